import * as SecureStore from 'expo-secure-store';

import type { EncryptedStore } from './encrypted_store';

/** The platform's encrypted key-value store (Keystore on Android), default options. */
export const SecureStorage: EncryptedStore = {
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  delete: (key) => SecureStore.deleteItemAsync(key),
};
