/*
 * Checks amounts held as decimal text: parsing to one normal form, sign and magnitude, and exact
 * subtraction. Random operands of up to about 50 digits are compared with BigInt arithmetic, while
 * operands of some 20,000 digits have their results spelled out as strings. Inputs to the
 * subtraction pass through the parser first, because it expects text without leading zeros.
 */
import * as fc from 'fast-check';

import { uncappedBigInt, useHermesBigIntCap } from '../testing/hermes_bigint_cap';
import {
  absoluteAmount,
  amountDifference,
  isNegativeAmount,
  parseAmount,
  ZERO_AMOUNT,
  type Amount,
} from './amount';

/**
 * Throws on refused text, so a mistyped fixture fails here instead of reaching the tested function
 * as null.
 */
function amount(text: string): Amount {
  const parsed = parseAmount(text);
  if (parsed === null) throw new Error(`not an amount: ${text}`);
  return parsed;
}

test.each([
  ['0', '0'],
  ['-0', '0'],
  ['000', '0'],
  ['-000', '0'],
  ['007', '7'],
  ['-007', '-7'],
  ['100', '100'],
  ['-100', '-100'],
  ['123456789012345678901234567890', '123456789012345678901234567890'],
])('parseAmount(%p) is %p', (text, held) => {
  expect(parseAmount(text)).toBe(held);
});

// Only ASCII digits pass: the Arabic-Indic three is a digit to Unicode but outside the accepted
// codes.
test.each(['', '-', '--5', '+5', ' 5', '5 ', '5.0', '1e3', '0x10', '٣', '5-', '-5a'])(
  'parseAmount(%p) refuses it',
  (text) => {
    expect(parseAmount(text)).toBeNull();
  },
);

test('sign and absolute value', () => {
  expect([ZERO_AMOUNT, amount('-0'), amount('5'), amount('-5')].map(isNegativeAmount)).toEqual([
    false,
    false,
    false,
    true,
  ]);
  expect(absoluteAmount(amount('-123'))).toBe('123');
  expect(absoluteAmount(amount('123'))).toBe('123');
});

describe('amountDifference', () => {
  // A BigInt prints without leading zeros or a signed zero, which is the amounts' own form, so the
  // texts can be compared directly.
  const exact = (a: string, b: string) =>
    String(uncappedBigInt(a) - uncappedBigInt(b)) as unknown as Amount;

  test('is exact for amounts of either sign and any length, around the 15-digit chunks', () => {
    // Runs of nines and powers of ten carry and borrow across every chunk.
    const edgy = fc
      .tuple(
        fc.constantFrom('-', ''),
        fc.constantFrom('9', '0', '1'),
        fc.oneof(fc.integer({ min: 1, max: 48 }), fc.constantFrom(15, 16, 30, 31, 45, 46)),
        fc.bigInt({ min: -99n, max: 99n }),
      )
      .map(([sign, digit, length, tail]) => {
        // Digit 0 stands for a power of ten: length 16 gives 1 and fifteen zeros, the smallest
        // number that needs a second chunk.
        const text = `${sign}${digit === '0' ? '1' + '0'.repeat(length - 1) : digit.repeat(length)}`;
        return String(uncappedBigInt(text) + tail);
      });
    const any = fc.oneof(
      fc.bigInt({ min: -(10n ** 50n), max: 10n ** 50n }).map(String),
      fc.bigInt({ min: -(10n ** 16n), max: 10n ** 16n }).map(String),
      edgy,
    );
    fc.assert(
      fc.property(any, any, (a, b) => {
        expect(amountDifference(amount(a), amount(b))).toBe(exact(a, b));
      }),
      { numRuns: 2000 },
    );
  });

  // In the fifth row the low chunk is 0 - 1, which borrows and becomes 999999999999999; the high
  // chunk is 1 - 0 - 1 = 0 and is dropped.
  test.each([
    ['5', '5', '0'],
    ['-5', '-5', '0'],
    ['0', '5', '-5'],
    ['5', '0', '5'],
    ['1000000000000000', '1', '999999999999999'],
    ['-1000000000000000', '-1', '-999999999999999'],
    ['999999999999999', '-1', '1000000000000000'],
  ])('%p minus %p is %p', (a, b, difference) => {
    expect(amountDifference(amount(a), amount(b))).toBe(difference);
  });

  describe("past the phones' BigInt limit", () => {
    useHermesBigIntCap();

    // The last row is 5 minus 20,000 nines: the magnitudes subtract the other way round, 9 - 5
    // leaves a final 4, and the sign turns negative.
    test.each([
      ['9'.repeat(19_729), '1' + '0'.repeat(19_728), '8' + '9'.repeat(19_728)],
      ['1' + '0'.repeat(20_000), '1', '9'.repeat(20_000)],
      ['-' + '9'.repeat(20_000), '1', '-1' + '0'.repeat(20_000)],
      ['1234567890'.repeat(2000), '1234567890'.repeat(2000), '0'],
      ['5', '9'.repeat(20_000), '-' + '9'.repeat(19_999) + '4'],
    ])('a long difference: %#', (a, b, difference) => {
      expect(amountDifference(amount(a), amount(b))).toBe(difference);
    });
  });
});
