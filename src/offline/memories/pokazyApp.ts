// The app's one registry of shown items, the badge reconciliation with it, and the encrypted-store
// keys of the fact, bonus fact and trap the device last showed to each student.
import { getPokazy, postPokazy } from '../../api/endpoints';
import { secureStore } from '../../platform/secureStore';
import { otmetitIstoriyu, pamyatDlyaVygruzki, vzyatPokazannye, zapomnitPokazannye, istoriyaPokazana } from './badges';
import { sozdatPokazy } from './pokazy';
import {
  OKNO_ISTORII,
  chtoVygruzit,
  klyuchUchenika,
  vidOtkazaPoOshibke,
  type ShownItem,
  type ShownKind,
  type ShownSets,
} from './pokazyRules';

export const FAKT_OBSHCHIJ = 'vantiro_fact_shown';
export const BONUS_OBSHCHIJ = 'vantiro_marathon_fact_shown';
export const LOVUSHKA_OTVET = 'vantiro_trap_otvet';

const registry = sozdatPokazy({
  poluchit: (studentId) => getPokazy(studentId),
  otpravit: (studentId, chunk) => postPokazy(studentId, chunk),
  vidOtkaza: vidOtkazaPoOshibke,
});

/**
 * Students whose device memory was already offered in this run. It is kept in memory only, so a
 * restart offers it again.
 */
const uploaded = new Set<string>();

/**
 * Fire and forget: the catch on the promise takes a rejection and the outer try takes a
 * synchronous throw, so a caller needs no handling.
 */
export function otmetitPokaz(studentId: string, vid: ShownKind, keys: readonly string[]): void {
  try {
    registry
      .otmetit(
        studentId,
        keys.map((klyuch) => ({ vid, klyuch })),
      )
      .catch(() => undefined);
  } catch {
    // reporting never reaches the screen
  }
}

export async function otmetitPokazy(studentId: string, items: readonly unknown[]): Promise<boolean> {
  try {
    return await registry.otmetit(studentId, items);
  } catch {
    return false;
  }
}

export async function serverPokazy(studentId: string, options?: { svezhij?: boolean }): Promise<ShownSets | null> {
  try {
    return await registry.nabory(studentId, options);
  } catch {
    return null;
  }
}

/**
 * Server to device first, then device to server. Null means that the sets were not available or a
 * step failed; what was written before the failure stays.
 */
export async function sveritZnachki(studentId: string): Promise<ShownSets | null> {
  const server = await serverPokazy(studentId);
  if (!server) return null;
  try {
    const shown = await vzyatPokazannye(studentId);
    // With 'srv' on the server and 'mine' and 'old' on the device, this gives 'srv'.
    const missing = [...server.znachok].filter((k) => !shown.has(k));
    if (missing.length > 0) await zapomnitPokazannye(studentId, missing);
    if (server.okno.has(OKNO_ISTORII) && !(await istoriyaPokazana(studentId))) await otmetitIstoriyu(studentId);
    if (!uploaded.has(studentId)) {
      // Marked before the awaits below, so an overlapping call does not upload the same memory. A
      // report that resolves false takes the mark off again, and the next reconciliation retries.
      uploaded.add(studentId);
      const memory = await pamyatDlyaVygruzki(studentId);
      if (memory) {
        // Badges just copied from the server are in its set, so they are not sent back.
        const items = chtoVygruzit({ ...memory, server });
        if (items.length > 0 && !(await otmetitPokazy(studentId, items))) uploaded.delete(studentId);
      }
    }
    return server;
  } catch {
    return null;
  }
}

export async function zapomnitPokazannyeVezde(
  studentId: string,
  keys: readonly string[],
  options: { istoriya?: boolean } = {},
): Promise<void> {
  try {
    // The two writes run side by side, and a failure of either does not stop the report below.
    await Promise.all([zapomnitPokazannye(studentId, keys), options.istoriya ? otmetitIstoriyu(studentId) : undefined]);
  } catch {
    // the reconciliation fills the gap later
  }
  const items: ShownItem[] = keys.map((klyuch) => ({ vid: 'znachok', klyuch }));
  if (options.istoriya) items.push({ vid: 'okno', klyuch: OKNO_ISTORII });
  // Not awaited, so the caller waits for the device writes only. otmetitPokazy turns failures into
  // false, so no rejection is left unhandled.
  void otmetitPokazy(studentId, items);
}

/**
 * A failed read looks the same as an absent key, so the caller treats the item as not shown.
 */
export async function prochitat(key: string): Promise<string | null> {
  try {
    return await secureStore.getItem(key);
  } catch {
    return null;
  }
}

export async function zapisat(key: string, value: string): Promise<void> {
  try {
    await secureStore.setItem(key, value);
  } catch {
    // shown once more at worst
  }
}

/**
 * A match under either key counts as shown, while svoj is true for the student's own key only.
 * With the value under the common key alone the result is pokazan true and svoj false.
 */
export async function pokazanZdes(
  studentKey: string,
  commonKey: string,
  value: string,
): Promise<{ pokazan: boolean; svoj: boolean }> {
  const [svoj, common] = await Promise.all([prochitat(studentKey), prochitat(commonKey)]);
  return { pokazan: svoj === value || common === value, svoj: svoj === value };
}

export const klyuchFakta = (studentId: string) => klyuchUchenika(FAKT_OBSHCHIJ, studentId);
export const klyuchBonusa = (studentId: string) => klyuchUchenika(BONUS_OBSHCHIJ, studentId);
export const klyuchOtvetaLovushki = (studentId: string) => klyuchUchenika(LOVUSHKA_OTVET, studentId);

/** Deletes the three keys; resolves whether every deletion went through. */
export async function zabytPokazyNaUstrojstveStrogo(studentId: string): Promise<boolean> {
  let all = true;
  for (const key of [klyuchFakta(studentId), klyuchBonusa(studentId), klyuchOtvetaLovushki(studentId)]) {
    // The try sits inside the loop, so one failed deletion does not keep the later keys from being
    // removed.
    try {
      await secureStore.deleteItem(key);
    } catch {
      all = false;
    }
  }
  return all;
}

export async function zabytPokazyNaUstrojstve(studentId: string): Promise<void> {
  await zabytPokazyNaUstrojstveStrogo(studentId);
}

export function sbrositPokazy(): void {
  // Both are cleared together: the registry forgets its undelivered items here, and a student
  // still marked as uploaded would not have them offered again.
  registry.sbrosit();
  uploaded.clear();
}
