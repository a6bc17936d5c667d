/*
 * Tests the grader on tasks built by one helper, whose defaults describe a number task worth 7 XP
 * with the correct answer 0.5. Table rows override fields of the task or of its solution. Accepted
 * input is checked by verdict, normalized text and XP, refused input by the message thrown.
 */
import type { OfflineTask } from '../types';
import { gradeOfflineTask } from './grading';

/**
 * The two arguments land at different depths: solution is merged into the default offlineSolution,
 * while patch is spread last over the whole task. A patch that names offlineSolution therefore
 * replaces it outright, which is how the refusal table removes it with undefined.
 */
function task(patch: Partial<OfflineTask> = {}, solution: Record<string, unknown> = {}): OfflineTask {
  return {
    code: 'T1',
    answerType: 'number',
    xp: 7,
    offlineSolution: {
      poolId: 'P1',
      gradingVersion: 1,
      validUntil: '2030-01-01T00:00:00.000Z',
      syncDeadline: '2030-01-02T00:00:00.000Z',
      correctAnswer: '0.5',
      explanationMd: 'Половина.',
      ...solution,
    },
    ...patch,
  };
}

describe('gradeOfflineTask', () => {
  // Columns are name, typed answer, task patch, solution patch, verdict and normalized text. The
  // normalized text is not the compared value: 12.000 matches the stored 12000 but is still
  // reported as 12.000.
  test.each([
    ['fraction of the decimal answer', '1/2', { answerType: 'number' }, { correctAnswer: '0.5' }, true, '1/2'],
    ['comma as the decimal point', '0,5', { answerType: 'number' }, { correctAnswer: '0.5' }, true, '0.5'],
    ['thousands separators', '12.000', { answerType: 'number' }, { correctAnswer: '12000' }, true, '12.000'],
    ['a fraction equal to the stored fraction', '2/4', { answerType: 'number' }, { correctAnswer: '1/2' }, true, '2/4'],
    ['the stored fraction itself', '-1/3', { answerType: 'number' }, { correctAnswer: '-1/3' }, true, '-1/3'],
    ['wrong number', '3', { answerType: 'number' }, { correctAnswer: '0.5' }, false, '3'],
    ['text ignores case and spaces', ' Фото Синтез ', { answerType: 'text' }, { correctAnswer: 'фотосинтез' }, true, 'фотосинтез'],
  ])('%s', (_n, answer, patch, sol, isCorrect, normalized) => {
    const r = gradeOfflineTask(task(patch, sol), answer);
    expect(r.isCorrect).toBe(isCorrect);
    expect(r.normalizedAnswer).toBe(normalized);
    // 7 is the helper's xp; a wrong answer still earns the fixed 2.
    expect(r.xpAwarded).toBe(isCorrect ? 7 : 2);
    expect(r).not.toHaveProperty('pendingSync');
  });

  test('result fields come in the stored order, razbor only when present', () => {
    // Object.keys lists string keys in insertion order, so this fails if the grader assigns its
    // fields in another order.
    expect(Object.keys(gradeOfflineTask(task(), '1/2'))).toEqual([
      'taskCode',
      'isCorrect',
      'normalizedAnswer',
      'correctAnswer',
      'explanationMd',
      'xpAwarded',
    ]);
    // The answer 1 is wrong here, which shows that razbor is returned with a wrong verdict too.
    const withRazbor = gradeOfflineTask(task({}, { razbor: { shagi: [] } }), '1');
    expect(Object.keys(withRazbor).slice(-2)).toEqual(['razbor', 'xpAwarded']);
    expect(withRazbor.razbor).toEqual({ shagi: [] });
  });

  test.each([
    ['no solution', { offlineSolution: undefined }, {}, '1', 'Для этого задания нет офлайн-решения.'],
    [
      'another grading version before the answer is looked at',
      {},
      { gradingVersion: 2 },
      '',
      'Версия офлайн-задания не поддерживается. Обновите урок при подключении к интернету.',
    ],
    ['empty answer', {}, {}, '  ', 'Введите ответ.'],
    ['malformed number', {}, {}, '1 2', 'Введите числовой ответ: например 12,5 или -3.'],
  ])('refuses: %s', (_n, patch, sol, answer, text) => {
    // The version row types an empty answer on purpose: if the form were checked first, the
    // message would be the one for an empty answer.
    expect(() => gradeOfflineTask(task(patch, sol), answer)).toThrow(text);
  });
});
