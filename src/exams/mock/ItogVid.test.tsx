/*
 * Tests the result screen of a mock exam: how it sends wrong tasks to the mistakes list and what
 * it shows for different attempts. Attempts are built by one helper and rendered by another, so a
 * test gives only its answers and the fields it changes. Writes to the mistakes list are mocked,
 * in some tests by a version that rejects overlapping writes and can fail chosen tasks once.
 * Analytics is mocked as well, to count the reports of the calls to action that the screen
 * contains.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { addMistake } from '../../offline/memories';
import type { OfflineTask } from '../../offline/types';
import { track } from '../../shell/analytics';
import { ItogVid } from './ItogVid';
import { sdelatPopytku, zadaniya } from './testkit/popytka';

jest.mock('../../platform/appearance', () => ({
  appearance: { colorScheme: () => 'light', subscribeColorScheme: () => () => {}, statusBarHeight: () => 24 },
}));
jest.mock('../../shell/analytics', () => ({ track: jest.fn() }));
jest.mock('../../offline/memories', () => ({ addMistake: jest.fn() }));

const mockAdd = addMistake as jest.MockedFunction<typeof addMistake>;
const mockTrack = track as jest.MockedFunction<typeof track>;
/**
 * The same words serve as button label and query; after a failure the button is labelled
 * differently, so this query finds it only before the first failed run.
 */
const SEND = 'Отправить ошибки в работу над ошибками';

beforeEach(() => {
  mockAdd.mockReset();
  mockTrack.mockReset();
});

/**
 * Tasks 1 to 19 are part 1 with 1 point and 20 to 25 are part 2 with 2 points, so the default
 * maximum is 19 + 6 × 2 = 31. Fields in over replace the defaults.
 */
function finished(
  answers: { position: number; answer: string; isCorrect?: boolean }[],
  over: Record<string, unknown> = {},
  n = 25,
) {
  return sdelatPopytku(
    {
      status: 'finished',
      finishedAt: '2026-03-01T12:00:00.000Z',
      primaryPoints: 0,
      maxPrimaryPoints: 31,
      answers,
      ...over,
    },
    zadaniya(n, (i) => ({ part: i > 19 ? 2 : 1, maxPoints: i > 19 ? 2 : 1, examTaskNumber: i })),
  );
}

/**
 * extra is spread last, so it can replace any default prop, for example the list of earlier
 * attempts.
 */
const view = (popytka = finished([]), studentId = 'st-1', extra: Partial<React.ComponentProps<typeof ItogVid>> = {}) =>
  render(
    <ItogVid
      studentId={studentId}
      popytka={popytka}
      proshlye={[]}
      poVremeni={false}
      predmet="Математика"
      onClose={() => {}}
      {...extra}
    />,
  );

/** A mistakes list that refuses a write starting while another is in flight. */
function serialOnly(failFirst: ReadonlySet<string> = new Set()) {
  // Counts writes that have started but not settled; above 1 means the caller did not wait for the
  // previous one.
  let inFlight = 0;
  const failed = new Set<string>();
  mockAdd.mockImplementation(async (_id: string, task: OfflineTask) => {
    inFlight += 1;
    try {
      if (inFlight > 1) throw new Error('overlap');
      // The short timer keeps each write open for a while, so that a second one started without
      // waiting would really overlap.
      await new Promise((r) => setTimeout(r, 1));
      // A listed task fails on its first write and succeeds on the next, which lets a retry be
      // tested.
      if (failFirst.has(task.code) && !failed.has(task.code)) {
        failed.add(task.code);
        throw new Error('disk full');
      }
      return 1;
    } finally {
      // In finally, so a write that throws does not leave the counter raised and make the
      // following ones look like overlaps.
      inFlight -= 1;
    }
  });
}

/**
 * One wrong answer for each of the 25 positions; tests slice it when they need fewer.
 */
const allWrong = Array.from({ length: 25 }, (_, i) => ({ position: i + 1, answer: String(i), isCorrect: false }));

describe('sending wrong tasks', () => {
  test('25 wrong tasks are written one at a time, and the text tells that 20 stay', async () => {
    serialOnly();
    view(finished(allWrong));
    fireEvent.press(screen.getByLabelText(SEND));
    // Two presses in a row must still give one run: 25 writes, not 50.
    fireEvent.press(screen.getByLabelText(SEND));
    await screen.findByText(/^Отправлено 25 заданий/);
    expect(mockAdd).toHaveBeenCalledTimes(25);
    expect(mockAdd.mock.calls.map((c) => c[1].code)).toEqual(allWrong.map((a) => `t${a.position}`));
    expect(screen.getByText(/остались последние 20\.$/)).toBeTruthy();
    // With nothing left to send the button goes away.
    expect(screen.queryByLabelText(SEND)).toBeNull();
  });

  test('after failures only the unsent tasks go again', async () => {
    // Two of six tasks fail, so the texts read 4 sent and 2 not sent; after the retry the sent
    // count is the total of both runs, 6.
    serialOnly(new Set(['t3', 't5']));
    view(finished(allWrong.slice(0, 6)));
    fireEvent.press(screen.getByLabelText(SEND));
    await screen.findByText('Не отправилось 2 — попробуй ещё раз.');
    expect(screen.getByText(/^Отправлено 4 задания/)).toBeTruthy();
    // Clearing forgets the calls but keeps the implementation, which remembers that t3 and t5 have
    // already failed once.
    mockAdd.mockClear();
    fireEvent.press(screen.getByLabelText('Отправить ещё раз'));
    await screen.findByText(/^Отправлено 6 заданий/);
    expect(mockAdd.mock.calls.map((c) => c[1].code)).toEqual(['t3', 't5']);
    expect(screen.queryByText(/Не отправилось/)).toBeNull();
  });

  // Of 25 tasks only number 21 has an answer marked wrong. Number 2 has an answer without a mark
  // and the others have no answer; none of these may be sent.
  test('the record has exactly its fields in order; a never-graded answer is not sent', async () => {
    mockAdd.mockResolvedValue(1);
    const p = finished(
      [
        { position: 21, answer: '7', isCorrect: false },
        { position: 2, answer: '1' },
      ],
      { examTitle: '' },
    );
    view(p);
    fireEvent.press(screen.getByLabelText(SEND));
    await screen.findByText(/^Отправлено 1 задание/);
    expect(mockAdd).toHaveBeenCalledTimes(1);
    const [id, record] = mockAdd.mock.calls[0]!;
    expect(id).toBe('st-1');
    // Comparing entries and not the object checks the order of the fields too, which toEqual
    // ignores for plain objects.
    expect(Object.entries(record)).toEqual([
      ['code', 't21'],
      ['subjectCode', 'oge-math'],
      ['topicCode', ''],
      ['topicTitle', 'Пробный экзамен'],
      ['title', 'Задача 21'],
      ['bodyMd', 'Условие 21'],
      ['figureSvg', null],
      ['answerType', 'number'],
      ['choices', []],
      ['difficulty', 'base'],
      ['xp', 0],
      ['formula', null],
      ['concept', null],
      ['sourceName', ''],
      ['attemptCount', 1],
      ['lastIsCorrect', false],
      ['isSaved', false],
      ['examTaskNumbers', [21]],
      ['examPoints', 2],
    ]);
  });
});

describe('what the result shows', () => {
  // The word form follows the maximum, not the points earned: 31, 21 and 1 take the singular,
  // while 11 is the exception that ends in 1 and takes the plural.
  test.each([
    [31, 'первичного балла'],
    [21, 'первичного балла'],
    [11, 'первичных баллов'],
    [1, 'первичного балла'],
  ])('a maximum of %s reads "%s"', (max, word) => {
    view(finished([], { maxPrimaryPoints: max }));
    expect(screen.getByText(`0 из ${max}`)).toBeTruthy();
    expect(screen.getByText(word)).toBeTruthy();
  });

  // Task 1 gives 1 of 19 points and task 20 gives 2 of 12, together the 3 primary points. The 23
  // crosses are one wrong answer plus 22 tasks without an answer.
  test('an expired attempt says the time ran out; points by part sum the graded tasks', () => {
    const answers = [
      { position: 1, answer: '1', isCorrect: true },
      { position: 20, answer: '2', isCorrect: true },
      { position: 21, answer: '3', isCorrect: false },
    ];
    view(finished(answers, { status: 'expired', primaryPoints: 3 }));
    expect(screen.getByText('первичного балла · время вышло')).toBeTruthy();
    expect(screen.getByText('Часть 1: 1/19 · Часть 2: 2/12')).toBeTruthy();
    expect(screen.getAllByLabelText('верно')).toHaveLength(2);
    expect(screen.getAllByLabelText('неверно')).toHaveLength(23);
  });

  test('ВПР: no mistakes button and no next-mock text, but the comparison', () => {
    const vpr = {
      examKind: 'vpr',
      subjectCode: 'vpr5-math',
      blueprintId: 9,
      startedAt: '2026-03-05T10:00:00.000Z',
      maxPrimaryPoints: 21,
      primaryPoints: 5,
    };
    // An earlier attempt at the same exam, subject and blueprint with 3 points; against the 5
    // points now, the text must speak of 2 more.
    const earlier = finished([], {
      ...vpr,
      id: 'old',
      startedAt: '2026-03-01T10:00:00.000Z',
      primaryPoints: 3,
    }).attempt;
    view(finished(allWrong.slice(0, 3), vpr), 'st-1', { proshlye: [earlier] });
    expect(screen.getByText('балла')).toBeTruthy();
    expect(screen.getByText('В прошлый раз — 3 из 21. Сейчас на 2 балла больше.')).toBeTruthy();
    expect(screen.queryByText(/Следующий пробник|Неделя прошла/)).toBeNull();
    expect(screen.queryByLabelText(SEND)).toBeNull();
    expect(screen.getByText('№3 · Задача 3')).toBeTruthy();
  });

  test('"cta_shown" is reported once per view, and never for a foundation student', () => {
    const first = view();
    // Attempt, timing and subject all change while the component stays mounted, and the two
    // reports must not be repeated.
    first.rerender(
      <ItogVid studentId="st-1" popytka={finished([])} proshlye={[]} poVremeni predmet={null} onClose={() => {}} />,
    );
    const shown = () => mockTrack.mock.calls.filter((c) => c[0] === 'cta_shown').map((c) => c[1]?.props);
    expect(shown()).toEqual([
      { where: 'mock_result', who: 'tutor' },
      { where: 'mock_result', who: 'parent' },
    ]);
    first.unmount();
    // The events of the first view are dropped, so the empty list below speaks only for the
    // foundation student.
    mockTrack.mockReset();
    view(finished([]), 'student-fond-7');
    expect(shown()).toEqual([]);
    expect(screen.queryByText('Позвать репетитора')).toBeNull();
    act(() => {});
  });
});
