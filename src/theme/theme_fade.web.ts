import { useSyncExternalStore } from 'react';
import { THEME_FADE_MS, type ThemeFadeOverlayProps } from './theme_fade_types';

const FADE_CLASS = 'halvex-theme-fade';
const FADE_CSS = `
.${FADE_CLASS}, .${FADE_CLASS} * {
  transition-property: background-color, border-color, color, fill, stroke, outline-color,
    text-decoration-color, caret-color !important;
  transition-duration: ${THEME_FADE_MS}ms !important;
  transition-timing-function: ease-in-out !important;
  transition-delay: 0s !important;
}`;

let fadeEnd: ReturnType<typeof setTimeout> | undefined;

/** Lets every colour of the page ease to its new value for the length of one fade. */
function startFade() {
  if (!document.getElementById(FADE_CLASS)) {
    const style = document.createElement('style');
    style.id = FADE_CLASS;
    style.textContent = FADE_CSS;
    document.head.appendChild(style);
  }
  const root = document.documentElement;
  root.classList.add(FADE_CLASS);
  clearTimeout(fadeEnd);
  // A frame's grace, so the transitions end by themselves rather than being cut.
  fadeEnd = setTimeout(() => root.classList.remove(FADE_CLASS), THEME_FADE_MS + 50);
}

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
export function useThemeScheme(): boolean {
  return useSyncExternalStore(subscribe, () => darkQuery?.matches ?? false);
}

// The browser eases the colours themselves; nothing is drawn over the page.
export function ThemeFadeOverlay(_props: ThemeFadeOverlayProps) {
  return null;
}
