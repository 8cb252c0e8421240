/**
 * Reads an owner document's text with the platform's JSON.parse where that is exact, and with
 * the strict reader otherwise, so both give the decoders the same values and the same errors.
 *
 * JSON.parse turns every number into a double. That loses nothing for an integer of at most 15
 * digits, the only kind of number the owner documents send: the double is exact, and its decimal
 * form is the written text. So a document goes to the strict reader, which keeps each number's
 * text and reports the fault where it is, when a number outside a string has a fraction or an
 * exponent, when it nests deeper than the strict reader allows, or when JSON.parse refuses it.
 * Longer integers can only be told by their value: a decoder that meets a number of 16 digits or
 * more throws `WrittenFormNeeded`, and the document is read again by the strict reader. The text
 * is looked at without being read (document_scans.ts: by indexOf on phones, by regular
 * expressions on the web), so that JSON.parse stays most of the cost.
 */
import * as charCodes from './char_codes';
import * as documentScan from './document_scan';
import * as json from './json';
import type { JsonValue } from './json';

// Copied, not imported by name: see char_codes.ts.
const { CR, LF, OPEN_BRACE, OPEN_BRACKET, SPACE, TAB } = charCodes;
const { integersOnly, nestingWithin } = documentScan;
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

/**
 * An owner document's body text, with or without a byte-order mark, read into a record by
 * `decode`. Text that is not JSON fails as the strict reader says (JsonSyntaxError), a document
 * of the wrong shape as `decode` says (DecodeError).
 */
export function readDocument<T>(body: string, decode: (value: ParsedValue) => T): T {
  const text = withoutByteOrderMark(body);
  const value = fastValue(text);
  if (value !== undefined) {
    try {
      return decode(value);
    } catch (error) {
      if (!(error instanceof WrittenFormNeeded)) throw error;
    }
  }
  return decode(parseJson(text));
}

/** The document by JSON.parse, or undefined when the strict reader must read it. */
function fastValue(text: string): ParsedValue | undefined {
  if (!containerFirst(text) || !integersOnly(text)) return undefined;
  let value: ParsedValue;
  try {
    value = JSON.parse(text) as ParsedValue;
  } catch {
    // The strict reader says what is wrong, and where.
    return undefined;
  }
  // The document itself, then at most one level for each place the text shows.
  return nestingWithin(text, MAX_DEPTH - 1) || nestsWithin(value, MAX_DEPTH) ? value : undefined;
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
