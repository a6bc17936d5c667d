// Clearing everything the device keeps about one student, step by step in a fixed order. A step
// that fails does not stop the later ones, but the whole clean-up then reports false so that the
// journal keeps the student and the next start replays all of it.
import {
  klyuchPamyatiUrovnya,
  klyuchPoslednegoPredmeta,
  zabytPoslednieUrovni,
  zabytPoslednijPredmet,
} from '../../api/localSettings';
import { clearOlympiadProgress } from '../../exams/olympiad/progressStore';
import { zabytPoluchennyeStrogo } from '../memories/badges';
import { zabytPamyatVprStrogo, zabytRazdelyServeraStrogo } from '../memories/examMemories';
import { zabytPokazyNaUstrojstveStrogo } from '../memories/pokazyApp';
import { zabytPamyatTpoStrogo } from '../memories/tpoMemory';
import { secureStore } from '../../platform/secureStore';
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

/** Feature memories first, then the olympiad progress, then the SQL rows. */
export const SHAGI_PAMYATI: readonly ShagOchistki[] = [
  zabytPoluchennyeStrogo,
  zabytPamyatTpoStrogo,
  proverennyj(zabytPoslednijPredmet, klyuchPoslednegoPredmeta),
  proverennyj(zabytPoslednieUrovni, klyuchPamyatiUrovnya),
  zabytPamyatVprStrogo,
  zabytRazdelyServeraStrogo,
  zabytPokazyNaUstrojstveStrogo,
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
