/*
 * Checks the olympiad rules as plain functions: which tasks are offered and selected, how a draft
 * turns into a scored attempt, which attempts still count, and how records change. The reader is
 * tested here too, since it must accept what those rules build. The fixtures build on one another:
 * task feeds draft, and both feed attempt through the real start and finish functions. A test
 * therefore overrides just the field it is about, and the rest stays consistent.
 */
import type { OlympiadTask } from './bank';
import { readOlympiadProgress } from './reader';
import {
  finishOlympiadAttempt,
  isCurrentOlympiadAttempt,
  newOlympiadProgress,
  olympiadBuckets,
  olympiadGroupOf,
  olympiadScore,
  olympiadsForGrade,
  olympiadSummary,
  recordOlympiadAttempt,
  selectOlympiadTasks,
  startOlympiadDraft,
  visibleOlympiadChoices,
  withoutOrphanOlympiadDrafts,
  type OlympiadAttempt,
  type OlympiadDraft,
  type OlympiadProgress,
} from './rules';

/**
 * The rubric maxima 3 and 4 add up to maxPoints 7, which scoring requires, so a test that changes
 * one usually has to change the other.
 */
function task(over: Partial<OlympiadTask> = {}): OlympiadTask {
  return {
    id: 't1',
    revision: 1,
    subject: 'math',
    subjectTitle: 'Математика',
    grades: [7, 8],
    group: '7-8',
    stage: 'school',
    reviewState: 'x',
    title: 'Задача',
    skills: ['логика'],
    bodyMd: 'Условие',
    answerSummary: 'Ответ',
    solutionMd: 'Решение',
    hints: ['Первая.', 'Вторая.'],
    rubric: [
      { id: 'a', max: 3, rule: 'А' },
      { id: 'b', max: 4, rule: 'Б' },
    ],
    maxPoints: 7,
    estimatedMinutes: 20,
    acceptedAlternatives: [],
    commonMistakes: [],
    selfCheck: [],
    ...over,
  };
}

/**
 * Ready to finish as it stands: it has an answer, the solution was seen, and both criteria are
 * scored, for 5 points. It starts at 1000, so a finish time below that is refused.
 */
function draft(over: Partial<OlympiadDraft> = {}): OlympiadDraft {
  return { ...startOlympiadDraft(task(), 1000), answer: 'ответ', solutionSeen: true, scores: { a: 2, b: 3 }, ...over };
}

/**
 * Overrides are applied after finishing and are not checked, so a test can build an attempt whose
 * fields disagree, or must change scores and points together.
 */
function attempt(over: Partial<OlympiadAttempt> = {}): OlympiadAttempt {
  return { ...finishOlympiadAttempt(task(), draft(), 7, 2600), ...over };
}

describe('buckets and choices', () => {
  const many = (n: number, over: Partial<OlympiadTask>) => Array.from({ length: n }, () => task(over));
  // The last task has no group and falls into no bucket: math for 7-8 counts 4, not 5.
  const tasks = [
    ...many(4, { group: '7-8', grades: [7, 8] }),
    ...many(6, { group: '9', grades: [9] }),
    ...many(3, { subject: 'physics' }),
    task({ group: undefined as unknown as string }),
  ];

  test('a bucket under the minimum is not offered, a subject with none visible is not offered', () => {
    // Four tasks are too few for a bucket to be visible and six are enough. Hidden buckets are
    // still listed with their count.
    expect(olympiadBuckets(tasks)).toEqual([
      { subject: 'math', group: '7-8', stage: 'school', count: 4, visible: false },
      { subject: 'math', group: '9', stage: 'school', count: 6, visible: true },
      { subject: 'physics', group: '7-8', stage: 'school', count: 3, visible: false },
    ]);
    // Physics is left out because its single bucket holds three tasks and is hidden.
    expect(visibleOlympiadChoices(tasks, 'math', '9')).toEqual({
      subjects: ['math'],
      groups: ['9'],
      stages: ['school'],
    });
    // A hidden group has no stages to choose from, even though its four tasks have one.
    expect(visibleOlympiadChoices(tasks, 'math', '7-8').stages).toEqual([]);
  });
});

describe('selection', () => {
  const geo = task({ id: 'g', skills: ['геометрия'] });
  // Task m shares the skill of g but belongs to the other stage, so it shows up in a result only
  // if the stage filter fails.
  const tasks = [geo, task({ id: 'o', title: 'Ёлка' }), task({ id: 'm', stage: 'municipal', skills: ['геометрия'] })];
  // Keys the drafts by task id, as the reader demands of a stored record.
  const progress = (drafts: OlympiadDraft[]): OlympiadProgress => ({
    ...newOlympiadProgress('s'),
    drafts: Object.fromEntries(drafts.map((d) => [d.taskId, d])),
  });
  test.each([
    ['search by skill in any case, within the stage', { search: '  ГЕОМЕТРИЯ ' }, ['g']],
    ['russian lower-casing of Ё', { search: 'ёлка' }, ['o']],
    ['a word of the solution only finds nothing', { search: 'Решение' }, []],
    ['a pattern is plain text', { search: '.*' }, []],
    ['grade when no group', { group: null, grade: 8 }, ['g', 'o']],
    ['no group and no grade: nothing', { group: null }, []],
  ])('%s', (_name, extra, ids) => {
    // The extra fields are spread last, so a row can replace the default group with null.
    const got = selectOlympiadTasks(tasks, { subject: 'math', stage: 'school', group: '7-8', ...extra });
    expect(got.map((t) => t.id)).toEqual(ids);
  });

  test.each([
    ['a draft of the current revision with an answer is started, not new', { answer: 'x' }, ['o'], ['g']],
    ['a blank answer is still new', { answer: '   ' }, ['g', 'o'], []],
    ['an older revision is still new', { answer: 'x', revision: 0 }, ['g', 'o'], []],
  ])('%s', (_name, over, newIds, startedIds) => {
    // The draft starts from geo at revision 1, so the row with revision 0 makes it outdated and
    // its answer no longer counts as started.
    const p = progress([{ ...startOlympiadDraft(geo, 1), taskId: 'g', ...over } as OlympiadDraft]);
    const pick = (status: string) =>
      selectOlympiadTasks(tasks, { subject: 'math', stage: 'school', group: '7-8', status, progress: p }).map(
        (t) => t.id,
      );
    // The two statuses split the same school tasks: in each row g is in exactly one list, while o,
    // which has no draft, stays new.
    expect([pick('new'), pick('started')]).toEqual([newIds, startedIds]);
  });

  test('completed needs a current attempt', () => {
    const p = { ...newOlympiadProgress('s'), attempts: [attempt()] };
    const f = { subject: 'math', stage: 'school', group: '7-8', status: 'completed', progress: p };
    expect(selectOlympiadTasks([task()], f)).toHaveLength(1);
    // The stored attempt is for revision 1, so raising the task to revision 2 takes it out of the
    // completed list.
    expect(selectOlympiadTasks([task({ revision: 2 })], f)).toHaveLength(0);
  });
});

describe('score', () => {
  const rubric = task().rubric;
  const abc = [
    { id: 'a', max: 3, rule: '' },
    { id: 'b', max: 2, rule: '' },
    { id: 'c', max: 2, rule: '' },
  ];
  // The second row has three scores for three criteria, but x replaces c, and the expected error
  // is the range one rather than the missing-criterion one. In the last row each score is within
  // its range, yet the maxima add up to 5 while maxPoints says 7.
  test.each([
    [{ a: 2, b: 1 }, abc, 7, 'Оцените каждый критерий.'],
    [{ a: 2, b: 1, x: 0 }, abc, 7, 'Балл критерия вне допустимого диапазона.'],
    [{ a: 4, b: 1 }, rubric, 7, 'Балл критерия вне допустимого диапазона.'],
    [{ a: 1.5, b: 1 }, rubric, 7, 'Балл критерия вне допустимого диапазона.'],
    [
      { a: 2, b: 1, c: 2 },
      [
        { id: 'a', max: 2, rule: '' },
        { id: 'b', max: 1, rule: '' },
        { id: 'c', max: 2, rule: '' },
      ],
      7,
      'Некорректные критерии задания.',
    ],
  ])('%p fails', (scores, r, maxPoints, message) => {
    expect(() => olympiadScore({ rubric: r, maxPoints }, scores)).toThrow(message);
  });
  test('a full self-check is the sum', () => expect(olympiadScore(task(), { a: 3, b: 4 })).toBe(7));
});

describe('finish', () => {
  // Each row spoils one condition of an otherwise valid finish: 999 lies before the start at 1000,
  // three hints exceed the two the task has, and 12 001 characters exceed the answer limit.
  test.each([
    [task({ revision: 2 }), draft(), 7, 2600, 'Задание изменилось. Начните новую попытку.'],
    [task(), draft(), 9, 2600, 'Задание не относится к выбранному классу.'],
    [task(), draft({ answer: '  ' }), 7, 2600, 'Сначала запишите свой ответ.'],
    [task(), draft({ answer: 'я'.repeat(12001) }), 7, 2600, 'Сначала запишите свой ответ.'],
    [task(), draft({ solutionSeen: false }), 7, 2600, 'Сверьтесь с разбором перед оценкой.'],
    [task(), draft(), 7, 999, 'Не удалось определить время попытки.'],
    [task(), draft(), 7, NaN, 'Не удалось определить время попытки.'],
    [task(), draft({ hintsUsed: 3 }), 7, 2600, 'Некорректная отметка подсказок.'],
    [task(), draft({ scores: { a: 2 } }), 7, 2600, 'Оцените каждый критерий.'],
  ])('%#: %s', (t, d, grade, at, message) => {
    expect(() => finishOlympiadAttempt(t, d, grade, at)).toThrow(message);
  });

  test('builds the attempt', () => {
    // The id joins task id, revision and start time, so finishing the same draft again gives the
    // same id. The answer is trimmed, the points are 2 + 3, and 1600 ms become 2 seconds.
    expect(finishOlympiadAttempt(task(), draft({ answer: ' ответ \n' }), 8, 2600)).toEqual({
      id: 't1:1:1000',
      taskId: 't1',
      revision: 1,
      subject: 'math',
      stage: 'school',
      grade: 8,
      answer: 'ответ',
      scores: { a: 2, b: 3 },
      points: 5,
      maxPoints: 7,
      hintsUsed: 0,
      evaluatedAt: 2600,
      durationSeconds: 2,
      evaluation: 'student_self_check',
      group: '7-8',
    });
  });

  test('a start time must be finite and not negative', () => {
    expect(() => startOlympiadDraft(task(), -1)).toThrow('Некорректное время начала.');
  });
});

describe('current attempts and summary', () => {
  // The changed rubric keeps the total of 7, so this row shows that equal maxPoints is not enough
  // when the criteria no longer match the stored scores.
  test.each([
    ['same task', task(), true],
    ['revision raised', task({ revision: 2 }), false],
    ['grade no longer listed', task({ grades: [8] }), false],
    ['fewer hints than used', task({ hints: [] }), false],
    ['rubric changed', task({ rubric: [{ id: 'a', max: 7, rule: '' }] }), false],
  ])('%s: %p', (_n, t, current) => {
    // One used hint is what makes the row without hints fail; with the default of 0 that row would
    // prove nothing.
    expect(isCurrentOlympiadAttempt(t, attempt({ hintsUsed: 1 }))).toBe(current);
  });

  test('best per task, the newer on a tie, and only current attempts', () => {
    const p = (...attempts: OlympiadAttempt[]) => ({ ...newOlympiadProgress('s'), attempts });
    // Scores and points are overridden together so that the sum still matches the points.
    const a5 = attempt({ id: '1', scores: { a: 2, b: 3 }, points: 5 });
    const a7 = attempt({ id: '2', scores: { a: 3, b: 4 }, points: 7, hintsUsed: 1 });
    const a7old = attempt({ id: '3', scores: { a: 3, b: 4 }, points: 7, hintsUsed: 0 });
    expect(olympiadSummary([task()], p(a5, a7))).toEqual({ evaluated: 1, points: 7, maxPoints: 7, withHints: 1 });
    // Both attempts have 7 points and the same evaluation time, so position decides: the one
    // listed first wins. withHints tells which one was taken, since only a7 used a hint.
    expect(olympiadSummary([task()], p(a7, a7old)).withHints).toBe(1);
    expect(olympiadSummary([task()], p(a7old, a7)).withHints).toBe(0);
    expect(olympiadSummary([task({ revision: 2 })], p(a5)).evaluated).toBe(0);
  });
});

describe('records', () => {
  test('recording drops the task draft, replaces one id and keeps the 200 newest', () => {
    // Attempts are kept newest first, so a0 is the newest here and a199 the oldest.
    const old = Array.from({ length: 200 }, (_, i) => attempt({ id: `a${i}` }));
    const before: OlympiadProgress = { ...newOlympiadProgress('s'), drafts: { t1: draft() }, attempts: old };
    const after = recordOlympiadAttempt(before, attempt({ id: 'new' }));
    // The new attempt takes index 0 and pushes a199 out, which leaves a198 at index 199.
    expect([after.attempts.length, after.attempts[0].id, after.attempts[199].id]).toEqual([200, 'new', 'a198']);
    expect(after.drafts).toEqual({});
    // The input record must stay as it was: recording returns a new one.
    expect(before.drafts.t1).toBeDefined();
    expect(recordOlympiadAttempt(before, attempt({ id: 'a5' })).attempts.filter((a) => a.id === 'a5')).toHaveLength(1);
  });

  test('orphan drafts go, an empty bank keeps them, nothing dropped returns the same record', () => {
    const p: OlympiadProgress = {
      ...newOlympiadProgress('s'),
      drafts: { t1: draft(), gone: draft({ taskId: 'gone' }) },
    };
    expect(Object.keys(withoutOrphanOlympiadDrafts(p, [task()]).drafts)).toEqual(['t1']);
    // With an empty bank all drafts would look like orphans, so the record is returned untouched.
    // toBe checks for the same object, which lets a caller see that nothing changed.
    expect(withoutOrphanOlympiadDrafts(p, [])).toBe(p);
    expect(withoutOrphanOlympiadDrafts(p, [task(), task({ id: 'gone' })])).toBe(p);
  });

  // A class that is not set has no group but is still offered olympiads, unlike class 6, which is
  // below the range.
  test.each([
    [6, null, false],
    [7, '7-8', true],
    [11, '10-11', true],
    [null, null, true],
  ])('class %p: group %p, olympiads %p', (grade, group, offered) => {
    expect([olympiadGroupOf(grade), olympiadsForGrade(grade)]).toEqual([group, offered]);
  });

  test('an empty student id has no record', () =>
    expect(() => newOlympiadProgress('')).toThrow('Не определён ученик.'));
});

describe('reader', () => {
  // The extra field is there for the last test, which expects unknown fields to come back.
  const good = () => ({ v: 1, studentId: 's', drafts: { t1: draft() }, attempts: [attempt()], extra: 1 });
  // Builds a fresh record for each call, so the change made for one row cannot leak into another.
  // What mut returns is ignored, which lets the rows use bare assignments.
  const text = (mut: (r: ReturnType<typeof good> & Record<string, unknown>) => unknown) => {
    const r = good();
    mut(r);
    return JSON.stringify(r);
  };
  const OTHER = 'История олимпиад относится к другому ученику или имеет неверный формат.';
  const DRAFT = 'Не удалось прочитать черновик олимпиады.';
  const ATT = 'Не удалось прочитать попытку олимпиады.';
  // Rows change one thing in a valid record. Points of 4 disagree with scores adding up to 5, and
  // a maxPoints of 4 lies below the 5 points earned. The 201 attempts have distinct ids, so only
  // the length limit can refuse them.
  test.each([
    ['null', 'null', 'Не удалось прочитать историю олимпиад.'],
    ['a number', '5', 'Не удалось прочитать историю олимпиад.'],
    ['a list', '[]', OTHER],
    ['another student', text((r) => (r.studentId = 'x')), OTHER],
    ['version 2', text((r) => (r.v = 2)), OTHER],
    ['drafts a list', text((r) => (r.drafts = [] as never)), OTHER],
    ['draft under another key', text((r) => (r.drafts = { x: draft() } as never)), DRAFT],
    ['draft revision 0', text((r) => (r.drafts.t1.revision = 0)), DRAFT],
    ['draft answer too long', text((r) => (r.drafts.t1.answer = 'x'.repeat(12001))), DRAFT],
    ['draft score above 100', text((r) => (r.drafts.t1.scores = { a: 101 })), DRAFT],
    ['draft scores a list', text((r) => (r.drafts.t1.scores = [] as never)), DRAFT],
    ['attempt blank answer', text((r) => (r.attempts[0].answer = ' ')), ATT],
    ['attempt grade 6', text((r) => (r.attempts[0].grade = 6)), ATT],
    ['attempt scores off the points', text((r) => (r.attempts[0].points = 4)), ATT],
    ['attempt points above max', text((r) => (r.attempts[0].maxPoints = 4)), ATT],
    ['attempt unknown group', text((r) => (r.attempts[0].group = '5-6')), ATT],
    ['attempt other evaluation', text((r) => (r.attempts[0].evaluation = 'x' as never)), ATT],
    ['a repeated id', text((r) => r.attempts.push(r.attempts[0])), 'Некорректная длина или повторы в истории.'],
    [
      '201 attempts',
      text((r) => (r.attempts = Array.from({ length: 201 }, (_, i) => attempt({ id: `${i}` })))),
      'Некорректная длина или повторы в истории.',
    ],
  ])('%s fails', (_n, t, message) => {
    expect(() => readOlympiadProgress(t, 's')).toThrow(message);
  });

  test('a valid record comes back as stored, and no text is an empty record', () => {
    expect(readOlympiadProgress(JSON.stringify(good()), 's')).toEqual(good());
    expect(readOlympiadProgress(null, 's')).toEqual({ v: 1, studentId: 's', drafts: {}, attempts: [] });
    // Broken JSON is not wrapped in one of the reader's own messages; the parser's error reaches
    // the caller.
    expect(() => readOlympiadProgress('{', 's')).toThrow(SyntaxError);
  });
});
