/*
 * Drives the lock page over a started state that has both a token and a PIN stored, so the PIN
 * check runs for real against the test's secure store. The page is mounted alone, without the gate
 * that would replace it after a match. That is why its busy state can still be seen once unlocked.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AuthStatus } from '../app_state';
import { renderWithApp } from '../testing/render_with_app';
import { APP_LOCK_PIN_KEY, startAppState, TOKEN_KEY } from '../testing/started_app_state';
import { LockScreen } from './lock_screen';

async function renderLock(storedPin = '0123') {
  const started = await startAppState({
    stored: { [TOKEN_KEY]: 'tok', [APP_LOCK_PIN_KEY]: storedPin },
  });
  const { status, appLockEnabled, unlocked } = started.state;
  // Guards the setup: signed in, lock enabled and not yet unlocked.
  expect([status, appLockEnabled, unlocked]).toEqual([AuthStatus.signedIn, true, false]);
  renderWithApp(<LockScreen />, started.state);
  return started;
}

const pinField = () => screen.getByLabelText('PIN');

test('an empty PIN does nothing; the field takes at most six characters', async () => {
  const { secure } = await renderLock();
  expect(screen.getByText('Halvex Owner is locked')).toBeTruthy();
  fireEvent.press(screen.getByText('Unlock'));
  // The empty PIN is turned away before the store is asked.
  expect(secure.calls).toEqual([]);
  expect(screen.queryByText('Incorrect PIN')).toBeNull();
  expect(pinField().props.maxLength).toBe(6);
});

test('a wrong PIN empties the field and says so; the right one unlocks and stays busy', async () => {
  const { state } = await renderLock('0123');
  // Differs from '0123' only by the leading zero, so comparing PINs as numbers would wrongly
  // accept it.
  fireEvent.changeText(pinField(), '123');
  fireEvent(pinField(), 'submitEditing');
  expect(await screen.findByText('Incorrect PIN')).toBeTruthy();
  expect(pinField().props.value).toBe('');
  expect(screen.getByText('Unlock')).toBeTruthy();

  fireEvent.changeText(pinField(), '0123');
  fireEvent.press(screen.getByText('Unlock'));
  expect(screen.queryByText('Incorrect PIN')).toBeNull();
  await waitFor(() => expect(state.unlocked).toBe(true));
  expect(screen.getByText('Checking…')).toBeTruthy();
});

test('a store that cannot be read shows a retry line and enables the button', async () => {
  const { secure } = await renderLock();
  // Armed after the start, so the read that fails is the PIN check's own.
  secure.failNext('read', new Error('keystore'));
  fireEvent.changeText(pinField(), '0123');
  fireEvent.press(screen.getByText('Unlock'));
  expect(await screen.findByText('Could not check the PIN. Try again.')).toBeTruthy();
  expect(screen.getByText('Unlock')).toBeTruthy();
});
