/*
 * Shows who is signed in, a switch for the app lock and a sign-out button. The switch draws the
 * value held by the app state, never a local copy, so a cancelled or failed change needs no
 * undoing here. Turning the lock on opens SetPinDialog and waits on a promise that the dialog's
 * closing settles; only then is the PIN stored. Turning it off stores null straight away.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text } from 'react-native-paper';
import { PIN_LENGTH, type AppState } from '../app_state';
import { useAppState } from '../app_state_scope';
import { interFont, space, textSize, useHalvexTheme } from '../theme/halvex_theme';
import { FilledButton } from '../widgets/controls/filled_button';
import { HalvexAppBar } from '../widgets/layout/halvex_app_bar';
import { HalvexTextInput } from '../widgets/controls/halvex_text_input';
import { MutedText, SectionCard } from '../widgets/halvex_ui';
import { Icon } from '../widgets/icons/icons';
import { M3Switch } from '../widgets/controls/m3_switch';
import { ModalDialog } from '../widgets/dialog/modal_dialog';
import { useTabTurn } from '../widgets/tabs/tab_turn';

/**
 * Null means the dialog was closed without a PIN; a string is the text that passed the length
 * check in submit.
 */
type PinResult = string | null;

export function SettingsScreen() {
  const appState = useAppState();
  const { fullName, appLockEnabled } = appState;
  // Hidden in the shell, the page waits its turn to draw; it has nothing to load.
  const turn = useTabTurn();
  // The open PIN dialog, if any: settles the wait in togglePin when it closes.
  const [pinDialog, setPinDialog] = useState<((pin: PinResult) => void) | null>(null);

  // Opens the dialog and waits for it: the function kept in pinDialog is both the sign that the
  // dialog is open and the means of settling this promise.
  const askForPin = () =>
    new Promise<PinResult>((resolve) => {
      // The outer arrow is needed because React treats a function given to a state setter as an
      // updater. Passed directly, the inner function would be called at once with the previous
      // state instead of being stored.
      setPinDialog(() => (pin: PinResult) => {
        // Closes the dialog whatever the result, before togglePin goes on to store anything.
        setPinDialog(null);
        resolve(pin);
      });
    });

  const togglePin = async (state: AppState, on: boolean) => {
    try {
      if (!on) {
        await state.setAppLockPin(null);
        return;
      }
      const pin = await askForPin();
      // Null is a cancelled dialog. The length is checked again so that storing a PIN does not
      // depend on the dialog's own check. Nothing is written on this path, so the switch stays
      // off.
      if (pin === null || pin.length < PIN_LENGTH.min) return;
      await state.setAppLockPin(pin);
    } catch {
      // A failed store sends no notification, so the switch keeps showing the stored state.
    }
  };

  // The press handler does not wait for the logout, so a rejection has to be caught here or it
  // would go unhandled.
  const signOut = () => {
    appState.logout().catch(() => {
      // The session stays as it was and so does the shell.
    });
  };

  // This return stands after the hooks, which must run whether or not the page may draw. The empty
  // view takes up the page's space meanwhile.
  if (!turn.mayDraw) return <View style={styles.page} />;
  return (
    <View style={styles.page}>
      <HalvexAppBar title="Settings" />
      <ScrollView contentContainerStyle={styles.list}>
        <SectionCard>
          <Text style={[styles.name, interFont(700)]}>{fullName ?? 'Owner'}</Text>
          <MutedText text="Signed in to Halvex Owner" size={textSize.caption} />
        </SectionCard>
        <SectionCard>
          <View style={styles.row}>
            <View style={styles.grow}>
              <Text variant="titleSmall">App lock</Text>
              <MutedText text="Require a PIN to open the app." size={textSize.caption} />
            </View>
            <M3Switch
              value={appLockEnabled}
              onValueChange={(on) => void togglePin(appState, on)}
              accessibilityLabel="App lock"
            />
          </View>
        </SectionCard>
        <Button
          mode="outlined"
          icon={({ color, size }) => <Icon name="logout_round" color={color} size={size} />}
          onPress={signOut}
          style={styles.signOut}
          contentStyle={styles.signOutContent}
        >
          Sign out
        </Button>
      </ScrollView>
      {pinDialog !== null && <SetPinDialog onClose={pinDialog} />}
    </View>
  );
}

function SetPinDialog({ onClose }: { onClose: (pin: PinResult) => void }) {
  const theme = useHalvexTheme();
  const [pin, setPin] = useState('');
  const [error, setError] = useState<string | null>(null);
  // A ref rather than state, because a second close can come before the next render and must
  // already see the new value.
  const closed = useRef(false);

  // Save, Cancel, the keyboard's done key and a dismissal all end here, and the first one wins. If
  // a dismissal follows Save while the dialog is going away, its null is ignored and the PIN
  // stands.
  const close = (result: PinResult) => {
    if (closed.current) return;
    closed.current = true;
    onClose(result);
  };

  // Shared by the Save button and the keyboard. A short PIN leaves the dialog open with the error
  // shown. The message spells out its number, so it has to be kept in step with PIN_LENGTH.min.
  const submit = () => {
    if (pin.length >= PIN_LENGTH.min) close(pin);
    else setError('Use at least 4 digits');
  };

  // submitBehavior "submit" keeps the field focused after the done key, so a PIN that was too
  // short can be continued. The error text is rendered even when empty: its flex holds the counter
  // at the right end of the row.
  return (
    <ModalDialog
      title="Set a PIN"
      onDismiss={() => close(null)}
      actions={
        <>
          <Button mode="text" compact onPress={() => close(null)}>
            Cancel
          </Button>
          <FilledButton label="Save" onPress={submit} />
        </>
      }
    >
      <HalvexTextInput
        label="New PIN"
        value={pin}
        onChangeText={setPin}
        maxLength={PIN_LENGTH.max}
        secureTextEntry
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="off"
        autoFocus
        error={error !== null}
        returnKeyType="done"
        submitBehavior="submit"
        onSubmitEditing={submit}
      />
      <View style={styles.helperRow}>
        <HelperText type="error" visible={error !== null} role="alert" style={styles.grow}>
          {error ?? ''}
        </HelperText>
        <HelperText type="info" visible style={{ color: theme.halvex.muted }}>
          {`${pin.length}/${PIN_LENGTH.max}`}
        </HelperText>
      </View>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: space.lg, gap: space.md },
  name: { fontSize: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1 },
  signOut: { marginTop: space.md },
  signOutContent: { height: 48 },
  helperRow: { flexDirection: 'row', alignItems: 'flex-start' },
});
