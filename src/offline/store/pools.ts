/*
 * Stores the task pools a server issues and serves lessons from them when they are read back.
 * prepareOfflinePool checks a pool and hands back its lesson with a separate write, which stores
 * the pool and its items and then prunes old pools. The loaders walk a student's pools from newest
 * to oldest and skip expired ones, using the clock offset recorded at saving. Consumed marks,
 * bookmarks and correct answers later update the stored items, and correct answers also raise the
 * level counters of daily pools.
 */
import type { SqlExecutor } from '../../platform/types';
import { POOLS_KEPT } from '../rules/constants';
import { cachedTaskForMode, lessonCacheKey } from '../rules/lesson';
import { isoOf, parseServerTime } from '../rules/time';
import type { LessonRequest, LevelCounter, OfflineTask, PracticeLesson } from '../types';
import { database, isOfflineStudentBlocked, serializeWrite } from './db';

/** An offline pool as the server issues it. */
export interface OfflinePoolInput {
  poolId: string;
  issuedAt: string;
  validUntil: string;
  syncDeadline: string;
  tasks: OfflineTask[];
  /**
   * A union with unknown is just unknown, so callers may pass any value. Its shape is not checked
   * on saving, which is why the readers test for an array.
   */
  levels?: LevelCounter[] | unknown;
}

export const TEKST_PUL_NEKORREKTNYJ = 'Сервер вернул некорректный офлайн-пул.';
export const TEKST_PUL_NEPOLNYJ = 'Сервер вернул неполный офлайн-пул.';
export const TEKST_DANNYE_OCHISHCHAYUTSYA = 'Локальные данные удалённого аккаунта очищаются.';

/**
 * validUntil is in server time and createdAt in device time; offset is the server clock minus the
 * device clock, in milliseconds.
 */
interface PoolRow {
  poolId: string;
  cacheKey: string;
  validUntil: number;
  offset: number;
  levelsJson: string;
  createdAt: number;
}

interface ItemRow {
  taskJson: string;
  consumedAt: number | null;
}

const POOL_COLUMNS = `pool_id AS poolId, cache_key AS cacheKey, valid_until AS validUntil,
  server_offset_ms AS offset, levels_json AS levelsJson, created_at AS createdAt`;

/**
 * Returns undefined for damaged text. No valid JSON parses to undefined, so callers can tell
 * damage from a stored null.
 */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Proves only a non-empty code. The other fields keep their declared types without a check.
 */
function isTask(value: unknown): value is OfflineTask {
  return !!value && typeof value === 'object' && typeof (value as OfflineTask).code === 'string' && (value as OfflineTask).code !== '';
}

function belongsTo(task: OfflineTask, poolId: string): boolean {
  return task.offlineSolution?.poolId === poolId;
}

/**
 * Referenced pools are left out before the offset is applied, so they take none of the POOLS_KEPT
 * places. With 15 pools, one of them referenced, and 12 places, the two oldest of the other 14 are
 * deleted. LIMIT -1 means no limit and is there because SQLite accepts OFFSET only after LIMIT.
 */
async function pruneOldPools(tx: SqlExecutor, studentId: string): Promise<void> {
  const stale = await tx.getAll<{ poolId: string }>(
    `SELECT p.pool_id AS poolId FROM offline_task_pools p
      WHERE p.student_id = ?
        AND NOT EXISTS (SELECT 1 FROM offline_attempt_outbox o
                         WHERE o.student_id = p.student_id AND o.pool_id = p.pool_id)
        AND NOT EXISTS (SELECT 1 FROM offline_mistakes m
                         WHERE m.student_id = p.student_id AND json_valid(m.task_json)
                           AND json_extract(m.task_json, '$.offlineSolution.poolId') = p.pool_id)
      ORDER BY p.created_at DESC LIMIT -1 OFFSET ?`,
    [studentId, POOLS_KEPT],
  );
  for (const { poolId } of stale) {
    await tx.run('DELETE FROM offline_task_pool_items WHERE student_id = ? AND pool_id = ?', [studentId, poolId]);
    await tx.run('DELETE FROM offline_task_pools WHERE student_id = ? AND pool_id = ?', [studentId, poolId]);
  }
}

/** Checks and stores a pool just issued; refuses a malformed or incomplete one as a whole. */
export async function saveOfflinePool(
  studentId: string,
  request: LessonRequest,
  pool: OfflinePoolInput,
  requestedAt: number,
): Promise<PracticeLesson> {
  // A refused pool rejects here before anything is written, and the lesson is returned only once
  // the write has succeeded.
  const prepared = prepareOfflinePool(studentId, request, pool, requestedAt);
  await prepared.write();
  return prepared.lesson;
}

/**
 * The checks of `saveOfflinePool` at once (a refused pool throws here) and its lesson, with the write
 * of the pool apart: the lesson can be shown while the write runs.
 */
export function prepareOfflinePool(
  studentId: string,
  request: LessonRequest,
  pool: OfflinePoolInput,
  requestedAt: number,
): { lesson: PracticeLesson; write: () => Promise<void> } {
  const key = lessonCacheKey(request);
  const issued = parseServerTime(pool.issuedAt);
  const valid = parseServerTime(pool.validUntil);
  const deadline = parseServerTime(pool.syncDeadline);
  const tasksIn = Array.isArray(pool.tasks) ? pool.tasks : [];
  // The times must satisfy issued < valid <= deadline, and there must be at least one task. A time
  // that cannot be parsed is null and is refused first.
  if (issued === null || valid === null || deadline === null || valid <= issued || deadline < valid || tasksIn.length === 0) {
    throw new Error(TEKST_PUL_NEKORREKTNYJ);
  }
  // Time between the request and the issue is part of the offset. If the clocks agree and the pool
  // is issued 200 ms after the request, the offset is 200 and the pool expires 200 ms early on
  // this device.
  const offset = issued - requestedAt;
  // isTask comes first so that a null entry is refused before its properties are read.
  if (tasksIn.some((t) => !isTask(t) || !t.offlineSolution || t.offlineSolution.poolId !== pool.poolId)) {
    throw new Error(TEKST_PUL_NEPOLNYJ);
  }
  // Copies the tasks, leaving the caller's pool unchanged, and replaces any offset already present
  // in the solution.
  const tasks = tasksIn.map((t) => ({ ...t, offlineSolution: { ...t.offlineSolution!, serverTimeOffsetMs: offset } }));
  // Nothing is stored until the caller runs this. It reads pool.poolId and pool.levels at that
  // point, so the pool must not be altered in between.
  const write = () => serializeWrite(async () => {
    const db = await database();
    await db.exclusiveTransaction(async (tx) => {
      // Checked when the write runs, since the student may have been blocked after the lesson was
      // handed out.
      if (isOfflineStudentBlocked(studentId)) throw new Error(TEKST_DANNYE_OCHISHCHAYUTSYA);
      // created_at is missing from the update list on purpose: a pool saved again keeps its first
      // age for ordering and pruning.
      await tx.run(
        `INSERT INTO offline_task_pools (student_id, pool_id, cache_key, issued_at, valid_until, sync_deadline,
           server_offset_ms, levels_json, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (student_id, pool_id) DO UPDATE SET cache_key = excluded.cache_key,
           issued_at = excluded.issued_at, valid_until = excluded.valid_until,
           sync_deadline = excluded.sync_deadline, server_offset_ms = excluded.server_offset_ms,
           levels_json = excluded.levels_json`,
        [studentId, pool.poolId, key, issued, valid, deadline, offset, JSON.stringify(pool.levels ?? []), requestedAt],
      );
      // The update leaves consumed_at alone, so answered tasks do not reopen when the pool is
      // saved again. Items absent from the new list stay as they were, and for a code listed twice
      // the later entry wins.
      for (let i = 0; i < tasks.length; i++) {
        await tx.run(
          `INSERT INTO offline_task_pool_items (student_id, pool_id, task_code, ordinal, task_json, consumed_at)
           VALUES (?, ?, ?, ?, ?, NULL)
           ON CONFLICT (student_id, pool_id, task_code) DO UPDATE SET ordinal = excluded.ordinal,
             task_json = excluded.task_json`,
          [studentId, pool.poolId, tasks[i].code, i, JSON.stringify(tasks[i])],
        );
      }
      // Runs after the inserts so that the pool just saved is counted among those competing for a
      // place.
      await pruneOldPools(tx, studentId);
    });
  });
  const lesson: PracticeLesson = { tasks, levels: pool.levels as LevelCounter[], source: 'network', validUntil: pool.validUntil };
  return { lesson, write };
}

/**
 * The exact moment of validUntil is still valid, the same limit persistAttempt applies to an
 * answer in outbox.ts.
 */
function expired(pool: PoolRow, now: number): boolean {
  return now + pool.offset > pool.validUntil;
}

/** The newest stored pool of the request that is still valid and has tasks left, or null. */
export async function loadCachedLesson(
  studentId: string,
  request: LessonRequest,
  now: number = Date.now(),
): Promise<PracticeLesson | null> {
  const db = await database();
  const pools = await db.getAll<PoolRow>(
    `SELECT ${POOL_COLUMNS} FROM offline_task_pools WHERE student_id = ? AND cache_key = ? ORDER BY created_at DESC`,
    [studentId, lessonCacheKey(request)],
  );
  for (const pool of pools) {
    if (expired(pool, now)) continue;
    const items = await db.getAll<ItemRow>(
      `SELECT task_json AS taskJson, consumed_at AS consumedAt FROM offline_task_pool_items
        WHERE student_id = ? AND pool_id = ? AND consumed_at IS NULL ORDER BY ordinal`,
      [studentId, pool.poolId],
    );
    // A pool that is used up gives way to an older one for the same request.
    if (items.length === 0) continue;
    const tasks = items.map((i) => parseJson(i.taskJson));
    const levels = parseJson(pool.levelsJson);
    // One damaged or foreign task rules out the whole pool, and so do unreadable levels. Levels
    // that parse but are not an array pass and become an empty list.
    if (levels === undefined || !tasks.every((t) => isTask(t) && belongsTo(t, pool.poolId))) continue;
    // issuedAt comes from created_at, the device time of the first request, and not from the
    // server's issue time.
    return {
      tasks: tasks as OfflineTask[],
      levels: Array.isArray(levels) ? (levels as LevelCounter[]) : [],
      source: 'cache',
      validUntil: isoOf(pool.validUntil),
      issuedAt: isoOf(pool.createdAt),
    };
  }
  return null;
}

/**
 * A code left out does not restrict the result, and savedOnly takes effect only when it is exactly
 * true.
 */
export interface CachedTaskFilter {
  subjectCode?: string;
  topicCode?: string;
  savedOnly?: boolean;
}

/** Stored tasks across every valid pool, newest pool first; each code once. */
export async function loadCachedTasksMatching(
  studentId: string,
  filter: CachedTaskFilter,
  now: number = Date.now(),
): Promise<OfflineTask[]> {
  const db = await database();
  const savedOnly = filter.savedOnly === true;
  const pools = await db.getAll<PoolRow>(
    `SELECT ${POOL_COLUMNS} FROM offline_task_pools WHERE student_id = ? ORDER BY created_at DESC`,
    [studentId],
  );
  const taken = new Set<string>();
  const out: OfflineTask[] = [];
  for (const pool of pools) {
    if (expired(pool, now)) continue;
    // The bound flag switches the consumed check off for saved mode, so one statement serves both
    // modes.
    const items = await db.getAll<ItemRow>(
      `SELECT task_json AS taskJson, consumed_at AS consumedAt FROM offline_task_pool_items
        WHERE student_id = ? AND pool_id = ? AND (? = 1 OR consumed_at IS NULL) ORDER BY ordinal`,
      [studentId, pool.poolId, savedOnly ? 1 : 0],
    );
    for (const item of items) {
      const task = parseJson(item.taskJson);
      // Unlike loadCachedLesson, this drops only the bad item and keeps the rest of its pool.
      if (!isTask(task) || !belongsTo(task, pool.poolId) || taken.has(task.code)) continue;
      if (filter.subjectCode && task.subjectCode !== filter.subjectCode) continue;
      if (filter.topicCode && task.topicCode !== filter.topicCode) continue;
      const picked = cachedTaskForMode(task, item.consumedAt !== null, savedOnly);
      if (!picked) continue;
      // A code is taken only after every filter has passed. If the newest copy has topic 'new' and
      // the filter asks for 'old', the older copy can still be returned.
      taken.add(task.code);
      out.push(picked);
    }
  }
  return out;
}

/** Marks a task answered or skipped; an earlier mark stays. */
export function consumePoolTask(studentId: string, poolId: string, taskCode: string, now: number = Date.now()): Promise<void> {
  // The IS NULL condition keeps the first time. Once the mark is set, persistAttempt refuses an
  // answer to this task from the same pool.
  return serializeWrite(async () => {
    const db = await database();
    await db.run(
      `UPDATE offline_task_pool_items SET consumed_at = ?
        WHERE student_id = ? AND pool_id = ? AND task_code = ? AND consumed_at IS NULL`,
      [now, studentId, poolId, taskCode],
    );
  });
}

/**
 * Reads the cache key as a JSON array of kind, subject, topic and difficulty. Only a key without a
 * topic qualifies, and a null kind counts as daily. A null subject in the key does not match an
 * undefined subjectCode.
 */
export function dnevnojPulPredmeta(cacheKey: string, subjectCode: string | undefined): boolean {
  const key = parseJson(cacheKey);
  if (!Array.isArray(key)) return false;
  return (key[0] === 'daily' || key[0] === null) && key[1] === subjectCode && (key[2] === null || key[2] === undefined);
}

/**
 * Returns a new array and leaves the input alone. A counter of 1 becomes 2, and one that is
 * missing or not a number starts from 0 and becomes 1. Entries that are not objects pass through.
 */
export function sVernym(levels: LevelCounter[], difficulty: string | undefined): LevelCounter[] {
  return levels.map((l) =>
    l && typeof l === 'object' && l.difficulty === difficulty ? { ...l, correct: (Number(l.correct) || 0) + 1 } : l,
  );
}

/**
 * An answer is new only if neither the task's own mark nor the caller's set shows it as counted;
 * an absent or false lastIsCorrect both leave it open.
 */
export function novyjVernyjDlyaUrovnej(task: OfflineTask, countedCodes: ReadonlySet<string>): boolean {
  return task.lastIsCorrect !== true && !countedCodes.has(task.code);
}

/** Counts a correct answer once in the level counters of the stored daily pools of the subject. */
export function zachestVernyjVPulah(
  studentId: string,
  task: { code: string; subjectCode?: string; difficulty?: string },
): Promise<void> {
  // The counters rise on each call without a look at lastIsCorrect, so the caller must call once
  // per newly correct task. Counters and marks change in one transaction.
  return serializeWrite(async () => {
    const db = await database();
    await db.exclusiveTransaction(async (tx) => {
      // Ends quietly, whereas saving a pool for a blocked student throws.
      if (isOfflineStudentBlocked(studentId)) return;
      const pools = await tx.getAll<{ poolId: string; cacheKey: string; levelsJson: string }>(
        'SELECT pool_id AS poolId, cache_key AS cacheKey, levels_json AS levelsJson FROM offline_task_pools WHERE student_id = ?',
        [studentId],
      );
      for (const pool of pools) {
        if (!dnevnojPulPredmeta(pool.cacheKey, task.subjectCode)) continue;
        const levels = parseJson(pool.levelsJson);
        // Unreadable counters are left as stored, and the task's copies in that pool are still
        // marked below.
        if (!Array.isArray(levels)) continue;
        await tx.run('UPDATE offline_task_pools SET levels_json = ? WHERE student_id = ? AND pool_id = ?', [
          JSON.stringify(sVernym(levels as LevelCounter[], task.difficulty)),
          studentId,
          pool.poolId,
        ]);
      }
      // Covers copies in every pool of the student, including topic pools whose counters were not
      // raised and items already consumed.
      const items = await tx.getAll<{ poolId: string; taskJson: string }>(
        'SELECT pool_id AS poolId, task_json AS taskJson FROM offline_task_pool_items WHERE student_id = ? AND task_code = ?',
        [studentId, task.code],
      );
      for (const item of items) {
        const stored = parseJson(item.taskJson);
        // Damaged copies stay untouched, and copies already marked need no rewrite.
        if (!isTask(stored) || stored.lastIsCorrect === true) continue;
        await tx.run('UPDATE offline_task_pool_items SET task_json = ? WHERE student_id = ? AND pool_id = ? AND task_code = ?', [
          JSON.stringify({ ...stored, lastIsCorrect: true }),
          studentId,
          item.poolId,
          task.code,
        ]);
      }
    });
  });
}

/**
 * Rewrites isSaved in every stored copy of the task, so saved mode offline matches the bookmark
 * state. One statement; the JSON path is a constant and the value is bound.
 */
export async function obnovitZakladkuVPulah(studentId: string, taskCode: string, saved: boolean): Promise<void> {
  const db = await database();
  // json(?) turns the bound text into a JSON boolean; bound directly, it would be stored as the
  // string "true". The json_valid condition passes over damaged rows, on which json_set would fail
  // the whole statement.
  await db.run(
    `UPDATE offline_task_pool_items SET task_json = json_set(task_json, '$.isSaved', json(?))
      WHERE student_id = ? AND task_code = ? AND json_valid(task_json)`,
    [saved ? 'true' : 'false', studentId, taskCode],
  );
}
