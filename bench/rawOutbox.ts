// The yardstick of the outbox benchmarks: a raw better-sqlite3 file with the app's schema and the
// same settings as the app's store on this binding (WAL from the schema script, full sync), and a
// prepared insert of one outbox row.
import Database from 'better-sqlite3';

/** Opens `file` with `createScript` (the app's schema); the caller closes it. */
export function openRawOutbox(file: string, createScript: string) {
  const raw = new Database(file, { timeout: 0 });
  raw.pragma('foreign_keys = OFF');
  raw.pragma('synchronous = FULL');
  raw.exec(createScript);
  raw.exec('ALTER TABLE offline_attempt_outbox ADD COLUMN seconds_spent INTEGER');
  const insert = raw.prepare(
    `INSERT INTO offline_attempt_outbox (student_id, client_attempt_id, pool_id, task_code, answer, minutes_spent,
       client_answered_at, local_result_json, status, retry_count, next_attempt_at, lease_until, last_error, created_at,
       seconds_spent) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', 0, 0, NULL, NULL, ?, ?)`,
  );
  return { raw, insert };
}
