import { THEME_FADE_MS } from './metrics';
import type { ThemeFadeOverlayProps } from './theme_fade_props';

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
export function startFade(): void {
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

// The browser eases the colours themselves; nothing is drawn over the page.
export function ThemeFadeOverlay(_props: ThemeFadeOverlayProps) {
  return null;
}
