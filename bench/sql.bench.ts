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
const ROUNDS = 7;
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
  const rawJob = () => {
    raw.exec('BEGIN EXCLUSIVE');
    try {
      for (let i = 0; i < ROWS; i++) rawInsert.run(`t${i}`, payload, i);
      raw.exec('COMMIT');
    } catch (e) {
      raw.exec('ROLLBACK');
      throw e;
    }
    raw.exec('DELETE FROM items');
  };
  const layerJob = async () => {
    await db.exclusiveTransaction(async (tx) => {
      for (let i = 0; i < ROWS; i++) await tx.run(INSERT, [`t${i}`, payload, i]);
    });
    await db.exec('DELETE FROM items');
  };

  // The two run side by side in several short rounds and each round gives its own ratio of medians:
  // on a shared machine a burst of other work, or a WAL checkpoint, then lands in one round only
  // instead of in one side's whole figure. The means are printed too.
  const latency = (bench: Bench, name: string) => {
    const task = bench.tasks.find((t) => t.name === name)!;
    const r = task.result as { latency?: { mean: number; p50?: number } } | undefined;
    return { mean: r?.latency?.mean ?? NaN, p50: r?.latency?.p50 ?? r?.latency?.mean ?? NaN };
  };
  const ratios: number[] = [];
  let last: Bench | null = null;
  const sums = { rawMean: 0, layerMean: 0, rawP50: 0, layerP50: 0 };
  for (let round = 0; round < ROUNDS; round++) {
    const bench = new Bench({ time: 300, warmupTime: round === 0 ? 300 : 50 });
    // Which side goes first alternates, so neither always follows the other's checkpoints.
    if (round % 2 === 0) bench.add('raw better-sqlite3', rawJob).add('SQL layer', layerJob);
    else bench.add('SQL layer', layerJob).add('raw better-sqlite3', rawJob);
    await bench.run();
    const r = latency(bench, 'raw better-sqlite3');
    const l = latency(bench, 'SQL layer');
    ratios.push(l.p50 / r.p50);
    sums.rawMean += r.mean / ROUNDS;
    sums.layerMean += l.mean / ROUNDS;
    sums.rawP50 += r.p50 / ROUNDS;
    sums.layerP50 += l.p50 / ROUNDS;
    last = bench;
  }
  ratios.sort((a, b) => a - b);
  const ratio = ratios[ratios.length >> 1];
  console.table(last!.table());
  console.log(
    `${ROWS} inserts in one exclusive transaction: raw ${sums.rawP50.toFixed(2)} ms, layer ${sums.layerP50.toFixed(2)} ms ` +
      `(medians; means ${sums.rawMean.toFixed(2)} / ${sums.layerMean.toFixed(2)} ms)`,
  );
  console.log(`round ratios: ${ratios.map((x) => x.toFixed(2)).join(' ')}`);
  console.log(
    `ratio layer/raw (median of ${ROUNDS} rounds): ${ratio.toFixed(2)}x (target under ${TARGET_RATIO}x) ${ratio < TARGET_RATIO ? 'OK' : 'OVER TARGET'}`,
  );

  await db.close();
  raw.close();
  fs.rmSync(dir, { recursive: true, force: true });
}
