/**
 * The owner records and their strict decoders. One bad value fails the whole document with a
 * DecodeError naming where it is, e.g. "branches[3].isStale: expected a boolean".
 */
import { isJsonObject, JsonNumber, type JsonObject, type JsonValue } from './json';

export class DecodeError extends Error {
  constructor(
    /** Where the fault is, e.g. "till.sessions[0].openedAt"; empty for the document itself. */
    readonly path: string,
    readonly fault: string,
  ) {
    super(path === '' ? fault : `${path}: ${fault}`);
    this.name = 'DecodeError';
  }
}

// Paths are put together only while an error travels up, so decoding a good document builds
// no path strings at all.
function withPrefix(error: unknown, prefix: string): unknown {
  if (!(error instanceof DecodeError)) return error;
  const inner = error.path;
  return new DecodeError(inner === '' ? prefix : `${prefix}.${inner}`, error.fault);
}

function requireObject(value: JsonValue): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError('', 'expected an object');
  return value;
}

/** The value under a key, or undefined for a key that is missing or null. */
function present(obj: JsonObject, key: string): JsonValue | undefined {
  const value = obj[key];
  return value === null ? undefined : value;
}

function required(obj: JsonObject, key: string): JsonValue {
  const value = present(obj, key);
  if (value === undefined) throw new DecodeError(key, 'missing');
  return value;
}

const DECIMAL_INTEGER = /^-?[0-9]+$/;

function toAmount(value: JsonValue, key: string): bigint {
  if (typeof value !== 'string') throw new DecodeError(key, 'expected an amount string');
  if (!DECIMAL_INTEGER.test(value)) throw new DecodeError(key, 'expected a decimal integer');
  return BigInt(value);
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER_LITERAL = /^-?(0|[1-9][0-9]*)$/;

function toCount(value: JsonValue, key: string): bigint {
  if (!(value instanceof JsonNumber) || !INTEGER_LITERAL.test(value.text)) {
    throw new DecodeError(key, 'expected an integer number');
  }
  const count = BigInt(value.text);
  if (count < INT64_MIN || count > INT64_MAX) {
    throw new DecodeError(key, 'expected a 64-bit integer');
  }
  return count;
}

function toTimestamp(value: JsonValue, key: string): Date {
  if (typeof value !== 'string') throw new DecodeError(key, 'expected a timestamp string');
  const timestamp = parseTimestamp(value);
  if (timestamp === null) throw new DecodeError(key, 'expected an ISO-8601 date and time');
  return timestamp;
}

function toText(value: JsonValue, key: string): string {
  if (typeof value !== 'string') throw new DecodeError(key, 'expected a string');
  return value;
}

function readAmount(obj: JsonObject, key: string): bigint {
  return toAmount(required(obj, key), key);
}

function readOptionalAmount(obj: JsonObject, key: string): bigint | null {
  const value = present(obj, key);
  return value === undefined ? null : toAmount(value, key);
}

function readCount(obj: JsonObject, key: string): bigint {
  return toCount(required(obj, key), key);
}

function readTimestamp(obj: JsonObject, key: string): Date {
  return toTimestamp(required(obj, key), key);
}

function readOptionalTimestamp(obj: JsonObject, key: string): Date | null {
  const value = present(obj, key);
  return value === undefined ? null : toTimestamp(value, key);
}

function readText(obj: JsonObject, key: string): string {
  return toText(required(obj, key), key);
}

function readOptionalText(obj: JsonObject, key: string): string | null {
  const value = present(obj, key);
  return value === undefined ? null : toText(value, key);
}

function readFlag(obj: JsonObject, key: string): boolean {
  const value = required(obj, key);
  if (typeof value !== 'boolean') throw new DecodeError(key, 'expected a boolean');
  return value;
}

function readObject<T>(obj: JsonObject, key: string, decode: (value: JsonObject) => T): T {
  const value = required(obj, key);
  if (!isJsonObject(value)) throw new DecodeError(key, 'expected an object');
  try {
    return decode(value);
  } catch (error) {
    throw withPrefix(error, key);
  }
}

function decodeElements<T>(
  elements: JsonValue[],
  prefix: string,
  decode: (value: JsonValue) => T,
): T[] {
  const result: T[] = new Array(elements.length);
  for (let i = 0; i < elements.length; i++) {
    const element = elements[i];
    if (!isJsonObject(element)) throw new DecodeError(`${prefix}[${i}]`, 'expected an object');
    try {
      result[i] = decode(element);
    } catch (error) {
      throw withPrefix(error, `${prefix}[${i}]`);
    }
  }
  return result;
}

function readList<T>(obj: JsonObject, key: string, decode: (value: JsonValue) => T): readonly T[] {
  const value = required(obj, key);
  if (!Array.isArray(value)) throw new DecodeError(key, 'expected an array');
  return Object.freeze(decodeElements(value, key, decode));
}

/** The `GET /owner/wallets` document: an array of wallet objects, in document order. */
export function decodeWalletList(value: JsonValue): Wallet[] {
  if (!Array.isArray(value)) throw new DecodeError('', 'expected an array');
  return decodeElements(value, '', Wallet.fromJson);
}

export class Wallet {
  private constructor(
    readonly label: string,
    readonly walletType: string,
    /** Null when the wallet is tied to no branch. */
    readonly branchId: string | null,
    readonly balanceBaseMinor: bigint,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: JsonValue): Wallet {
    const obj = requireObject(value);
    readText(obj, 'id');
    return new Wallet(
      readText(obj, 'label'),
      readText(obj, 'walletType'),
      readOptionalText(obj, 'branchId'),
      readAmount(obj, 'balanceBaseMinor'),
    );
  }
}

export class BranchStatus {
  private constructor(
    readonly branchId: string,
    readonly name: string,
    /** Tills open now. */
    readonly openSessionCount: bigint,
    /** Till sessions with a drawer variance. */
    readonly varianceSessionCount: bigint,
    readonly lastActivityAt: Date | null,
    /** The branch's point of sale has stopped syncing. */
    readonly isStale: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: JsonValue): BranchStatus {
    const obj = requireObject(value);
    return new BranchStatus(
      readText(obj, 'branchId'),
      readText(obj, 'name'),
      readCount(obj, 'openSessionCount'),
      readCount(obj, 'varianceSessionCount'),
      readOptionalTimestamp(obj, 'lastActivityAt'),
      readFlag(obj, 'isStale'),
    );
  }
}

export class Pulse {
  private constructor(
    readonly totalCashBaseMinor: bigint,
    readonly wallets: readonly Wallet[],
    readonly salesTodayMinor: bigint,
    readonly salesYesterdayMinor: bigint,
    readonly branches: readonly BranchStatus[],
    readonly fiscalFailureCount: bigint,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: JsonValue): Pulse {
    const obj = requireObject(value);
    return new Pulse(
      readAmount(obj, 'totalCashBaseMinor'),
      readList(obj, 'wallets', Wallet.fromJson),
      readAmount(obj, 'salesTodayMinor'),
      readAmount(obj, 'salesYesterdayMinor'),
      readList(obj, 'branches', BranchStatus.fromJson),
      readCount(obj, 'fiscalFailureCount'),
    );
  }
}

export class TillSession {
  private constructor(
    /** Null when the back end sent none; shown as zero. */
    readonly varianceMinor: bigint | null,
    readonly openedAt: Date,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: JsonValue): TillSession {
    const obj = requireObject(value);
    readText(obj, 'id');
    readText(obj, 'branchId');
    const varianceMinor = readOptionalAmount(obj, 'varianceMinor');
    const openedAt = readTimestamp(obj, 'openedAt');
    readOptionalTimestamp(obj, 'closedAt');
    return new TillSession(varianceMinor, openedAt);
  }
}

export class TillSummary {
  private constructor(
    readonly openSessionCount: bigint,
    readonly varianceSessionCount: bigint,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: JsonValue): TillSummary {
    const obj = requireObject(value);
    const openSessionCount = readCount(obj, 'openSessionCount');
    const varianceSessionCount = readCount(obj, 'varianceSessionCount');
    // No screen shows the sessions, but a broken one still fails the document.
    readList(obj, 'sessions', TillSession.fromJson);
    return new TillSummary(openSessionCount, varianceSessionCount);
  }
}

export class TopProduct {
  private constructor(
    readonly sku: string,
    readonly description: string,
    readonly quantity: bigint,
    readonly revenueMinor: bigint,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: JsonValue): TopProduct {
    const obj = requireObject(value);
    readText(obj, 'productId');
    return new TopProduct(
      readText(obj, 'sku'),
      readText(obj, 'description'),
      readCount(obj, 'quantity'),
      readAmount(obj, 'revenueMinor'),
    );
  }
}

export class BranchDetail {
  private constructor(
    /** From `salesToday.totalMinor`. */
    readonly totalMinor: bigint,
    /** From `salesToday.saleCount`. */
    readonly saleCount: bigint,
    readonly topProducts: readonly TopProduct[],
    readonly till: TillSummary,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: JsonValue): BranchDetail {
    const obj = requireObject(value);
    readText(obj, 'branchId');
    const salesToday = readObject(obj, 'salesToday', (sales) => ({
      totalMinor: readAmount(sales, 'totalMinor'),
      saleCount: readCount(sales, 'saleCount'),
    }));
    return new BranchDetail(
      salesToday.totalMinor,
      salesToday.saleCount,
      readList(obj, 'topProducts', TopProduct.fromJson),
      readObject(obj, 'till', TillSummary.fromJson),
    );
  }
}

export class StaleBranch {
  private constructor(
    readonly name: string,
    readonly lastActivityAt: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: JsonValue): StaleBranch {
    const obj = requireObject(value);
    readText(obj, 'branchId');
    return new StaleBranch(readText(obj, 'name'), readOptionalTimestamp(obj, 'lastActivityAt'));
  }
}

export class FiscalFailure {
  private constructor(
    /** Null when the back end recorded no error text. */
    readonly lastError: string | null,
    readonly updatedAt: Date,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: JsonValue): FiscalFailure {
    const obj = requireObject(value);
    readText(obj, 'saleId');
    readText(obj, 'branchId');
    return new FiscalFailure(readOptionalText(obj, 'lastError'), readTimestamp(obj, 'updatedAt'));
  }
}

export class Exceptions {
  private constructor(
    readonly varianceSessions: readonly TillSession[],
    readonly fiscalFailures: readonly FiscalFailure[],
    readonly staleBranches: readonly StaleBranch[],
  ) {
    Object.freeze(this);
  }

  static fromJson(value: JsonValue): Exceptions {
    const obj = requireObject(value);
    return new Exceptions(
      readList(obj, 'varianceSessions', TillSession.fromJson),
      readList(obj, 'fiscalFailures', FiscalFailure.fromJson),
      readList(obj, 'staleBranches', StaleBranch.fromJson),
    );
  }
}

const SPACE = 0x20;
const PLUS = 0x2b;
const MINUS = 0x2d;
const DOT = 0x2e;
const COLON = 0x3a;
const UPPER_T = 0x54;
const UPPER_Z = 0x5a;

/**
 * Parses an ISO-8601 date and time: YYYY-MM-DD, "T" or a space, HH:MM, optional :SS with an
 * optional fraction of any length, then Z, ±HH:MM, ±HHMM or no zone (device local time).
 * Returns null when the text is not one. Fields out of range (30 February, hour 24, ...) are
 * rejected rather than rolled over as Date would.
 */
export function parseTimestamp(text: string): Date | null {
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const separator = text.charCodeAt(10);
  if (text.charCodeAt(4) !== MINUS || text.charCodeAt(7) !== MINUS) return null;
  if ((separator !== UPPER_T && separator !== SPACE) || text.charCodeAt(13) !== COLON) return null;
  if ((year | month | day | hour | minute) < 0) return null;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59) return null;

  let pos = 16;
  let second = 0;
  let millisecond = 0;
  if (text.charCodeAt(pos) === COLON) {
    second = digitsAt(text, pos + 1, 2);
    if (second < 0 || second > 59) return null;
    pos += 3;
    if (text.charCodeAt(pos) === DOT) {
      const fractionStart = ++pos;
      while (isDigit(text.charCodeAt(pos))) pos++;
      if (pos === fractionStart) return null;
      // Milliseconds are kept; finer digits are cut off, not rounded.
      const milliseconds = text.slice(fractionStart, Math.min(pos, fractionStart + 3));
      millisecond = Number(milliseconds.padEnd(3, '0'));
    }
  }

  if (pos === text.length) return localDate(year, month, day, hour, minute, second, millisecond);
  let offsetMinutes = 0;
  const zone = text.charCodeAt(pos);
  if (zone === UPPER_Z) {
    pos++;
  } else if (zone === PLUS || zone === MINUS) {
    const offsetHour = digitsAt(text, pos + 1, 2);
    pos += text.charCodeAt(pos + 3) === COLON ? 4 : 3;
    const offsetMinute = digitsAt(text, pos, 2);
    pos += 2;
    if (offsetHour < 0 || offsetHour > 23 || offsetMinute < 0 || offsetMinute > 59) return null;
    offsetMinutes = (zone === MINUS ? -1 : 1) * (offsetHour * 60 + offsetMinute);
  } else {
    return null;
  }
  if (pos !== text.length) return null;
  return utcDate(year, month, day, hour, minute - offsetMinutes, second, millisecond);
}

/** The number written by `count` digits at `pos`, or -1 when they are not all digits. */
function digitsAt(text: string, pos: number, count: number): number {
  let value = 0;
  for (let i = pos; i < pos + count; i++) {
    const c = text.charCodeAt(i);
    if (!isDigit(c)) return -1;
    value = value * 10 + (c - 0x30);
  }
  return value;
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

// The Date constructor and Date.UTC read years 0-99 as 1900-1999; setFullYear does not.
function localDate(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number) {
  if (y >= 100) return new Date(y, mo - 1, d, h, mi, s, ms);
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date;
}

/** Minutes may run outside 0-59 here: that is how a zone offset is applied. */
function utcDate(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number) {
  if (y >= 100) return new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms));
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
    return leap ? 29 : 28;
  }
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}
