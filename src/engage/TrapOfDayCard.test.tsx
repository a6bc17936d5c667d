/*
 * Checks the trap card through its rendered output, with the server call, the connection state and
 * the display report replaced by mocks. The storage keys and the reading and writing code stay
 * real and work against an in-memory store, so the tests can inspect what was written. Before each
 * test the connection, the store and the mocks are set afresh. A test renders the card, waits for
 * the load to settle and then taps or changes the connection. One table test calls the verdict
 * function directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { getTrapOfDay } from '../api/endpoints';
import { klyuchOtvetaLovushki, otmetitPokaz } from '../offline/memories';
import { secureStore } from '../platform/secureStore';
import { createFakeSecureStore, type FakeSecureStore } from '../platform/secureStore/fake';
import { LOVUSHKA_NA_USTROJSTVE, itogLovushki } from './trap';
import { TrapOfDayCard } from './TrapOfDayCard';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outside variables
 * only when the name begins with "mock". The value is read at each useOnline call, so a test
 * changes it and rerenders.
 */
let mockOnline: 'online' | 'offline' | 'unknown' = 'online';
jest.mock('../offline/provider', () => ({ useOnline: () => mockOnline }));
jest.mock('../api/endpoints', () => ({ getTrapOfDay: jest.fn() }));
// Only the report is replaced. The key builder and the storage functions remain the real ones,
// which is why the written keys can be looked up in the fake store.
jest.mock('../offline/memories', () => ({ ...jest.requireActual('../offline/memories'), otmetitPokaz: jest.fn() }));

const TRAP = {
  taskCode: 'trap-1',
  subjectTitle: 'Русский язык',
  title: 'Ударение',
  bodyMd: 'Где ударение в слове «звонит»?',
  choices: ['звОнит', 'звонИт', 'Звонит'],
  correctAnswer: 'звонИт',
  wrongPercent: 64,
  attemptsCount: 1200,
};
const DATE = '2026-12-27';

let store: FakeSecureStore;
/**
 * Lets pending promises finish inside act, so the state updates that follow a load or a write are
 * applied before the next check.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  mockOnline = 'online';
  store = createFakeSecureStore();
  secureStore.use(store);
  (otmetitPokaz as jest.Mock).mockClear();
  // mockReset also drops one-time answers left queued by an earlier test, which mockClear would
  // keep.
  (getTrapOfDay as jest.Mock).mockReset().mockResolvedValue({ trap: TRAP, trapDate: DATE });
});

// The device key is expected right after loading, before any tap, while the student's own key is
// expected after the answer. The second tap goes to the correct row, and the report count of one
// shows that it was ignored.
test('a wrong tap: red and green rows, the verdict naming the answer, the key written and reported; further taps do nothing', async () => {
  render(<TrapOfDayCard studentId="s1" />);
  await settle();
  expect(screen.getByText('64% ошибаются')).toBeTruthy();
  expect(store.dump()[LOVUSHKA_NA_USTROJSTVE]).toBe(DATE);
  expect(screen.getByRole('radio', { name: 'звОнит' })).not.toBeChecked();
  fireEvent.press(screen.getByText('звОнит'));
  await settle();
  expect(screen.getByRole('radio', { name: 'звОнит' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'звонИт' })).not.toBeChecked();
  expect(screen.getByTestId('lovushka-neverno')).toBeTruthy();
  expect(screen.getByTestId('lovushka-verno')).toBeTruthy();
  expect(screen.getByText('Ловушка сработала — как и у 64% отвечавших. Верно: звонИт.')).toBeTruthy();
  expect(store.dump()[klyuchOtvetaLovushki('s1')]).toBe(DATE);
  fireEvent.press(screen.getByText('звонИт'));
  expect(otmetitPokaz).toHaveBeenCalledTimes(1);
  expect(otmetitPokaz).toHaveBeenCalledWith('s1', 'lovushka', [DATE]);
});

// The comparison is exact: neither letter case nor a leading space is forgiven. null stands for no
// answer yet and gives the neutral line.
test.each([
  ['the exact text is right', 'звонИт', 'Ловушка не сработала! А 64% здесь ошибаются.'],
  ['another letter case is wrong', 'ЗВОНИТ', 'Ловушка сработала — как и у 64% отвечавших. Верно: звонИт.'],
  ['extra spacing is wrong', ' звонИт', 'Ловушка сработала — как и у 64% отвечавших. Верно: звонИт.'],
  ['no choice yet', null, 'Без ставок: сердце не тратится, это разминка.'],
])('verdict: %s', (_n, chosen, text) => {
  expect(itogLovushki(TRAP, chosen)).toBe(text);
});

// The device key isn't tied to a student, so it hides the card for s2 as well. The student's own
// key with the same date still causes a report, though nothing is shown.
test('the device key holding the date: nothing shown, for a second student too; an own key is reported again', async () => {
  store = createFakeSecureStore({ [LOVUSHKA_NA_USTROJSTVE]: DATE, [klyuchOtvetaLovushki('s2')]: DATE });
  secureStore.use(store);
  render(<TrapOfDayCard studentId="s2" />);
  await settle();
  expect(screen.queryByTestId('lovushka-dnya')).toBeNull();
  expect(otmetitPokaz).toHaveBeenCalledWith('s2', 'lovushka', [DATE]);
});

// The first load fails, and the first return of the connection brings the card. A choice is then
// made, and a second return delivers another trap. The neutral line at the end proves that the
// earlier choice was dropped along with the old trap.
test('loaded offline it shows nothing; the returning connection loads a new trap with no choice made', async () => {
  (getTrapOfDay as jest.Mock).mockRejectedValueOnce(new Error('offline'));
  mockOnline = 'offline';
  const view = render(<TrapOfDayCard studentId="s1" />);
  await settle();
  expect(screen.queryByTestId('lovushka-dnya')).toBeNull();
  mockOnline = 'online';
  view.rerender(<TrapOfDayCard studentId="s1" />);
  await settle();
  fireEvent.press(screen.getByText('звОнит'));
  (getTrapOfDay as jest.Mock).mockResolvedValue({ trap: { ...TRAP, choices: ['a', 'b'] }, trapDate: '2026-12-28' });
  mockOnline = 'offline';
  view.rerender(<TrapOfDayCard studentId="s1" />);
  mockOnline = 'online';
  view.rerender(<TrapOfDayCard studentId="s1" />);
  await settle();
  expect(screen.getByText('a')).toBeTruthy();
  expect(screen.getByText('Без ставок: сердце не тратится, это разминка.')).toBeTruthy();
});

test('no trap in the answer: no card', async () => {
  (getTrapOfDay as jest.Mock).mockResolvedValue({ trap: null, trapDate: DATE });
  render(<TrapOfDayCard studentId="s1" />);
  await settle();
  expect(screen.queryByTestId('lovushka-dnya')).toBeNull();
});
