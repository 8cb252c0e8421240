import { MD3DarkTheme, MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';
import { buildExtras, type HalvexExtras } from './component_styles';
import { interFont, type InterWeight } from './fonts';
import { BLACK, palette, withAlpha } from './palette';

export type HalvexPaperTheme = MD3Theme & { halvex: HalvexExtras };

function buildFonts(base: MD3Theme['fonts']): MD3Theme['fonts'] {
  const perVariant = Object.fromEntries(
    Object.entries(base).map(([variant, style]) => [
      variant,
      interFont(Number(style.fontWeight) as InterWeight),
    ]),
  );
  const fonts = configureFonts({ config: perVariant });
  // configureFonts leaves `default` (Text without a variant) alone.
  return { ...fonts, default: { ...fonts.default, ...interFont(400) } };
}

/** One complete Paper theme for a brightness; every call builds a new one that shares nothing. */
export function buildPaperTheme(dark: boolean): HalvexPaperTheme {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const p = palette(dark);
  // Roles the palette leaves open follow from the ones it sets.
  const colors: MD3Theme['colors'] = {
    ...base.colors,
    primary: p.primary,
    onPrimary: p.onPrimary,
    primaryContainer: p.primary,
    onPrimaryContainer: p.onPrimary,
    secondary: p.secondary,
    onSecondary: p.onSecondary,
    secondaryContainer: p.secondaryContainer,
    onSecondaryContainer: p.onSecondaryContainer,
    tertiary: p.secondary,
    onTertiary: p.onSecondary,
    tertiaryContainer: p.secondaryContainer,
    onTertiaryContainer: p.onSecondaryContainer,
    error: p.error,
    onError: p.onError,
    errorContainer: p.error,
    onErrorContainer: p.onError,
    surface: p.surface,
    onSurface: p.onSurface,
    surfaceVariant: p.surface,
    onSurfaceVariant: p.muted,
    surfaceDisabled: withAlpha(p.onSurface, 0.12),
    onSurfaceDisabled: withAlpha(p.onSurface, 0.38),
    background: p.screenBackground,
    onBackground: p.onSurface,
    outline: p.outline,
    // Paper draws dividers in outlineVariant.
    outlineVariant: p.divider,
    inverseSurface: p.onSurface,
    inverseOnSurface: p.surface,
    inversePrimary: p.onPrimary,
    shadow: BLACK,
    scrim: BLACK,
    // Flat surfaces: no primary tint on raised sheets such as dialogs.
    elevation: {
      level0: 'transparent',
      level1: p.surface,
      level2: p.surface,
      level3: p.surface,
      level4: p.surface,
      level5: p.surface,
    },
  };

  return {
    ...base,
    dark,
    // Paper multiplies roundness differently per component (text field ×1, card ×3, button ×5,
    // dialog ×7), so no one value gives 14 everywhere: the MD3 default stays, and the component
    // styles set 14 on cards, fields and filled buttons.
    roundness: base.roundness,
    colors,
    fonts: buildFonts(base.fonts),
    animation: { ...base.animation },
    halvex: buildExtras(p, dark),
  };
}
