import { AuthStatus } from '../app_state';
import { useAppState } from '../app_state_scope';
import { startFoundNoSession } from '../platform/start_page';
import { SpinnerPage } from '../widgets/layout/spinner_page';
import { LockScreen } from './lock_screen';
import { LoginScreen } from './login_screen';
import { useShellPages } from '../navigation/shell_pages_loader';
import { ShellPagesPending } from './shell_pages_pending';

/** Picks the bottom page from AppState; a page it swaps out is discarded with its state. */
export function AuthGate() {
  const { status, shellOpen, session } = useAppState();
  // A start that found no session held shows the sign-in page drawn ahead of the app: the same
  // page replaces it, not a spinner, while the check confirms it.
  if (status === AuthStatus.unknown)
    return startFoundNoSession() ? <LoginScreen /> : <SpinnerPage />;
  if (status === AuthStatus.signedOut) return <LoginScreen />;
  // A new session (another tab signed in as someone else) gets a new shell: its tabs hold the
  // documents of the session they were drawn for.
  if (shellOpen) return <ShellPage key={session} />;
  return <LockScreen />;
}

/** The shell once its code is in (the web fetches it after the first frame). */
function ShellPage() {
  const pages = useShellPages();
  if (!pages) return <ShellPagesPending />;
  return <pages.OwnerShell />;
}
