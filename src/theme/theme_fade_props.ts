export interface ThemeFadeOverlayProps {
  /** The screen background of the theme in force. */
  background: string;
}
