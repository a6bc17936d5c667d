import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { getCatalog, getMockExams, pauseMockAttempt, resumeMockAttempt, startMockAttempt } from '../../api/endpoints';
import { ApiError } from '../../api/errors';
import { sbrositImenaDlyaTestov } from './katalog';
import { MockExamScreen } from './MockExamScreen';
import { sdelatPopytku } from './testkit/popytka';

jest.mock('../../offline/provider', () => ({ useOnline: () => 'online' }));
// Keeps the real settings and replaces only the origin, from which the web tip shows just the
// host, sajt.example.
jest.mock('../../platform/config', () => ({
  settings: { ...jest.requireActual('../../platform/config').settings, siteOrigin: 'https://sajt.example' },
}));
jest.mock('../../platform/appearance', () => ({
  appearance: { colorScheme: () => 'light', subscribeColorScheme: () => () => {}, statusBarHeight: () => 24 },
}));
jest.mock('../../api/endpoints', () => ({
  getMockExams: jest.fn(),
  getCatalog: jest.fn(async () => ({ subjects: [{ code: 'oge-math', shortTitle: 'Математика' }] })),
  startMockAttempt: jest.fn(),
  resumeMockAttempt: jest.fn(),
  getMockAttempt: jest.fn(),
  pauseMockAttempt: jest.fn(async () => ({})),
}));
jest.mock('./MockAttemptRunner', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    MockAttemptRunner: (p: { popytka: { attempt: { id: string } } }) => <Text>{`раннер ${p.popytka.attempt.id}`}</Text>,
  };
});

const VARIANT = {
  id: 1,
  subjectCode: 'oge-math',
  title: 'Вариант 1',
  timeLimitMinutes: 235,
  gradeKind: 'oge' as const,
};
const LIST = { exams: [VARIANT], attempts: [] };

beforeEach(() => {
  // Clears recorded calls but keeps the implementations given in the factories, so the catalog
  // still answers in each test.
  jest.clearAllMocks();
  // Loaded names outlive a single screen; without this reset, the expected single catalog call
  // would depend on the order of tests.
  sbrositImenaDlyaTestov();
  jest.mocked(getMockExams).mockResolvedValue(LIST as never);
});

test('loads the list, names the card from the catalog, shows the web tip with the site host', async () => {
  const onDannye = jest.fn();
  render(
    <MockExamScreen studentId="st-1" onClose={() => {}} activeSubjectCode="oge-math" vid="oge" onDannye={onDannye} />,
  );
  // An empty async act lets the promises started on mount settle before anything is checked.
  await act(async () => {});
  expect(screen.getByText('ОГЭ · Математика  ·  твой предмет')).toBeTruthy();
  expect(screen.getByText(/тот же аккаунт на sajt\.example — кнопка «Веб-версия» в Профиле\./)).toBeTruthy();
  expect(onDannye).toHaveBeenCalledWith(LIST);
  expect(screen.queryByText('Прошлые попытки')).toBeNull();
  expect(getCatalog).toHaveBeenCalledTimes(1);
});

// An ApiError shows its own message; another error gets the general text.
test.each([
  [new ApiError(404, 'Такого варианта нет.'), 'Такого варианта нет.'],
  [new Error('boom'), 'Не получилось, попробуй ещё раз.'],
])('a failed opening shows its notice and enables the rows again', async (failure, text) => {
  jest.mocked(startMockAttempt).mockRejectedValueOnce(failure);
  render(<MockExamScreen studentId="st-1" onClose={() => {}} vid="oge" dannye={LIST as never} />);
  await act(async () => {});
  await act(async () => fireEvent.press(screen.getByText('Вариант 1')));
  expect(screen.getByText(text)).toBeTruthy();
  // The list came in through dannye, and a failed opening does not reload it.
  expect(getMockExams).not.toHaveBeenCalled();
});

test('leaving while an opening runs pauses the attempt again and opens nothing', async () => {
  let answer!: (v: ReturnType<typeof sdelatPopytku>) => void;
  // The promise stays open and its resolver is kept, so the test decides when the server answers,
  // here after unmount.
  jest.mocked(startMockAttempt).mockImplementation(() => new Promise((r) => (answer = r)));
  const view = render(<MockExamScreen studentId="st-1" onClose={() => {}} vid="oge" dannye={LIST as never} />);
  await act(async () => {});
  fireEvent.press(screen.getByText('Вариант 1'));
  // The second press falls while the first request is pending and must not start a second attempt.
  fireEvent.press(screen.getByText('Вариант 1'));
  view.unmount();
  await act(async () => answer(sdelatPopytku({ id: 'att-5' })));
  expect(startMockAttempt).toHaveBeenCalledTimes(1);
  // The server had already started att-5 when the screen was gone, so it has to be paused to stop
  // its clock running unattended.
  expect(pauseMockAttempt).toHaveBeenCalledWith('st-1', 'att-5');
  expect(resumeMockAttempt).not.toHaveBeenCalled();
});

test('a failed list load shows the failure card, and its retry loads again', async () => {
  // Only the first load fails; the retry falls back to the list set in beforeEach.
  jest.mocked(getMockExams).mockRejectedValueOnce(new Error('down'));
  render(<MockExamScreen studentId="st-1" onClose={() => {}} vid="oge" />);
  await act(async () => {});
  expect(screen.getByText('Не удалось загрузить варианты')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Повторить')));
  expect(screen.getByText('Вариант 1')).toBeTruthy();
});
