// Runs with the React Native preset: Paper's themes need its module handling.
import {
  HalvexTheme,
  PillTone,
  interFont,
  navigationTheme,
  withAlpha,
  type HalvexPaperTheme,
} from './halvex_theme';
import type { TextStyle } from 'react-native';
import { MD3LightTheme } from 'react-native-paper';
import { fontStylesIn, interFamilyWeight, mismatchedInterWeights } from '../testing/inter_faces';

/**
 * Builders rather than built themes, so each test that takes one from here makes its own.
 */
const themes: [string, () => HalvexPaperTheme][] = [
  ['light', HalvexTheme.light],
  ['dark', HalvexTheme.dark],
];

// Each row is spread over the callback's parameters, with the first value filling %s in the title.
// In the dark row the outline is white at alpha 1A, 26 of 255, or about 10 %.
describe.each([
  // name, primary, muted, screen background, card, field fill, outline/divider, error
  ['light', HalvexTheme.light, '#D96B2B', '#78716C', '#FBFAF8', '#FFFFFF', '#F5F4F2', '#E7E5E4'],
  ['dark', HalvexTheme.dark, '#C2610F', '#A8A29E', '#1C1917', '#292524', '#3D3836', '#FFFFFF1A'],
])('%s palette', (name, make, primary, muted, background, card, fill, outline) => {
  // Runs once per row, while the tests are still being collected. The tests in this block share
  // the result, so none of them may change it.
  const theme = make();

  test('scheme roles', () => {
    expect(theme.dark).toBe(name === 'dark');
    // toMatchObject checks just the keys listed here; other colours in the theme can change
    // without failing this test.
    expect(theme.colors).toMatchObject({
      primary,
      onPrimary: '#FFFBF5',
      onError: '#FFFFFF',
      onSurfaceVariant: muted,
      background,
      surface: card,
      outline,
      outlineVariant: outline,
    });
    expect(theme.halvex).toMatchObject({
      muted,
      screenBackground: background,
      appBarBackground: background,
      cardColor: card,
      fieldFill: fill,
      outline,
      divider: outline,
    });
  });

  test('primary drives buttons, the focused field border, spinners and the selected tab', () => {
    const {
      filledButton,
      textField,
      bottomBar,
      spinnerColor,
      appBar,
      card: cardStyle,
    } = theme.halvex;
    expect(filledButton).toMatchObject({ buttonColor: primary, textColor: '#FFFBF5' });
    expect(filledButton.style.borderRadius).toBe(14);
    // Compared whole with toEqual, unlike the looser matches around it: an extra defined key in
    // either outline style fails.
    expect(textField.focusedOutlineStyle).toEqual({
      borderRadius: 14,
      borderWidth: 1.5,
      borderColor: primary,
    });
    expect(textField.outlineStyle).toEqual({
      borderRadius: 14,
      borderWidth: 1,
      borderColor: outline,
    });
    expect(textField.style.backgroundColor).toBe(fill);
    expect(textField.placeholderTextColor).toBe(muted);
    expect(spinnerColor).toBe(primary);
    expect(bottomBar).toMatchObject({ activeColor: primary, inactiveColor: muted });
    expect(bottomBar.style).toMatchObject({ backgroundColor: card, elevation: 0 });
    // The app bar sits on the screen background, not on the card colour.
    expect(appBar.style).toMatchObject({ backgroundColor: background, elevation: 0 });
    expect(cardStyle).toMatchObject({
      backgroundColor: card,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: outline,
      margin: 0,
      elevation: 0,
    });
  });

  test('navigation theme follows', () => {
    const nav = navigationTheme(theme);
    expect(nav.dark).toBe(name === 'dark');
    expect(nav.colors).toMatchObject({ primary, background, border: outline });
    // The family is taken from interFont rather than written out, because its name depends on the
    // platform's fonts module.
    expect(nav.fonts.regular.fontFamily).toBe(interFont(400).fontFamily);
  });
});

test('tones equal the error colour for critical and the muted colour for neutral', () => {
  for (const [, make] of themes) {
    const { colors, halvex } = make();
    // The order counts too, since toEqual compares arrays element by element. buildExtras spreads
    // the palette's tones, so this is the order the palette holds them in.
    expect(Object.keys(halvex.tones)).toEqual(['good', 'warning', 'critical', 'neutral']);
    expect(halvex.tones[PillTone.critical]).toBe(colors.error);
    expect(halvex.tones[PillTone.neutral]).toBe(halvex.muted);
  }
  expect(HalvexTheme.dark().halvex.tones[PillTone.warning]).toBe('#FBBF24');
  expect(HalvexTheme.light().halvex.tones[PillTone.good]).toBe('#16A34A');
});

test.each(themes)('every type-scale variant is Inter at its own weight (%s)', (_, make) => {
  const { fonts, halvex } = make();
  const variants = Object.entries(fonts);
  expect(variants.length).toBe(16); // 15 variants and the default
  for (const [variant, style] of variants) {
    // Paper's own type scale says the weight; the family carries it.
    const weight =
      variant === 'default' ? 400 : Number(MD3LightTheme.fonts[variant as 'bodyLarge'].fontWeight);
    // The variant is put on both sides so that a failure names it.
    expect({ variant, weight: interFamilyWeight(style.fontFamily) }).toEqual({ variant, weight });
  }
  expect(fonts.titleMedium.fontFamily).toBe(interFont(500).fontFamily);
  expect(fonts.bodyMedium).toMatchObject({ fontFamily: interFont(400).fontFamily, fontSize: 14 });
  expect(halvex.appBar.titleStyle).toMatchObject({
    fontFamily: interFont(700).fontFamily,
    fontSize: 17,
  });
});

test.each(themes)('no Inter style in the %s themes asks for a face not built in', (_, make) => {
  const theme = make();
  // Styles from both themes, plus the five weights asked of interFont directly, so a weight that
  // no theme uses is still checked.
  const styles = [
    ...fontStylesIn(theme, 'paper'),
    ...fontStylesIn(navigationTheme(theme), 'navigation'),
    ...([400, 500, 600, 700, 800] as const).map((w): [string, TextStyle] => [
      `interFont(${w})`,
      interFont(w),
    ]),
  ];
  // The heavy weights are there, where Android would turn to the system's bold.
  expect(styles.some(([, style]) => (interFamilyWeight(style.fontFamily) ?? 0) >= 700)).toBe(true);
  expect(mismatchedInterWeights(styles)).toEqual([]);
});

test('every call builds an equal, new theme', () => {
  const first = HalvexTheme.light();
  const second = HalvexTheme.light();
  expect(second).toEqual(first);
  // Equal in content yet a different object: toEqual above would also pass if one cached theme
  // were returned twice.
  expect(second).not.toBe(first);
  // Nothing is shared between builds, so changing one cannot leak into another.
  second.halvex.tones[PillTone.good] = '#000000';
  Object.assign(second.colors.elevation, { level1: '#000000' });
  second.fonts.bodyMedium.fontSize = 99;
  second.animation.scale = 0;
  // The expected values are literals for a reason. If the tones were shared between builds,
  // `first` would have changed along with every later build, and comparing the builds with each
  // other would still find them equal.
  expect(first.halvex.tones[PillTone.good]).toBe('#16A34A');
  expect(first.colors.elevation.level1).toBe('#FFFFFF');
  expect(first.fonts.bodyMedium.fontSize).toBe(14);
  // Built after the changes to `second`, so it would differ if they had reached a constant that
  // light() copies from.
  expect(HalvexTheme.light()).toEqual(first);
  expect(HalvexTheme.dark()).not.toEqual(first);
});

test('withAlpha', () => {
  // Two hex digits a channel: FB is 251, BF is 191 and 24 is 36. The alpha appears in the result
  // as given.
  expect(withAlpha('#FBBF24', 0.14)).toBe('rgba(251, 191, 36, 0.14)');
  // The short three-digit form is rejected, not expanded. The call sits in an arrow function so
  // that expect can catch the throw.
  expect(() => withAlpha('#FFF', 0.5)).toThrow();
});
