import { absoluteAmount, isNegativeAmount, type Amount } from './amount';

/** Minor units as dollars: "$1,234.56", "-$0.05". Exact for any number of digits. */
export function formatMinor(amount: Amount): string {
  const sign = isNegativeAmount(amount) ? '-' : '';
  const digits = absoluteAmount(amount).padStart(3, '0');
  return `${sign}$${grouped(digits.slice(0, -2))}.${digits.slice(-2)}`;
}

/** A whole count with thousands separators: "10,000". */
export function formatCount(count: number | bigint): string {
  const digits = String(count);
  return digits.startsWith('-') ? `-${grouped(digits.slice(1))}` : grouped(digits);
}

/** "1234567" → "1,234,567", by slicing: linear in the number of digits. */
function grouped(integer: string): string {
  const head = integer.length % 3 || 3;
  const groups = [integer.slice(0, head)];
  for (let i = head; i < integer.length; i += 3) groups.push(integer.slice(i, i + 3));
  return groups.join(',');
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** Time since `t` against the device clock, read on every call. */
export function formatRelativeTime(t: Date | null): string {
  if (t === null) return 'no activity yet';
  const elapsedMs = Date.now() - t.getTime();
  const minutes = Math.trunc(elapsedMs / MINUTE_MS);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.trunc(elapsedMs / HOUR_MS);
  if (hours < 24) return `${hours} hr ago`;
  const days = Math.trunc(elapsedMs / DAY_MS);
  return `${days} day${days === 1 ? '' : 's'} ago`;
}
