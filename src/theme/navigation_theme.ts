/*
 * Translates our Paper theme into the one React Navigation expects, so both draw with the same
 * colours and Inter faces.
 */
import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { interFont } from './fonts';
import type { HalvexPaperTheme } from './paper_theme';

/** The navigator's colours and fonts, taken from ours. */
export function navigationTheme(theme: HalvexPaperTheme): NavigationTheme {
  const base = theme.dark ? NavigationDarkTheme : NavigationLightTheme;
  // The base is spread first, so our values win and whatever we do not name keeps the navigator's
  // default. `bold` is 600 and `heavy` 700.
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
