// Fakes of every service the engine calls, for tests in Node.
import type { Progress } from '../../api/records/progress';
import type { ProgressUpdate } from '../../api/studentData';
import { progressIz } from '../../../test-support/progress';
import { gradeOfflineTask } from '../../offline/rules/grading';
import type { LocalAttemptResult, OfflineSyncStatus, OfflineTask, PracticeLesson } from '../../offline/types';
import { sozdatSekundomer } from '../lessonIds';
import { PUSTOJ_STATUS } from './core';
import { createLearnEngine, type LearnEngine } from './index';
import type { LearnServices, RezultatProverki, Vhody, ZadanieUroka } from './types';
import type { TpoMemory } from '../../offline/memories/tpoMemory';
import { novyjUrokTpo } from './theoryDecision';
import type { ZakladkiServisy } from './zakladki';

/**
 * One recorded `track` call. The stand appends these in call order, so a test can check both the
 * payload and how many times something was reported.
 */
export interface Sobytie {
  event: string;
  props: Record<string, unknown>;
}

/**
 * The Promise constructor runs its executor synchronously, so both handles are assigned before the
 * return, which is what the `!` marks rely on. A test uses this to hold a service call open and
 * settle it at a chosen moment.
 */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every settled promise run its continuations. */
export async function flush(times = 20): Promise<void> {
  // Each pass yields one microtask turn, so a chain of more than `times` awaits can still be
  // unfinished afterwards. Fake timers are untouched; those need `tick`.
  for (let i = 0; i < times; i += 1) await Promise.resolve();
}

/**
 * `extra` is spread last and wins over the defaults, even with an explicit undefined: `task('a', {
 * topicCode: undefined })` gives a task without a topic.
 */
export function task(code: string, extra: Partial<ZadanieUroka> = {}): ZadanieUroka {
  return {
    code,
    subjectCode: 'oge-math',
    topicCode: 'drobi',
    topicTitle: 'Дроби',
    answerType: 'number',
    difficulty: 'base',
    ...extra,
  };
}

/**
 * Attaches a local solution whose explanation is built from the same answer. An `offlineSolution`
 * passed in `extra` replaces the whole block instead of merging with it.
 */
export function offlineTask(code: string, correctAnswer: string, extra: Partial<ZadanieUroka> = {}): ZadanieUroka {
  return task(code, {
    offlineSolution: {
      poolId: 'pool-1',
      gradingVersion: 1,
      validUntil: '2099-01-01T00:00:00Z',
      syncDeadline: '2099-01-01T00:00:00Z',
      correctAnswer,
      explanationMd: `Ответ: ${correctAnswer}.`,
    },
    ...extra,
  });
}

/**
 * Wraps tasks as a network lesson. The cast lets plain lesson tasks stand in for offline ones, so
 * a task built by `task` carries no `offlineSolution` here.
 */
export function lesson(tasks: ZadanieUroka[], extra: Partial<PracticeLesson> = {}): PracticeLesson {
  return { tasks: tasks as OfflineTask[], levels: [], source: 'network', ...extra };
}

export interface Stend {
  engine: LearnEngine;
  svc: LearnServices & Record<string, jest.Mock | unknown>;
  events: Sobytie[];
  named(event: string): Record<string, unknown>[];
  /**
   * Held in an object so that a test and the fakes read the same current value; `now`, the timers
   * and the stopwatch all go through it.
   */
  clock: { now: number };
  /**
   * `at` is an absolute time on the fake clock, not a delay. A test can find the remaining delay
   * as `at - clock.now`.
   */
  timers: { fn: () => void; at: number }[];
  progress: { current: Progress | null };
  /**
   * Merges the patch one level deep, so a `status` given here replaces the whole status object;
   * use `status` to change a single field of it.
   */
  vhody(patch?: Partial<Vhody>): void;
  status(patch: Partial<OfflineSyncStatus>): void;
  /**
   * Moves the clock without running timers. One that falls due meanwhile stays queued until the
   * next `tick`.
   */
  advance(ms: number): void;
  /** Moves the clock and runs the timers that came due, in order. */
  tick(ms: number): void;
  bok: Record<string, jest.Mock>;
  zak: Record<keyof ZakladkiServisy, jest.Mock>;
}

/** An engine over fakes; `svc` members are jest mocks the test may replace before acting. */
export function stend(
  o: { progress?: Progress | null; studentId?: string; gost?: boolean; hideAnswer?: boolean } = {},
): Stend {
  const studentId = o.studentId ?? 'st-1';
  // Starts well above zero and moves only through `advance`, `tick` or a direct write, so delays
  // are exact and never depend on real time.
  const clock = { now: 1_000_000 };
  const events: Sobytie[] = [];
  const timers: { fn: () => void; at: number }[] = [];
  const progress = { current: o.progress === undefined ? null : o.progress };
  // The stand's own copy of the inputs. Patches accumulate in it and the whole object is handed to
  // the engine each time, so an earlier patch survives a later one.
  let vhody: Vhody = {
    progress: progress.current,
    subjects: [],
    progressError: false,
    status: { ...PUSTOJ_STATUS, online: true },
    gost: o.gost ?? false,
    focused: false,
  };
  // One mutable object shared by the test, `vzyatPamyatTpo` and `zapisatSrabatyvanie`. Setting `n`
  // or `chitano` on it changes what the next read returns, and each recorded firing raises `n` for
  // the answer after it.
  const pamyatTpo: TpoMemory = { n: 0, chitano: {} };
  // Grades with the real offline rules and marks the result as waiting for sync, so the recording
  // fakes give the verdict that grading gives.
  const local = (t: OfflineTask, a: string): LocalAttemptResult => ({ ...gradeOfflineTask(t, a), pendingSync: true });
  const svc = {
    studentId,
    setProgress: jest.fn((next: ProgressUpdate) => {
      // An updater function needs existing progress to work on; with none it yields null and the
      // call changes nothing.
      const value = typeof next === 'function' ? (progress.current ? next(progress.current) : null) : next;
      if (!value) return;
      progress.current = value;
      // The new progress goes both to the engine and into the stored inputs. Without the second
      // step, the next `vhody` patch would send the old progress back. The optional call covers a
      // fake that runs before the engine has been built.
      engineRef.engine?.setVhody({ ...vhody, progress: value });
      vhody = { ...vhody, progress: value };
    }),
    reloadProgress: jest.fn(async () => undefined),
    loadLesson: jest.fn(async () => lesson([task('t1'), task('t2'), task('t3')])),
    recordAnswer: jest.fn(async (t: OfflineTask, a: string) => local(t, a)),
    recordMistakeAnswer: jest.fn(async (t: OfflineTask, a: string) => local(t, a)),
    skipTask: jest.fn(async () => undefined),
    gradeOfflineTask: jest.fn((t: OfflineTask, a: string) => gradeOfflineTask(t, a)),
    submitAttempt: jest.fn(async (_s: string, _c: string, a: string): Promise<RezultatProverki> => ({
      isCorrect: a === '1',
      correctAnswer: '1',
      explanationMd: 'Ответ: 1.',
    })),
    refillHearts: jest.fn(async () => ({ ...(progress.current ?? {}), hearts: 5 })),
    updateSettings: jest.fn(async () => progress.current ?? {}),
    toggleSubject: jest.fn(async (_s: string, code: string, enabled: boolean) => ({
      subjectCode: code,
      enabled,
      applied: true,
    })),
    mistakeRevansh: jest.fn(async () => ({ due: [], zhdut: 0, blizhajshijCherezMs: null })),
    addMistake: jest.fn(async () => 1),
    removeMistake: jest.fn(async () => 0),
    zachestVUrovni: jest.fn(async () => undefined),
    getPoslednijPredmet: jest.fn(async () => null),
    setPoslednijPredmet: jest.fn(async () => undefined),
    getPoslednijUroven: jest.fn(async () => null),
    setPoslednijUroven: jest.fn(async () => undefined),
    getDefaultLevel: jest.fn(async () => 'base' as const),
    getHideAnswer: jest.fn(async () => o.hideAnswer ?? false),
    urovenDoSroka: jest.fn(
      async (r: Promise<unknown>, f: Promise<unknown>) => ((await r) ?? (await f) ?? 'base') as 'base',
    ),
    prochitatPervyjUrok: jest.fn(async () => null),
    sohranitPervyjUrok: jest.fn(async () => true),
    track: jest.fn((event: string, props: Record<string, unknown>) => void events.push({ event, props })),
    flushAnalytics: jest.fn(),
    buzz: jest.fn(),
    now: () => clock.now,
    // The stored record doubles as the handle, so cancelling works by identity and the handle can
    // be compared with `===`.
    setTimeout: (fn: () => void, ms: number) => {
      const t = { fn, at: clock.now + ms };
      timers.push(t);
      return t;
    },
    clearTimeout: (h: unknown) => {
      const i = timers.indexOf(h as { fn: () => void; at: number });
      // A timer that has already fired is gone from the list and gives -1. Without the guard,
      // `splice(-1, 1)` would drop the last pending timer instead.
      if (i >= 0) timers.splice(i, 1);
    },
    random: () => 0.5,
    newId: (() => {
      // The counter belongs to one stand, so ids start again at `id-1` in each test and can be
      // written literally in expectations.
      let n = 0;
      return () => `id-${++n}`;
    })(),
    sozdatSekundomer: () => sozdatSekundomer(() => clock.now),
    novyjUrokTpo: () => novyjUrokTpo(),
    // The engine's own theory offer; tests may replace it.
    teoriyaPosleOshibki: jest.fn((t: ZadanieUroka, i: number) => void engineRef.engine?.ops.teoriyaPosleOshibki(t, i)),
    otmenitAvtoTeoriyu: jest.fn((reason: string) => engineRef.engine?.ops.otmenitAvtoTeoriyu(reason)),
    pamyatTpo,
    vzyatPamyatTpo: jest.fn(async () => pamyatTpo),
    zapisatSrabatyvanie: jest.fn(async () => pamyatTpo.n++),
    pokazatOtvet: jest.fn(),
    pokazatZadanie: jest.fn(),
    kUroku: jest.fn(),
    bokovye: {
      getSuggestions: jest.fn(async () => ({ suggestions: [] })),
      viewSuggestion: jest.fn(async () => ({})),
      dismissSuggestion: jest.fn(async () => ({})),
      getWeeklyRewind: jest.fn(async () => null),
      getMockExams: jest.fn(async () => ({ exams: [] })),
      getVpr: jest.fn(async () => null),
      getQualitativeTasks: jest.fn(async () => ({ enabled: false, tasks: [] })),
      obnovitRazdelyServera: jest.fn(async () => ({ razdely: null, svezhie: false })),
      vzyatRazdelyServera: jest.fn(async () => null),
      podpisatsyaNaRazdelyServera: jest.fn(() => () => undefined),
      getSavedConcepts: jest.fn(async () => ({ concepts: [] })),
      vzyatZakladkiShpargalok: jest.fn(async () => []),
      sohranitZakladkiShpargalok: jest.fn(async () => undefined),
      getTelegramChannel: jest.fn(async () => null),
      proveritSvyaz: jest.fn(async () => true),
      svoihDejstvij: jest.fn(() => 0),
      metkaProgressa: jest.fn(() => null),
      zapomnitPokazannye: jest.fn(async () => new Set()),
      otmetitPokaz: jest.fn(),
      getFriendCode: jest.fn(async () => ({ code: 'abcd2345' })),
      normalizeFriendCode: (v: unknown) => (typeof v === 'string' ? v.toUpperCase() : null),
      izFonda: (id: string) => id.startsWith('student-fond-'),
      vzyatPoluchennye: jest.fn(async () => new Set<string>()),
      zapomnitPoluchennye: jest.fn(async () => new Set()),
      serverPokazy: jest.fn(async () => ({ znachok: new Set<string>(), okno: new Set<string>() })),
      shareMessage: jest.fn(async () => true),
    },
    zakladki: {
      setSaved: jest.fn(async () => ({ ok: true })),
      toggleSavedConcept: jest.fn(async () => ({ ok: true })),
      reportTask: jest.fn(async () => ({ ok: true })),
      otlozhitZakladku: jest.fn(async () => undefined),
      otlozhitPriyom: jest.fn(async () => undefined),
      obnovitZakladkuVPulah: jest.fn(async () => undefined),
      createSharedQuiz: jest.fn(async () => ({ url: 'https://example.test/quiz?t=abc' })),
      shareMessage: jest.fn(async () => true),
    },
  };
  // Breaks the cycle between the engine, which needs the services, and the fakes that call back
  // into the engine. It has to be declared before `createLearnEngine` runs, or a fake called
  // during construction would touch an uninitialised constant.
  const engineRef: { engine?: LearnEngine } = {};
  const engine = createLearnEngine(svc as unknown as LearnServices);
  engineRef.engine = engine;
  return {
    engine,
    svc: svc as unknown as Stend['svc'],
    events,
    named: (name) => events.filter((e) => e.event === name).map((e) => e.props),
    clock,
    timers,
    progress,
    vhody(patch = {}) {
      vhody = { ...vhody, ...patch };
      engine.setVhody(vhody);
    },
    status(patch) {
      vhody = { ...vhody, status: { ...vhody.status, ...patch } };
      engine.setVhody(vhody);
    },
    advance(ms) {
      clock.now += ms;
    },
    tick(ms) {
      // The end is fixed up front, while callbacks see the clock at their own due time. With the
      // clock at 1,000,000, `tick(1300)` runs a timer due at 1,001,300, because the limit is
      // inclusive.
      const end = clock.now + ms;
      for (;;) {
        // The list is searched afresh on every pass, so a timer scheduled by a callback also runs
        // if it falls within the span. The sort is stable, so equal times keep their scheduling
        // order.
        const due = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        // Removed before the call, so a callback that clears its own handle finds nothing and the
        // timer cannot run twice.
        timers.splice(timers.indexOf(due), 1);
        // After `advance`, a timer may be overdue; the maximum keeps the clock from stepping back
        // to its due time.
        clock.now = Math.max(clock.now, due.at);
        due.fn();
      }
      clock.now = end;
    },
    bok: svc.bokovye as unknown as Record<string, jest.Mock>,
    zak: svc.zakladki as unknown as Stend['zak'],
  };
}

/**
 * Progress for a student with full default fields; `extra` overrides at the top level, for example
 * to switch a setting off.
 */
export function progressOf(extra: Record<string, unknown> = {}): Progress {
  return progressIz({
    studentId: 'st-1',
    subjects: ['oge-math'],
    activeSubjectCode: 'oge-math',
    hearts: 5,
    xp: 0,
    firstPracticeSelfCount: 3,
    topics: [],
    ...extra,
  });
}

/** A mounted engine with its first daily lesson on screen. */
export async function sUrokom(
  tasks: ZadanieUroka[],
  o: { progress?: Record<string, unknown>; gost?: boolean; hideAnswer?: boolean } = {},
) {
  // Goes through `progressOf`, so the engine has progress from the start, even when the caller
  // gives none.
  const st = stend({ progress: progressOf(o.progress), gost: o.gost, hideAnswer: o.hideAnswer });
  // Must come before the focus below, which starts the loading; otherwise the default three-task
  // lesson would be served. Later loads get this same lesson too.
  (st.svc.loadLesson as jest.Mock).mockResolvedValue(lesson(tasks));
  st.vhody({ focused: true });
  await flush();
  return st;
}
