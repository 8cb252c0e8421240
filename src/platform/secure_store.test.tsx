/*
 * Makes the mocked Expo module reject a read with a coded error and checks that the decryption
 * code, and no other, comes out as an `UnreadableEntryError`.
 */
import * as SecureStore from 'expo-secure-store';

import { UnreadableEntryError } from './key_value_store';
import { createSecureStore } from './secure_store';
import { TOKEN_KEY } from './start_names';

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));

const codedError = (code: string) => Object.assign(new Error(`${code} happened`), { code });

test.each([
  ['a value the keystore can no longer decrypt', codedError('ERR_DECRYPT'), UnreadableEntryError],
  ['any other failure', codedError('ERR_KEY_STORE'), Error],
])('reading %s rejects as such', async (_label, error, kind) => {
  jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(error);
  const failure = await createSecureStore()
    .getItem(TOKEN_KEY)
    .catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(kind);
  // `UnreadableEntryError` is itself an `Error`, so the check above would pass in the second row
  // for either class.
  expect(failure instanceof UnreadableEntryError).toBe(kind === UnreadableEntryError);
});
