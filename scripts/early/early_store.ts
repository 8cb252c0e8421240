// Run by the web page as it arrives, before the bundle (finish_web_build.mjs bundles this into
// index.html and lets it through the content security policy by its hash).
//
// The page holds the sign-in page as the build drew it, shown while the root element is marked
// signed out (src/platform/start_page.web.ts). The app notes in local storage, in the clear,
// only whether it holds a session; when it does not, the start can only end on the sign-in page,
// and the mark is made at once. The page shows it from the frame after the first paint, which
// then has only the background to draw.
//
// When the note says a session is held, the start most likely ends in the shell: the bundle's
// parts and the shell's chunk, whose paths the build writes on this script's tag (the parts
// separated by spaces), are preloaded at once. The parts' own tags close the body, past the
// drawn sign-in page, so the parser would ask for them only once it got there. A start that ends
// on the sign-in page has that page drawn already: a bundle that came sooner would run before the
// frame that shows it, a long wait on a slow phone, so it is left to the parser.
//
// A browser's first opening of a database in a session takes 100 ms or more, creating it on a
// first visit, and the start's first page waits for the secure store: this then opens the store's
// database as src/platform/secure_store.web.ts does (the same names; its test holds the two in
// step) while the bundle downloads. It waits for the page's first paint, which an opening started
// before it would hold back. It looks only for the token entry's key, never at its sealed value,
// and puts the mark right if the note was wrong. A database the app will delete and make anew
// (one at a later version, one without both object stores) can hold no session, and is marked
// so; any other failure to open leaves the mark to the app, whose store tries again. Once the app
// has claimed the page, the mark is the app's.
import {
  APP_CLAIMED,
  BUNDLE_ATTRIBUTE,
  KEY_STORE,
  PAINTED,
  SECURE_DATABASE_NAME,
  SECURE_DATABASE_VERSION,
  SESSION_HELD_KEY,
  SHELL_CHUNK_ATTRIBUTE,
  SIGNED_OUT,
  START_MARK,
  TOKEN_KEY,
  VALUE_STORE,
} from '../../src/platform/start_names';

const root = document.documentElement;
const mine = () => !root.hasAttribute(APP_CLAIMED);
// Set by the build (scripts/early_scripts.mjs): false only in the benchmark's build without it.
declare const MARKS_SIGNED_OUT: boolean;
const markSignedOut = () => {
  if (MARKS_SIGNED_OUT) root.setAttribute(START_MARK, SIGNED_OUT);
};

try {
  if (localStorage.getItem(SESSION_HELD_KEY) === null) markSignedOut();
  else {
    const tag = document.currentScript;
    [BUNDLE_ATTRIBUTE, SHELL_CHUNK_ATTRIBUTE].forEach((name) => {
      const paths = tag && tag.getAttribute(name);
      if (paths) {
        paths.split(' ').forEach((path) => {
          const link = document.createElement('link');
          link.rel = 'preload';
          link.as = 'script';
          link.href = path;
          document.head.appendChild(link);
        });
      }
    });
  }
} catch {
  // Without local storage, the store's answer below makes the mark.
}

requestAnimationFrame(() => {
  setTimeout(() => {
    root.setAttribute(PAINTED, '');
    try {
      const opening = indexedDB.open(SECURE_DATABASE_NAME, SECURE_DATABASE_VERSION);
      opening.onupgradeneeded = () => {
        const database = opening.result;
        [KEY_STORE, VALUE_STORE].forEach((name) => {
          if (!database.objectStoreNames.contains(name)) database.createObjectStore(name);
        });
      };
      opening.onerror = () => {
        if (opening.error && opening.error.name === 'VersionError' && mine()) markSignedOut();
      };
      opening.onsuccess = () => {
        const database = opening.result;
        const names = database.objectStoreNames;
        try {
          if (!names.contains(KEY_STORE) || !names.contains(VALUE_STORE)) {
            if (mine()) markSignedOut();
            return;
          }
          const looking = database
            .transaction(VALUE_STORE)
            .objectStore(VALUE_STORE)
            .getKey(TOKEN_KEY);
          looking.onsuccess = () => {
            if (!mine()) return;
            if (looking.result === undefined) markSignedOut();
            else root.removeAttribute(START_MARK);
          };
        } catch {
          // The app's store opens it again, and makes anew what it cannot use.
        } finally {
          database.close();
        }
      };
    } catch {
      // Nothing thrown into the page: the store is the app's to open.
    }
  });
});
