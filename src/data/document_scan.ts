// Phones run Hermes, whose regular expressions are slow over a long text and whose indexOf is
// not: document_scans.ts has both, and the measures.
export {
  countsWrittenAsIntegers,
  integersOnlyBySearches as integersOnly,
  nestingWithinBySearches as nestingWithin,
} from './document_scans';
