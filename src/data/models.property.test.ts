/**
 * Mutated owner documents either decode to exactly the values they hold or fail with a
 * DecodeError at the first bad key (a JsonSyntaxError when the text itself is broken), and
 * never throw anything else; the app's reader, which takes JSON.parse where that is exact, ends
 * in the same record or the same error as the strict reader. `npm run fuzz` runs the same checks
 * many more times.
 */
import * as fc from 'fast-check';

import {
  DOCUMENT_TYPES,
  mutatedOutcomes,
  mutation,
  textEditIsSound,
  textEdits,
} from '../testing/document_mutations';
import { toJsonText } from '../testing/owner_documents';

describe.each(DOCUMENT_TYPES)('a mutated %s document', (_name, fixture, top, decode) => {
  test('decodes to exactly its values, or fails at the first bad key, on both paths', () => {
    fc.assert(
      fc.property(fc.array(mutation, { minLength: 1, maxLength: 3 }), (edits) => {
        const { expected, actual, paths } = mutatedOutcomes(fixture, top, decode, edits);
        expect(actual).toEqual(expected);
        expect(paths.app).toEqual(paths.strict);
      }),
      { numRuns: 250 },
    );
  });

  test('with its text cut short or edited, fails only with a JsonSyntaxError or DecodeError', () => {
    const text = toJsonText(fixture());
    fc.assert(
      fc.property(textEdits(text), (edit) => {
        expect(textEditIsSound(decode, text, edit)).toBe(true);
      }),
      { numRuns: 200 },
    );
  });
});
