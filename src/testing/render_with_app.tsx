import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import type { AppState } from '../app_state';
import { AppStateScope } from '../app_state_scope';
import { HalvexTheme } from '../theme/halvex_theme';

/** Renders a screen under the themes and the given AppState, as the root would. */
export function renderWithApp(
  screen: ReactElement,
  state: AppState,
  brightness: 'light' | 'dark' = 'light',
) {
  const theme = brightness === 'dark' ? HalvexTheme.dark() : HalvexTheme.light();
  return render(
    <PaperProvider theme={theme}>
      <AppStateScope create={() => state}>{screen}</AppStateScope>
    </PaperProvider>,
  );
}
