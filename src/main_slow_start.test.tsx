import { render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { View } from 'react-native';
import { startDemoServer, type DemoServer } from '../demo/server';
import { signedInKeychain, spinnerPages, useDemoHosts } from './testing/phone_app';

// One start of the phone app with a stored session whose check the back end never answers.
jest.mock('expo-secure-store', () => jest.requireActual('./testing/phone_app').secureStoreModule);
jest.mock('expo/fetch', () => jest.requireActual('./testing/phone_app').fetchModule);
jest.mock('expo-application', () => jest.requireActual('./testing/phone_app').applicationModule);
jest.mock('./config', () => jest.requireActual('./testing/phone_app').configModule());
jest.mock('expo-splash-screen', () => jest.requireActual('./testing/phone_app').splashScreenModule);
jest.mock('./widgets/layout/spinner_page', () =>
  jest.requireActual('./testing/phone_app').countedSpinnerPageModule(),
);

let demo: DemoServer;

beforeAll(async () => {
  demo = await startDemoServer({ apiPort: 0, webPort: 0 });
  useDemoHosts(demo);
});

afterAll(() => demo.close());

test('a session check the back end holds ends the splash on the spinner page, not a splash that hangs', async () => {
  await signedInKeychain(demo);
  demo.setFault('me', 'stall');
  const { HalvexOwnerApp } = jest.requireActual<typeof import('./main')>('./main');
  render(
    <View>
      <HalvexOwnerApp />
    </View>,
  );
  // The splash's limit is two seconds; the rest is room for a cold transform cache.
  await screen.findByLabelText('Loading', {}, { timeout: 15_000 });
  expect(SplashScreen.hideAsync).toHaveBeenCalled();
  expect(spinnerPages.drawn).toBeGreaterThan(0);
  expect(screen.queryByText('Hi, Nadia')).toBeNull();
});
