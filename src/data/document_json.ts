/**
 * Reads an owner document's text with the platform's JSON.parse where that is exact, and with
 * the strict reader otherwise, so both give the decoders the same values and the same errors.
 *
 * JSON.parse turns every number into a double. That loses nothing when each number in the
 * document is an integer of at most 15 digits, the only kind the owner documents send: the
 * double is exact, and its decimal form is the written text. A document with any other number
 * (a fraction, an exponent, 16 digits or more, "-0"), nested deeper than the strict reader
 * allows, or that JSON.parse refuses, goes to the strict reader, which keeps each number's text
 * and reports the fault where it is.
 */
import * as json from './json';
import type { JsonValue } from './json';

// Copied, not imported by name: see char_codes.ts.
const { MAX_DEPTH, parseJson, withoutByteOrderMark } = json;

/**
 * A JSON value as the owner decoders take it: from the strict reader, or from JSON.parse, where
 * a `number` is an integer of at most 15 digits and reads exactly as written.
 */
export type ParsedValue = JsonValue | number | ParsedValue[] | ParsedObject;

export interface ParsedObject {
  [key: string]: ParsedValue;
}

// A number the fast path cannot take, where a number may stand outside a string: after ":", "["
// or ",", with white space between. Strings are not skipped. Outside them a ":" never follows a
// digit, so a time ("14:30:05.250") inside one is passed over; other text that looks like such a
// number ("Water, 1.5 l") sends its document to the strict reader: slower, never wrong.
const INEXACT_NUMBER = /[:,[](?<![0-9]:)\s*(?:-?[0-9]+[.eE]|-?[0-9]{16}|-0)/g;
// The same search, which on the way also stops, one character at a time, at what can nest one
// container in another: an array ("[", each at most one level however many it holds) and a key
// whose value is a container (":" before an opener). Counting both bounds the depth from the
// text, so the parsed value need not be walked. Strings are not skipped here either: a "[" in
// one only loosens the bound.
const INEXACT_NUMBER_OR_NESTING = new RegExp(`${INEXACT_NUMBER.source}|:(?=\\s*[[{])|\\[`, 'g');
// A document that is a number, or anything but an object or array, is left to the strict reader.
const CONTAINER_FIRST = /^\s*[[{]/;

/**
 * What the text says of a document: a number JSON.parse cannot take exactly; nesting within
 * MAX_DEPTH; or nesting the text does not bound, so the parsed value has to be walked.
 */
type Scan = 'inexact' | 'shallow' | 'unbounded';

/** An owner document's body text, with or without a byte-order mark, as parsed values. */
export function parseDocument(body: string): ParsedValue {
  const text = withoutByteOrderMark(body);
  const scan = CONTAINER_FIRST.test(text) ? scanText(text) : 'inexact';
  if (scan !== 'inexact') {
    let value: ParsedValue | undefined;
    try {
      value = JSON.parse(text) as ParsedValue;
    } catch {
      // The strict reader says what is wrong, and where.
    }
    if (value !== undefined && (scan === 'shallow' || nestsWithin(value, MAX_DEPTH))) {
      return value;
    }
  }
  return parseJson(text);
}

function scanText(text: string): Scan {
  const search = INEXACT_NUMBER_OR_NESTING;
  search.lastIndex = 0;
  // The document itself, then at most one level for each stop.
  let depthBound = 1;
  for (let found = search.exec(text); found !== null; found = search.exec(text)) {
    // A number is longer than the one character of a stop.
    if (found[0].length > 1) return 'inexact';
    if (++depthBound > MAX_DEPTH) {
      // Past the bound, only numbers are looked for, from here on.
      INEXACT_NUMBER.lastIndex = search.lastIndex;
      return INEXACT_NUMBER.test(text) ? 'inexact' : 'unbounded';
    }
  }
  return 'shallow';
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
