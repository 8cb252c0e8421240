import * as SecureStore from 'expo-secure-store';

import { UnreadableEntryError, type KeyValueStore } from './key_value_store';

// The system keychain / keystore, with its default options.
export function createSecureStore(): KeyValueStore {
  return {
    getItem: (key) =>
      SecureStore.getItemAsync(key).catch((error: unknown) => {
        // Android's store reports an entry its key can no longer open this way.
        if ((error as { code?: unknown } | null)?.code === 'ERR_DECRYPT') {
          throw new UnreadableEntryError(key, 'could not be decrypted');
        }
        throw error;
      }),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItem: (key) => SecureStore.deleteItemAsync(key),
  };
}
