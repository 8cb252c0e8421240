/*
 * Feeds getInstallationId a stubbed install time and then a failed lookup, expecting the epoch
 * milliseconds as text for the first and null for the second.
 */
import * as Application from 'expo-application';
import { getInstallationId } from './installation';

test.each([
  [
    'the install time, to the millisecond',
    async () => new Date(1_700_000_000_123),
    '1700000000123',
  ],
  ['nothing when the platform fails to say', () => Promise.reject(new Error('no folder')), null],
])('a phone names its installation by %s', async (_label, answer, id) => {
  jest.spyOn(Application, 'getInstallationTimeAsync').mockImplementation(answer);
  expect(await getInstallationId()).toBe(id);
});
