// The pure rules of olympiad practice: records and their reader, buckets, choices, selection,
// drafts, scoring, attempts and the summary. Every change returns a new record.
import type { OlympiadTask } from './bank';
import type { OlympiadOpenPortion, OlympiadStage } from './bank/format';

export const OLYMPIAD_GRADES: readonly number[] = [7, 8, 9, 10, 11];
/**
 * No grade appears in two groups, so a grade maps to one code at most. The array order is also the
 * order in which buckets and group choices come out.
 */
export const OLYMPIAD_GROUPS: readonly { code: string; grades: readonly number[]; title: string }[] = [
  { code: '7-8', grades: [7, 8], title: '7–8 классы' },
  { code: '9', grades: [9], title: '9 класс' },
  { code: '10-11', grades: [10, 11], title: '10–11 классы' },
];
export const OLYMPIAD_STAGES: readonly OlympiadStage[] = ['school', 'municipal'];
/**
 * The bound is inclusive: a bucket of 5 tasks is visible, one of 4 is not.
 */
export const MIN_OLYMPIAD_BUCKET = 5;
export const MAX_OLYMPIAD_ANSWER = 12000;
/**
 * The cap covers the attempts on all tasks together, not each task apart, so a busy task can push
 * out the old attempts of another.
 */
export const MAX_OLYMPIAD_HISTORY = 200;
export const OLYMPIAD_OSNOVA_TEXT: Readonly<Record<string, string>> = {
  'ta-zhe': 'Задача школьного уровня с дополнительной частью',
  variant: 'Задача школьного уровня с другими данными и дополнительной частью',
};

export interface OlympiadDraft {
  taskId: string;
  /**
   * The task revision the answer was written for. Once the task's own revision differs, the draft
   * no longer counts as started and cannot be finished.
   */
  revision: number;
  answer: string;
  hintsUsed: number;
  solutionSeen: boolean;
  /**
   * Points by rubric criterion id. It starts empty and must hold a value for each criterion before
   * the attempt can be finished.
   */
  scores: Record<string, number>;
  /**
   * Milliseconds, since the duration divides by 1000. It also becomes part of the attempt id, so
   * changing it on a live draft would give the finished attempt another id.
   */
  startedAt: number;
}

export interface OlympiadAttempt {
  id: string;
  taskId: string;
  revision: number;
  subject: string;
  stage: string;
  grade: number;
  answer: string;
  scores: Record<string, number>;
  points: number;
  maxPoints: number;
  hintsUsed: number;
  evaluatedAt: number;
  durationSeconds: number;
  evaluation: 'student_self_check';
  group?: string;
}

export interface OlympiadProgress {
  v: 1;
  studentId: string;
  /**
   * Keyed by task id, so a task has one draft at most.
   */
  drafts: Record<string, OlympiadDraft>;
  /**
   * Newest first: new attempts are put at the front and the cap cuts from the end. The summary's
   * choice between equal results rests on this order.
   */
  attempts: OlympiadAttempt[];
}

export interface OlympiadBucket {
  subject: string;
  group: string;
  stage: OlympiadStage;
  count: number;
  visible: boolean;
}

export type OlympiadStatus = 'all' | 'new' | 'started' | 'completed';

export interface OlympiadFilter {
  subject: string;
  stage: string;
  /**
   * When set, it decides alone and the grade is ignored.
   */
  group?: string | null;
  grade?: number | null;
  search?: string;
  status?: OlympiadStatus | string;
  progress?: OlympiadProgress | null;
}

type Bucketable = Pick<OlympiadTask, 'subject' | 'stage'> & { group?: string };

export type OlympiadTaskRules = Pick<
  OlympiadTask,
  'id' | 'revision' | 'subject' | 'grades' | 'stage' | 'hints' | 'rubric' | 'maxPoints'
> & { group?: string };

/**
 * The declared never return type lets TypeScript narrow after a guard: once a bad value has led
 * here, the code below may treat it as checked.
 */
function fail(message: string): never {
  throw new Error(message);
}

/**
 * Number.isInteger is false for NaN and the infinities, so those are refused together with
 * fractions.
 */
const isInt = (x: unknown): x is number => typeof x === 'number' && Number.isInteger(x);
const isTime = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x) && x >= 0;
const lower = (s: string) => s.toLocaleLowerCase('ru-RU');

export function olympiadOpenTasks<T extends Pick<OlympiadTask, 'id' | 'subject'>>(
  tasks: readonly T[],
  portion: Pick<OlympiadOpenPortion, 'subjects' | 'skrytye'>,
): T[] {
  const hidden = new Set(portion.skrytye);
  return tasks.filter((t) => portion.subjects.includes(t.subject) && !hidden.has(t.id));
}

export function newOlympiadProgress(studentId: string): OlympiadProgress {
  if (!studentId) fail('Не определён ученик.');
  return { v: 1, studentId, drafts: {}, attempts: [] };
}

/**
 * Grade 8 gives '7-8' and grade 11 gives '10-11'. A missing grade, or one outside the table such
 * as 6, gives null.
 */
export function olympiadGroupOf(grade: number | null | undefined): string | null {
  return OLYMPIAD_GROUPS.find((g) => grade != null && g.grades.includes(grade))?.code ?? null;
}

/**
 * A missing grade is let through; a known grade below 7 is not.
 */
export function olympiadsForGrade(grade: number | null | undefined): boolean {
  return grade == null || grade >= 7;
}

/**
 * Counts tasks per subject, group and stage. Tasks without a group are left out, and so are
 * combinations with no tasks, while small buckets are returned with visible set to false. Subjects
 * keep the order of their first task; groups and stages follow the constant tables.
 */
export function olympiadBuckets(tasks: readonly Bucketable[], minimum: number = MIN_OLYMPIAD_BUCKET): OlympiadBucket[] {
  const counts = new Map<string, number>();
  const subjects: string[] = [];
  for (const t of tasks) {
    if (!t.group) continue;
    if (!subjects.includes(t.subject)) subjects.push(t.subject);
    // The lookup further down builds the same key, so both must change together.
    const key = `${t.subject}\n${t.group}\n${t.stage}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const out: OlympiadBucket[] = [];
  for (const subject of subjects) {
    for (const g of OLYMPIAD_GROUPS) {
      for (const stage of OLYMPIAD_STAGES) {
        const count = counts.get(`${subject}\n${g.code}\n${stage}`) ?? 0;
        if (count > 0) out.push({ subject, group: g.code, stage, count, visible: count >= minimum });
      }
    }
  }
  return out;
}

/**
 * Choices narrow step by step: subjects come from all visible buckets, groups depend on the
 * subject, stages on subject and group. With no group chosen the stages are empty, because no
 * bucket has a null group.
 */
export function visibleOlympiadChoices(
  tasks: readonly Bucketable[],
  subject: string,
  group: string | null | undefined,
): { subjects: string[]; groups: string[]; stages: OlympiadStage[] } {
  const visible = olympiadBuckets(tasks).filter((b) => b.visible);
  const subjects: string[] = [];
  for (const b of visible) if (!subjects.includes(b.subject)) subjects.push(b.subject);
  const groups = OLYMPIAD_GROUPS.map((g) => g.code).filter((code) =>
    visible.some((b) => b.subject === subject && b.group === code),
  );
  const stages = OLYMPIAD_STAGES.filter((s) =>
    visible.some((b) => b.subject === subject && b.group === group && b.stage === s),
  );
  return { subjects, groups, stages };
}

/**
 * A draft that is blank, holds just spaces or belongs to another revision does not count as
 * started.
 */
function hasStartedDraft(task: OlympiadTaskRules, progress: OlympiadProgress): boolean {
  const d = progress.drafts[task.id];
  return !!d && d.revision === task.revision && d.answer.trim() !== '';
}

export function selectOlympiadTasks<T extends OlympiadTaskRules & Pick<OlympiadTask, 'title' | 'bodyMd' | 'skills'>>(
  tasks: readonly T[],
  filter: OlympiadFilter,
): T[] {
  const needle = lower((filter.search ?? '').trim());
  const progress = filter.progress ?? null;
  return tasks.filter((t) => {
    if (t.subject !== filter.subject || t.stage !== filter.stage) return false;
    // A chosen group takes the place of the grade test. With neither group nor grade, no task
    // passes.
    if (filter.group) {
      if (t.group !== filter.group) return false;
    } else if (filter.grade == null || !t.grades.includes(filter.grade)) return false;
    if (needle && !lower(`${t.title} ${t.bodyMd} ${t.skills.join(' ')}`).includes(needle)) return false;
    // Evaluated and started are independent. A task finished once and then begun again is found
    // under both 'started' and 'completed', but not under 'new'.
    const evaluated = !!progress && progress.attempts.some((a) => isCurrentOlympiadAttempt(t, a));
    const started = !!progress && hasStartedDraft(t, progress);
    switch (filter.status) {
      case 'new':
        return !evaluated && !started;
      case 'started':
        return started;
      case 'completed':
        return evaluated;
      // Covers 'all', a missing status and any unknown string.
      default:
        return true;
    }
  });
}

export function startOlympiadDraft(task: Pick<OlympiadTask, 'id' | 'revision'>, startedAt: number): OlympiadDraft {
  if (!isTime(startedAt)) fail('Некорректное время начала.');
  return {
    taskId: task.id,
    revision: task.revision,
    answer: '',
    hintsUsed: 0,
    solutionSeen: false,
    scores: {},
    startedAt,
  };
}

/**
 * Adds up the points after checking that the scores fit the rubric. With criteria of at most 3 and
 * 4 and maxPoints 7, scores of 2 and 4 give 6; leaving one out, or giving 5 for the second,
 * throws.
 */
export function olympiadScore(
  task: Pick<OlympiadTask, 'rubric' | 'maxPoints'>,
  scores: Readonly<Record<string, number>>,
): number {
  // An equal key count, together with the lookup of each criterion below, also rules out extra
  // keys.
  if (Object.keys(scores).length !== task.rubric.length) fail('Оцените каждый критерий.');
  let sum = 0;
  let rubricSum = 0;
  for (const c of task.rubric) {
    const s = Object.prototype.hasOwnProperty.call(scores, c.id) ? scores[c.id] : undefined;
    if (!isInt(s) || s < 0 || s > c.max) fail('Балл критерия вне допустимого диапазона.');
    sum += s;
    rubricSum += c.max;
  }
  // The criteria maxima must add up to exactly maxPoints, whatever the student scored.
  if (sum > task.maxPoints || rubricSum !== task.maxPoints) fail('Некорректные критерии задания.');
  return sum;
}

/**
 * Tells whether a stored attempt still fits the task as it is now. Besides comparing the fields,
 * it scores the attempt again and requires the stored points to match.
 */
export function isCurrentOlympiadAttempt(task: OlympiadTaskRules, attempt: OlympiadAttempt): boolean {
  if (
    attempt.taskId !== task.id ||
    attempt.revision !== task.revision ||
    attempt.subject !== task.subject ||
    attempt.stage !== task.stage ||
    !task.grades.includes(attempt.grade) ||
    attempt.maxPoints !== task.maxPoints ||
    attempt.hintsUsed > task.hints.length
  ) {
    return false;
  }
  // olympiadScore throws on scores that do not fit the rubric. Here that means "not current", so
  // one bad record cannot break the task list or the summary.
  try {
    return olympiadScore(task, attempt.scores) === attempt.points;
  } catch {
    return false;
  }
}

/**
 * Turns a draft into an attempt, or throws with a message on the first check that fails. Neither
 * the draft nor the progress is changed; recordOlympiadAttempt stores the result.
 */
export function finishOlympiadAttempt(
  task: OlympiadTaskRules,
  draft: OlympiadDraft,
  grade: number,
  evaluatedAt: number,
): OlympiadAttempt {
  if (draft.taskId !== task.id || draft.revision !== task.revision) fail('Задание изменилось. Начните новую попытку.');
  if (!task.grades.includes(grade)) fail('Задание не относится к выбранному классу.');
  // The blank test uses the trimmed text, the length limit the text as typed, outer spaces
  // included.
  if (draft.answer.trim() === '' || draft.answer.length > MAX_OLYMPIAD_ANSWER) fail('Сначала запишите свой ответ.');
  if (!draft.solutionSeen) fail('Сверьтесь с разбором перед оценкой.');
  // Equal times are accepted and give a duration of 0 seconds.
  if (!Number.isFinite(evaluatedAt) || !isTime(draft.startedAt) || evaluatedAt < draft.startedAt) {
    fail('Не удалось определить время попытки.');
  }
  if (!isInt(draft.hintsUsed) || draft.hintsUsed < 0 || draft.hintsUsed > task.hints.length) {
    fail('Некорректная отметка подсказок.');
  }
  // A copy, so that the attempt does not share its scores object with the draft.
  const scores = { ...draft.scores };
  // The id is built from the task, revision and start time, so finishing the same draft twice
  // gives the same id and recording replaces the first result instead of adding a second.
  const attempt: OlympiadAttempt = {
    id: `${task.id}:${task.revision}:${draft.startedAt}`,
    taskId: task.id,
    revision: task.revision,
    subject: task.subject,
    stage: task.stage,
    grade,
    answer: draft.answer.trim(),
    scores,
    points: olympiadScore(task, scores),
    maxPoints: task.maxPoints,
    hintsUsed: draft.hintsUsed,
    evaluatedAt,
    durationSeconds: Math.round((evaluatedAt - draft.startedAt) / 1000),
    evaluation: 'student_self_check',
  };
  if (task.group) attempt.group = task.group;
  return attempt;
}

/**
 * Removes the task's draft and puts the attempt in front. An earlier entry with the same id is
 * dropped before the cut to 200, so a repeat does not cost an old attempt its place.
 */
export function recordOlympiadAttempt(progress: OlympiadProgress, attempt: OlympiadAttempt): OlympiadProgress {
  const drafts = { ...progress.drafts };
  delete drafts[attempt.taskId];
  const attempts = [attempt, ...progress.attempts.filter((a) => a.id !== attempt.id)].slice(0, MAX_OLYMPIAD_HISTORY);
  return { ...progress, drafts, attempts };
}

export function withoutOrphanOlympiadDrafts(
  progress: OlympiadProgress,
  tasks: readonly Pick<OlympiadTask, 'id'>[],
): OlympiadProgress {
  // An empty list is not taken as proof that the tasks are gone; without this check every draft
  // would count as an orphan and be dropped.
  if (tasks.length === 0) return progress;
  const ids = new Set(tasks.map((t) => t.id));
  const orphans = Object.keys(progress.drafts).filter((k) => !ids.has(k));
  // Returning the same object lets a caller see by reference that nothing changed.
  if (orphans.length === 0) return progress;
  const drafts = { ...progress.drafts };
  for (const k of orphans) delete drafts[k];
  return { ...progress, drafts };
}

/**
 * Sums the best current attempt of each task. Attempts on unknown tasks or on a changed task are
 * skipped, and withHints looks at the kept attempt alone.
 */
export function olympiadSummary(
  tasks: readonly OlympiadTaskRules[],
  progress: OlympiadProgress,
): { evaluated: number; points: number; maxPoints: number; withHints: number } {
  const byId = new Map(tasks.map((t) => [t.id, t]));
  const best = new Map<string, OlympiadAttempt>();
  for (const a of progress.attempts) {
    const task = byId.get(a.taskId);
    if (!task || !isCurrentOlympiadAttempt(task, a)) continue;
    const kept = best.get(a.taskId);
    // The comparison is strict, so a tie keeps the attempt met first, which is the newer one.
    // Results of 5, 7 and 7, newest first, keep the middle one.
    if (!kept || a.points > kept.points) best.set(a.taskId, a);
  }
  let points = 0;
  let maxPoints = 0;
  let withHints = 0;
  for (const a of best.values()) {
    points += a.points;
    maxPoints += a.maxPoints;
    if (a.hintsUsed > 0) withHints += 1;
  }
  return { evaluated: best.size, points, maxPoints, withHints };
}
