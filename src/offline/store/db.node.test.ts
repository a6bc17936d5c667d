/*
 * Checks how the offline store opens, migrates old files, gives up waiting and orders its writes.
 * Tests go through database() and, where the file itself matters, look at it through a separate
 * raw handle. resetOfflineStoreForTests closes the shared handle and clears the module state, so
 * the next database() call opens the same file as a restart would. The timeout and held-store
 * tests replace the SQL platform through sql.use, and their afterEach puts it back.
 */
import fs from 'node:fs';

import { SqlHeldElsewhereError, sql } from '../../platform/sql';
import { createFakeSql } from '../../platform/sql/fake';
import type { SqlDatabase } from '../../platform/types';
import { rawDb, withTempStore } from '../test-fixtures/storeFixture';
import {
  OTKRYTIE_ZHDAT_MS,
  StoreOpeningTimeoutError,
  database,
  resetOfflineStoreForTests,
  serializeWrite,
  whenStoreFree,
} from './db';

const store = withTempStore();

/**
 * Uses its own handle on the file, so it reports what was committed there and works after the
 * shared handle is closed. The finally closes it even when a query throws, for example on a table
 * that does not exist.
 */
function layout(file: string) {
  const db = rawDb(file);
  try {
    // The filter hides SQLite's own objects, such as the automatic indexes behind primary keys, so
    // that only named tables and indexes are compared.
    const objects = db
      .prepare("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name")
      .all() as { type: string; name: string }[];
    // table_info lists columns in table order, which is what lets the tests ask for the last one.
    const outboxCols = (db.prepare('PRAGMA table_info(offline_attempt_outbox)').all() as { name: string }[]).map(
      (c) => c.name,
    );
    const snapshotCols = (db.prepare('PRAGMA table_info(offline_student_snapshots)').all() as { name: string }[]).map(
      (c) => c.name,
    );
    const version = db.pragma('user_version', { simple: true });
    const sqlText = (db.prepare("SELECT group_concat(sql, '|') AS s FROM sqlite_master").get() as { s: string }).s;
    return { objects, outboxCols, snapshotCols, version, sqlText };
  } finally {
    db.close();
  }
}

// The outbox as older versions made it: no seconds_spent.
const OLD_OUTBOX = `CREATE TABLE offline_attempt_outbox (student_id TEXT NOT NULL, client_attempt_id TEXT NOT NULL,
  pool_id TEXT NOT NULL, task_code TEXT NOT NULL, answer TEXT NOT NULL, minutes_spent INTEGER NOT NULL,
  client_answered_at TEXT NOT NULL, local_result_json TEXT NOT NULL, status TEXT NOT NULL DEFAULT 'pending',
  retry_count INTEGER NOT NULL DEFAULT 0, next_attempt_at INTEGER NOT NULL DEFAULT 0, lease_until INTEGER,
  last_error TEXT, created_at INTEGER NOT NULL, PRIMARY KEY (student_id, client_attempt_id));`;

describe('opening the offline store', () => {
  test('a new file ends with seven tables, four indexes, seconds_spent last and user_version 1', async () => {
    const db = await database();
    // The journal mode is kept in the file, but foreign_keys and busy_timeout belong to the
    // connection, so every opening has to set them again.
    expect(await db.getFirst<{ journal_mode: string }>('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
    expect(await db.getFirst('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
    expect(await db.getFirst('PRAGMA busy_timeout')).toEqual({ timeout: 5000 });
    const l = layout(store.file);
    expect(l.objects.filter((o) => o.type === 'table').map((o) => o.name)).toEqual([
      'offline_attempt_outbox',
      'offline_mistakes',
      'offline_student_snapshots',
      'offline_task_pool_items',
      'offline_task_pools',
      'offline_zakladki',
      'offline_zametki',
    ]);
    expect(l.objects.filter((o) => o.type === 'index').map((o) => o.name)).toEqual([
      'offline_attempt_outbox_flush_idx',
      'offline_mistakes_student_idx',
      'offline_task_pool_items_available_idx',
      'offline_task_pools_cache_idx',
    ]);
    // ALTER TABLE appends a column at the end. A new table must therefore also declare
    // seconds_spent last, or new and migrated files would differ in column order.
    expect(l.outboxCols.at(-1)).toBe('seconds_spent');
    expect(l.outboxCols).toHaveLength(15);
    expect(l.version).toBe(1);
  });

  test('an old file gains the columns, filled only where that half was stored', async () => {
    const old = rawDb(store.file);
    // Row a holds only progress, row b only subjects and row c both, so each row tests a different
    // case of the backfill.
    old.exec(`
      CREATE TABLE offline_student_snapshots (student_id TEXT PRIMARY KEY, progress_json TEXT, subjects_json TEXT,
        updated_at INTEGER NOT NULL);
      INSERT INTO offline_student_snapshots VALUES ('a', '{"hearts":3}', NULL, 100), ('b', NULL, '[]', 200),
        ('c', '{}', '[]', 300);
      ${OLD_OUTBOX}
    `);
    old.close();
    const db = await database();
    const rows = await db.getAll(
      'SELECT student_id AS id, progress_updated_at AS p, subjects_updated_at AS s FROM offline_student_snapshots ORDER BY 1',
    );
    // Each half takes the row's updated_at only if its JSON is present: a gets 100 for progress
    // and null for subjects, b the reverse with 200, and c gets 300 twice.
    expect(rows).toEqual([
      { id: 'a', p: 100, s: null },
      { id: 'b', p: null, s: 200 },
      { id: 'c', p: 300, s: 300 },
    ]);
    const l = layout(store.file);
    expect(l.outboxCols.at(-1)).toBe('seconds_spent');
    expect(l.snapshotCols).toContain('subjects_updated_at');
    expect(l.version).toBe(1);
  });

  // The second value completes the snapshot table's column list, so each case starts the migration
  // from a different point. The outbox lacks seconds_spent in all three.
  test.each([
    ['both snapshot columns missing', 'updated_at INTEGER NOT NULL'],
    ['only the subjects column missing', 'updated_at INTEGER NOT NULL, progress_updated_at INTEGER'],
    [
      'only seconds_spent missing',
      'updated_at INTEGER NOT NULL, progress_updated_at INTEGER, subjects_updated_at INTEGER',
    ],
  ])('an older file (%s) ends with the layout of a new one', async (_name, snapshotTail) => {
    const fresh = await database();
    await fresh.getFirst('SELECT 1');
    await resetOfflineStoreForTests();
    const wanted = layout(store.file);
    // The -wal and -shm files belong to the deleted database and must not meet the one created at
    // the same path. With force, a file that is already gone is no error.
    for (const f of [store.file, `${store.file}-wal`, `${store.file}-shm`]) fs.rmSync(f, { force: true });
    const old = rawDb(store.file);
    old.exec(`
      CREATE TABLE offline_student_snapshots (student_id TEXT PRIMARY KEY, progress_json TEXT, subjects_json TEXT,
        ${snapshotTail});
      ${OLD_OUTBOX}
    `);
    old.close();
    await database();
    await resetOfflineStoreForTests();
    const got = layout(store.file);
    // The SQL text is left out because SQLite stores the CREATE statement and edits it on ALTER
    // TABLE, so equal layouts can have different text.
    expect({ ...got, sqlText: undefined }).toEqual({ ...wanted, sqlText: undefined });
  });

  test('a second opening of a migrated file changes nothing', async () => {
    const db = await database();
    // Progress is present while its time is null, which is just what the backfill looks for. Had
    // it run again on the second opening, the null would have become 5.
    await db.run(
      "INSERT INTO offline_student_snapshots (student_id, progress_json, updated_at, progress_updated_at) VALUES ('a', '{}', 5, NULL)",
    );
    await resetOfflineStoreForTests();
    const before = layout(store.file);
    await database();
    await resetOfflineStoreForTests();
    expect(layout(store.file)).toEqual(before);
    const raw = rawDb(store.file);
    expect(raw.prepare('SELECT progress_updated_at AS p FROM offline_student_snapshots').get()).toEqual({ p: null });
    raw.close();
  });

  test('a failed first opening is not cached: the next call opens again', async () => {
    const blocker = rawDb(store.file);
    blocker.exec('CREATE TABLE offline_attempt_outbox (x TEXT)'); // incompatible: the index cannot be built
    blocker.close();
    // The rejection clears the cached opening in database(), which is why the later call in this
    // test can succeed without a reset.
    await expect(database()).rejects.toThrow();
    // The opening is one transaction: nothing of it stays behind.
    expect(layout(store.file).objects).toEqual([{ type: 'table', name: 'offline_attempt_outbox' }]);
    const fix = rawDb(store.file);
    fix.exec('DROP TABLE offline_attempt_outbox');
    fix.close();
    const db = await database();
    expect(await db.getFirst('SELECT COUNT(*) AS n FROM offline_attempt_outbox')).toEqual({ n: 0 });
  });

  test('deleting a pool deletes its items through the cascade', async () => {
    const db = await database();
    // These inserts name no columns, so they depend on the number and order of columns in both
    // tables.
    await db.run("INSERT INTO offline_task_pools VALUES ('s', 'p', 'k', 1, 2, 3, 0, '[]', 1)");
    await db.run("INSERT INTO offline_task_pool_items VALUES ('s', 'p', 't', 0, '{}', NULL)");
    // SQLite cascades only while foreign_keys is on for the connection, so this delete also
    // depends on the setting made at opening.
    await db.run("DELETE FROM offline_task_pools WHERE pool_id = 'p'");
    expect(await db.getFirst('SELECT COUNT(*) AS n FROM offline_task_pool_items')).toEqual({ n: 0 });
  });
});

describe('an opening that takes long or is refused', () => {
  afterEach(() => {
    jest.useRealTimers();
    sql.restore();
  });

  test('an opening that does not settle fails its waiters in time, is not doubled, and serves once it is done', async () => {
    // Only the clock is faked. Ticks, immediates and microtasks stay real so that promises still
    // settle while time stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const fake = createFakeSql();
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const openDatabase = jest.fn(async (name: string) => {
      await gate;
      return fake.openDatabase(name);
    });
    sql.use({ ...fake, openDatabase });

    const first = database();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires.
    const failedFirst = expect(first).rejects.toBeInstanceOf(StoreOpeningTimeoutError);
    // Each caller has its own wait. The first starts at 0 and fails at 15,000; the later one
    // starts at 14,999 and fails at 29,999, before the last advance reaches 30,000.
    jest.advanceTimersByTime(OTKRYTIE_ZHDAT_MS - 1);
    const later = database();
    const failedLater = expect(later).rejects.toThrow('Локальное хранилище недоступно.');
    jest.advanceTimersByTime(1);
    await failedFirst;
    jest.advanceTimersByTime(OTKRYTIE_ZHDAT_MS);
    await failedLater;
    expect(openDatabase).toHaveBeenCalledTimes(1);

    // A timeout rejects only the waiter and leaves the opening cached, so releasing the gate lets
    // that same opening serve the next caller.
    release();
    const db: SqlDatabase = await database();
    expect(await db.getFirst('SELECT COUNT(*) AS n FROM offline_attempt_outbox')).toEqual({ n: 0 });
    // Open now: no wait, and still the one opening.
    expect(await database()).toBe(db);
    expect(openDatabase).toHaveBeenCalledTimes(1);
    // A settled wait clears its timer, and once the store is open database() returns the cached
    // promise without starting another.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('while another tab holds the store every opening is refused at once; once it lets go the store opens', async () => {
    const fake = createFakeSql();
    fake.holdElsewhere();
    sql.use(fake);
    await expect(database()).rejects.toBeInstanceOf(SqlHeldElsewhereError);
    let free = false;
    // The flag shows whether the promise resolved too early; awaiting the next refusal gives such
    // a mistake time to appear.
    const freed = whenStoreFree().then(() => (free = true));
    await expect(database()).rejects.toBeInstanceOf(SqlHeldElsewhereError);
    expect(free).toBe(false);

    fake.letGo();
    await freed;
    const db = await database();
    expect(await db.getFirst('SELECT COUNT(*) AS n FROM offline_task_pools')).toEqual({ n: 0 });
  });
});

describe('serializeWrite', () => {
  test('writes run in call order even when the first one fails, and each caller gets its own outcome', async () => {
    const order: string[] = [];
    // The delay matters: if the second job did not wait for the first, it would push its entry
    // during these 20 ms.
    const first = serializeWrite(async () => {
      await new Promise((r) => setTimeout(r, 20));
      order.push('first');
      throw new Error('boom');
    });
    const second = serializeWrite(async () => {
      order.push('second');
      return 2;
    });
    // The caller gets the job's own promise, while the queue's tail swallows the outcome, so
    // 'boom' reaches the first caller and does not stop the second job.
    await expect(first).rejects.toThrow('boom');
    await expect(second).resolves.toBe(2);
    expect(order).toEqual(['first', 'second']);
  });
});
