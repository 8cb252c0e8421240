import {
  NavigationContainer,
  StackActions,
  useNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { AppStateScope } from './app_state_scope';
import { preferJsAnimationDriver } from './platform/animation_driver';
import { linkBrowserHistory, type BrowserHistoryLink } from './platform/browser_history';
import { initialSafeAreaMetrics } from './platform/safe_area_metrics';
import { openSecureStoreEarly } from './platform/secure_store';
import { AuthGate } from './screens/auth_gate';
import { rootStack as Stack } from './screens/root_stack';
import type { RootStackParams } from './screens/routes';
import { BranchDetailScreen, ExceptionsScreen } from './screens/shell_pages_entry';
import { checkForAppUpdate, UpdateNoticeHost } from './services/update_entry';
import {
  HalvexTheme,
  ThemeFadeOverlay,
  navigationTheme,
  useHalvexTheme,
  useInterFonts,
  useIsDarkScheme,
} from './theme/halvex_theme';
import { paperIconSettings } from './widgets/icons/icons';
import { ReadableColumn } from './widgets/layout/readable_column';

/** A page pushed over the shell: it covers the bottom bar, so it keeps clear of every edge. */
function PushedPage({ children }: { children: ReactNode }) {
  const theme = useHalvexTheme();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ReadableColumn>{children}</ReadableColumn>
    </SafeAreaView>
  );
}

function BranchDetailPage({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParams, 'BranchDetail'>) {
  return (
    <PushedPage>
      <BranchDetailScreen
        branchId={route.params.branchId}
        name={route.params.name}
        onBack={navigation.goBack}
      />
    </PushedPage>
  );
}

function AlertsPage({ navigation }: NativeStackScreenProps<RootStackParams, 'Alerts'>) {
  return (
    <PushedPage>
      <ExceptionsScreen onBack={navigation.goBack} />
    </PushedPage>
  );
}

/** The browser's Back pops pushed pages; returns what to call when the stack changes. */
function useBrowserBack(navigationRef: NavigationContainerRefWithCurrent<RootStackParams>) {
  const link = useRef<BrowserHistoryLink | null>(null);
  useEffect(() => {
    const created = linkBrowserHistory((depth) => {
      const stack = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
      if (!stack) return;
      const extra = stack.routes.length - 1 - depth;
      if (extra > 0) navigationRef.dispatch(StackActions.pop(extra));
    });
    link.current = created;
    return () => created.stop();
  }, [navigationRef]);
  return (pageCount: number) => link.current?.setDepth(pageCount - 1);
}

preferJsAnimationDriver();

// The start's first reads of the secure store come once the first frame is built; its database
// opens meanwhile.
openSecureStoreEarly();

// Phones hold the splash screen until Inter is loaded rather than draw another typeface; the web
// declares its faces in index.html and draws at once.
void SplashScreen.preventAutoHideAsync().catch(() => {});

export function HalvexOwnerApp() {
  const dark = useIsDarkScheme();
  const ready = useInterFonts();
  const navigationRef = useNavigationContainerRef<RootStackParams>();
  const theme = useMemo(() => (dark ? HalvexTheme.dark() : HalvexTheme.light()), [dark]);
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  const onStackChange = useBrowserBack(navigationRef);
  // Known insets let the provider draw the app in its first pass.
  const [initialMetrics] = useState(initialSafeAreaMetrics);

  useEffect(() => {
    if (ready) void SplashScreen.hideAsync().catch(() => {});
  }, [ready]);

  if (!ready) return null;

  const startUpdateCheck = () => {
    requestAnimationFrame(() => {
      if (navigationRef.isReady()) void checkForAppUpdate(navigationRef);
    });
  };

  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={theme} settings={paperIconSettings}>
        <StatusBar style={dark ? 'light' : 'dark'} />
        <AppStateScope>
          <NavigationContainer
            ref={navigationRef}
            theme={navTheme}
            onReady={startUpdateCheck}
            onStateChange={(state) => onStackChange(state?.routes.length ?? 1)}
            documentTitle={{ formatter: () => 'Halvex Owner' }}
          >
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Home" component={AuthGate} />
              <Stack.Screen name="BranchDetail" component={BranchDetailPage} />
              <Stack.Screen name="Alerts" component={AlertsPage} />
            </Stack.Navigator>
          </NavigationContainer>
        </AppStateScope>
        <UpdateNoticeHost />
      </PaperProvider>
      <ThemeFadeOverlay background={theme.colors.background} />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});

registerRootComponent(HalvexOwnerApp);
