// Clearing everything the device keeps about one student, step by step in a fixed order. A step
// that fails does not stop the later ones, but the whole clean-up then reports false so that the
// journal keeps the student and the next start replays all of it.
import {
  klyuchPamyatiUrovnya,
  klyuchPoslednegoPredmeta,
  klyuchPredlozheniyaSohranit,
  zabytPoslednieUrovni,
  zabytPoslednijPredmet,
} from '../../api/localSettings';
import { klyuchOtkazov } from '../../engage/announcements';
import { clearOlympiadProgress } from '../../exams/olympiad/progressStore';
import { zabytPoslednyuyuStatyu } from '../../theory/articles/cache';
import { zabytPoluchennyeStrogo } from '../memories/badges';
import { zabytPamyatVprStrogo, zabytRazdelyServeraStrogo } from '../memories/examMemories';
import {
  klyuchBonusa,
  klyuchFakta,
  klyuchOtvetaLovushki,
  zabytPokazyNaUstrojstveStrogo,
} from '../memories/pokazyApp';
import { zabytPamyatTpoStrogo } from '../memories/tpoMemory';
import { deleteOrBlank } from '../../api/secureDelete';
import { kvStore } from '../../platform/kvStore';
import { secureStore } from '../../platform/secureStore';
import { forgetStudentEvents } from '../../shell/analytics';
import { KLYUCH_ZHURNALA_OSHIBOK, razobratSostoyanie } from '../../shell/errorJournal';
import { klyuchPerenosaOshibok, klyuchStaryhOshibok } from '../memories/mistakesQueue';
import { clearOfflineStudentData } from '../store/clear';

/** One step: resolves false (or rejects) when it could not forget everything it owns. */
export type ShagOchistki = (studentId: string) => Promise<boolean | void>;

/** These two swallow their failures, so the key is read back: an empty text counts as gone. */
const proverennyj =
  (forget: (studentId: string) => Promise<unknown>, key: (studentId: string) => string): ShagOchistki =>
  async (studentId) => {
    await forget(studentId);
    return !(await secureStore.getItem(key(studentId)));
  };

/** Keys named after the student that no feature forgets on its own. */
export const klyuchiUchenika = (studentId: string): string[] => [
  klyuchStaryhOshibok(studentId),
  klyuchPerenosaOshibok(studentId),
  `vantiro_announcement_dismissed_${studentId}`,
  klyuchPredlozheniyaSohranit(studentId),
];

/**
 * Every encrypted-store key named after the student. That store cannot list its keys, so the final
 * sweep reads these back by name.
 */
export const sekretnyeKlyuchiUchenika = (studentId: string): string[] => [
  ...klyuchiUchenika(studentId),
  // The dismissals are written under the id with the characters the store refuses replaced.
  klyuchOtkazov(studentId),
  klyuchPoslednegoPredmeta(studentId),
  klyuchPamyatiUrovnya(studentId),
  klyuchFakta(studentId),
  klyuchBonusa(studentId),
  klyuchOtvetaLovushki(studentId),
];

const zabytKlyuchi: ShagOchistki = async (studentId) => {
  for (const key of klyuchiUchenika(studentId)) await secureStore.deleteItem(key);
  for (const key of klyuchiUchenika(studentId)) if (await secureStore.getItem(key)) return false;
  return true;
};

/** The error journal's records of the student; the journal reads its stored state on every use. */
const zabytZapisiOshibok: ShagOchistki = async (studentId) => {
  const text = secureStore.getItemSync(KLYUCH_ZHURNALA_OSHIBOK);
  if (!text) return true;
  const state = razobratSostoyanie(text, Date.now());
  const ochered = state.ochered.filter((r) => r.studentId !== studentId);
  if (ochered.length === state.ochered.length && state.student !== studentId) return true;
  secureStore.setItemSync(
    KLYUCH_ZHURNALA_OSHIBOK,
    JSON.stringify({ ...state, ochered, student: state.student === studentId ? null : state.student }),
  );
  const after = razobratSostoyanie(secureStore.getItemSync(KLYUCH_ZHURNALA_OSHIBOK), Date.now());
  return after.student !== studentId && after.ochered.every((r) => r.studentId !== studentId);
};

/**
 * Whatever plain key-value memory of the student no step above names (each feature keys its
 * memories "….{id}" or "…_{id}"), and any encrypted-store key of the student an earlier step left:
 * the deleted account must leave nothing of itself on the device.
 */
export const zabytOstavsheesya: ShagOchistki = async (studentId) => {
  let secureClean = true;
  for (const key of sekretnyeKlyuchiUchenika(studentId)) {
    if (!(await secureStore.getItem(key))) continue;
    await deleteOrBlank(secureStore, key);
    if (await secureStore.getItem(key)) secureClean = false;
  }
  const ids = [...new Set([studentId, encodeURIComponent(studentId)])];
  const mine = (keys: readonly string[]) =>
    keys.filter(
      (k) =>
        k.startsWith('vantiro') &&
        ids.some((id) => k.endsWith(`.${id}`) || k.endsWith(`_${id}`) || k.includes(`.${id}.`)),
    );
  const found = mine(await kvStore.getAllKeys());
  if (found.length > 0) await kvStore.multiRemove(found);
  return mine(await kvStore.getAllKeys()).length === 0 && secureClean;
};

/** Feature memories first, then the olympiad progress, then the SQL rows. */
export const SHAGI_PAMYATI: readonly ShagOchistki[] = [
  zabytPoluchennyeStrogo,
  zabytPamyatTpoStrogo,
  proverennyj(zabytPoslednijPredmet, klyuchPoslednegoPredmeta),
  proverennyj(zabytPoslednieUrovni, klyuchPamyatiUrovnya),
  zabytPamyatVprStrogo,
  zabytRazdelyServeraStrogo,
  zabytPokazyNaUstrojstveStrogo,
  zabytKlyuchi,
  forgetStudentEvents,
  zabytZapisiOshibok,
  zabytPoslednyuyuStatyu,
  zabytOstavsheesya,
];

async function proshel(step: ShagOchistki, studentId: string): Promise<boolean> {
  try {
    return (await step(studentId)) !== false;
  } catch {
    return false;
  }
}

export async function cleanupOfflineStudentDeletion(studentId: string): Promise<boolean> {
  let all = true;
  for (const step of SHAGI_PAMYATI) {
    if (!(await proshel(step, studentId))) all = false;
  }
  // The SQL rows go only after the olympiad progress, as the deletion was begun.
  if (!(await proshel(clearOlympiadProgress, studentId))) return false;
  if (!(await proshel(clearOfflineStudentData, studentId))) return false;
  return all;
}
