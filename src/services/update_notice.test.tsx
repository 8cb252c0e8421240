/*
 * Tests the update dialog through its public path: a host is mounted, a notice is requested
 * through the update checker, and the dialog is then read or dismissed. The promise returned by
 * the request is the thread through most tests, since it must settle however the dialog goes away.
 * Opening links and the back action are replaced by recorders, so tests can tell what a dismissal
 * triggered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { recordBackAction } from '../testing/back_action';
import { HalvexTheme } from '../theme/halvex_theme';
import { showUpdateNotice, type UpdateNotice } from './update_checker';
import { UpdateNoticeHost } from './update_notice';

const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
const back = recordBackAction();

// Clears the recorded calls but keeps the mocked result, so opening a link goes on succeeding by
// default.
beforeEach(() => openURL.mockClear());

function renderHost() {
  return render(
    <PaperProvider theme={HalvexTheme.light()}>
      <UpdateNoticeHost />
    </PaperProvider>,
  );
}

/** Shows the notice through the mounted host; the promise settles when it closes. */
function show(notice: UpdateNotice) {
  // A promise can't be asked whether it has settled, so a flag records it.
  let closed = false;
  // Assigned inside the act callback, where TypeScript can't see that it happens before the
  // return.
  let settled!: Promise<void>;
  act(() => {
    settled = showUpdateNotice(notice).then(() => {
      closed = true;
    });
  });
  return { settled, isClosed: () => closed };
}

const dialog = () => screen.queryByText('Update available');
// The one content text, exactly as given to the view (queries collapse blanks).
const content = () => screen.getByText(/^Version /);

// Null and empty notes differ: empty notes still add the blank line after the sentence, null adds
// nothing.
test.each([
  ['without notes', null, 'Version 1.4.0 is ready.'],
  ['with notes', '• Faster sync\n  • Fixes', 'Version 1.4.0 is ready.\n\n• Faster sync\n  • Fixes'],
  ['with empty notes', '', 'Version 1.4.0 is ready.\n\n'],
])('the notice %s', (_label, notes, text) => {
  renderHost();
  show({ version: '1.4.0', notes });
  expect(dialog()).toBeTruthy();
  expect(content().props.children).toBe(text);
  // Both actions, as buttons, in this order.
  const actions = ['Later', 'Open downloads page'];
  for (const name of actions) expect(screen.getByRole('button', { name })).toBeTruthy();
  const labels = screen.getAllByText(/^(Later|Open downloads page)$/);
  // The role lookups above ignore order; this comparison fixes it.
  expect(labels.map((label) => label.props.children)).toEqual(actions);
});

test('the version stands exactly as published', () => {
  renderHost();
  show({ version: ' 2.0.0-beta ', notes: null });
  // The blanks of the version meet those of the sentence, so two stand on each side.
  expect(content().props.children).toBe('Version  2.0.0-beta  is ready.');
});

// The scrim is looked up among hidden elements too, as the query may otherwise skip it. The back
// action must report true, meaning it was handled.
test.each([
  ['"Later"', () => fireEvent.press(screen.getByRole('button', { name: 'Later' }))],
  [
    'a tap outside',
    () => fireEvent.press(screen.getByTestId('dialog-scrim', { includeHiddenElements: true })),
  ],
  ['the back action', () => act(() => void expect(back.press()).toBe(true))],
])('%s closes the notice and opens nothing', async (_label, dismiss) => {
  renderHost();
  const notice = show({ version: '1.4.0', notes: null });
  expect(dialog()).toBeTruthy();
  dismiss();
  await act(() => notice.settled);
  expect(dialog()).toBeNull();
  expect(openURL).not.toHaveBeenCalled();
  // A back listener left behind would go on catching the back action after the dialog has closed.
  expect(back.listening()).toBe(0);
});

test('"Open downloads page" closes the notice and opens the downloads page outside the app', async () => {
  renderHost();
  const notice = show({ version: '1.4.0', notes: 'x' });
  fireEvent.press(screen.getByRole('button', { name: 'Open downloads page' }));
  await act(() => notice.settled);
  expect(dialog()).toBeNull();
  expect(openURL.mock.calls).toEqual([['https://halvex.app/downloads']]);
});

test('a page that cannot be opened shows nothing and raises nothing', async () => {
  // Applies to one call only; later calls succeed again.
  openURL.mockRejectedValueOnce(new Error('no browser'));
  renderHost();
  const notice = show({ version: '1.4.0', notes: null });
  fireEvent.press(screen.getByRole('button', { name: 'Open downloads page' }));
  await act(() => notice.settled);
  expect(dialog()).toBeNull();
});

test('without a mounted host nothing is shown, and a notice open at unmount settles', async () => {
  await expect(showUpdateNotice({ version: '1.4.0', notes: null })).resolves.toBeUndefined();
  const { unmount } = renderHost();
  const notice = show({ version: '1.4.0', notes: null });
  // Checked before unmounting, to prove that it is the unmount that settles the promise.
  expect(notice.isClosed()).toBe(false);
  unmount();
  await notice.settled;
  expect(notice.isClosed()).toBe(true);
});

test('onReady runs once the host can show a notice, so a check started from it is seen', () => {
  let shownFromReady: Promise<void> | null = null;
  render(
    <PaperProvider theme={HalvexTheme.light()}>
      <UpdateNoticeHost
        onReady={() => {
          shownFromReady = showUpdateNotice({ version: '1.4.0', notes: null });
        }}
      />
    </PaperProvider>,
  );
  // This only shows that the callback ran. The dialog check below shows that a host was registered
  // by then, since without one the request would settle at once and draw nothing.
  expect(shownFromReady).not.toBeNull();
  expect(dialog()).toBeTruthy();
});
