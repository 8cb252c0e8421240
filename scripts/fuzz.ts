// npm run fuzz: each owner document type through 10,000 mutations, and its text through 10,000
// edits, each ending in exactly the values sent or the decode error, through the strict reader
// and through the app's reader alike. Too slow for npm test.
import * as fc from 'fast-check';
import { isDeepStrictEqual } from 'node:util';

import {
  DOCUMENT_TYPES,
  mutatedOutcomes,
  mutation,
  textEditIsSound,
  textEdits,
} from '../src/testing/document_mutations';
import { toJsonText } from '../src/testing/owner_documents';

const RUNS = Number(process.env.HALVEX_FUZZ_RUNS ?? 10_000);
const seed = Number(process.env.HALVEX_FUZZ_SEED ?? Date.now() % 2 ** 31);

console.log(`${RUNS} runs per check, seed ${seed} (HALVEX_FUZZ_SEED=${seed} replays it)`);
let failed = false;

function run<T extends [unknown]>(label: string, property: fc.IProperty<T>): void {
  const started = performance.now();
  const result = fc.check(property, { numRuns: RUNS, seed });
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  if (result.failed) {
    failed = true;
    console.log(`${label}: FAILED after ${result.numRuns} runs (${seconds} s)`);
    console.log(fc.defaultReportMessage(result));
  } else {
    console.log(`${label}: ${result.numRuns} passed (${seconds} s)`);
  }
}

for (const [name, fixture, top, decode] of DOCUMENT_TYPES) {
  run(
    `${name}, mutations`,
    fc.property(fc.array(mutation, { minLength: 1, maxLength: 3 }), (edits) => {
      const { expected, actual, paths } = mutatedOutcomes(fixture, top, decode, edits);
      return isDeepStrictEqual(actual, expected) && isDeepStrictEqual(paths.app, paths.strict);
    }),
  );
  const text = toJsonText(fixture());
  run(
    `${name}, text edits`,
    fc.property(textEdits(text), (edit) => textEditIsSound(decode, text, edit)),
  );
}
process.exitCode = failed ? 1 : 0;
