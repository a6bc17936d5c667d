/*
 * Keeps a student's mistaken tasks on the device as JSON, one row per task code, and reads them
 * back newest first. Reading skips damaged rows and fills absent fields with defaults. Writes run
 * through serializeWrite, so they keep their order among themselves and with the clearing of a
 * student's data, and they return how many rows remain.
 */
import { MAX_DEVICE_MISTAKES } from '../rules/constants';
import type { OfflineTask } from '../types';
import { database, isOfflineStudentBlocked, serializeWrite } from './db';
import { trimMistakes } from './outbox';

export type MistakeSnapshot = OfflineTask & {
  subjectCode: string;
  topicCode: string;
  topicTitle: string;
  difficulty: string;
  xp: number;
  formula: unknown;
  concept: unknown;
  sourceName: string;
  attemptCount: number;
  lastIsCorrect: boolean | null;
  isSaved: boolean;
};

/**
 * Keep the keys in step with MistakeSnapshot: the cast in dopolnitSnimok hides a forgotten one
 * from the type checker.
 */
const DEFAULTS: Record<string, unknown> = {
  subjectCode: '',
  topicCode: '',
  topicTitle: 'Работа над ошибками',
  difficulty: 'base',
  xp: 0,
  formula: null,
  concept: null,
  sourceName: '',
  attemptCount: 0,
  lastIsCorrect: null,
  isSaved: false,
};

/** Fills only the fields that are missing or null. */
export function dopolnitSnimok(task: OfflineTask): MistakeSnapshot {
  const out: Record<string, unknown> = { ...task };
  for (const [key, value] of Object.entries(DEFAULTS)) {
    // Values such as 0, '' and false are kept: attemptCount 0 is a real count, while a null
    // difficulty becomes 'base'.
    if (out[key] === undefined || out[key] === null) out[key] = value;
  }
  return out as MistakeSnapshot;
}

export async function loadMistakeTasksWithTimes(
  studentId: string,
): Promise<{ task: MistakeSnapshot; updatedAt: number }[]> {
  const db = await database();
  // The rowid settles equal times. The limit counts rows before parsing, so damaged rows take up
  // places and the result can be shorter than the limit.
  const rows = await db.getAll<{ taskJson: string; updatedAt: number }>(
    `SELECT task_json AS taskJson, updated_at AS updatedAt FROM offline_mistakes
      WHERE student_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?`,
    [studentId, MAX_DEVICE_MISTAKES],
  );
  const out: { task: MistakeSnapshot; updatedAt: number }[] = [];
  for (const row of rows) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(row.taskJson);
    } catch {
      continue;
    }
    // Valid JSON can still be null, a number or an object without a code, and none of these is a
    // usable task.
    if (!parsed || typeof parsed !== 'object' || typeof (parsed as OfflineTask).code !== 'string') continue;
    out.push({ task: dopolnitSnimok(parsed as OfflineTask), updatedAt: row.updatedAt });
  }
  return out;
}

export async function loadMistakeTasks(studentId: string): Promise<MistakeSnapshot[]> {
  return (await loadMistakeTasksWithTimes(studentId)).map((r) => r.task);
}

async function countMistakes(studentId: string): Promise<number> {
  const db = await database();
  const row = await db.getFirst<{ n: number }>('SELECT COUNT(*) AS n FROM offline_mistakes WHERE student_id = ?', [
    studentId,
  ]);
  return row?.n ?? 0;
}

export function addMistakeTask(studentId: string, task: OfflineTask, now: number = Date.now()): Promise<number> {
  return serializeWrite(async () => {
    // Checked when the job runs, not when it is queued. Clearing blocks the student before it
    // queues its delete, so an addition either stops here or is deleted afterwards.
    if (isOfflineStudentBlocked(studentId)) return 0;
    const db = await database();
    return db.exclusiveTransaction(async (tx) => {
      await tx.run(
        `INSERT INTO offline_mistakes (student_id, task_code, task_json, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (student_id, task_code) DO UPDATE SET task_json = excluded.task_json, updated_at = excluded.updated_at`,
        [studentId, task.code, JSON.stringify(task), now],
      );
      // Trimming comes after the insert and before the count, in one transaction, so the returned
      // number already reflects it.
      await trimMistakes(tx, studentId);
      const row = await tx.getFirst<{ n: number }>('SELECT COUNT(*) AS n FROM offline_mistakes WHERE student_id = ?', [
        studentId,
      ]);
      return row?.n ?? 0;
    });
  });
}

/**
 * Needs no check for a blocked student, since a delete brings no rows back. An unknown code leaves
 * the count unchanged.
 */
export function removeMistakeTask(studentId: string, taskCode: string): Promise<number> {
  return serializeWrite(async () => {
    const db = await database();
    await db.run('DELETE FROM offline_mistakes WHERE student_id = ? AND task_code = ?', [studentId, taskCode]);
    return countMistakes(studentId);
  });
}
