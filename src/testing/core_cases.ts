/**
 * The core's table of cases: owner documents, JSON texts and timestamps with what each must read
 * as. The data layer's tests run them under Node, and `npm run bench` (with a test of its own)
 * runs the same cases on a real Hermes VM (hermes_entry.ts), where an engine difference such as
 * Hermes' BigInt limit shows up. Plain data and plain code only: nothing of Node's or Jest's.
 */
import { DecodeError } from '../data/decoding';
import { readDocument, type ParsedValue } from '../data/document_json';
import { parseJson } from '../data/json';
import { BranchDetail, decodeWalletList, Exceptions, Pulse, type Wallet } from '../data/models';
import {
  branchDetailFixture,
  exceptionsFixture,
  pulseFixture,
  RawNumber,
  toJsonText,
  walletListFixture,
  type DocumentValue,
} from './owner_documents';

// ---- JSON texts (json.test.ts) ------------------------------------------------------------------

/** Texts that strict JSON does not allow. */
export const JSON_REFUSED: [string, string][] = [
  ['an empty text', ''],
  ['white space only', ' \n'],
  ['a trailing comma in an array', '[1,]'],
  ['a trailing comma in an object', '{"a":1,}'],
  ['a missing member', '[1,,2]'],
  ['a line comment', '// note\n1'],
  ['a block comment', '[1 /* note */]'],
  ['NaN', 'NaN'],
  ['Infinity', '-Infinity'],
  ['a single-quoted string', "'a'"],
  ['an unquoted key', '{a:1}'],
  ['a missing colon', '{"a" 1}'],
  ['a missing comma', '[1 2]'],
  ['a leading zero', '01'],
  ['a negative leading zero', '-01'],
  ['a lone minus', '-'],
  ['a plus sign', '+1'],
  ['a dot without fraction digits', '1.'],
  ['a dot without integer digits', '.5'],
  ['an exponent without digits', '1e+'],
  ['a raw tab in a string', '"a\tb"'],
  ['a raw NUL in a string', '"a\u0000b"'],
  ['a raw line feed in a string', '"a\nb"'],
  ['an invalid escape', '"\\x41"'],
  ['a short unicode escape', '"\\u12"'],
  ['a unicode escape with a non-hex digit', '"\\u12G4"'],
  ['an unterminated string', '"abc'],
  ['a string ending in a backslash', '"abc\\'],
  ['a second top-level value', '{} {}'],
  ['text after the value', '[1] x'],
  ['a misspelt literal', 'tru'],
  ['a capitalised literal', 'True'],
  ['a non-breaking space as white space', '\u00a01'],
  ['a form feed as white space', '\f1'],
  ['an unclosed array', '[1'],
  ['an unclosed object', '{"a":'],
];

/** Texts with the offset the reader must name for their fault. */
export const JSON_FAULT_OFFSETS: [string, number][] = [
  ['[1,]', 3],
  ['{"a":1 x', 7],
  ['"ab\u0001"', 3],
  ['"\\q"', 2],
  ['01', 1],
  ['[1', 2],
];

/** Numbers whose written form the reader keeps. */
export const JSON_NUMBER_FORMS: string[] = [
  '2',
  '2.0',
  '2e0',
  '-0',
  '1E+3',
  '0.5e-7',
  '123456789012345678901234',
  '-9.75',
];

/** String escapes and what they decode to. */
export const JSON_ESCAPES: [string, string][] = [
  ['"\\"\\\\\\/\\b\\f\\n\\r\\t"', '"\\/\b\f\n\r\t'],
  ['"caf\\u00e9 \\u2192"', 'café →'],
  ['"\\ud83d\\ude00"', '😀'],
  ['"\\ud800"', '\ud800'],
  ['"a\\udc00b"', 'a\udc00b'],
  ['"😀 raw"', '😀 raw'],
];

// ---- Timestamps (timestamp.test.ts) ---------------------------------------------------------------

const utc = (...fields: [number, number, number, number, number, number?, number?]) =>
  new Date(Date.UTC(...fields));

/** Texts that read as timestamps, with their instant. */
export const TIMESTAMPS_READ: [string, Date][] = [
  ['2024-06-11T14:30:00Z', utc(2024, 5, 11, 14, 30)],
  ['2024-06-11T14:30Z', utc(2024, 5, 11, 14, 30)],
  ['2024-06-11 14:30:00Z', utc(2024, 5, 11, 14, 30)],
  ['2024-06-11T14:30:00.5Z', utc(2024, 5, 11, 14, 30, 0, 500)],
  ['2024-06-11T14:30:00.25Z', utc(2024, 5, 11, 14, 30, 0, 250)],
  ['2024-06-11T14:30:00.123456789Z', utc(2024, 5, 11, 14, 30, 0, 123)],
  ['2024-06-11T14:30:00.9999Z', utc(2024, 5, 11, 14, 30, 0, 999)],
  ['2024-06-11T16:30:00+02:00', utc(2024, 5, 11, 14, 30)],
  ['2024-06-11T16:30:00+0200', utc(2024, 5, 11, 14, 30)],
  ['2024-06-11T09:00:00-05:30', utc(2024, 5, 11, 14, 30)],
  ['2024-06-11T19:30:00+05', utc(2024, 5, 11, 14, 30)],
  ['2024-06-11T09:30-05', utc(2024, 5, 11, 14, 30)],
  ['2024-06-11T14:30:00.5+00', utc(2024, 5, 11, 14, 30, 0, 500)],
  ['2024-06-11T14:30:00-00:00', utc(2024, 5, 11, 14, 30)],
  ['2024-01-01T00:10:00+00:30', utc(2023, 11, 31, 23, 40)],
  ['2024-12-31T23:59:59-23:59', utc(2025, 0, 1, 23, 58, 59)],
  ['2024-02-29T00:00:00Z', utc(2024, 1, 29, 0, 0)],
  ['2000-02-29T12:00:00Z', utc(2000, 1, 29, 12, 0)],
  ['0001-01-01T00:00:00Z', new Date(-62135596800000)],
  ['0099-12-31T23:59:59Z', new Date(-59011459201000)],
  // The back end's own form, which has a shorter road of its own.
  ['2024-06-11T14:30:05.250Z', utc(2024, 5, 11, 14, 30, 5, 250)],
  ['2024-02-29T23:59:59.999Z', utc(2024, 1, 29, 23, 59, 59, 999)],
  ['0099-12-31T23:59:59.000Z', new Date(-59011459201000)],
  ['0100-01-01T00:00:00.001Z', new Date(-59011459199999)],
];

/** Texts that do not. */
export const TIMESTAMPS_REFUSED: string[] = [
  '',
  '2024-06-11',
  '2024-06-11T',
  '2024-06-11T14Z',
  '2024-13-01T00:00:00Z',
  '2024-00-10T00:00:00Z',
  '2024-06-00T00:00:00Z',
  '2024-02-30T00:00:00Z',
  '2023-02-29T00:00:00Z',
  '1900-02-29T00:00:00Z',
  '2024-04-31T00:00:00Z',
  '2024-06-11T24:00:00Z',
  '2024-06-11T25:00:00Z',
  '2024-06-11T14:60:00Z',
  '2024-06-11T14:30:60Z',
  '2024-06-11T14:30+24:00',
  '2024-06-11T14:30+05:60',
  '2024-06-11T14:30+05:3',
  '2024-06-11T14:30+05:',
  '2024-06-11T14:30+5',
  '2024-06-11T14:30+24',
  '2024-06-11T14:30+053',
  '2024-06-11T14:30:00+02:00:00',
  '2024-06-11T14:30:00.Z',
  '2024-06-11T14:30.5Z',
  '24-06-11T14:30Z',
  '+02024-06-11T14:30Z',
  '2024-6-11T14:30Z',
  '2024/06/11T14:30Z',
  '2024-06-11t14:30Z',
  '2024-06-11T14:30:00 Z',
  '2024-06-11T14:30:00Z ',
  ' 2024-06-11T14:30:00Z',
  '2024-06-11T14:30:00ZZ',
  '2024-06-11T1:30:00Z',
  '2024-06-11T14:30:0Z',
  '2023-02-29T12:00:00.000Z',
  '2024-06-11T24:00:00.000Z',
  '2024-06-11T14:30:60.000Z',
  '2024-06-11T14:30:0/.000Z',
  '2024-06-11T14:30:00.00:Z',
  '2024-06-11T14:30:00.000z',
  '2024-06-11 14:30:00.000+',
];

// ---- Which reader reads a pulse text (document_json.test.ts) --------------------------------------

export const fixtureText = toJsonText(pulseFixture());

/** The fixture's text with one piece of it written differently. */
export function edited(from: string, to: string): string {
  // String replace returns the text unchanged when nothing matches, so after a change to the
  // fixture a case could quietly test the untouched document. Throwing makes that visible as soon
  // as the table is built.
  if (!fixtureText.includes(from)) throw new Error(`not in the fixture: ${from}`);
  // Replaces the first occurrence only. The replacement is a replace pattern, so a dollar sign
  // followed by "&", "$" or a quote in it would not be taken literally.
  return fixtureText.replace(from, to);
}
/**
 * The text goes in raw, which keeps spellings such as 3.0 or 3e0 that a JavaScript number would
 * lose. It may even hold further members: passing "3","fiscalFailureCount":4 gives a document with
 * the key twice.
 */
export const count = (text: string) =>
  edited('"fiscalFailureCount":3', `"fiscalFailureCount":${text}`);
/**
 * Expects finished JSON with its quotes and escapes, not the plain string, so that escapes and raw
 * control characters can be tested exactly as written.
 */
export const label = (json: string) => edited('"label":"Main safe"', `"label":${json}`);
/**
 * The cases treat the region as something no record reads, so whatever is put here tests the
 * reader without changing the decoded pulse. The second parameter allows a text that was edited
 * before, as in sideBySide(600, count('3.0')).
 */
export const region = (json: string, text = fixtureText) => {
  // Looks in the text it was given, not in the fixture, since an earlier edit may already have
  // replaced the region.
  if (!text.includes('"region":{"code":"NR"}')) throw new Error('no region in the text');
  return text.replace('"region":{"code":"NR"}', `"region":${json}`);
};
/**
 * nested(3) gives [[[]]]. The region lies inside three more containers, so 509 levels here reach
 * the depth of 512 that keyedAlone reaches with nothing around it, and 510 is one too deep.
 */
export const nested = (depth: number) => region(`${'['.repeat(depth)}${']'.repeat(depth)}`);
/** `depth` objects, each the value of the key "a" in the one around it. */
export const keyed = (depth: number, space = '') =>
  region(`${`{"a":${space}`.repeat(depth - 1)}{}${'}'.repeat(depth - 1)}`);
/** A document of nothing but `depth` objects, each the value of the key "a" in the one around it. */
export const keyedAlone = (depth: number) =>
  `${'{"a":'.repeat(depth - 1)}{}${'}'.repeat(depth - 1)}`;
/**
 * sideBySide(3) gives [[],[],[]]: many opening brackets but just two levels. A depth check that
 * counted openings without taking off the closings would refuse 600 of them. Inside this function
 * the parameter count hides the helper of that name.
 */
export const sideBySide = (count: number, text?: string) =>
  region(`[${Array.from({ length: count }, () => '[]').join(',')}]`, text);

/** `depth` containers, alternately an object and the array that is the value of its key "a". */
export const keyedArrays = (depth: number) =>
  region(`${'{"a":['.repeat(depth >> 1)}${depth % 2 ? '{}' : ''}${']}'.repeat(depth >> 1)}`);

/**
 * Which readers built the values the decoder was given, in turn, where "strict" alone is also the
 * strict reader refusing the text: JSON.parse's objects inherit from Object.prototype.
 */
export function readersOf(text: string): string {
  // Filled from inside the decoder callback, so the entries survive when readDocument throws
  // afterwards.
  const readers: string[] = [];
  try {
    // The callback can run twice for one text: once with the value of JSON.parse and again with
    // that of the strict reader. Each run adds its entry before decoding, so a run whose decoding
    // fails is counted too.
    readDocument(text, (value) => {
      // The label depends on the prototype of the top-level value, so it suits texts whose top
      // level is an object. An array from JSON.parse inherits from Array.prototype and would be
      // labelled "strict".
      readers.push(Object.getPrototypeOf(value) === Object.prototype ? 'JSON.parse' : 'strict');
      // Decodes for real instead of returning a stub, because the course of the reading may depend
      // on whether the decoder accepts the value.
      return Pulse.fromJson(value);
    });
  } catch {
    // What it failed with is compared below.
  }
  // An empty list means that the decoder was never called. For the count 9007199254740993,
  // JSON.parse yields 9007199254740992, the nearest double, and a strict run follows, so the
  // result is "JSON.parse, then strict".
  return readers.length === 0 ? 'strict' : readers.join(', then ');
}

/**
 * Called without fields it says just that the text decodes. The keys are tied to Pulse, so a
 * misspelt or renamed field is a compile error, while the values stay unchecked by the compiler.
 */
export const decodes = (fields: Partial<Record<keyof Pulse, unknown>> = {}) => ({
  decodes: fields,
});

/**
 * Told apart by type: a string is part of an error message, an object means success with the
 * listed fields.
 */
export type ReadExpectation = string | { decodes: Partial<Record<keyof Pulse, unknown>> };

/**
 * Pulse texts, with the readers that must read them in turn ("JSON.parse", "strict", "JSON.parse,
 * then strict") and what the strict reader makes of them, which the app's reader must match: a
 * part of the error's message, or fields of the record.
 */
export const DOCUMENT_READS: [string, string, string, ReadExpectation][] = [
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
  // Phones look for counts by their keys after JSON.parse (the web checks every number before):
  // there these go "JSON.parse, then strict", or stay strict where a key has an escape.
  [
    'a count with white space around its colon, written with a fraction',
    edited('"openSessionCount":2', '"openSessionCount" :\n 2.0'),
    'strict',
    'branches[0].openSessionCount: expected an integer number',
  ],
  [
    'a count written with a fraction before a bad field',
    edited('"openSessionCount":2', '"openSessionCount":2.0').replace(
      '"fiscalFailureCount":3',
      '"fiscalFailureCount":"3"',
    ),
    'strict',
    'branches[0].openSessionCount: expected an integer number',
  ],
  [
    'a count under an escaped key, written with a fraction',
    fixtureText.replace('"fiscalFailureCount":3', '"fiscalFailure\\u0043ount":3.0'),
    'strict',
    'expected an integer number',
  ],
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
];

// ---- Decoding (models.test.ts) --------------------------------------------------------------------

export const decode = {
  // Wrapped in a function because a static method handed over bare loses its class as "this". The
  // same holds for the two entries after it.
  pulse: (value: ParsedValue) => Pulse.fromJson(value),
  branchDetail: (value: ParsedValue) => BranchDetail.fromJson(value),
  exceptions: (value: ParsedValue) => Exceptions.fromJson(value),
  // The one document here whose top level is an array, which is why its error paths begin with an
  // index, as in "[1].label: missing".
  walletList: (value: ParsedValue) => decodeWalletList(value),
};
/**
 * Taken from the keys of decode, so the decoders are the one list of document names. A new decoder
 * does not compile until fixtures has an entry for it.
 */
export type DocumentName = keyof typeof decode;

/**
 * Holds functions, not finished documents, because mutated changes what it gets in place. A
 * fixture function must build a new document on each call, or one case's change would leak into
 * the next.
 */
export const fixtures: Record<DocumentName, () => DocumentValue> = {
  pulse: pulseFixture,
  branchDetail: branchDetailFixture,
  exceptions: exceptionsFixture,
  walletList: walletListFixture,
};

/**
 * A symbol cannot be mistaken for a document value. Null would not do as the marker, because the
 * tables test a null field and an absent field as separate cases.
 */
export const REMOVE = Symbol('remove');

/** The fixture with the value at a dotted path ("branches.1.isStale") replaced or removed. */
export function mutated(name: DocumentName, at: string, value: DocumentValue | typeof REMOVE) {
  // A document of its own for this call, free to be changed below.
  const document = fixtures[name]();
  // The empty path means the document itself. Splitting it would give one empty key and add a
  // member named "" instead. A whole document cannot be deleted from anything, so removing it
  // gives null.
  if (at === '') return value === REMOVE ? null : value;
  // Array positions are written as plain keys, since a property lookup takes "1" for an index. A
  // key that contains a dot cannot be addressed this way.
  const keys = at.split('.');
  // Taken off the list so that the remaining keys lead to the container and not to the value.
  // Splitting gives at least one key, so pop has something to return.
  const last = keys.pop()!;
  // The cast covers arrays as well as objects, because both are walked by string keys.
  let parent = document as Record<string, DocumentValue>;
  // For "branches.1.isStale" this goes from the document to branches and on to its second element,
  // leaving isStale for the last step. Intermediate keys must exist: a wrong one gives undefined,
  // and the next access throws a TypeError.
  for (const key of keys) parent = parent[key] as Record<string, DocumentValue>;
  // Deleting takes the key out of the object, so it is absent from the JSON text rather than null.
  // This is meant for object members: deleting an array element would leave a hole and keep the
  // length. Setting a value may also add a key the fixture lacks, such as "branches.0.extra".
  if (value === REMOVE) delete parent[last];
  else parent[last] = value;
  return document;
}

/**
 * Goes through text and the strict reader instead of decoding the fixture object directly, so the
 * decoder sees parsed values as it would for a received document. The type parameter gives the
 * caller the record type that belongs to the name.
 */
export function decodeText<N extends DocumentName>(
  name: N,
  document: DocumentValue,
): ReturnType<(typeof decode)[N]> {
  // The cast is needed because the compiler does not link the decoder picked by name to the return
  // type of that same name. A refused document throws from here, as nothing is caught.
  return decode[name](parseJson(toJsonText(document))) as ReturnType<(typeof decode)[N]>;
}

/**
 * What `pick` reads of a document's record, or the DecodeError's message, by the strict reader
 * and by the app's.
 */
export function onBothReaders(
  name: DocumentName,
  document: DocumentValue,
  pick: (record: never) => unknown,
): [unknown, unknown] {
  // Written once and given to both readers, so a difference between the two outcomes can come only
  // from the reading.
  const text = toJsonText(document);
  // Takes a function rather than a record, so that reading and decoding happen inside the try
  // block and their errors can become outcomes.
  const outcome = (read: () => unknown) => {
    try {
      // The parameter of pick is typed never so that functions for different record types, such as
      // Pulse or Exceptions, fit one signature. The cast satisfies that type and checks nothing at
      // run time: name and pick must belong together.
      return pick(read() as never);
    } catch (error) {
      // Turned into its message so that two refusals can be compared as plain strings, including
      // the path to the bad field.
      if (error instanceof DecodeError) return error.message;
      // Anything else, such as a TypeError from a pick that does not fit the record, is a fault in
      // the case and must fail the test instead of passing as an outcome.
      throw error;
    }
  };
  // The strict reader comes first and the app's reader second. The two are not compared here: the
  // caller has to check that they agree and that they match the expected value.
  return [
    outcome(() => decode[name](parseJson(text))),
    outcome(() => readDocument<unknown>(text, decode[name])),
  ];
}

/** Fixtures changed at a path, with a field of the record and what it must hold. */
export const DOCUMENTS_VARIED: [
  DocumentName,
  string,
  DocumentValue | typeof REMOVE,
  (record: never) => unknown,
  unknown,
][] = [
  [
    'pulse',
    'totalCashBaseMinor',
    '-99999999999999999999999999',
    (p: Pulse) => p.totalCashBaseMinor,
    '-99999999999999999999999999',
  ],
  [
    'pulse',
    'fiscalFailureCount',
    new RawNumber('9223372036854775807'),
    (p: Pulse) => p.fiscalFailureCount,
    2n ** 63n - 1n,
  ],
  [
    'pulse',
    'fiscalFailureCount',
    new RawNumber('-9223372036854775808'),
    (p: Pulse) => p.fiscalFailureCount,
    -(2n ** 63n),
  ],
  ['pulse', 'fiscalFailureCount', new RawNumber('-0'), (p: Pulse) => p.fiscalFailureCount, 0n],
  ['pulse', 'branches.0.lastActivityAt', REMOVE, (p: Pulse) => p.branches[0].lastActivityAt, null],
  ['pulse', 'wallets.0.branchId', REMOVE, (p: Pulse) => p.wallets[0].branchId, null],
  ['pulse', 'salesTodayMinor', '007', (p: Pulse) => p.salesTodayMinor, '7'],
  ['pulse', 'salesTodayMinor', '-0', (p: Pulse) => p.salesTodayMinor, '0'],
  ['pulse', 'salesTodayMinor', '-007', (p: Pulse) => p.salesTodayMinor, '-7'],
  [
    'branchDetail',
    'till.sessions.0.closedAt',
    REMOVE,
    (d: BranchDetail) => d.till.openSessionCount,
    1n,
  ],
  ['branchDetail', 'till.sessions', [], (d: BranchDetail) => d.till.varianceSessionCount, 1n],
  [
    'exceptions',
    'varianceSessions.0.varianceMinor',
    null,
    (e: Exceptions) => e.varianceSessions[0].varianceMinor,
    null,
  ],
  [
    'exceptions',
    'fiscalFailures.0.lastError',
    REMOVE,
    (e: Exceptions) => e.fiscalFailures[0].lastError,
    null,
  ],
  [
    'exceptions',
    'staleBranches.0.lastActivityAt',
    null,
    (e: Exceptions) => e.staleBranches[0].lastActivityAt,
    null,
  ],
  [
    'pulse',
    'branches.0.extra',
    { deeply: [{ nested: new RawNumber('1.5e300') }] },
    (p: Pulse) => p.branches[0].name,
    'Accra – Oxford Street',
  ],
  ['branchDetail', 'salesToday.extra', 'GHS', (d: BranchDetail) => d.totalMinor, '1234500'],
];

/**
 * Several of these would pass a plain BigInt conversion: "+5", " 5" and "5 " give 5, the empty
 * text gives 0 and "0x10" gives 16. The last entry is made of digits outside ASCII. Forms like
 * "007" and "-0" are missing on purpose, since DOCUMENTS_VARIED expects them to be accepted and
 * shortened to "7" and "0".
 */
const notAmounts = ['+5', ' 5', '5 ', '', '1e3', '5.00', '-', '0x10', '١٢'];
/**
 * The expected message below is chosen by length: up to 10 characters means a wrong form, more
 * means out of range. So "2.0" must fail as not an integer and the 19 digits of
 * 9223372036854775808 as not 64-bit. A new entry has to respect that split. The two long ones lie
 * just one step outside the range whose ends DOCUMENTS_VARIED accepts.
 */
const notCounts = ['2.0', '2e0', '1E2', '9223372036854775808', '-9223372036854775809'];

/** Fixtures changed at a path, with the message of the DecodeError they must fail with. */
export const DOCUMENTS_REFUSED: [DocumentName, string, DocumentValue | typeof REMOVE, string][] = [
  ['pulse', '', [], 'expected an object'],
  ['pulse', '', 'pulse', 'expected an object'],
  ['pulse', 'totalCashBaseMinor', REMOVE, 'totalCashBaseMinor: missing'],
  ['pulse', 'totalCashBaseMinor', null, 'totalCashBaseMinor: missing'],
  ['pulse', 'totalCashBaseMinor', 125, 'totalCashBaseMinor: expected an amount string'],
  ...notAmounts.map((text): [DocumentName, string, string, string] => [
    'pulse',
    'salesTodayMinor',
    text,
    'salesTodayMinor: expected a decimal integer',
  ]),
  ...notCounts.map((text): [DocumentName, string, RawNumber, string] => [
    'pulse',
    'fiscalFailureCount',
    new RawNumber(text),
    text.length > 10
      ? 'fiscalFailureCount: expected a 64-bit integer'
      : 'fiscalFailureCount: expected an integer number',
  ]),
  ['pulse', 'fiscalFailureCount', '3', 'fiscalFailureCount: expected an integer number'],
  ['pulse', 'wallets', { items: [] }, 'wallets: expected an array'],
  ['pulse', 'wallets.1', 'wal_02', 'wallets[1]: expected an object'],
  ['pulse', 'wallets.1', null, 'wallets[1]: expected an object'],
  ['pulse', 'wallets.0.id', REMOVE, 'wallets[0].id: missing'],
  ['pulse', 'wallets.0.id', null, 'wallets[0].id: missing'],
  [
    'pulse',
    'wallets.1.balanceBaseMinor',
    125,
    'wallets[1].balanceBaseMinor: expected an amount string',
  ],
  ['pulse', 'wallets.0.branchId', 7, 'wallets[0].branchId: expected a string'],
  ['pulse', 'branches.1.isStale', 0, 'branches[1].isStale: expected a boolean'],
  ['pulse', 'branches.1.isStale', 1, 'branches[1].isStale: expected a boolean'],
  ['pulse', 'branches.1.isStale', 'true', 'branches[1].isStale: expected a boolean'],
  [
    'pulse',
    'branches.0.lastActivityAt',
    '',
    'branches[0].lastActivityAt: expected an ISO-8601 date and time',
  ],
  [
    'pulse',
    'branches.0.lastActivityAt',
    1718116200,
    'branches[0].lastActivityAt: expected a timestamp string',
  ],
  ['pulse', 'branches.1.name', ['Tamale'], 'branches[1].name: expected a string'],
  ['branchDetail', 'branchId', REMOVE, 'branchId: missing'],
  ['branchDetail', 'salesToday', null, 'salesToday: missing'],
  ['branchDetail', 'salesToday', '1234500', 'salesToday: expected an object'],
  ['branchDetail', 'salesToday', [], 'salesToday: expected an object'],
  [
    'branchDetail',
    'salesToday.saleCount',
    new RawNumber('42.0'),
    'salesToday.saleCount: expected an integer number',
  ],
  [
    'branchDetail',
    'topProducts.0.quantity',
    '18',
    'topProducts[0].quantity: expected an integer number',
  ],
  ['branchDetail', 'topProducts.0.productId', REMOVE, 'topProducts[0].productId: missing'],
  ['branchDetail', 'till', [], 'till: expected an object'],
  ['branchDetail', 'till.sessions', REMOVE, 'till.sessions: missing'],
  ['branchDetail', 'till.sessions.1.openedAt', REMOVE, 'till.sessions[1].openedAt: missing'],
  [
    'branchDetail',
    'till.sessions.1.closedAt',
    'yesterday',
    'till.sessions[1].closedAt: expected an ISO-8601 date and time',
  ],
  ['branchDetail', 'till.sessions.0.id', REMOVE, 'till.sessions[0].id: missing'],
  [
    'exceptions',
    'varianceSessions.0.varianceMinor',
    2500,
    'varianceSessions[0].varianceMinor: expected an amount string',
  ],
  [
    'exceptions',
    'fiscalFailures.1.lastError',
    500,
    'fiscalFailures[1].lastError: expected a string',
  ],
  ['exceptions', 'fiscalFailures.0.updatedAt', null, 'fiscalFailures[0].updatedAt: missing'],
  ['exceptions', 'staleBranches.1.branchId', REMOVE, 'staleBranches[1].branchId: missing'],
  ['exceptions', 'staleBranches', null, 'staleBranches: missing'],
  ['walletList', '', { wallets: walletListFixture() }, 'expected an array'],
  ['walletList', '1', 5, '[1]: expected an object'],
  ['walletList', '1.label', REMOVE, '[1].label: missing'],
];

// Past Hermes' BigInt limit, which is 19,728 digits.
const nines = '9'.repeat(19_729);

/** Amounts of any length, with the field that reads them and what it must hold. */
export const LONG_AMOUNTS: [DocumentName, string, string, (record: never) => unknown, string][] = [
  ['pulse', 'totalCashBaseMinor', nines, (p: Pulse) => p.totalCashBaseMinor, nines],
  ['pulse', 'salesTodayMinor', `-000${nines}`, (p: Pulse) => p.salesTodayMinor, `-${nines}`],
  [
    'pulse',
    'wallets.1.balanceBaseMinor',
    `-${nines}`,
    (p: Pulse) => p.wallets[1].balanceBaseMinor,
    `-${nines}`,
  ],
  ['branchDetail', 'salesToday.totalMinor', nines, (d: BranchDetail) => d.totalMinor, nines],
  [
    'branchDetail',
    'topProducts.0.revenueMinor',
    nines,
    (d: BranchDetail) => d.topProducts[0].revenueMinor,
    nines,
  ],
  [
    'exceptions',
    'varianceSessions.0.varianceMinor',
    nines,
    (e: Exceptions) => e.varianceSessions[0].varianceMinor,
    nines,
  ],
  ['walletList', '0.balanceBaseMinor', nines, (w: Wallet[]) => w[0].balanceBaseMinor, nines],
  [
    'pulse',
    'totalCashBaseMinor',
    '7'.repeat(1_000_000),
    (p: Pulse) => p.totalCashBaseMinor,
    '7'.repeat(1_000_000),
  ],
];

/** Counts that a document must refuse as longer than 64 bits when they have 20,000 digits. */
export const LONG_COUNTS: [DocumentName, string][] = [
  ['pulse', 'fiscalFailureCount'],
  ['pulse', 'branches.0.openSessionCount'],
  ['pulse', 'branches.1.varianceSessionCount'],
  ['branchDetail', 'salesToday.saleCount'],
  ['branchDetail', 'topProducts.0.quantity'],
  ['branchDetail', 'till.openSessionCount'],
];
