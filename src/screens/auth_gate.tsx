import { AuthStatus } from '../app_state';
import { useAppState } from '../app_state_scope';
import { SpinnerPage } from '../widgets/layout/spinner_page';
import { LockScreen } from './lock_screen';
import { LoginScreen } from './login_screen';
import { useShellPages } from './shell_pages_loader';

/** Picks the bottom page from AppState; a page it swaps out is discarded with its state. */
export function AuthGate() {
  const { status, appLockEnabled, unlocked } = useAppState();
  if (status === AuthStatus.unknown) return <SpinnerPage />;
  if (status === AuthStatus.signedOut) return <LoginScreen />;
  if (!appLockEnabled || unlocked) return <ShellPage />;
  return <LockScreen />;
}

/** The shell once its code is in (the web fetches it after the first frame). */
function ShellPage() {
  const pages = useShellPages();
  if (!pages) return <SpinnerPage />;
  return <pages.OwnerShell />;
}
