// Reliability: a writer killed with SIGKILL at any moment loses no answer it reported as stored,
// leaves no half-written answer, and a row it left "sending" comes back after its lease.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { resetOfflineStoreForTests } from './store/db';
import { claimNextAttempt, readSyncStatus, recoverSendingAttempts } from './store/outbox';
import { saveOfflinePool } from './store/pools';
import { eachLine } from './test-fixtures/lines';
import { makePool } from './test-fixtures/records';
import { rawDb, withTempStore } from './test-fixtures/storeFixture';

jest.setTimeout(120_000);

const store = withTempStore();
const S = 'student-crash';
const TASKS = 400;
const CHILD = path.join(__dirname, 'test-fixtures', 'crashChild.ts');
const ROOT = path.resolve(__dirname, '..', '..');

interface Run {
  ok: string[];
  marks: string[];
}

/** Runs the child until `killWhen` says so (then SIGKILL) or it ends by itself. */
function runChild(mode: string, start: number, count: number, killWhen: (line: string, run: Run) => boolean): Promise<Run> {
  // The answer at which the child pauses (inside the transaction, or after a claim).
  const pauseAt = start + 2 + Math.floor(Math.random() * (count - 4));
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, mode, String(start), String(count), S, String(pauseAt)], {
      cwd: ROOT,
      env: { ...process.env, VANTIRO_SQLITE_DIR: store.dir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const run: Run = { ok: [], marks: [] };
    let errors = '';
    child.stderr.on('data', (d) => (errors += d));
    eachLine(child.stdout, (line) => {
      if (line.startsWith('ok ')) run.ok.push(line.slice(3));
      else run.marks.push(line);
      if (killWhen(line, run)) child.kill('SIGKILL');
    });
    child.on('exit', (code, signal) => {
      if (signal === 'SIGKILL' || code === 0) resolve(run);
      else reject(new Error(`child failed (${code}): ${errors}\n${run.marks.join('\n')}`));
    });
  });
}

function inspect(file: string) {
  const db = rawDb(file);
  try {
    const rows = db
      .prepare('SELECT client_attempt_id AS id, task_code AS code, status, local_result_json AS j FROM offline_attempt_outbox')
      .all() as { id: string; code: string; status: string; j: string }[];
    const consumed = (
      db.prepare("SELECT task_code AS code FROM offline_task_pool_items WHERE pool_id = 'P' AND consumed_at IS NOT NULL").all() as {
        code: string;
      }[]
    ).map((r) => r.code);
    const mistakes = (db.prepare('SELECT task_code AS code FROM offline_mistakes').all() as { code: string }[]).map((r) => r.code);
    return { rows, consumed, mistakes };
  } finally {
    db.close();
  }
}

function expectWhole(file: string, reported: string[]) {
  const { rows, consumed, mistakes } = inspect(file);
  const ids = new Set(rows.map((r) => r.id));
  // every answer whose persistAttempt returned is there
  for (const id of reported) expect(ids.has(id)).toBe(true);
  // no half-written answer: the consumed mark, the row and its mistakes entry exist together
  expect(new Set(consumed)).toEqual(new Set(rows.map((r) => r.code)));
  // every stored result parses; the device mistakes are the newest wrong answers, at most 20
  const wrong = rows.filter((r) => !(JSON.parse(r.j) as { isCorrect: boolean }).isCorrect).map((r) => r.code);
  for (const code of mistakes) expect(wrong).toContain(code);
  expect(mistakes).toHaveLength(Math.min(20, wrong.length));
  return rows;
}

beforeEach(async () => {
  const codes = Array.from({ length: TASKS }, (_, i) => `t${i}`);
  await saveOfflinePool(S, {}, makePool('P', codes), Date.parse('2024-01-01T00:00:00Z'));
  await resetOfflineStoreForTests();
});

test.each([
  ['inside the transaction of persistAttempt', 'tx', (line: string) => line.startsWith('tx ')],
  ['while a row is "sending"', 'sending', (line: string) => line.startsWith('sending ')],
  ['at a random moment', 'plain', (_l: string, run: Run) => run.ok.length >= 5 + Math.floor(Math.random() * 30)],
])('killed %s, the store reopens whole', async (_name, mode, killWhen) => {
  let start = 0;
  const reported: string[] = [];
  let leased: string | null = null;
  for (let round = 0; round < 3; round++) {
    const run = await runChild(mode, start, 40, killWhen);
    reported.push(...run.ok);
    const sending = run.marks.find((m) => m.startsWith('sending '));
    // Later rounds find the head still under its lease and claim nothing.
    if (sending) {
      const id = sending.slice('sending '.length);
      if (leased) expect(id).toBe('undefined');
      else leased = id;
    }
    const rows = expectWhole(store.file, reported);
    // The killed transaction's answer is gone entirely, the task free to be answered again.
    if (mode === 'tx') {
      const killed = run.marks.filter((m) => m.startsWith('tx ')).at(-1)!.slice(3);
      expect(rows.map((r) => r.id)).not.toContain(killed);
    }
    start += 40;
  }
  expect(reported.length).toBeGreaterThan(0);
  if (mode === 'sending') {
    expect(leased).toBeTruthy();
    // The lease holds the queue until it runs out, then the row is sent again.
    expect(await claimNextAttempt(S, Date.now(), true)).toBeNull();
    await recoverSendingAttempts(S, Date.now() + 60_001);
    const again = await claimNextAttempt(S, Date.now() + 60_001, true);
    expect(again?.clientAttemptId).toBe(leased);
  }
  const status = await readSyncStatus(S);
  expect(status.pending).toBe(inspect(store.file).rows.length);
});
