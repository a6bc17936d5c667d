/*
 * Stores one note per student and subject, with a dirty flag for text that still has to be sent. A
 * sender lists the dirty notes, delivers them and passes the delivered text back to zabytZametku,
 * so an edit made during sending stays queued.
 */
import { database, isOfflineStudentBlocked } from './db';
import { TEKST_DANNYE_OCHISHCHAYUTSYA } from './pools';

/** Texts typed without a connection stay on the device and are sent later. */
export const ZAMETKI_LOKALNO = true;

export interface LocalNote {
  tekst: string;
  dirty: boolean;
}

export async function zapisatZametku(
  studentId: string,
  subjectCode: string,
  tekst: string,
  dirty: boolean,
  now: number = Date.now(),
): Promise<void> {
  // Throws instead of returning quietly, so the caller learns that the text was not kept.
  if (isOfflineStudentBlocked(studentId)) throw new Error(TEKST_DANNYE_OCHISHCHAYUTSYA);
  const db = await database();
  // The last save replaces text, flag and time together, so saving with dirty false also takes a
  // waiting note off the sending list.
  await db.run(
    `INSERT INTO offline_zametki (student_id, subject_code, tekst, dirty, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (student_id, subject_code) DO UPDATE SET tekst = excluded.tekst, dirty = excluded.dirty,
       updated_at = excluded.updated_at`,
    [studentId, subjectCode, tekst, dirty ? 1 : 0, now],
  );
}

/**
 * Null means that no row exists; a note saved as empty text still returns an object.
 */
export async function prochestZametku(studentId: string, subjectCode: string): Promise<LocalNote | null> {
  const db = await database();
  const row = await db.getFirst<{ tekst: string; dirty: number }>(
    'SELECT tekst, dirty FROM offline_zametki WHERE student_id = ? AND subject_code = ?',
    [studentId, subjectCode],
  );
  return row ? { tekst: row.tekst, dirty: row.dirty === 1 } : null;
}

export async function zhdushchieZametki(studentId: string): Promise<{ subjectCode: string; tekst: string }[]> {
  const db = await database();
  return db.getAll<{ subjectCode: string; tekst: string }>(
    'SELECT subject_code AS subjectCode, tekst FROM offline_zametki WHERE student_id = ? AND dirty = 1 ORDER BY updated_at, rowid',
    [studentId],
  );
}

/** Marks a note delivered only while it still holds the delivered text. */
export async function zabytZametku(studentId: string, subjectCode: string, tekst: string): Promise<void> {
  const db = await database();
  // If 'A' was sent and the note now reads 'B', no row matches and 'B' stays dirty. The row itself
  // remains, so the note can still be read offline.
  await db.run('UPDATE offline_zametki SET dirty = 0 WHERE student_id = ? AND subject_code = ? AND tekst = ?', [
    studentId,
    subjectCode,
    tekst,
  ]);
}
