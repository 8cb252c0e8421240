// The phone app as a whole over the demo back end on loopback: stand-ins for the native modules
// underneath it only. The keychain is a map, Expo's fetch is Node's own HTTP client with the same
// response shape, and the installed build is the one the demo publishes, so no update notice
// covers the pages. A test file imports phone_app_mocks.ts first, which hands them to jest.mock.
import { render } from '@testing-library/react-native';
import { request as httpRequest } from 'node:http';
import { View } from 'react-native';
import { startDemoServer, type DemoServer } from '../../demo/server';
import { INSTALLATION_KEY, ROLE_KEY, TOKEN_KEY } from '../platform/start_names';

export const keychain = new Map<string, string>();

export const secureStoreModule = {
  getItemAsync: async (key: string) => keychain.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void keychain.set(key, value),
  deleteItemAsync: async (key: string) => void keychain.delete(key),
};

export const THIS_INSTALLATION = '1700000000000';

export const applicationModule = {
  nativeApplicationVersion: (require('../../app.json') as { expo: { version: string } }).expo
    .version,
  getInstallationTimeAsync: async () => new Date(Number(THIS_INSTALLATION)),
};

// The app compiles its hosts in; here they are the demo's, known once it has started.
const hosts = { api: '', web: '' };

export function configModule(): object {
  return Object.defineProperties(
    { ...jest.requireActual<object>('../config') },
    {
      API_BASE_URL: { get: () => hosts.api, enumerable: true },
      WEB_BASE_URL: { get: () => hosts.web, enumerable: true },
    },
  );
}

/**
 * The demo back end for a file's tests, started before them with the app's compiled-in hosts
 * pointed at it, and closed after them.
 */
export function serveDemoBackEnd(): () => DemoServer {
  let demo: DemoServer;
  beforeAll(async () => {
    demo = await startDemoServer({ apiPort: 0, webPort: 0 });
    hosts.api = demo.apiBaseUrl;
    hosts.web = demo.webBaseUrl;
  });
  afterAll(() => demo.close());
  return () => demo;
}

type Init = { method: string; headers: [string, string][]; body?: string; signal: AbortSignal };

export function loopbackFetch(url: string, init: Init) {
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

export const fetchModule = { fetch: loopbackFetch };

/** A keychain as a sign-in on this phone left it. */
export async function signedInKeychain(): Promise<void> {
  const signal = new AbortController().signal;
  const answer = (await loopbackFetch(`${hosts.api}/auth/login`, {
    method: 'POST',
    headers: [['Content-Type', 'application/json']],
    body: JSON.stringify({ email: 'owner@demo.halvex.app', password: 'owner123' }),
    signal,
  })) as { body: { getReader(): { read(): Promise<{ value?: Uint8Array }> } } };
  const { value } = await answer.body.getReader().read();
  const { accessToken } = JSON.parse(Buffer.from(value!).toString('utf8')) as {
    accessToken: string;
  };
  keychain.set(TOKEN_KEY, accessToken);
  keychain.set(ROLE_KEY, 'OWNER');
  keychain.set(INSTALLATION_KEY, THIS_INSTALLATION);
}

/** How many bare spinner pages (the gate's among them) have been drawn. */
export const spinnerPages = { drawn: 0 };

/** The spinner page's module, counting what it draws into `spinnerPages`. */
export function countedSpinnerPageModule(): object {
  const { SpinnerPage } = jest.requireActual<typeof import('../widgets/layout/spinner_page')>(
    '../widgets/layout/spinner_page',
  );
  return {
    SpinnerPage: () => {
      spinnerPages.drawn++;
      return SpinnerPage();
    },
  };
}

/** expo-splash-screen, whose hideAsync a test can follow. */
export const splashScreenModule = {
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => {}),
};

/**
 * The phone app's start as a run of the bundle begins it: the root's module is loaded now (its
 * session check starts as it runs), and the root drawn in a view of the test's, since it draws
 * nothing at all while the splash screen stands. Once a file: the start is the module's.
 */
export function startPhoneApp(): void {
  const { HalvexOwnerApp } = jest.requireActual<typeof import('../main')>('../main');
  render(
    <View>
      <HalvexOwnerApp />
    </View>,
  );
}
