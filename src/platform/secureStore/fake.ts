/*
 * Implements SecureStore over one in-memory Map, so what a sync call writes an async call reads,
 * and the other way round. Each store method consults the fault controls under its own name before
 * touching the Map, so a fault raised there leaves the items unchanged.
 */
import { createFaults, type FaultControls } from '../fakeFaults';
import type { SecureStore } from '../types';

export type FakeSecureStore = SecureStore &
  FaultControls<keyof SecureStore> & {
    dump(): Record<string, string>;
  };

export function createFakeSecureStore(initial: Record<string, string> = {}): FakeSecureStore {
  const items = new Map(Object.entries(initial));
  const faults = createFaults<keyof SecureStore>();
  return {
    ...faults,
    async getItem(key) {
      faults.check('getItem');
      return items.get(key) ?? null;
    },
    async setItem(key, value) {
      faults.check('setItem');
      items.set(key, value);
    },
    async deleteItem(key) {
      faults.check('deleteItem');
      items.delete(key);
    },
    getItemSync(key) {
      faults.check('getItemSync');
      return items.get(key) ?? null;
    },
    setItemSync(key, value) {
      faults.check('setItemSync');
      items.set(key, value);
    },
    // Builds a new object at each call, so changing the result does not change the store.
    dump: () => Object.fromEntries(items),
  };
}
