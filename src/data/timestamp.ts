import * as charCodes from './char_codes';

// Copied, not imported by name: see char_codes.ts.
const { COLON, DIGIT_0, DOT, isDigit, MINUS, PLUS, SPACE, UPPER_T, UPPER_Z } = charCodes;

/**
 * Parses an ISO-8601 date and time: YYYY-MM-DD, "T" or a space, HH:MM, optional :SS with an
 * optional fraction of any length, then Z, ±HH:MM, ±HHMM, ±HH or no zone (device local time).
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
      // Milliseconds are kept; finer digits are cut off, not rounded.
      let scale = 100;
      for (let c = text.charCodeAt(pos); isDigit(c); c = text.charCodeAt(++pos)) {
        millisecond += (c - DIGIT_0) * scale;
        scale = scale > 1 ? scale / 10 : 0;
      }
      if (pos === fractionStart) return null;
    }
  }

  if (pos === text.length) return localDate(year, month, day, hour, minute, second, millisecond);
  let offsetMinutes = 0;
  const zone = text.charCodeAt(pos);
  if (zone === UPPER_Z) {
    pos++;
  } else if (zone === PLUS || zone === MINUS) {
    const offsetHour = digitsAt(text, pos + 1, 2);
    pos += 3;
    // ISO 8601 lets the minutes go: "+05" is five hours.
    let offsetMinute = 0;
    if (pos < text.length) {
      if (text.charCodeAt(pos) === COLON) pos++;
      offsetMinute = digitsAt(text, pos, 2);
      pos += 2;
    }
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
    value = value * 10 + (c - DIGIT_0);
  }
  return value;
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
