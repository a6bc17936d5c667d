// Validates a stored olympiad record before anything uses it.
import {
  MAX_OLYMPIAD_ANSWER,
  MAX_OLYMPIAD_HISTORY,
  OLYMPIAD_GRADES,
  OLYMPIAD_GROUPS,
  newOlympiadProgress,
  type OlympiadProgress,
} from './rules';

const isInt = (x: unknown): x is number => typeof x === 'number' && Number.isInteger(x);
/**
 * Fractions are allowed; NaN, Infinity and negative numbers are not.
 */
const isTime = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x) && x >= 0;
/**
 * Arrays are excluded by hand, because typeof gives object for them as well.
 */
const isObj = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);
/**
 * Whole numbers from 0 to 100. An empty object passes, so a draft without scores is valid.
 */
const isScores = (x: unknown): x is Record<string, number> =>
  isObj(x) && Object.values(x).every((v) => isInt(v) && v >= 0 && v <= 100);

/**
 * A draft must sit under its own task id; otherwise a lookup by key would return another task's
 * draft.
 */
function draftOk(key: string, d: unknown): boolean {
  return (
    isObj(d) &&
    d.taskId === key &&
    isInt(d.revision) &&
    d.revision >= 1 &&
    typeof d.answer === 'string' &&
    d.answer.length <= MAX_OLYMPIAD_ANSWER &&
    typeof d.solutionSeen === 'boolean' &&
    isInt(d.hintsUsed) &&
    d.hintsUsed >= 0 &&
    isTime(d.startedAt) &&
    isScores(d.scores)
  );
}

/**
 * Besides the type of each field this checks that the numbers agree: scores of 2 and 3 need points
 * of exactly 5, and points may not exceed maxPoints. The group may be absent, but a present one
 * must be a known code.
 */
function attemptOk(a: unknown): boolean {
  if (!isObj(a)) return false;
  const { id, taskId, subject, answer, points, maxPoints, scores, group } = a;
  return (
    typeof id === 'string' &&
    id !== '' &&
    typeof taskId === 'string' &&
    typeof subject === 'string' &&
    typeof answer === 'string' &&
    answer.trim() !== '' &&
    answer.length <= MAX_OLYMPIAD_ANSWER &&
    isInt(a.revision) &&
    a.revision >= 1 &&
    OLYMPIAD_GRADES.includes(a.grade as number) &&
    (a.stage === 'school' || a.stage === 'municipal') &&
    a.evaluation === 'student_self_check' &&
    isInt(points) &&
    isInt(maxPoints) &&
    maxPoints > 0 &&
    points >= 0 &&
    points <= maxPoints &&
    isTime(a.evaluatedAt) &&
    isInt(a.durationSeconds) &&
    a.durationSeconds >= 0 &&
    isInt(a.hintsUsed) &&
    a.hintsUsed >= 0 &&
    isScores(scores) &&
    Object.values(scores).reduce((s, v) => s + v, 0) === points &&
    (group === undefined || OLYMPIAD_GROUPS.some((g) => g.code === group))
  );
}

/** A validated record of this student; null text gives an empty record. */
export function readOlympiadProgress(text: string | null, studentId: string): OlympiadProgress {
  if (text === null) return newOlympiadProgress(studentId);
  // Malformed JSON throws its own SyntaxError here, without one of the messages below.
  const value: unknown = JSON.parse(text);
  // An array gets past this check and is refused by the next one, since it has no v.
  if (typeof value !== 'object' || value === null) throw new Error('Не удалось прочитать историю олимпиад.');
  const rec = value as Record<string, unknown>;
  if (rec.v !== 1 || rec.studentId !== studentId || !isObj(rec.drafts) || !Array.isArray(rec.attempts)) {
    throw new Error('История олимпиад относится к другому ученику или имеет неверный формат.');
  }
  for (const [key, d] of Object.entries(rec.drafts)) {
    if (!draftOk(key, d)) throw new Error('Не удалось прочитать черновик олимпиады.');
  }
  for (const a of rec.attempts) {
    if (!attemptOk(a)) throw new Error('Не удалось прочитать попытку олимпиады.');
  }
  // Runs after all attempts passed attemptOk, so each id is a non-empty string. A repeated id
  // makes the set smaller than the list.
  const ids = new Set(rec.attempts.map((a) => (a as { id: string }).id));
  if (rec.attempts.length > MAX_OLYMPIAD_HISTORY || ids.size !== rec.attempts.length) {
    throw new Error('Некорректная длина или повторы в истории.');
  }
  // Returns the parsed object itself, so fields unknown to this reader survive a load.
  return rec as unknown as OlympiadProgress;
}
