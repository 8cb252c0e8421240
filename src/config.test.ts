/**
 * Checks which addresses the config module compiles in and which base URLs it lets through, for
 * development and release builds. The module reads `__DEV__` and its environment variables while
 * it loads, so a case sets both and then loads a fresh copy through configOf. Both are shared by
 * the whole test process, so they are saved once at the top and put back after each test.
 */
const globals = globalThis as { __DEV__?: boolean };
const saved = { dev: globals.__DEV__, env: { ...process.env } };
afterEach(() => {
  if (saved.dev === undefined) delete globals.__DEV__;
  else globals.__DEV__ = saved.dev;
  process.env = { ...saved.env };
});

/** config.ts as a build made with `__DEV__` as given and these variables would have it. */
function configOf(
  dev: boolean | undefined,
  env: Record<string, string> = {},
): typeof import('./config') {
  // The flag has to stay as set after loading too: assertSecureBaseUrl asks for it again when it
  // is called.
  if (dev === undefined) delete globals.__DEV__;
  else globals.__DEV__ = dev;
  // Variables left in the surrounding environment would otherwise decide the addresses; after
  // this, `env` is the whole input.
  for (const name of Object.keys(process.env)) {
    if (name.startsWith('EXPO_PUBLIC_HALVEX_')) delete process.env[name];
  }
  Object.assign(process.env, env);
  let config: typeof import('./config') | undefined;
  // A separate module registry makes the top-level constants be worked out again; a cached copy
  // would keep those of an earlier case.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded afresh for each build
    config = require('./config');
  });
  return config!;
}

const LOCAL_NETWORK = [
  'http://10.0.2.2:4100/api',
  'http://10.200.3.4/api',
  'http://172.16.0.1:4100/api',
  'http://172.31.255.255/api',
  'http://192.168.1.20:4100/api',
];

describe('plain http to the local network', () => {
  test.each(LOCAL_NETWORK)('%s is taken by a development build', (url) => {
    expect(configOf(true).assertSecureBaseUrl(url)).toBe(url);
  });

  // Five addresses by two flags give ten cases; undefined stands for a runtime that defines no
  // `__DEV__`.
  test.each(LOCAL_NETWORK.flatMap((url) => [[url, false] as const, [url, undefined] as const]))(
    '%s is refused by a release (__DEV__ %s)',
    (url, dev) => {
      expect(() => configOf(dev).assertSecureBaseUrl(url)).toThrow(/use https/);
    },
  );

  // Near misses: 172.15 and 172.32 lie one step outside the range, 010 has a leading zero, 256 is
  // over 255, 10.0.2 has three parts and 10.0.2.2.example.com has six.
  test.each([
    'http://172.15.255.255/api',
    'http://172.32.0.1/api',
    'http://192.169.0.1/api',
    'http://11.0.0.1/api',
    'http://10.0.2.2.example.com/api',
    'http://010.0.2.2/api',
    'http://10.0.2.256/api',
    'http://10.0.2/api',
    'http://api.example.com/api',
  ])('%s is refused even by a development build', (url) => {
    expect(() => configOf(true).assertSecureBaseUrl(url)).toThrow();
  });
});

describe('the compiled-in addresses', () => {
  test('a development build given a dev host reaches the demo back end there', () => {
    const config = configOf(true, { EXPO_PUBLIC_HALVEX_DEV_HOST: '10.0.2.2' });
    expect([config.API_BASE_URL, config.WEB_BASE_URL]).toEqual([
      'http://10.0.2.2:4100/api',
      'http://10.0.2.2:4101',
    ]);
  });

  test.each([
    ['a release given a dev host', false, { EXPO_PUBLIC_HALVEX_DEV_HOST: '10.0.2.2' }],
    ['a development build given none', true, {}],
  ])('%s keeps the production hosts', (_, dev, env) => {
    const config = configOf(dev, env);
    expect([config.API_BASE_URL, config.WEB_BASE_URL]).toEqual([
      'https://api.halvex.app/api',
      'https://halvex.app',
    ]);
  });

  test('addresses given outright win over the dev host', () => {
    // The dev host is set as well, so the result rests on the order of choice alone.
    const config = configOf(true, {
      EXPO_PUBLIC_HALVEX_DEV_HOST: '10.0.2.2',
      EXPO_PUBLIC_HALVEX_API_BASE_URL: 'http://192.168.1.20:5000/api',
      EXPO_PUBLIC_HALVEX_WEB_BASE_URL: 'http://192.168.1.20:5001',
    });
    expect([config.API_BASE_URL, config.WEB_BASE_URL]).toEqual([
      'http://192.168.1.20:5000/api',
      'http://192.168.1.20:5001',
    ]);
  });
});
