import { render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { HalvexTheme } from '../../theme/halvex_theme';
import { HalvexAppBar, PageLandingContext } from './halvex_app_bar';

// The page the owner is brought to is read out by its title: the screen reader's focus goes to
// it once, not again as the page redraws, and a page drawn on the side (a hidden tab) takes none.
test.each([
  [true, 1],
  [false, 0],
])('a page that lands (%s) sends the reader to its title %s time(s)', (landing, times) => {
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation();
  const page = (title: string) => (
    <SafeAreaProvider>
      <PaperProvider theme={HalvexTheme.light()}>
        <PageLandingContext.Provider value={landing}>
          <HalvexAppBar title={title} />
        </PageLandingContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>
  );
  const { rerender } = render(page('Pulse'));
  // A heading to the reader, which is what it reads the page by.
  screen.getByRole('heading', { name: 'Pulse' });
  rerender(page('Pulse'));
  expect(focus).toHaveBeenCalledTimes(times);
  if (times > 0) expect(focus).toHaveBeenCalledWith(expect.anything(), 'focus');
  focus.mockRestore();
});
