/** The tone of a status pill, in display order. */
export enum PillTone {
  /**
   * Each value equals its name, so the tones serve as readable object keys.
   */
  good = 'good',
  warning = 'warning',
  critical = 'critical',
  neutral = 'neutral',
}

/**
 * Colours handed to `withAlpha`, such as `primary`, `error` and `onSurface`, must be #RRGGBB.
 * `outline` and `divider` may carry an opacity of their own, as in DARK.
 */
export type Palette = {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  muted: string;
  outline: string;
  screenBackground: string;
  divider: string;
  tones: Record<PillTone, string>;
};

export const WHITE = '#FFFFFF';
export const BLACK = '#000000';
// White at 10 % (0x1AFFFFFF): dark borders blend with whatever lies under them.
const WHITE_10 = '#FFFFFF1A';

/**
 * `critical` repeats `error` and `neutral` repeats `muted`; change each pair together, here and in
 * DARK.
 */
const LIGHT: Palette = {
  primary: '#D96B2B',
  onPrimary: '#FFFBF5',
  secondary: '#F5F4F2',
  onSecondary: '#1C1917',
  secondaryContainer: '#F5F4F2',
  onSecondaryContainer: '#1C1917',
  error: '#DC2626',
  onError: WHITE,
  surface: WHITE,
  onSurface: '#1C1917',
  muted: '#78716C',
  outline: '#E7E5E4',
  screenBackground: '#FBFAF8',
  divider: '#E7E5E4',
  tones: {
    [PillTone.good]: '#16A34A',
    [PillTone.warning]: '#D97706',
    [PillTone.critical]: '#DC2626',
    [PillTone.neutral]: '#78716C',
  },
};

const DARK: Palette = {
  primary: '#C2610F',
  onPrimary: '#FFFBF5',
  secondary: '#3D3836',
  onSecondary: '#FBFAF8',
  secondaryContainer: '#3D3836',
  onSecondaryContainer: '#FBFAF8',
  error: '#F87171',
  onError: WHITE,
  surface: '#292524',
  onSurface: '#FBFAF8',
  muted: '#A8A29E',
  outline: WHITE_10,
  screenBackground: '#1C1917',
  divider: WHITE_10,
  tones: {
    [PillTone.good]: '#4ADE80',
    [PillTone.warning]: '#FBBF24',
    [PillTone.critical]: '#F87171',
    [PillTone.neutral]: '#A8A29E',
  },
};

/**
 * Returns the shared constant itself, so a caller must copy `tones` before handing it out, as
 * `buildExtras` does.
 */
export function palette(dark: boolean): Palette {
  return dark ? DARK : LIGHT;
}

/** `#RRGGBB` at an opacity, as an rgba() colour. */
export function withAlpha(hex: string, alpha: number): string {
  // Anchored at both ends, so #FFF and the eight-digit #FFFFFF1A both fail to match.
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`Expected #RRGGBB, got ${hex}`);
  // slice(1) drops the full match and leaves the three pairs: '#FBBF24' gives 251, 191 and 36.
  const [r, g, b] = match.slice(1).map((pair) => parseInt(pair, 16));
  // The opacity is written as given, with no clamping to the range 0 to 1.
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
