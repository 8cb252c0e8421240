/**
 * Strict readers for the fields of a JSON document. One bad value fails the whole document with
 * a DecodeError naming where it is, e.g. "branches[3].isStale: expected a boolean". The values
 * come from the strict reader or from JSON.parse (see document_json.ts) and read the same.
 */
import * as decodeError from './decode_error';
import * as documentJson from './document_json';
import type { ParsedObject, ParsedValue } from './document_json';
import * as json from './json';
import * as timestamp from './timestamp';
import * as amounts from '../utils/amount';
import type { Amount } from '../utils/amount';

// Copied, not imported by name: see char_codes.ts.
const { DecodeError } = decodeError;
const { EXACT_NUMBER_LIMIT, noteCountKey, WrittenFormNeeded } = documentJson;
const { JsonNumber } = json;
const { parseTimestamp } = timestamp;
const { parseAmount } = amounts;
const { hasOwn } = Object;

// A module of its own, so that the sign-in page throws it without loading the decoders.
export { DecodeError } from './decode_error';

// Paths are put together only while an error travels up, so decoding a good document builds
// no path strings at all.
function withPrefix(error: unknown, prefix: string): unknown {
  if (!(error instanceof DecodeError)) return error;
  const inner = error.path;
  return new DecodeError(inner === '' ? prefix : `${prefix}.${inner}`, error.fault);
}

function isObject(value: ParsedValue): value is ParsedObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}

export function requireObject(value: ParsedValue): ParsedObject {
  if (!isObject(value)) throw new DecodeError('', 'expected an object');
  return value;
}

/** The value under a key, or undefined for a key that is missing or null. */
function present(obj: ParsedObject, key: string): ParsedValue | undefined {
  const value = obj[key];
  // JSON.parse's objects inherit from Object.prototype: only the document's own keys count.
  return value === null || value === undefined || !hasOwn(obj, key) ? undefined : value;
}

function required(obj: ParsedObject, key: string): ParsedValue {
  const value = present(obj, key);
  if (value === undefined) throw new DecodeError(key, 'missing');
  return value;
}

/** An amount string as `readAmount` reads it, or null for anything it would not take. */
export function amountOrNull(value: ParsedValue | undefined): Amount | null {
  return typeof value === 'string' ? parseAmount(value) : null;
}

function toAmount(value: ParsedValue, key: string): Amount {
  if (typeof value !== 'string') throw new DecodeError(key, 'expected an amount string');
  const amount = parseAmount(value);
  if (amount === null) throw new DecodeError(key, 'expected a decimal integer');
  return amount;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER_LITERAL = /^-?(0|[1-9][0-9]*)$/;
// Up to 15 characters a decimal integer is exact as a double, and BigInt takes a number in a
// fraction of the time it takes to read digits.
const EXACT_AS_DOUBLE = 15;
// "-9223372036854775808" is the longest literal in range. A longer one is refused unread, so no
// BigInt is built of it (Hermes throws a RangeError past 64 Ki bits).
const INT64_LONGEST = 20;

/**
 * A count from JSON.parse, or null for one that may not be the number written: too long to be
 * exact, or not an integer (which the strict reader then refuses). One written "3.0" or "3e0"
 * reads as 3 here: the text is checked under the key after the read (see document_json.ts).
 */
export function exactCountOrNull(value: number): bigint | null {
  return value < EXACT_NUMBER_LIMIT && value > -EXACT_NUMBER_LIMIT && value % 1 === 0
    ? BigInt(value)
    : null;
}

function toCount(value: ParsedValue, key: string): bigint {
  if (typeof value === 'number') {
    noteCountKey(key);
    const count = exactCountOrNull(value);
    if (count === null) throw new WrittenFormNeeded();
    return count;
  }
  if (!(value instanceof JsonNumber) || !INTEGER_LITERAL.test(value.text)) {
    throw new DecodeError(key, 'expected an integer number');
  }
  const text = value.text;
  if (text.length > INT64_LONGEST) throw new DecodeError(key, 'expected a 64-bit integer');
  const count = text.length <= EXACT_AS_DOUBLE ? BigInt(Number(text)) : BigInt(text);
  // Eighteen characters or fewer (sign included) always fit in 64 bits.
  if (text.length > 18 && (count < INT64_MIN || count > INT64_MAX)) {
    throw new DecodeError(key, 'expected a 64-bit integer');
  }
  return count;
}

function toTimestamp(value: ParsedValue, key: string): Date {
  if (typeof value !== 'string') throw new DecodeError(key, 'expected a timestamp string');
  const timestamp = parseTimestamp(value);
  if (timestamp === null) throw new DecodeError(key, 'expected an ISO-8601 date and time');
  return timestamp;
}

function toText(value: ParsedValue, key: string): string {
  if (typeof value !== 'string') throw new DecodeError(key, 'expected a string');
  return value;
}

export function readAmount(obj: ParsedObject, key: string): Amount {
  return toAmount(required(obj, key), key);
}

export function readOptionalAmount(obj: ParsedObject, key: string): Amount | null {
  const value = present(obj, key);
  return value === undefined ? null : toAmount(value, key);
}

export function readCount(obj: ParsedObject, key: string): bigint {
  return toCount(required(obj, key), key);
}

export function readTimestamp(obj: ParsedObject, key: string): Date {
  return toTimestamp(required(obj, key), key);
}

export function readOptionalTimestamp(obj: ParsedObject, key: string): Date | null {
  const value = present(obj, key);
  return value === undefined ? null : toTimestamp(value, key);
}

/** The text of an optional timestamp, once it is known to read as one. */
export function readOptionalTimestampText(obj: ParsedObject, key: string): string | null {
  const value = present(obj, key);
  if (value === undefined) return null;
  toTimestamp(value, key);
  return value as string;
}

export function readText(obj: ParsedObject, key: string): string {
  return toText(required(obj, key), key);
}

export function readOptionalText(obj: ParsedObject, key: string): string | null {
  const value = present(obj, key);
  return value === undefined ? null : toText(value, key);
}

export function readFlag(obj: ParsedObject, key: string): boolean {
  const value = required(obj, key);
  if (typeof value !== 'boolean') throw new DecodeError(key, 'expected a boolean');
  return value;
}

export function readObject<T>(
  obj: ParsedObject,
  key: string,
  decode: (value: ParsedObject) => T,
): T {
  const value = required(obj, key);
  if (!isObject(value)) throw new DecodeError(key, 'expected an object');
  try {
    return decode(value);
  } catch (error) {
    throw withPrefix(error, key);
  }
}

/**
 * Decodes each element with a record decoder, which says when an element is not an object;
 * `prefix` names the list in a fault's path.
 */
export function decodeElements<T>(
  elements: ParsedValue[],
  prefix: string,
  decode: (value: ParsedValue) => T,
): T[] {
  const result: T[] = new Array(elements.length);
  for (let i = 0; i < elements.length; i++) {
    try {
      result[i] = decode(elements[i]);
    } catch (error) {
      throw withPrefix(error, `${prefix}[${i}]`);
    }
  }
  return result;
}

/**
 * `usualList`, when given, may read the whole list at once, or return null to leave it to
 * `decode` element by element; it must end in the same records where it reads one.
 */
export function readList<T>(
  obj: ParsedObject,
  key: string,
  decode: (value: ParsedValue) => T,
  usualList?: (elements: readonly ParsedValue[]) => T[] | null,
): readonly T[] {
  const value = required(obj, key);
  if (!Array.isArray(value)) throw new DecodeError(key, 'expected an array');
  return Object.freeze(usualList?.(value) ?? decodeElements(value, key, decode));
}

// A record may drop a field it does not show, yet a broken one still fails the document:
// these read a field only to check it.

export function checkText(obj: ParsedObject, key: string): void {
  readText(obj, key);
}

export function checkOptionalTimestamp(obj: ParsedObject, key: string): void {
  readOptionalTimestamp(obj, key);
}

export function checkList(
  obj: ParsedObject,
  key: string,
  decode: (value: ParsedValue) => unknown,
): void {
  readList(obj, key, decode);
}
