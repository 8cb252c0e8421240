// V8 compiles regular expressions to machine code, where ten indexOf passes for "digit, e" cost
// more than one pattern: document_scans.ts has both, and the measures.
export {
  countsWrittenAsIntegers,
  integersOnlyByPatterns as integersOnly,
  nestingWithinBySearches as nestingWithin,
} from './document_scans';

// Every number is checked before JSON.parse, by the one pattern: in a fresh Chromium page the
// counts by key after it made the read a little slower (0.1 ms for a small document, 0.5 for
// 10,000 branches, most of it in noting the keys branch by branch).
export const COUNTS_BY_KEY = false;

// Browsers' JSON.parse reads thousands of levels: the text's nesting is always bounded.
export const PARSE_MAY_BOUND_NESTING = false;
