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
const INEXACT_NUMBER = /[:,[](?<![0-9]:)\s*(?:-?[0-9]+[.eE]|-?[0-9]{16}|-0)/;
// A document that is a number, or anything but an object or array, is left to the strict reader.
const CONTAINER_FIRST = /^\s*[[{]/;

/** An owner document's body text, with or without a byte-order mark, as parsed values. */
export function parseDocument(body: string): ParsedValue {
  const text = withoutByteOrderMark(body);
  if (CONTAINER_FIRST.test(text) && !INEXACT_NUMBER.test(text)) {
    let value: ParsedValue | undefined;
    try {
      value = JSON.parse(text) as ParsedValue;
    } catch {
      // The strict reader says what is wrong, and where.
    }
    if (value !== undefined && nestsWithin(value, MAX_DEPTH)) return value;
  }
  return parseJson(text);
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
