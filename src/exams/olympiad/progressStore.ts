// Olympiad progress lives on the device only. While an account is being deleted the store refuses
// the student's data, and clearing removes the head entry with every piece of any write.
import { kvStore } from '../../platform/kvStore';

export const PREFIX_OLIMPIAD = 'vantiro.olympiads.v1.';

const blocked = new Set<string>();
const queues = new Map<string, Promise<unknown>>();

/** The id as one URI component with its dots encoded too, so no id is a key prefix of another's. */
export function kodUchenika(studentId: string): string {
  return encodeURIComponent(studentId).replace(/\./g, '%2E');
}

export function klyuchGolovy(studentId: string): string {
  return PREFIX_OLIMPIAD + kodUchenika(studentId);
}

/** Runs after the student's earlier operations settle; a failure fails only its own caller. */
function vOcheredi<T>(studentId: string, job: () => Promise<T>): Promise<T> {
  const tail = queues.get(studentId) ?? Promise.resolve();
  const result = tail.then(job, job);
  const next = result.then(
    () => undefined,
    () => undefined,
  );
  queues.set(studentId, next);
  void next.then(() => {
    if (queues.get(studentId) === next) queues.delete(studentId);
  });
  return result;
}

export function olympiadProgressBlocked(studentId: string): boolean {
  return blocked.has(studentId);
}

export function blockOlympiadProgress(studentId: string): void {
  blocked.add(studentId);
}

export function allowOlympiadProgress(studentId: string): void {
  blocked.delete(studentId);
}

export function clearOlympiadProgress(studentId: string): Promise<void> {
  blockOlympiadProgress(studentId);
  return vOcheredi(studentId, async () => {
    const head = klyuchGolovy(studentId);
    const pieces = `${head}.chunk.`;
    const keys = (await kvStore.getAllKeys()).filter((k) => k === head || k.startsWith(pieces));
    await kvStore.multiRemove(keys.includes(head) ? keys : [head, ...keys]);
  });
}
