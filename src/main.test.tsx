import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { request as httpRequest } from 'node:http';
import { startDemoServer, type DemoServer } from '../demo/server';
import { HalvexOwnerApp } from './main';
import { recordBackAction } from './testing/back_action';

// The phone root as a whole, under each phone preset: the real app over the demo back end on
// loopback. Only native modules underneath are stood in for: the keychain (a map), Expo's fetch
// (Node's own HTTP client, with the same response shape) and the installed version.

const mockKeychain = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockKeychain.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockKeychain.set(key, value),
  deleteItemAsync: async (key: string) => void mockKeychain.delete(key),
}));

jest.mock('expo/fetch', () => ({ fetch: mockLoopbackFetch }));

// The installed build is the one the demo publishes, so no update notice covers the pages.
jest.mock('expo-application', () => ({
  nativeApplicationVersion: jest.requireActual('../app.json').expo.version,
  getInstallationTimeAsync: async () => new Date(1_700_000_000_000),
}));
const THIS_INSTALLATION = '1700000000000';

// The app compiles its hosts in; here they are the demo's, known once it has started.
jest.mock('./config', () => {
  const hosts = { api: '', web: '' };
  return Object.defineProperties(
    { ...jest.requireActual('./config'), hosts },
    {
      API_BASE_URL: { get: () => hosts.api, enumerable: true },
      WEB_BASE_URL: { get: () => hosts.web, enumerable: true },
    },
  );
});
const mockHosts = (jest.requireMock('./config') as { hosts: { api: string; web: string } }).hosts;

type Init = { method: string; headers: [string, string][]; body?: string; signal: AbortSignal };

function mockLoopbackFetch(url: string, init: Init) {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(url, { method: init.method, signal: init.signal }, (incoming) => {
      const chunks: Uint8Array[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(new Uint8Array(chunk)));
      incoming.on('end', () => {
        let sent = false;
        resolve({
          status: incoming.statusCode ?? 0,
          url,
          headers: {
            get: (name: string) => {
              const value = incoming.headers[name.toLowerCase()];
              return Array.isArray(value) ? value.join(', ') : (value ?? null);
            },
          },
          body: {
            getReader: () => ({
              read: async () => {
                if (sent) return { done: true };
                sent = true;
                return { done: false, value: Buffer.concat(chunks) };
              },
              cancel: async () => {},
            }),
          },
        });
      });
    });
    outgoing.on('error', reject);
    for (const [name, value] of init.headers) outgoing.setHeader(name, value);
    outgoing.end(init.body);
  });
}

// The whole app loads and starts here, its first time from a cold transform cache on a clean
// machine: waits are given room for that, not a measure of speed.
const LOADED = { timeout: 15_000 };

let demo: DemoServer;
let back: ReturnType<typeof recordBackAction>;

beforeAll(async () => {
  demo = await startDemoServer({ apiPort: 0, webPort: 0 });
  mockHosts.api = demo.apiBaseUrl;
  mockHosts.web = demo.webBaseUrl;
});

afterAll(() => demo.close());

beforeEach(() => {
  mockKeychain.clear();
  back = recordBackAction();
});

afterEach(() => back.restore());

/** The app as the phone starts it: a new root, which reads the keychain anew. */
function renderApp() {
  return render(<HalvexOwnerApp />);
}

/** A keychain as a sign-in on this phone left it. */
async function signedInKeychain() {
  const signal = new AbortController().signal;
  const answer = (await mockLoopbackFetch(`${demo.apiBaseUrl}/auth/login`, {
    method: 'POST',
    headers: [['Content-Type', 'application/json']],
    body: JSON.stringify({ email: 'owner@demo.halvex.app', password: 'owner123' }),
    signal,
  })) as { body: { getReader(): { read(): Promise<{ value?: Uint8Array }> } } };
  const { value } = await answer.body.getReader().read();
  const { accessToken } = JSON.parse(Buffer.from(value!).toString('utf8')) as {
    accessToken: string;
  };
  mockKeychain.set('halvex_owner.token', accessToken);
  mockKeychain.set('halvex_owner.role', 'OWNER');
  mockKeychain.set('halvex_owner.installation', THIS_INSTALLATION);
}

test('an empty keychain starts on the sign-in page', async () => {
  renderApp();
  expect(await screen.findByRole('button', { name: 'Sign in' }, LOADED)).toBeTruthy();
  expect(screen.queryByText(/^Hi, /)).toBeNull();
});

test('a reinstall starts signed out: what an earlier installation left in the keychain is cleared', async () => {
  await signedInKeychain();
  mockKeychain.set('halvex_owner.appLockPin', '1234');
  mockKeychain.set('halvex_owner.installation', '1600000000000');
  renderApp();
  expect(await screen.findByRole('button', { name: 'Sign in' }, LOADED)).toBeTruthy();
  expect(Object.fromEntries(mockKeychain)).toEqual({
    'halvex_owner.installation': THIS_INSTALLATION,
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
