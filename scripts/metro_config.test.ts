import { resolve as resolvePath } from 'node:path';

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

describe('modules the web build leaves out', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the CommonJS config itself
  const config = require('../metro.config.js');
  const modules = `${resolvePath(__dirname, '..')}/node_modules`;
  const passedOn = { type: 'sourceFile', filePath: 'passed on' };
  const resolve = (origin: string, name: string, platform: string) =>
    config.resolver.resolveRequest(
      { originModulePath: `${modules}/${origin}`, resolveRequest: () => passedOn },
      name,
      platform,
    );

  test('the navigator header icons are empty on the web and kept on phones', () => {
    const origin = '@react-navigation/elements/lib/module/index.js';
    expect(resolve(origin, './assets/back-icon.png', 'web')).toEqual({ type: 'empty' });
    expect(resolve(origin, './assets/back-icon.png', 'ios')).toBe(passedOn);
  });

  test.each([
    [
      'react-native-web/dist/vendor/react-native/Animated/Animated.js',
      './components/AnimatedFlatList',
    ],
    [
      'react-native-web/dist/vendor/react-native/Animated/Animated.js',
      './components/AnimatedImage',
    ],
    ['react-native-paper/lib/module/components/TextInput/TextInput.js', './TextInputFlat'],
    [
      'react-native-paper/lib/module/components/TextInput/TextInput.js',
      './Adornment/TextInputIcon',
    ],
    [
      'react-native-paper/lib/module/components/TextInput/Adornment/TextInputAdornment.js',
      './TextInputAffix',
    ],
  ])('%s: %s throws when drawn on the web and is kept on phones', (origin, name) => {
    const resolved = resolve(origin, name, 'web');
    expect(resolved.type).toBe('sourceFile');
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- what Metro would load
    const LeftOut = require(resolved.filePath) as () => never;
    expect(() => LeftOut()).toThrow('left out of the web build');
    expect(resolve(origin, name, 'ios')).toBe(passedOn);
  });

  test.each([
    ['react-native-web/dist/vendor/react-native/Animated/Animated.js', './components/AnimatedView'],
    ['react-native-paper/lib/module/components/TextInput/TextInput.js', './TextInputOutlined'],
    [
      'react-native-paper/lib/module/components/TextInput/Adornment/TextInputAdornment.js',
      '../helpers',
    ],
    ['react-native-web/dist/exports/FlatList/index.js', '../../vendor/react-native/FlatList'],
  ])('%s: %s is kept on the web', (origin, name) => {
    expect(resolve(origin, name, 'web')).toBe(passedOn);
  });
});
