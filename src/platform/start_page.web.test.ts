/*
 * Checks the web start page module against maps and a mock that stand in for the document and
 * local storage. Each test gets its own page from startWith, which sets the globals, loads the
 * module afresh and has it take the page over. The tests then call the module and read the maps
 * and the mock for its effects.
 */
import { APP_CLAIMED, SESSION_HELD_KEY, SIGNED_OUT, START_MARK, START_PAGE } from './start_names';

// The hand-over between index.html's early script and the app, on stand-ins for the page.
function startWith(mark: string | null) {
  const attributes = new Map<string, string>(mark === null ? [] : [[START_MARK, mark]]);
  const styles = { remove: jest.fn() };
  const storage = new Map<string, string>();
  Object.assign(globalThis, {
    document: {
      documentElement: {
        getAttribute: (name: string) => attributes.get(name) ?? null,
        setAttribute: (name: string, value: string) => void attributes.set(name, value),
      },
      getElementById: (id: string) => (id === START_PAGE ? styles : null),
    },
    localStorage: {
      setItem: (key: string, value: string) => void storage.set(key, value),
      removeItem: (key: string) => void storage.delete(key),
    },
  });
  let startPage!: typeof import('./start_page.web');
  // A separate module registry per call keeps state the module held in one test out of the next.
  // The callback runs synchronously, so startPage is assigned before its first use below.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    startPage = require('./start_page.web');
  });
  startPage.takeOverStartPage();
  return { startPage, attributes, styles, storage };
}

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

// Claimed either way, so that the early script's late answer changes nothing the app drew.
test.each([
  [SIGNED_OUT, true],
  [null, false],
])('a start marked %s found no session: %s', (mark, found) => {
  const { startPage, attributes } = startWith(mark);
  expect(startPage.startFoundNoSession()).toBe(found);
  expect(attributes.has(APP_CLAIMED)).toBe(true);
});

test("the drawn page's style sheet goes once the app has drawn", () => {
  const { startPage, styles } = startWith(SIGNED_OUT);
  // Taking the page over must leave the styles in place until leaveStartPage is called.
  expect(styles.remove).not.toHaveBeenCalled();
  startPage.leaveStartPage();
  expect(styles.remove).toHaveBeenCalledTimes(1);
});

test('the note for the next start says whether a session is held, and no more', () => {
  const { startPage, storage } = startWith(null);
  startPage.noteSessionHeld(true);
  // Comparing the whole map makes any extra entry fail too.
  expect([...storage]).toEqual([[SESSION_HELD_KEY, '1']]);
  startPage.noteSessionHeld(false);
  expect([...storage]).toEqual([]);
});
