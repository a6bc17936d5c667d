/*
 * Draws the theory arrow with an engine from the testkit and checks when it shows, what its label
 * says and what a press records. The first two tables draw the arrow alone from one snapshot of
 * the engine, so the outcome of a press is read from the engine and not from the screen. The last
 * table puts the arrow into a task card that follows the engine, because there it has to appear
 * and go as the state changes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { PUSTOJ_STATUS } from '../engine/core';
import { flush, sUrokom, task } from '../engine/testkit';
import { TaskView } from './TaskView';
import { StrelkaTeorii, TEKST_STRELKI } from './TheoryHint';

jest.mock('../../platform/appearance', () => ({
  appearance: { colorScheme: () => 'light', subscribeColorScheme: () => () => {} },
}));

type St = Awaited<ReturnType<typeof sUrokom>>;

const draw = (st: St) => render(<StrelkaTeorii engine={st.engine} s={st.engine.get()} d={st.engine.derived()} />);

test.each([
  ['with the topic title', {}, 'Непонятно, почему так? Открыть теорию по теме «Дроби»'],
  ['without it', { topicTitle: '' }, 'Непонятно, почему так? Открыть теорию по теме задания'],
])('the arrow %s opens the topic from "strelka"', async (_name, extra, label) => {
  // The testkit task already has the title «Дроби», so an empty patch gives the label with the
  // topic; the second row blanks the title to reach the general wording.
  const st = await sUrokom([task('a', extra)]);
  st.engine.core.set({ strelkaTeorii: true });
  draw(st);
  expect(screen.getByText(TEKST_STRELKI)).toBeTruthy();
  fireEvent.press(screen.getByLabelText(label));
  expect(st.engine.get()).toMatchObject({ teoriyaOtkryta: true, istochnikTeorii: 'strelka' });
});

// Each row breaks one of the two conditions and keeps the other: a topic with the flag off, then
// the flag on with no topic code.
test.each([
  ['without the arrow flag', false, 'drobi'],
  ['for a task without a topic', true, undefined],
])('nothing %s', async (_name, strelka, topicCode) => {
  const st = await sUrokom([task('a', { topicCode })]);
  st.engine.core.set({ strelkaTeorii: strelka });
  draw(st);
  expect(screen.queryByTestId('strelka-teorii')).toBeNull();
});

function Card({ st }: { st: St }) {
  // The count is never read; bumping it only makes the card draw again and take fresh values from
  // the engine.
  const [, tick] = React.useReducer((n: number) => n + 1, 0);
  // What subscribe returns becomes the effect's cleanup, so the card stops listening when it is
  // unmounted.
  React.useEffect(() => st.engine.subscribe(tick), [st]);
  const s = st.engine.get();
  const d = st.engine.derived();
  return (
    <TaskView
      engine={st.engine}
      s={s}
      d={d}
      status={PUSTOJ_STATUS}
      canRefill={false}
      podskazkaTeorii={<StrelkaTeorii engine={st.engine} s={s} d={d} />}
    />
  );
}

test.each([
  ['the result', false, 'rezultat'],
  ['hidden-answer practice', true, 'praktika'],
])('a wrong first answer puts the arrow into %s', async (_name, hide, block) => {
  const st = await sUrokom([task('a'), task('b')]);
  (st.svc.pamyatTpo as { n: number }).n = 1;
  (st.svc.getHideAnswer as jest.Mock).mockResolvedValue(hide);
  // The focus goes off and on after the mock is changed, and the flush lets pending promises
  // settle before the card is drawn.
  st.vhody({ focused: false });
  st.vhody({ focused: true });
  await flush();
  render(<Card st={st} />);
  await act(async () => {
    st.engine.ops.vvestiOtvet('2');
    st.engine.ops.nazhatProverit();
    await flush();
  });
  expect(screen.getByTestId(block)).toBeTruthy();
  expect(screen.getByTestId('strelka-teorii')).toBeTruthy();
  // The second task has not been answered yet, so moving on to it must take the arrow away.
  await act(() => st.engine.ops.goNext());
  expect(screen.queryByTestId('strelka-teorii')).toBeNull();
});
