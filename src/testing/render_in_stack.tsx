import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import type { AppState } from '../app_state';
import { asScreen, PUSHED_PAGE_NAMES, type RootStackParams } from '../navigation/routes';
import { pushedPages } from '../navigation/shell_pages';
import { renderWithApp } from './render_with_app';

const Stack = createNativeStackNavigator<RootStackParams>();

/** Stands in for the pushed Alerts page, whose screen has its own tests. */
export const ALERTS_PAGE_TEXT = 'Alerts page';

const pages: typeof pushedPages = {
  ...pushedPages,
  Alerts: () => <Text>{ALERTS_PAGE_TEXT}</Text>,
};

/**
 * Renders `home` as the bottom page of a real stack holding the app's pushed pages, as the root's
 * navigator does, so a test can tap through to them and back.
 */
export function renderInStack(
  home: () => ReactElement,
  state: AppState,
  brightness: 'light' | 'dark' = 'light',
) {
  return renderWithApp(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home" component={home} />
        {PUSHED_PAGE_NAMES.map((name) => (
          <Stack.Screen key={name} name={name} component={asScreen(pages[name])} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    state,
    brightness,
  );
}
