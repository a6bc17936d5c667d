/*
 * Renders the runner against replaced endpoints and a frozen clock, and checks what the student
 * sees from the first task to the result. The endpoint mocks steer the path: a finished attempt
 * returned by the finish call turns tasks into a result, and the catalog answer brings in the
 * calculator and the short subject name. Fake timers are installed before each test and real ones
 * restored after it, so countdown texts can be compared to the second.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { answerMockTask, finishMockAttempt, getCatalog } from '../../api/endpoints';
import { track } from '../../shell/analytics';
import { MockAttemptRunner } from './MockAttemptRunner';
import { podskazkaZadaniya } from './ZadanieVid';
import { sdelatPopytku, zadaniya } from './testkit/popytka';

jest.mock('../../platform/appearance', () => ({
  appearance: { colorScheme: () => 'light', subscribeColorScheme: () => () => {}, statusBarHeight: () => 24 },
}));
jest.mock('../../shell/analytics', () => ({ track: jest.fn() }));
jest.mock('../../offline/memories', () => ({ addMistake: jest.fn() }));
jest.mock('../../learn/tools', () => {
  // Loaded inside the factory because jest lifts mock calls above the imports, where an imported
  // Text could not be used yet.
  const { Text } = jest.requireActual('react-native');
  return {
    Kalkulyator: () => <Text>калькулятор</Text>,
    ZametkiModal: (p: { subjectTitle: string; screen: string }) => (
      <Text>{`блокнот ${p.subjectTitle} ${p.screen}`}</Text>
    ),
  };
});
// Answers succeed by default, while finishing resolves to nothing useful until a test supplies the
// finished attempt. The catalog entry needs kalkulyator set to true, or the calculator button
// would not appear.
jest.mock('../../api/endpoints', () => ({
  answerMockTask: jest.fn(async () => ({ ok: true })),
  finishMockAttempt: jest.fn(),
  getMockAttempt: jest.fn(),
  resumeMockAttempt: jest.fn(),
  pauseMockAttempt: jest.fn(),
  getCatalog: jest.fn(async () => ({ subjects: [{ code: 'oge-math', shortTitle: 'Математика', kalkulyator: true }] })),
}));

const START = Date.parse('2026-03-01T10:00:00.000Z');

beforeEach(() => {
  jest.useFakeTimers();
  // Must follow useFakeTimers, since only the fake clock can be set.
  jest.setSystemTime(START);
});
afterEach(() => jest.useRealTimers());

describe('part 2 hint', () => {
  // The rows cover Russian number agreement: 1 and 21 take "балла", 2 and 11 take "баллов", so 11
  // shows that the last digit alone does not decide. Without maxPoints the points part is dropped
  // altogether.
  test.each([
    [undefined, 'Задание второй части. На реальном'],
    [1, 'Задание второй части · до 1 балла. На реальном'],
    [2, 'Задание второй части · до 2 баллов. На реальном'],
    [11, 'Задание второй части · до 11 баллов. На реальном'],
    [21, 'Задание второй части · до 21 балла. На реальном'],
  ])('maxPoints %s', (maxPoints, start) => {
    const task = sdelatPopytku({}, [{ position: 1, part: 2, maxPoints }]).tasks[0]!;
    expect(podskazkaZadaniya(task, false)).toMatch(new RegExp(`^${start}`));
  });
});

describe('MockAttemptRunner', () => {
  test('task view with timer, part label and tools; the last answer shows the result without another tap', async () => {
    const tasks = zadaniya(2, (i) => ({ part: i }));
    const popytka = sdelatPopytku({}, tasks);
    // Queued for one call, the one that follows the last answer. Its 1 of 3 primary points is the
    // text expected at the end.
    jest.mocked(finishMockAttempt).mockResolvedValueOnce(
      sdelatPopytku(
        {
          status: 'finished',
          primaryPoints: 1,
          maxPrimaryPoints: 3,
          answers: [
            { position: 1, answer: '5', isCorrect: true },
            { position: 2, answer: '6', isCorrect: false },
          ],
        },
        tasks,
      ),
    );
    render(<MockAttemptRunner studentId="st" popytka={popytka} onClose={() => {}} />);
    expect(screen.getByTestId('probnik-tajmer')).toHaveTextContent('235:00');
    // One second takes the 235-minute countdown from 235:00 to 234:59; act lets the resulting
    // state change render.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('probnik-tajmer')).toHaveTextContent('234:59');
    expect(screen.getByTestId('probnik-poziciya')).toHaveTextContent('Часть 1 · Задание 1 из 2');
    // The calculator button depends on the catalog, which arrives asynchronously, so the test
    // waits for the call and then for the button.
    await waitFor(() => expect(getCatalog).toHaveBeenCalled());
    fireEvent.press(await screen.findByLabelText('Открыть калькулятор'));
    expect(track).toHaveBeenCalledWith('kalkulyator_open', { screen: 'mock', props: { subject: 'oge-math' } });
    expect(screen.getByText('калькулятор')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Открыть блокнот'));
    expect(screen.getByText('блокнот Математика mock')).toBeTruthy();

    // Letters are filtered out while typing, but the space and the dot stay: "5 руб." becomes "5
    // .".
    fireEvent.changeText(screen.getByTestId('probnik-otvet'), '5 руб.');
    expect(screen.getByTestId('probnik-otvet').props.value).toBe('5 .');
    // Outer spaces are trimmed on sending, so the endpoint gets "5" for position 1.
    fireEvent.changeText(screen.getByTestId('probnik-otvet'), ' 5 ');
    fireEvent.press(screen.getByText('Ответить'));
    await screen.findByText('Часть 2 · Задание 2 из 2');
    expect(answerMockTask).toHaveBeenLastCalledWith('st', 'att-1', 1, '5');
    fireEvent.changeText(screen.getByTestId('probnik-otvet'), '6');
    fireEvent.press(screen.getByText('Ответить'));
    await screen.findByTestId('probnik-itog');
    expect(screen.getByText('1 из 3')).toBeTruthy();
    expect(screen.queryByTestId('probnik-tajmer')).toBeNull();
  });

  test('an active attempt without tasks shows the result; back closes without pause', async () => {
    const onClose = jest.fn();
    // With no task to show, the result appears although the attempt still counts as active.
    // Closing from there passes false, meaning no pause is wanted.
    render(<MockAttemptRunner studentId="st" popytka={sdelatPopytku({}, [])} onClose={onClose} />);
    expect(screen.getByTestId('probnik-itog')).toBeTruthy();
    fireEvent.press(screen.getByText('Закрыть'));
    expect(onClose).toHaveBeenCalledWith(false);
    // Lets the pending catalog promise settle inside act, so its state update does not land after
    // the test.
    await act(async () => {});
  });

  test('a ВПР attempt: task labels from the passport, its heading, the reference behind "Справка"', async () => {
    // Position 1 carries exam number 3, which is looked up in the passport under key "3" and gives
    // item 2. The label therefore reads 3 (п. 2), while 1/2 counts positions.
    const popytka = sdelatPopytku(
      {
        examKind: 'vpr',
        subjectCode: 'vpr5-math',
        subjectTitle: 'Математика',
        klass: 5,
        pasport: {
          spravkaMd: 'Единицы:\n| км | м |\n|---|---|\n| 1 | 1000 |',
          nomera: { '3': { nomer: 3, punkt: 2, podpis: '' } },
        },
      },
      [
        { position: 1, examTaskNumber: 3, maxPoints: 2 },
        { position: 2, examTaskNumber: 4 },
      ],
    );
    render(<MockAttemptRunner studentId="st" popytka={popytka} onClose={() => {}} />);
    expect(screen.getByTestId('probnik-poziciya')).toHaveTextContent('Задание 3 (п. 2) · 1/2');
    expect(screen.getByText('ВПР · Математика · 5 класс')).toBeTruthy();
    expect(screen.getByText(/^Задание на 2 балла\. На ВПР здесь записывают решение/)).toBeTruthy();
    expect(screen.queryByTestId('spravka')).toBeNull();
    fireEvent.press(screen.getByText('Справка'));
    // The Markdown table in the reference becomes a single grid, and its cell 1000 can be found as
    // text of its own.
    expect(screen.getAllByTestId('spravka-setka')).toHaveLength(1);
    expect(screen.getByText('1000')).toBeTruthy();
    fireEvent.press(screen.getByText('Скрыть справку'));
    expect(screen.queryByTestId('spravka')).toBeNull();
    await act(async () => {});
  });
});
