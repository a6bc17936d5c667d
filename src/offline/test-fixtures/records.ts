// Small records for offline tests.
import type { LocalAttemptResult, OfflineTask } from '../types';
import type { OfflinePoolInput } from '../store/pools';
import type { OutboxAttemptInput } from '../store/outbox';

export const FAR_FUTURE = '2099-01-01T00:00:00.000Z';

/**
 * The patch is spread last and shallowly: passing offlineSolution replaces the whole object,
 * including the poolId taken from the argument.
 */
export function makeTask(code: string, poolId: string, patch: Partial<OfflineTask> = {}): OfflineTask {
  return {
    code,
    subjectCode: 'oge-math',
    topicCode: 'frac',
    answerType: 'number',
    difficulty: 'base',
    xp: 10,
    isSaved: false,
    offlineSolution: {
      poolId,
      gradingVersion: 1,
      validUntil: FAR_FUTURE,
      syncDeadline: FAR_FUTURE,
      correctAnswer: '4',
      explanationMd: '2 + 2 = 4',
    },
    ...patch,
  };
}

/**
 * Tasks carry the poolId argument in their solutions, so a poolId given through the patch changes
 * the pool's own id but not theirs.
 */
export function makePool(poolId: string, codes: string[], patch: Partial<OfflinePoolInput> = {}): OfflinePoolInput {
  return {
    poolId,
    issuedAt: '2024-01-01T00:00:00.000Z',
    validUntil: FAR_FUTURE,
    syncDeadline: FAR_FUTURE,
    tasks: codes.map((c) => makeTask(c, poolId)),
    levels: [{ difficulty: 'base', total: 10, correct: 1 }],
    ...patch,
  };
}

export function result(taskCode: string, isCorrect: boolean): LocalAttemptResult {
  return {
    taskCode,
    isCorrect,
    normalizedAnswer: isCorrect ? '4' : '5',
    correctAnswer: '4',
    explanationMd: '',
    xpAwarded: isCorrect ? 10 : 2,
    pendingSync: true,
  };
}

/**
 * Shared by all calls and not reset between tests, so default ids stay distinct and createdAt
 * keeps rising in call order. The first call gives id-000001 and 1001.
 */
let seq = 0;
export function attempt(
  studentId: string,
  taskCode: string,
  patch: Partial<OutboxAttemptInput> = {},
): OutboxAttemptInput {
  seq += 1;
  // The verdict comes from the patched localResult, so the default answer agrees with it: a result
  // marked wrong gives '5', no result gives '4'.
  const isCorrect = patch.localResult?.isCorrect ?? true;
  return {
    studentId,
    clientAttemptId: `id-${String(seq).padStart(6, '0')}`,
    poolId: '',
    taskCode,
    answer: isCorrect ? '4' : '5',
    minutesSpent: 2,
    secondsSpent: 30,
    clientAnsweredAt: '2024-01-01T00:00:00.000Z',
    localResult: result(taskCode, isCorrect),
    taskSnapshot: makeTask(taskCode, ''),
    createdAt: 1_000 + seq,
    ...patch,
  };
}

/** An answer of the right form that is not the task's correct one. */
export function wrongAnswerOf(t: OfflineTask & { choices?: string[] }): string {
  // With two or more choices the first one that differs from the correct answer is taken, so at
  // least one must differ. A single choice falls through to the fixed answers.
  const right = t.offlineSolution?.correctAnswer;
  if (t.choices && t.choices.length > 1) return t.choices.find((c) => c !== right)!;
  return t.answerType === 'number' ? '987654' : 'неверно';
}
