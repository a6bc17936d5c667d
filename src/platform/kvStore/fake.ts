/*
 * A key-value store for tests, kept in a Map that starts from the given entries. Its async methods
 * check for a planned fault before touching the data, so a failed call leaves it unchanged.
 */
import { createFaults, type FaultControls } from '../fakeFaults';
import type { KvStore } from '../types';

export type FakeKvStore = KvStore &
  FaultControls<keyof KvStore> & {
    dump(): Record<string, string>;
  };

export function createFakeKvStore(initial: Record<string, string> = {}): FakeKvStore {
  const items = new Map(Object.entries(initial));
  const faults = createFaults<keyof KvStore>();
  return {
    ...faults,
    async getItem(key) {
      faults.check('getItem');
      // A missing key reads as null, while a stored empty string comes back as it is.
      return items.get(key) ?? null;
    },
    async setItem(key, value) {
      faults.check('setItem');
      items.set(key, value);
    },
    async removeItem(key) {
      faults.check('removeItem');
      items.delete(key);
    },
    async multiGet(keys) {
      faults.check('multiGet');
      // One pair per requested key, in the order asked, missing ones included.
      return keys.map((k): [string, string | null] => [k, items.get(k) ?? null]);
    },
    async multiRemove(keys) {
      faults.check('multiRemove');
      for (const k of keys) items.delete(k);
    },
    async getAllKeys() {
      faults.check('getAllKeys');
      return [...items.keys()];
    },
    dump: () => Object.fromEntries(items),
  };
}
