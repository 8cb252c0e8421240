// V8 compiles regular expressions to machine code, where ten indexOf passes for "digit, e" cost
// more than one pattern: document_scans.ts has both, and the measures.
export {
  countsWrittenAsIntegers,
  integersOnlyByPatterns as integersOnly,
  nestingWithinBySearches as nestingWithin,
} from './document_scans';
