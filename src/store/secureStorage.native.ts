// Native builds keep secrets in the Keychain / Keystore through expo-secure-store.
import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './secureStorage';

export const secureStorage = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
} satisfies SecureStorage;
