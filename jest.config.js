// Two projects: plain TypeScript runs under Node, where fetch, TextDecoder and
// crypto.subtle are real; views run under jest-expo's React Native environment.
const nodeProject = {
  displayName: 'node',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/{src,demo,scripts}/**/*.test.ts'],
  // The Node side stands in for the web build, so web variants win.
  moduleFileExtensions: ['web.ts', 'ts', 'tsx', 'js', 'mjs', 'json'],
  transform: {
    '\\.m?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }],
  },
  transformIgnorePatterns: ['/node_modules/(?!expo/)'],
};

const appProject = {
  displayName: 'app',
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.tsx'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
};

module.exports = { projects: [nodeProject, appProject] };
