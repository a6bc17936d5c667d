/*
 * Grades a typed answer on the device, using the solution carried inside the task. The solution
 * and its grading version are checked first, then the form of the answer, and only then is it
 * compared and a result built. Every refusal is thrown, so a returned result always holds a
 * verdict.
 */
import { oshibkaFormyOtveta, otvetKProverke } from '../../markup/answerInput';
import { OFFLINE_GRADING_VERSION, isAnswerCorrectV1, normalizeAnswerV1 } from '../../markup/answers';
import type { LocalAttemptResult, OfflineTask } from '../types';
import { XP_ZA_NEVERNYJ } from './constants';

export function normalizeOfflineAnswer(answer: string): string {
  return normalizeAnswerV1(answer);
}

/** Grades an answer against the task's offline solution; throws with the text the student sees. */
export function gradeOfflineTask(task: OfflineTask, answer: string): LocalAttemptResult {
  const solution = task.offlineSolution;
  if (!solution) throw new Error('Для этого задания нет офлайн-решения.');
  if (solution.gradingVersion !== OFFLINE_GRADING_VERSION) {
    throw new Error('Версия офлайн-задания не поддерживается. Обновите урок при подключении к интернету.');
  }
  // A missing correct answer becomes an empty string, and a numeric one becomes text, before the
  // helpers below see it.
  const correctAnswer = String(solution.correctAnswer ?? '');
  const answerType = task.answerType ?? 'text';
  const judged = otvetKProverke(answerType, answer, correctAnswer);
  const formatError = oshibkaFormyOtveta(answerType, judged, correctAnswer);
  if (formatError) throw new Error(formatError);
  const isCorrect = isAnswerCorrectV1(judged, correctAnswer);
  // normalizedAnswer is made from the raw answer, not from judged, so it can differ in form from
  // the value that was compared.
  const result: LocalAttemptResult = {
    taskCode: task.code,
    isCorrect,
    normalizedAnswer: normalizeAnswerV1(answer),
    correctAnswer,
    explanationMd: typeof solution.explanationMd === 'string' ? solution.explanationMd : '',
  } as LocalAttemptResult;
  // Field order is part of the stored record: razbor (when present) comes before xpAwarded.
  if (solution.razbor !== undefined && solution.razbor !== null) result.razbor = solution.razbor;
  // A correct answer earns the task's xp, or 0 when that is not a number; a wrong one earns a
  // fixed amount whatever the task is worth.
  result.xpAwarded = isCorrect ? (typeof task.xp === 'number' ? task.xp : 0) : XP_ZA_NEVERNYJ;
  return result;
}
