/*
 * Renders the settings screen over a started, signed-in app state and drives its app-lock switch
 * and PIN dialog as a user would. Each lock test checks both ends of the path: what the state and
 * the secure store hold, and what the switch and dialog show. The tests share the query helpers
 * and the back-action recorder, while each render gets a state of its own.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { AuthStatus } from '../app_state';
import { recordBackAction } from '../testing/back_action';
import { renderWithApp } from '../testing/render_with_app';
import { APP_LOCK_PIN_KEY, startAppState, TOKEN_KEY } from '../testing/started_app_state';
import { SettingsScreen } from './settings_screen';

async function renderSettings(fullName: string | null = null) {
  const started = await startAppState({
    stored: { [TOKEN_KEY]: 'tok' },
    profile: { role: 'OWNER', fullName },
  });
  // Checked before rendering, so a start that did not reach an unlocked session fails here and not
  // later as a missing switch.
  expect([started.state.status, started.state.unlocked]).toEqual([AuthStatus.signedIn, true]);
  renderWithApp(<SettingsScreen />, started.state, 'dark');
  return started;
}

const back = recordBackAction();
/**
 * A function, so each use finds the element again and reads its props after the latest render.
 */
const lockSwitch = () => screen.getByLabelText('App lock');
// The host switch holds its position as `on` on Android and as `value` on iOS.
const lockSwitchOn = () => lockSwitch().props[Platform.OS === 'android' ? 'on' : 'value'];
const pinField = () => screen.getByLabelText('New PIN');

test.each([
  [null, 'Owner'],
  ['Ada Mensah', 'Ada Mensah'],
])('the profile card names %p as %p', async (fullName, shown) => {
  await renderSettings(fullName);
  expect(screen.getByText(shown)).toBeTruthy();
  expect(screen.getByText('Signed in to Halvex Owner')).toBeTruthy();
});

test('a short PIN keeps the dialog open with a message that stays; four digits save it', async () => {
  const { secure, state } = await renderSettings();
  fireEvent(lockSwitch(), 'valueChange', true);
  expect(await screen.findByText('Set a PIN')).toBeTruthy();

  fireEvent.press(screen.getByText('Save'));
  expect(screen.getByText('Use at least 4 digits')).toBeTruthy();
  // Three digits are one short, and submitting from the keyboard takes the same path as Save. The
  // fourth digit then makes the PIN valid, but the message stays because typing does not clear it.
  fireEvent.changeText(pinField(), '012');
  fireEvent(pinField(), 'submitEditing');
  fireEvent.changeText(pinField(), '0123');
  expect(screen.getByText('Use at least 4 digits')).toBeTruthy();
  expect(screen.getByText('4/6')).toBeTruthy();

  fireEvent.press(screen.getByText('Save'));
  await waitFor(() => expect(state.appLockEnabled).toBe(true));
  // The leading zero survives: the PIN is kept as text, not as a number.
  expect(secure.entries()[APP_LOCK_PIN_KEY]).toBe('0123');
  expect(screen.queryByText('Set a PIN')).toBeNull();
  expect(lockSwitchOn()).toBe(true);
});

test.each([
  ['"Cancel"', () => fireEvent.press(screen.getByText('Cancel'))],
  [
    'a tap outside',
    () => fireEvent.press(screen.getByTestId('dialog-scrim', { includeHiddenElements: true })),
  ],
  ['the back action', () => act(() => void expect(back.press()).toBe(true))],
])('%s closes the dialog with nothing stored and the switch off', async (_label, dismiss) => {
  const { secure, state } = await renderSettings();
  fireEvent(lockSwitch(), 'valueChange', true);
  // Long enough to be saved, so an empty store proves that the dismissal stopped it and not the
  // length check.
  fireEvent.changeText(await screen.findByLabelText('New PIN'), '1234');
  dismiss();
  await waitFor(() => expect(screen.queryByText('Set a PIN')).toBeNull());
  expect(state.appLockEnabled).toBe(false);
  expect(lockSwitchOn()).toBe(false);
  // Reads are left out; what remains would be a change to the store.
  expect(secure.calls.filter((call) => !call.startsWith('get'))).toEqual([]);
  expect(back.listening()).toBe(0);
});

test('turning the lock off removes the PIN at once, with no dialog', async () => {
  const { secure, state } = await renderSettings();
  // Set through the state, not the dialog, so the switch turning on also shows that the screen
  // follows outside changes.
  await act(() => state.setAppLockPin('9999'));
  expect(lockSwitchOn()).toBe(true);
  fireEvent(lockSwitch(), 'valueChange', false);
  expect(screen.queryByText('Set a PIN')).toBeNull();
  await waitFor(() => expect(state.appLockEnabled).toBe(false));
  expect(secure.entries()[APP_LOCK_PIN_KEY]).toBeUndefined();
});

test('a failing store leaves the switch where it was and raises nothing', async () => {
  const { secure, state } = await renderSettings();
  secure.failNext('write', new Error('keystore'));
  fireEvent(lockSwitch(), 'valueChange', true);
  fireEvent.changeText(await screen.findByLabelText('New PIN'), '1234');
  fireEvent.press(screen.getByText('Save'));
  // The dialog closes before the write is tried, so it goes away even though the write fails.
  await waitFor(() => expect(screen.queryByText('Set a PIN')).toBeNull());
  expect(state.appLockEnabled).toBe(false);
  expect(lockSwitchOn()).toBe(false);
});
