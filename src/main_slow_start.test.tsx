import './testing/phone_app_mocks';
import { screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import {
  signedInKeychain,
  spinnerPages,
  startPhoneApp,
  serveDemoBackEnd,
} from './testing/phone_app';

// One start of the phone app with a stored session whose check the back end never answers.
const demo = serveDemoBackEnd();

test('a session check the back end holds ends the splash on the spinner page, not a splash that hangs', async () => {
  await signedInKeychain();
  demo().setFault('me', 'stall');
  startPhoneApp();
  // The splash's limit is two seconds; the rest is room for a cold transform cache.
  await screen.findByLabelText('Loading', {}, { timeout: 15_000 });
  expect(SplashScreen.hideAsync).toHaveBeenCalled();
  expect(spinnerPages.drawn).toBeGreaterThan(0);
  expect(screen.queryByText('Hi, Nadia')).toBeNull();
});
