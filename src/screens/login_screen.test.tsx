/*
 * Tests the sign-in form alone: `login` on the app state is replaced by a script for each test,
 * and the form is judged by what it passes on and what it shows. The cases cover local checks, the
 * arguments sent, the sentence for each kind of failure, and the busy state. Both ways to submit,
 * the button and the keyboard, are used.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, OwnerAccessDeniedException } from '../app_state';
import { ApiException } from '../data/api_client';
import { SessionStore } from '../data/session_store';
import { MemoryKeyValueStore } from '../testing/memory_key_value_store';
import { renderWithApp } from '../testing/render_with_app';
import { LoginScreen } from './login_screen';

/** The sign-in outcome is scripted here; AppState's own tests cover the real one. */
function renderLogin(login: (email: string, password: string) => Promise<void>) {
  const state = new AppState({ store: new SessionStore(new MemoryKeyValueStore()) });
  // `calls` is the mock's live array, so a test can take it before submitting and still see later
  // calls in it.
  const { calls } = jest.spyOn(state, 'login').mockImplementation(login).mock;
  renderWithApp(<LoginScreen />, state);
  return calls;
}

const typeCredentials = (email: string, password: string) => {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
};

test('empty or blank fields are checked on submit and nothing is sent', () => {
  const calls = renderLogin(async () => {});
  expect(screen.queryByText('Enter your email')).toBeNull();
  fireEvent.press(screen.getByText('Sign in'));
  expect(screen.getByText('Enter your email')).toBeTruthy();
  expect(screen.getByText('Enter your password')).toBeTruthy();

  // The e-mail is trimmed before the check, so blanks count as empty. The password is not trimmed,
  // since blanks may be part of it.
  typeCredentials('   ', '   ');
  fireEvent.press(screen.getByText('Sign in'));
  expect(screen.getByText('Enter your email')).toBeTruthy();
  expect(screen.queryByText('Enter your password')).toBeNull(); // a password of blanks passes
  // Covers both presses: one bad field is enough to hold the whole form back.
  expect(calls).toEqual([]);
});

test('each field is named once, by its own label', () => {
  renderLogin(async () => {});
  for (const name of ['Email', 'Password']) {
    expect(screen.getAllByLabelText(name)).toHaveLength(1);
    // Paper's two drawn copies of the label are not read out as well.
    expect(screen.queryAllByText(name)).toEqual([]);
    expect(screen.getAllByText(name, { includeHiddenElements: true }).length).toBeGreaterThan(0);
  }
});

test('sends the trimmed e-mail and the password as typed', async () => {
  const calls = renderLogin(async () => {});
  typeCredentials('  owner@example.com ', ' secret ');
  fireEvent(screen.getByLabelText('Password'), 'submitEditing');
  await waitFor(() => expect(calls).toEqual([['owner@example.com', ' secret ']]));
});

// Each row is a name, the value the sign-in rejects with and the sentence expected. The refusal
// and the 422 show the text they carry, the 401 gets a fixed sentence, and an error that is no API
// answer is put down to the connection.
test.each<[string, unknown, string]>([
  [
    'a refused account',
    new OwnerAccessDeniedException('This account is not authorized for the owner app.'),
    'This account is not authorized for the owner app.',
  ],
  ['a 401', new ApiException(401, '{}'), 'Invalid email or password.'],
  [
    'a 422 with a message',
    new ApiException(422, '{"message":"Email is not valid"}'),
    'Email is not valid',
  ],
  [
    'a transport failure',
    new TypeError('Network request failed'),
    'Could not reach the server. Check your connection.',
  ],
])('%s shows its sentence and enables the button again', async (_label, failure, sentence) => {
  // The rejection is made only when the form calls, so it is handled from the start.
  renderLogin(() => Promise.reject(failure));
  typeCredentials('owner@example.com', 'pw');
  fireEvent.press(screen.getByText('Sign in'));
  expect(await screen.findByText(sentence)).toBeTruthy();
  expect(screen.getByText('Sign in')).toBeTruthy();
  // The e-mail survives a failure and need not be typed again.
  expect(screen.getByLabelText('Email').props.value).toBe('owner@example.com');
});

test('a new submission clears the old error at once; while busy a second one is ignored', async () => {
  // Replaced once an attempt creates its pending promise, which lets the test decide when the
  // sign-in ends.
  let finish: () => void = () => {};
  let attempt = 0;
  // The first attempt fails with a 401 to leave an error on the page; later ones stay pending
  // until `finish` is called.
  const calls = renderLogin(() => {
    attempt += 1;
    if (attempt === 1) return Promise.reject(new ApiException(401, ''));
    return new Promise<void>((resolve) => (finish = resolve));
  });
  typeCredentials('owner@example.com', 'pw');
  fireEvent.press(screen.getByText('Sign in'));
  expect(await screen.findByText('Invalid email or password.')).toBeTruthy();

  fireEvent.press(screen.getByText('Sign in'));
  // Checked without waiting: the error has to go on the press itself, not when the answer comes.
  expect(screen.queryByText('Invalid email or password.')).toBeNull();
  expect(screen.queryByText('Sign in')).toBeNull(); // the spinner stands in for the label
  // Still named, and marked busy; the spinner is drawn but not read out.
  const button = screen.getByRole('button', { name: 'Sign in' });
  expect(button.props.accessibilityState).toEqual({ disabled: true, busy: true });
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.getByRole('progressbar', { includeHiddenElements: true })).toBeTruthy();
  // Enter pressed again while the sign-in is busy: one sign-in at a time.
  fireEvent(screen.getByLabelText('Password'), 'submitEditing');
  // Gives a wrongly accepted second submission time to show up in `calls` before they are counted.
  await act(async () => {});
  // The refused attempt and the pending one; the extra Enter added none.
  expect(calls).toHaveLength(2);
  await act(async () => finish());
  // Once it has ended, the keyboard submits again.
  fireEvent(screen.getByLabelText('Password'), 'submitEditing');
  // The third attempt gets a new pending promise, so only its start is checked.
  await waitFor(() => expect(calls).toHaveLength(3));
});
