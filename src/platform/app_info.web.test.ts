/*
 * Checks that the version comes from the bundled config alone, and that a config without a usable
 * version makes the promise reject.
 */
import Constants from 'expo-constants';

import { getInstalledVersion } from './app_info';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: null } }));

const setConfig = (config: { version?: string } | null) =>
  Object.assign(Constants, { expoConfig: config });

test('the web build reports the version bundled from the app config', async () => {
  setConfig({ version: '1.4.0' });
  await expect(getInstalledVersion()).resolves.toBe('1.4.0');
});

// An empty string is falsy, so it is refused just as a missing version is rather than returned.
test.each([
  ['no config', null],
  ['no version', {}],
  ['an empty version', { version: '' }],
])('with %s it rejects', async (_label, config) => {
  setConfig(config);
  await expect(getInstalledVersion()).rejects.toThrow('not known');
});
