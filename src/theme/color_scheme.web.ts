import { useSyncExternalStore } from 'react';
import { startFade } from './theme_fade';

const darkQuery = window.matchMedia?.('(prefers-color-scheme: dark)') ?? null;
const reducedMotionQuery = window.matchMedia?.('(prefers-reduced-motion: reduce)') ?? null;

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
