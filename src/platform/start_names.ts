// The names that the page, its inline scripts (built from scripts/early/ with these), the app,
// its tests and the browser suite share. The inline scripts run before any of the app's code, so
// a name changed on one side only would break the start in silence: each is written here alone.

/** The web's secure store: an IndexedDB database with a key store and a store of sealed values. */
export const SECURE_DATABASE_NAME = 'halvex_owner_secure';
export const SECURE_DATABASE_VERSION = 1;
export const KEY_STORE = 'keys';
export const VALUE_STORE = 'values';
/** The sealing key's entry in the key store. */
export const SEALING_KEY_ID = 'sealing-key';

/** The entries the app keeps in the secure store (the keychain on phones). */
export const TOKEN_KEY = 'halvex_owner.token';
export const ROLE_KEY = 'halvex_owner.role';
export const FULL_NAME_KEY = 'halvex_owner.fullName';
export const APP_LOCK_PIN_KEY = 'halvex_owner.appLockPin';
// Which installation wrote the entries: iOS keeps Keychain entries across an uninstall.
export const INSTALLATION_KEY = 'halvex_owner.installation';

/** In local storage, in the clear: only whether a session is held, never anything of it. */
export const SESSION_HELD_KEY = 'halvex_owner.sessionHeld';

/** On the root element: the start will end signed out, so the drawn sign-in page may show. */
export const START_MARK = 'data-halvex-start';
export const SIGNED_OUT = 'signed-out';
/** On the root element: the app runs and owns the page; the inline scripts change nothing. */
export const APP_CLAIMED = 'data-halvex-app';
/** On the root element: the page's first paint is done. */
export const PAINTED = 'data-halvex-painted';
/** On the root element: the bundle could not be loaded, and the page says so. */
export const LOAD_FAILED = 'data-halvex-load-failed';

/** The drawn sign-in page's class, and the id of its style rules. */
export const START_PAGE = 'halvex-start-page';
/** The template holding the page for a bundle that could not be loaded, and its class. */
export const LOAD_FAILED_PAGE = 'halvex-load-failed';

/** On the early scripts' tags: the shell chunk's path, and the bundle parts' paths. */
export const SHELL_CHUNK_ATTRIBUTE = 'data-shell-chunk';
export const BUNDLE_ATTRIBUTE = 'data-bundle';
