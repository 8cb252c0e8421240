import { RowHeights, rowLayout } from './row_heights';

const START = 16 + 300; // list padding and header
const GAP = 12;

test('rows are placed from their drawn heights, the undrawn at the mean of those', () => {
  const heights = new RowHeights(60);
  const keys = ['a', 'b', 'c', 'd'];
  // Nothing drawn yet: every row at the estimate.
  expect(Array.from(heights.offsets(keys, START, GAP))).toEqual([316, 388, 460, 532, 604]);

  heights.set('a', 68);
  heights.set('b', 108); // a name on two lines
  const offsets = heights.offsets(keys, START, GAP);
  // c and d were never drawn: the mean, 88.
  expect(Array.from(offsets)).toEqual([316, 396, 516, 616, 716]);
  expect(rowLayout(offsets, 1)).toEqual({ index: 1, offset: 396, length: 120 });
});

test('a height is kept by key, so a filtered or refreshed list keeps what it measured', () => {
  const heights = new RowHeights(60);
  heights.set('a', 68);
  heights.set('c', 140);
  expect(Array.from(heights.offsets(['c', 'a'], 0, 0))).toEqual([0, 140, 208]);
});

test.each([
  ['the same height again', 68, false],
  ['zero, from a page laid out hidden', 0, false],
  ['a new height', 90, true],
])('setting %s reports a change: %s', (_, height, changed) => {
  const heights = new RowHeights(60);
  heights.set('a', 68);
  expect(heights.set('a', height)).toBe(changed);
  expect(heights.typical()).toBe(changed ? height : 68);
});
