// Projects chosen by path rather than by a file's extension. Plain TypeScript without views runs
// under Node, where fetch, TextDecoder and crypto.subtle are real (the web variants of platform/
// use the same ones in the browser); views and the phone variants run under jest-expo's React
// Native environment, once as Android and once as iOS.
const NODE_TESTS = [
  '/demo/.*\\.test\\.ts$',
  '/scripts/.*\\.test\\.ts$',
  // AppState, and the demo back end's round trip through it.
  '/src/[^/]+\\.test\\.ts$',
  '/src/data/.*\\.test\\.ts$',
  '/src/utils/.*\\.test\\.ts$',
  '/src/services/update_checker\\.test\\.ts$',
  '/src/screens/latest_pulse\\.test\\.ts$',
  '/src/platform/[^/]+\\.web\\.test\\.ts$',
  '/src/platform/(http_exchange|open_url)\\.test\\.ts$',
  '/src/widgets/(tabs/tab_keys|halvex_ui/row_heights)\\.test\\.ts$',
  '/src/theme/built_in_fonts\\.test\\.ts$',
];

const nodeProject = {
  displayName: 'node',
  testEnvironment: 'node',
  testRegex: NODE_TESTS,
  // The Node side stands in for the web build, so web variants win.
  moduleFileExtensions: ['web.ts', 'ts', 'tsx', 'js', 'mjs', 'json'],
  transform: {
    '\\.m?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }],
  },
  transformIgnorePatterns: ['/node_modules/(?!expo/)'],
};

// The presets differ in Platform.OS, in the `.android`/`.ios` files they resolve and in the
// native components they draw (Android's Switch holds its position as `on`, for one).
const appProjects = ['android', 'ios'].map((platform) => ({
  displayName: `app-${platform}`,
  preset: `jest-expo/${platform}`,
  testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
  testPathIgnorePatterns: ['/node_modules/', ...NODE_TESTS],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
}));

module.exports = { projects: [nodeProject, ...appProjects] };
