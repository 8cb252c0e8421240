import { RowHeights, rowLayout, rowsBetween } from './row_heights';

const START = 16 + 300; // list padding and header
const GAP = 12;

const keyOf = (row: string) => row;

/** A key function that fails the test when called: the rows must be placed without keys. */
const keysNotNeeded = () => {
  throw new Error('a key was looked up');
};

test('rows are placed from their drawn heights, the undrawn at the mean of those', () => {
  const heights = new RowHeights(60);
  const rows = ['a', 'b', 'c', 'd'];
  // Nothing drawn yet: every row at the estimate, without a key looked up.
  expect(Array.from(heights.offsets(rows, keysNotNeeded, START, GAP))).toEqual([
    316, 388, 460, 532, 604,
  ]);

  heights.set('b', 108, rows, 1); // a name on two lines
  heights.set('a', 68, rows, 0);
  // Drawn from these very rows: placed by where they were drawn.
  const offsets = heights.offsets(rows, keysNotNeeded, START, GAP);
  // c and d were never drawn: the mean, 88.
  expect(Array.from(offsets)).toEqual([316, 396, 516, 616, 716]);
  expect(rowLayout(offsets, 1)).toEqual({ index: 1, offset: 396, length: 120 });
  expect(Array.from(heights.offsets([...rows], keyOf, START, GAP))).toEqual(Array.from(offsets));
});

test('a height is kept by key, so a filtered or refreshed list keeps what it measured', () => {
  const heights = new RowHeights(60);
  const all = ['a', 'b', 'c'];
  heights.set('a', 68, all, 0);
  heights.set('c', 140, all, 2);
  const filtered = ['c', 'a'];
  expect(Array.from(heights.offsets(filtered, keyOf, 0, 0))).toEqual([0, 140, 208]);

  // Rows drawn from two lists: each list is placed by key from then on, the first one too.
  heights.set('a', 100, filtered, 1);
  expect(Array.from(heights.offsets(filtered, keyOf, 0, 0))).toEqual([0, 140, 240]);
  expect(Array.from(heights.offsets(all, keyOf, 0, 0))).toEqual([0, 100, 220, 360]);
});

test.each([
  ['the same height again', 68, false],
  ['zero, from a page laid out hidden', 0, false],
  ['a new height', 90, true],
])('setting %s reports a change: %s', (_, height, changed) => {
  const heights = new RowHeights(60);
  heights.set('a', 68, ['a'], 0);
  expect(heights.set('a', height, ['a'], 0)).toBe(changed);
  expect(heights.typical()).toBe(changed ? height : 68);
});

test('once rows are drawn below undrawn ones, measuring more moves no row below those', () => {
  const heights = new RowHeights(60);
  const rows = Array.from({ length: 10_000 }, (_, index) => `row ${index}`);
  // Drawn from the top down: the mean follows them.
  heights.set('row 0', 70, rows, 0);
  heights.set('row 1', 90, rows, 1);
  expect(heights.typical()).toBe(80);
  // Far down, as after a jump to the end: rows there are placed, the rows above them estimated.
  // (Rows a few screens down still count as drawn with the first ones, in any order.)
  heights.set('row 9990', 120, rows, 9990);
  const before = heights.offsets(rows, keyOf, 0, 0)[9990];
  expect(before).toBe(70 + 90 + 9988 * 80);
  // Rows beside it come out taller than the mean; where it sits stays.
  for (let index = 9991; index < 10_000; index++) heights.set(`row ${index}`, 150, rows, index);
  expect(heights.typical()).toBe(80);
  const after = heights.offsets(rows, keyOf, 0, 0);
  expect(after[9990]).toBe(before);
  // Only rows drawn above it move it, by what they differ from the estimate.
  heights.set('row 9989', 100, rows, 9989);
  expect(heights.offsets(rows, keyOf, 0, 0)[9990]).toBe(before + 20);
});

test('a refreshed list drawn first far down keeps the estimate; a filter drawn from its top does not', () => {
  const names = Array.from({ length: 1_000 }, (_, index) => `row ${index}`);
  const heights = new RowHeights(60);
  heights.set('row 0', 80, names, 0);
  heights.set('row 900', 200, [...names], 900);
  expect(heights.typical()).toBe(80);

  const filtered = new RowHeights(60);
  filtered.set('row 0', 80, names, 0);
  filtered.set('row 900', 120, ['row 900'], 0);
  expect(filtered.typical()).toBe(100);
});

test.each([
  ['the first rows', 0, 100, [0, 1]],
  ['a window inside one row', 10, 20, [0, 0]],
  ['from a row on its first pixel', 72, 200, [1, 2]],
  ['up to the last row and past the end', 150, 10_000, [2, 3]],
  ['past the end', 400, 500, [3, 3]],
])('rowsBetween: %s', (_, top, bottom, expected) => {
  // Rows at 0, 72, 144 and 216, the list ending at 288.
  const offsets = Float64Array.from([0, 72, 144, 216, 288]);
  expect(rowsBetween(offsets, top, bottom)).toEqual(expected);
});

test('rowsBetween: no rows', () => {
  expect(rowsBetween(Float64Array.from([16]), 0, 500)).toBeNull();
});
