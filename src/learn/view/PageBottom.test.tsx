/*
 * Draws the lower half of the study page over a real engine and checks its topics, mistakes,
 * weekly results and goal card. View redraws on each engine change, so a test can set a piece of
 * state and look for the new text. Progress reaches the page by two ways, as a prop and through
 * the engine's own inputs, and a test that needs both has to give it twice.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { Progress } from '../../api/records/progress';
import { contrast } from '../../shell/colors';
import { segodnyaMsk } from '../engine/derived';
import { progressOf, sUrokom, task } from '../engine/testkit';
import type { ItogiNedeli } from '../engine/types';
import { PageBottom } from './PageBottom';

jest.mock('../../platform/appearance', () => ({
  appearance: { colorScheme: () => 'light', subscribeColorScheme: () => () => {} },
}));
// PageBottom wraps FocusTimer in memo when its module loads, so the mock has to give a component
// even though it draws nothing.
jest.mock('../tools', () => ({ FocusTimer: () => null }));

type St = Awaited<ReturnType<typeof sUrokom>>;

/**
 * The tick only forces a redraw; state and derived values are read from the engine each time. The
 * progress prop stays as the test passed it.
 */
function View({ st, progress }: { st: St; progress: Progress }) {
  const [, tick] = React.useReducer((n: number) => n + 1, 0);
  React.useEffect(() => st.engine.subscribe(tick), [st]);
  return (
    <PageBottom
      engine={st.engine}
      s={st.engine.get()}
      d={st.engine.derived()}
      studentId="st-1"
      progress={progress}
      online
      setProgress={() => undefined}
      marafonAktiven={false}
      subjectColorOf={() => '#000'}
      subjectGlyphOf={() => '∑'}
    />
  );
}

/**
 * «Корни» has the lowest proficiency but no attempts, and the tests expect «Дроби» at 40% as the
 * weakest: a topic that was never tried must not be offered as weak.
 */
const topics = [
  { code: 'drobi', subjectCode: 'oge-math', title: 'Дроби', attempts: 4, proficiency: 0.4 },
  { code: 'stepeni', subjectCode: 'oge-math', title: 'Степени', attempts: 4, proficiency: 0.8 },
  { code: 'korni', subjectCode: 'oge-math', title: 'Корни', attempts: 0, proficiency: 0 },
];

test('in the topic mode the header names the topic; the open list starts with «Все темы» without it', async () => {
  const st = await sUrokom([task('t1')], { progress: { topics } });
  // The mode and the topic are set together, since the header needs the topic to be found before
  // it can name it.
  st.engine.core.set({ rezhimTemy: true, temaUroka: 'stepeni' });
  render(<View st={st} progress={progressOf({ topics })} />);
  expect(screen.queryByTestId('podtyanut-slaboe')).toBeNull();
  fireEvent.press(screen.getByText('Тема: Степени'));
  // The pattern is anchored at both ends, so the header «Тема: Степени» is not taken for a row.
  // The rows come in drawing order, which makes the comparison check the order too.
  const rows = screen.getAllByText(/^(Все темы|Дроби|Степени|Корни)$/).map((n) => n.props.children);
  expect(rows).toEqual(['Все темы', 'Дроби', 'Корни']);
});

test('the weakest topic is offered outside the topic mode; the list collapses on a choice', async () => {
  const st = await sUrokom([task('t1')], { progress: { topics } });
  render(<View st={st} progress={progressOf({ topics })} />);
  expect(screen.getByText('Подтянуть слабое: Дроби (40%)')).toBeTruthy();
  fireEvent.press(screen.getByText('Тема: все темы'));
  fireEvent.press(screen.getByText('Корни'));
  // Whether the list is open is engine state, so the collapse is read there.
  expect(st.engine.get().spisokTemOtkryt).toBe(false);
});

test('mistakes only waiting: the row reads «вернутся на повтор» and cannot be tapped', async () => {
  const st = await sUrokom([task('t1')]);
  // Nothing is due now and three mistakes are waiting, which is the case where the row informs but
  // has no action.
  st.engine.core.set({ oshibokKPovtoru: 0, oshibokZhdut: 3 });
  render(<View st={st} progress={progressOf()} />);
  expect(screen.getByText('вернутся на повтор')).toBeTruthy();
  expect(screen.queryByRole('button', { name: /Работа над ошибками/ })).toBeNull();
});

test('weekly results with nothing solved and no channel link show no row', async () => {
  const st = await sUrokom([task('t1')]);
  // A count of 0 has to hide the row just as absent results do.
  st.engine.core.set({ itogiNedeli: { solved: 0 } as ItogiNedeli });
  render(<View st={st} progress={progressOf()} />);
  expect(screen.queryByText('Итоги недели')).toBeNull();
  expect(screen.queryByText('Новости и разборы — в нашем телеграм-канале')).toBeNull();
});

// The sections list is memoised, so each of these changes has to reach it as a changed prop. A
// value left out of its props would leave the old text on the screen.
test.each([
  ['the mistakes row', { oshibokKPovtoru: 2, oshibokZhdut: 0 }, 'повтор ошибок'],
  ['the weekly results', { itogiNedeli: { solved: 3 } as ItogiNedeli }, '3 за 7 дней'],
  ['the saved-tasks mode', { rezhimSohranennyh: true }, 'к заданиям'],
])('the sections list is drawn again when %s changes', async (_name, patch, text) => {
  const st = await sUrokom([task('t1')]);
  render(<View st={st} progress={progressOf()} />);
  // The text must be absent first, or finding it after the change would prove nothing.
  expect(screen.queryByText(text)).toBeNull();
  act(() => st.engine.core.set(patch));
  expect(screen.getByText(text)).toBeTruthy();
});

describe('the goal card of a reached goal', () => {
  // Splits a six-digit colour into its channels: '#2f8f5b' gives 47, 143 and 91.
  const sRgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  // With a daily goal of 10, ten tasks reach the goal itself and fifty take every step of the
  // ladder. The colours must be the same in both.
  test.each([
    ['10 of 10', 10],
    ['50 of 50, every step taken', 50],
  ])('%s: the border and the bar are green and stand out from the card', async (_name, done) => {
    const st = await sUrokom([task('t1')]);
    // The date comes from the engine's test clock, so the activity counts as today whatever the
    // real day is.
    const today = segodnyaMsk(st.clock.now);
    const progress = progressOf({ dailyGoal: 10, recentActivity: [{ date: today, tasksCompleted: done }] });
    // goalReached is derived from the engine's inputs, not from the page's prop, so the same
    // progress is given here as well.
    st.vhody({ progress });
    render(<View st={st} progress={progress} />);
    // Checked first, so that the colours below are surely those of a reached goal.
    expect(st.engine.derived().goalReached).toBe(true);
    const card = StyleSheet.flatten(screen.getByTestId('kartochka-celi').props.style);
    const bar = StyleSheet.flatten(screen.getByTestId('polosa-celi').props.style);
    for (const colour of [card.borderColor as string, bar.backgroundColor as string]) {
      const [r, g, b] = sRgb(colour);
      // For 47, 143, 91 this asks 143 > 91 + 30, that is 143 > 121: green has to lead clearly, not
      // by a shade.
      expect(g).toBeGreaterThan(Math.max(r, b) + 30);
      // The border and the bar are both measured against the card's own background, so changing
      // any of the three colours can break this.
      expect(contrast(colour, card.backgroundColor as string)).toBeGreaterThanOrEqual(3);
    }
  });
});
