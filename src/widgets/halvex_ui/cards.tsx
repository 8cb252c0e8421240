import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import {
  interFont,
  PillTone,
  radius,
  space,
  textSize,
  useHalvexTheme,
  withAlpha,
} from '../../theme/halvex_theme';

export type EdgeInsets = { left: number; top: number; right: number; bottom: number };

/** A flat, outlined card in the theme's card style. Adds no margin: callers space cards apart. */
export function PlainCard({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useHalvexTheme();
  return (
    <View testID={testID} style={[theme.halvex.card, style]}>
      {children}
    </View>
  );
}

/**
 * For a card whose whole face is one pressable: the card lets the keyboard's focus ring show
 * around it, and the pressable clips its press feedback to the card's inner corners (the card's
 * radius less its 1-px border).
 */
export const pressableCard = StyleSheet.create({
  card: { overflow: 'visible' },
  pressable: { borderRadius: radius.card - 1, overflow: 'hidden' },
});

/** The padded card that holds each block of content; 18 on every side unless told otherwise. */
export function SectionCard({
  children,
  padding = 18,
  style,
  testID,
}: {
  children: ReactNode;
  padding?: number | EdgeInsets;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const inset =
    typeof padding === 'number'
      ? { left: padding, top: padding, right: padding, bottom: padding }
      : padding;
  return (
    <PlainCard
      testID={testID}
      style={[
        {
          paddingLeft: inset.left,
          paddingTop: inset.top,
          paddingRight: inset.right,
          paddingBottom: inset.bottom,
        },
        style,
      ]}
    >
      {children}
    </PlainCard>
  );
}

/** Secondary text in the muted colour, at the caller's size. */
export function MutedText({
  text,
  size,
  style,
}: {
  text: string;
  size: number;
  style?: StyleProp<TextStyle>;
}) {
  const theme = useHalvexTheme();
  return <Text style={[style, { color: theme.halvex.muted, fontSize: size }]}>{text}</Text>;
}

/** A small rounded label tinted by its tone. */
export function StatusPill({
  label,
  tone,
  testID,
}: {
  label: string;
  tone: PillTone;
  testID?: string;
}) {
  const theme = useHalvexTheme();
  const color = theme.halvex.tones[tone];
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: withAlpha(color, 0.14) }]}>
      <Text style={[styles.pillLabel, interFont(700), { color }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: space.xs,
    borderRadius: radius.pill,
  },
  pillLabel: { fontSize: textSize.label },
});
