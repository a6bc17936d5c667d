// Mock exams kept by the stand-in: the seeded variants, each student's attempts, and the clock
// rules the service owns (expiry, pause time, grading on finish).
import { gradeAnswer } from '../attempts';
import seed from '../data/oge-math-mock.json';
import type { AnswerType } from '../content';
import { registerStudentStore, type StandInState } from '../state';

export interface MockTask {
  code: string;
  examTaskNumber: number;
  part: number;
  maxPoints: number;
  title: string;
  bodyMd: string;
  answerType: AnswerType;
  choices: string[];
  figureSvg: string | null;
  /**
   * Stays on the server: attemptRecord names the task fields it sends, and this is not among them.
   * Spreading the whole task there would give the answers away.
   */
  correctAnswer: string;
}

export interface MockVariant {
  id: number;
  title: string;
  tasks: MockTask[];
  /** A ВПР work served through the same attempts: its own subject, class, time, scale and passport. */
  rabota?: RabotaMeta;
}

export interface RabotaMeta {
  subjectCode: string;
  subjectTitle: string;
  klass: number;
  timeLimitMinutes: number;
  scale: [number, number][];
  pasport: Record<string, unknown>;
}

export interface MockSeed {
  subjectCode: string;
  subjectTitle: string;
  examKind: 'oge' | 'ege';
  gradeKind: 'oge' | 'ege';
  timeLimitMinutes: number;
  /** Lowest primary points of each mark, ascending. */
  scale: [number, number][];
  variants: MockVariant[];
}

export const MOCK_SEED = seed as MockSeed;

/**
 * While the status is 'active', finishedAt and primaryPoints are null; leaving it sets both,
 * through finish or vPoryadke. Times are in milliseconds.
 */
export interface MockAttempt {
  id: string;
  variant: MockVariant;
  status: 'active' | 'finished' | 'expired';
  startedAt: number;
  /**
   * Not fixed at the start: resume moves it later by the length of the pause.
   */
  expiresAt: number;
  /**
   * A pause is recorded here and not in status, so code that looks for a running attempt has to
   * check both.
   */
  pausedAt: number | null;
  finishedAt: number | null;
  /** By position; `isCorrect` only once graded. */
  answers: Map<number, { answer: string; isCorrect?: boolean }>;
  primaryPoints: number | null;
}

const attemptsOf = new WeakMap<StandInState, Map<string, MockAttempt[]>>();

registerStudentStore({
  name: 'mockAttempts',
  // Looks without creating, so asking about a student leaves no empty list behind.
  holds: (state, id) => (attemptsOf.get(state)?.get(id)?.length ?? 0) > 0,
  forget: (state, id) => void attemptsOf.get(state)?.delete(id),
});

/**
 * Returns the live list, created on first use, so that callers can push to it and splice it
 * directly.
 */
export function mockAttempts(state: StandInState, studentId: string): MockAttempt[] {
  let byStudent = attemptsOf.get(state);
  if (!byStudent) attemptsOf.set(state, (byStudent = new Map()));
  let list = byStudent.get(studentId);
  if (!list) byStudent.set(studentId, (list = []));
  return list;
}

const extraVariants: MockVariant[] = [];

/** Registers variants kept elsewhere (the ВПР works) so that attempts can start on them. */
export function dobavitVarianty(list: readonly MockVariant[]): void {
  // An id already in this list is skipped, so registering the same works again is harmless and the
  // first registration stays.
  for (const v of list) if (!extraVariants.some((x) => x.id === v.id)) extraVariants.push(v);
}

export function variantById(id: number): MockVariant | undefined {
  // Seeded variants are searched first, so an added variant needs an id that the seed does not
  // use.
  return MOCK_SEED.variants.find((v) => v.id === id) ?? extraVariants.find((v) => v.id === id);
}

/**
 * Takes the mark of the last threshold reached, which is why the scale must ascend. With [[0, 2],
 * [8, 3], [15, 4]], 9 points pass 0 and 8 but not 15 and give 3. Points below the first threshold
 * still get the first mark.
 */
export function markOf(points: number, scale: [number, number][] = MOCK_SEED.scale): number {
  let mark = scale[0]![1];
  for (const [from, m] of scale) if (points >= from) mark = m;
  return mark;
}

/**
 * A variant with rabota brings its own time limit; the others share the one of the seed.
 */
export const limitMinutes = (v: MockVariant) => v.rabota?.timeLimitMinutes ?? MOCK_SEED.timeLimitMinutes;

/** A stored answer in a form the answer rules refuse counts as wrong, never as a failure. */
function isRight(task: MockTask, answer: string): boolean {
  try {
    return gradeAnswer(task, answer).isCorrect;
  } catch {
    return false;
  }
}

/**
 * Marks the given answers and adds up points; a task earns its full maxPoints or nothing.
 * Unanswered positions are not in the map and add nothing, so an attempt without answers gets 0,
 * not null. With right answers worth 1 and 2 points and one wrong, the sum is 3.
 */
function grade(a: MockAttempt): void {
  let points = 0;
  for (const [position, given] of a.answers) {
    // Positions count from 1 and the array from 0. A position without a task is counted as wrong.
    const task = a.variant.tasks[position - 1];
    given.isCorrect = task !== undefined && isRight(task, given.answer);
    if (given.isCorrect) points += task!.maxPoints;
  }
  a.primaryPoints = points;
}

/** Brings an attempt up to the clock: an active one past its expiry (and not paused) is graded as expired. */
export function vPoryadke(a: MockAttempt, now: number): MockAttempt {
  // The moment of expiry itself is already too late. Nothing runs on a timer, so the change
  // happens when the attempt is next read, and finishedAt takes the expiry: due at 14:00 and read
  // at 16:00, it closed at 14:00. A second call finds it closed and does nothing.
  if (a.status === 'active' && a.pausedAt === null && now >= a.expiresAt) {
    a.status = 'expired';
    a.finishedAt = a.expiresAt;
    grade(a);
  }
  return a;
}

export function finish(a: MockAttempt, now: number): void {
  // A repeated finish must not move finishedAt, and an expired attempt must not turn into a
  // finished one.
  if (a.status !== 'active') return;
  a.status = 'finished';
  a.finishedAt = now;
  grade(a);
}

export function pause(a: MockAttempt, now: number): void {
  // A second pause keeps the first moment; overwriting it would lose paused time when the attempt
  // resumes.
  if (a.status === 'active' && a.pausedAt === null) a.pausedAt = now;
}

/** Resumes a paused attempt: the expiry moves on by the time it stood paused. */
export function resume(a: MockAttempt, now: number): void {
  if (a.status !== 'active' || a.pausedAt === null) return;
  // With expiry at 12:00, a pause at 11:00 and a resume at 11:30, the new expiry is 12:30. If the
  // clock has stepped back, the difference is taken as 0 so the limit does not shrink. This has to
  // run before pausedAt is cleared.
  a.expiresAt += Math.max(0, now - a.pausedAt);
  a.pausedAt = null;
}

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());
const maxPoints = (v: MockVariant) => v.tasks.reduce((sum, t) => sum + t.maxPoints, 0);

export function attemptFields(a: MockAttempt) {
  const max = maxPoints(a.variant);
  // Compared with null because 0 points is a real result that still needs a grade. For a variant
  // without rabota the scale passed below is undefined, and markOf falls back to the seed's.
  const graded = a.primaryPoints !== null;
  const r = a.variant.rabota;
  return {
    id: a.id,
    blueprintId: a.variant.id,
    subjectCode: r?.subjectCode ?? MOCK_SEED.subjectCode,
    subjectTitle: r?.subjectTitle ?? MOCK_SEED.subjectTitle,
    examTitle: a.variant.title,
    examKind: r ? 'vpr' : MOCK_SEED.examKind,
    ...(r ? { klass: r.klass, pasport: r.pasport } : {}),
    status: a.status,
    pausedAt: iso(a.pausedAt),
    startedAt: iso(a.startedAt),
    expiresAt: iso(a.expiresAt),
    finishedAt: iso(a.finishedAt),
    primaryPoints: a.primaryPoints,
    maxPrimaryPoints: max,
    ...(graded
      ? {
          grade: {
            kind: r ? 'oge' : MOCK_SEED.gradeKind,
            value: markOf(a.primaryPoints!, r?.scale),
            projectedPrimary: a.primaryPoints,
            fullPrimaryMax: max,
            approx: false,
          },
        }
      : {}),
  };
}

export function attemptRecord(a: MockAttempt) {
  // Answers are sorted because a Map keeps the order of insertion: replying to 3 and then 1 must
  // still list 1 first. Task positions are index plus 1, matching what grade subtracts. isCorrect
  // is left out until grading, so a running attempt does not reveal results.
  return {
    attempt: {
      ...attemptFields(a),
      taskCodes: a.variant.tasks.map((t) => t.code),
      answers: [...a.answers.entries()]
        .sort(([p], [q]) => p - q)
        .map(([position, g]) => ({
          position,
          answer: g.answer,
          ...(g.isCorrect !== undefined ? { isCorrect: g.isCorrect } : {}),
        })),
    },
    tasks: a.variant.tasks.map((t, i) => ({
      position: i + 1,
      code: t.code,
      title: t.title,
      bodyMd: t.bodyMd,
      figureSvg: t.figureSvg,
      answerType: t.answerType,
      choices: t.choices,
      part: t.part,
      maxPoints: t.maxPoints,
      examTaskNumber: t.examTaskNumber,
    })),
  };
}

/**
 * Lists the seeded variants only; those added through dobavitVarianty can be started by id but are
 * not offered here.
 */
export function blueprints() {
  const parts = (v: MockVariant) =>
    [1, 2]
      .map((part) => {
        // Counts tasks and points per part. Two tasks of part 2 worth 2 points each give zadanij 2
        // and ballov 4; a part without tasks is dropped afterwards.
        const tasks = v.tasks.filter((t) => t.part === part);
        return { part, zadanij: tasks.length, ballov: tasks.reduce((s, t) => s + t.maxPoints, 0) };
      })
      .filter((p) => p.zadanij > 0);
  return MOCK_SEED.variants.map((v) => ({
    id: v.id,
    subjectCode: MOCK_SEED.subjectCode,
    subjectTitle: MOCK_SEED.subjectTitle,
    title: v.title,
    timeLimitMinutes: MOCK_SEED.timeLimitMinutes,
    parts: parts(v),
    gradeKind: MOCK_SEED.gradeKind,
    examKind: MOCK_SEED.examKind,
  }));
}
