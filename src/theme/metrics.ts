/** Text sizes the theme names beyond Material's type scale. */
export const textSize = {
  /** Upper-case labels over a figure ("SALES TODAY") and status pills. */
  label: 11.5,
  /** Captions under a figure or a title. */
  caption: 13,
} as const;

/**
 * Spacing steps, in logical pixels, for paddings, margins and gaps. A figure off these steps is
 * one a page's design fixes exactly (a card's 18, a pill's 10) and stays written where it is used.
 */
export const space = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32, xxxl: 48 } as const;

/** Corner radii, by what they round. */
export const radius = {
  /** Cards, text fields, filled buttons and the banners drawn like cards. */
  card: 14,
  /** A tile inside a card. */
  tile: 12,
  /** The sign-in page's error box. */
  box: 10,
  /** Filter chips. */
  chip: 8,
  /** Dialogs. */
  dialog: 28,
  /** Ends fully rounded, whatever the height. */
  pill: 999,
} as const;

/** How long the colours take to change when the system's light/dark setting flips. */
export const THEME_FADE_MS = 200;

/** Wider than this, a page's lines get too long to read: on a laptop the page keeps this width. */
export const READABLE_WIDTH = 640;
