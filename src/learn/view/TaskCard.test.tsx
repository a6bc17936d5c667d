/*
 * Checks the task view on lessons from the testkit, along with three small pure functions: the
 * double-tap guard, the number filter and the theory mark. The view tests either press its
 * controls or write straight into the engine state, then look at what is drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { PUSTOJ_STATUS } from '../engine/core';
import { sUrokom, task } from '../engine/testkit';
import { pokazatZnakTeorii } from '../engine/theoryDecision';
import { TEKST_TOLKO_PROSMOTR, TaskView, dalsheRano, filtrChisla } from './TaskView';

jest.mock('../../platform/appearance', () => ({
  appearance: { colorScheme: () => 'light', subscribeColorScheme: () => () => {} },
}));

type St = Awaited<ReturnType<typeof sUrokom>>;

/**
 * Redraws the task view on each engine change by bumping a counter, and reads both the state and
 * the derived state anew on each render. Images are allowed unless a test turns them off.
 */
function View({ st, showTaskImages = true }: { st: St; showTaskImages?: boolean }) {
  const [, tick] = React.useReducer((n: number) => n + 1, 0);
  React.useEffect(() => st.engine.subscribe(tick), [st]);
  return (
    <TaskView
      engine={st.engine}
      s={st.engine.get()}
      d={st.engine.derived()}
      status={PUSTOJ_STATUS}
      canRefill={false}
      showTaskImages={showTaskImages}
    />
  );
}

// The start is fixed at 10 000, so the first row compares 10 300 with it. The rows place the limit
// above 399 ms and no higher than 500 ms.
test.each([
  [300, true],
  [399, true],
  [500, false],
])('«Дальше» %i ms after the check started is a double tap: %p', (ms, early) => {
  expect(dalsheRano(10_000 + ms, 10_000)).toBe(early);
});

// Only the letters go: the space before the unit stays, so the filtered text still ends with one.
test('a number field keeps digits, separators, the sign and the space', () => {
  expect(filtrChisla('-3,5 см')).toBe('-3,5 ');
  expect(filtrChisla('1/2 кг')).toBe('1/2 ');
});

// The answer is the text of the choice, not its index: the presses on 0 and 2 leave '5', the third
// choice, with no trace of the first.
test('a multi-choice task takes one choice; a second press replaces the first', async () => {
  const st = await sUrokom([task('m1', { answerType: 'multi_choice', choices: ['2', '3', '5'] })]);
  render(<View st={st} />);
  fireEvent.press(screen.getByTestId('variant-0'));
  fireEvent.press(screen.getByTestId('variant-2'));
  expect(st.engine.get().vvedennyjOtvet).toBe('5');
  expect(screen.getByText('A')).toBeTruthy();
  expect(screen.getByText('C')).toBeTruthy();
});

test('a review-only saved task shows its note and «Дальше» in place of the skip', async () => {
  const st = await sUrokom([task('r1', { offlineReviewOnly: true, isSaved: true } as never)]);
  render(<View st={st} />);
  expect(screen.getByText(TEKST_TOLKO_PROSMOTR)).toBeTruthy();
  expect(screen.getByText('Убрать из сохранённых')).toBeTruthy();
  expect(screen.getByTestId('knopka-propustit')).toHaveTextContent('Дальше');
});

// The first view is unmounted before the next is drawn, so each check sees one view. The last case
// leaves images allowed, which shows that the address alone is enough to keep the picture out.
test('task images: drawn when allowed, hidden with showTaskImages false, never for a non-web address', async () => {
  const url = 'https://vantiro.example/files/zadaniya/geo-101-0123456789ab.png';
  const st = await sUrokom([task('g1', { imageUrl: url } as never)]);
  const { unmount } = render(<View st={st} />);
  expect(screen.getByLabelText('Картинка к заданию')).toBeTruthy();
  unmount();
  render(<View st={st} showTaskImages={false} />);
  expect(screen.queryByLabelText('Картинка к заданию')).toBeNull();
  const bad = await sUrokom([task('g2', { imageUrl: 'javascript:alert(1)' } as never)]);
  render(<View st={bad} />);
  expect(screen.queryByLabelText('Картинка к заданию')).toBeNull();
});

test('a formula without a concept shows the box without the bookmark; a concept alone shows its line only', async () => {
  const st = await sUrokom([
    task('f1', { formula: 'a² + b² = c²' } as never),
    task('f2', { concept: 'Теорема Пифагора' } as never),
  ]);
  // Writing a result into the state brings up the explanation without answering the task.
  st.engine.core.set({ rezultat: { isCorrect: true, correctAnswer: '1' } });
  const { unmount } = render(<View st={st} />);
  expect(screen.getByText('Формула')).toBeTruthy();
  expect(screen.getByText('Разбор и схема')).toBeTruthy();
  expect(screen.queryByText('Сохранить формулу')).toBeNull();
  unmount();
  // Moves to the second task, at index 1, and sets the result again, so the concept is checked
  // without a formula.
  st.engine.core.set({ nomerZadaniya: 1, rezultat: { isCorrect: true, correctAnswer: '1' } });
  render(<View st={st} />);
  expect(screen.getByText('Закон / приём: Теорема Пифагора')).toBeTruthy();
  expect(screen.queryByText('Формула')).toBeNull();
});

// Two skipped tasks are set so that there is a count that could be shown; the pattern matches the
// word anywhere in a text.
test('in the mistakes lesson the skip button never shows the count', async () => {
  const st = await sUrokom([task('a1'), task('a2')]);
  st.engine.core.set({ rezhimOshibok: true, skipped: 2 });
  render(<View st={st} />);
  expect(screen.queryByText(/осталось/)).toBeNull();
  expect(screen.getByText('Работа над ошибками')).toBeTruthy();
});

// The first two rows use the same task and differ only in whether it was answered. In the third,
// the explicit absence of theory wins over the flag that says there is some; in the last, an empty
// topic title is enough to hide the mark.
test.each([
  ['before any answer', {}, false, false],
  ['after the answer', {}, true, true],
  ['theory marked absent', { teoriyaEst: false, hasTheory: true }, true, false],
  ['no topic title', { topicTitle: '' }, true, false],
])('the theory mark: %s', (_name, extra, seen, want) => {
  expect(pokazatZnakTeorii(task('t', extra as never), seen)).toBe(want);
});
