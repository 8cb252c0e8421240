/*
 * Checks the tab each key leads to in a row of five: ArrowLeft from 0 gives (0 - 1 + 5) % 5 = 4.
 */
import { tabAfterKey } from './tab_keys';

test.each([
  ['ArrowRight', 0, 1],
  ['ArrowRight', 4, 0],
  ['ArrowLeft', 2, 1],
  ['ArrowLeft', 0, 4],
  ['Home', 3, 0],
  ['End', 1, 4],
  ['ArrowUp', 2, null],
  ['Tab', 2, null],
  [' ', 2, null],
])('%s on tab %i of five goes to %p', (key, current, expected) => {
  expect(tabAfterKey(key, current, 5)).toBe(expected);
});
