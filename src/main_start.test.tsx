import './testing/phone_app_mocks';
import { screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import {
  signedInKeychain,
  spinnerPages,
  startPhoneApp,
  serveDemoBackEnd,
} from './testing/phone_app';

// One start of the phone app with a stored session, the keychain holding it before the bundle
// runs. A file of its own: a start is the run's, once.
serveDemoBackEnd();

test('a stored session draws the shell first: the splash stands until then, and no spinner page is drawn', async () => {
  await signedInKeychain();
  const shellAtHide: boolean[] = [];
  jest.mocked(SplashScreen.hideAsync).mockImplementation(async () => {
    shellAtHide.push(screen.queryByText('Hi, Nadia') !== null);
  });
  startPhoneApp();
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
  // The cold transform cache of a clean machine, not a measure of speed.
  expect(await screen.findByText('Hi, Nadia', {}, { timeout: 15_000 })).toBeTruthy();
  // The splash gave way once, to the shell.
  expect(shellAtHide).toEqual([true]);
  expect(spinnerPages.drawn).toBe(0);
});
