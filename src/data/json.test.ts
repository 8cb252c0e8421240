/*
 * Checks parseJson from two sides. Tables and hand-written texts pin down what it refuses, where
 * it reports a fault and what it returns, while a property test feeds randomly edited JSON to both
 * it and JSON.parse and expects the same verdict and values. Numbers come back as JsonNumber
 * objects holding their source text, so they are turned into plain numbers before that comparison.
 */
import * as fc from 'fast-check';

import {
  JSON_ESCAPES,
  JSON_FAULT_OFFSETS,
  JSON_NUMBER_FORMS,
  JSON_REFUSED,
} from '../testing/core_cases';
import { isJsonObject, JsonNumber, JsonSyntaxError, parseJson, type JsonValue } from './json';

describe('parseJson rejects what strict JSON does not allow', () => {
  test.each(JSON_REFUSED)('%s', (_name, text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });

  test.each(JSON_FAULT_OFFSETS)('names the offset of the fault in %j', (text, offset) => {
    const error = captureSyntaxError(text);
    expect(error.offset).toBe(offset);
    expect(error.message).toContain(`at offset ${offset}`);
  });

  test('fails cleanly, not with a stack overflow, on hostile nesting', () => {
    // The reader stops at the 513th bracket, one past MAX_DEPTH (512), so its recursion ends long
    // before the stack does. A RangeError from an exhausted stack would not satisfy this
    // expectation.
    expect(() => parseJson('['.repeat(100_000) + ']'.repeat(100_000))).toThrow(JsonSyntaxError);
  });
});

describe('parseJson reads valid documents', () => {
  test.each(JSON_NUMBER_FORMS)('keeps the written form of the number %s', (text) => {
    expect(parseJson(text)).toEqual(new JsonNumber(text));
    // Inside an array the number must end at the "]" and not at the end of the text.
    expect(parseJson(`[${text}]`)).toEqual([new JsonNumber(text)]);
  });

  test('reads every kind, with white space around and between the tokens', () => {
    const value = parseJson(
      ' \t\r\n{ "s" : "é → x" , "n" : -12 , "a" : [ true , false , null , { } , [ ] ] }\n',
    );
    expect(value).toEqual({
      s: 'é → x',
      n: new JsonNumber('-12'),
      a: [true, false, null, {}, []],
    });
  });

  test.each(JSON_ESCAPES)('decodes the escapes of %s', (text, expected) => {
    expect(parseJson(text)).toBe(expected);
  });

  test('objects inherit nothing, so "__proto__" and "constructor" are ordinary keys', () => {
    const value = parseJson('{"__proto__":{"polluted":true},"constructor":1}');
    if (!isJsonObject(value)) throw new Error('expected an object');
    // On an ordinary object, assigning to "__proto__" would call the inherited setter and leave no
    // key of that name to list.
    expect(Object.keys(value)).toEqual(['__proto__', 'constructor']);
    expect(isJsonObject(value['__proto__'])).toBe(true);
    expect(value['constructor']).toEqual(new JsonNumber('1'));
    expect((value as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();

    const empty = parseJson('{}') as Record<string, unknown>;
    expect(empty['toString']).toBeUndefined();
    expect(empty['hasOwnProperty']).toBeUndefined();
    expect('constructor' in empty).toBe(false);
  });

  test('the last of duplicate keys wins', () => {
    expect(parseJson('{"a":1,"b":2,"a":3}')).toEqual({
      a: new JsonNumber('3'),
      b: new JsonNumber('2'),
    });
  });

  test('reads nesting as deep as any real document needs', () => {
    // The 500 arrays, the object and its empty array make 502 levels, just inside the limit of
    // 512.
    let value = parseJson('['.repeat(500) + '{"k":[]}' + ']'.repeat(500));
    for (let depth = 0; depth < 500; depth++) {
      if (!Array.isArray(value)) throw new Error(`no array at depth ${depth}`);
      value = value[0];
    }
    expect(value).toEqual({ k: [] });
  });

  test('isJsonObject tells objects from arrays, numbers and null', () => {
    expect(
      [{}, [], new JsonNumber('1'), null, 'x'].map((v) => isJsonObject(v as JsonValue)),
    ).toEqual([true, false, false, false, false]);
  });
});

/** JSON.parse is strict RFC 8259 too; only its numbers lose their written form. */
function asJsonParseWould(value: JsonValue): unknown {
  if (value instanceof JsonNumber) return Number(value.text);
  if (Array.isArray(value)) return value.map(asJsonParseWould);
  if (isJsonObject(value)) {
    // Object.fromEntries defines each key as an own property, so a "__proto__" key survives here
    // as it does in JSON.parse.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asJsonParseWould(v)]));
  }
  return value;
}

/**
 * Besides JSON's own tokens and escape letters, this holds a control character, a no-break space,
 * which JSON does not count as white space, and a lone surrogate.
 */
const EDIT_CHARACTERS = [...'{}[]":,.-+eE0123456789 \t\n\r\\/ubfnrtxa\'\u0001\u00a0\ud800'];

const editedJson = fc
  .tuple(
    fc.json({ maxDepth: 3 }),
    fc.array(
      fc.record({
        at: fc.nat(),
        remove: fc.boolean(),
        insert: fc.constantFrom(...EDIT_CHARACTERS),
      }),
      { maxLength: 3 },
    ),
  )
  .map(([text, edits]) =>
    edits.reduce((result, edit) => {
      // The remainder runs from 0 to the length itself: with 4 characters, 9 becomes 4, where an
      // insertion appends and a removal changes nothing.
      const at = edit.at % (result.length + 1);
      const tail = result.slice(edit.remove ? at + 1 : at);
      return result.slice(0, at) + (edit.remove ? '' : edit.insert) + tail;
    }, text),
  );

test('accepts and rejects exactly what JSON.parse does, with the same values', () => {
  fc.assert(
    fc.property(editedJson, (text) => {
      // Only JSON.parse runs inside the try, so an error from parseJson on a text that JSON.parse
      // accepts fails the property.
      let expected: unknown;
      try {
        expected = JSON.parse(text);
      } catch {
        expect(() => parseJson(text)).toThrow(JsonSyntaxError);
        return;
      }
      expect(asJsonParseWould(parseJson(text))).toEqual(expected);
    }),
    { numRuns: 400 },
  );
});

function captureSyntaxError(text: string): JsonSyntaxError {
  try {
    parseJson(text);
  } catch (error) {
    if (error instanceof JsonSyntaxError) return error;
    throw error;
  }
  throw new Error(`${JSON.stringify(text)} parsed`);
}
