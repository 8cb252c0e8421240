/*
 * Checks where getInstalledVersion takes its version from when both the installed package and the
 * bundled config can answer, when one can, and when neither can.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';

import { getInstalledVersion } from './app_info';

jest.mock('expo-application', () => ({ nativeApplicationVersion: null }));
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: null } }));

/**
 * A null config removes expoConfig as a whole rather than only its version, so the optional
 * chaining in the lookup is exercised too.
 */
function setVersions(native: string | null, config: string | null) {
  Object.assign(Application, { nativeApplicationVersion: native });
  Object.assign(Constants, { expoConfig: config === null ? null : { version: config } });
}

test.each([
  ['the installed package', '2.1.0', '1.0.0', '2.1.0'],
  ['the config when the package says nothing', null, '1.0.0', '1.0.0'],
])('the version comes from %s', async (_label, native, config, expected) => {
  setVersions(native, config);
  await expect(getInstalledVersion()).resolves.toBe(expected);
});

test('with no version anywhere it rejects', async () => {
  setVersions(null, null);
  await expect(getInstalledVersion()).rejects.toThrow('not known');
});
