/*
 * Runs the web secure store over an in-memory Storage and checks that its sync and async halves
 * agree. The storage is handed over as a function, so a test can also return undefined to act as a
 * browser without localStorage. A small quota brings out the failing writes.
 */
import { createWebSecureStore, WEB_SECURE_PREFIX } from './webStorage';

/** A Storage over a Map, with an optional byte quota as browsers have. */
function memoryStorage(quota = Infinity): Storage & { raw: Map<string, string> } {
  const raw = new Map<string, string>();
  const used = () => [...raw].reduce((n, [k, v]) => n + k.length + v.length, 0);
  return {
    raw,
    get length() {
      return raw.size;
    },
    key: (i) => [...raw.keys()][i] ?? null,
    getItem: (k) => raw.get(k) ?? null,
    setItem(k, v) {
      // The old value's length is taken off before the new one is added. With a quota of 40,
      // 'small' under 'secure:k' gives 5 + 8 = 13 and fits; replacing it with 100 characters gives
      // 13 - 5 + 100 + 8 = 116 and throws before the Map changes.
      if (used() - (raw.get(k)?.length ?? 0) + v.length + k.length > quota) {
        const e = new Error('The quota has been exceeded.');
        e.name = 'QuotaExceededError';
        throw e;
      }
      raw.set(k, String(v));
    },
    removeItem: (k) => void raw.delete(k),
    clear: () => raw.clear(),
  };
}

describe('secure store on the web (localStorage)', () => {
  test('sync and async calls see the same items, under the prefix, apart from other keys', async () => {
    const storage = memoryStorage();
    // The same name without the prefix: the store's own write below must leave this item alone.
    storage.setItem('vantiro_device_id', 'plain key-value item');
    const store = createWebSecureStore(() => storage);
    store.setItemSync('vantiro_device_id', 'd-1');
    expect(await store.getItem('vantiro_device_id')).toBe('d-1');
    await store.setItem('vantiro_token', 't-1');
    expect(store.getItemSync('vantiro_token')).toBe('t-1');
    expect(storage.getItem('vantiro_device_id')).toBe('plain key-value item');
    expect(storage.getItem(`${WEB_SECURE_PREFIX}vantiro_token`)).toBe('t-1');
  });

  test('delete removes the item; a missing item reads as null', async () => {
    const storage = memoryStorage();
    const store = createWebSecureStore(() => storage);
    await store.setItem('k', 'v');
    await store.deleteItem('k');
    // Deleting a key that was never set must resolve rather than reject.
    await store.deleteItem('never-set');
    expect([await store.getItem('k'), store.getItemSync('k')]).toEqual([null, null]);
  });

  test('values are kept exactly, empty and unicode included', async () => {
    const storage = memoryStorage();
    const store = createWebSecureStore(() => storage);
    // The empty string is falsy, so a read that tested the value for truth would wrongly turn it
    // into null.
    for (const v of ['', ' ', '{"a":"ё"}', 'строка с пробелами\n']) {
      await store.setItem('k', v);
      expect(store.getItemSync('k')).toBe(v);
    }
  });

  test('a full storage makes the write fail (async rejects, sync throws) and keeps the old value', async () => {
    const storage = memoryStorage(40);
    const store = createWebSecureStore(() => storage);
    await store.setItem('k', 'small');
    await expect(store.setItem('k', 'x'.repeat(100))).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(() => store.setItemSync('k', 'y'.repeat(100))).toThrow(/quota/);
    expect(await store.getItem('k')).toBe('small');
  });

  test('without localStorage reads give null and writes fail loudly', async () => {
    const store = createWebSecureStore(() => undefined);
    expect(await store.getItem('k')).toBeNull();
    expect(store.getItemSync('k')).toBeNull();
    await expect(store.setItem('k', 'v')).rejects.toThrow(/unavailable/);
    expect(() => store.setItemSync('k', 'v')).toThrow(/unavailable/);
    // Unlike a write, a delete has nothing to lose without a storage, so it resolves.
    await expect(store.deleteItem('k')).resolves.toBeUndefined();
  });
});
