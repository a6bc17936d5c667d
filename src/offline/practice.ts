// Where a lesson comes from, how an answer to an offline task becomes an outbox row, and the
// start and stop of a student's offline practice.
import { getDaily, issueOfflinePool } from '../api/endpoints/core';
import { ApiError, NetworkError } from '../api/errors';
import { allowOfflineStudentData, blockOfflineStudentData } from './store/db';
import { emit, setActive } from './activity';
import { hasPendingOfflineStudentCleanup } from './memories/cleanupJournal';
import { createClientAttemptId } from './rules/attemptId';
import { MINUT_NA_OTVET } from './rules/constants';
import { gradeOfflineTask } from './rules/grading';
import { shouldRefreshPool } from './rules/lesson';
import { isoOf, parseServerTime } from './rules/time';
import { persistAttempt, recoverSendingAttempts } from './store/outbox';
import {
  consumePoolTask,
  loadCachedLesson,
  loadCachedTasksMatching,
  prepareOfflinePool,
  zachestVernyjVPulah,
  type OfflinePoolInput,
} from './store/pools';
import type { LessonRequest, LevelCounter, LocalAttemptResult, OfflineTask, PracticeLesson } from './types';

/** The pool id of answers without a pool. */
export const BEZ_PULA = '';

export const TEKST_NUZHNO_OBNOVIT = 'Задание нужно обновить при подключении к интернету.';
export const TEKST_SROK_ISTYOK = 'Срок офлайн-заданий истёк. Подключитесь к интернету и обновите урок.';

/** Failures after which stored data may stand in for the server. */
export function canUseCache(error: unknown): boolean {
  if (error instanceof NetworkError) return true;
  return error instanceof ApiError && (error.status === 408 || error.status === 429 || error.status >= 500);
}

export function sekundDlyaOcheredi(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Math.min(600, Math.max(0, Math.round(value)));
}

function hasTasks(lesson: PracticeLesson | null): lesson is PracticeLesson {
  return !!lesson && lesson.tasks.length > 0;
}

/** Stored tasks of every valid pool that fit the request, as one lesson. */
export async function sobratIzSkachannogo(
  studentId: string,
  request: LessonRequest,
  now: number = Date.now(),
): Promise<PracticeLesson | null> {
  const saved = request.mode === 'saved';
  let tasks: OfflineTask[];
  try {
    tasks = await loadCachedTasksMatching(
      studentId,
      { subjectCode: saved ? undefined : request.subjectCode, topicCode: request.topicCode, savedOnly: saved },
      now,
    );
  } catch {
    return null;
  }
  if (tasks.length === 0) return null;
  // The earliest end of validity among the tasks, compared as times.
  let earliest: number | null = null;
  let earliestText: string | null = null;
  for (const t of tasks) {
    const ms = parseServerTime(t.offlineSolution?.validUntil);
    if (ms !== null && (earliest === null || ms < earliest)) {
      earliest = ms;
      earliestText = t.offlineSolution!.validUntil;
    }
  }
  return { tasks, levels: [], source: 'cache-offline', validUntil: earliestText ?? isoOf(now), issuedAt: isoOf(now) };
}

async function legacyLesson(studentId: string, request: LessonRequest): Promise<PracticeLesson> {
  const daily = (await getDaily(studentId, request)) as { tasks?: OfflineTask[]; levels?: LevelCounter[] } | null;
  return {
    tasks: Array.isArray(daily?.tasks) ? daily.tasks : [],
    levels: Array.isArray(daily?.levels) ? daily.levels : [],
    source: 'legacy-network',
  };
}

export async function loadPracticeLesson(
  studentId: string,
  request: LessonRequest,
  online: boolean | null = null,
): Promise<PracticeLesson> {
  const savedMode = request.mode === 'saved';
  let cached: PracticeLesson | null | undefined;
  const storedLesson = async (): Promise<PracticeLesson | null> => {
    if (savedMode) return sobratIzSkachannogo(studentId, request);
    if (cached === undefined) cached = await loadCachedLesson(studentId, request).catch(() => null);
    return cached ? { ...cached, source: 'cache-offline' } : null;
  };
  const gathering = () => sobratIzSkachannogo(studentId, request);

  if (!request.refresh && !savedMode) {
    cached = await loadCachedLesson(studentId, request).catch(() => null);
    if (hasTasks(cached) && !shouldRefreshPool(cached.issuedAt)) return cached;
  }
  if (online === false) {
    const stored = await storedLesson();
    if (hasTasks(stored)) return stored;
    const gathered = await gathering();
    if (hasTasks(gathered)) return gathered;
  }
  const requestedAt = Date.now();
  let pool: OfflinePoolInput;
  try {
    pool = (await issueOfflinePool(studentId, request)) as OfflinePoolInput;
  } catch (error) {
    if (error instanceof ApiError && error.code === 'OFFLINE_POOL_EMPTY') return legacyLesson(studentId, request);
    if (error instanceof ApiError && error.status === 404) {
      try {
        return await legacyLesson(studentId, request);
      } catch (dailyError) {
        if (!canUseCache(dailyError)) throw dailyError;
        const stored = await storedLesson();
        if (hasTasks(stored)) return stored;
        throw dailyError;
      }
    }
    if (!canUseCache(error)) throw error;
    const stored = await storedLesson();
    if (hasTasks(stored)) return stored;
    const gathered = await gathering();
    if (hasTasks(gathered)) return gathered;
    throw error;
  }
  let prepared: ReturnType<typeof prepareOfflinePool>;
  try {
    prepared = prepareOfflinePool(studentId, request, pool, requestedAt);
  } catch {
    return legacyLesson(studentId, request);
  }
  // The lesson is shown from the answer while the pool is written; whatever uses the pool's rows
  // (an answer, a skip) waits for the write and tries it again if it failed.
  zapisatPul(studentId, pool.poolId, prepared.write);
  return prepared.lesson;
}

// Pools whose write has not succeeded yet, by student and pool.
const pishutsya = new Map<string, { write: () => Promise<void>; done: Promise<void> }>();
const klyuchPula = (studentId: string, poolId: string) => `${studentId}\n${poolId}`;

function zapisatPul(studentId: string, poolId: string, write: () => Promise<void>): void {
  const key = klyuchPula(studentId, poolId);
  const entry = { write, done: write() };
  pishutsya.set(key, entry);
  entry.done.then(
    () => {
      if (pishutsya.get(key) === entry) pishutsya.delete(key);
    },
    () => undefined,
  );
}

/** Resolves once the pool's rows are stored: waits for a write under way, repeats a failed one. */
export async function pulZapisan(studentId: string, poolId: string): Promise<void> {
  const key = klyuchPula(studentId, poolId);
  const entry = pishutsya.get(key);
  if (!entry) return;
  try {
    await entry.done;
  } catch {
    if (pishutsya.get(key) !== entry) return pulZapisan(studentId, poolId);
    // A failure here fails the caller and leaves the pool to the next one.
    const again = { write: entry.write, done: entry.write() };
    pishutsya.set(key, again);
    await again.done;
    if (pishutsya.get(key) === again) pishutsya.delete(key);
  }
}

async function enqueue(
  studentId: string,
  task: OfflineTask,
  answer: string,
  secondsSpent: number | null,
  poolId: string | null,
  checkValidity: boolean,
): Promise<LocalAttemptResult> {
  const solution = task.offlineSolution;
  if (!solution) throw new Error(TEKST_NUZHNO_OBNOVIT);
  const createdAt = Date.now();
  const offset = typeof solution.serverTimeOffsetMs === 'number' && Number.isFinite(solution.serverTimeOffsetMs) ? solution.serverTimeOffsetMs : 0;
  const serverTime = createdAt + offset;
  if (checkValidity) {
    const validUntil = parseServerTime(solution.validUntil);
    if (validUntil !== null && serverTime > validUntil) throw new Error(TEKST_SROK_ISTYOK);
  }
  const localResult: LocalAttemptResult = { ...gradeOfflineTask(task, answer), pendingSync: true };
  if (poolId === null) await pulZapisan(studentId, solution.poolId);
  await persistAttempt({
    studentId,
    clientAttemptId: createClientAttemptId(createdAt),
    poolId: poolId ?? solution.poolId,
    taskCode: task.code,
    answer,
    minutesSpent: MINUT_NA_OTVET,
    secondsSpent: sekundDlyaOcheredi(secondsSpent),
    clientAnsweredAt: isoOf(serverTime),
    localResult,
    taskSnapshot: task,
    createdAt,
  });
  emit(studentId);
  return localResult;
}

export function enqueuePracticeAttempt(
  studentId: string,
  task: OfflineTask,
  answer: string,
  secondsSpent: number | null = null,
): Promise<LocalAttemptResult> {
  return enqueue(studentId, task, answer, secondsSpent, null, true);
}

/** A replay from the mistakes queue: no pool item is consumed and validity is not checked. */
export function enqueueMistakeAttempt(
  studentId: string,
  task: OfflineTask,
  answer: string,
  secondsSpent: number | null = null,
): Promise<LocalAttemptResult> {
  return enqueue(studentId, task, answer, secondsSpent, BEZ_PULA, false);
}

export async function skipPracticeTask(studentId: string, task: OfflineTask): Promise<void> {
  const solution = task.offlineSolution;
  if (!solution) return;
  await pulZapisan(studentId, solution.poolId);
  await consumePoolTask(studentId, solution.poolId, task.code);
  emit(studentId);
}

export async function zachestVUrovni(studentId: string, task: OfflineTask): Promise<void> {
  try {
    await zachestVernyjVPulah(studentId, task);
  } catch {
    // level counters catch up with the next pool
  }
}

// Stops per student: a start that was overtaken by a stop (logout, account deletion) while it read
// the journal must not switch the student back on under the next session.
const stops = new Map<string, number>();

export async function initializeOfflinePractice(studentId: string): Promise<void> {
  const stopsBefore = stops.get(studentId) ?? 0;
  if (await hasPendingOfflineStudentCleanup(studentId)) {
    setActive(studentId, false);
    blockOfflineStudentData(studentId);
    emit(studentId);
    return;
  }
  if ((stops.get(studentId) ?? 0) !== stopsBefore) return;
  allowOfflineStudentData(studentId);
  setActive(studentId, true);
  try {
    await recoverSendingAttempts(studentId);
  } catch (error) {
    setActive(studentId, false);
    throw error;
  }
  emit(studentId);
}

/**
 * This tab has just got the store from another tab of the browser, which held it for its whole life
 * and has gone: the answers it left on their way out are sent again from here at once, not after
 * their lease (the service answers a repeated attempt id as a duplicate).
 */
export function takeOverStore(studentId: string): Promise<void> {
  return recoverSendingAttempts(studentId, Number.MAX_SAFE_INTEGER);
}

export function deactivateOfflinePractice(studentId: string): void {
  stops.set(studentId, (stops.get(studentId) ?? 0) + 1);
  setActive(studentId, false);
}

export { subscribeOfflinePractice } from './activity';
