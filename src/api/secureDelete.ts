import type { SecureStore } from '../platform/types';

export type SecureItems = Pick<SecureStore, 'getItem' | 'setItem' | 'deleteItem'>;

/**
 * Deletes an encrypted-store item; when the delete fails the item is blanked instead, since every
 * reader takes an empty text as missing. Fails with the delete's error only when both fail.
 */
export async function deleteOrBlank(store: SecureItems, key: string): Promise<void> {
  try {
    await store.deleteItem(key);
  } catch (deleteFailure) {
    try {
      await store.setItem(key, '');
    } catch {
      throw deleteFailure;
    }
  }
}
