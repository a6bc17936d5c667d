/*
 * Checks the level cards against a real engine: which card is chosen, which is locked, and what a
 * press does. drawn() loads a lesson that carries level counts and renders the cards once from
 * that moment's state. The cards are not redrawn after an engine change, so the tests read the
 * outcome of a press from the engine and not from the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { flush, lesson, sUrokom, task } from '../engine/testkit';
import { LevelCards } from './LevelCards';

jest.mock('../../platform/appearance', () => ({
  appearance: { colorScheme: () => 'light', subscribeColorScheme: () => () => {} },
}));

/**
 * With these counts advanced is open and high is locked; the 3 correct at advanced is the 3 in the
 * hint «3/12».
 */
const levels = [
  { difficulty: 'base', total: 30, correct: 12 },
  { difficulty: 'advanced', total: 20, correct: 3 },
  { difficulty: 'high', total: 10, correct: 0 },
];

async function drawn() {
  const st = await sUrokom([task('t1')]);
  // The reply is replaced after the first lesson has loaded, so it is the loadDaily below that
  // brings the level counts into the engine.
  (st.svc.loadLesson as jest.Mock).mockResolvedValue(lesson([task('t2')], { levels }));
  await st.engine.ops.loadDaily('oge-math', 'base', 'auto');
  render(<LevelCards engine={st.engine} s={st.engine.get()} d={st.engine.derived()} />);
  await act(() => flush());
  return st;
}

test('an open card switches the level; a locked one names what opens it and does nothing', async () => {
  const st = await drawn();
  expect(screen.getByRole('radio', { name: /^Базовый/ })).toBeChecked();
  expect(screen.getByTestId('uroven-advanced')).not.toBeChecked();
  expect(screen.getByTestId('uroven-high')).toBeDisabled();
  expect(screen.getByText('Откроется после «Продвинутый» (3/12)')).toBeTruthy();
  // The locked card is pressed first, while base is still chosen, so a wrong switch would show at
  // once.
  fireEvent.press(screen.getByTestId('uroven-high'));
  expect(st.engine.get().vybrannyjUroven).toBe('base');
  fireEvent.press(screen.getByTestId('uroven-advanced'));
  await act(() => flush());
  expect(st.engine.get().vybrannyjUroven).toBe('advanced');
  // The earlier loads may have recorded starts of their own, so only the newest event is compared.
  expect(st.named('lesson_start').at(-1)).toMatchObject({ difficulty: 'advanced', source: 'level_switch' });
});

test('no level change while an answer is being checked', async () => {
  const st = await drawn();
  // The flag is set after the cards are drawn, so their props still say that nothing is running.
  // The press is refused only because the handler asks the engine again.
  st.engine.core.set({ deystvieIdet: true });
  fireEvent.press(screen.getByTestId('uroven-advanced'));
  await act(() => flush());
  expect(st.engine.get().vybrannyjUroven).toBe('base');
});
