/*
 * Takes a PIN and hands it to the app state, which decides whether it matches. A match leaves the
 * page as it is, because the state change makes the gate replace it; a mismatch or a failed check
 * shows a message and enables the button again. The keyboard's done key and the button share one
 * submit path.
 */
import { useRef, useState, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { PIN_LENGTH } from '../app_state';
import { useAppStateWithoutListening } from '../app_state_scope';
import { useHalvexTheme } from '../theme/halvex_theme';
import { useMounted } from '../utils/use_mounted';
import { CentredPage } from '../widgets/layout/centred_page';
import { FilledButton } from '../widgets/controls/filled_button';
import { HalvexTextInput } from '../widgets/controls/halvex_text_input';
import { Icon } from '../widgets/icons/icons';

export function LockScreen() {
  const theme = useHalvexTheme();
  const appState = useAppStateWithoutListening();
  const mounted = useMounted();
  // Kept as text, since leading zeros count: '0123' and '123' are different PINs.
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const pinField = useRef<ComponentRef<typeof HalvexTextInput>>(null);

  // Each way out that keeps the page in use must clear `busy`, or the button stays disabled.
  const submit = async () => {
    if (pin === '') return;
    setBusy(true);
    // Clears the last message at once, so it is not shown beside "Checking…".
    setError(null);
    let matches: boolean;
    try {
      matches = await appState.tryUnlockWithPin(pin);
    } catch {
      // The page may have gone while the check ran; then there is nothing left to update.
      if (!mounted.current) return;
      // The check itself failed, which says nothing about the PIN, so the typed text is kept for
      // another try.
      setError('Could not check the PIN. Try again.');
      setBusy(false);
      return;
    }
    if (!mounted.current || matches) return; // on a match the gate replaces this page
    setError('Incorrect PIN');
    setBusy(false);
    // Only a wrong PIN empties the field.
    setPin('');
    // Ready for the next attempt, also after a press on "Unlock" took the focus away.
    pinField.current?.focus();
  };

  return (
    <CentredPage maxWidth={320} gap={16}>
      <View style={styles.centre}>
        <Icon name="lock_outline_round" size={48} color={theme.colors.primary} />
      </View>
      <Text variant="titleMedium" role="heading" style={styles.centred}>
        Halvex Owner is locked
      </Text>
      <HalvexTextInput
        ref={pinField}
        label="PIN"
        value={pin}
        onChangeText={setPin}
        maxLength={PIN_LENGTH.max}
        keyboardType="number-pad"
        inputMode="numeric"
        secureTextEntry
        autoFocus
        autoComplete="off"
        returnKeyType="done"
        submitBehavior="submit"
        onSubmitEditing={submit}
        contentStyle={styles.pinText}
      />
      {error !== null && (
        <Text style={[styles.centred, { color: theme.colors.error }]} accessibilityRole="alert">
          {error}
        </Text>
      )}
      <FilledButton
        label={busy ? 'Checking…' : 'Unlock'}
        onPress={submit}
        disabled={busy}
        style={styles.button}
      />
    </CentredPage>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  pinText: { fontSize: 24, letterSpacing: 8, textAlign: 'center' },
  button: { height: 48 },
});
