import type { SqlExecutor } from '../../platform/types';

export const OFFLINE_DB_NAME = 'vantiro-offline.db';

// The connection's settings: outside any transaction, where journal_mode and foreign_keys take effect.
export const PRAGMA_SCRIPT = `
PRAGMA journal_mode = WAL;
PRAGMA foreign_keys = ON;
PRAGMA busy_timeout = 5000;
`;

// Each table followed by its index. The outbox is created without seconds_spent: the migration adds
// it, so old and new files end with the same layout.
export const TABLES_SCRIPT = `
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

/** Settings and tables in one script, for tools that open a file of their own. */
export const CREATE_SCRIPT = PRAGMA_SCRIPT + TABLES_SCRIPT;

// Every check in one statement, read before the tables are made: on the web each statement is
// several trips to the database's worker. A missing table is made by the script above: the
// snapshots with their two later columns, the outbox still without seconds_spent.
const LAYOUT_CHECK = `
SELECT
  (SELECT count(*) FROM pragma_table_info('offline_student_snapshots')) AS snapshots,
  (SELECT count(*) FROM pragma_table_info('offline_student_snapshots') WHERE name = 'progress_updated_at') AS progressAt,
  (SELECT count(*) FROM pragma_table_info('offline_student_snapshots') WHERE name = 'subjects_updated_at') AS subjectsAt,
  (SELECT count(*) FROM pragma_table_info('offline_attempt_outbox') WHERE name = 'seconds_spent') AS secondsSpent,
  (SELECT user_version FROM pragma_user_version) AS version`;

interface Layout {
  snapshots: number;
  progressAt: number;
  subjectsAt: number;
  secondsSpent: number;
  version: number;
}

/**
 * What brings the file up to the current layout once the tables exist; decided by the columns
 * present, never by user_version.
 */
export async function migrationSteps(db: SqlExecutor): Promise<string[]> {
  const has = (await db.getFirst<Layout>(LAYOUT_CHECK)) ?? {
    snapshots: 0,
    progressAt: 0,
    subjectsAt: 0,
    secondsSpent: 0,
    version: 0,
  };
  const steps: string[] = [];
  if (has.snapshots > 0 && !has.progressAt) {
    steps.push(
      'ALTER TABLE offline_student_snapshots ADD COLUMN progress_updated_at INTEGER',
      'UPDATE offline_student_snapshots SET progress_updated_at = updated_at WHERE progress_json IS NOT NULL',
    );
  }
  if (has.snapshots > 0 && !has.subjectsAt) {
    steps.push(
      'ALTER TABLE offline_student_snapshots ADD COLUMN subjects_updated_at INTEGER',
      'UPDATE offline_student_snapshots SET subjects_updated_at = updated_at WHERE subjects_json IS NOT NULL',
    );
  }
  if (!has.secondsSpent) steps.push('ALTER TABLE offline_attempt_outbox ADD COLUMN seconds_spent INTEGER');
  if (!has.version) steps.push('PRAGMA user_version = 1');
  return steps;
}

/**
 * The settings, then the tables and the steps in one transaction: a new file is one write to flush,
 * not one per table and column, and the whole opening is one script.
 */
export function openingScript(steps: readonly string[]): string {
  return `${PRAGMA_SCRIPT}BEGIN EXCLUSIVE;${TABLES_SCRIPT}${steps.map((s) => `${s};\n`).join('')}COMMIT;`;
}
