/** How long the colours take to change when the system's light/dark setting flips. */
export const THEME_FADE_MS = 200;

export interface ThemeFadeOverlayProps {
  /** The screen background of the theme in force. */
  background: string;
}
