import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { beginStart } from './app_start';
import { AppStateScope } from './app_state_scope';
import { preferJsAnimationDriver } from './platform/animation_driver';
import { KeyboardProvider } from './platform/keyboard';
import { setRootBackground } from './platform/root_background';
import { initialSafeAreaMetrics } from './platform/safe_area_metrics';
import { RootNavigator } from './navigation/root_navigator';
import {
  HalvexTheme,
  ThemeFadeOverlay,
  navigationTheme,
  useIsDarkScheme,
} from './theme/halvex_theme';
import { PageBehindDialogs } from './widgets/dialog/page_behind';
import { ErrorBoundary } from './widgets/layout/error_boundary';
import { paperIconSettings } from './widgets/icons/icons';

// The platform's start sequence, from the moment the bundle runs: the session is read and checked
// before the root has mounted (app_start.web.ts for the web, app_start.ts for phones).
const start = beginStart();

preferJsAnimationDriver();

// Phones keep the splash screen up until the page the start ends on is drawn (see below); the
// faces of Inter are built into the app, so there is nothing else to wait for.
void SplashScreen.preventAutoHideAsync().catch(() => {});

// A web start keeps index.html's spinner (the same as the app's) and a phone its splash screen
// until the start's page is known.
const { firstFrameWait } = start;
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

  useLayoutEffect(() => start.drawn(), []);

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

start.register(HalvexOwnerApp);
