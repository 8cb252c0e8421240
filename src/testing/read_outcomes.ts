/**
 * What the strict reader and the app's reader make of one owner document's text, as plain data
 * that compares: shared by the tests, the fuzzer and the run of the core's cases on Hermes, so it
 * needs nothing of Node's.
 */
import { readDocument, type ParsedValue } from '../data/document_json';
import { parseJson, withoutByteOrderMark } from '../data/json';

export type Decode = (value: ParsedValue) => unknown;
/** A text's record as plain data, or the kind and message of what was thrown instead. */
export type ReadOutcome = { decoded: unknown } | { thrown: string; message: string };

/** A record tree as plain data, each field as the record stores it, so two readings compare. */
export function plain(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(plain);
  if (value instanceof Date || typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
}

/** What the strict reader (as the app used it before), and the app's reader, made of one text. */
export function readOutcomes(
  decode: Decode,
  text: string,
): { strict: ReadOutcome; app: ReadOutcome } {
  const outcome = (read: (text: string) => unknown): ReadOutcome => {
    try {
      return { decoded: plain(read(text)) };
    } catch (error: unknown) {
      if (!(error instanceof Error)) throw error;
      // By name: a bundler may rename the classes themselves.
      return { thrown: error.name, message: error.message };
    }
  };
  return {
    strict: outcome((body) => decode(parseJson(withoutByteOrderMark(body)))),
    app: outcome((body) => readDocument(body, decode)),
  };
}
