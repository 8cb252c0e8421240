/**
 * A strict JSON reader (RFC 8259) that keeps every number as it was written, so amounts and
 * 64-bit counts never pass through floating point.
 */

import * as charCodes from './char_codes';

// Copied, not imported by name: see char_codes.ts.
const {
  BACKSLASH,
  CLOSE_BRACE,
  CLOSE_BRACKET,
  COLON,
  COMMA,
  CR,
  DIGIT_0,
  DIGIT_1,
  DIGIT_9,
  DOT,
  isDigit,
  LF,
  LOWER_A,
  LOWER_B,
  LOWER_E,
  LOWER_F,
  LOWER_N,
  LOWER_R,
  LOWER_T,
  LOWER_U,
  MINUS,
  OPEN_BRACE,
  OPEN_BRACKET,
  PLUS,
  QUOTE,
  SLASH,
  SPACE,
  TAB,
  UPPER_A,
  UPPER_E,
  UPPER_F,
} = charCodes;

/** A JSON number, held as its exact source text ("2", "2.0", "-0", "1e3", ...). */
export class JsonNumber {
  constructor(readonly text: string) {}

  toString(): string {
    return this.text;
  }
}

export interface JsonObject {
  [key: string]: JsonValue;
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}

export class JsonSyntaxError extends Error {
  constructor(
    readonly offset: number,
    detail: string,
  ) {
    super(`${detail} at offset ${offset}`);
    this.name = 'JsonSyntaxError';
  }
}

// Real documents nest a handful of levels; the limit turns a hostile, deeply nested body into a
// syntax error instead of a stack overflow.
export const MAX_DEPTH = 512;

// Parsed objects inherit nothing, so a key such as "__proto__" or "constructor" is only ever the
// document's own. V8 keeps objects from Object.create(null) in slow dictionary mode, which cost
// about a quarter of parse plus decode; objects built by a constructor whose prototype is an
// empty, frozen null-prototype object are just as bare and stay in fast mode.
const BareObject = function () {} as unknown as new () => JsonObject;
BareObject.prototype = Object.freeze(Object.create(null));

/** Escape letters JSON allows after a backslash, other than "u". */
const SIMPLE_ESCAPES = new Set([
  QUOTE,
  BACKSLASH,
  SLASH,
  LOWER_B,
  LOWER_F,
  LOWER_N,
  LOWER_R,
  LOWER_T,
]);

/** A UTF-8 byte-order mark before JSON text, which RFC 8259 lets a reader skip. */
export function withoutByteOrderMark(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

export function parseJson(text: string): JsonValue {
  return new Parser(text).parseDocument();
}

class Parser {
  private pos = 0;
  private depth = 0;
  // The keys of the last object seen at each depth, in order. The objects of a list share their
  // keys, so the next one usually repeats them: matching the text against the string already held
  // skips cutting (and interning) a new copy of each key.
  private readonly recentKeys: string[][] = [];

  constructor(private readonly text: string) {}

  parseDocument(): JsonValue {
    this.skipWhitespace();
    const value = this.parseValue();
    this.skipWhitespace();
    if (this.pos < this.text.length) this.fail('Unexpected text after the value');
    return value;
  }

  private parseValue(): JsonValue {
    const c = this.text.charCodeAt(this.pos);
    if (c === QUOTE) return this.parseString();
    if (c === OPEN_BRACE) return this.parseObject();
    if (c === OPEN_BRACKET) return this.parseArray();
    if (c === MINUS || isDigit(c)) return this.parseNumber();
    if (c === LOWER_T) return this.parseLiteral('true', true);
    if (c === LOWER_F) return this.parseLiteral('false', false);
    if (c === LOWER_N) return this.parseLiteral('null', null);
    return this.fail(this.pos < this.text.length ? 'Unexpected character' : 'Unexpected end');
  }

  private parseObject(): JsonObject {
    this.enter();
    const result = new BareObject();
    this.pos++;
    this.skipWhitespace();
    if (this.text.charCodeAt(this.pos) === CLOSE_BRACE) {
      this.pos++;
      this.depth--;
      return result;
    }
    let recent = this.recentKeys[this.depth];
    if (recent === undefined) recent = this.recentKeys[this.depth] = [];
    for (let index = 0; ; index++) {
      if (this.text.charCodeAt(this.pos) !== QUOTE) this.fail('Expected a key string');
      const key = this.parseKey(recent, index);
      this.skipWhitespace();
      if (this.text.charCodeAt(this.pos) !== COLON) this.fail('Expected ":"');
      this.pos++;
      this.skipWhitespace();
      result[key] = this.parseValue();
      this.skipWhitespace();
      const c = this.text.charCodeAt(this.pos);
      this.pos++;
      if (c === CLOSE_BRACE) break;
      if (c !== COMMA) this.failBefore('Expected "," or "}"');
      this.skipWhitespace();
    }
    this.depth--;
    return result;
  }

  private parseArray(): JsonValue[] {
    this.enter();
    const result: JsonValue[] = [];
    this.pos++;
    this.skipWhitespace();
    if (this.text.charCodeAt(this.pos) === CLOSE_BRACKET) {
      this.pos++;
      this.depth--;
      return result;
    }
    for (;;) {
      result.push(this.parseValue());
      this.skipWhitespace();
      const c = this.text.charCodeAt(this.pos);
      this.pos++;
      if (c === CLOSE_BRACKET) break;
      if (c !== COMMA) this.failBefore('Expected "," or "]"');
      this.skipWhitespace();
    }
    this.depth--;
    return result;
  }

  private parseKey(recent: string[], index: number): string {
    const known = recent[index];
    const text = this.text;
    const start = this.pos + 1;
    // A held key came from a run without escapes, so equal text is the same key.
    if (
      known !== undefined &&
      text.charCodeAt(start + known.length) === QUOTE &&
      text.startsWith(known, start)
    ) {
      this.pos = start + known.length + 1;
      return known;
    }
    const key = this.parseString();
    if (this.pos - start - 1 === key.length) recent[index] = key;
    return key;
  }

  private parseString(): string {
    const text = this.text;
    const start = ++this.pos;
    let pos = start;
    let c = text.charCodeAt(pos);
    // Fast path: a run without escapes is one slice.
    while (c !== QUOTE && c !== BACKSLASH && c >= SPACE) c = text.charCodeAt(++pos);
    if (c === QUOTE) {
      this.pos = pos + 1;
      return text.slice(start, pos);
    }
    let hasEscapes = false;
    for (;;) {
      if (c === QUOTE) break;
      if (c === BACKSLASH) {
        hasEscapes = true;
        this.checkEscape(pos);
        pos += text.charCodeAt(pos + 1) === LOWER_U ? 6 : 2;
      } else if (c >= SPACE) {
        pos++;
      } else {
        this.pos = pos;
        this.fail(pos < text.length ? 'Control character in string' : 'Unterminated string');
      }
      c = text.charCodeAt(pos);
    }
    this.pos = pos + 1;
    const raw = text.slice(start, pos);
    // Every escape has been checked above, so JSON.parse decodes exactly what JSON allows,
    // lone surrogate escapes included.
    return hasEscapes ? (JSON.parse('"' + raw + '"') as string) : raw;
  }

  private checkEscape(backslashAt: number): void {
    const c = this.text.charCodeAt(backslashAt + 1);
    if (SIMPLE_ESCAPES.has(c)) return;
    if (c === LOWER_U) {
      for (let i = backslashAt + 2; i < backslashAt + 6; i++) {
        if (!isHexDigit(this.text.charCodeAt(i))) {
          this.pos = i;
          this.fail('Invalid \\u escape');
        }
      }
      return;
    }
    this.pos = backslashAt + 1;
    this.fail('Invalid escape');
  }

  private parseNumber(): JsonNumber {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    if (text.charCodeAt(pos) === MINUS) pos++;
    const first = text.charCodeAt(pos);
    if (first === DIGIT_0) {
      pos++;
    } else if (first >= DIGIT_1 && first <= DIGIT_9) {
      pos = this.skipDigits(pos + 1);
    } else {
      this.pos = pos;
      this.fail('Expected a digit');
    }
    if (text.charCodeAt(pos) === DOT) pos = this.requireDigits(pos + 1);
    const e = text.charCodeAt(pos);
    if (e === LOWER_E || e === UPPER_E) {
      pos++;
      const sign = text.charCodeAt(pos);
      if (sign === PLUS || sign === MINUS) pos++;
      pos = this.requireDigits(pos);
    }
    // "01" would otherwise end after the "0" and fail later with a vaguer message.
    if (isDigit(text.charCodeAt(pos))) {
      this.pos = pos;
      this.fail('Leading zero in number');
    }
    this.pos = pos;
    return new JsonNumber(text.slice(start, pos));
  }

  private skipDigits(pos: number): number {
    while (isDigit(this.text.charCodeAt(pos))) pos++;
    return pos;
  }

  private requireDigits(pos: number): number {
    if (!isDigit(this.text.charCodeAt(pos))) {
      this.pos = pos;
      this.fail('Expected a digit');
    }
    return this.skipDigits(pos + 1);
  }

  private parseLiteral<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('Unexpected character');
    this.pos += word.length;
    return value;
  }

  private skipWhitespace(): void {
    const text = this.text;
    let pos = this.pos;
    let c = text.charCodeAt(pos);
    while (c === SPACE || c === LF || c === CR || c === TAB) c = text.charCodeAt(++pos);
    this.pos = pos;
  }

  private enter(): void {
    if (++this.depth > MAX_DEPTH) this.fail('Nesting too deep');
  }

  /** Fails at the character that was just consumed. */
  private failBefore(detail: string): never {
    this.pos--;
    return this.fail(this.pos < this.text.length ? detail : 'Unexpected end');
  }

  private fail(detail: string): never {
    throw new JsonSyntaxError(this.pos, detail);
  }
}

function isHexDigit(c: number): boolean {
  return isDigit(c) || (c >= UPPER_A && c <= UPPER_F) || (c >= LOWER_A && c <= LOWER_F);
}
