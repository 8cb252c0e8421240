import * as shellPages from './shell_pages';

export type ShellPages = typeof shellPages;

/** What the page offers once the pages have failed to load (the web's chunk; never on phones). */
export interface ShellPagesFailure {
  retry: () => void;
  retrying: boolean;
}

/** Phones bundle the shell's pages with the rest: they are always there. */
export function useShellPages(): ShellPages {
  return shellPages;
}

/** Nothing to load, so nothing fails. */
export function useShellPagesFailure(): ShellPagesFailure | null {
  return null;
}
