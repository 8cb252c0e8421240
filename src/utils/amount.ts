/**
 * An amount in minor units, of any number of digits, held as its decimal text: "-" first when
 * negative, no leading zeros, zero as "0". Phones run Hermes, whose BigInt stops at 64 Ki bits
 * (about 19,700 digits), and the screens only group digits and take one difference, so text
 * serves where a BigInt would fail. A decoded amount is usually the document's own string, kept
 * as it is.
 */
declare const amountBrand: unique symbol;
export type Amount = string & { readonly [amountBrand]: true };

const MINUS = 0x2d;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;

export const ZERO_AMOUNT = '0' as Amount;

/** A decimal integer ("-" allowed, leading zeros too) as an amount, or null for anything else. */
export function parseAmount(text: string): Amount | null {
  const length = text.length;
  const start = length > 0 && text.charCodeAt(0) === MINUS ? 1 : 0;
  if (start === length) return null;
  // A loop rather than a pattern: amounts are short, and Hermes runs this faster.
  for (let i = start; i < length; i++) {
    const c = text.charCodeAt(i);
    if (c < DIGIT_0 || c > DIGIT_9) return null;
  }
  if (text.charCodeAt(start) !== DIGIT_0) return text as Amount;
  let first = start;
  while (first < length - 1 && text.charCodeAt(first) === DIGIT_0) first++;
  const magnitude = text.slice(first);
  // Zero has no sign: "-0" and "-000" are zero.
  return (start === 0 || magnitude === '0' ? magnitude : `-${magnitude}`) as Amount;
}

export function isNegativeAmount(amount: Amount): boolean {
  return amount.charCodeAt(0) === MINUS;
}

export function absoluteAmount(amount: Amount): Amount {
  return isNegativeAmount(amount) ? (amount.slice(1) as Amount) : amount;
}

/** `a` minus `b`, exact at any length. */
export function amountDifference(a: Amount, b: Amount): Amount {
  const aNegative = isNegativeAmount(a);
  const bNegative = isNegativeAmount(b);
  const aDigits = aNegative ? a.slice(1) : a;
  const bDigits = bNegative ? b.slice(1) : b;
  // Opposite signs: the magnitudes add up, under a's sign.
  if (aNegative !== bNegative) return signed(aNegative, addDigits(aDigits, bDigits));
  const order = compareDigits(aDigits, bDigits);
  if (order === 0) return ZERO_AMOUNT;
  return order > 0
    ? signed(aNegative, subtractDigits(aDigits, bDigits))
    : signed(!aNegative, subtractDigits(bDigits, aDigits));
}

function signed(negative: boolean, digits: string): Amount {
  return (negative && digits !== '0' ? `-${digits}` : digits) as Amount;
}

/** Digit strings without leading zeros, compared as numbers. */
function compareDigits(x: string, y: string): number {
  if (x.length !== y.length) return x.length - y.length;
  return x === y ? 0 : x > y ? 1 : -1;
}

// Fifteen digits at a time: a sum or difference of two such chunks stays exact as a double.
const CHUNK = 15;
const CHUNK_BASE = 1e15;

/** The chunk of `digits` that ends `fromEnd` digits before its end, as a number. */
function chunkAt(digits: string, fromEnd: number): number {
  const end = digits.length - fromEnd;
  return end <= 0 ? 0 : Number(digits.slice(Math.max(0, end - CHUNK), end));
}

function addDigits(x: string, y: string): string {
  const chunks: string[] = [];
  let carry = 0;
  for (let fromEnd = 0; fromEnd < x.length || fromEnd < y.length; fromEnd += CHUNK) {
    let sum = chunkAt(x, fromEnd) + chunkAt(y, fromEnd) + carry;
    carry = sum >= CHUNK_BASE ? 1 : 0;
    if (carry === 1) sum -= CHUNK_BASE;
    chunks.push(String(sum));
  }
  if (carry === 1) chunks.push('1');
  return joinChunks(chunks);
}

/** `x` minus `y`, where `x` is the larger. */
function subtractDigits(x: string, y: string): string {
  const chunks: string[] = [];
  let borrow = 0;
  for (let fromEnd = 0; fromEnd < x.length; fromEnd += CHUNK) {
    let difference = chunkAt(x, fromEnd) - chunkAt(y, fromEnd) - borrow;
    borrow = difference < 0 ? 1 : 0;
    if (borrow === 1) difference += CHUNK_BASE;
    chunks.push(String(difference));
  }
  while (chunks.length > 1 && chunks[chunks.length - 1] === '0') chunks.pop();
  return joinChunks(chunks);
}

/** Chunks from the lowest, most significant last, as digits without leading zeros. */
function joinChunks(chunks: string[]): string {
  let text = chunks[chunks.length - 1];
  for (let i = chunks.length - 2; i >= 0; i--) text += chunks[i].padStart(CHUNK, '0');
  return text;
}
