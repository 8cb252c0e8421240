/*
 * Checks where a figure's text is cut and which size and wrapping a given width leads to. Cutting
 * is tried on short literals and on one formatted amount of 20,000 digits. Fitting is plain
 * arithmetic on widths, so the cases are numbers and nothing is laid out.
 */
import { figureFloor, figureGroups, fitFigure } from './figure_groups';
import type { Amount } from './amount';
import { formatMinor } from './money';

describe('figureGroups', () => {
  test.each([
    ['$0.05', ['$0.05']],
    ['-$999.99', ['-$999.99']],
    ['-$1,000.00', ['-$1,', '000.00']],
    ['$1,000,000,000.00', ['$1,', '000,', '000,', '000.00']],
    [
      '-$12,345,678,901,234,567,890,123.45',
      ['-$12,', '345,', '678,', '901,', '234,', '567,', '890,', '123.45'],
    ],
    ['-9223372036854775808', ['-9223372036854775808']],
    ['', ['']],
  ])('%s', (text, pieces) => {
    expect(figureGroups(text)).toEqual(pieces);
  });

  test('the pieces of a formatted amount join back to it and never split a group', () => {
    // The cast skips parsing, which is fine for text already in normal form: one minus, then a
    // digit other than zero.
    const amount = formatMinor(`-${'9876543210'.repeat(2_000)}` as Amount);
    const pieces = figureGroups(amount);
    expect(pieces.join('')).toBe(amount);
    expect(pieces[0]).toMatch(/^-\$\d{1,3},$/);
    // No comma follows the last group, so its three digits stay joined to the cents.
    expect(pieces.at(-1)).toMatch(/^\d{3}\.\d{2}$/);
    for (const middle of pieces.slice(1, -1)) expect(middle).toMatch(/^\d{3},$/);
  });
});

describe('fitFigure', () => {
  test('the floor is 80 % of the size, or the caption size when that is larger', () => {
    expect(figureFloor(36, 13)).toBeCloseTo(28.8);
    expect(figureFloor(16, 13)).toBe(13);
    // A figure already smaller than the caption size does not shrink.
    expect(figureFloor(11.5, 13)).toBe(11.5);
  });

  // With a minimum of 13, a 36 figure has its floor at 28.8. Width 400 in 360 gives 36 × 0.9 =
  // 32.4, still one line; 500 in 399 gives 28.728, so the floor applies and the figure wraps.
  test.each([
    // natural, available, fontSize, breakable → fontSize, wrap
    ['fits: full size', 200, 250, 36, true, 36, false],
    ['a little too wide: shrinks on one line', 400, 360, 36, true, 32.4, false],
    ['just at the floor: still one line', 500, 400, 36, true, 28.8, false],
    ['past the floor: the floor, over lines', 500, 399, 36, true, 28.8, true],
    ['past the 13 px floor of a 16 px figure', 330, 113, 16, true, 13, true],
    ['a count has no comma: shrinks below the floor', 210, 105, 20, false, 10, false],
    ['not measured yet: full size', 500, 0, 16, true, 16, false],
  ])('%s', (_, natural, available, fontSize, breakable, size, wrap) => {
    const fit = fitFigure(natural, available, fontSize, 13, breakable);
    expect(fit.fontSize).toBeCloseTo(size);
    expect(fit.wrap).toBe(wrap);
  });
});
