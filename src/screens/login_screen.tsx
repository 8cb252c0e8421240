/*
 * Draws the sign-in page and passes what the owner types to the app state's login. The form, the
 * password field's Enter key and the button share one submit function, which checks both fields
 * before it sends anything. Missing input is reported under its own field, while a failed sign-in
 * is reported in one box above the button. After a successful login the page does not navigate
 * anywhere itself; it only leaves its busy state if it is still mounted.
 */
import { useRef, useState, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';
import { OwnerAccessDeniedException } from '../app_state';
import { useAppStateWithoutListening } from '../app_state_scope';
import { ApiException } from '../data/api_client';
import { interFont, radius, space, textSize, useHalvexTheme } from '../theme/halvex_theme';
import { useMounted } from '../utils/use_mounted';
import { CentredPage } from '../widgets/layout/centred_page';
import { FilledButton } from '../widgets/controls/filled_button';
import { FormView } from '../widgets/controls/form_view';
import { HalvexTextInput } from '../widgets/controls/halvex_text_input';
import { Icon } from '../widgets/icons/icons';

const UNREACHABLE = 'Could not reach the server. Check your connection.';

/**
 * Picks the sentence for the error box by the error's class. Anything that is neither of the two
 * known exceptions, a programming error included, reads as a connection problem, so its own
 * message never reaches the owner.
 */
function failureText(error: unknown): string {
  if (error instanceof OwnerAccessDeniedException) return error.message;
  if (error instanceof ApiException) return error.userMessage;
  return UNREACHABLE;
}

export function LoginScreen() {
  const theme = useHalvexTheme();
  const appState = useAppStateWithoutListening();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Null means no complaint: the message is not drawn and the field is not marked as wrong. Typing
  // does not clear a check, so a message stays until the next submit.
  const [emailCheck, setEmailCheck] = useState<string | null>(null);
  const [passwordCheck, setPasswordCheck] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Lets the email field's Enter key move the focus here instead of submitting.
  const passwordField = useRef<ComponentRef<typeof HalvexTextInput>>(null);
  // The button is disabled while busy, but Enter in a field still submits; state would be a
  // render late to stop a second press of it.
  const submitting = useRef(false);

  const submit = async () => {
    if (submitting.current) return;
    // The two fields are judged differently on purpose of the values sent: the email is trimmed,
    // so "  " counts as missing, while the password is taken exactly as typed and a single space
    // passes. Both are checked before returning, so two empty fields show both messages at once.
    const emailProblem = email.trim() === '' ? 'Enter your email' : null;
    const passwordProblem = password === '' ? 'Enter your password' : null;
    setEmailCheck(emailProblem);
    setPasswordCheck(passwordProblem);
    if (emailProblem || passwordProblem) return;

    // Taken only after the checks pass. Set any earlier, an empty field would return with the lock
    // still held, and no later submit would get through. There is no await between the test at the
    // top and this line, so two presses cannot both pass it.
    submitting.current = true;
    setBusy(true);
    setError(null);
    try {
      await appState.login(email.trim(), password);
    } catch (failure) {
      // The page may be gone by the time login settles, so state is set only while it is mounted.
      if (mounted.current) setError(failureText(failure));
    } finally {
      // Released on success and failure alike, mounted or not, since a ref causes no render.
      submitting.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <CentredPage maxWidth={420} gap={12}>
      <View style={styles.centre}>
        <Icon name="account_balance_wallet_round" size={48} color={theme.colors.primary} />
      </View>
      <Text
        variant="headlineMedium"
        role="heading"
        style={[styles.centred, interFont(700), styles.title]}
      >
        Halvex Owner
      </Text>
      <Text variant="bodyMedium" style={[styles.centred, { color: theme.halvex.muted }]}>
        Your business, live in your pocket.
      </Text>

      <FormView style={styles.fields} onSubmit={submit}>
        <View>
          <HalvexTextInput
            label="Email"
            value={email}
            onChangeText={setEmail}
            error={emailCheck !== null}
            keyboardType="email-address"
            // Password managers pair "username" with the password below.
            autoComplete="username"
            textContentType="username"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="next"
            onSubmitEditing={() => passwordField.current?.focus()}
            submitBehavior="submit"
          />
          {emailCheck !== null && (
            <HelperText type="error" visible role="alert">
              {emailCheck}
            </HelperText>
          )}
        </View>
        <View>
          <HalvexTextInput
            ref={passwordField}
            label="Password"
            value={password}
            onChangeText={setPassword}
            error={passwordCheck !== null}
            secureTextEntry
            autoComplete="current-password"
            textContentType="password"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="go"
            // A failed sign-in keeps the page, so the focus stays for the next try.
            submitBehavior="submit"
            onSubmitEditing={submit}
          />
          {passwordCheck !== null && (
            <HelperText type="error" visible role="alert">
              {passwordCheck}
            </HelperText>
          )}
        </View>
      </FormView>

      {error !== null && (
        <View
          style={[styles.errorBox, { backgroundColor: theme.halvex.errorTint }]}
          accessibilityRole="alert"
        >
          <Text style={[styles.errorText, { color: theme.colors.error }]}>{error}</Text>
        </View>
      )}

      <FilledButton label="Sign in" onPress={submit} busy={busy} style={styles.button} />

      <Text variant="bodySmall" style={[styles.centred, { color: theme.halvex.muted }]}>
        Owner accounts are created by your Halvex administrator.
      </Text>
    </CentredPage>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  title: { marginTop: space.xs },
  fields: { gap: space.md, marginTop: 20 },
  errorBox: { borderRadius: radius.box, padding: space.md },
  errorText: { fontSize: textSize.caption },
  button: { marginTop: space.sm, height: 48 },
});
