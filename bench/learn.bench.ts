// One offline answer through the study tab's engine: from `submit` to the stored outbox row
// (grading and persistAttempt on a file database), against a raw better-sqlite3 insert of the same
// row, the two sides alternating in rounds.
import '../src/offline/test-fixtures/expoSqliteAlias';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { progressIz } from '../test-support/progress';
import { openRawOutbox } from './rawOutbox';
import { fmt, stats } from './timing';

const ROUNDS = 10;
/**
 * Ten rounds of 60 give 600 samples for each side. A round also has to stay within the 200 answers
 * one student may queue.
 */
const PER_ROUND = 60;
const GOAL_MS = 16;
/**
 * The goals only pick the words of the last report line; exceeding one does not throw.
 */
const GOAL_RATIO = 3;

export default async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantiro-bench-learn-'));
  // Set before the store modules are imported, so they find the directory whether they read it on
  // loading or on opening the database. Static imports of them would run ahead of this line.
  process.env.VANTIRO_SQLITE_DIR = dir;
  const { saveOfflinePool } = await import('../src/offline/store/pools');
  const { resetOfflineStoreForTests } = await import('../src/offline/store/db');
  const { CREATE_SCRIPT } = await import('../src/offline/store/schema');
  const { enqueuePracticeAttempt, initializeOfflinePractice } = await import('../src/offline/practice');
  const { gradeOfflineTask } = await import('../src/offline/rules/grading');
  const { makePool } = await import('../src/offline/test-fixtures/records');
  const { createLearnEngine } = await import('../src/learn/engine');
  const { sozdatSekundomer, novyjUrokId } = await import('../src/learn/lessonIds');
  const { novyjUrokTpo } = await import('../src/learn/engine/theoryDecision');
  type Services = import('../src/learn/engine').LearnServices;
  const { kvStore } = await import('../src/platform/kvStore');
  const { createFakeKvStore } = await import('../src/platform/kvStore/fake');
  const { secureStore } = await import('../src/platform/secureStore');
  const { createFakeSecureStore } = await import('../src/platform/secureStore/fake');
  const { crypto } = await import('../src/platform/crypto');
  const { createFakeCrypto } = await import('../src/platform/crypto/fake');
  // The fakes go in before the first call into the store or the engine, so the measurement does
  // not depend on the platform's own key-value, crypto and secure storage.
  kvStore.use(createFakeKvStore());
  crypto.use(createFakeCrypto());
  secureStore.use(createFakeSecureStore());

  // The yardstick writes to its own file in the same directory, created with the app's schema
  // script, so both sides use the same disk and table definitions.
  const { raw, insert } = openRawOutbox(path.join(dir, 'raw.db'), CREATE_SCRIPT);

  const engineSide: number[] = [];
  const rawSide: number[] = [];
  const ratios: number[] = [];
  const idle = async () => undefined;
  for (let round = 0; round < ROUNDS; round++) {
    // A fresh student per round: the outbox of one student holds at most 200 answers.
    const studentId = `bench-${round}`;
    const codes = Array.from({ length: PER_ROUND }, (_, i) => `r${round}-t${i}`);
    const pool = makePool(`P${round}`, codes);
    // The pool is stored and practice initialized for this student before the engine exists,
    // because the answers recorded below refer to the pool's tasks.
    await saveOfflinePool(studentId, {}, pool, Date.now());
    await initializeOfflinePractice(studentId);
    // Only grading, the clock, the lesson ids and the recording of answers are real here. Most
    // other services do nothing or return a fixed value at once, so they add next to nothing to
    // the time of `submit`.
    const svc: Services = {
      studentId,
      setProgress: () => undefined,
      reloadProgress: idle,
      // Hands over the tasks of the pool just saved, in their order, so `pool.tasks[i]` below is
      // meant to be the task the engine shows at step i.
      loadLesson: async () => ({ tasks: pool.tasks as never, levels: [], source: 'network' }),
      recordAnswer: (t, a, s) => enqueuePracticeAttempt(studentId, t, a, s),
      recordMistakeAnswer: (t, a, s) => enqueuePracticeAttempt(studentId, t, a, s),
      skipTask: idle,
      gradeOfflineTask,
      submitAttempt: async () => ({ isCorrect: true }),
      refillHearts: async () => progressIz({}),
      updateSettings: async () => progressIz({}),
      toggleSubject: async () => ({}),
      mistakeRevansh: async () => ({ due: [], zhdut: 0, blizhajshijCherezMs: null }),
      addMistake: idle,
      removeMistake: idle,
      zachestVUrovni: idle,
      getPoslednijPredmet: async () => null,
      setPoslednijPredmet: idle,
      getPoslednijUroven: async () => null,
      setPoslednijUroven: idle,
      getDefaultLevel: async () => 'base',
      getHideAnswer: async () => false,
      urovenDoSroka: async () => 'base',
      prochitatPervyjUrok: async () => null,
      sohranitPervyjUrok: async () => true,
      track: () => undefined,
      flushAnalytics: () => undefined,
      buzz: () => undefined,
      now: () => Date.now(),
      // The callback is dropped, so nothing the engine schedules can run in the middle of a timed
      // answer.
      setTimeout: () => undefined,
      clearTimeout: () => undefined,
      // A constant, so that any choice based on it repeats from run to run.
      random: () => 0.5,
      newId: () => novyjUrokId(),
      sozdatSekundomer: () => sozdatSekundomer(),
      vzyatPamyatTpo: async () => ({ n: 0, chitano: {} }),
      zapisatSrabatyvanie: async () => 0,
      novyjUrokTpo,
      teoriyaPosleOshibki: () => undefined,
      otmenitAvtoTeoriyu: () => undefined,
      pokazatOtvet: () => undefined,
      pokazatZadanie: () => undefined,
    };
    const engine = createLearnEngine(svc);
    await engine.ops.loadDaily('oge-math', 'base', 'retry');
    if (engine.get().zadaniyaUroka.length !== PER_ROUND) throw new Error('lesson not loaded');

    const mine: number[] = [];
    const theirs: number[] = [];
    for (let i = 0; i < PER_ROUND; i++) {
      // In a round 15 answers are '5' and 45 are '4', so grading sees two different answers.
      const answer = i % 4 === 0 ? '5' : '4';
      engine.ops.vvestiOtvet(answer);
      // Entering the answer stays before the clock and moving to the next task after it; only
      // `submit` is timed.
      const t0 = performance.now();
      await engine.ops.submit();
      mine.push(performance.now() - t0);
      // `pendingSync` marks an answer waiting in the outbox. Without this check a submit that
      // failed early would count as a fast one.
      if (!engine.get().rezultat?.pendingSync)
        throw new Error(`answer ${i} not stored: ${engine.get().oshibkaZadaniya}`);
      engine.core.set({ nachaloProverki: 0 });
      await engine.ops.goNext();

      const task = pool.tasks[i];
      // Graded before the clock starts, so the raw side pays for serializing and inserting the
      // result but not for grading.
      const local = { ...gradeOfflineTask(task, answer), pendingSync: true };
      const t1 = performance.now();
      // The values are positional and must keep the column order of the statement prepared by
      // `openRawOutbox`.
      insert.run(
        studentId,
        `raw-${round}-${i}`,
        pool.poolId,
        task.code,
        answer,
        2,
        new Date().toISOString(),
        JSON.stringify(local),
        Date.now(),
        0,
      );
      theirs.push(performance.now() - t1);
    }
    engine.dispose();
    engineSide.push(...mine);
    rawSide.push(...theirs);
    // Both medians come from the same minute of work, so a slow spell of the machine weighs on
    // both. A round with 0.9 ms against 0.3 ms gives 3, which still meets the goal.
    ratios.push(stats(mine).median / stats(theirs).median);
  }
  raw.close();

  const e = stats(engineSide);
  const r = stats(rawSide);
  // The median of ten ratios keeps one disturbed round from deciding the verdict.
  const ratio = stats(ratios).median;
  console.log(
    `engine submit → outbox row (file, WAL), ${ROUNDS}×${PER_ROUND} answers: median ${fmt(e.median)}, p99 ${fmt(e.p99)}`,
  );
  console.log(`raw better-sqlite3 insert of the same row:                 median ${fmt(r.median)}, p99 ${fmt(r.p99)}`);
  console.log(
    `median of the per-round ratios: ${ratio.toFixed(2)}x (goal within ${GOAL_RATIO}x) ${ratio <= GOAL_RATIO ? 'OK' : 'OVER GOAL'}; ` +
      `median ${e.median < GOAL_MS ? 'under' : 'OVER'} ${GOAL_MS} ms`,
  );
  // The directory goes last, after the raw database is closed and the store reset, because
  // database files live in it.
  await resetOfflineStoreForTests();
  fs.rmSync(dir, { recursive: true, force: true });
}
