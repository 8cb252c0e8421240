import { render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { View } from 'react-native';
import { startDemoServer, type DemoServer } from '../demo/server';
import { signedInKeychain, spinnerPages, useDemoHosts } from './testing/phone_app';

// One start of the phone app with a stored session, as the bundle runs it: the root's module is
// loaded only once the keychain holds the session, as a phone's would be.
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

test('a stored session draws the shell first: the splash stands until then, and no spinner page is drawn', async () => {
  await signedInKeychain(demo);
  const shellAtHide: boolean[] = [];
  jest.mocked(SplashScreen.hideAsync).mockImplementation(async () => {
    shellAtHide.push(screen.queryByText('Hi, Nadia') !== null);
  });
  const { HalvexOwnerApp } = jest.requireActual<typeof import('./main')>('./main');
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
  // In a view of the test's: the root draws nothing at all while the splash stands.
  render(
    <View>
      <HalvexOwnerApp />
    </View>,
  );
  // The cold transform cache of a clean machine, not a measure of speed.
  expect(await screen.findByText('Hi, Nadia', {}, { timeout: 15_000 })).toBeTruthy();
  // The splash gave way once, to the shell.
  expect(shellAtHide).toEqual([true]);
  expect(spinnerPages.drawn).toBe(0);
});
