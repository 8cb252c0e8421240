import './testing/phone_app_mocks';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { recordBackAction } from './testing/back_action';
import {
  keychain,
  signedInKeychain,
  THIS_INSTALLATION,
  serveDemoBackEnd,
} from './testing/phone_app';
import { APP_LOCK_PIN_KEY, INSTALLATION_KEY } from './platform/start_names';

// The phone root as a whole, under each phone preset: the real app over the demo back end on
// loopback, with only the native modules underneath stood in for (testing/phone_app).

// The whole app loads and starts here, its first time from a cold transform cache on a clean
// machine: waits are given room for that, not a measure of speed.
const LOADED = { timeout: 15_000 };

let back: ReturnType<typeof recordBackAction>;
let HalvexOwnerApp: typeof import('./main').HalvexOwnerApp;

serveDemoBackEnd();

beforeAll(() => {
  // The root starts its session check as its module runs: it comes in once the hosts are known.
  ({ HalvexOwnerApp } = jest.requireActual<typeof import('./main')>('./main'));
});

beforeEach(() => {
  keychain.clear();
  back = recordBackAction();
});

afterEach(() => back.restore());

/** The app as the phone starts it: a new root, which reads the keychain anew. */
function renderApp() {
  return render(<HalvexOwnerApp />);
}

test('an empty keychain starts on the sign-in page', async () => {
  renderApp();
  expect(await screen.findByRole('button', { name: 'Sign in' }, LOADED)).toBeTruthy();
  expect(screen.queryByText(/^Hi, /)).toBeNull();
});

test('a reinstall starts signed out: what an earlier installation left in the keychain is cleared', async () => {
  await signedInKeychain();
  keychain.set(APP_LOCK_PIN_KEY, '1234');
  keychain.set(INSTALLATION_KEY, '1600000000000');
  renderApp();
  expect(await screen.findByRole('button', { name: 'Sign in' }, LOADED)).toBeTruthy();
  expect(Object.fromEntries(keychain)).toEqual({
    [INSTALLATION_KEY]: THIS_INSTALLATION,
  });
});

test("a stored session reaches the shell with the owner's business", async () => {
  await signedInKeychain();
  renderApp();
  expect(await screen.findByText('Hi, Nadia', {}, LOADED)).toBeTruthy();
  expect(await screen.findByText('Riverside Market', {}, LOADED)).toBeTruthy();
  expect(screen.getByText('TOTAL CASH POSITION')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Sign in' })).toBeNull();
});

test('the back action closes a dialog, pops a pushed page, and leaves the app only from the shell', async () => {
  await signedInKeychain();
  renderApp();
  fireEvent.press(await screen.findByText('Riverside Market', {}, LOADED));
  expect(await screen.findByText('Top products today', {}, LOADED)).toBeTruthy();

  act(() => void expect(back.press()).toBe(true));
  await waitFor(() => expect(screen.queryByText('Top products today')).toBeNull(), LOADED);
  expect(screen.getByText('Hi, Nadia')).toBeTruthy();

  fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
  fireEvent(screen.getByLabelText('App lock'), 'valueChange', true);
  expect(await screen.findByText('Set a PIN', {}, LOADED)).toBeTruthy();
  act(() => void expect(back.press()).toBe(true));
  expect(screen.queryByText('Set a PIN')).toBeNull();
  expect(screen.getByRole('tab', { name: 'Settings', selected: true })).toBeTruthy();

  // On the shell itself nothing takes the back action, so the system closes the app.
  expect(back.press()).toBe(false);
  expect(screen.getByText('Signed in to Halvex Owner')).toBeTruthy();
});

test('a page outside the shell that throws while drawing gives the root\'s "Try again", which draws it again', async () => {
  // The sign-in page stands for any page outside the shell's own boundaries.
  const login =
    jest.requireActual<typeof import('./screens/login_screen')>('./screens/login_screen');
  const { LoginScreen } = login;
  const faulty = jest.spyOn(login, 'LoginScreen').mockImplementation(() => {
    throw new Error('sign-in page broken');
  });
  jest.spyOn(console, 'error').mockImplementation(); // React's development build logs the error
  renderApp();
  expect(await screen.findByText('Something went wrong. Try again.', {}, LOADED)).toBeTruthy();
  expect(screen.queryByText(/broken/)).toBeNull();

  faulty.mockImplementation(LoginScreen);
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByRole('button', { name: 'Sign in' }, LOADED)).toBeTruthy();
  jest.restoreAllMocks();
});
