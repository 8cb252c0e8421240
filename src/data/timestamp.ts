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
  if (text.length === 24) {
    const common = utcWithMilliseconds(text);
    if (common !== null) return common;
  }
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

// The form the back end sends, every field in range, each day within its month but 29 February,
// which the year decides and is left to parseTimestamp. A regular expression, which runs as
// compiled code from its first use, where a field-by-field check starts out interpreted for the
// first few thousand.
const USUAL_FORM_SOURCE =
  '[0-9]{4}-(?:(?:0[1-9]|1[0-2])-(?:0[1-9]|1[0-9]|2[0-8])|(?:0[13-9]|1[0-2])-(?:29|30)|(?:0[13578]|1[02])-31)' +
  'T(?:[01][0-9]|2[0-3]):[0-5][0-9]:[0-5][0-9]\\.[0-9]{3}Z';
const USUAL_FORM = new RegExp(`^${USUAL_FORM_SOURCE}$`);
// Texts of the usual form, each followed by a comma.
const USUAL_FORMS = new RegExp(`^(?:${USUAL_FORM_SOURCE},)*$`);
const USUAL_LENGTH = 24;

/** Whether `text` reads as a timestamp, as `parseTimestamp` reads it. */
export function isTimestamp(text: string): boolean {
  return USUAL_FORM.test(text) || parseTimestamp(text) !== null;
}

/**
 * Whether every one of `texts` reads as a timestamp. The usual form is matched over all of them
 * at once: on Hermes a match costs about 190 ns to set up whatever the text, most of the 250 ns a
 * timestamp took one by one.
 */
export function allTimestamps(texts: readonly string[]): boolean {
  const joined = texts.join(',') + ',';
  // A comma joined in can only stand where the pattern has one, after each 24 characters: with
  // as many as there are texts, each text is one usual form, whatever commas the texts hold.
  let usual: boolean;
  try {
    usual = joined.length === texts.length * (USUAL_LENGTH + 1) && USUAL_FORMS.test(joined);
  } catch {
    // V8 runs out of stack for the pattern past some hundred thousand texts.
    usual = false;
  }
  if (usual) return true;
  for (let i = 0; i < texts.length; i++) if (!isTimestamp(texts[i])) return false;
  return true;
}

/**
 * "2024-06-11T14:30:05.250Z", the form the back end sends, read in one pass; null sends any
 * other text (or a year before 100) to the general reader, which then has the final word.
 */
function utcWithMilliseconds(text: string): Date | null {
  if (
    text.charCodeAt(4) !== MINUS ||
    text.charCodeAt(7) !== MINUS ||
    text.charCodeAt(10) !== UPPER_T ||
    text.charCodeAt(13) !== COLON ||
    text.charCodeAt(16) !== COLON ||
    text.charCodeAt(19) !== DOT ||
    text.charCodeAt(23) !== UPPER_Z
  ) {
    return null;
  }
  // Unsigned, a code unit below "0" wraps past 9 as well.
  const y1 = (text.charCodeAt(0) - DIGIT_0) >>> 0;
  const y2 = (text.charCodeAt(1) - DIGIT_0) >>> 0;
  const y3 = (text.charCodeAt(2) - DIGIT_0) >>> 0;
  const y4 = (text.charCodeAt(3) - DIGIT_0) >>> 0;
  const mo1 = (text.charCodeAt(5) - DIGIT_0) >>> 0;
  const mo2 = (text.charCodeAt(6) - DIGIT_0) >>> 0;
  const d1 = (text.charCodeAt(8) - DIGIT_0) >>> 0;
  const d2 = (text.charCodeAt(9) - DIGIT_0) >>> 0;
  const h1 = (text.charCodeAt(11) - DIGIT_0) >>> 0;
  const h2 = (text.charCodeAt(12) - DIGIT_0) >>> 0;
  const mi1 = (text.charCodeAt(14) - DIGIT_0) >>> 0;
  const mi2 = (text.charCodeAt(15) - DIGIT_0) >>> 0;
  const s1 = (text.charCodeAt(17) - DIGIT_0) >>> 0;
  const s2 = (text.charCodeAt(18) - DIGIT_0) >>> 0;
  const ms1 = (text.charCodeAt(20) - DIGIT_0) >>> 0;
  const ms2 = (text.charCodeAt(21) - DIGIT_0) >>> 0;
  const ms3 = (text.charCodeAt(22) - DIGIT_0) >>> 0;
  if (
    y1 > 9 ||
    y2 > 9 ||
    y3 > 9 ||
    y4 > 9 ||
    mo1 > 9 ||
    mo2 > 9 ||
    d1 > 9 ||
    d2 > 9 ||
    h1 > 9 ||
    h2 > 9 ||
    mi1 > 9 ||
    mi2 > 9 ||
    s1 > 9 ||
    s2 > 9 ||
    ms1 > 9 ||
    ms2 > 9 ||
    ms3 > 9
  ) {
    return null;
  }
  const year = y1 * 1000 + y2 * 100 + y3 * 10 + y4;
  const month = mo1 * 10 + mo2;
  const day = d1 * 10 + d2;
  const hour = h1 * 10 + h2;
  const minute = mi1 * 10 + mi2;
  const second = s1 * 10 + s2;
  if (year < 100 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    return null;
  }
  if (hour > 23 || minute > 59 || second > 59) return null;
  const millisecond = ms1 * 100 + ms2 * 10 + ms3;
  // Days since 1970 by the civil calendar, as Date.UTC counts them, without the call.
  const y = month > 2 ? year : year - 1;
  const era = (y / 400) | 0;
  const yearOfEra = y - era * 400;
  const dayOfYear = (((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) | 0) + day - 1;
  const dayOfEra = yearOfEra * 365 + ((yearOfEra / 4) | 0) - ((yearOfEra / 100) | 0) + dayOfYear;
  const days = era * 146097 + dayOfEra - 719468;
  return new Date(
    days * 86_400_000 + hour * 3_600_000 + minute * 60_000 + second * 1000 + millisecond,
  );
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
