/**
 * Mutations of owner documents, and what each mutated document must decode to: exactly the
 * values it holds, or a failure at its first bad key. The expected outcome comes from a small
 * reference reading of the record tables below, written independently of the decoders. Every
 * text is also read the way the app reads it (`readDocument`, which takes JSON.parse where that
 * is exact), which must end in the same record or the same error as the strict reader. Shared by
 * the property tests and `npm run fuzz`.
 */
import * as fc from 'fast-check';
import { isDeepStrictEqual } from 'node:util';

import { JsonSyntaxError, parseJson } from '../data/json';
import { DecodeError } from '../data/decoding';
import { BranchDetail, decodeWalletList, Exceptions, Pulse } from '../data/models';
import {
  branchDetailFixture,
  exceptionsFixture,
  pulseFixture,
  RawNumber,
  toJsonText,
  walletListFixture,
  type DocumentValue,
} from './owner_documents';
import { readOutcomes, type Decode, type ReadOutcome } from './read_outcomes';

type Leaf = 'amount' | 'count' | 'timestamp' | 'text' | 'flag';
interface Shape {
  fields: Field[];
}
interface ListOf {
  list: Shape;
}
export type Kind = Leaf | Shape | ListOf;
interface Field {
  key: string;
  kind: Kind;
  optional?: boolean;
  /** Checked but not kept in the record. */
  dropped?: boolean;
  /** Its fields are kept in the enclosing record. */
  inline?: boolean;
}

const f = (key: string, kind: Kind, options: Omit<Field, 'key' | 'kind'> = {}): Field => ({
  key,
  kind,
  ...options,
});
const dropped = { dropped: true };
const optional = { optional: true };

const wallet: Shape = {
  fields: [
    f('id', 'text', dropped),
    f('label', 'text'),
    f('walletType', 'text'),
    f('branchId', 'text', optional),
    f('balanceBaseMinor', 'amount'),
  ],
};
const branchStatus: Shape = {
  fields: [
    f('branchId', 'text'),
    f('name', 'text'),
    f('openSessionCount', 'count'),
    f('varianceSessionCount', 'count'),
    f('lastActivityAt', 'timestamp', optional),
    f('isStale', 'flag'),
  ],
};
const pulse: Shape = {
  fields: [
    f('totalCashBaseMinor', 'amount'),
    f('wallets', { list: wallet }),
    f('salesTodayMinor', 'amount'),
    f('salesYesterdayMinor', 'amount'),
    f('branches', { list: branchStatus }),
    f('fiscalFailureCount', 'count'),
  ],
};
const tillSession: Shape = {
  fields: [
    f('id', 'text', dropped),
    f('branchId', 'text'),
    f('varianceMinor', 'amount', optional),
    f('openedAt', 'timestamp'),
    f('closedAt', 'timestamp', { optional: true, dropped: true }),
  ],
};
const branchDetail: Shape = {
  fields: [
    f('branchId', 'text', dropped),
    f(
      'salesToday',
      { fields: [f('totalMinor', 'amount'), f('saleCount', 'count')] },
      { inline: true },
    ),
    f('topProducts', {
      list: {
        fields: [
          f('productId', 'text', dropped),
          f('sku', 'text'),
          f('description', 'text'),
          f('quantity', 'count'),
          f('revenueMinor', 'amount'),
        ],
      },
    }),
    f('till', {
      fields: [
        f('openSessionCount', 'count'),
        f('varianceSessionCount', 'count'),
        f('sessions', { list: tillSession }, dropped),
      ],
    }),
  ],
};
const exceptions: Shape = {
  fields: [
    f('varianceSessions', { list: tillSession }),
    f('fiscalFailures', {
      list: {
        fields: [
          f('saleId', 'text', dropped),
          f('branchId', 'text'),
          f('lastError', 'text', optional),
          f('updatedAt', 'timestamp'),
        ],
      },
    }),
    f('staleBranches', {
      list: {
        fields: [
          f('branchId', 'text'),
          f('name', 'text'),
          f('lastActivityAt', 'timestamp', optional),
        ],
      },
    }),
  ],
};

/** What each timestamp text that a document may hold means: an instant, or null for no date. */
const timestampMeaning = new Map<string, Date | null>([
  ['2024-06-11T14:30:05.250Z', new Date(Date.UTC(2024, 5, 11, 14, 30, 5, 250))],
  ['2024-06-11T07:58:00+00:00', new Date(Date.UTC(2024, 5, 11, 7, 58))],
  ['2024-06-10T08:00:00Z', new Date(Date.UTC(2024, 5, 10, 8))],
  ['2024-06-10T18:15:00Z', new Date(Date.UTC(2024, 5, 10, 18, 15))],
  ['2024-06-11T09:00:00+01:00', new Date(Date.UTC(2024, 5, 11, 8))],
  ['2024-06-11T10:00:00Z', new Date(Date.UTC(2024, 5, 11, 10))],
  ['2024-06-11T11:00:00Z', new Date(Date.UTC(2024, 5, 11, 11))],
  ['2024-06-11T11:05:00Z', new Date(Date.UTC(2024, 5, 11, 11, 5))],
  ['2024-06-09T16:00:00Z', new Date(Date.UTC(2024, 5, 9, 16))],
  ['', null],
  ['2024-06-11', null],
  ['yesterday', null],
]);

export class Fault {
  constructor(readonly path: string) {}
}

const INT64 = 2n ** 63n;

function referenceLeaf(kind: Leaf, value: DocumentValue, path: string): unknown {
  if (kind === 'amount' && typeof value === 'string' && /^-?[0-9]+$/.test(value)) {
    // Held as its decimal text, without leading zeros or the sign of a zero.
    return String(BigInt(value));
  }
  if (kind === 'count' && (typeof value === 'number' || value instanceof RawNumber)) {
    const text = value instanceof RawNumber ? value.text : JSON.stringify(value);
    if (/^-?(0|[1-9][0-9]*)$/.test(text) && BigInt(text) >= -INT64 && BigInt(text) < INT64) {
      return BigInt(text);
    }
  }
  if (kind === 'timestamp' && typeof value === 'string') {
    // Texts no generator registered are short random strings, never dates.
    const meaning = timestampMeaning.get(value) ?? null;
    if (meaning !== null) return meaning;
  }
  if (kind === 'text' && typeof value === 'string') return value;
  if (kind === 'flag' && typeof value === 'boolean') return value;
  throw new Fault(path);
}

function isObjectNode(value: DocumentValue | undefined): value is { [key: string]: DocumentValue } {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof RawNumber)
  );
}

export function referenceDecode(kind: Kind, value: DocumentValue, path: string): unknown {
  if (typeof kind === 'string') return referenceLeaf(kind, value, path);
  if ('list' in kind) {
    if (!Array.isArray(value)) throw new Fault(path);
    return value.map((element, i) => referenceDecode(kind.list, element, `${path}[${i}]`));
  }
  if (!isObjectNode(value)) throw new Fault(path);
  const record: Record<string, unknown> = {};
  for (const field of kind.fields) {
    const fieldPath = path === '' ? field.key : `${path}.${field.key}`;
    const fieldValue = Object.hasOwn(value, field.key) ? value[field.key] : null;
    let decoded: unknown = null;
    if (fieldValue === null) {
      if (!field.optional) throw new Fault(fieldPath);
    } else {
      decoded = referenceDecode(field.kind, fieldValue, fieldPath);
    }
    if (field.inline) Object.assign(record, decoded);
    else if (!field.dropped) record[field.key] = decoded;
  }
  return record;
}

/** A decoded record read through the fields the tables name (some are getters), as plain data. */
function namedFields(kind: Kind, value: unknown): unknown {
  if (typeof kind === 'string') return value;
  if ('list' in kind) return (value as unknown[]).map((element) => namedFields(kind.list, element));
  const record = value as Record<string, unknown>;
  const fields: Record<string, unknown> = {};
  for (const field of kind.fields) {
    if (field.inline) Object.assign(fields, namedFields(field.kind, record));
    else if (!field.dropped) fields[field.key] = namedFields(field.kind, record[field.key]);
  }
  return fields;
}

// ---- Mutations -------------------------------------------------------------------------------

interface Slot {
  parent: { [key: string]: DocumentValue } | DocumentValue[];
  key: string;
  kind: Kind | 'element';
}

function slotsOf(kind: Kind, value: DocumentValue, out: Slot[]): Slot[] {
  if (typeof kind === 'string') return out;
  if ('list' in kind) {
    if (!Array.isArray(value)) return out;
    value.forEach((element, i) => {
      out.push({ parent: value, key: String(i), kind: 'element' });
      slotsOf(kind.list, element, out);
    });
    return out;
  }
  if (!isObjectNode(value)) return out;
  for (const field of kind.fields) {
    out.push({ parent: value, key: field.key, kind: field.kind });
    if (Object.hasOwn(value, field.key)) slotsOf(field.kind, value[field.key], out);
  }
  return out;
}

const EXTRA_KEYS = ['extra', '__proto__', 'constructor', 'toString', 'Label'];

const anyValue: fc.Arbitrary<DocumentValue> = fc.oneof(
  fc.constantFrom<DocumentValue>(null, true, false, 0, -1, 2.5, 'x', '', [], {}),
  fc.string({ maxLength: 8 }),
  fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<DocumentValue>,
);

const digits = (n: number) => String(n).padStart(2, '0');

/** A timestamp text built from fields that may be out of range, with what it means. */
const timestampText = fc
  .record({
    year: fc.integer({ min: 1000, max: 9999 }),
    // Weighted towards the edges of months, where Date would roll over.
    month: fc.oneof(fc.integer({ min: 1, max: 12 }), fc.constantFrom(0, 2, 4, 13)),
    day: fc.oneof(fc.integer({ min: 1, max: 28 }), fc.constantFrom(0, 29, 30, 31, 32)),
    hour: fc.integer({ min: 0, max: 25 }),
    minute: fc.integer({ min: 0, max: 60 }),
    second: fc.option(fc.integer({ min: 0, max: 60 })),
    fraction: fc.option(fc.stringMatching(/^[0-9]{1,7}$/)),
    separator: fc.constantFrom('T', ' '),
    zone: fc.oneof(
      fc.constantFrom('', 'Z'),
      fc.record({
        sign: fc.constantFrom('+', '-'),
        hours: fc.integer({ min: 0, max: 24 }),
        // None: an offset of whole hours, written without minutes ("+05").
        minutes: fc.option(fc.integer({ min: 0, max: 60 })),
        colon: fc.boolean(),
      }),
    ),
  })
  .map((t) => {
    const seconds =
      t.second === null ? '' : `:${digits(t.second)}${t.fraction === null ? '' : '.' + t.fraction}`;
    const zone =
      typeof t.zone === 'string'
        ? t.zone
        : t.zone.minutes === null
          ? `${t.zone.sign}${digits(t.zone.hours)}`
          : `${t.zone.sign}${digits(t.zone.hours)}${t.zone.colon ? ':' : ''}${digits(t.zone.minutes)}`;
    const text = `${t.year}-${digits(t.month)}-${digits(t.day)}${t.separator}${digits(t.hour)}:${digits(t.minute)}${seconds}${zone}`;

    const second = t.second ?? 0;
    const ms =
      t.second === null || t.fraction === null ? 0 : Number(t.fraction.slice(0, 3).padEnd(3, '0'));
    const asUtc = new Date(Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, second, ms));
    // Date rolls over fields out of range; a field that changed on the way in was not valid.
    const inRange =
      asUtc.getUTCMonth() === t.month - 1 &&
      asUtc.getUTCDate() === t.day &&
      asUtc.getUTCHours() === t.hour &&
      asUtc.getUTCMinutes() === t.minute &&
      asUtc.getUTCSeconds() === second &&
      (typeof t.zone === 'string' || (t.zone.hours <= 23 && (t.zone.minutes ?? 0) <= 59));
    let meaning: Date | null = null;
    if (inRange && t.zone === 'Z') meaning = asUtc;
    if (inRange && t.zone === '') {
      meaning = new Date(t.year, t.month - 1, t.day, t.hour, t.minute, second, ms);
    }
    if (inRange && typeof t.zone !== 'string') {
      const offset = (t.zone.sign === '-' ? -1 : 1) * (t.zone.hours * 60 + (t.zone.minutes ?? 0));
      meaning = new Date(asUtc.getTime() - offset * 60_000);
    }
    timestampMeaning.set(text, meaning);
    return text;
  });

const candidateFor = {
  amount: fc.oneof(
    fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }).map(String),
    fc.constantFrom('-0', '000', '007', '-0042'),
    fc.constantFrom('+5', ' 5', '5 ', '', '1e3', '5.00', '-', '0x10', '٣'),
    fc.integer().map((n): DocumentValue => n),
    fc.constantFrom(new RawNumber('125.0'), new RawNumber('1e2')),
  ),
  count: fc.oneof(
    fc.bigInt({ min: -INT64, max: INT64 - 1n }).map((n) => new RawNumber(String(n))),
    fc.constantFrom(new RawNumber(String(INT64)), new RawNumber(String(-INT64 - 1n))),
    fc
      .tuple(fc.bigInt({ min: INT64, max: INT64 * 4n }), fc.boolean())
      .map(([n, negative]) => new RawNumber(String(negative ? -n - 1n : n))),
    fc.constantFrom<DocumentValue>(
      new RawNumber('2.0'),
      new RawNumber('2e0'),
      new RawNumber('-0'),
      '2',
    ),
  ),
  timestamp: fc.oneof(timestampText, fc.constantFrom('', '2024-06-11', 'yesterday')),
  text: fc.oneof(fc.string({ maxLength: 8 }), anyValue),
  flag: fc.oneof(
    fc.boolean(),
    fc.constantFrom<DocumentValue>(new RawNumber('0'), new RawNumber('1'), 'true'),
  ),
  object: fc.constantFrom<DocumentValue>('x', [], new RawNumber('1'), true, {}),
  list: fc.constantFrom<DocumentValue>([], {}, 'x', new RawNumber('0')),
  element: fc.constantFrom<DocumentValue>('x', new RawNumber('1'), [], true, null, {}),
};

function candidateKind(kind: Slot['kind']): keyof typeof candidateFor {
  if (typeof kind === 'string') return kind;
  return 'list' in kind ? 'list' : 'object';
}

export const mutation = fc.record({
  pick: fc.nat(),
  action: fc.constantFrom('replace', 'replace', 'remove', 'null', 'extraKey'),
  extraKey: fc.constantFrom(...EXTRA_KEYS),
  candidates: fc.record(candidateFor),
  extraValue: anyValue,
});

/** Candidates may be shared constants; each placement gets a copy of its own. */
function copy(value: DocumentValue): DocumentValue {
  if (Array.isArray(value)) return value.map(copy);
  if (!isObjectNode(value)) return value;
  const result: { [key: string]: DocumentValue } = {};
  for (const [key, member] of Object.entries(value)) {
    Object.defineProperty(result, key, {
      value: copy(member),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return result;
}

export type Edit = typeof mutation extends fc.Arbitrary<infer T> ? T : never;

export function mutate(holder: { document: DocumentValue }, top: Kind, edits: Edit[]) {
  for (const edit of edits) {
    const slots = [
      { parent: holder, key: 'document', kind: top } as Slot,
      ...slotsOf(top, holder.document, []),
    ];
    const slot = slots[edit.pick % slots.length];
    const parent = slot.parent as { [key: string]: DocumentValue };
    if (slot.parent === holder) {
      holder.document = copy(edit.candidates[candidateKind(top)]);
    } else if (edit.action === 'remove') {
      if (Array.isArray(slot.parent)) slot.parent.splice(Number(slot.key), 1);
      else delete parent[slot.key];
    } else if (edit.action === 'null') {
      parent[slot.key] = null;
    } else if (edit.action === 'extraKey' && !Array.isArray(slot.parent)) {
      // Defined, not assigned, so "__proto__" becomes a key rather than a prototype.
      Object.defineProperty(parent, edit.extraKey, {
        value: copy(edit.extraValue),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    } else {
      parent[slot.key] = copy(edit.candidates[candidateKind(slot.kind)]);
    }
  }
}

export const DOCUMENT_TYPES: [string, () => DocumentValue, Kind, Decode][] = [
  ['pulse', pulseFixture, pulse, (v) => Pulse.fromJson(v)],
  ['branch detail', branchDetailFixture, branchDetail, (v) => BranchDetail.fromJson(v)],
  ['exceptions', exceptionsFixture, exceptions, (v) => Exceptions.fromJson(v)],
  ['wallet list', walletListFixture, { list: wallet }, (v) => decodeWalletList(v)],
];

export type Outcome = { decoded: unknown } | { faultAt: string };

/**
 * What the fixture must decode to after `edits`, by the reference reading, and what the decoder
 * made of its JSON text. Anything the decoder throws but a DecodeError is thrown on. `paths` are
 * the outcomes of the strict reader and of the app's reader, which must be equal.
 */
export function mutatedOutcomes(
  fixture: () => DocumentValue,
  top: Kind,
  decode: Decode,
  edits: Edit[],
): { expected: Outcome; actual: Outcome; paths: { strict: ReadOutcome; app: ReadOutcome } } {
  const holder = { document: fixture() };
  mutate(holder, top, edits);
  let expected: Outcome;
  try {
    expected = { decoded: referenceDecode(top, holder.document, '') };
  } catch (fault) {
    if (!(fault instanceof Fault)) throw fault;
    expected = { faultAt: fault.path };
  }
  const text = toJsonText(holder.document);
  let actual: Outcome;
  try {
    actual = { decoded: namedFields(top, decode(parseJson(text))) };
  } catch (error: unknown) {
    if (!(error instanceof DecodeError)) throw error;
    actual = { faultAt: error.path };
  }
  return { expected, actual, paths: readOutcomes(decode, text) };
}

/** One cut or one inserted character somewhere in a document's text. */
export function textEdits(text: string) {
  return fc.record({
    at: fc.nat({ max: text.length - 1 }),
    cut: fc.boolean(),
    insert: fc.constantFrom(...'{}[]":,.-0123456789 enlt\\'),
  });
}

export type TextEdit = { at: number; cut: boolean; insert: string };

/**
 * Whether the decoder took the edited text as it must: a cut text fails with a JsonSyntaxError;
 * an edited one decodes or fails with a JsonSyntaxError or DecodeError, and nothing else; and the
 * app's reader ends exactly as the strict one.
 */
export function textEditIsSound(decode: Decode, text: string, edit: TextEdit): boolean {
  const { at, cut, insert } = edit;
  const edited = cut ? text.slice(0, at) : text.slice(0, at) + insert + text.slice(at);
  let outcome: unknown = 'decoded';
  try {
    decode(parseJson(edited));
  } catch (error) {
    outcome = error;
  }
  const { strict, app } = readOutcomes(decode, edited);
  if (!isDeepStrictEqual(app, strict)) return false;
  if (cut) return outcome instanceof JsonSyntaxError;
  return (
    outcome === 'decoded' || outcome instanceof JsonSyntaxError || outcome instanceof DecodeError
  );
}
