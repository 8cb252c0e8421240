/**
 * The text checks may send a document the slow way without need, never the fast way wrongly:
 * whatever they pass, the strict reader finds no number with a fraction or an exponent in it, and
 * no deeper nesting than they allowed.
 */
import * as fc from 'fast-check';

import {
  countsWrittenAsIntegers,
  integersOnlyByPatterns,
  integersOnlyBySearches,
  nestingWithinBySearches,
} from './document_scans';
import { isJsonObject, JsonNumber, parseJson, type JsonValue } from './json';

/**
 * Looks at the text the strict reader keeps for each number, since the value would not tell: 2.0
 * and 1E+2 are whole numbers, yet not written as integers. Strings such as "Water, 1.5 l" do not
 * count.
 */
function hasFractionOrExponent(value: JsonValue): boolean {
  if (value instanceof JsonNumber) return /[.eE]/.test(value.text);
  if (Array.isArray(value)) return value.some(hasFractionOrExponent);
  return isJsonObject(value) && Object.values(value).some(hasFractionOrExponent);
}

/** Whether a number under one of `keys`, at any depth, has a fraction or an exponent. */
function keyedFractionOrExponent(value: JsonValue, keys: readonly string[]): boolean {
  // An element has no key of its own, so in `{"a":[1.5]}` the number is not one under `a`; a
  // decoder takes a count only as the direct value of a key.
  if (Array.isArray(value)) return value.some((item) => keyedFractionOrExponent(item, keys));
  if (!isJsonObject(value)) return false;
  return Object.entries(value).some(
    ([key, item]) =>
      (keys.includes(key) && item instanceof JsonNumber && /[.eE]/.test(item.text)) ||
      keyedFractionOrExponent(item, keys),
  );
}

/**
 * Counts containers, the outermost included: a number is 0, `[]` is 1 and `[[],1]` is 2. The 0
 * given to Math.max keeps an empty container from coming out as -Infinity.
 */
function depth(value: JsonValue): number {
  if (Array.isArray(value)) return 1 + Math.max(0, ...value.map(depth));
  if (isJsonObject(value)) return 1 + Math.max(0, ...Object.values(value).map(depth));
  return 0;
}

/**
 * The first three are plain integers; the others have a fraction, an exponent or both, in either
 * case of the letter and with either sign.
 */
const NUMBERS = ['0', '-7', '12', '2.0', '-0.5', '3e0', '1E+2', '25e-1', '4.5E3'];
/**
 * None of these holds a number, but each looks like part of the JSON around it: digits beside a
 * dot or an `e`, brackets, a colon before an exponent, or an ending like that of the key `Count`.
 * The one with backslashes also makes texts that the search by key must not be asked about.
 */
const STRINGS = [
  '"14:30:05.250"',
  '"4e55-9a1e"',
  '"Water, 1.5 l"',
  '"[{\\"a\\":1e3}]"',
  '":2e1"',
  '"Head Count"',
];
// Keys that end alike, and end as a string does, for the search of counts by key.
const KEYS = ['a', 'n1', 'e', 'openCount', 'Count'];

/** JSON texts full of numbers and look-alikes, nested, with white space in between. */
const texts = fc
  .tuple(
    fc.letrec<{ value: string }>((tie) => ({
      value: fc.oneof(
        { depthSize: 'small' },
        fc.constantFrom(...NUMBERS, ...STRINGS, 'true', 'null'),
        fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
        fc
          .array(fc.tuple(fc.constantFrom(...KEYS.map((key) => `"${key}"`)), tie('value')), {
            maxLength: 4,
          })
          .map((members) => `{${members.map(([key, item]) => `${key}:${item}`).join(',')}}`),
      ),
    })).value,
    fc.array(fc.record({ at: fc.nat(), space: fc.constantFrom(' ', '\n', '\t', '\r') }), {
      maxLength: 4,
    }),
  )
  .map(([text, spaces]) =>
    spaces.reduce((result, { at, space }) => {
      // The remainder by length + 1 allows every place from before the first character to after
      // the last. A space may so split a number or a word, and the properties skip a text that no
      // longer parses; inside a key it makes another key, as "open Count", which still ends in
      // `Count`.
      const cut = at % (result.length + 1);
      return result.slice(0, cut) + space + result.slice(cut);
    }, text),
  );

test.each([
  ['patterns', integersOnlyByPatterns],
  ['searches', integersOnlyBySearches],
])('by %s, a text passed as integers only holds no fraction or exponent', (_name, integersOnly) => {
  fc.assert(
    fc.property(texts, (text) => {
      let value: JsonValue;
      try {
        value = parseJson(text);
      } catch {
        return;
      }
      // document_json.ts leaves any other document to the strict reader.
      const container = Array.isArray(value) || isJsonObject(value);
      if (container && integersOnly(text)) expect(hasFractionOrExponent(value)).toBe(false);
    }),
    { numRuns: 2000 },
  );
});

test('a text without a backslash whose counts pass holds no fraction or exponent under their keys', () => {
  fc.assert(
    fc.property(texts, fc.subarray(KEYS), (text, keys) => {
      let value: JsonValue;
      try {
        value = parseJson(text);
      } catch {
        return;
      }
      // document_json.ts checks every number of a text with a backslash before JSON.parse.
      if (!text.includes('\\') && countsWrittenAsIntegers(text, keys)) {
        expect(keyedFractionOrExponent(value, keys)).toBe(false);
      }
    }),
    { numRuns: 2000 },
  );
});

test.each([
  ['integers', '{"openCount":3,"n":[{"Count":-12}]}', true],
  ['a fraction', '{"openCount":3.0}', false],
  ['an exponent after white space', '{"openCount" :\n 3e0}', false],
  ['a capital exponent in an element', '[{"openCount":3E+0}]', false],
  ['a fraction under another key', '{"n1":3.5,"openCount":3}', true],
  ['a string that ends alike, before a fraction', '{"s":"Head Count","n1":2.5}', true],
  ['a longer key that ends alike', '{"reopenCount":2.5}', false],
])('counts by key: %s', (_name, text, passes) => {
  // Both keys are looked for in each text, and here the exact answer is fixed, not just the
  // harmless direction. "Head Count" passes because a comma follows it, not a colon. `reopenCount`
  // is neither key, yet its fraction fails the text: that costs a slower read, never a wrong
  // count.
  expect(countsWrittenAsIntegers(text, ['openCount', 'Count'])).toBe(passes);
});

// The bound leaves out the outermost container, hence the + 1: `{"a":[{}]}` is 3 deep, so it may
// pass with a room of 2 or more but never with 1. document_json.ts likewise passes MAX_DEPTH - 1.
test('a text whose nesting is bounded nests no deeper than the bound', () => {
  fc.assert(
    fc.property(texts, fc.integer({ min: 0, max: 5 }), (text, room) => {
      let value: JsonValue;
      try {
        value = parseJson(text);
      } catch {
        return;
      }
      if (nestingWithinBySearches(text, room)) expect(depth(value)).toBeLessThanOrEqual(room + 1);
    }),
    { numRuns: 2000 },
  );
});

test.each([
  ['keyed arrays', (k: number) => `${'{"a":['.repeat(k)}${']}'.repeat(k)}`],
  ['keyed arrays after white space', (k: number) => `${'{"a":\n ['.repeat(k)}${']}'.repeat(k)}`],
  ['keyed objects', (k: number) => `${'{"a":'.repeat(k)}{}${'}'.repeat(k)}`],
  ['arrays in arrays', (k: number) => `${'['.repeat(k)}${']'.repeat(k)}`],
  ['elements after others', (k: number) => `${'[0,'.repeat(k)}{"a": [ {} ]}${']'.repeat(k)}`],
])('%s nest no deeper than any bound they pass', (_name, nested) => {
  // At k = 6 the keyed shapes reach 12 levels and the others fewer, so rooms from 0 to 14 lie on
  // both sides of every depth built here. A refusal is let through unjudged.
  for (let k = 1; k <= 6; k++) {
    const text = nested(k);
    for (let room = 0; room <= 14; room++) {
      if (nestingWithinBySearches(text, room))
        expect(depth(parseJson(text))).toBeLessThanOrEqual(room + 1);
    }
  }
});

// The usual text has `05.250Z` and `4e55` inside strings and must still pass, or ordinary
// documents would lose the fast way. In the look-alike, 1.5 follows a comma and a space as an
// array element would, and both checks refuse it though it is only text.
test('a usual document passes, and text that only looks like a number sends it the slow way', () => {
  const usual = '{"at":"2024-06-11T14:30:05.250Z","id":"4e55-9a1e","n":[{"a":3,"b":-12}]}';
  expect([integersOnlyByPatterns(usual), integersOnlyBySearches(usual)]).toEqual([true, true]);
  expect(nestingWithinBySearches(usual, 511)).toBe(true);
  const lookAlike = usual.replace('"n"', '"s":"x, 1.5","n"');
  expect([integersOnlyByPatterns(lookAlike), integersOnlyBySearches(lookAlike)]).toEqual([
    false,
    false,
  ]);
});
