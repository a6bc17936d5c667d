// 1,000 inserts in one exclusive transaction: through the SQL layer against raw better-sqlite3.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Bench } from 'tinybench';

import { createSql } from '../src/platform/sql/binding';
import * as shim from '../test-support/expoSqliteOnBetterSqlite3';

const ROWS = 1000;
const TARGET_RATIO = 1.5;
const SCHEMA = `PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON; PRAGMA busy_timeout = 5000;
  CREATE TABLE IF NOT EXISTS items (id INTEGER PRIMARY KEY, code TEXT NOT NULL, payload TEXT NOT NULL, at INTEGER NOT NULL);`;
const INSERT = 'INSERT INTO items (code, payload, at) VALUES (?, ?, ?)';

export default async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantiro-bench-sql-'));
  const layer = createSql({
    openDatabaseAsync: (name) => shim.openDatabaseAsync(name, undefined, dir),
    deleteDatabaseAsync: (name) => shim.deleteDatabaseAsync(name, dir),
  });
  const db = await layer.openDatabase('layer.db');
  await db.exec(SCHEMA);

  // Raw: a stock connection set up the same way (the shim's open pragmas included).
  const raw = new Database(path.join(dir, 'raw.db'), { timeout: 0 });
  raw.pragma('foreign_keys = OFF');
  raw.pragma('synchronous = FULL');
  raw.exec(SCHEMA);
  const rawInsert = raw.prepare(INSERT);

  const payload = JSON.stringify({ answer: '42', note: "it's fine" });
  const bench = new Bench({ time: 1500, warmupTime: 300 });
  bench
    .add('raw better-sqlite3', () => {
      raw.exec('BEGIN EXCLUSIVE');
      try {
        for (let i = 0; i < ROWS; i++) rawInsert.run(`t${i}`, payload, i);
        raw.exec('COMMIT');
      } catch (e) {
        raw.exec('ROLLBACK');
        throw e;
      }
      raw.exec('DELETE FROM items');
    })
    .add('SQL layer', async () => {
      await db.exclusiveTransaction(async (tx) => {
        for (let i = 0; i < ROWS; i++) await tx.run(INSERT, [`t${i}`, payload, i]);
      });
      await db.exec('DELETE FROM items');
    });
  await bench.run();

  const mean = (name: string) => {
    const task = bench.tasks.find((t) => t.name === name)!;
    const r = task.result as { latency?: { mean: number } } | undefined;
    return r?.latency?.mean ?? NaN;
  };
  const rawMs = mean('raw better-sqlite3');
  const layerMs = mean('SQL layer');
  const ratio = layerMs / rawMs;
  console.table(bench.table());
  console.log(`${ROWS} inserts in one exclusive transaction: raw ${rawMs.toFixed(2)} ms, layer ${layerMs.toFixed(2)} ms`);
  console.log(`ratio layer/raw: ${ratio.toFixed(2)}x (target under ${TARGET_RATIO}x) ${ratio < TARGET_RATIO ? 'OK' : 'OVER TARGET'}`);

  await db.close();
  raw.close();
  fs.rmSync(dir, { recursive: true, force: true });
}
