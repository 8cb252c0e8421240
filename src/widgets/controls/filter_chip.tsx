import { memo } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { radius, space, useHalvexTheme } from '../../theme/halvex_theme';
import { Icon } from '../icons/icons';
import { useFocusRing } from './focus_ring';

/**
 * Material 3's filter chip: a toggle that narrows a list, outlined when off and tonal with a
 * check when on. It is a checkbox to screen readers, as the platforms' own filter chips are, so
 * "checked" is read out with its label.
 */
export const FilterChip = memo(function FilterChip({
  label,
  selected,
  onToggle,
  disabled = false,
}: {
  label: string;
  selected: boolean;
  onToggle: () => void;
  disabled?: boolean;
}) {
  const theme = useHalvexTheme();
  useFocusRing();
  const { colors } = theme;
  // react-native-web presses only buttons with Space; a checkbox takes it too. Its types do not
  // know the web-only key handler.
  const spaceToggles =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: { key: string; preventDefault(): void }) => {
            if (event.key !== ' ' || disabled) return;
            event.preventDefault();
            onToggle();
          },
        }
      : {};
  const textColor = disabled
    ? colors.onSurfaceDisabled
    : selected
      ? colors.onSecondaryContainer
      : colors.onSurfaceVariant;
  return (
    <Pressable
      role="checkbox"
      aria-checked={selected}
      aria-label={label}
      aria-disabled={disabled}
      accessibilityState={{ checked: selected, disabled }}
      disabled={disabled}
      onPress={onToggle}
      {...spaceToggles}
      android_ripple={{ color: colors.onSurface, foreground: true }}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: colors.secondaryContainer, borderColor: colors.secondaryContainer }
          : { borderColor: disabled ? colors.surfaceDisabled : colors.outline },
      ]}
    >
      {({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => (
        <>
          {Platform.OS !== 'android' && (pressed || hovered) && !disabled && (
            <View
              pointerEvents="none"
              style={[
                StyleSheet.absoluteFill,
                { backgroundColor: textColor, opacity: pressed ? PRESSED_LAYER : HOVER_LAYER },
              ]}
            />
          )}
          {selected && <Icon name="check_round" size={18} color={textColor} />}
          <Text variant="labelLarge" style={{ color: textColor }}>
            {label}
          </Text>
        </>
      )}
    </Pressable>
  );
});

// Material 3 state layers, in the label colour.
const HOVER_LAYER = 0.08;
const PRESSED_LAYER = 0.12;

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    minHeight: 32,
    paddingHorizontal: space.md,
    borderRadius: radius.chip,
    borderWidth: 1,
    overflow: 'hidden',
  },
});
