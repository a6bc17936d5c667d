/*
 * These tests run the SQL layer against real SQLite files in a temporary folder. They cover
 * rollback and isolation of exclusive transactions, binding of values, sharing and reopening of
 * connections, and waiting on a lock held from another thread. Each test opens a database under a
 * fresh or private name, works through `SqlDatabase`, and closes it at the end, so no state passes
 * between tests. The folder reaches the SQLite shim through an environment variable, set before
 * the first test and put back after the last.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import * as expoSqliteShim from '../../../test-support/expoSqliteOnBetterSqlite3';
import type { SqlDatabase } from '../types';
import { createSql, sql } from './index';

const PRAGMAS = 'PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON;';
let counter = 0;
/**
 * The process id separates parallel Jest processes and the counter separates tests within one:
 * process 4711 gets `sql-test-4711-1.db`, then `sql-test-4711-2.db`.
 */
const freshName = () => `sql-test-${process.pid}-${++counter}.db`;

// Jest workers run many files in one process: give this file its own folder, so no database file
// left by another test can stand in for a fresh one.
const ownDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantiro-sql-test-'));
const dirBefore = process.env.VANTIRO_SQLITE_DIR;
beforeAll(() => {
  process.env.VANTIRO_SQLITE_DIR = ownDir;
});
afterAll(() => {
  // Assigning `undefined` to an entry of `process.env` stores the text "undefined", so a variable
  // that was not set before has to be deleted.
  if (dirBefore === undefined) delete process.env.VANTIRO_SQLITE_DIR;
  else process.env.VANTIRO_SQLITE_DIR = dirBefore;
  fs.rmSync(ownDir, { recursive: true, force: true });
});

/**
 * `id` is an alias of SQLite's rowid, which is why `lastInsertRowId` equals it, and UNIQUE on `v`
 * gives the rollback test a constraint to break. IF NOT EXISTS lets a name be opened again with
 * its table in place.
 */
async function openWithTable(name = freshName()): Promise<SqlDatabase> {
  const db = await sql.openDatabase(name);
  await db.exec(`${PRAGMAS} CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY, v TEXT UNIQUE, b BLOB);`);
  return db;
}

/**
 * `count(*)` yields one row even for an empty table, so the non-null assertion holds.
 */
const count = async (db: SqlDatabase) => (await db.getFirst<{ n: number }>('SELECT count(*) AS n FROM t'))!.n;

describe('exclusive transactions', () => {
  test('commits every statement of the job and returns its value', async () => {
    const db = await openWithTable();
    const result = await db.exclusiveTransaction(async (tx) => {
      await tx.run('INSERT INTO t (v) VALUES (?)', ['a']);
      const r = await tx.run('INSERT INTO t (v) VALUES (?)', ['b']);
      // The table is fresh, so the two inserts get ids 1 and 2, and the job's value is 2.
      return r.lastInsertRowId;
    });
    expect(result).toBe(2);
    expect(await db.getAll<{ v: string }>('SELECT v FROM t ORDER BY id')).toEqual([{ v: 'a' }, { v: 'b' }]);
    await db.close();
  });

  test.each([
    [
      'the job throws',
      async (tx: Parameters<Parameters<SqlDatabase['exclusiveTransaction']>[0]>[0]) => {
        await tx.run('INSERT INTO t (v) VALUES (?)', ['one']);
        await tx.run('INSERT INTO t (v) VALUES (?)', ['two']);
        throw new Error('job failed');
      },
      /job failed/,
    ],
    [
      'a statement breaks a constraint',
      async (tx: Parameters<Parameters<SqlDatabase['exclusiveTransaction']>[0]>[0]) => {
        // The first insert succeeds, so there is a row to undo when the second one fails.
        await tx.run('INSERT INTO t (v) VALUES (?)', ['one']);
        await tx.run('INSERT INTO t (v) VALUES (?)', ['one']);
      },
      /UNIQUE/,
    ],
  ])('rolls back everything when %s, and the connection stays usable', async (_case, job, message) => {
    const db = await openWithTable();
    await expect(db.exclusiveTransaction(job)).rejects.toThrow(message);
    expect(await count(db)).toBe(0);
    // A transaction left open would make the next BEGIN fail, so a second one that commits shows
    // that the rollback really ended the first.
    await db.exclusiveTransaction((tx) => tx.run('INSERT INTO t (v) VALUES (?)', ['after']));
    expect(await count(db)).toBe(1);
    await db.close();
  });

  test("another caller's statement waits for the transaction instead of joining it", async () => {
    const db = await openWithTable();
    // The Promise constructor runs its callback at once, so `release` is assigned before anything
    // calls it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const txDone = db.exclusiveTransaction(async (tx) => {
      await tx.run('INSERT INTO t (v) VALUES (?)', ['inside']);
      await gate;
      throw new Error('abandon');
    });
    // Awaiting here would hang: this insert waits for the transaction, and the transaction waits
    // for `release()` below.
    const outside = db.run('INSERT INTO t (v) VALUES (?)', ['outside']);
    release();
    await expect(txDone).rejects.toThrow('abandon');
    await outside;
    // Had the outside insert joined the transaction, the rollback would have taken it along with
    // 'inside' and the table would be empty.
    expect(await db.getAll('SELECT v FROM t')).toEqual([{ v: 'outside' }]);
    await db.close();
  });

  test('a statement the job leaves behind after it settles is refused', async () => {
    const db = await openWithTable();
    let leaked: Promise<string> | null = null;
    await db.exclusiveTransaction(async (tx) => {
      // The job does not await this timer, so it resolves while the statement is still to come.
      setTimeout(() => {
        // Both outcomes become a string, so a refusal is no unhandled rejection and can be matched
        // below.
        leaked = tx.run('INSERT INTO t (v) VALUES (?)', ['late']).then(
          () => 'ran',
          (e: Error) => e.message,
        );
      }, 0);
    });
    // Gives the timer time to fire; before that `leaked` is still null.
    await new Promise((r) => setTimeout(r, 10));
    expect(await leaked!).toMatch(/finished/);
    expect(await count(db)).toBe(0);
    await db.close();
  });

  test('foreign keys set on the connection hold inside a transaction (cascade)', async () => {
    const db = await sql.openDatabase(freshName());
    await db.exec(`${PRAGMAS}
      CREATE TABLE parent (id TEXT PRIMARY KEY);
      CREATE TABLE child (id INTEGER PRIMARY KEY, parent_id TEXT NOT NULL REFERENCES parent (id) ON DELETE CASCADE);`);
    await db.exclusiveTransaction(async (tx) => {
      await tx.run('INSERT INTO parent (id) VALUES (?)', ['p']);
      await tx.run('INSERT INTO child (parent_id) VALUES (?)', ['p']);
      await tx.run('DELETE FROM parent WHERE id = ?', ['p']);
    });
    expect(await db.getAll('SELECT * FROM child')).toEqual([]);
    await expect(
      db.exclusiveTransaction((tx) => tx.run('INSERT INTO child (parent_id) VALUES (?)', ['missing'])),
    ).rejects.toThrow(/FOREIGN KEY/);
    await db.close();
  });
});

describe('bound values stay data', () => {
  const values = [
    "O'Brien",
    "x'); DROP TABLE t; --",
    '" OR 1=1 --',
    "'; DELETE FROM t WHERE '1'='1",
    '',
    'ёжик и «кавычки»',
    '?',
    ':name',
  ];

  test.each(values)('%j round-trips and the table survives', async (value) => {
    const db = await openWithTable();
    await db.run('INSERT INTO t (v) VALUES (?)', [value]);
    // A second row that a spliced DELETE or an always-true condition would touch; the count of 2
    // below shows that both rows are still there.
    await db.run('INSERT INTO t (v) VALUES (?)', ['control']);
    expect(await db.getFirst('SELECT v FROM t WHERE v = ?', [value])).toEqual({ v: value });
    expect(await count(db)).toBe(2);
    await db.close();
  });

  test('null, numbers and blobs keep their types', async () => {
    const db = await openWithTable();
    const blob = new Uint8Array([0, 39, 34, 255]);
    await db.run('INSERT INTO t (id, v, b) VALUES (?, ?, ?)', [7, null, blob]);
    const row = await db.getFirst<{ id: number; v: null; b: Uint8Array }>('SELECT id, v, b FROM t');
    // The blob has to come back as a `Uint8Array`: `toEqual` does not accept a plain array or a
    // string in its place.
    expect(row).toEqual({ id: 7, v: null, b: blob });
    const changed = await db.run('UPDATE t SET v = ? WHERE id = ?', ['x', 7]);
    expect(changed.changes).toBe(1);
    expect(await db.getFirst('SELECT v FROM t WHERE id = ?', [8])).toBeNull();
    await db.close();
  });
});

describe('connections', () => {
  test('concurrent opens of one name share one connection; a closed one is reopened fresh', async () => {
    const name = freshName();
    // The second open starts before the first has resolved, so sharing has to cover an opening
    // still in progress.
    const [a, b] = await Promise.all([sql.openDatabase(name), sql.openDatabase(name)]);
    expect(a).toBe(b);
    await a.close();
    await expect(a.run('SELECT 1')).rejects.toThrow(/closed/);
    // Closing has to make the layer forget the connection, or this open would return the closed
    // one.
    const c = await sql.openDatabase(name);
    expect(c).not.toBe(a);
    expect(await c.getFirst('SELECT 1 AS one')).toEqual({ one: 1 });
    await c.close();
  });

  test('deleteDatabase closes the open connection and removes the file', async () => {
    // A folder of its own, so that the listing below shows nothing but this database's files.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantiro-sql-del-'));
    const layer = createSql({
      openDatabaseAsync: (n) => expoSqliteShim.openDatabaseAsync(n, undefined, dir),
      deleteDatabaseAsync: (n) => expoSqliteShim.deleteDatabaseAsync(n, dir),
    });
    const db = await layer.openDatabase('gone.db');
    // WAL mode keeps `-wal` and `-shm` files beside the database while it is open; the empty
    // listing after the deletion covers them too.
    await db.exec(`${PRAGMAS} CREATE TABLE x (a);`);
    await layer.deleteDatabase!('gone.db');
    expect(fs.readdirSync(dir)).toEqual([]);
    const again = await layer.openDatabase('gone.db');
    expect(await again.getAll("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    await again.close();
  });

  test('a second connection holding the write lock: no time-out fails at once, a busy time-out waits', async () => {
    const name = freshName();
    const db = await openWithTable(name);
    // Two 32-bit slots shared with the worker. Slot 0 tells its progress: 0 at the start, 1 with
    // the lock held, 2 after COMMIT. Slot 1 stays 0, so the worker's wait on it is a plain sleep
    // of `holdMs`.
    const flag = new Int32Array(new SharedArrayBuffer(8));
    // better-sqlite3 is synchronous and blocks its thread while it waits for a lock, so the lock
    // has to be held, and released, from another thread.
    const worker = new Worker(
      `const { workerData } = require('node:worker_threads');
       const Database = require(workerData.lib);
       const db = new Database(workerData.file, { timeout: 0 });
       const flag = new Int32Array(workerData.flag);
       db.exec('BEGIN EXCLUSIVE');
       db.prepare('INSERT INTO t (v) VALUES (?)').run('worker');
       Atomics.store(flag, 0, 1);
       Atomics.notify(flag, 0);
       Atomics.wait(flag, 1, 0, workerData.holdMs);
       db.exec('COMMIT');
       Atomics.store(flag, 0, 2);
       db.close();`,
      {
        eval: true,
        workerData: {
          lib: require.resolve('better-sqlite3'),
          file: path.join(expoSqliteShim.databaseDirectory(), name),
          flag: flag.buffer,
          holdMs: 400,
        },
      },
    );
    // Listened for before this thread blocks, so the exit event cannot be missed.
    const exited = new Promise((r) => worker.once('exit', r));
    // `Atomics.wait` returns at once if slot 0 is no longer 0, so a notify sent just before the
    // wait is not lost.
    while (Atomics.load(flag, 0) === 0) Atomics.wait(flag, 0, 0, 50);

    await expect(db.run('INSERT INTO t (v) VALUES (?)', ['main-1'])).rejects.toThrow(/locked|busy/i);
    // 5000 ms is well beyond the 400 ms the worker sleeps, so the next insert outlasts the lock.
    await db.exec('PRAGMA busy_timeout = 5000');
    await db.run('INSERT INTO t (v) VALUES (?)', ['main-2']);
    expect(Atomics.load(flag, 0)).toBe(2);
    await exited;
    // 'main-1' is missing because its insert was refused, and the worker's row comes first because
    // it was committed before 'main-2' went in.
    expect(await db.getAll('SELECT v FROM t ORDER BY id')).toEqual([{ v: 'worker' }, { v: 'main-2' }]);
    await db.close();
  });
});
