import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { unstable_createElement } from 'react-native-web';
import { useHalvexTheme } from '../../theme/halvex_theme';
import { useFocusRing } from './focus_ring';
import type { M3SwitchProps } from './m3_switch_props';

// Material 3 geometry: a 52×32 track with a 2-px outline; the thumb is 16 when off, 24 when on,
// its centre 16 px in from the track's end. Thumb offsets are inside the outline.
const BORDER = 2;
const OFF = { size: 16, left: 8 - BORDER, top: 8 - BORDER };
const ON = { size: 24, left: 24 - BORDER, top: 4 - BORDER };
const MOVE_MS = 150;

/**
 * A Material 3 switch as a real button with the switch role, so Space and Enter toggle it and
 * assistive technology reads its state.
 */
export function M3Switch({ value, onValueChange, accessibilityLabel }: M3SwitchProps) {
  const { colors } = useHalvexTheme();
  useFocusRing();
  const [position] = useState(() => new Animated.Value(value ? 1 : 0));

  useEffect(() => {
    Animated.timing(position, {
      toValue: value ? 1 : 0,
      duration: MOVE_MS,
      useNativeDriver: false,
    }).start();
  }, [position, value]);

  const between = (off: number, on: number) =>
    position.interpolate({ inputRange: [0, 1], outputRange: [off, on] });
  const size = between(OFF.size, ON.size);
  // The palette's outline is a hairline colour that vanishes on a card; the off state takes the
  // muted colour, a mid grey like Material's own outline role.
  const offColour = colors.onSurfaceVariant;

  return unstable_createElement('button', {
    type: 'button',
    role: 'switch',
    'aria-checked': value,
    'aria-label': accessibilityLabel,
    onClick: () => onValueChange(!value),
    style: [
      styles.track,
      value
        ? { backgroundColor: colors.primary, borderColor: colors.primary }
        : { backgroundColor: colors.surfaceVariant, borderColor: offColour },
    ],
    children: (
      <Animated.View
        pointerEvents="none"
        style={[
          styles.thumb,
          {
            width: size,
            height: size,
            left: between(OFF.left, ON.left),
            top: between(OFF.top, ON.top),
            backgroundColor: value ? colors.onPrimary : offColour,
          },
        ]}
      />
    ),
  });
}

const styles = StyleSheet.create({
  track: {
    width: 52,
    height: 32,
    borderRadius: 16,
    borderWidth: BORDER,
    borderStyle: 'solid',
    padding: 0,
    margin: 0,
    cursor: 'pointer',
    position: 'relative',
    flexShrink: 0,
  },
  thumb: { position: 'absolute', borderRadius: 12 },
});
