/*
 * Runs the share button through a real engine and TaskView, from a typed answer to the call that
 * creates the link. Card redraws on each engine change, and answered() brings a single task to its
 * result before a test looks at the screen. The two tests differ in who graded the answer: the
 * server, which allows sharing, or the device, which does not yet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { PUSTOJ_STATUS } from '../engine/core';
import { flush, offlineTask, sUrokom, task } from '../engine/testkit';
import { knopkaPodelitsyaZadaniem } from './KnopkaPodelitsya';
import { TaskView } from './TaskView';

jest.mock('../../platform/appearance', () => ({
  appearance: { colorScheme: () => 'light', subscribeColorScheme: () => () => {} },
}));

type St = Awaited<ReturnType<typeof sUrokom>>;

/**
 * The reducer's number is never read. Raising it only forces a redraw, so that state and derived
 * values are taken from the engine afresh after each change.
 */
function Card({ st }: { st: St }) {
  const [, tick] = React.useReducer((n: number) => n + 1, 0);
  React.useEffect(() => st.engine.subscribe(tick), [st]);
  const s = st.engine.get();
  const d = st.engine.derived();
  return (
    <TaskView
      engine={st.engine}
      s={s}
      d={d}
      status={{ ...PUSTOJ_STATUS, pending: 1 }}
      canRefill={false}
      knopkaPodelitsya={knopkaPodelitsyaZadaniem(st.engine, s, d.zadanieNaEkrane)}
    />
  );
}

/**
 * The card is drawn before the answer goes in, so the result reaches the screen through the
 * subscription. Submit needs the typed answer first, and flush lets the remaining promises settle
 * inside act.
 */
async function answered(t: ReturnType<typeof task>) {
  const st = await sUrokom([t]);
  render(<Card st={st} />);
  await act(async () => {
    st.engine.ops.vvestiOtvet('1');
    await st.engine.ops.submit();
    await flush();
  });
  return st;
}

test('under a result of the server the share button sends the task', async () => {
  const st = await answered(task('t1', { shareable: true }));
  expect(screen.getByTestId('rezultat')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Отправить задачу другу'));
  await act(() => flush());
  expect(st.zak.createSharedQuiz).toHaveBeenCalledWith('st-1', 't1');
});

// The task is marked shareable here too, so the missing button can only come from the way the
// answer was graded.
test('no share button under an answer graded on the device and waiting for the sync', async () => {
  await answered(offlineTask('t1', '1', { shareable: true }));
  expect(screen.getByTestId('kvitanciya')).toBeTruthy();
  expect(screen.queryByLabelText('Отправить задачу другу')).toBeNull();
});
