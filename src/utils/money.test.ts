/*
 * Checks the dollar text of minor-unit amounts and the wording of elapsed time. Amounts are parsed
 * and then formatted; chosen cases have literal results, and the rest are compared with a separate
 * grouping by regular expression. The time cases run against a clock held at one instant, so each
 * boundary between units can be hit exactly.
 */
import { useHermesBigIntCap } from '../testing/hermes_bigint_cap';
import { parseAmount, type Amount } from './amount';
import { formatMinor, formatRelativeTime } from './money';

function amount(text: string): Amount {
  const parsed = parseAmount(text);
  if (parsed === null) throw new Error(`not an amount: ${text}`);
  return parsed;
}

/** The grouping by the thousands pattern itself, for texts of digits. */
function byPattern(digits: string): string {
  // Padding to three keeps a digit before the point: "5" becomes "005", then "0" and "05".
  const padded = digits.padStart(3, '0');
  // A comma goes wherever a multiple of three digits remains, and `\B` keeps one from landing
  // before the first digit.
  const integer = padded.slice(0, -2).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `$${integer}.${padded.slice(-2)}`;
}

describe('formatMinor', () => {
  test.each([
    ['0', '$0.00'],
    ['5', '$0.05'],
    ['-5', '-$0.05'],
    ['-1', '-$0.01'],
    ['99', '$0.99'],
    ['100', '$1.00'],
    ['-100', '-$1.00'],
    ['1000', '$10.00'],
    ['-99999', '-$999.99'],
    ['123456', '$1,234.56'],
    ['-100000', '-$1,000.00'],
    ['123456789', '$1,234,567.89'],
    ['100000000000', '$1,000,000,000.00'],
    ['1234567890123456789012345', '$12,345,678,901,234,567,890,123.45'],
    // As decoded from the document's text: zero has no sign, leading zeros go.
    ['-0', '$0.00'],
    ['-000', '$0.00'],
    ['007', '$0.07'],
    ['-00123456', '-$1,234.56'],
  ])('%p → %s', (text, formatted) => {
    expect(formatMinor(amount(text))).toBe(formatted);
  });

  // Every prefix starts with 9, so parsing strips nothing and the pattern can work on the same
  // text.
  test('groups every length of integer part as the thousands pattern does, sign included', () => {
    const digits = '98765432109876543210987654321098765432';
    for (let length = 1; length <= digits.length; length++) {
      const text = digits.slice(0, length);
      expect(formatMinor(amount(text))).toBe(byPattern(text));
      expect(formatMinor(amount(`-${text}`))).toBe(`-${byPattern(text)}`);
    }
  });

  describe("past the phones' BigInt limit", () => {
    useHermesBigIntCap();

    // The last three lengths leave 19,998, 19,999 and 20,000 integer digits, so the first group
    // has three, one and two digits.
    test.each([19_729, 20_000, 20_001, 20_002])('%p digits format exactly', (length) => {
      const text = '1234567890'.repeat(2001).slice(0, length);
      expect(formatMinor(amount(text))).toBe(byPattern(text));
      expect(formatMinor(amount(`-${text}`))).toBe(`-${byPattern(text)}`);
    });
  });
});

describe('formatRelativeTime', () => {
  // A constant, because the table below is built before `beforeEach` sets the clock.
  const now = new Date('2026-03-10T12:00:00.000Z');
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(now);
  });
  // Puts the real clock back, so the fixed time does not reach later tests.
  afterEach(() => jest.useRealTimers());

  // A negative argument gives a time ahead of the clock, as the "in the future" row uses.
  const before = (ms: number) => new Date(now.getTime() - ms);
  const s = 1000;
  const min = 60 * s;
  const hr = 60 * min;

  // Units are cut off, not rounded: 47 hr 59 min is still "1 day ago", and the plural starts at
  // exactly 48 hr.
  test.each([
    ['none', null, 'no activity yet'],
    ['now', before(0), 'just now'],
    ['59.999 s', before(60 * s - 1), 'just now'],
    ['in the future', before(-5 * hr), 'just now'],
    ['60 s', before(60 * s), '1 min ago'],
    ['1 min 59 s', before(min + 59 * s), '1 min ago'],
    ['59 min 59 s', before(59 * min + 59 * s), '59 min ago'],
    ['60 min', before(60 * min), '1 hr ago'],
    ['23 hr 59 min', before(23 * hr + 59 * min), '23 hr ago'],
    ['24 hr', before(24 * hr), '1 day ago'],
    ['47 hr 59 min', before(47 * hr + 59 * min), '1 day ago'],
    ['48 hr', before(48 * hr), '2 days ago'],
    ['1000 days', before(1000 * 24 * hr), '1000 days ago'],
  ])('%s', (_label, t, text) => {
    expect(formatRelativeTime(t)).toBe(text);
  });

  // The same `t` is 30 s old at first and 2 hr 30 s old once the clock moves.
  test('reads the clock on every call', () => {
    const t = before(30 * s);
    expect(formatRelativeTime(t)).toBe('just now');
    jest.setSystemTime(now.getTime() + 2 * hr);
    expect(formatRelativeTime(t)).toBe('2 hr ago');
  });
});
