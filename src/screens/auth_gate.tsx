import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { AuthStatus } from '../app_state';
import { useAppState } from '../app_state_scope';
import { useHalvexTheme } from '../theme/halvex_theme';
import { LockScreen } from './lock_screen';
import { LoginScreen } from './login_screen';
import { OwnerShell } from './owner_shell';

/** Picks the bottom page from AppState; a page it swaps out is discarded with its state. */
export function AuthGate() {
  const { status, appLockEnabled, unlocked } = useAppState();
  if (status === AuthStatus.unknown) return <SpinnerPage />;
  if (status === AuthStatus.signedOut) return <LoginScreen />;
  if (!appLockEnabled || unlocked) return <OwnerShell />;
  return <LockScreen />;
}

function SpinnerPage() {
  const theme = useHalvexTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
