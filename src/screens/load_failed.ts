/**
 * What the page says when the app's code could not be loaded: the shell's chunk here, and the
 * bundle itself in index.html, which the build draws with the same page (scripts/start_page.mjs).
 */
export const LOAD_FAILED = 'Could not load the app. Check your connection.';
