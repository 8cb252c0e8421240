/*
 * Pins the exact text of the money and relative-time formatters, mostly through tables of inputs
 * placed on either side of each boundary. Amounts are bigints in minor units, so the long cases
 * would expose any detour through floating point. The relative-time cases run against a frozen
 * clock, since the formatter reads the current time itself.
 */
import { formatMinor, formatRelativeTime } from './money';

describe('formatMinor', () => {
  test.each([
    [0n, '$0.00'],
    [5n, '$0.05'],
    [-5n, '-$0.05'],
    [-1n, '-$0.01'],
    [99n, '$0.99'],
    [100n, '$1.00'],
    [-100n, '-$1.00'],
    [1000n, '$10.00'],
    [-99999n, '-$999.99'],
    [123456n, '$1,234.56'],
    [-100000n, '-$1,000.00'],
    [123456789n, '$1,234,567.89'],
    [100000000000n, '$1,000,000,000.00'],
    [1234567890123456789012345n, '$12,345,678,901,234,567,890,123.45'],
  ])('%p → %s', (amount, text) => {
    expect(formatMinor(amount)).toBe(text);
  });

  // Takes every prefix of the 38 digits, so the leading group is one, two and three digits long at
  // many sizes. The regular expression is an independent reference for the slicing in
  // `formatMinor`.
  test('groups every length of integer part as the thousands pattern does, sign included', () => {
    const digits = '98765432109876543210987654321098765432';
    for (let length = 1; length <= digits.length; length++) {
      const amount = BigInt(digits.slice(0, length));
      // A single digit needs two leading zeros: 9 becomes "009", which splits into "0" and "09"
      // and reads $0.09.
      const padded = String(amount).padStart(3, '0');
      const integer = padded.slice(0, -2).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
      expect(formatMinor(amount)).toBe(`$${integer}.${padded.slice(-2)}`);
      expect(formatMinor(-amount)).toBe(`-$${integer}.${padded.slice(-2)}`);
    }
  });
});

describe('formatRelativeTime', () => {
  const now = new Date('2026-03-10T12:00:00.000Z');
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(now);
  });
  afterEach(() => jest.useRealTimers());

  // A negative argument gives a time ahead of the frozen clock.
  const before = (ms: number) => new Date(now.getTime() - ms);
  const s = 1000;
  const min = 60 * s;
  const hr = 60 * min;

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

  test('reads the clock on every call', () => {
    const t = before(30 * s);
    expect(formatRelativeTime(t)).toBe('just now');
    // The same date is now 2 hours and 30 seconds old, which truncates to 2 hr.
    jest.setSystemTime(now.getTime() + 2 * hr);
    expect(formatRelativeTime(t)).toBe('2 hr ago');
  });
});
