import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppStateScope } from './app_state_scope';
import { AuthGate } from './screens/auth_gate';
import type { RootStackParams } from './screens/routes';
import { checkForAppUpdate } from './services/update_checker';
import { UpdateNoticeHost } from './services/update_notice';
import { HalvexTheme, interFontAssets, navigationTheme } from './theme/halvex_theme';
import { paperIconSettings } from './widgets/icons';

const Stack = createNativeStackNavigator<RootStackParams>();

// Hold the splash screen until Inter is loaded rather than draw another typeface.
void SplashScreen.preventAutoHideAsync().catch(() => {});

export function HalvexOwnerApp() {
  const dark = useColorScheme() === 'dark';
  const [fontsLoaded, fontError] = useFonts(interFontAssets);
  const navigationRef = useNavigationContainerRef<RootStackParams>();
  const theme = useMemo(() => (dark ? HalvexTheme.dark() : HalvexTheme.light()), [dark]);
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  const ready = fontsLoaded || fontError !== null;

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
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperIconSettings}>
        <StatusBar style={dark ? 'light' : 'dark'} />
        <AppStateScope>
          <NavigationContainer
            ref={navigationRef}
            theme={navTheme}
            onReady={startUpdateCheck}
            documentTitle={{ formatter: () => 'Halvex Owner' }}
          >
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Home" component={AuthGate} />
            </Stack.Navigator>
          </NavigationContainer>
        </AppStateScope>
        <UpdateNoticeHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(HalvexOwnerApp);
