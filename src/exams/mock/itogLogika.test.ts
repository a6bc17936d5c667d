/*
 * Checks how an attempt's answers turn into points by part and a list of wrong tasks, and how the
 * attempt becomes the result summary. The attempts come from the test kit, with only the fields
 * that matter to a case overridden.
 */
import { ballyPoChastyam, nevernyeZadaniya, sobratItog } from './itogLogika';
import { sdelatPopytku, zadaniya } from './testkit/popytka';

describe('points by part and wrong tasks', () => {
  test('no part 2 gives no line; a missing part counts as 1 and a missing maximum as 1 point', () => {
    expect(ballyPoChastyam(sdelatPopytku({}, zadaniya(3)))).toBeNull();
    const p = sdelatPopytku(
      {
        answers: [
          { position: 1, answer: '1', isCorrect: true },
          { position: 3, answer: '3', isCorrect: true },
          { position: 9, answer: '9', isCorrect: false },
        ],
      },
      [{ position: 1 }, { position: 2, part: 1 }, { position: 3, part: 2, maxPoints: 3 }],
    );
    // Part 1 holds tasks 1 and 2 at one point each, and only task 1 is correct: 1/2. Part 2 has
    // one correct task worth 3: 3/3.
    expect(ballyPoChastyam(p)).toBe('Часть 1: 1/2 · Часть 2: 3/3');
    // an answer whose position has no task is dropped
    expect(nevernyeZadaniya(p)).toEqual([]);
  });
});

describe('sobratItog', () => {
  // An expired attempt ran out of time even with the flag false, a finished one follows the flag,
  // and an active one ignores it.
  test.each([
    [
      'unscored finished mock: the maximum falls back to the task count',
      { status: 'finished', finishedAt: '2026-03-01T10:30:00.000Z', maxPrimaryPoints: null },
      false,
      { maxPrimaryPoints: 3, primaryPoints: null, vremyaVyshlo: false, examKind: 'oge', grade: null },
    ],
    [
      'finished by time',
      { status: 'finished', finishedAt: '2026-03-01T10:30:00.000Z', maxPrimaryPoints: 31, primaryPoints: 9 },
      true,
      { maxPrimaryPoints: 31, primaryPoints: 9, vremyaVyshlo: true },
    ],
    [
      'a ВПР attempt by its code, without a kind',
      { status: 'expired', examKind: undefined, subjectCode: 'vpr5-math', klass: 5 },
      false,
      { examKind: 'vpr', vremyaVyshlo: true, klass: 5, subjectCode: 'vpr5-math', gradeKursy: null },
    ],
    ['an active attempt never ran out of time', { status: 'active' }, true, { vremyaVyshlo: false }],
  ])('%s', (_n, attempt, byTime, itog) => {
    // `toMatchObject` compares only the fields listed in the row, so each case names just what it
    // is about.
    expect(sobratItog(sdelatPopytku(attempt), byTime, 'Математика')).toMatchObject({ predmet: 'Математика', ...itog });
  });
});
