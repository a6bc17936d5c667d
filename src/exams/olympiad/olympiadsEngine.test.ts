/*
 * Drives the engine through made-up stores, a fifteen-task bank and fake timers, with no view
 * attached. setup builds an engine whose saves land in an array and can be made to fail a set
 * number of times; opened also loads it and opens one task. The tests then edit, close, finish or
 * leave the app and compare what was saved with what the state shows. Counts of saves matter here:
 * opening a task that has no draft already writes twice, once for the flush and once for the new
 * draft.
 */
import type { OlympiadTask } from './bank';
import { createOlympiadsEngine, type OlympiadsDeps } from './olympiadsEngine';
import { newOlympiadProgress, startOlympiadDraft, type OlympiadProgress } from './rules';
import { CLOSE_AGAIN, DRAFT_NOT_SAVED, LOAD_FAILED } from './texts';

/**
 * The two criteria add up to maxPoints, 3 + 4 = 7; overriding one without the other gives an
 * inconsistent task.
 */
function task(id: string, over: Partial<OlympiadTask> = {}): OlympiadTask {
  return {
    id,
    revision: 1,
    subject: 'math',
    subjectTitle: 'Математика',
    grades: [9],
    group: '9',
    stage: 'school',
    reviewState: '',
    title: `Задача ${id}`,
    skills: [],
    bodyMd: 'Условие',
    answerSummary: '',
    solutionMd: '',
    hints: ['Одна.', 'Две.'],
    rubric: [
      { id: 'a', max: 3, rule: '' },
      { id: 'b', max: 4, rule: '' },
    ],
    maxPoints: 7,
    estimatedMinutes: 20,
    acceptedAlternatives: [],
    commonMistakes: [],
    selfCheck: [],
    ...over,
  };
}

const bucket = (prefix: string, n: number, over: Partial<OlympiadTask>) =>
  Array.from({ length: n }, (_, i) => task(`${prefix}${i}`, over));
/**
 * Math has tasks for 9 and 7-8 but none for 10-11, physics for 10-11 alone; the filter repair
 * cases depend on these gaps.
 */
const BANK = [
  ...bucket('n', 5, {}),
  ...bucket('s', 5, { group: '7-8', grades: [7, 8] }),
  ...bucket('p', 5, { subject: 'physics', group: '10-11', grades: [10, 11] }),
];

function setup(over: Partial<OlympiadsDeps> = {}, stored: OlympiadProgress = newOlympiadProgress('s')) {
  // Receives only the saves that succeeded, so its last entry is what the store holds.
  const saves: OlympiadProgress[] = [];
  let failSaves = 0;
  const deps: OlympiadsDeps = {
    studentId: 's',
    klass: 9,
    reviewEnabled: false,
    openPortion: { subjects: ['math', 'physics'], skrytye: [] },
    loadProgress: async () => stored,
    saveProgress: jest.fn(async (p: OlympiadProgress) => {
      // Counts down on each failing call, so failNext(2) rejects two saves and the third goes
      // through.
      if (failSaves > 0) {
        failSaves -= 1;
        throw new Error('Нет места.');
      }
      saves.push(p);
    }),
    loadTasks: async () => BANK,
    now: () => 5000,
    ...over,
  };
  const e = createOlympiadsEngine(deps);
  const onClose = jest.fn();
  const onGruppa = jest.fn();
  e.setCallbacks({ onClose, onGruppa });
  return { e, saves, onClose, onGruppa, failNext: (n = 1) => (failSaves = n) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function opened(t = BANK[0], over: Partial<OlympiadsDeps> = {}) {
  const s = setup(over);
  await s.e.load();
  await s.e.openTask(t);
  return s;
}

test('an edit then a close within 400 ms waits for the save, then closes', async () => {
  const { e, saves, onClose } = await opened();
  e.editDraft({ answer: 'ответ' });
  await jest.advanceTimersByTimeAsync(100);
  await e.close();
  expect(saves.at(-1)!.drafts.n0.answer).toBe('ответ');
  expect(onClose).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(1000);
  // Two saves from opening plus one from the close; a fourth would mean the edit's timer outlived
  // the flush.
  expect(saves).toHaveLength(3);
});

test('a failing close stays with the notice; a second close without an edit leaves, one after an edit saves again', async () => {
  const { e, onClose, failNext, saves } = await opened();
  e.editDraft({ answer: 'ответ' });
  // One failure for each of the first two closes; the edit between them makes the second close try
  // to save again.
  failNext(2);
  await e.close();
  expect(e.getState().notice).toBe(`Нет места. ${CLOSE_AGAIN}`);
  expect(onClose).not.toHaveBeenCalled();
  e.editDraft({ answer: 'ответ 2' });
  await e.close();
  expect(onClose).not.toHaveBeenCalled();
  await e.close();
  expect(onClose).toHaveBeenCalledTimes(1);
  // Neither answer reached the store: its last record is the blank draft written on opening.
  expect(saves.at(-1)!.drafts.n0.answer).toBe('');
});

test('after a failed timer save the edit is still written on leaving the app and on unmount', async () => {
  const { e, failNext, saves } = await opened();
  e.editDraft({ answer: 'держим' });
  failNext();
  await jest.advanceTimersByTimeAsync(400);
  expect(e.getState().savedStatus).toBe(DRAFT_NOT_SAVED);
  // The failed save left the edit unwritten, so leaving the app tries again.
  e.appStateChanged('background');
  await jest.advanceTimersByTimeAsync(0);
  expect(saves.at(-1)!.drafts.n0.answer).toBe('держим');
  const count = saves.length;
  // Nothing changed since the last write, so this adds no save; the one extra save counted below
  // comes from dispose.
  e.appStateChanged('background');
  e.editDraft({ answer: 'ещё' });
  e.dispose();
  await jest.advanceTimersByTimeAsync(0);
  expect(saves.length).toBe(count + 1);
  expect(saves.at(-1)!.drafts.n0.answer).toBe('ещё');
});

test('an orphan draft is dropped on load and the record saved once; a failed load saves nothing', async () => {
  const stored = { ...newOlympiadProgress('s'), drafts: { gone: startOlympiadDraft(task('gone'), 1) } };
  const { e, saves } = setup({}, stored);
  await e.load();
  await jest.advanceTimersByTimeAsync(0);
  // Exactly one save, and its record has no drafts left.
  expect(saves.map((p) => Object.keys(p.drafts))).toEqual([[]]);

  const bad = setup({ loadTasks: async () => Promise.reject(new Error('x')) });
  await bad.e.load();
  // Without a loaded record neither of these calls may write, and the close leaves at once.
  bad.e.appStateChanged('background');
  await bad.e.close();
  expect([bad.e.getState().notice, bad.saves.length, bad.onClose.mock.calls.length]).toEqual([LOAD_FAILED, 0, 1]);
});

test.each([
  ['class 8 starts on its group', 8, {}, 'math', '7-8'],
  ['class 10 whose group is not offered for the subject takes the first offered', 10, {}, 'math', '7-8'],
  ['missing class starts on 9', null, {}, 'math', '9'],
  [
    'math not offered: the first offered subject',
    11,
    { openPortion: { subjects: ['physics'], skrytye: [] } },
    'physics',
    '10-11',
  ],
])('filter repair: %s', async (_n, klass, over, subject, group) => {
  const { e } = setup({ klass, ...over });
  await e.load();
  expect([e.getState().subject, e.getState().group]).toEqual([subject, group]);
});

test('the group report fires once per change; class 6 reports nothing', async () => {
  const { e, onGruppa } = setup();
  await e.load();
  e.choose({ group: '7-8' });
  e.choose({ search: 'x' });
  e.choose({ group: '9' });
  // The first entry comes from the load itself; the search change in between adds none.
  expect(onGruppa.mock.calls).toEqual([['9'], ['7-8'], ['9']]);

  const six = setup({ klass: 6 });
  await six.e.load();
  expect([six.e.getState().notForClass, six.onGruppa.mock.calls.length]).toEqual([true, 0]);
});

test('a draft of an older revision opens with the notice and is replaced only on request', async () => {
  const t = task('n0', { revision: 2 });
  const stored = {
    ...newOlympiadProgress('s'),
    drafts: { n0: { ...startOlympiadDraft(task('n0'), 1), answer: 'старое' } },
  };
  const { e, saves } = setup({ loadTasks: async () => [t, ...BANK.slice(1)] }, stored);
  await e.load();
  await e.openTask(t);
  // The task opens although the action ends in an error, so the old answer stays readable beside
  // the notice.
  expect(e.getState().openTask).toBe(t);
  expect(e.getState().notice).toMatch(/^Сохранён ответ к прежней редакции/);
  expect(e.getState().progress.drafts.n0.answer).toBe('старое');
  await e.startNewRevision();
  expect(saves.at(-1)!.drafts.n0).toMatchObject({ revision: 2, answer: '' });
});

test.each([
  ['a 10-11 task records class 10 for a student of class 9', task('x', { grades: [10, 11], group: '10-11' }), 10],
  ['a 7-8 task records class 7', task('y', { grades: [7, 8], group: '7-8' }), 7],
  ['a task of the class records the class', task('z'), 9],
])('%s', async (_n, t, grade) => {
  const { e, saves } = await opened(t, { loadTasks: async () => [t, ...BANK] });
  e.editDraft({ answer: 'решение', hintsUsed: 1 });
  e.editDraft({ solutionSeen: true });
  // Scores merge by criterion: a goes from 1 to 2, then b adds 3, so the attempt gets 2 + 3 = 5 of
  // 7.
  e.editDraft({ scores: { a: 1 } });
  e.editDraft({ scores: { a: 2 } });
  e.editDraft({ scores: { b: 3 } });
  await e.finish();
  const p = saves.at(-1)!;
  expect([p.attempts[0].grade, p.attempts[0].points, p.drafts[t.id]]).toEqual([grade, 5, undefined]);
  expect(e.getState().resultText).toBe(
    'Самопроверка: 5 из 7. Использовано подсказок: 1. Это ваша оценка, не официальный результат олимпиады.',
  );
});

test('a failed finish keeps the draft and shows the store message', async () => {
  const { e, failNext } = await opened();
  e.editDraft({ answer: 'решение', solutionSeen: true, scores: { a: 1, b: 1 } });
  // The edit's timer has not fired yet, so the failure falls on the save made by finish.
  failNext(1);
  await e.finish();
  expect(e.getState().notice).toBe('Нет места.');
  expect(e.getState().progress.drafts.n0.answer).toBe('решение');
  expect(e.getState().progress.attempts).toEqual([]);
});

test('a task whose rubric does not add up opens and is solved, but the self-check fails', async () => {
  // The criteria give 3 points at most while the task claims 7; opening does not check this,
  // finishing does.
  const t = task('bad', { rubric: [{ id: 'a', max: 3, rule: '' }], maxPoints: 7 });
  const { e } = await opened(t, { loadTasks: async () => [t, ...BANK] });
  expect(e.getState().openTask).toBe(t);
  e.editDraft({ answer: 'решение', solutionSeen: true, scores: { a: 3 } });
  await e.finish();
  expect(e.getState().notice).toBe('Некорректные критерии задания.');
  expect(e.getState().progress.drafts.bad.answer).toBe('решение');
});
