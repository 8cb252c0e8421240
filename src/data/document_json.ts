/**
 * Reads an owner document's text with the platform's JSON.parse where that is exact, and with
 * the strict reader otherwise, so both give the decoders the same values and the same errors.
 *
 * JSON.parse turns every number into a double. Of the numbers, the decoders read only counts
 * (any other field refuses a number, whichever reader made it, and unread fields are not read),
 * and a count is exact as a double when it is written as an integer of at most 15 digits: the
 * double is exact, and its decimal form is the written text. So a document goes to the strict
 * reader, which keeps each number's text and reports the fault where it is, when a count the
 * decoders took is written with a fraction or an exponent ("3.0" and "3e0" read as 3), when it
 * nests deeper than the strict reader allows, or when JSON.parse refuses it. The text is looked
 * at without being read (document_scans.ts), so that JSON.parse stays most of the cost: on the
 * web every number before JSON.parse, by one regular expression; on phones, where a text without
 * a backslash has each key written as it reads, only the counts, after it: a decoder notes each
 * key it takes a count under (`noteCountKey`), and once it is done those keys' values are found
 * by indexOf. Longer integers can only be told by their value: a decoder that meets a number of
 * 16 digits or more throws `WrittenFormNeeded`, and the document is read again by the strict
 * reader.
 */
import * as charCodes from './char_codes';
import * as documentScan from './document_scan';
import * as json from './json';
import type { JsonValue } from './json';

// Copied, not imported by name: see char_codes.ts.
const { CR, LF, OPEN_BRACE, OPEN_BRACKET, SPACE, TAB } = charCodes;
const {
  countsWrittenAsIntegers,
  integersOnly,
  nestingWithin,
  COUNTS_BY_KEY,
  PARSE_MAY_BOUND_NESTING,
} = documentScan;
const { MAX_DEPTH, parseJson, withoutByteOrderMark } = json;

/**
 * A JSON value as the owner decoders take it: from the strict reader, or from JSON.parse, where
 * a `number` is an integer that reads exactly as written when it has at most 15 digits.
 */
export type ParsedValue = JsonValue | number | ParsedValue[] | ParsedObject;

export interface ParsedObject {
  [key: string]: ParsedValue;
}

/** Numbers from JSON.parse below this in size are exactly as written (15 digits at most). */
export const EXACT_NUMBER_LIMIT = 1e15;

/** Thrown by a decoder given a number from JSON.parse that may not be the one written. */
export class WrittenFormNeeded extends Error {
  constructor() {
    super('A number needs its written form');
    this.name = 'WrittenFormNeeded';
  }
}

// The keys under which the decoders took a count from JSON.parse in the read under way.
let countKeys: string[] = [];

/** Whether the decoders note their count keys at all: only where counts are looked for by key. */
export const NOTE_COUNT_KEYS = COUNTS_BY_KEY;

/**
 * Called by a decoder that takes a count from a number JSON.parse made, before it uses it: the
 * number's written form is checked under `key` once the decoder is done.
 */
export function noteCountKey(key: string): void {
  if (NOTE_COUNT_KEYS && countKeys.indexOf(key) === -1) countKeys.push(key);
}

/**
 * An owner document's body text, with or without a byte-order mark, read into a record by
 * `decode`. Text that is not JSON fails as the strict reader says (JsonSyntaxError), a document
 * of the wrong shape as `decode` says (DecodeError).
 */
export function readDocument<T>(body: string, decode: (value: ParsedValue) => T): T {
  const text = withoutByteOrderMark(body);
  // Without a backslash, each key in the text is written as it reads.
  const countsAfter = COUNTS_BY_KEY && text.indexOf('\\') === -1;
  const value = fastValue(text, countsAfter);
  if (value !== undefined) {
    countKeys = [];
    let record: T;
    try {
      record = decode(value);
    } catch (error) {
      // An error stands only if no count read before it was misread.
      if (!(error instanceof WrittenFormNeeded) && countsAsWritten(text, countsAfter)) {
        throw error;
      }
      return decode(parseJson(text));
    }
    if (countsAsWritten(text, countsAfter)) return record;
  }
  return decode(parseJson(text));
}

/** Whether the counts the decoders took from JSON.parse were written as integers. */
function countsAsWritten(text: string, countsAfter: boolean): boolean {
  // Otherwise every number in the text was checked before JSON.parse.
  return !countsAfter || countsWrittenAsIntegers(text, countKeys);
}

/** The document by JSON.parse, or undefined when the strict reader must read it. */
function fastValue(text: string, countsAfter: boolean): ParsedValue | undefined {
  if (!containerFirst(text) || (!countsAfter && !integersOnly(text))) return undefined;
  let value: ParsedValue;
  try {
    value = JSON.parse(text) as ParsedValue;
  } catch {
    // The strict reader says what is wrong, and where.
    return undefined;
  }
  // The document itself, then at most one level for each place the text shows.
  return parseBoundsNesting() || nestingWithin(text, MAX_DEPTH - 1) || nestsWithin(value, MAX_DEPTH)
    ? value
    : undefined;
}

let parseRefusesDeeper: boolean | undefined;

/**
 * Whether this engine's JSON.parse refuses every text that nests deeper than the strict reader
 * allows, so that a text it reads needs no bound of its own. Hermes' counts the levels and
 * refuses past 511 (a text of 512 then goes to the strict reader, which reads it the same),
 * however deep the stack it runs on; V8's reads thousands. Asked once, of arrays, objects and
 * the two in turn. On Hermes this spares 1.5 ms of the 10,000 branches' read.
 */
function parseBoundsNesting(): boolean {
  if (!PARSE_MAY_BOUND_NESTING) return false;
  if (parseRefusesDeeper === undefined) {
    const levels = MAX_DEPTH + 1;
    const half = levels >> 1;
    parseRefusesDeeper = [
      '['.repeat(levels) + ']'.repeat(levels),
      '{"a":'.repeat(levels - 1) + '{}' + '}'.repeat(levels - 1),
      '{"a":['.repeat(half) + '{}'.repeat(levels % 2) + ']}'.repeat(half),
    ].every(refusedByParse);
  }
  return parseRefusesDeeper;
}

function refusedByParse(text: string): boolean {
  try {
    JSON.parse(text);
    return false;
  } catch {
    return true;
  }
}

/** Whether the text is an object or an array: anything else is left to the strict reader. */
function containerFirst(text: string): boolean {
  let at = 0;
  let c = text.charCodeAt(at);
  while (c === SPACE || c === LF || c === CR || c === TAB) c = text.charCodeAt(++at);
  return c === OPEN_BRACE || c === OPEN_BRACKET;
}

/** Whether the containers in `value` nest at most `room` deep, as the strict reader requires. */
function nestsWithin(value: ParsedValue, room: number): boolean {
  if (typeof value !== 'object' || value === null) return true;
  if (room === 0) return false;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) if (!nestsWithin(value[i], room - 1)) return false;
  } else {
    for (const key in value) {
      const member = (value as ParsedObject)[key];
      // Most members are not containers: no call for them.
      if (typeof member === 'object' && member !== null && !nestsWithin(member, room - 1)) {
        return false;
      }
    }
  }
  return true;
}
