/*
 * Drives the whole olympiad screen over the real task bank, with a fake key-value store in place
 * of device storage. A test that needs history or a draft writes it first and then calls show,
 * because the screen reads storage as soon as it mounts. From there the tests act through
 * accessibility labels and test ids, and check the visible text, the callbacks or the stored
 * record. The store is replaced before each test, so records saved under the shared student id do
 * not carry over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { kvStore } from '../../platform/kvStore';
import { createFakeKvStore } from '../../platform/kvStore/fake';
import * as config from './config';
import { loadOlympiadTasks } from './config';
import { OlympiadsScreen, type OlympiadCloseSlot } from './OlympiadsScreen';
import { loadOlympiadProgress, saveOlympiadProgress } from './progressStore';
import { finishOlympiadAttempt, newOlympiadProgress, startOlympiadDraft } from './rules';

/**
 * Title of the task with the id olymp-math-g07-08-school-04, expected on screen once that card is
 * opened.
 */
const COIN = 'Поиск фальшивой монеты';

// The first read of the bank files is slow on a cold transform cache; take it outside the tests.
beforeAll(() => loadOlympiadTasks(), 60_000);
// The tests reuse the student id s1, so with one common store a draft or history from one test
// would change what the next one sees.
beforeEach(() => kvStore.use(createFakeKvStore()));
afterEach(() => kvStore.restore());

/**
 * Mounts the screen embedded, which leaves out its header and close button; closing is reached
 * through the returned slot. The mocks are returned so that a test can check what the screen
 * reported.
 */
async function show(klass: number | null = 7) {
  const slot: OlympiadCloseSlot = { current: null };
  const onClose = jest.fn();
  const onGruppa = jest.fn();
  const view = render(
    <OlympiadsScreen studentId="s1" klass={klass} vstroen onClose={onClose} onGruppa={onGruppa} closeRequest={slot} />,
  );
  // The empty async act lets the promises of the initial load settle. Without it the assertions
  // would run while the loading indicator is still shown.
  await act(async () => {});
  return { slot, onClose, onGruppa, view };
}

/**
 * The async act also waits for promise work started by the press, such as saving or opening a
 * task, before the next assertion.
 */
const press = async (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));
/**
 * A control without an accessibility state counts as enabled, because only an explicit true
 * passes.
 */
const disabled = (label: string) => screen.getByLabelText(label).props.accessibilityState?.disabled === true;

test('class 7 sees the summary and five tasks of math 7-8 school, and the group is reported', async () => {
  const { onGruppa, slot } = await show(7);
  expect(screen.getByText('Оценено заданий: 0. Лучшие самооценки: 0 из 0. Из них с подсказками: 0.')).toBeTruthy();
  expect(screen.getByText(/^По выбранным условиям: 5 заданий\./)).toBeTruthy();
  // Comparing the full list of calls also proves that the group was reported once, although the
  // screen hands its callbacks to the engine after each render.
  expect(onGruppa.mock.calls).toEqual([['7-8']]);
  expect(typeof slot.current).toBe('function');
  // Capital letters and a cut-off word check that the search ignores case and matches part of a
  // word: the list goes from five tasks to one.
  fireEvent.changeText(screen.getByLabelText('Поиск олимпиадных заданий'), 'МОНЕТ');
  expect(screen.getByText(/^По выбранным условиям: 1 задание\./)).toBeTruthy();
});

// Class 6 lies below the supported range of 7 to 11, so neither the summary nor a group code may
// appear.
test('class 6 gets only the card for its class and no report', async () => {
  const { onGruppa } = await show(6);
  expect(screen.getByText('Олимпиадные задачи — для 7–11 классов. Для вашего класса задач пока нет.')).toBeTruthy();
  expect(screen.queryByText('Ваши тренировки')).toBeNull();
  expect(onGruppa).not.toHaveBeenCalled();
});

// Follows one attempt from opening the card to the stored record. The steps build on each other:
// the answer must be non-blank before the solution opens, and the chips exist only after that.
test('solving a task: blank answer, hints, fixed answer, chips, scoring and the result', async () => {
  await show(7);
  const card = screen.getByTestId('olimp-zadanie-olymp-math-g07-08-school-04');
  // Searches inside one card, since the other cards carry a button with the same label.
  await act(async () => fireEvent.press(card.findByProps({ accessibilityLabel: 'Открыть задание' })));
  expect(screen.getByText(COIN)).toBeTruthy();
  expect(screen.getByText('Математика · 7–8 классы · Школьный уровень · 7 баллов · около 20 мин')).toBeTruthy();

  // Three spaces have a length but no content, so the solution must stay closed and the
  // explanation must show.
  fireEvent.changeText(screen.getByLabelText('Решение олимпиадного задания'), '   ');
  expect(disabled('Свериться с решением')).toBe(true);
  expect(screen.getByText(/^Для самопроверки сначала напишите ответ/)).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Решение олимпиадного задания'), 'Делю на три кучки.');
  await press('Следующая подсказка');
  expect(screen.getByText('Подсказка 1')).toBeTruthy();

  await press('Свериться с решением');
  // Opening the solution fixes the answer and takes away the next-hint button, even if hints are
  // left.
  expect(screen.getByLabelText('Решение олимпиадного задания').props.editable).toBe(false);
  expect(screen.queryByLabelText('Следующая подсказка')).toBeNull();
  expect(screen.getByText('Разбор и критерии самопроверки')).toBeTruthy();

  // The same point labels recur under several criteria, so the lookup starts from the test id of
  // one criterion.
  const chip = (criterion: string, v: number) =>
    screen.getByTestId(`olimp-kriterij-${criterion}`).findByProps({ accessibilityLabel: `${v} б.` });
  // The second press must replace the first: after 1 and then 2 only the chip for 2 is checked.
  await act(async () => fireEvent.press(chip('information', 1)));
  await act(async () => fireEvent.press(chip('information', 2)));
  expect(chip('information', 2).props['aria-checked']).toBe(true);
  expect(chip('information', 1).props['aria-checked']).toBe(false);
  // Three of the four criteria now have a score, and saving must still be disabled.
  for (const c of ['minimum', 'strategy']) await act(async () => fireEvent.press(chip(c, 1)));
  expect(disabled('Сохранить оценку')).toBe(true);
  // A chosen 0 completes the rubric. The total is 2 + 1 + 1 + 0 = 4 out of 7, the figure expected
  // in the result below.
  await act(async () => fireEvent.press(chip('worst_case', 0)));
  await press('Сохранить оценку');
  expect(
    screen.getByText(
      'Самопроверка: 4 из 7. Использовано подсказок: 1. Это ваша оценка, не официальный результат олимпиады.',
    ),
  ).toBeTruthy();
  // Reads the record back from storage: one attempt with the student's class, and no draft left
  // for the task.
  const stored = await loadOlympiadProgress('s1');
  expect([stored.attempts.length, stored.attempts[0].grade, stored.drafts]).toEqual([1, 7, {}]);
});

// Checks both ends of the mark: task 04 carries it and 06a does not. The municipal task then shows
// the other kind of mark and has two hints to open.
test('two hints open one after the other, then the button goes; the marks of the bank show', async () => {
  await show(7);
  expect(
    screen.getByTestId('olimp-zadanie-olymp-math-g07-08-school-04').findByProps({ children: 'Известная задача' }),
  ).toBeTruthy();
  expect(
    screen.getByTestId('olimp-zadanie-olymp-math-g07-08-school-06a').findAllByProps({ children: 'Известная задача' }),
  ).toEqual([]);
  // The municipal card is looked up only after this filter is pressed.
  fireEvent.press(screen.getByLabelText('Муниципальный'));
  expect(
    screen
      .getByTestId('olimp-zadanie-olymp-math-g07-08-municipal-04')
      .findByProps({ children: 'Задача школьного уровня с другими данными и дополнительной частью' }),
  ).toBeTruthy();
  const card = screen.getByTestId('olimp-zadanie-olymp-math-g07-08-municipal-04');
  await act(async () => fireEvent.press(card.findByProps({ accessibilityLabel: 'Открыть задание' })));
  await press('Следующая подсказка');
  await press('Следующая подсказка');
  expect([screen.getByText('Подсказка 1'), screen.getByText('Подсказка 2')]).toHaveLength(2);
  expect(screen.queryByLabelText('Следующая подсказка')).toBeNull();
});

test('history lists 10, then 20, then 25, and the button goes', async () => {
  const [task] = await loadOlympiadTasks();
  let p = newOlympiadProgress('s1');
  // Start times lie 1000 apart and each attempt ends 500 after its start, so the 25 attempts have
  // distinct, rising times.
  const attempts = Array.from({ length: 25 }, (_, i) => {
    const d = { ...startOlympiadDraft(task, i * 1000), answer: `ответ ${i}`, solutionSeen: true };
    // Each criterion gets an explicit 0, which makes the self-assessment complete and gives every
    // history row the text 0/7 that count relies on.
    d.scores = Object.fromEntries(task.rubric.map((c) => [c.id, 0]));
    return finishOlympiadAttempt(task, d, 7, i * 1000 + 500);
  });
  p = { ...p, attempts };
  await saveOlympiadProgress(p);
  await show(7);
  await press('История попыток');
  expect(screen.getByText(/^Последние 25 попыток/)).toBeTruthy();
  const count = () => screen.getAllByText(/^Самопроверка: 0\/7/).length;
  // The portions are 10, 10 and the remaining 5, so the last press brings 25 rows and the button
  // must go.
  expect(count()).toBe(10);
  await press('Показать ещё 10 попыток');
  expect(count()).toBe(20);
  await press('Показать ещё 10 попыток');
  expect(count()).toBe(25);
  expect(screen.queryByLabelText('Показать ещё 10 попыток')).toBeNull();
});

// The key belongs to s1 while the record inside names student x. Such a record must be treated as
// a failed read, not as an empty history that a later save could overwrite.
test('a stored record of another student fails the load with a retry and writes nothing', async () => {
  const kv = createFakeKvStore({ 'vantiro.olympiads.v1.s1': JSON.stringify(newOlympiadProgress('x')) });
  kvStore.use(kv);
  const { slot, onClose } = await show(7);
  expect(screen.getByText(/^Не удалось прочитать историю\./)).toBeTruthy();
  expect(screen.getByLabelText('Повторить загрузку')).toBeTruthy();
  // Closing has to work even though the load failed.
  await act(async () => slot.current!());
  expect(onClose).toHaveBeenCalled();
  // Compares the raw stored string, so any rewrite that changed the record would show up.
  expect(kv.dump()['vantiro.olympiads.v1.s1']).toBe(JSON.stringify(newOlympiadProgress('x')));
});

// An existing draft is enough for the continue button, while the saved-draft line also needs text
// that survives trimming. Hence the empty and whitespace-only rows expect false.
test.each([
  ['', false],
  ['  \n\t ', false],
  [' Решение ', true],
])('a stored draft %j offers «Продолжить»; the saved-draft line only with a non-blank answer: %s', async (answer, line) => {
  const bank = await loadOlympiadTasks();
  const draft = { ...startOlympiadDraft(bank[0], 1000), answer };
  await saveOlympiadProgress({ ...newOlympiadProgress('s1'), drafts: { [draft.taskId]: draft } });
  await show(7);
  const card = screen.getByTestId(`olimp-zadanie-${bank[0].id}`);
  expect(card.findByProps({ accessibilityLabel: 'Продолжить' })).toBeTruthy();
  expect(card.findAllByProps({ children: 'Есть сохранённый черновик' }).length > 0).toBe(line);
});

test('a draft of an older revision is shown for copying and replaced only on request', async () => {
  const bank = await loadOlympiadTasks();
  // Raises one task to revision 2 while the draft below is made from the unraised bank and keeps
  // revision 1. The test relies on the first task of the bank being this same task.
  const raised = bank.map((t) => (t.id === 'olymp-math-g07-08-school-04' ? { ...t, revision: 2 } : t));
  // Must be in place before show, because the screen takes its task loader from config when it
  // creates the engine.
  jest.spyOn(config, 'loadOlympiadTasks').mockResolvedValue(raised);
  const old = { ...startOlympiadDraft(bank[0], 1000), answer: 'Старое решение.' };
  await saveOlympiadProgress({ ...newOlympiadProgress('s1'), drafts: { [old.taskId]: old } });
  await show(7);
  const card = screen.getByTestId('olimp-zadanie-olymp-math-g07-08-school-04');
  expect(card.findByProps({ children: 'Есть сохранённый черновик' })).toBeTruthy();
  await act(async () => fireEvent.press(card.findByProps({ accessibilityLabel: 'Продолжить' })));
  expect(screen.getByText('Ответ к прежней редакции 1')).toBeTruthy();
  expect(screen.getByText('Старое решение.')).toBeTruthy();
  expect(screen.getByText(/^Сохранён ответ к прежней редакции\./)).toBeTruthy();
  // The working field must be absent until the student asks for the new revision, so the old
  // answer cannot be edited as if it were current.
  expect(screen.queryByLabelText('Решение олимпиадного задания')).toBeNull();
  await press('Я сохранил текст — начать новую редакцию');
  expect(screen.getByLabelText('Решение олимпиадного задания').props.value).toBe('');
  const stored = await loadOlympiadProgress('s1');
  // The draft under the same task id is replaced: it now has the new revision and an empty answer.
  expect(stored.drafts[old.taskId]).toMatchObject({ revision: 2, answer: '' });
  jest.restoreAllMocks();
});
