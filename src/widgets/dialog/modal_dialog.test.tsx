/*
 * Checks that an open dialog hides the page behind it from screen readers, and that it centres in
 * the space the keyboard leaves. Both tests open the dialog by pressing a button on the same small
 * page and read props from the rendered tree. The second sets the screen size and insets before
 * the dialog opens, then lays out the keyboard space by hand before moving the keyboard.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import {
  KeyboardFrames,
  type Drawn,
  hideKeyboard,
  keyboardPadding,
  keyboardSpace,
  layOut,
  setScreenSize,
  showKeyboard,
} from '../../testing/keyboard_frames';
import { HalvexTheme } from '../../theme/halvex_theme';
import { ModalDialog } from './modal_dialog';
import { PageBehindDialogs } from './page_behind';

jest.unmock('react-native-keyboard-controller');

// The dialog starts a 200 ms fade as it mounts; fake timers keep that from running on real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function Button({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable role="button" onPress={onPress}>
      <Text>{title}</Text>
    </Pressable>
  );
}

/**
 * The dialog is mounted only while `open` is true, so closing it unmounts it, and that cleanup is
 * what shows the page again.
 */
function Page() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Text>The page behind</Text>
      <Button title="Open" onPress={() => setOpen(true)} />
      {open && (
        <ModalDialog
          title="Set a PIN"
          onDismiss={() => setOpen(false)}
          actions={<Button title="Close" onPress={() => setOpen(false)} />}
        >
          <Text>Dialog content</Text>
        </ModalDialog>
      )}
    </>
  );
}

function renderPage() {
  render(
    <KeyboardFrames>
      <PaperProvider theme={HalvexTheme.light()}>
        <PageBehindDialogs>
          <Page />
        </PageBehindDialogs>
      </PaperProvider>
    </KeyboardFrames>,
  );
}

/**
 * An open dialog hides this very view, so a query that skips hidden elements would stop finding
 * it.
 */
const pageBehind = () => screen.getByTestId('page-behind-dialogs', { includeHiddenElements: true });

test('screen readers leave the page behind out while a dialog is open, and only then', () => {
  renderPage();
  expect(pageBehind().props).toMatchObject({
    importantForAccessibility: 'auto',
    accessibilityElementsHidden: false,
  });

  fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  expect(pageBehind().props).toMatchObject({
    importantForAccessibility: 'no-hide-descendants',
    accessibilityElementsHidden: true,
  });
  // The dialog itself stays readable; the page's texts do not.
  expect(screen.getByText('Dialog content')).toBeTruthy();
  // The text is still mounted; the query misses it because it skips hidden elements.
  expect(screen.queryByText('The page behind')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(pageBehind().props).toMatchObject({
    importantForAccessibility: 'auto',
    accessibilityElementsHidden: false,
  });
  expect(screen.getByText('The page behind')).toBeTruthy();
});

// A 411 × 915 phone drawn edge to edge (42 status bar, 24 gesture bar) and a 340 keyboard, as in
// centred_page.test.tsx: the dialog centres in what the keyboard leaves, and in the whole screen
// again once the keyboard has gone.
test('the dialog centres above the keyboard while it is up, and back between the insets after', () => {
  setScreenSize(411, 915);
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 411, height: 915 },
        insets: { top: 42, bottom: 24, left: 0, right: 0 },
      }}
    >
      <KeyboardFrames>
        <PaperProvider theme={HalvexTheme.light()}>
          <PageBehindDialogs>
            <Page />
          </PageBehindDialogs>
        </PaperProvider>
      </KeyboardFrames>
    </SafeAreaProvider>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  const space = keyboardSpace();
  // 915 - 42 - 24 = 849 high from y = 42, so the area ends at 891, 24 above the screen's bottom.
  layOut(space, 42, 411, 915 - 42 - 24);
  // From the screen's bottom edge to the bottom of the area the dialog centres in.
  const clearOfBottom = () => insetBelow(space) + Number(keyboardPadding(space));
  expect(clearOfBottom()).toBe(24);

  showKeyboard(340);
  // The inset counts towards the 340: 24 below the area plus 316 of padding. Padding by the full
  // keyboard height would give 364.
  expect(clearOfBottom()).toBe(340);

  hideKeyboard(340);
  expect(clearOfBottom()).toBe(24);
});

/**
 * Climbs past component nodes to the nearest host view, whose type is a string, and reads its
 * bottom padding. Without one the result is NaN, which fails the expectations.
 */
function insetBelow(node: Drawn): number {
  let parent = node.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  return Number(StyleSheet.flatten(parent?.props.style).paddingBottom);
}
