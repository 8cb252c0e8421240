import type { TextStyle, ViewStyle } from 'react-native';
import { interFont } from './fonts';
import { BLACK, WHITE, withAlpha, type Palette, type PillTone } from './palette';
import { radius, space } from './metrics';

/** What Paper's theme has no slot for: our colours by use, and the looks of our own components. */
export type HalvexExtras = {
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
  /** Cards: flat, outlined, no margin. */
  card: ViewStyle;
  appBar: { style: ViewStyle; titleStyle: TextStyle; iconColor: string };
  filledButton: { buttonColor: string; textColor: string; style: ViewStyle };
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
  /** The fixed bottom navigation bar. */
  bottomBar: {
    activeColor: string;
    inactiveColor: string;
    style: ViewStyle;
  };
  spinnerColor: string;
};

export function buildExtras(p: Palette, dark: boolean): HalvexExtras {
  return {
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
    faintTint: dark ? withAlpha(WHITE, 0.04) : withAlpha(BLACK, 0.03),
    card: {
      backgroundColor: p.surface,
      borderRadius: radius.card,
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
      buttonColor: p.primary,
      textColor: p.onPrimary,
      style: { borderRadius: radius.card },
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
      contentStyle: { paddingHorizontal: space.lg },
      outlineStyle: { borderRadius: radius.card, borderWidth: 1, borderColor: p.outline },
      focusedOutlineStyle: { borderRadius: radius.card, borderWidth: 1.5, borderColor: p.primary },
      errorOutlineStyle: { borderRadius: radius.card },
    },
    bottomBar: {
      activeColor: p.primary,
      inactiveColor: p.muted,
      style: { backgroundColor: p.surface, elevation: 0, shadowOpacity: 0 },
    },
    spinnerColor: p.primary,
  };
}
