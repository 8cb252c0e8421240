/**
 * Mutated owner documents either decode to exactly the values they hold or fail with a
 * DecodeError at the first bad key (a JsonSyntaxError when the text itself is broken), and
 * never throw anything else; the app's reader, which takes JSON.parse where that is exact, ends
 * in the same record or the same error as the strict reader. `npm run fuzz` runs the same checks
 * many more times.
 */
import * as fc from 'fast-check';

type Mutations = typeof import('../testing/document_mutations');
type OwnerDocuments = typeof import('../testing/owner_documents');

/**
 * The checks with the data layer loaded with one platform's files: phones look for counts by key
 * after JSON.parse and read the branches in one loop, the web checks every number before.
 */
function loadedFor(suffix: string): Mutations & OwnerDocuments {
  let loaded: (Mutations & OwnerDocuments) | undefined;
  jest.isolateModules(() => {
    jest.doMock('./document_scan', () => jest.requireActual(`./document_scan${suffix}`));
    jest.doMock('./usual_lists', () => jest.requireActual(`./usual_lists${suffix}`));
    loaded = {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      ...(require('../testing/document_mutations') as Mutations),
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      ...(require('../testing/owner_documents') as OwnerDocuments),
    };
  });
  return loaded!;
}

describe.each([
  ['phones', '.ts'],
  ['the web', '.web.ts'],
])('on %s', (_platform, suffix) => {
  const { DOCUMENT_TYPES, mutatedOutcomes, mutation, textEditIsSound, textEdits, toJsonText } =
    loadedFor(suffix);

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
});
