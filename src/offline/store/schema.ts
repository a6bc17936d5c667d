import type { SqlExecutor } from '../../platform/types';

export const OFFLINE_DB_NAME = 'vantiro-offline.db';

// Pragmas first, then each table followed by its index. The outbox is created without
// seconds_spent: the migration adds it, so old and new files end with the same layout.
export const CREATE_SCRIPT = `
PRAGMA journal_mode = WAL;
PRAGMA foreign_keys = ON;
PRAGMA busy_timeout = 5000;
CREATE TABLE IF NOT EXISTS offline_task_pools (
  student_id TEXT NOT NULL,
  pool_id TEXT NOT NULL,
  cache_key TEXT NOT NULL,
  issued_at INTEGER NOT NULL,
  valid_until INTEGER NOT NULL,
  sync_deadline INTEGER NOT NULL,
  server_offset_ms INTEGER NOT NULL DEFAULT 0,
  levels_json TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (student_id, pool_id)
);
CREATE INDEX IF NOT EXISTS offline_task_pools_cache_idx
  ON offline_task_pools (student_id, cache_key, created_at DESC);
CREATE TABLE IF NOT EXISTS offline_task_pool_items (
  student_id TEXT NOT NULL,
  pool_id TEXT NOT NULL,
  task_code TEXT NOT NULL,
  ordinal INTEGER NOT NULL,
  task_json TEXT NOT NULL,
  consumed_at INTEGER,
  PRIMARY KEY (student_id, pool_id, task_code),
  FOREIGN KEY (student_id, pool_id) REFERENCES offline_task_pools (student_id, pool_id) ON DELETE CASCADE
);
CREATE INDEX IF NOT EXISTS offline_task_pool_items_available_idx
  ON offline_task_pool_items (student_id, pool_id, consumed_at, ordinal);
CREATE TABLE IF NOT EXISTS offline_attempt_outbox (
  student_id TEXT NOT NULL,
  client_attempt_id TEXT NOT NULL,
  pool_id TEXT NOT NULL,
  task_code TEXT NOT NULL,
  answer TEXT NOT NULL,
  minutes_spent INTEGER NOT NULL CHECK (minutes_spent BETWEEN 0 AND 240),
  client_answered_at TEXT NOT NULL,
  local_result_json TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'sending', 'blocked')),
  retry_count INTEGER NOT NULL DEFAULT 0,
  next_attempt_at INTEGER NOT NULL DEFAULT 0,
  lease_until INTEGER,
  last_error TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (student_id, client_attempt_id)
);
CREATE INDEX IF NOT EXISTS offline_attempt_outbox_flush_idx
  ON offline_attempt_outbox (student_id, status, next_attempt_at, created_at);
CREATE TABLE IF NOT EXISTS offline_mistakes (
  student_id TEXT NOT NULL,
  task_code TEXT NOT NULL,
  task_json TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (student_id, task_code)
);
CREATE INDEX IF NOT EXISTS offline_mistakes_student_idx
  ON offline_mistakes (student_id, updated_at DESC);
CREATE TABLE IF NOT EXISTS offline_zakladki (
  student_id TEXT NOT NULL,
  task_code TEXT NOT NULL,
  saved INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (student_id, task_code)
);
CREATE TABLE IF NOT EXISTS offline_zametki (
  student_id TEXT NOT NULL,
  subject_code TEXT NOT NULL,
  tekst TEXT NOT NULL,
  dirty INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (student_id, subject_code)
);
CREATE TABLE IF NOT EXISTS offline_student_snapshots (
  student_id TEXT PRIMARY KEY,
  progress_json TEXT,
  subjects_json TEXT,
  updated_at INTEGER NOT NULL,
  progress_updated_at INTEGER,
  subjects_updated_at INTEGER
);
`;

async function columnsOf(db: SqlExecutor, table: 'offline_student_snapshots' | 'offline_attempt_outbox') {
  // Table names here are constants of this module, never outside input.
  const rows = await db.getAll<{ name: string }>(`PRAGMA table_info(${table})`);
  return new Set(rows.map((r) => r.name));
}

/** Brings an older file up to the current layout; decided by the columns present, never by user_version. */
export async function migrate(db: SqlExecutor): Promise<void> {
  const snapshotCols = await columnsOf(db, 'offline_student_snapshots');
  if (!snapshotCols.has('progress_updated_at')) {
    await db.exec('ALTER TABLE offline_student_snapshots ADD COLUMN progress_updated_at INTEGER');
    await db.run(
      'UPDATE offline_student_snapshots SET progress_updated_at = updated_at WHERE progress_json IS NOT NULL',
    );
  }
  if (!snapshotCols.has('subjects_updated_at')) {
    await db.exec('ALTER TABLE offline_student_snapshots ADD COLUMN subjects_updated_at INTEGER');
    await db.run(
      'UPDATE offline_student_snapshots SET subjects_updated_at = updated_at WHERE subjects_json IS NOT NULL',
    );
  }
  const outboxCols = await columnsOf(db, 'offline_attempt_outbox');
  if (!outboxCols.has('seconds_spent')) {
    await db.exec('ALTER TABLE offline_attempt_outbox ADD COLUMN seconds_spent INTEGER');
  }
  const version = await db.getFirst<{ user_version: number }>('PRAGMA user_version');
  if (!version || !version.user_version) {
    await db.exec('PRAGMA user_version = 1');
  }
}
