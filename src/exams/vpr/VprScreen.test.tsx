/*
 * Renders VprScreen over mocked endpoints, memory and analytics, and checks which class it loads,
 * whose works it shows and how an attempt opens and closes. Each test passes a ready response as
 * nachalnye and then runs an empty async act, so that work started on mount is finished before the
 * first press. Where the order of answers matters, the mocks keep their resolvers and the test
 * settles them by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { getMockAttempt, getVpr, pauseMockAttempt, startMockAttempt } from '../../api/endpoints';
import { VPR, type Vpr } from '../../api/records';
import { vzyatKlassVpr, zapomnitKlassVpr } from '../../offline/memories';
import { track } from '../../shell/analytics';
import { sdelatPopytku } from '../mock/testkit/popytka';
import { VprScreen } from './VprScreen';

jest.mock('../../offline/provider', () => ({ useOnline: () => 'online' }));
jest.mock('../../shell/analytics', () => ({ track: jest.fn() }));
// By default no class is remembered, so opening the screen asks for nothing unless a test queues a
// remembered class.
jest.mock('../../offline/memories', () => ({
  vzyatKlassVpr: jest.fn(async () => null),
  zapomnitKlassVpr: jest.fn(async () => undefined),
}));
jest.mock('../../platform/appearance', () => ({
  appearance: { colorScheme: () => 'light', subscribeColorScheme: () => () => {}, statusBarHeight: () => 24 },
}));
jest.mock('../../api/endpoints', () => ({
  getVpr: jest.fn(),
  startMockAttempt: jest.fn(),
  resumeMockAttempt: jest.fn(),
  getMockAttempt: jest.fn(),
  pauseMockAttempt: jest.fn(async () => ({})),
}));
// The whole runner becomes one button that names its attempt, so a test can see which attempt
// opened, and a press on it closes with pause set to true. react-native is required inside the
// factory because jest lifts jest.mock above the imports.
jest.mock('../mock/MockAttemptRunner', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    MockAttemptRunner: (p: { popytka: { attempt: { id: string } }; onClose: (pause: boolean) => void }) => (
      <Pressable accessibilityRole="button" onPress={() => p.onClose(true)}>
        <Text>{`раннер ${p.popytka.attempt.id}`}</Text>
      </Pressable>
    ),
  };
});

/**
 * A null klass stays null in the work itself; only the subject code falls back to 5, giving
 * vpr5-math.
 */
const rabota = (id: number, klass: number | null) => ({
  id,
  subjectCode: `vpr${klass ?? 5}-math`,
  subjectTitle: 'Математика',
  klass,
  title: `Работа ${id}`,
  timeLimitMinutes: 60,
  zadanij: 10,
  otmetka: 'obshaya',
});

const vpr = (klass: number, raboty: unknown[], attempts: unknown[] = []): Vpr =>
  VPR({ klassy: [5, 6, 7], klass, raboty, attempts, sezon: null, razdely: { olimpiady: false } });

// Clears recorded calls but not implementations, so a mockImplementation set in one test is still
// there in the next.
beforeEach(() => jest.clearAllMocks());

test('a remembered 7 among the chips loads class 7 at open; a remembered 9 keeps the given response', async () => {
  jest.mocked(vzyatKlassVpr).mockResolvedValueOnce(7);
  jest.mocked(getVpr).mockResolvedValueOnce(vpr(7, [rabota(701, 7)]));
  const first = render(<VprScreen studentId="st-1" grade={null} nachalnye={vpr(5, [rabota(501, 5)])} />);
  await act(async () => {});
  expect(getVpr).toHaveBeenCalledWith('st-1', 7);
  expect(screen.getByLabelText('7 класс').props.accessibilityState).toMatchObject({ checked: true });
  first.unmount();

  jest.mocked(vzyatKlassVpr).mockResolvedValueOnce(9);
  render(<VprScreen studentId="st-1" grade={null} nachalnye={vpr(5, [rabota(501, 5)])} />);
  await act(async () => {});
  // The one call comes from the first half of the test. 9 is not among the chips 5, 6 and 7, so
  // the second render sends no request and keeps the works of class 5.
  expect(getVpr).toHaveBeenCalledTimes(1);
  expect(screen.getByText(/Вся работа · 10 заданий/)).toBeTruthy();
});

test('picking 6 then 7 before the first answer shows only the works of 7', async () => {
  const answers: ((v: Vpr) => void)[] = [];
  jest.mocked(getVpr).mockImplementation(() => new Promise((r) => answers.push(r)));
  render(<VprScreen studentId="st-1" grade={null} nachalnye={vpr(5, [rabota(501, 5)])} />);
  await act(async () => {});
  fireEvent.press(screen.getByLabelText('6 класс'));
  fireEvent.press(screen.getByLabelText('7 класс'));
  // The press on 6 made answers[0] and the press on 7 made answers[1]. Class 7 answers first here,
  // so the late answer for class 6 has to be dropped.
  await act(async () =>
    answers[1]!(vpr(7, [{ ...rabota(701, 7), title: 'Седьмой', vid: 'trenazher', otmetka: 'net' }])),
  );
  await act(async () =>
    answers[0]!(vpr(6, [{ ...rabota(601, 6), title: 'Шестой', vid: 'trenazher', otmetka: 'net' }])),
  );
  expect(screen.getByText(/^Седьмой/)).toBeTruthy();
  expect(screen.queryByText(/^Шестой/)).toBeNull();
  expect(zapomnitKlassVpr).toHaveBeenLastCalledWith('st-1', 7);
  expect(jest.mocked(track).mock.calls.map(([, o]) => o?.props?.klass)).toEqual([6, 7]);
});

test('two quick taps open one attempt; closing the runner pauses and reloads the class', async () => {
  let answer!: (v: ReturnType<typeof sdelatPopytku>) => void;
  // The start request stays open until answer is called, so all the taps below fall while the
  // first one is still running.
  jest.mocked(startMockAttempt).mockImplementation(() => new Promise((r) => (answer = r)));
  const past = {
    id: 'old',
    blueprintId: 501,
    status: 'finished',
    startedAt: '2026-03-01T10:00:00Z',
    expiresAt: '2026-03-01T11:00:00Z',
    primaryPoints: 5,
    maxPrimaryPoints: 13,
    examKind: 'vpr',
    klass: 5,
  };
  render(
    <VprScreen
      studentId="st-1"
      grade={5}
      nachalnye={vpr(
        5,
        [rabota(501, 5), { ...rabota(502, null), title: 'Ещё', vid: 'trenazher', otmetka: 'net' }],
        [past],
      )}
    />,
  );
  await act(async () => {});
  // Three different targets are pressed: a full work, a second work and the past attempt shown as
  // 5/13. Only the first may send a request, so the block covers the whole screen and not just the
  // pressed row.
  fireEvent.press(screen.getByText(/Вся работа/));
  fireEvent.press(screen.getByText(/^Ещё/));
  fireEvent.press(screen.getByText(/^5\/13/));
  expect(startMockAttempt).toHaveBeenCalledTimes(1);
  expect(getMockAttempt).not.toHaveBeenCalled();
  await act(async () => answer(sdelatPopytku({ id: 'att-9', examKind: 'vpr' })));
  // Queued before the runner closes, because closing triggers the reload that consumes it.
  jest.mocked(getVpr).mockResolvedValueOnce(vpr(5, [rabota(501, 5)]));
  await act(async () => fireEvent.press(screen.getByText('раннер att-9')));
  expect(pauseMockAttempt).toHaveBeenCalledWith('st-1', 'att-9');
  expect(getVpr).toHaveBeenCalledWith('st-1', 5);
  expect(screen.queryByText('раннер att-9')).toBeNull();
});
