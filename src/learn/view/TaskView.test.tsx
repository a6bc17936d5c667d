/*
 * Checks the task card as a pupil meets it, over a lesson engine built by sUrokom. Some tests type
 * and press through the View wrapper, which redraws whenever the engine reports a change. Others
 * put a state straight into engine.core or override a prop, to reach a case without playing the
 * steps before it. A test that renders TaskView directly has no subscription, so it must call
 * rerender after changing the engine. The last two measure colour contrast from the rendered
 * styles.
 */
import { Ionicons } from '@expo/vector-icons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { TEKST_OTKRYTO_V_DRUGOJ_VKLADKE } from '../../offline/texts';
import { contrast, lightColors } from '../../shell/colors';
import { PUSTOJ_STATUS } from '../engine/core';
import { flush, offlineTask, sUrokom, task } from '../engine/testkit';
import { TEKST_KVITANCII, TaskView } from './TaskView';

// Fixes the scheme to light, so that the comparisons with lightColors below do not depend on the
// machine.
jest.mock('../../platform/appearance', () => ({
  appearance: { colorScheme: () => 'light', subscribeColorScheme: () => () => {} },
}));

function View({ st, pending = 0 }: { st: Awaited<ReturnType<typeof sUrokom>>; pending?: number }) {
  const [, tick] = React.useReducer((n: number) => n + 1, 0);
  // The function returned by subscribe serves as the cleanup of the effect, so unmounting stops
  // the redraws.
  React.useEffect(() => st.engine.subscribe(tick), [st]);
  return (
    <TaskView
      engine={st.engine}
      s={st.engine.get()}
      d={st.engine.derived()}
      status={{ ...PUSTOJ_STATUS, pending }}
      canRefill
    />
  );
}

test('a wrong typed answer shows the right one with commas, the answer given and the receipt', async () => {
  // The body holds tags on purpose: they must come out as visible characters, not as bold text.
  const st = await sUrokom([offlineTask('o1', '0.79', { bodyMd: 'Найдите <b>7/20</b> + 11/25.' })]);
  render(<View st={st} pending={1} />);
  expect(screen.getByText('Найдите <b>7/20</b> + 11/25.')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('pole-otveta'), '0,8');
  // The check finishes asynchronously. Flushing inside act lets its state changes reach the screen
  // before the assertions run.
  await act(async () => {
    fireEvent.press(screen.getByTestId('knopka-proverit'));
    await flush();
  });
  expect(screen.getByText('Правильный ответ: 0,79')).toBeTruthy();
  expect(screen.getByText('Твой ответ: 0,8')).toBeTruthy();
  // Needs pending={1} above: with a count of zero the receipt is left out.
  expect(screen.getByText(TEKST_KVITANCII)).toBeTruthy();
  expect(screen.getByTestId('knopka-dalshe')).toBeTruthy();
});

test('a choice task is answered by its option; without hearts the note and the refill show', async () => {
  const st = await sUrokom([task('c', { answerType: 'single_choice', choices: ['А', 'Б'] })], {
    progress: { hearts: 0 },
  });
  render(<View st={st} />);
  expect(screen.getByText('Сердца закончились')).toBeTruthy();
  expect(screen.getByText('Пополнить')).toBeTruthy();
  fireEvent.press(screen.getByTestId('variant-1'));
  expect(st.engine.get().vvedennyjOtvet).toBe('Б');
  expect(screen.getByTestId('variant-1')).toBeChecked();
  expect(screen.getByTestId('variant-0')).not.toBeChecked();
  // Having no hearts blocks the check and not the choice, so the option stays selected while the
  // button is disabled.
  expect(screen.getByTestId('knopka-proverit').props.accessibilityState.disabled).toBe(true);
});

test('with the store held by another tab the card says so once, in place of the error, and takes no answer', async () => {
  const st = await sUrokom([offlineTask('o1', '3')]);
  st.status({ heldByAnotherTab: true });
  // A function, so that each call reads the engine afresh.
  const card = () => (
    <TaskView
      engine={st.engine}
      s={st.engine.get()}
      d={st.engine.derived()}
      status={{ ...PUSTOJ_STATUS, heldByAnotherTab: true }}
      canRefill
    />
  );
  const view = render(card());
  expect(screen.getAllByText(TEKST_OTKRYTO_V_DRUGOJ_VKLADKE)).toHaveLength(1);
  expect(screen.getByTestId('pole-otveta').props.editable).toBe(false);
  expect(screen.getByTestId('knopka-proverit').props.accessibilityState.disabled).toBe(true);
  // a skip that failed on the store says the same
  st.engine.core.set({ oshibkaZadaniya: TEKST_OTKRYTO_V_DRUGOJ_VKLADKE });
  view.rerender(card());
  // The stored error has the same text as the notice. Drawing both would give two matches.
  expect(screen.getAllByText(TEKST_OTKRYTO_V_DRUGOJ_VKLADKE)).toHaveLength(1);
});

describe('marks beside the notes of the card', () => {
  test.each([
    ['the hearts-out note has a heart-off mark', { hearts: 0 }, {}, 'serdca-konchilis', 'heart-dislike-outline'],
    [
      '«Показать ответ» has an eye mark',
      {},
      { skryvatOtvet: true, otvetSkryt: true, rezultat: { isCorrect: false, correctAnswer: '1' } },
      'pokazat-otvet',
      'eye-outline',
    ],
  ])('%s', async (_name, progress, state, where, icon) => {
    const st = await sUrokom([task('n')], { progress });
    st.engine.core.set(state);
    render(<View st={st} />);
    const marks = within(screen.getByTestId(where))
      .UNSAFE_queryAllByType(Ionicons)
      .map((n) => n.props.name);
    // Compares the whole list, so a second icon in the block fails the test as well.
    expect(marks).toEqual([icon]);
  });
});

test('the combo line reads at 4.5:1 on the card', async () => {
  const st = await sUrokom([task('c')]);
  // The override sets kombo to 2, the smallest value that draws the line.
  render(
    <TaskView
      engine={st.engine}
      s={{ ...st.engine.get(), kombo: 2 }}
      d={st.engine.derived()}
      status={PUSTOJ_STATUS}
      canRefill
    />,
  );
  const { color } = StyleSheet.flatten(screen.getByText('2 подряд').props.style);
  expect(contrast(String(color), lightColors.surface)).toBeGreaterThanOrEqual(4.5);
});

test('a dimmed «Проверить» fades its fill, and its label still reads at 4.5:1', async () => {
  const st = await sUrokom([task('c')]);
  render(<TaskView engine={st.engine} s={st.engine.get()} d={st.engine.derived()} status={PUSTOJ_STATUS} canRefill />);
  const button = StyleSheet.flatten(screen.getByTestId('knopka-proverit').props.style);
  // A dimmed button keeps full opacity and changes its fill instead, so the contrast below is
  // measured on the colours really drawn.
  expect(button.opacity).toBe(1);
  expect(button.backgroundColor).not.toBe(lightColors.primary);
  const { color } = StyleSheet.flatten(screen.getByText('Проверить').props.style);
  expect(contrast(String(color), String(button.backgroundColor))).toBeGreaterThanOrEqual(4.5);
});
