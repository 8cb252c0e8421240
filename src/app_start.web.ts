import { AuthStatus } from './app_state';
import { startAppStateEarly } from './app_state_scope';
import { untilSettledOrLimit, type AppStart } from './first_frame_wait';
import { startLoadingShellPages, whenShellPagesSettled } from './navigation/shell_pages_loader';
import { registerRoot } from './platform/register_root';
import { openSecureStoreEarly } from './platform/secure_store';
import {
  leaveStartPage,
  noteSessionHeld,
  startFoundNoSession,
  takeOverStartPage,
} from './platform/start_page';

// The web's start, in the order it runs. Before it, index.html's early script
// (scripts/early/early_store.ts) has marked the page signed out when no session is held, shown
// the sign-in page drawn at build time, and opened the secure store's database once the page had
// painted; docs/web-build.md follows the whole start.
export function beginStart(): AppStart {
  // 1. The page is the app's: the early scripts change nothing on it from here, and the mark
  //    they left says whether the start can only end on the sign-in page.
  takeOverStartPage();
  const signedOut = startFoundNoSession();

  // 2. The store's database opens while the first frame is built, so the session's first read
  //    finds it open (a browser's first opening in a session takes 100 ms or more).
  openSecureStoreEarly();

  // 3. The session is read and checked with the back end now, not once the root has mounted. A
  //    stored session asks for the shell's code as its check goes out: index.html has fetched it
  //    beside the bundle when the last run noted a session, and running it then fills the wait
  //    for the answer rather than hold back the store's reads.
  const { state, bootstrapped } = startAppStateEarly(startLoadingShellPages);
  // The next start's page is drawn from this note, before any of the app's code has run.
  state.subscribe(() => {
    if (state.status !== AuthStatus.unknown) noteSessionHeld(state.status === AuthStatus.signedIn);
  });

  // 4. A start marked signed out draws the sign-in page at once. Any other keeps index.html's
  //    spinner (the app's to the pixel) until the session is checked and, for the shell, its code
  //    is in, so that the first frame is the page the start ends on.
  const firstFrameWait = signedOut
    ? Promise.resolve()
    : untilSettledOrLimit(
        bootstrapped.then(() => (state.shellOpen ? whenShellPagesSettled() : undefined)),
      );

  return {
    firstFrameWait,
    // 5. The root is made only once the wait is over, so nothing is drawn twice.
    register: (App) => {
      if (signedOut) registerRoot(App);
      else void firstFrameWait.then(() => registerRoot(App));
    },
    // 6. The app's first frame has replaced the drawn page: its style rules go with it.
    drawn: leaveStartPage,
  };
}
