import * as shellPages from './shell_pages';

export type ShellPages = typeof shellPages;

/** Phones bundle the shell's pages with the rest: they are always there. */
export function useShellPages(): ShellPages {
  return shellPages;
}
