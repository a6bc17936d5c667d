// The offline store on a real file: persistAttempt against a raw better-sqlite3 insert of the same
// row, loadCachedLesson over 12 stored pools of 50 tasks, and flushing 500 queued answers to a
// local server on loopback through the app's HTTP client.
import '../src/offline/test-fixtures/expoSqliteAlias';

import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { openRawOutbox } from './rawOutbox';
import { fmt, stats } from './timing';

const PERSIST_RUNS = 2_000;
/**
 * 2,000 answers at 150 each need 14 students, the last with 50. The number must stay within the
 * 200 answers one student may queue.
 */
const PER_STUDENT = 150;
const TARGET_RATIO = 3;
const FRAME_MS = 16;
const LESSON_RUNS = 300;
/**
 * Must equal the sum of `queues` below, or the check after the flush throws.
 */
const FLUSH_ANSWERS = 500;

export default async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantiro-bench-offline-'));
  // Set ahead of the dynamic imports, so the store modules cannot load without it.
  process.env.VANTIRO_SQLITE_DIR = dir;
  const { persistAttempt } = await import('../src/offline/store/outbox');
  const { saveOfflinePool, loadCachedLesson } = await import('../src/offline/store/pools');
  const { database, resetOfflineStoreForTests } = await import('../src/offline/store/db');
  const { CREATE_SCRIPT } = await import('../src/offline/store/schema');
  const { attempt, makePool, result } = await import('../src/offline/test-fixtures/records');

  // ---- persistAttempt vs raw insert ----
  const students = Math.ceil(PERSIST_RUNS / PER_STUDENT);
  // A fixed moment: every pool carries it and answer i is dated i milliseconds later, so no answer
  // is older than its pool.
  const requestedAt = Date.parse('2024-01-01T00:00:00Z');
  for (let s = 0; s < students; s++) {
    const codes = Array.from({ length: PER_STUDENT }, (_, i) => `t${i}`);
    await saveOfflinePool(`s${s}`, {}, makePool('P', codes), requestedAt);
  }
  // Built before timing. Index 151 becomes student s1, task t1 and id-151, and every fourth local
  // result is created with false.
  const inputs = Array.from({ length: PERSIST_RUNS }, (_, i) =>
    attempt(`s${Math.floor(i / PER_STUDENT)}`, `t${i % PER_STUDENT}`, {
      poolId: 'P',
      clientAttemptId: `id-${i}`,
      createdAt: requestedAt + i,
      localResult: result(`t${i % PER_STUDENT}`, i % 4 !== 0),
    }),
  );
  const layer: number[] = [];
  // One write at a time, so each sample is the full wait for one stored answer and writes do not
  // overlap.
  for (const input of inputs) {
    const t = performance.now();
    await persistAttempt(input);
    layer.push(performance.now() - t);
  }

  const { raw, insert } = openRawOutbox(path.join(dir, 'raw.db'), CREATE_SCRIPT);
  const rawTimes: number[] = [];
  for (const a of inputs) {
    const t = performance.now();
    // The same inputs as above, in the column order of the prepared statement. Serializing the
    // local result happens inside the timed span.
    insert.run(
      a.studentId,
      a.clientAttemptId,
      a.poolId,
      a.taskCode,
      a.answer,
      a.minutesSpent,
      a.clientAnsweredAt,
      JSON.stringify(a.localResult),
      a.createdAt,
      a.secondsSpent,
    );
    rawTimes.push(performance.now() - t);
  }
  raw.close();
  const p = stats(layer);
  const r = stats(rawTimes);
  // The medians 0.6 ms and 0.25 ms would give 2.4x, within the goal; exactly 3x would be over it.
  const ratio = p.median / r.median;
  console.log(`persistAttempt (file, WAL), ${PERSIST_RUNS} answers: median ${fmt(p.median)}, p99 ${fmt(p.p99)}`);
  console.log(`raw better-sqlite3 insert of the same row:     median ${fmt(r.median)}, p99 ${fmt(r.p99)}`);
  console.log(
    `ratio of medians: ${ratio.toFixed(2)}x (goal under ${TARGET_RATIO}x) ${ratio < TARGET_RATIO ? 'OK' : 'OVER GOAL'}; ` +
      `median ${p.median < FRAME_MS / 4 ? 'far below' : 'NOT far below'} one frame (${FRAME_MS} ms)`,
  );

  // ---- loadCachedLesson over 12 stored pools of 50 tasks ----
  const L = 'lesson-student';
  // The same request saves the pools and later asks for the lesson, so the subject and the
  // difficulty match.
  const req = { subjectCode: 'oge-math', difficulty: 'base' as const };
  for (let i = 0; i < 12; i++) {
    const codes = Array.from({ length: 50 }, (_, k) => `p${i}-t${k}`);
    // Each pool is dated one millisecond after the one before, which makes L11 the newest and L0
    // the oldest.
    await saveOfflinePool(L, req, makePool(`L${i}`, codes), requestedAt + i);
  }
  const now = Date.now();
  const served: number[] = [];
  for (let i = 0; i < LESSON_RUNS; i++) {
    const t = performance.now();
    const lesson = await loadCachedLesson(L, req, now);
    served.push(performance.now() - t);
    // Checked after the clock has stopped. A missing lesson gives undefined here, which also
    // differs from 50 and throws.
    if (lesson?.tasks.length !== 50) throw new Error('lesson not served');
  }
  // Worst case: the eleven newest pools are used up and the oldest one serves.
  const db = await database();
  // Marks 11 × 50 = 550 items as consumed, for this student only, so just the 50 tasks of L0
  // remain.
  await db.run("UPDATE offline_task_pool_items SET consumed_at = 1 WHERE student_id = ? AND pool_id != 'L0'", [L]);
  const scanned: number[] = [];
  for (let i = 0; i < LESSON_RUNS; i++) {
    const t = performance.now();
    await loadCachedLesson(L, req, now);
    scanned.push(performance.now() - t);
  }
  const a = stats(served);
  const w = stats(scanned);
  console.log(
    `loadCachedLesson, 12 pools of 50 tasks: median ${fmt(a.median)}, p99 ${fmt(a.p99)}; ` +
      `newest 11 used up: median ${fmt(w.median)}, p99 ${fmt(w.p99)}`,
  );

  // ---- flushing 500 queued answers to a local server ----
  const { kvStore } = await import('../src/platform/kvStore');
  const { createFakeKvStore } = await import('../src/platform/kvStore/fake');
  const { secureStore } = await import('../src/platform/secureStore');
  const { createFakeSecureStore } = await import('../src/platform/secureStore/fake');
  const { setToken } = await import('../src/api/client');
  const { routeHttpTo } = await import('../src/offline/test-fixtures/clientOverServer');
  const { initializeOfflinePractice } = await import('../src/offline/practice');
  const { flushOfflineAttempts } = await import('../src/offline/sync');
  // The fakes must be in place before `setToken`, so the token does not reach the platform's real
  // storage.
  kvStore.use(createFakeKvStore());
  secureStore.use(createFakeSecureStore());
  await setToken('bench-token');

  let counted = 0;
  const server = http.createServer((req, res) => {
    // Drains the request body; without a reader the 'end' event would not come and the request
    // would never be answered.
    req.resume();
    req.on('end', () => {
      // Counts only posted attempts, while every other request gets the same reply without being
      // counted.
      if (req.method === 'POST' && req.url?.endsWith('/attempts')) counted += 1;
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ isCorrect: true, correctAnswer: '4', explanationMd: '' }));
    });
  });
  // Port 0 lets the system choose a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  routeHttpTo(`http://127.0.0.1:${(server.address() as AddressInfo).port}`, 10_000);

  // The outbox holds at most 200 answers per student: 500 answers are three students' queues.
  const queues = [200, 200, 100];
  for (let q = 0; q < queues.length; q++) {
    for (let i = 0; i < queues[q]; i++) {
      // The id carries the queue number, so all 500 are distinct across the three students.
      await persistAttempt(attempt(`f${q}`, `x${i}`, { clientAttemptId: `f${q}-${i}`, createdAt: requestedAt + i }));
    }
    await initializeOfflinePractice(`f${q}`);
  }
  // Filling the queues is left out; the clock covers the three flushes, which run one after
  // another.
  const t0 = performance.now();
  let synced = 0;
  for (let q = 0; q < queues.length; q++) synced += (await flushOfflineAttempts(`f${q}`)).synced;
  const seconds = (performance.now() - t0) / 1000;
  // The client's count and the server's must both be 500, so an answer sent twice or reported
  // without arriving stops the run.
  if (synced !== FLUSH_ANSWERS || counted !== FLUSH_ANSWERS)
    throw new Error(`flushed ${synced}, server counted ${counted}`);
  // For example, 500 answers in 2.5 s print as 200 per second.
  console.log(
    `flush of ${FLUSH_ANSWERS} queued answers over loopback: ${seconds.toFixed(2)} s, ` +
      `${Math.round(FLUSH_ANSWERS / seconds)} answers per second`,
  );

  await new Promise<void>((ok) => {
    // Connections kept alive by the client would otherwise hold back the callback of `close`.
    server.closeAllConnections();
    server.close(() => ok());
  });
  // The store is reset before its directory is removed; `force` keeps an already missing path from
  // throwing.
  await resetOfflineStoreForTests();
  fs.rmSync(dir, { recursive: true, force: true });
}
