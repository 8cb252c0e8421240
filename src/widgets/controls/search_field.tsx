import { memo } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useHalvexTheme } from '../../theme/halvex_theme';
import { Icon } from '../icons/icons';
import { useFocusRing } from './focus_ring';
import { HalvexTextInput } from './halvex_text_input';

const CLEAR_SIZE = 40;

/**
 * The theme's field for narrowing a list as the user types. A clear button shows once there is
 * text; on the web Escape clears it too. The button is drawn over the field rather than as one
 * of Paper's field icons, which the web build leaves out of its first bundle.
 */
export const SearchField = memo(function SearchField({
  label,
  value,
  onChangeText,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
}) {
  const theme = useHalvexTheme();
  useFocusRing();
  const escapeClears =
    Platform.OS === 'web'
      ? {
          onKeyPress: (event: { nativeEvent: { key: string } }) => {
            if (event.nativeEvent.key === 'Escape' && value !== '') onChangeText('');
          },
        }
      : {};
  return (
    <View>
      <HalvexTextInput
        label={label}
        value={value}
        onChangeText={onChangeText}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        returnKeyType="search"
        inputMode="search"
        contentStyle={value === '' ? undefined : styles.roomForClear}
        {...escapeClears}
      />
      {value !== '' && (
        <Pressable
          role="button"
          aria-label="Clear search"
          onPress={() => onChangeText('')}
          hitSlop={4}
          style={({ pressed }) => [
            styles.clear,
            pressed && { backgroundColor: theme.halvex.faintTint },
          ]}
        >
          <Icon name="close_round" color={theme.halvex.muted} />
        </Pressable>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  roomForClear: { paddingRight: CLEAR_SIZE + 8 },
  clear: {
    position: 'absolute',
    right: 4,
    // Level with the input inside the outline, below where the floating label rests.
    top: 10,
    width: CLEAR_SIZE,
    height: CLEAR_SIZE,
    borderRadius: CLEAR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
