/** Text sizes the theme names beyond Material's type scale. */
export const textSize = {
  /** Upper-case labels over a figure ("SALES TODAY") and status pills. */
  label: 11.5,
  /** Captions under a figure or a title. */
  caption: 13,
} as const;

/** How long the colours take to change when the system's light/dark setting flips. */
export const THEME_FADE_MS = 200;

/** Wider than this, a page's lines get too long to read: on a laptop the page keeps this width. */
export const READABLE_WIDTH = 640;
