/*
 * Keeps one row per student holding two independent halves, progress and subjects, each as JSON
 * with its own save time beside a shared row time. Each save upserts its own half inside
 * serializeWrite and leaves the other half alone; loading reads the row back and fills in missing
 * half times.
 */
import { database, isOfflineStudentBlocked, serializeWrite } from './db';

export interface StudentSnapshot {
  progress: Record<string, unknown> | null;
  subjects: unknown[];
  updatedAt: number;
  progressUpdatedAt: number;
  subjectsUpdatedAt: number;
}

interface SnapshotRow {
  progressJson: string | null;
  subjectsJson: string | null;
  updatedAt: number;
  /**
   * Null when this half has not been saved on its own; the row time is used instead.
   */
  progressUpdatedAt: number | null;
  subjectsUpdatedAt: number | null;
}

/** The student's stored snapshot, or null when there is none or a stored JSON text does not parse. */
export async function loadStudentSnapshot(studentId: string): Promise<StudentSnapshot | null> {
  const db = await database();
  const row = await db.getFirst<SnapshotRow>(
    `SELECT progress_json AS progressJson, subjects_json AS subjectsJson, updated_at AS updatedAt,
            progress_updated_at AS progressUpdatedAt, subjects_updated_at AS subjectsUpdatedAt
       FROM offline_student_snapshots WHERE student_id = ?`,
    [studentId],
  );
  if (!row) return null;
  let progress: Record<string, unknown> | null = null;
  let subjects: unknown[] = [];
  try {
    if (row.progressJson !== null) progress = JSON.parse(row.progressJson);
    if (row.subjectsJson !== null) {
      const parsed = JSON.parse(row.subjectsJson);
      // Text that parses to something other than an array counts as an empty list, whereas text
      // that does not parse discards the whole snapshot.
      subjects = Array.isArray(parsed) ? parsed : [];
    }
  } catch {
    return null;
  }
  return {
    progress,
    subjects,
    updatedAt: row.updatedAt,
    progressUpdatedAt: row.progressUpdatedAt ?? row.updatedAt,
    subjectsUpdatedAt: row.subjectsUpdatedAt ?? row.updatedAt,
  };
}

export function saveProgressSnapshot(studentId: string, progress: unknown, now: number = Date.now()): Promise<void> {
  return serializeWrite(async () => {
    // Checked when the write runs, not when it is requested, so a block set in between still stops
    // it.
    if (isOfflineStudentBlocked(studentId)) return;
    const db = await database();
    // On conflict the subjects columns are not named, so they survive: subjects saved at 100 and
    // progress at 200 leave updated_at 200 and subjects_updated_at 100.
    await db.run(
      `INSERT INTO offline_student_snapshots (student_id, progress_json, subjects_json, updated_at,
         progress_updated_at, subjects_updated_at) VALUES (?, ?, NULL, ?, ?, NULL)
       ON CONFLICT (student_id) DO UPDATE SET progress_json = excluded.progress_json,
         progress_updated_at = excluded.progress_updated_at, updated_at = excluded.updated_at`,
      [studentId, JSON.stringify(progress), now, now],
    );
  });
}

export function saveSubjectsSnapshot(studentId: string, subjects: unknown[], now: number = Date.now()): Promise<void> {
  return serializeWrite(async () => {
    if (isOfflineStudentBlocked(studentId)) return;
    const db = await database();
    // The mirror case: the NULLs for progress apply only to a new row.
    await db.run(
      `INSERT INTO offline_student_snapshots (student_id, progress_json, subjects_json, updated_at,
         progress_updated_at, subjects_updated_at) VALUES (?, NULL, ?, ?, NULL, ?)
       ON CONFLICT (student_id) DO UPDATE SET subjects_json = excluded.subjects_json,
         subjects_updated_at = excluded.subjects_updated_at, updated_at = excluded.updated_at`,
      [studentId, JSON.stringify(subjects), now, now],
    );
  });
}
