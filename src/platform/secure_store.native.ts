import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './key_value_store';

// The system keychain / keystore, with its default options.
export function createSecureStore(): KeyValueStore {
  return {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItem: (key) => SecureStore.deleteItemAsync(key),
  };
}
