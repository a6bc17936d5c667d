// Staying power: ten thousand answers reach the real stand-in through a line that fails at random
// (5xx, time-outs, dropped connections, 409 for answers already counted, 429 with retryAfterMs).
// Two students answer through the Learn engine in this process (one graded on the device and sent
// from the outbox, one checked by the service at once); two others through the outbox writer in
// child processes killed with SIGKILL again and again. Every stored answer is counted once, in the
// order stored, and memory stays bounded.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startStandIn, type StandIn } from '../../stand-in/server';
import { flush, progressOf, stend } from '../learn/engine/testkit';
import { http as platformHttp } from '../platform/http';
import { secureStore } from '../platform/secureStore';
import { createFakeSecureStore } from '../platform/secureStore/fake';
import { setToken } from '../api/client';
import { getDaily, submitAttempt } from '../api/endpoints/core';
import { novyjUrokId } from '../learn/lessonIds';
import { resetActivityForTests } from './activity';
import { enqueuePracticeAttempt, initializeOfflinePractice, loadPracticeLesson, skipPracticeTask } from './practice';
import { resetOfflineStoreForTests } from './store/db';
import { readSyncStatus } from './store/outbox';
import { OFFLINE_DB_NAME } from './store/schema';
import { discardRejectedOfflineAttempts, flushOfflineAttempts, resetSyncForTests } from './sync';
import { routeHttpTo } from './test-fixtures/clientOverServer';
import { eachLine } from './test-fixtures/lines';
import { withPlatformFakes } from './test-fixtures/platformFakes';
import { wrongAnswerOf } from './test-fixtures/records';
import { mulberry32, type Fate } from './test-fixtures/scriptedServer';
import { rawDb } from './test-fixtures/storeFixture';
import type { OfflineTask } from './types';

// The ids of the engine student's answers, in the order the outbox stored them.
const mockStored: string[] = [];
jest.mock('./store/outbox', () => {
  const real = jest.requireActual('./store/outbox');
  return {
    ...real,
    persistAttempt: async (input: { clientAttemptId: string }) => {
      await real.persistAttempt(input);
      mockStored.push(input.clientAttemptId);
    },
  };
});

jest.setTimeout(150_000);

// The SOAK_* variables shrink the run for a quick look while changing this file.
const TOTAL = Number(process.env.SOAK_TOTAL ?? 10_000);
const BY_ENGINE = Number(process.env.SOAK_ENGINE ?? 2_000);
const BY_SERVER_CHECK = Number(process.env.SOAK_SERVER_CHECK ?? 1_000);
const WRITERS = 2;
/** SIGKILLs per writer student. */
const KILLS = Number(process.env.SOAK_KILLS ?? 10);
const DEADLINE_MS = 150;
const CHILD = path.join(__dirname, 'test-fixtures', 'soakChild.ts');
const ROOT = path.resolve(__dirname, '..', '..');
const random = mulberry32(37);
// SIGKILL loses nothing a file system holds; memory-backed files keep the many commits fast.
const BASE = fs.existsSync('/dev/shm') ? '/dev/shm' : os.tmpdir();

withPlatformFakes();

const ANSWER_FATES: [Fate, number][] = [
  ['5xx', 0.03],
  ['record-5xx', 0.03],
  ['hang', 0.004],
  ['record-hang', 0.004],
  ['drop', 0.02],
  ['record-drop', 0.02],
  ['429', 0.02],
];

/**
 * A line between the app and the stand-in that fails at random. Answers may fail before or after
 * the service counted them; an answer the service already has is sometimes refused with 409.
 */
function startLine(target: StandIn, seen: Map<Fate, number>) {
  const counted = (body: string): boolean => {
    try {
      const b = JSON.parse(body) as { studentId?: string; clientAttemptId?: string };
      return !!target.state.students.get(String(b.studentId))?.attempts.has(String(b.clientAttemptId));
    } catch {
      return false;
    }
  };
  const choose = (answer: boolean, body: string): Fate => {
    if (answer && counted(body) && random() < 0.3) return '409';
    let x = random();
    for (const [fate, p] of ANSWER_FATES) {
      if (x < (answer ? p : p / 3)) return fate;
      x -= answer ? p : p / 3;
    }
    return 'ok';
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const fate = choose(req.method === 'POST' && (req.url ?? '').endsWith('/attempts'), body);
      seen.set(fate, (seen.get(fate) ?? 0) + 1);
      const reply = (status: number, text: string) => {
        res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
        res.end(text);
      };
      if (fate === '5xx') return reply(503, JSON.stringify({ message: 'Сервис временно недоступен.' }));
      if (fate === 'drop') return void res.socket?.destroy();
      if (fate === 'hang') return void setTimeout(() => res.socket?.destroy(), DEADLINE_MS * 3);
      if (fate === '429') {
        const retryAfterMs = 1_000 + Math.floor(random() * 2_000);
        return reply(429, JSON.stringify({ message: 'Слишком много запросов.', retryable: true, retryAfterMs }));
      }
      if (fate === '409') {
        return reply(
          409,
          JSON.stringify({ message: 'Ответ уже засчитан.', code: 'ALREADY_COUNTED', retryable: false }),
        );
      }
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(req.headers)) {
        if (typeof v === 'string' && !['host', 'content-length', 'connection'].includes(k)) headers[k] = v;
      }
      let answer: Response;
      try {
        answer = await fetch(`${target.origin}${req.url}`, {
          method: req.method,
          headers,
          body: req.method === 'GET' || req.method === 'HEAD' ? undefined : body,
        });
      } catch {
        return void res.socket?.destroy();
      }
      const text = await answer.text();
      if (fate === 'record-5xx') return reply(500, JSON.stringify({ message: 'Внутренняя ошибка сервиса.' }));
      if (fate === 'record-drop') return void res.socket?.destroy();
      if (fate === 'record-hang') return void setTimeout(() => res.socket?.destroy(), DEADLINE_MS * 3);
      reply(answer.status, text);
    });
  });
  return new Promise<{ origin: string; close(): Promise<void> }>((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((r) => {
            server.closeAllConnections();
            server.close(() => r());
          }),
      });
    }),
  );
}

async function signIn(s: StandIn, n: number): Promise<{ id: string; token: string }> {
  const installationId = `50a50000-0000-4000-8000-${String(n).padStart(12, '0')}`;
  const r = await fetch(`${s.apiBase}/auth/guest`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ installationId, guestKey: `k-${n}`, subjectCode: 'oge-math', targetScore: 80 }),
  });
  const body = (await r.json()) as { user: { id: string }; token: string };
  return { id: body.user.id, token: body.token };
}

interface Run {
  ok: { id: string; task: string }[];
  /** The task being stored when the run was killed with no "ok" after it. */
  dangling: string | null;
  killed: boolean;
  heap: [number, number][];
  done: boolean;
}

let seeds = 1_000;

/** One life of the writer: killed after `killAfter` lines, or left to finish when null. */
function runWriter(
  dir: string,
  who: { id: string; token: string },
  origin: string,
  count: number,
  seed: number,
  killAfter: number | null,
): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--expose-gc',
        '--import',
        'tsx',
        CHILD,
        who.id,
        who.token,
        origin,
        String(count),
        String(seed),
        String(DEADLINE_MS),
      ],
      { cwd: ROOT, env: { ...process.env, VANTIRO_SQLITE_DIR: dir }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const run: Run = { ok: [], dangling: null, killed: false, heap: [], done: false };
    let lines = 0;
    let errors = '';
    const marks: string[] = [];
    child.stderr.on('data', (d) => (errors += d));
    eachLine(child.stdout, (line) => {
      lines += 1;
      const [kind, a, b] = line.split(' ');
      if (kind === 'storing') run.dangling = a;
      else if (kind === 'ok') {
        run.ok.push({ id: a, task: b });
        run.dangling = null;
      } else if (kind === 'heap') run.heap.push([Number(a), Number(b)]);
      else if (kind === 'done') run.done = true;
      else marks.push(line);
      if (killAfter !== null && lines >= killAfter && !run.killed) {
        run.killed = true;
        child.kill('SIGKILL');
      }
    });
    child.on('exit', (code, signal) => {
      if (signal === 'SIGKILL' || code === 0) resolve(run);
      else reject(new Error(`writer failed (${code}): ${errors}\n${marks.join('\n')}`));
    });
  });
}

/** The ids the service counted for a student, in the order it counted them. */
function countedOf(s: StandIn, studentId: string): { ids: string[]; tasks: string[]; counted: number } {
  const st = s.state.students.get(studentId)!;
  return {
    ids: [...st.attempts.keys()],
    tasks: [...st.attempts.values()].map((a) => a.taskCode),
    counted: st.counted,
  };
}

async function writerStudent(origin: string, who: { id: string; token: string }, answers: number) {
  const dir = fs.mkdtempSync(path.join(BASE, 'vantiro-soak-writer-'));
  const runs: Run[] = [];
  try {
    let stored = 0;
    for (let k = 0; k < KILLS; k++) {
      const run = await runWriter(dir, who, origin, answers, seeds++, 5 + Math.floor(random() * 400));
      runs.push(run);
      stored += run.ok.length;
      // The app comes back after the lease of a row it left "sending" ran out.
      const db = rawDb(path.join(dir, OFFLINE_DB_NAME));
      try {
        db.prepare("UPDATE offline_attempt_outbox SET lease_until = 0 WHERE status = 'sending'").run();
      } finally {
        db.close();
      }
    }
    const last = await runWriter(dir, who, origin, answers - stored, seeds++, null);
    runs.push(last);
    return { runs, dir };
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

type Stend = ReturnType<typeof stend>;

/**
 * Answers lessons on the engine as a student would, until `enough()`: a task refused for now (hearts
 * spent, the queue full, the line down) is tried again with the same answer. Returns the lessons
 * taken and the size of the engine's state every ten lessons.
 */
async function answerLessons(st: Stend, enough: () => boolean, answerOf: (t: OfflineTask) => string) {
  const stateSizes: number[] = [];
  const sizeOf = () =>
    JSON.stringify(st.engine.get(), (_k, v: unknown) => (v instanceof Set || v instanceof Map ? [...v] : v)).length;
  let lessons = 0;
  let typed = null as { task: OfflineTask; answer: string } | null;
  const settle = async () => {
    for (let i = 0; i < 500 && st.engine.get().deystvieIdet; i++) await new Promise((r) => setTimeout(r, 1));
    await flush();
  };
  while (!enough()) {
    const t = st.engine.derived().zadanieNaEkrane as OfflineTask | undefined;
    if (!t) {
      lessons += 1;
      if (lessons % 10 === 0) stateSizes.push(sizeOf());
      await st.engine.ops.loadDaily('oge-math', 'base', 'done_screen', true);
      await settle();
      continue;
    }
    if (!st.engine.get().rezultat) {
      if (typed?.task !== t) typed = { task: t, answer: answerOf(t) };
      st.engine.ops.vvestiOtvet(typed.answer);
      st.engine.ops.nazhatProverit();
      await settle();
      if (!st.engine.get().rezultat) {
        await new Promise((r) => setTimeout(r, 20));
        continue;
      }
    }
    await st.engine.ops.goNext();
    await settle();
    st.tick(1_000);
    st.events.length = 0;
    jest.clearAllMocks();
  }
  return { stateSizes, lessons };
}

/** The first engine student: lessons of offline pools, graded on the device and sent meanwhile. */
async function offlineEngineStudent(who: { id: string }, answers: number) {
  const st = stend({ studentId: who.id, progress: progressOf({ studentId: who.id, hearts: 5 }) });
  const svc = st.svc as unknown as Record<string, unknown>;
  svc.loadLesson = (request: object) => loadPracticeLesson(who.id, request as never, true);
  svc.recordAnswer = (t: OfflineTask, a: string, sec: number | null) => enqueuePracticeAttempt(who.id, t, a, sec);
  svc.skipTask = (t: OfflineTask) => skipPracticeTask(who.id, t);
  st.vhody({ focused: true });
  let sending = true;
  const sender = (async () => {
    while (sending || (await readSyncStatus(who.id)).pending > 0) {
      await flushOfflineAttempts(who.id, true);
      const status = await readSyncStatus(who.id);
      if (status.blocked > 0) await discardRejectedOfflineAttempts(who.id);
      // The engine sees the queue as the screen would: its wrong answers cost hearts until sent.
      st.status({ pending: status.pending, pendingWrong: status.pendingWrong });
      await new Promise((r) => setTimeout(r, 2));
    }
  })();
  const done = await answerLessons(
    st,
    () => mockStored.length >= answers,
    (t) => (random() < 0.7 ? t.offlineSolution!.correctAnswer : wrongAnswerOf(t)),
  );
  sending = false;
  await sender;
  st.engine.dispose();
  return done;
}

/**
 * The second engine student: daily tasks without solutions, each answer checked by the service at
 * once. Returns the attempt id of every check the engine sent, and how many results it showed.
 */
async function onlineEngineStudent(s: StandIn, who: { id: string; token: string }, answers: number) {
  await setToken(who.token);
  const st = stend({ studentId: who.id, progress: progressOf({ studentId: who.id, hearts: 1_000_000 }) });
  const svc = st.svc as unknown as Record<string, unknown>;
  const sent: string[] = [];
  let shown = 0;
  svc.newId = () => novyjUrokId();
  svc.loadLesson = (request: object) =>
    getDaily(who.id, request as never).then((d) => ({ ...(d as object), source: 'legacy-network' }));
  svc.submitAttempt = async (id: string, code: string, answer: string, extra: { clientAttemptId: string }) => {
    sent.push(extra.clientAttemptId);
    const result = await submitAttempt(id, code, answer, { ...extra });
    shown += 1;
    return result;
  };
  st.vhody({ focused: true });
  const done = await answerLessons(
    st,
    () => shown >= answers,
    (t) => (random() < 0.7 ? s.state.content.tasks.get(t.code)!.correctAnswer : wrongAnswerOf(t)),
  );
  st.engine.dispose();
  return { ...done, sent, shown };
}

let s: StandIn;
let line: { origin: string; close(): Promise<void> };
const seen = new Map<Fate, number>();
let engineDir = '';

beforeAll(async () => {
  // Every id is kept, so that the ids counted can be read back whole.
  s = await startStandIn({ limits: { attemptsPerMinute: 1_000_000, attemptIdsKept: 1_000_000 } });
  line = await startLine(s, seen);
  engineDir = fs.mkdtempSync(path.join(BASE, 'vantiro-soak-engine-'));
  process.env.VANTIRO_SQLITE_DIR = engineDir;
  await resetOfflineStoreForTests();
  resetActivityForTests();
  resetSyncForTests();
  secureStore.use(createFakeSecureStore());
});

afterAll(async () => {
  await resetOfflineStoreForTests();
  platformHttp.restore();
  secureStore.restore();
  await line?.close();
  await s?.close();
  fs.rmSync(engineDir, { recursive: true, force: true });
});

/** What a writer student's lives reported against what the service counted for them. */
function checkWriter(s: StandIn, studentId: string, runs: Run[]) {
  const w = countedOf(s, studentId);
  expect(w.counted).toBe(w.ids.length);
  // Every answer a life reported stored was counted once, in order; besides them only the answer a
  // killed life was storing, right where it stood.
  const reported = new Set(runs.flatMap((r) => r.ok.map((o) => o.id)));
  const expected: string[] = [];
  for (const run of runs) {
    expected.push(...run.ok.map((o) => o.id));
    const next = w.ids[expected.length];
    if (run.killed && run.dangling !== null && next !== undefined && !reported.has(next)) {
      if (w.tasks[expected.length] === run.dangling) expected.push(next);
    }
  }
  expect(w.ids).toEqual(expected);
  expect(runs.at(-1)!.done).toBe(true);
  expect(runs.filter((r) => r.killed)).toHaveLength(KILLS);
  return w.ids.length;
}

test('ten thousand answers over a failing line and writers killed again and again: none lost, none doubled, in order', async () => {
  const engineWho = await signIn(s, 1);
  const onlineWho = await signIn(s, 99);
  const writers = await Promise.all(Array.from({ length: WRITERS }, (_, i) => signIn(s, 2 + i)));
  routeHttpTo(line.origin, DEADLINE_MS);
  await setToken(engineWho.token);
  await initializeOfflinePractice(engineWho.id);

  const perWriter = Math.ceil((TOTAL - BY_ENGINE - BY_SERVER_CHECK) / WRITERS);
  const [engine, ...lives] = await Promise.all([
    offlineEngineStudent(engineWho, BY_ENGINE).then(async (offline) => ({
      offline,
      online: await onlineEngineStudent(s, onlineWho, BY_SERVER_CHECK),
    })),
    ...writers.map((who) => writerStudent(line.origin, who, perWriter)),
  ]);
  try {
    // The engine student: exactly the stored answers, each once, in the order stored.
    const e = countedOf(s, engineWho.id);
    expect(e.ids).toEqual(mockStored);
    expect(e.counted).toBe(e.ids.length);
    expect((await readSyncStatus(engineWho.id)).pending).toBe(0);

    // The student checked by the service: every result shown was counted once, however often the
    // same answer had to be pressed again; each attempt id stands for one answer.
    const o = countedOf(s, onlineWho.id);
    expect(o.counted).toBe(o.ids.length);
    expect(o.ids).toEqual([...new Set(engine.online.sent)]);
    expect(o.ids).toHaveLength(engine.online.shown);
    expect(engine.online.sent.length).toBeGreaterThan(engine.online.shown);

    let counted = e.ids.length + o.ids.length;
    for (const [i, who] of writers.entries()) counted += checkWriter(s, who.id, lives[i].runs);
    expect(counted).toBeGreaterThanOrEqual(TOTAL);

    // Bounded: a writer's heap over its long last life, the engine's state over many lessons, the
    // store's file.
    for (const { runs, dir } of lives) {
      const heap = runs.at(-1)!.heap;
      expect(heap.length).toBeGreaterThan(10);
      expect(heap.at(-1)![1] - heap[2][1]).toBeLessThan(16 * 1024 * 1024);
      expect(fs.statSync(path.join(dir, OFFLINE_DB_NAME)).size).toBeLessThan(8 * 1024 * 1024);
    }
    for (const { lessons, stateSizes } of [engine.offline, engine.online]) {
      expect(lessons).toBeGreaterThanOrEqual(40);
      expect(Math.max(...stateSizes)).toBeLessThan(2 * stateSizes[0] + 4_096);
    }

    // The line really failed, in every way.
    for (const fate of ['5xx', 'record-5xx', 'hang', 'record-hang', 'drop', 'record-drop', '429', '409'] as Fate[]) {
      expect([fate, (seen.get(fate) ?? 0) > 0]).toEqual([fate, true]);
    }
  } finally {
    for (const { dir } of lives) fs.rmSync(dir, { recursive: true, force: true });
  }
});
