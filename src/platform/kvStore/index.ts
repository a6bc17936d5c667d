/*
 * Keeps the app's string pairs in AsyncStorage, passing keys and values through unchanged.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { swappable } from '../swappable';
import type { KvStore } from '../types';

export const kvStore = swappable<KvStore>(() => ({
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  // Rebuilds the pairs as plain two-item tuples; a null value stays null.
  multiGet: async (keys) => (await AsyncStorage.multiGet(keys)).map(([k, v]): [string, string | null] => [k, v]),
  multiRemove: (keys) => AsyncStorage.multiRemove(keys),
  getAllKeys: async () => [...(await AsyncStorage.getAllKeys())],
}));
