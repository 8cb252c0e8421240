/**
 * What runs inside the Hermes VM (hermes_vm.ts bundles it): the core's table of cases, each
 * through the app's code as phones run it, and, when the prelude hands it documents, the app's
 * read of each against JSON.parse. It prints one line of JSON for the Node side.
 *
 * The VM has no `performance`, and its Date.now() counts whole milliseconds: a sample repeats a
 * read until it takes long enough for that clock.
 */
import { readDocument } from '../data/document_json';
import { JsonNumber, parseJson } from '../data/json';
import { Pulse } from '../data/models';
import { isTimestamp, parseTimestamp } from '../data/timestamp';
import {
  DOCUMENT_READS,
  DOCUMENTS_REFUSED,
  DOCUMENTS_VARIED,
  JSON_ESCAPES,
  JSON_FAULT_OFFSETS,
  JSON_NUMBER_FORMS,
  JSON_REFUSED,
  LONG_AMOUNTS,
  LONG_COUNTS,
  mutated,
  onBothReaders,
  readersOf,
  TIMESTAMPS_READ,
  TIMESTAMPS_REFUSED,
} from './core_cases';
import { RawNumber } from './owner_documents';
import { readOutcomes, type ReadOutcome } from './read_outcomes';

declare const print: (line: string) => void;
declare const HALVEX_HERMES: { documents: Record<string, string>; rounds: number };

export interface HermesReport {
  cases: number;
  differences: { group: string; name: string; expected: string; actual: string }[];
  /** Pulse texts read by other readers than in V8, with the same result. */
  roads: { name: string; expected: string; actual: string }[];
  reads: Record<string, { read: number; jsonParse: number; repeats: number }>;
}

// ---- The core's cases ----------------------------------------------------------------------------

const differences: HermesReport['differences'] = [];
const roads: HermesReport['roads'] = [];
let cases = 0;

/** Runs one case: `actual` may throw, which is a difference of its own. */
function check(group: string, name: string, actual: () => unknown, expected: unknown): void {
  cases++;
  let value: unknown;
  try {
    value = actual();
  } catch (error) {
    value = { threw: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  }
  if (!same(value, expected)) {
    differences.push({ group, name, expected: shown(expected), actual: shown(value) });
  }
}

function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => same(item, b[i]));
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) =>
      same((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
    )
  );
}

/** A value as text for the report, with long strings cut (amounts run to a million digits). */
function shown(value: unknown): string {
  return JSON.stringify(value, (_key, item: unknown) => {
    if (typeof item === 'bigint') return `${item}n`;
    if (typeof item === 'string' && item.length > 80) {
      return `${item.slice(0, 40)}… (${item.length} characters)`;
    }
    return item;
  });
}

/** The name of what `run` throws, or "returned". */
function thrownBy(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return error instanceof Error ? error.name : typeof error;
  }
  return 'returned';
}

/** What the strict reader made of a text, in the terms of a DOCUMENT_READS expectation. */
function asExpected(strict: ReadOutcome, expected: (typeof DOCUMENT_READS)[number][3]): unknown {
  if (typeof expected === 'string') {
    return 'message' in strict && strict.message.includes(expected) ? expected : strict;
  }
  if (!('decoded' in strict)) return strict;
  const decoded = strict.decoded as Record<string, unknown>;
  const fields: Record<string, unknown> = {};
  for (const key of Object.keys(expected.decodes)) fields[key] = decoded[key];
  return { decodes: fields };
}

function runCases(): void {
  for (const [name, text] of JSON_REFUSED) {
    check('JSON refused', name, () => thrownBy(() => parseJson(text)), 'JsonSyntaxError');
  }
  for (const [text, offset] of JSON_FAULT_OFFSETS) {
    check(
      'JSON fault offsets',
      text,
      () => {
        try {
          parseJson(text);
        } catch (error) {
          return [
            (error as { offset?: number }).offset,
            String(error).includes(`at offset ${offset}`),
          ];
        }
        return 'parsed';
      },
      [offset, true],
    );
  }
  for (const text of JSON_NUMBER_FORMS) {
    check(
      'JSON number forms',
      text,
      () => {
        const alone = parseJson(text);
        const [inArray] = parseJson(`[${text}]`) as JsonNumber[];
        return [
          alone instanceof JsonNumber && alone.text,
          inArray instanceof JsonNumber && inArray.text,
        ];
      },
      [text, text],
    );
  }
  for (const [text, expected] of JSON_ESCAPES) {
    check('JSON escapes', text, () => parseJson(text), expected);
  }
  check(
    'JSON refused',
    'hostile nesting',
    () => thrownBy(() => parseJson('['.repeat(100_000) + ']'.repeat(100_000))),
    'JsonSyntaxError',
  );
  for (const [text, instant] of TIMESTAMPS_READ) {
    check(
      'timestamps read',
      text,
      () => [parseTimestamp(text)?.getTime() ?? null, isTimestamp(text)],
      [instant.getTime(), true],
    );
  }
  for (const text of TIMESTAMPS_REFUSED) {
    check('timestamps refused', text, () => [parseTimestamp(text), isTimestamp(text)], [
      null,
      false,
    ]);
  }
  for (const [name, text, reader, expected] of DOCUMENT_READS) {
    check(
      'pulse texts, both readers',
      name,
      () => {
        const { strict, app } = readOutcomes(Pulse.fromJson, text);
        return [same(app, strict) || { app, strict }, asExpected(strict, expected)];
      },
      [true, expected],
    );
    // The road alone, which an engine's own limits may change without changing the result.
    const road = readersOf(text);
    if (road !== reader) roads.push({ name, expected: reader, actual: road });
  }
  for (const [name, at, value, pick, expected] of DOCUMENTS_VARIED) {
    check(
      'documents varied',
      `${name} with ${at}`,
      () => onBothReaders(name, mutated(name, at, value), pick),
      [expected, expected],
    );
  }
  for (const [name, at, value, message] of DOCUMENTS_REFUSED) {
    check(
      'documents refused',
      `${name} with ${at} = ${shown(value instanceof RawNumber ? value.text : value)}`,
      () => onBothReaders(name, mutated(name, at, value), () => 'decoded'),
      [message, message],
    );
  }
  for (const [name, at, amount, pick, held] of LONG_AMOUNTS) {
    check(
      'long amounts',
      `${name} with ${at} of ${amount.length} characters`,
      () => onBothReaders(name, mutated(name, at, amount), pick),
      [held, held],
    );
  }
  for (const [name, at] of LONG_COUNTS) {
    const message = `${at.replace(/\.(\d+)/g, '[$1]')}: expected a 64-bit integer`;
    for (const digits of ['9'.repeat(20_000), '-1' + '0'.repeat(19_999)]) {
      check(
        'long counts',
        `${name} with ${at} of ${digits.length} characters`,
        () => onBothReaders(name, mutated(name, at, new RawNumber(digits)), () => 'decoded'),
        [message, message],
      );
    }
  }
}

// ---- Timed reads ---------------------------------------------------------------------------------

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Milliseconds per call of `run`, over `repeats` calls. */
function timed(run: () => unknown, repeats: number): number {
  const start = Date.now();
  for (let i = 0; i < repeats; i++) run();
  return (Date.now() - start) / repeats;
}

/** The app's read and JSON.parse in turns, the first of each round alternating. */
function timeReads(text: string, rounds: number) {
  const read = () => readDocument(text, Pulse.fromJson);
  const jsonParse = () => JSON.parse(text);
  // At least 20 ms a sample, so the clock's milliseconds are a small part of it.
  let repeats = 1;
  while (timed(jsonParse, repeats) * repeats < 20) repeats *= 2;
  const samples = { read: [] as number[], jsonParse: [] as number[] };
  for (let round = -2; round < rounds; round++) {
    const order =
      round % 2 === 0 ? (['read', 'jsonParse'] as const) : (['jsonParse', 'read'] as const);
    for (const which of order) {
      const ms = timed(which === 'read' ? read : jsonParse, repeats);
      // The first two rounds warm up.
      if (round >= 0) samples[which].push(ms);
    }
  }
  return { read: median(samples.read), jsonParse: median(samples.jsonParse), repeats };
}

runCases();
const reads: HermesReport['reads'] = {};
for (const name of Object.keys(HALVEX_HERMES.documents)) {
  reads[name] = timeReads(HALVEX_HERMES.documents[name], HALVEX_HERMES.rounds);
}
const report: HermesReport = { cases, differences, roads, reads };
print(JSON.stringify(report));
