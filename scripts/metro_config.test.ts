// Metro reuses compiled code by its cache key; the addresses are compiled in, so they must be
// part of that key, or a build can carry another build's addresses.
function cacheVersionWith(env: Record<string, string>): string {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let version = '';
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS config read fresh
      version = require('../metro.config.js').cacheVersion;
    });
    return version;
  } finally {
    process.env = saved;
  }
}

test('the cache key changes with each compiled-in address, and only with them', () => {
  const staging = {
    EXPO_PUBLIC_HALVEX_API_BASE_URL: 'https://api.staging.example/api',
    EXPO_PUBLIC_HALVEX_WEB_BASE_URL: 'https://staging.example',
  };
  const release = { ...staging, EXPO_PUBLIC_HALVEX_API_BASE_URL: 'https://api.halvex.app/api' };
  const otherWeb = { ...staging, EXPO_PUBLIC_HALVEX_WEB_BASE_URL: 'https://halvex.app' };
  const versions = [staging, release, otherWeb].map(cacheVersionWith);
  expect(new Set(versions).size).toBe(3);
  expect(cacheVersionWith({ ...staging, UNRELATED: 'x' })).toBe(versions[0]);
});
