// Phones run Hermes, whose regular expressions are slow over a long text and whose indexOf is
// not: document_scans.ts has both, and the measures.
export {
  countsWrittenAsIntegers,
  integersOnlyBySearches as integersOnly,
  nestingWithinBySearches as nestingWithin,
} from './document_scans';

// Counts are looked for by their keys after JSON.parse, in a text without a backslash (where a
// key may be written with escapes, every number is checked before instead): on Hermes the ten
// "digit, e" searches for every number cost 8 ms over the 10,000 branches' pulse, the counts by
// key 2.4.
export const COUNTS_BY_KEY = true;

// Hermes' JSON.parse refuses nesting past 511 levels: asked, in document_json.ts.
export const PARSE_MAY_BOUND_NESTING = true;
