import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { space, useHalvexTheme, withAlpha } from '../../theme/halvex_theme';
import { useFocusRing } from './focus_ring';

type Props = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Disabled, with a spinner in place of the label; the name stays the label. */
  busy?: boolean;
  /** The pill's own box: margins, height, alignment. Padding is the pill's. */
  style?: StyleProp<ViewStyle>;
};

/**
 * The theme's filled button. The pressable element is the pill itself, so the ripple, the press
 * layer and the focus ring all follow its whole rounded shape.
 */
export function FilledButton({ label, onPress, disabled = false, busy = false, style }: Props) {
  const theme = useHalvexTheme();
  const { filledButton } = theme.halvex;
  useFocusRing();
  const inactive = disabled || busy;
  const textColor = inactive ? theme.colors.onSurfaceDisabled : filledButton.textColor;
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-busy={busy}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      android_ripple={{ color: withAlpha(filledButton.textColor, 0.24), foreground: true }}
      style={[
        styles.pill,
        filledButton.style,
        { backgroundColor: inactive ? theme.colors.surfaceDisabled : filledButton.buttonColor },
        style,
      ]}
    >
      {({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => (
        <>
          {Platform.OS !== 'android' && (pressed || hovered) && !inactive && (
            <View
              pointerEvents="none"
              style={[
                StyleSheet.absoluteFill,
                {
                  backgroundColor: filledButton.textColor,
                  opacity: pressed ? PRESSED_LAYER : HOVER_LAYER,
                },
              ]}
            />
          )}
          {busy ? (
            // The button's name and busy state say it all; the spinner is only drawn.
            <View aria-hidden importantForAccessibility="no-hide-descendants">
              <ActivityIndicator size={20} color={WHITE} />
            </View>
          ) : (
            <Text variant="labelLarge" numberOfLines={1} style={{ color: textColor }}>
              {label}
            </Text>
          )}
        </>
      )}
    </Pressable>
  );
}

const WHITE = '#FFFFFF';
// Material 3 state layers, in the label colour.
const HOVER_LAYER = 0.08;
const PRESSED_LAYER = 0.12;

const styles = StyleSheet.create({
  pill: {
    minWidth: 64,
    minHeight: 40,
    paddingHorizontal: space.xl,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
