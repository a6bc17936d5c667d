// The deletion journal of a student's local data: only the read that offline practice start needs
// lives here so far; the journal's other operations share this chain and read rule.
import { kvStore } from '../../platform/kvStore';

export const KLYUCH_ZHURNALA_UDALENIYA = 'vantiro_offline_cleanup_students_v1';
export const TEKST_ZHURNAL_NEKORREKTEN = 'Некорректный журнал удаления аккаунта.';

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

/** The journal as stored: a list of non-empty ids, repeats collapsed; anything else is corrupt. */
export async function prochestZhurnal(): Promise<string[]> {
  const text = await kvStore.getItem(KLYUCH_ZHURNALA_UDALENIYA);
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

export function hasPendingOfflineStudentCleanup(studentId: string): Promise<boolean> {
  return vCepochkeZhurnala(async () => (await prochestZhurnal()).includes(studentId));
}
