/*
 * Checks how an open dialog affects the page under it: the page leaves the accessibility tree
 * while the dialog stays readable, and the dialog sits in a keyboard-avoiding container. `Page`
 * mounts the dialog from its own state, inside `PageBehindDialogs` as a screen would, and the
 * tests drive it by pressing its buttons.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { KeyboardAvoidingView, Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { HalvexTheme } from '../../theme/halvex_theme';
import { ModalDialog } from './modal_dialog';
import { PageBehindDialogs } from './page_behind';

function Button({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable role="button" onPress={onPress}>
      <Text>{title}</Text>
    </Pressable>
  );
}

/**
 * The dialog exists only while `open` is true, so Close unmounts it rather than passing it a
 * hidden flag.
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
    <PaperProvider theme={HalvexTheme.light()}>
      <PageBehindDialogs>
        <Page />
      </PageBehindDialogs>
    </PaperProvider>,
  );
}

/**
 * While a dialog is open this wrapper is itself hidden, and the query would throw without the
 * option.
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
  // The text is still mounted; the query returns null because it skips elements hidden from
  // accessibility by an ancestor.
  expect(screen.queryByText('The page behind')).toBeNull();

  // Unmounting the dialog has to bring both properties back, or the page would stay silent to
  // screen readers on iOS or Android.
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(pageBehind().props).toMatchObject({
    importantForAccessibility: 'auto',
    accessibilityElementsHidden: false,
  });
  expect(screen.getByText('The page behind')).toBeTruthy();
});

test('the dialog keeps above the keyboard: it is laid out in a padding keyboard space', () => {
  renderPage();
  fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  // Padding on both platforms: Android draws edge to edge, so its window no longer shrinks.
  expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.behavior).toBe('padding');
});
