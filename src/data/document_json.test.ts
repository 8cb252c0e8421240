/*
 * Checks how owner documents are read when JSON.parse or the strict reader may build the values,
 * holding the app's reading to the result of the strict one. Each case starts from one fixture,
 * serialized once and then edited as text, because forms such as 3.0, duplicate keys or a trailing
 * comma would be lost in an object. The first suite checks which reader supplied the values and
 * what came out. The other two check that names inherited from Object.prototype do not pass for
 * fields of the document.
 */
import { readOptionalText, readText } from './decoding';
import { readDocument } from './document_json';
import { Pulse } from './models';
import { readOutcomes } from '../testing/document_mutations';
import { pulseFixture, toJsonText } from '../testing/owner_documents';

const fixtureText = toJsonText(pulseFixture());

/** The fixture's text with one piece of it written differently. */
function edited(from: string, to: string): string {
  // Without this check, a changed fixture would turn the edit into a no-op, and a case expecting a
  // plain decode would pass without testing anything.
  if (!fixtureText.includes(from)) throw new Error(`not in the fixture: ${from}`);
  // A string pattern replaces the first occurrence only, so a field repeated in several records
  // changes in the first of them.
  return fixtureText.replace(from, to);
}
/**
 * The argument goes in as raw JSON, not as a quoted value, so it can carry more than a number:
 * 4,"fiscalFailureCount":"3" writes the key twice.
 */
const count = (text: string) => edited('"fiscalFailureCount":3', `"fiscalFailureCount":${text}`);
const label = (json: string) => edited('"label":"Main safe"', `"label":${json}`);
/**
 * Taking the text as a parameter lets an edit of the region be laid over another edit, such as a
 * count with a fraction.
 */
const region = (json: string, text = fixtureText) => {
  if (!text.includes('"region":{"code":"NR"}')) throw new Error('no region in the text');
  return text.replace('"region":{"code":"NR"}', `"region":${json}`);
};
/**
 * The region already lies three containers deep, so 509 arrays here bring the document to 512
 * levels, the same limit that keyedAlone(512) reaches without the fixture. One more is refused.
 */
const nested = (depth: number) => region(`${'['.repeat(depth)}${']'.repeat(depth)}`);
/** `depth` objects, each the value of the key "a" in the one around it. */
const keyed = (depth: number, space = '') =>
  region(`${`{"a":${space}`.repeat(depth - 1)}{}${'}'.repeat(depth - 1)}`);
/** A document of nothing but `depth` objects, each the value of the key "a" in the one around it. */
const keyedAlone = (depth: number) => `${'{"a":'.repeat(depth - 1)}{}${'}'.repeat(depth - 1)}`;
/**
 * These arrays add breadth rather than depth: 600 of them stay two levels deep within the region,
 * so a check that counted opening brackets without the closing ones would wrongly refuse the text.
 * An omitted text falls through to the default of region.
 */
const sideBySide = (count: number, text?: string) =>
  region(`[${Array.from({ length: count }, () => '[]').join(',')}]`, text);

/** `depth` containers, alternately an object and the array that is the value of its key "a". */
const keyedArrays = (depth: number) =>
  region(`${'{"a":['.repeat(depth >> 1)}${depth % 2 ? '{}' : ''}${']}'.repeat(depth >> 1)}`);

/**
 * Which readers built the values the decoder was given, in turn, where "strict" alone is also the
 * strict reader refusing the text: JSON.parse's objects inherit from Object.prototype.
 */
function readersOf(text: string): string {
  // Filled from inside the decoder, so a text refused before any value reaches the decoder leaves
  // it empty.
  const readers: string[] = [];
  try {
    readDocument(text, (value) => {
      // Recorded before decoding, so a reading whose decoder throws still counts. With the count
      // 9007199254740993, the first call gets JSON.parse's object and readCount throws
      // WrittenFormNeeded; the second call gets the strict reader's object, giving "JSON.parse,
      // then strict".
      readers.push(Object.getPrototypeOf(value) === Object.prototype ? 'JSON.parse' : 'strict');
      return Pulse.fromJson(value);
    });
  } catch {
    // What it failed with is compared below.
  }
  return readers.length === 0 ? 'strict' : readers.join(', then ');
}

/**
 * Names only the fields a case cares about. With no fields, the case asks just that the document
 * decodes and that both readings agree.
 */
const decodes = (fields: Partial<Record<keyof Pulse, unknown>> = {}) => ({ decodes: fields });

// Each row gives a name, the text, the readers expected in turn, and either part of an error
// message or the decoded fields. The switch for counts lies between 999999999999999, taken from
// JSON.parse, and 1000000000000000, read again strictly. A bad field met before such a count ends
// the reading at once, so no second one follows.
describe('the app reads an owner document by JSON.parse only where that is exact', () => {
  test.each([
    ['the document as sent', fixtureText, 'JSON.parse', decodes()],
    [
      'digits, dots and exponents inside strings',
      label('"v1.5e3 – 2.0 \\"3.25\\" -0"'),
      'JSON.parse',
      decodes(),
    ],
    ['a count written with a fraction', count('3.0'), 'strict', 'expected an integer number'],
    ['a count written with an exponent', count('3e0'), 'strict', 'expected an integer number'],
    ['a count written with a signed exponent', count('3E+0'), 'strict', 'expected an integer'],
    [
      'a count of 15 digits',
      count('999999999999999'),
      'JSON.parse',
      decodes({ fiscalFailureCount: 999999999999999n }),
    ],
    [
      'a negative count of 15 digits',
      count('-999999999999999'),
      'JSON.parse',
      decodes({ fiscalFailureCount: -999999999999999n }),
    ],
    [
      'a count of 16 digits no double holds',
      count('9007199254740993'),
      'JSON.parse, then strict',
      decodes({ fiscalFailureCount: 9007199254740993n }),
    ],
    [
      'a count past 64 bits',
      count('-9223372036854775809'),
      'JSON.parse, then strict',
      'expected a 64-bit integer',
    ],
    [
      "a branch's count of 16 digits",
      edited('"openSessionCount":2', '"openSessionCount":1000000000000000'),
      'JSON.parse, then strict',
      decodes(),
    ],
    [
      'a count of 16 digits after a bad field',
      edited('"salesTodayMinor":"987650"', '"salesTodayMinor":true').replace(
        '"fiscalFailureCount":3',
        '"fiscalFailureCount":9007199254740993',
      ),
      'JSON.parse',
      'salesTodayMinor: expected an amount string',
    ],
    ['a count of -0', count('-0'), 'JSON.parse', decodes({ fiscalFailureCount: 0n })],
    [
      '20 digits in a key no record reads',
      edited('"code":"NR"', '"code":[12345678901234567890]'),
      'JSON.parse',
      decodes(),
    ],
    [
      'a fraction in a key no record reads',
      edited('"code":"NR"', '"code":[1.5]'),
      'strict',
      decodes(),
    ],
    [
      'an amount sent as a number',
      edited('"salesTodayMinor":"987650"', '"salesTodayMinor":987650'),
      'JSON.parse',
      'expected an amount string',
    ],
    // Text that only looks like a number after a separator sends the document the slow way.
    [
      'an escaped quote before ":" and a fraction in a string',
      label('"a\\":2.5"'),
      'strict',
      decodes(),
    ],
    ['an escaped backslash before a closing quote', label('"C:\\\\"'), 'JSON.parse', decodes()],
    ['a lone surrogate escape', label('"\\ud800"'), 'JSON.parse', decodes()],
    [
      'a "__proto__" key holding the name a branch lacks',
      edited('"name":"Accra – Oxford Street"', '"__proto__":{"name":"x"}'),
      'JSON.parse',
      'branches[0].name: missing',
    ],
    [
      '"constructor" and "toString" keys of any kind',
      edited('"openedBy":"ignored"', '"constructor":{"name":1},"toString":[],"valueOf":null'),
      'JSON.parse',
      decodes(),
    ],
    [
      'a duplicate key, the last one good',
      count('"3","fiscalFailureCount":4'),
      'JSON.parse',
      decodes({ fiscalFailureCount: 4n }),
    ],
    [
      'a duplicate key, the last one bad',
      count('4,"fiscalFailureCount":"3"'),
      'JSON.parse',
      'expected an integer number',
    ],
    ['a byte-order mark', '\ufeff' + fixtureText, 'JSON.parse', decodes()],
    [
      'a trailing comma',
      fixtureText.replace(/}$/, ',}'),
      'strict',
      'Expected a key string at offset',
    ],
    ['a raw line feed in a string', label('"Main\nsafe"'), 'strict', 'Control character in string'],
    ['a document that is a number', '1.5', 'strict', 'expected an object'],
    ['nesting as deep as the strict reader allows', nested(509), 'JSON.parse', decodes()],
    ['nesting one level deeper', nested(510), 'strict', 'Nesting too deep at offset'],
    ['nesting by keys as deep as allowed', keyed(509), 'JSON.parse', decodes()],
    ['nesting by keys one level deeper', keyed(510), 'strict', 'Nesting too deep at offset'],
    [
      'nesting by keys with white space, one level deeper',
      keyed(510, ' \n'),
      'strict',
      'Nesting too deep at offset',
    ],
    ["nesting by keys' arrays as deep as allowed", keyedArrays(509), 'JSON.parse', decodes()],
    [
      "nesting by keys' arrays one level deeper",
      keyedArrays(510),
      'strict',
      'Nesting too deep at offset',
    ],
    ['a document of keys alone as deep as allowed', keyedAlone(512), 'JSON.parse', 'missing'],
    [
      'a document of keys alone one level deeper',
      keyedAlone(513),
      'strict',
      'Nesting too deep at offset',
    ],
    ['more arrays side by side than the nesting limit', sideBySide(600), 'JSON.parse', decodes()],
    [
      'a count with a fraction after more arrays than the nesting limit',
      sideBySide(600, count('3.0')),
      'strict',
      'expected an integer number',
    ],
  ] as const)('%s', (_name, text, reader, expected) => {
    expect(readersOf(text)).toBe(reader);
    const { strict, app } = readOutcomes(Pulse.fromJson, text);
    // Compares failures as well as records, so the faster path must also give the same error.
    // After this, checking the strict outcome covers both.
    expect(app).toEqual(strict);
    if (typeof expected === 'string') {
      // Matching part of the message leaves out the field path and the offset, which vary with the
      // fixture.
      expect(strict).toEqual({
        thrown: expect.any(String),
        message: expect.stringContaining(expected),
      });
    } else {
      expect(strict).toEqual({ decoded: expect.objectContaining(expected.decodes) });
    }
  });
});

describe('the decoders read only a document object’s own keys', () => {
  test.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])('%s', (key) => {
    // An empty object from JSON.parse still answers to these names through its prototype. Without
    // the own-key check in the decoders, the required read would complain of a wrong type instead
    // of a missing key, and the optional one would throw instead of giving null.
    const fromJsonParse = JSON.parse('{}');
    expect(() => readText(fromJsonParse, key)).toThrow(`${key}: missing`);
    expect(readOptionalText(fromJsonParse, key)).toBeNull();
  });
});

// The inherited values have the type their field expects, so a decoder that took one would succeed
// quietly with a wrong record. A null message marks a field that may be absent.
describe('a record lacking a key reads as the strict reader says, whatever Object.prototype holds', () => {
  test.each([
    ['name', 'Inherited', '"name":"Accra – Oxford Street",', 'branches[0].name: missing'],
    ['isStale', false, '"isStale":false', 'branches[0].isStale: missing'],
    ['openSessionCount', 1, '"openSessionCount":2,', 'branches[0].openSessionCount: missing'],
    ['lastActivityAt', '2024-06-11T14:30:05.250Z', '"lastActivityAt":null,', null],
    ['branchId', 'br_inherited', '"branchId":null,', null],
    ['branchId', 'br_inherited', '"branchId":"br_tamale",', 'branches[1].branchId: missing'],
    ['label', 'Inherited', '"label":"Main safe",', 'wallets[0].label: missing'],
    [
      'balanceBaseMinor',
      '1',
      '"balanceBaseMinor":"4500000"',
      'wallets[0].balanceBaseMinor: missing',
    ],
  ])('%s', (key, value, text, message) => {
    // The baseline is taken before the prototype is touched. Cutting out the last field of an
    // object leaves a comma before the brace, which the second replace removes; otherwise the text
    // would fail as malformed rather than for the missing key.
    const { strict, app } = readOutcomes(Pulse.fromJson, edited(text, '').replace(',}', '}'));
    // As a library that adds to Object.prototype would; taken off again below.
    // eslint-disable-next-line no-extend-native
    Object.defineProperty(Object.prototype, key, { value, configurable: true, writable: true });
    // Declared outside the try so that the comparison can wait until the prototype is restored,
    // keeping the added property away from the matchers.
    let withInherited;
    try {
      withInherited = readOutcomes(Pulse.fromJson, edited(text, '').replace(',}', '}'));
    } finally {
      // Runs even when the reading throws, since a property left behind would reach every object
      // in the later cases. The delete works because the property was defined as configurable.
      delete (Object.prototype as Record<string, unknown>)[key];
    }
    // Both readings made with the inherited property must match the strict one made without it.
    expect(withInherited).toEqual({ strict, app: strict });
    expect(app).toEqual(strict);
    if (message === null) expect(strict).toHaveProperty('decoded');
    else expect(strict).toEqual({ thrown: 'DecodeError', message });
  });
});
