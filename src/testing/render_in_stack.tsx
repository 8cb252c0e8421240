import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import type { AppState } from '../app_state';
import { BranchDetailScreen } from '../screens/branch_detail_screen';
import type { RootStackParams } from '../screens/routes';
import { renderWithApp } from './render_with_app';

const Stack = createNativeStackNavigator<RootStackParams>();

/** Stands in for the pushed Alerts page, whose screen has its own tests. */
export const ALERTS_PAGE_TEXT = 'Alerts page';

/**
 * Renders `home` as the bottom page of a real stack holding the pages it can push, as the
 * root's navigator does, so a test can tap through to them and back.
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
        <Stack.Screen name="BranchDetail">
          {({ route, navigation }) => (
            <BranchDetailScreen
              branchId={route.params.branchId}
              name={route.params.name}
              onBack={navigation.goBack}
            />
          )}
        </Stack.Screen>
        <Stack.Screen name="Alerts">{() => <Text>{ALERTS_PAGE_TEXT}</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
    state,
    brightness,
  );
}
