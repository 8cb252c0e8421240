import { RowHeights, rowLayout } from './row_heights';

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
