import type { SecureStore } from '../types';

/** Items of the secure store live under this prefix in the browser's localStorage, apart from other keys. */
export const WEB_SECURE_PREFIX = 'secure:';

/** The browser has no keystore: the items are kept in localStorage, readable sync and async. */
export function createWebSecureStore(storage: () => Storage | undefined): SecureStore {
  const read = (key: string): string | null => {
    const s = storage();
    return s ? s.getItem(WEB_SECURE_PREFIX + key) : null;
  };
  const write = (key: string, value: string): void => {
    const s = storage();
    if (!s) throw new Error('localStorage is unavailable');
    // A full storage throws here; the caller learns the item was not kept.
    s.setItem(WEB_SECURE_PREFIX + key, value);
  };
  return {
    getItem: async (key) => read(key),
    setItem: async (key, value) => write(key, value),
    deleteItem: async (key) => {
      storage()?.removeItem(WEB_SECURE_PREFIX + key);
    },
    getItemSync: read,
    setItemSync: write,
  };
}

export function browserStorage(): Storage | undefined {
  try {
    return typeof globalThis.localStorage === 'undefined' ? undefined : globalThis.localStorage;
  } catch {
    // Access can throw when the browser blocks storage for the page.
    return undefined;
  }
}
