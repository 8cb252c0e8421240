import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppStateScope, startAppStateEarly, type EarlyStart } from './app_state_scope';
import { preferJsAnimationDriver } from './platform/animation_driver';
import { setRootBackground } from './platform/root_background';
import { initialSafeAreaMetrics } from './platform/safe_area_metrics';
import { openSecureStoreEarly } from './platform/secure_store';
import { leaveStartPage, startFoundNoSession, takeOverStartPage } from './platform/start_page';
import { RootNavigator } from './screens/root_navigator';
import { startLoadingShellPages, whenShellPagesSettled } from './screens/shell_pages_loader';
import {
  HalvexTheme,
  ThemeFadeOverlay,
  navigationTheme,
  useInterFonts,
  useIsDarkScheme,
} from './theme/halvex_theme';
import { PageBehindDialogs } from './widgets/dialog/page_behind';
import { paperIconSettings } from './widgets/icons/icons';

// The browser's secure store answers a cold start slowly: its database opens, and the session is
// read from it and checked, from the moment the bundle runs rather than once the root has
// mounted. Phones hold the splash screen for the fonts, and the root's scope starts the check
// once it is mounted.
takeOverStartPage();
openSecureStoreEarly();
// The shell's code is asked for once a stored session is found, as its check with the back end
// goes out: index.html has fetched it beside the bundle when the last run noted a session, and
// running it then fills the wait for the answer rather than hold back the store's reads.
const earlyStart = Platform.OS === 'web' ? startAppStateEarly(startLoadingShellPages) : null;
// Unless index.html was marked signed out, the start most likely ends in the shell.
const startMayHoldSession = earlyStart !== null && !startFoundNoSession();

preferJsAnimationDriver();

// Phones hold the splash screen until Inter is loaded rather than draw another typeface; the web
// declares its faces in index.html and draws at once.
void SplashScreen.preventAutoHideAsync().catch(() => {});

export function HalvexOwnerApp() {
  const dark = useIsDarkScheme();
  const ready = useInterFonts();
  const theme = useMemo(() => (dark ? HalvexTheme.dark() : HalvexTheme.light()), [dark]);
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  // Known insets let the provider draw the app in its first pass.
  const [initialMetrics] = useState(initialSafeAreaMetrics);

  useEffect(() => {
    if (ready) void SplashScreen.hideAsync().catch(() => {});
  }, [ready]);

  useEffect(() => setRootBackground(theme.colors.background), [theme]);

  useLayoutEffect(leaveStartPage, []);

  if (!ready) return null;

  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={theme} settings={paperIconSettings}>
        <StatusBar style={dark ? 'light' : 'dark'} />
        <PageBehindDialogs>
          <AppStateScope>
            <RootNavigator theme={navTheme} />
          </AppStateScope>
        </PageBehindDialogs>
      </PaperProvider>
      <ThemeFadeOverlay background={theme.colors.background} />
    </SafeAreaProvider>
  );
}

// A web start that may hold a session keeps index.html's spinner, the same as the app's, until
// the session is checked and the shell's code is in. The app's first frame is then the page the
// start ends on, and neither the check nor the code waits behind a frame of spinner. Past the
// limit (a back end slow to answer) the app draws its own spinner, as any start does.
const FIRST_FRAME_WAIT_LIMIT_MS = 2000;

async function startSettled({ state, bootstrapped }: EarlyStart): Promise<void> {
  await bootstrapped;
  if (state.shellOpen) await whenShellPagesSettled();
}

if (startMayHoldSession) {
  const limit = new Promise((resolve) => setTimeout(resolve, FIRST_FRAME_WAIT_LIMIT_MS));
  void Promise.race([startSettled(earlyStart), limit])
    .catch(() => {})
    .then(() => registerRootComponent(HalvexOwnerApp));
} else {
  registerRootComponent(HalvexOwnerApp);
}
