// The deletion journal: the students whose local data is being deleted. A student enters it before
// the server is asked to delete the account and leaves it only once the device is clean, so a crash
// half way is finished at the next start.
import { kvStore } from '../../platform/kvStore';
import { track } from '../../shell/analytics';
import { allowOlympiadProgress, blockOlympiadProgress } from '../../exams/olympiad/progressStore';
import { allowOfflineStudentData, blockOfflineStudentData } from '../store/db';
import { cleanupOfflineStudentDeletion } from './steps';

export const KLYUCH_ZHURNALA_UDALENIYA = 'vantiro_offline_cleanup_students_v1';
/** Where an unreadable journal is moved, to be looked at instead of lost. */
export const KLYUCH_ISPORCHENNOGO_ZHURNALA = 'vantiro_offline_cleanup_students_v1.corrupt';
export const TEKST_ZHURNAL_NEKORREKTEN = 'Некорректный журнал удаления аккаунта.';
export const SOBYTIE_ZHURNAL_ISPORCHEN = 'offline_cleanup_journal_corrupt';

export type OfflineCleanupJournal = string[];

export type OtchetOchistki = (event: string, props: Record<string, string | number | boolean>) => void;

const vAnalitiku: OtchetOchistki = (event, props) => track(event, { props });
let reporter: OtchetOchistki | null = vAnalitiku;

/** Where the journal reports what it had to repair; the analytics sink unless replaced (tests). */
export function setOfflineCleanupReporter(next: OtchetOchistki | null = vAnalitiku): void {
  reporter = next;
}

let chain: Promise<unknown> = Promise.resolve();

/** Runs journal operations one after another, whatever the previous one did. */
export function vCepochkeZhurnala<T>(job: () => Promise<T>): Promise<T> {
  const link = chain.then(job, job);
  chain = link.then(
    () => undefined,
    () => undefined,
  );
  return link;
}

/** The read rule: a list of non-empty ids, repeats collapsed; anything else is corrupt. */
export function razobratZhurnal(text: string | null): OfflineCleanupJournal {
  if (text === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(TEKST_ZHURNAL_NEKORREKTEN);
  }
  if (!Array.isArray(parsed) || !parsed.every((id) => typeof id === 'string' && id !== '')) {
    throw new Error(TEKST_ZHURNAL_NEKORREKTEN);
  }
  return [...new Set(parsed as string[])];
}

/** The journal as stored, strictly: a corrupt one fails. */
export async function prochestZhurnal(): Promise<OfflineCleanupJournal> {
  return razobratZhurnal(await kvStore.getItem(KLYUCH_ZHURNALA_UDALENIYA));
}

/**
 * The journal for an operation. An unreadable one would lock every start, so it is moved aside and
 * the journal starts empty. Nobody is cleared on a guess: the ids in it cannot be trusted, and the
 * unsent answers of a student who stays must survive. A failing store fails the operation and
 * leaves the text where it was, for the next operation to try again.
 */
async function zhurnal(): Promise<OfflineCleanupJournal> {
  const text = await kvStore.getItem(KLYUCH_ZHURNALA_UDALENIYA);
  try {
    return razobratZhurnal(text);
  } catch {
    await kvStore.setItem(KLYUCH_ISPORCHENNOGO_ZHURNALA, text ?? '');
    await kvStore.removeItem(KLYUCH_ZHURNALA_UDALENIYA);
    try {
      reporter?.(SOBYTIE_ZHURNAL_ISPORCHEN, { dlina: (text ?? '').length });
    } catch {
      // reporting never stands in the way of the start
    }
    return [];
  }
}

async function zapisatZhurnal(ids: OfflineCleanupJournal): Promise<void> {
  if (ids.length === 0) await kvStore.removeItem(KLYUCH_ZHURNALA_UDALENIYA);
  else await kvStore.setItem(KLYUCH_ZHURNALA_UDALENIYA, JSON.stringify(ids));
}

async function ubrat(studentId: string): Promise<void> {
  const ids = await zhurnal();
  if (!ids.includes(studentId)) return;
  await zapisatZhurnal(ids.filter((id) => id !== studentId));
}

export function hasPendingOfflineStudentCleanup(studentId: string): Promise<boolean> {
  return vCepochkeZhurnala(async () => (await zhurnal()).includes(studentId));
}

export function beginOfflineStudentDeletion(studentId: string): Promise<void> {
  return vCepochkeZhurnala(async () => {
    const ids = await zhurnal();
    if (!ids.includes(studentId)) await zapisatZhurnal([...ids, studentId]);
    blockOfflineStudentData(studentId);
    blockOlympiadProgress(studentId);
  });
}

export function cancelOfflineStudentDeletion(studentId: string): Promise<void> {
  return vCepochkeZhurnala(async () => {
    await ubrat(studentId);
    allowOfflineStudentData(studentId);
    allowOlympiadProgress(studentId);
  });
}

/** The device is clean: the entry goes, the stores stay blocked for the rest of the run. */
export function finalizeOfflineStudentDeletion(studentId: string): Promise<void> {
  return vCepochkeZhurnala(() => ubrat(studentId));
}

export interface PovtorOchistki {
  pendingStudentIds: string[];
  cleanedStudentIds: string[];
}

/** At start: the whole clean-up again for every journalled student; the journal stays as it was. */
export function retryPendingOfflineCleanups(): Promise<PovtorOchistki> {
  return vCepochkeZhurnala(async () => {
    const pendingStudentIds = await zhurnal();
    const cleanedStudentIds: string[] = [];
    for (const studentId of pendingStudentIds) {
      blockOfflineStudentData(studentId);
      blockOlympiadProgress(studentId);
      if (await cleanupOfflineStudentDeletion(studentId)) cleanedStudentIds.push(studentId);
    }
    return { pendingStudentIds, cleanedStudentIds };
  });
}
