import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppStateScope, startAppStateEarly } from './app_state_scope';
import { preferJsAnimationDriver } from './platform/animation_driver';
import { setRootBackground } from './platform/root_background';
import { initialSafeAreaMetrics } from './platform/safe_area_metrics';
import { openSecureStoreEarly } from './platform/secure_store';
import { leaveStartPage, takeOverStartPage } from './platform/start_page';
import { RootNavigator } from './screens/root_navigator';
import { startLoadingShellPages } from './screens/shell_pages_loader';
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
// read from it and checked, while the first frame is built rather than after it; with a stored
// session, the shell's code comes in beside that check. Phones hold the splash screen for the
// fonts, and the root's scope starts the check once it is mounted.
takeOverStartPage();
openSecureStoreEarly();
if (Platform.OS === 'web') startAppStateEarly(startLoadingShellPages);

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

registerRootComponent(HalvexOwnerApp);
