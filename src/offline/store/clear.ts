import { blockOfflineStudentData, database, serializeWrite } from './db';

// Children before parents; one list of constant table names.
const TABLES = [
  'offline_attempt_outbox',
  'offline_task_pool_items',
  'offline_task_pools',
  'offline_mistakes',
  'offline_zakladki',
  'offline_zametki',
  'offline_student_snapshots',
] as const;

/** Removes every row of the student; the student stays blocked afterwards. */
export function clearOfflineStudentData(studentId: string): Promise<void> {
  blockOfflineStudentData(studentId);
  return serializeWrite(async () => {
    const db = await database();
    await db.exclusiveTransaction(async (tx) => {
      for (const table of TABLES) await tx.run(`DELETE FROM ${table} WHERE student_id = ?`, [studentId]);
    });
  });
}
