import * as ExpoSecureStore from 'expo-secure-store';

import { swappable } from '../swappable';
import type { SecureStore } from '../types';

// Readable after the first unlock, so background work started by a notification can read it.
const OPTIONS: ExpoSecureStore.SecureStoreOptions = { keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK };

export const secureStore = swappable<SecureStore>(() => ({
  getItem: (key) => ExpoSecureStore.getItemAsync(key, OPTIONS),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value, OPTIONS),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key, OPTIONS),
  getItemSync: (key) => ExpoSecureStore.getItem(key, OPTIONS),
  setItemSync: (key, value) => ExpoSecureStore.setItem(key, value, OPTIONS),
}));
