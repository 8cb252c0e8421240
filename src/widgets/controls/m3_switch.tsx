/*
 * Draws the platform's own Switch and keeps no state: it stands where `value` says, and a tap only
 * reports the wanted position through `onValueChange`. Only Android gets a thumb colour; elsewhere
 * `undefined` leaves the platform's default.
 */
import { Platform, Switch } from 'react-native';
import { useHalvexTheme } from '../../theme/halvex_theme';
import type { M3SwitchProps } from './m3_switch_props';

/** The phone's own switch in the theme's colours; the web build draws one (m3_switch.web.tsx). */
export function M3Switch({ value, onValueChange, accessibilityLabel }: M3SwitchProps) {
  const { colors } = useHalvexTheme();
  return (
    <Switch
      value={value}
      onValueChange={onValueChange}
      accessibilityLabel={accessibilityLabel}
      trackColor={{ false: colors.surfaceDisabled, true: colors.primary }}
      thumbColor={
        Platform.OS === 'android' ? (value ? colors.onPrimary : colors.onSurfaceVariant) : undefined
      }
      ios_backgroundColor={colors.surfaceDisabled}
    />
  );
}
