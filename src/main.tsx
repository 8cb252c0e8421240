import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppStateScope, startAppStateEarly, type EarlyStart } from './app_state_scope';
import { preferJsAnimationDriver } from './platform/animation_driver';
import { KeyboardProvider } from './platform/keyboard';
import { registerRoot } from './platform/register_root';
import { setRootBackground } from './platform/root_background';
import { initialSafeAreaMetrics } from './platform/safe_area_metrics';
import { openSecureStoreEarly } from './platform/secure_store';
import { leaveStartPage, startFoundNoSession, takeOverStartPage } from './platform/start_page';
import { RootNavigator } from './navigation/root_navigator';
import { startLoadingShellPages, whenShellPagesSettled } from './navigation/shell_pages_loader';
import {
  HalvexTheme,
  ThemeFadeOverlay,
  navigationTheme,
  useIsDarkScheme,
} from './theme/halvex_theme';
import { PageBehindDialogs } from './widgets/dialog/page_behind';
import { ErrorBoundary } from './widgets/layout/error_boundary';
import { paperIconSettings } from './widgets/icons/icons';

// The session is read from the store and checked from the moment the bundle runs rather than
// once the root has mounted: the browser's secure store answers a cold start slowly (its database
// opens first), and a phone's keychain read and check then run under the splash screen.
takeOverStartPage();
openSecureStoreEarly();
// The shell's code is asked for once a stored session is found, as its check with the back end
// goes out: index.html has fetched it beside the bundle when the last run noted a session, and
// running it then fills the wait for the answer rather than hold back the store's reads. Phones
// bundle it with the rest.
const earlyStart = startAppStateEarly(startLoadingShellPages);

preferJsAnimationDriver();

// Phones keep the splash screen up until the page the start ends on is drawn (see below); the
// faces of Inter are built into the app, so there is nothing else to wait for.
void SplashScreen.preventAutoHideAsync().catch(() => {});

// The app's first frame is the page the start ends on, and neither the session check nor the
// shell's code waits behind a frame of spinner: a web start keeps index.html's spinner (the same
// as the app's) and a phone its splash screen until the check is done and the shell's code is
// in. Past the limit (a back end slow to answer) the app draws its own spinner, as any start does.
const FIRST_FRAME_WAIT_LIMIT_MS = 2000;

async function startSettled({ state, bootstrapped }: EarlyStart): Promise<void> {
  await bootstrapped;
  if (state.shellOpen) await whenShellPagesSettled();
}

// A web start that index.html marked signed out draws the sign-in page at once.
const waitsForStart = !startFoundNoSession();
const firstFrameWait = !waitsForStart
  ? Promise.resolve()
  : Promise.race([
      startSettled(earlyStart),
      new Promise((resolve) => setTimeout(resolve, FIRST_FRAME_WAIT_LIMIT_MS)),
    ]).then(
      () => {},
      () => {},
    );
let firstFrameWaitOver = false;
void firstFrameWait.then(() => (firstFrameWaitOver = true));

/**
 * Whether the root may draw. The web registers the root only once the wait is over (a phone must
 * register its root as the bundle starts), so there it always may.
 */
function useFirstFrameWaitOver(): boolean {
  const [over, setOver] = useState(() => Platform.OS === 'web' || firstFrameWaitOver);
  useEffect(() => {
    if (!over) void firstFrameWait.then(() => setOver(true));
  }, [over]);
  return over;
}

export function HalvexOwnerApp() {
  const dark = useIsDarkScheme();
  const ready = useFirstFrameWaitOver();
  const theme = useMemo(() => (dark ? HalvexTheme.dark() : HalvexTheme.light()), [dark]);
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  // Known insets let the provider draw the app in its first pass.
  const [initialMetrics] = useState(initialSafeAreaMetrics);

  // After the commit that holds the start's page, so the splash gives way to that page.
  useEffect(() => {
    if (ready) void SplashScreen.hideAsync().catch(() => {});
  }, [ready]);

  useEffect(() => setRootBackground(theme.colors.background), [theme]);

  useLayoutEffect(leaveStartPage, []);

  if (!ready) return null;

  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      {/* Above Paper's: its dialogs draw in Paper's portal, which the keyboard must reach too. */}
      <KeyboardProvider>
        <PaperProvider theme={theme} settings={paperIconSettings}>
          <StatusBar style={dark ? 'light' : 'dark'} />
          <PageBehindDialogs>
            <AppStateScope>
              {/* Inside the state's scope, so that "Try again" keeps the session. */}
              <ErrorBoundary>
                <RootNavigator theme={navTheme} />
              </ErrorBoundary>
            </AppStateScope>
          </PageBehindDialogs>
        </PaperProvider>
      </KeyboardProvider>
      <ThemeFadeOverlay background={theme.colors.background} />
    </SafeAreaProvider>
  );
}

if (Platform.OS === 'web' && waitsForStart) {
  void firstFrameWait.then(() => registerRoot(HalvexOwnerApp));
} else {
  registerRoot(HalvexOwnerApp);
}
