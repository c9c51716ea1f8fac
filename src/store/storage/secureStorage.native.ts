// Native builds keep secrets in the Keychain / Keystore through expo-secure-store.
import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './secureStorage';

// Readable only while the device is unlocked, and never carried to another device by a backup.
// Android's Keystore keys never leave the device, and the app opts out of backups (app.json).
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const secureStorage = {
  getItem: (key) => SecureStore.getItemAsync(key, options),
  async setItem(key, value) {
    // The Keychain updates an existing entry in place, keeping the class it was written with:
    // an entry from before this rule would stay in backups unless written anew.
    await SecureStore.deleteItemAsync(key, options);
    await SecureStore.setItemAsync(key, value, options);
  },
  deleteItem: (key) => SecureStore.deleteItemAsync(key, options),
} satisfies SecureStorage;
