/*
 * Gathers the theme modules behind one import, builds a new light or dark theme on each call, and
 * gives components the one in force.
 */
import { useTheme } from 'react-native-paper';
import { buildPaperTheme, type HalvexPaperTheme } from './paper_theme';

export type { HalvexExtras } from './component_styles';
export { interFont, type InterWeight } from './fonts';
export { navigationTheme } from './navigation_theme';
export { PillTone, withAlpha } from './palette';
export { useIsDarkScheme } from './color_scheme';
export { radius, space, textSize } from './metrics';
export { ThemeFadeOverlay } from './theme_fade';
export type { HalvexPaperTheme };

export const HalvexTheme = {
  light: (): HalvexPaperTheme => buildPaperTheme(false),
  dark: (): HalvexPaperTheme => buildPaperTheme(true),
};

/**
 * The type argument is only a compile-time claim: the PaperProvider above must hold a HalvexTheme.
 */
export function useHalvexTheme(): HalvexPaperTheme {
  return useTheme<HalvexPaperTheme>();
}
