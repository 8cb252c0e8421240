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

// The keyboard library needs its native side; views under test get the library's own stand-ins
// (its avoiding view is a plain view there). Tests of what the app does with the keyboard's frames
// unmock it and feed the real components through testing/keyboard_frames.
jest.mock('react-native-keyboard-controller', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-keyboard-controller/jest'),
);
// What the real library asks of its native module: nothing that answers.
jest.mock('react-native-keyboard-controller/lib/commonjs/specs/NativeKeyboardController', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ keyboardBorderRadius: 0 }),
    setInputMode: () => {},
    setDefaultMode: () => {},
    preload: () => {},
    dismiss: () => {},
    setFocusTo: () => {},
    viewPositionInWindow: async () => ({ x: 0, y: 0, width: 0, height: 0 }),
    addListener: () => {},
    removeListeners: () => {},
  },
}));
// Reanimated's worklets run on the JS thread in Jest, as its docs set them up.
jest.mock('react-native-worklets', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-worklets/src/mock'),
);
