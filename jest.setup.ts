// SafeAreaProvider renders nothing in Jest without its mock.
jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);

// A file's first render requires most of Paper and the navigator; on a cold transform cache, with
// both phone projects compiling at once, that alone can take longer than Jest's 5 s.
jest.setTimeout(30_000);
