import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  KeyboardFrames,
  hideKeyboard,
  keyboardPadding,
  keyboardSpace,
  layOut,
  setScreenSize,
  showKeyboard,
} from '../../testing/keyboard_frames';
import { HalvexTheme } from '../../theme/halvex_theme';
import { CentredPage } from './centred_page';

jest.unmock('react-native-keyboard-controller');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The sign-in and lock pages: their fields and button must stay above the keyboard, and the page
// must come back to its place when the keyboard goes. A 411 × 915 phone drawn edge to edge: the
// page sits inside a 42 status bar and a 24 gesture bar, the keyboard is 340 over the screen's
// bottom edge (the library's reading on both platforms).
test('the page ends at the keyboard while it is up, and exactly where it was once it has gone', () => {
  setScreenSize(411, 915);
  render(
    <KeyboardFrames>
      <PaperProvider theme={HalvexTheme.light()}>
        <CentredPage maxWidth={320} gap={16}>
          <Text>Sign in</Text>
        </CentredPage>
      </PaperProvider>
    </KeyboardFrames>,
  );
  const space = keyboardSpace();
  layOut(space, 42, 411, 915 - 42 - 24);
  expect(keyboardPadding(space)).toBe(0);

  // The keyboard covers the gesture bar first: 340 − 24 of the page.
  showKeyboard(340, { halfway: () => expect(keyboardPadding(space)).toBe(158) });
  expect(keyboardPadding(space)).toBe(316);

  hideKeyboard(340);
  expect(keyboardPadding(space)).toBe(0);

  // And again: nothing of the first time is left over.
  showKeyboard(300);
  expect(keyboardPadding(space)).toBe(276);
  hideKeyboard(300);
  expect(keyboardPadding(space)).toBe(0);
});
