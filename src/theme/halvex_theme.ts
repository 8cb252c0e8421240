import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import type { TextStyle, ViewStyle } from 'react-native';
import {
  MD3DarkTheme,
  MD3LightTheme,
  configureFonts,
  useTheme,
  type MD3Theme,
} from 'react-native-paper';

/** The tone of a status pill, in display order. */
export enum PillTone {
  good = 'good',
  warning = 'warning',
  critical = 'critical',
  neutral = 'neutral',
}

export type InterWeight = 400 | 500 | 600 | 700 | 800;

const INTER_FAMILIES: Record<InterWeight, string> = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
  800: 'Inter_800ExtraBold',
};

/** One file per weight, imported one by one: the package root would bundle all eighteen. */
export const interFontAssets = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Inter_800ExtraBold,
};

/**
 * Style props for Inter at a weight. React Native picks a face by family name, so each weight
 * names its own family; the weight stays set so the text still reads as bold before the files load.
 */
export function interFont(weight: InterWeight): {
  fontFamily: string;
  fontWeight: `${InterWeight}`;
} {
  return { fontFamily: INTER_FAMILIES[weight], fontWeight: String(weight) as `${InterWeight}` };
}

/** `#RRGGBB` at an opacity, as an rgba() colour. */
export function withAlpha(hex: string, alpha: number): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`Expected #RRGGBB, got ${hex}`);
  const [r, g, b] = match.slice(1).map((pair) => parseInt(pair, 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

type Palette = {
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

const WHITE = '#FFFFFF';
// White at 10 % (0x1AFFFFFF): dark borders blend with whatever lies under them.
const WHITE_10 = '#FFFFFF1A';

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

const RADIUS = 14;

export type HalvexExtras = {
  dark: boolean;
  /** Secondary text, field labels and hints, unselected tabs. */
  muted: string;
  cardColor: string;
  fieldFill: string;
  appBarBackground: string;
  screenBackground: string;
  outline: string;
  divider: string;
  tones: Record<PillTone, string>;
  /** Error at 10 %: the fill of error boxes and the alert banner. */
  errorTint: string;
  /** Error at 30 %: the alert banner's border. */
  errorBorder: string;
  /** Primary at 12 %: the fill of icon tiles. */
  primaryTint: string;
  /** A barely visible tint for boxes on a card: black 3 % in light, white 4 % in dark. */
  faintTint: string;
  radius: number;
  /** Cards: flat, outlined, no margin. */
  card: ViewStyle;
  appBar: { style: ViewStyle; titleStyle: TextStyle; iconColor: string };
  filledButton: {
    mode: 'contained';
    buttonColor: string;
    textColor: string;
    style: ViewStyle;
  };
  textField: {
    mode: 'outlined';
    dense: false;
    /** The label stays muted when focused, so the border carries the focus colour itself. */
    activeOutlineColor: string;
    outlineColor: string;
    selectionColor: string;
    cursorColor: string;
    placeholderTextColor: string;
    style: TextStyle;
    contentStyle: TextStyle;
    outlineStyle: ViewStyle;
    focusedOutlineStyle: ViewStyle;
    /** Error borders stay the toolkit's own. */
    errorOutlineStyle: ViewStyle;
  };
  bottomBar: {
    shifting: false;
    labeled: true;
    activeColor: string;
    inactiveColor: string;
    style: ViewStyle;
    activeIndicatorStyle: ViewStyle;
  };
  spinnerColor: string;
};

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

function build(dark: boolean): HalvexPaperTheme {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const p = dark ? DARK : LIGHT;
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
    shadow: '#000000',
    scrim: '#000000',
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

  const halvex: HalvexExtras = {
    dark,
    muted: p.muted,
    cardColor: p.surface,
    fieldFill: p.secondary,
    appBarBackground: p.screenBackground,
    screenBackground: p.screenBackground,
    outline: p.outline,
    divider: p.divider,
    tones: { ...p.tones },
    errorTint: withAlpha(p.error, 0.1),
    errorBorder: withAlpha(p.error, 0.3),
    primaryTint: withAlpha(p.primary, 0.12),
    faintTint: dark ? withAlpha(WHITE, 0.04) : withAlpha('#000000', 0.03),
    radius: RADIUS,
    card: {
      backgroundColor: p.surface,
      borderRadius: RADIUS,
      borderWidth: 1,
      borderColor: p.outline,
      margin: 0,
      elevation: 0,
      shadowOpacity: 0,
      overflow: 'hidden',
    },
    appBar: {
      style: { backgroundColor: p.screenBackground, elevation: 0, shadowOpacity: 0 },
      titleStyle: { ...interFont(700), fontSize: 17, lineHeight: 24, color: p.onSurface },
      iconColor: p.onSurface,
    },
    filledButton: {
      mode: 'contained',
      buttonColor: p.primary,
      textColor: p.onPrimary,
      style: { borderRadius: RADIUS },
    },
    textField: {
      mode: 'outlined',
      dense: false,
      activeOutlineColor: p.muted,
      outlineColor: p.outline,
      selectionColor: withAlpha(p.primary, 0.35),
      cursorColor: p.primary,
      placeholderTextColor: p.muted,
      style: { backgroundColor: p.secondary },
      contentStyle: { paddingHorizontal: 16 },
      outlineStyle: { borderRadius: RADIUS, borderWidth: 1, borderColor: p.outline },
      focusedOutlineStyle: { borderRadius: RADIUS, borderWidth: 1.5, borderColor: p.primary },
      errorOutlineStyle: { borderRadius: RADIUS },
    },
    bottomBar: {
      shifting: false,
      labeled: true,
      activeColor: p.primary,
      inactiveColor: p.muted,
      style: { backgroundColor: p.surface, elevation: 0, shadowOpacity: 0 },
      activeIndicatorStyle: { backgroundColor: 'transparent' },
    },
    spinnerColor: p.primary,
  };

  return {
    ...base,
    dark,
    // Paper multiplies roundness differently per component (text field ×1, card ×3, button ×5,
    // dialog ×7), so no one value gives 14 everywhere: the MD3 default stays, and the styles above
    // set 14 on cards, fields and filled buttons.
    roundness: base.roundness,
    colors,
    fonts: buildFonts(base.fonts),
    animation: { ...base.animation },
    halvex,
  };
}

export const HalvexTheme = {
  light: (): HalvexPaperTheme => build(false),
  dark: (): HalvexPaperTheme => build(true),
};

export function useHalvexTheme(): HalvexPaperTheme {
  return useTheme<HalvexPaperTheme>();
}

/** The navigator's colours and fonts, taken from ours. */
export function navigationTheme(theme: HalvexPaperTheme): NavigationTheme {
  const base = theme.dark ? NavigationDarkTheme : NavigationLightTheme;
  return {
    ...base,
    dark: theme.dark,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.halvex.screenBackground,
      card: theme.halvex.appBarBackground,
      text: theme.colors.onSurface,
      border: theme.halvex.divider,
      notification: theme.colors.error,
    },
    fonts: {
      regular: interFont(400),
      medium: interFont(500),
      bold: interFont(600),
      heavy: interFont(700),
    },
  };
}
