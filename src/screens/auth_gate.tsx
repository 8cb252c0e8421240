import { AuthStatus } from '../app_state';
import { useAppState } from '../app_state_scope';
import { SpinnerPage } from '../widgets/layout/spinner_page';
import { LockScreen } from './lock_screen';
import { LoginScreen } from './login_screen';
import { OwnerShell } from './shell_pages_entry';

/** Picks the bottom page from AppState; a page it swaps out is discarded with its state. */
export function AuthGate() {
  const { status, appLockEnabled, unlocked } = useAppState();
  if (status === AuthStatus.unknown) return <SpinnerPage />;
  if (status === AuthStatus.signedOut) return <LoginScreen />;
  if (!appLockEnabled || unlocked) return <OwnerShell />;
  return <LockScreen />;
}
