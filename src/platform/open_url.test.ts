/*
 * Runs openExternalUrl against react-native-web's real Linking with a fake window. The cases cover
 * a normal opening, a window.open that throws, and an openURL that throws before it returns a
 * promise.
 */
import { Linking } from 'react-native';

import { openExternalUrl } from './open_url';

// The web build's Linking, driven against a stand-in window, to see what it does there.
jest.mock('react-native', () => {
  // Set inside the mock factory, so that window exists before requireActual loads the web's
  // Linking.
  Object.assign(globalThis, {
    window: {
      document: { createElement: () => ({}) },
      location: new URL('http://localhost:8081/'),
      open: jest.fn(),
    },
  });
  return { Linking: jest.requireActual('react-native-web/dist/cjs/exports/Linking') };
});

const URL_TO_OPEN = 'https://halvex.example/downloads';
const windowOpen = (globalThis as unknown as { window: { open: jest.Mock } }).window.open;
/**
 * openExternalUrl returns no promise to await; this short real delay lets a late rejection
 * surface.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

beforeEach(() => windowOpen.mockReset());

test('opens the page in a new tab that cannot reach back to the app', async () => {
  expect(openExternalUrl(URL_TO_OPEN)).toBeUndefined();
  expect(windowOpen.mock.calls).toEqual([[URL_TO_OPEN, '_blank', 'noopener']]);
  await settle();
});

test.each([
  [
    'a refusal of the browser',
    () =>
      windowOpen.mockImplementation(() => {
        throw new Error('blocked');
      }),
  ],
  [
    'a URL rejected at once',
    () =>
      jest.spyOn(Linking, 'openURL').mockImplementationOnce(() => {
        throw new Error('Invalid URL');
      }),
  ],
])('%s is swallowed', async (_label, arrange) => {
  // arrange returns its mock, so the last check proves the failing path was reached.
  const attempt = arrange();
  expect(() => openExternalUrl(URL_TO_OPEN)).not.toThrow();
  expect(attempt).toHaveBeenCalled();
  // An unhandled rejection would fail this test.
  await settle();
});
