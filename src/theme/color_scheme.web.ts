import { useSyncExternalStore } from 'react';
import { startFade } from './theme_fade';

// No window when the build draws the start page.
const media = (query: string) => globalThis.window?.matchMedia?.(query) ?? null;
const darkQuery = media('(prefers-color-scheme: dark)');
const reducedMotionQuery = media('(prefers-reduced-motion: reduce)');

// The fade is switched on in the same event that reports the flip, so it is in place before
// React draws the new colours.
function subscribe(onFlip: () => void) {
  const listener = () => {
    if (!reducedMotionQuery?.matches) startFade();
    onFlip();
  };
  darkQuery?.addEventListener('change', listener);
  return () => darkQuery?.removeEventListener('change', listener);
}

/** Whether the dark theme is in force: the system's setting. */
export function useIsDarkScheme(): boolean {
  return useSyncExternalStore(subscribe, () => darkQuery?.matches ?? false);
}
