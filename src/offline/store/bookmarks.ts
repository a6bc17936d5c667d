import { database, isOfflineStudentBlocked } from './db';
import { TEKST_DANNYE_OCHISHCHAYUTSYA, obnovitZakladkuVPulah } from './pools';

/** Keeps a bookmark change made without a connection and corrects the stored copies of the task at once. */
export async function otlozhitZakladku(
  studentId: string,
  taskCode: string,
  saved: boolean,
  now: number = Date.now(),
): Promise<void> {
  // A student whose data is being cleared must not get rows back.
  if (isOfflineStudentBlocked(studentId)) throw new Error(TEKST_DANNYE_OCHISHCHAYUTSYA);
  const db = await database();
  await db.run(
    `INSERT INTO offline_zakladki (student_id, task_code, saved, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (student_id, task_code) DO UPDATE SET saved = excluded.saved, updated_at = excluded.updated_at`,
    [studentId, taskCode, saved ? 1 : 0, now],
  );
  await obnovitZakladkuVPulah(studentId, taskCode, saved);
}

export async function zhdushchieZakladki(studentId: string): Promise<{ taskCode: string; saved: boolean }[]> {
  const db = await database();
  const rows = await db.getAll<{ taskCode: string; saved: number }>(
    'SELECT task_code AS taskCode, saved FROM offline_zakladki WHERE student_id = ? ORDER BY updated_at, rowid',
    [studentId],
  );
  return rows.map((r) => ({ taskCode: r.taskCode, saved: r.saved === 1 }));
}

/** Forgets a delivered change unless a newer opposite one was made meanwhile. */
export async function zabytZakladku(studentId: string, taskCode: string, saved: boolean): Promise<void> {
  const db = await database();
  await db.run('DELETE FROM offline_zakladki WHERE student_id = ? AND task_code = ? AND saved = ?', [
    studentId,
    taskCode,
    saved ? 1 : 0,
  ]);
}
