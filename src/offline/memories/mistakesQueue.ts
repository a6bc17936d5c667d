// The mistakes queue above the SQL rows: adding and removing, the rematch split, the one-time move
// of the older list out of the encrypted store, and the summary of a finished mistakes lesson.
import { secureStore } from '../../platform/secureStore';
import { MAX_DEVICE_MISTAKES } from '../rules/constants';
import { isOfflineStudentBlocked } from '../store/db';
import {
  addMistakeTask,
  loadMistakeTasks,
  loadMistakeTasksWithTimes,
  removeMistakeTask,
  type MistakeSnapshot,
} from '../store/mistakes';
import type { OfflineTask } from '../types';

/** A task may be rematched this long after its last wrong answer. */
export const REVANSH_INTERVAL_MS = 72_000_000;

export interface RevanshSplit {
  due: MistakeSnapshot[];
  zhdut: number;
  blizhajshijCherezMs: number | null;
}

export const klyuchStaryhOshibok = (studentId: string) => `vantiro_mistakes_${studentId}`;
export const klyuchPerenosaOshibok = (studentId: string) => `vantiro_mistakes_sqlite_v1_${studentId}`;

const moves = new Map<string, Promise<void>>();

async function perenesti(studentId: string, now: number): Promise<void> {
  if ((await secureStore.getItem(klyuchPerenosaOshibok(studentId))) === '1') return;
  // While the student's data is being deleted the store takes nothing; keep the list for a cancel.
  if (isOfflineStudentBlocked(studentId)) return;
  const text = await secureStore.getItem(klyuchStaryhOshibok(studentId));
  const parsed: unknown = JSON.parse(text ?? '[]');
  if (Array.isArray(parsed)) {
    const items = parsed.slice(0, MAX_DEVICE_MISTAKES);
    // Oldest first, each a millisecond older than the one before it, so the first ends up newest.
    for (let i = items.length - 1; i >= 0; i--) {
      const item = items[i] as OfflineTask;
      if (!item || typeof item !== 'object' || typeof item.code !== 'string') continue;
      await addMistakeTask(studentId, item, now - i);
    }
  }
  await secureStore.deleteItem(klyuchStaryhOshibok(studentId));
  await secureStore.setItem(klyuchPerenosaOshibok(studentId), '1');
}

/** Moves the older list into the SQL store once; one move per student at a time. */
export function perenestiStaryeOshibki(studentId: string, now: number = Date.now()): Promise<void> {
  const inFlight = moves.get(studentId);
  if (inFlight) return inFlight;
  const move = perenesti(studentId, now).finally(() => {
    if (moves.get(studentId) === move) moves.delete(studentId);
  });
  moves.set(studentId, move);
  return move;
}

async function perenestiTiho(studentId: string): Promise<void> {
  try {
    await perenestiStaryeOshibki(studentId);
  } catch {
    // the next read tries again; the SQL rows are still good
  }
}

export async function loadMistakes(studentId: string): Promise<MistakeSnapshot[]> {
  await perenestiTiho(studentId);
  return loadMistakeTasks(studentId);
}

export async function countMistakes(studentId: string): Promise<number> {
  return (await loadMistakes(studentId)).length;
}

export function addMistake(studentId: string, task: OfflineTask): Promise<number> {
  return addMistakeTask(studentId, task);
}

export function removeMistake(studentId: string, taskCode: string): Promise<number> {
  return removeMistakeTask(studentId, taskCode);
}

export function razobratRevansh(
  rows: readonly { task: MistakeSnapshot; updatedAt: number }[],
  now: number,
): RevanshSplit {
  const due: MistakeSnapshot[] = [];
  let zhdut = 0;
  let blizhajshijCherezMs: number | null = null;
  for (const row of rows) {
    const ready = row.updatedAt + REVANSH_INTERVAL_MS;
    if (!Number.isFinite(row.updatedAt) || ready <= now) {
      due.push(row.task);
      continue;
    }
    zhdut += 1;
    const left = ready - now;
    blizhajshijCherezMs = blizhajshijCherezMs === null ? left : Math.min(blizhajshijCherezMs, left);
  }
  return { due, zhdut, blizhajshijCherezMs };
}

export async function mistakeRevansh(studentId: string, activeSubject?: string | null): Promise<RevanshSplit> {
  await perenestiTiho(studentId);
  const split = razobratRevansh(await loadMistakeTasksWithTimes(studentId), Date.now());
  if (activeSubject) {
    const own = split.due.filter((t) => t.subjectCode === activeSubject);
    const other = split.due.filter((t) => t.subjectCode !== activeSubject);
    split.due = [...own, ...other];
  }
  return split;
}

function formy(left: number): { noun: string; state: string; pronoun: string; verb: string } {
  const r = left % 100;
  const d = r % 10;
  if (d === 1 && !(r >= 11 && r <= 14)) {
    return { noun: 'задание', state: 'ещё не снято', pronoun: 'оно остаётся', verb: 'вернётся' };
  }
  const noun = r >= 11 && r <= 14 ? 'заданий' : d >= 2 && d <= 4 ? 'задания' : 'заданий';
  return { noun, state: 'ещё не сняты', pronoun: 'они остаются', verb: 'вернутся' };
}

export function itogRabotyNadOshibkami(total: number, removed: number): { zagolovok: string; tekst: string } {
  const vsego = Math.max(0, Math.floor(Number.isFinite(total) ? total : 0));
  const snyato = Math.min(vsego, Math.max(0, Math.floor(Number.isFinite(removed) ? removed : 0)));
  const left = vsego - snyato;
  if (left === 0) {
    return {
      zagolovok: 'Ошибки проработаны!',
      tekst: 'Очередь работы над ошибками пройдена. Возвращайся к ежедневным заданиям.',
    };
  }
  const f = formy(left);
  return {
    zagolovok: 'Разбор окончен',
    tekst: `Снято ${snyato} из ${vsego}. ${left} ${f.noun} ${f.state} — ${f.pronoun} в работе над ошибками и ${f.verb} на повтор.`,
  };
}
