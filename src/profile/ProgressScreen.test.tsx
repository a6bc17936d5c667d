/*
 * Draws the progress screen with the server calls, stored memories, badges, exam hub and
 * navigation mocked, and the student's record supplied through context. Before each test the
 * endpoints get quiet answers; a case overrides what it needs, draws, and lets the loads settle
 * before it checks. The mocks also serve as probes: their latest arguments show what the screen
 * passed down, and the calls of the loads hook count draws of the whole screen.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { progressIz } from '../../test-support/progress';
import { getExamRoute, getFriendCode, getMockAttempt, getMockExams } from '../api/endpoints';
import { StudentDataContext, type StudentData } from '../api/studentData';
import { GuestStudySessionContext } from '../auth/guest/GuestStudySessionContext';
import { useNovyeZnachki } from '../engage/useNovyeZnachki';
import { MockAttemptRunner } from '../exams/mock';
import { requestTopic } from '../learn/requestSlot';
import { navigateTab } from '../shell/navigation';
import { useProgressLoads } from './progress/loads';
import { ProgressScreen } from './ProgressScreen';

/**
 * Read through a function at each useOnline call, so a case can set it just before drawing. The
 * mock prefix is required: Jest lifts jest.mock above the imports and lets a factory use outer
 * variables only under such names.
 */
let mockOnline: 'online' | 'offline' | 'unknown' = 'online';
jest.mock('../offline/provider', () => ({ useOnline: () => mockOnline }));
jest.mock('../api/endpoints', () => ({
  getExamRoute: jest.fn(),
  getFriendCode: jest.fn(),
  getMockExams: jest.fn(),
  getMockAttempt: jest.fn(),
  getTaskHistory: jest.fn(),
  getForecastHistory: jest.fn(),
  getOsvoenieHistory: jest.fn(),
  getProgressInsight: jest.fn(),
}));
// Nothing is due and one mistake waits, which the page test expects to see as «Реванш откроется
// завтра».
jest.mock('../offline/memories/mistakesQueue', () => ({
  mistakeRevansh: jest.fn(async () => ({ due: [], zhdut: 1 })),
}));
jest.mock('../offline/memories/badges', () => ({
  vzyatPoluchennye: jest.fn(async () => new Set()),
  zapomnitPoluchennye: jest.fn(async () => new Set()),
}));
jest.mock('../engage/badgeCatalog', () => ({
  useKatalogZnachkov: () => ({ katalog: null, istochnik: null, rezhim: null, keshProchitan: true }),
  zagruzitKatalog: jest.fn(async () => 'sboj'),
}));
jest.mock('../engage/useNovyeZnachki', () => ({ useNovyeZnachki: jest.fn(() => ({ okno: null, zakryt: jest.fn() })) }));
// The exam hub has its own tests; here it only has to be open or not.
jest.mock('../exams/mock', () => ({ MockExamModal: () => null, MockAttemptRunner: jest.fn(() => null) }));
jest.mock('../learn/requestSlot', () => ({ requestTopic: jest.fn(), requestMistakeMode: jest.fn() }));
jest.mock('../shell/navigation', () => ({ navigateTab: jest.fn() }));
jest.mock('../shell/analytics', () => ({ track: jest.fn() }));
// Called once per draw of the whole screen.
jest.mock('./progress/loads', () => {
  // The real hook runs inside the spy, so loading works as usual while its calls can be counted.
  // The module's other exports pass through unchanged.
  const actual = jest.requireActual('./progress/loads');
  return { ...actual, useProgressLoads: jest.fn(actual.useProgressLoads) };
});

/**
 * One subject at 40% and one topic with 2 right answers out of 3; the labels «освоено 40%» and
 * «2/3 верно» in the checks come from these numbers.
 */
const PROGRESS = progressIz({
  studentId: 's1',
  activeSubjectCode: 'oge-math',
  subjects: ['oge-math'],
  targetScore: 80,
  grade: 9,
  examDate: null,
  currentStreak: 0,
  level: 1,
  xp: 0,
  forecastScore: 0,
  forecastBySubject: [],
  osvoeniePoPredmetam: [{ subjectCode: 'oge-math', osvoenie: 40, attempts: 3 }],
  topics: [{ code: 'drobi', subjectCode: 'oge-math', title: 'Дроби', attempts: 3, correct: 2, proficiency: 0.4 }],
  recentActivity: [],
  poluchennyeKlyuchi: [],
});

/**
 * The given data is spread last and so wins over the defaults. Progress has no default: a case
 * that leaves it out draws without a record. A guest is marked by a function in the guest context,
 * anyone else by null.
 */
function show(data: Partial<StudentData>, guest = false) {
  const value = {
    studentId: 's1',
    subjects: [],
    progressError: false,
    reloadProgress: jest.fn(async () => undefined),
    ...data,
  } as StudentData;
  return render(
    <StudentDataContext.Provider value={value}>
      <GuestStudySessionContext.Provider value={guest ? () => undefined : null}>
        <ProgressScreen />
      </GuestStudySessionContext.Provider>
    </StudentDataContext.Provider>,
  );
}
/**
 * Lets resolved loads, and the redraws they cause, finish inside act; checks made sooner could
 * still meet the loading state.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  mockOnline = 'online';
  // Clears recorded calls but keeps the answers set earlier. That is why the answers are set again
  // below: an override from one case would otherwise live on in the next.
  jest.clearAllMocks();
  (getExamRoute as jest.Mock).mockResolvedValue({
    subject: 'oge-math',
    daysLeft: null,
    plannedDays: 0,
    reserveDays: 0,
    mockCount: 0,
    paceNote: 'Укажи дату',
    today: null,
    days: [],
  });
  (getFriendCode as jest.Mock).mockResolvedValue({ code: 'ABCD23' });
  (getMockExams as jest.Mock).mockResolvedValue({ exams: [], attempts: [] });
  // Gives the same mocked module the screen imports, to reach the endpoints not imported by name
  // at the top.
  const ep = jest.requireMock('../api/endpoints');
  ep.getTaskHistory.mockResolvedValue({ tasks: [] });
  ep.getForecastHistory.mockResolvedValue({ history: [] });
  ep.getOsvoenieHistory.mockResolvedValue({ history: [] });
  ep.getProgressInsight.mockResolvedValue({ insight: null });
});

// Both rows draw without a record and differ in the network state and the error flag. The first
// has no error at all, so being offline must be enough for the failure view.
test.each([
  ['offline with no stored progress', 'offline', false, 'Нет интернета'],
  ['a failed progress load', 'online', true, 'Не удалось загрузить прогресс'],
] as const)('%s shows the failure view, not the spinner', async (_n, online, progressError, title) => {
  mockOnline = online;
  const view = show({ progress: null, progressError });
  await settle();
  expect(screen.getByText(title)).toBeTruthy();
  // The query by type gives an empty list when nothing matches, so a length of 0 proves that the
  // spinner is gone.
  expect(view.UNSAFE_queryAllByType(require('react-native').ActivityIndicator)).toHaveLength(0);
});

test('the page: a waiting mistake, the honesty line, no route card for a day-less route, and a topic tap opens the study tab', async () => {
  show({ progress: PROGRESS });
  await settle();
  expect(screen.getByText('Реванш откроется завтра')).toBeTruthy();
  expect(screen.getByText(/^Это не балл экзамена/)).toBeTruthy();
  // The default route loads well but has no days and nothing for today, so neither the route card
  // nor its failure notice may appear.
  expect(screen.queryByTestId('marshrut')).toBeNull();
  expect(screen.queryByTestId('marshrut-sboj')).toBeNull();
  expect(screen.getByText('Серия недели')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Дроби: 2/3 верно. Открыть задания по теме'));
  // One tap has two effects: the topic is handed over with its subject, and the tab changes. Both
  // are checked, as either alone would leave the student short of the exercises.
  expect(requestTopic).toHaveBeenCalledWith('drobi', 'oge-math');
  expect(navigateTab).toHaveBeenCalledWith('Учёба');
});

test('the mock window holds back new-badge windows; a guest asks for no friend code', async () => {
  // Replaces the default route, which has nothing for today, with one whose entry for today is a
  // mock exam.
  (getExamRoute as jest.Mock).mockResolvedValue({
    subject: 'oge-math',
    daysLeft: 3,
    plannedDays: 2,
    reserveDays: 1,
    mockCount: 0,
    paceNote: 'Идёшь по плану',
    today: { date: 'd', kind: 'mock', tasks: 0 },
    days: [],
  });
  show({ progress: PROGRESS }, true);
  await settle();
  // Looks up the latest call each time it is used, so it tells what the last draw passed, not what
  // held when it was defined.
  const aktiven = () => (useNovyeZnachki as jest.Mock).mock.calls.at(-1)[0].aktiven;
  expect(aktiven()).toBe(true);
  fireEvent.press(screen.getByText('Пробный экзамен'));
  await settle();
  // The flag was true before the press; opening the mock window alone turns it to false.
  expect(aktiven()).toBe(false);
  expect(getFriendCode).not.toHaveBeenCalled();
});

test('past mocks: the own subject is named in the head row, and an attempt opened here is shown without earlier attempts', async () => {
  // Builds a finished attempt; the start time doubles as the finish time, since these checks need
  // no duration.
  const attempt = (id: number, subjectCode: string, startedAt: string, primaryPoints: number) => ({
    id,
    subjectCode,
    status: 'finished',
    startedAt,
    finishedAt: startedAt,
    primaryPoints,
    maxPrimaryPoints: 31,
  });
  // Two attempts in maths and one in Russian. The head rows are to read 2 and 1, and 20/31 belongs
  // to the maths attempt that is both later and better.
  const attempts = [
    attempt(2, 'oge-math', '2026-12-20T10:00:00Z', 20),
    attempt(1, 'oge-math', '2026-12-10T10:00:00Z', 15),
    attempt(3, 'oge-rus', '2026-12-15T10:00:00Z', 30),
  ];
  (getMockExams as jest.Mock).mockResolvedValue({ exams: [], attempts });
  const record = { attempt: attempts[0], tasks: [] };
  (getMockAttempt as jest.Mock).mockResolvedValue(record);
  show({ progress: { ...PROGRESS, subjects: ['oge-math', 'oge-rus'] } });
  await settle();
  expect(screen.getByLabelText('oge-math, твой: 2 попытки · 20/31')).toBeTruthy();
  expect(screen.getByLabelText('oge-rus: 1 попытка · 30/31')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('oge-math, твой: 2 попытки · 20/31'));
  // getByText needs exactly one element with this whole text, so the opened list must show the
  // score once on its own.
  fireEvent.press(screen.getByText('20/31'));
  await settle();
  // The id 2 shows that the pressed row was the 20-point attempt, not the 15-point one with id 1.
  expect(getMockAttempt).toHaveBeenCalledWith('s1', 2);
  const props = (MockAttemptRunner as unknown as jest.Mock).mock.calls.at(-1)[0];
  // Compared by identity: the runner must receive the very record that was loaded. Earlier
  // attempts are not passed at all.
  expect(props.popytka).toBe(record);
  expect(props.proshlye).toBeUndefined();
});

test('a chosen subject is dropped when the active subject changes, and does not return on a switch back', async () => {
  const both = {
    ...PROGRESS,
    subjects: ['oge-math', 'oge-rus'],
    osvoeniePoPredmetam: [
      { subjectCode: 'oge-math', osvoenie: 40, attempts: 3 },
      { subjectCode: 'oge-rus', osvoenie: 70, attempts: 5 },
    ],
  };
  const withActive = (activeSubjectCode: string) => (
    <StudentDataContext.Provider
      value={{ studentId: 's1', subjects: [], progressError: false, progress: { ...both, activeSubjectCode } } as never}
    >
      <GuestStudySessionContext.Provider value={null}>
        <ProgressScreen />
      </GuestStudySessionContext.Provider>
    </StudentDataContext.Provider>
  );
  // Takes the student and the subject from the latest route request and leaves out further
  // arguments. A null subject means that none was chosen by hand.
  const route = () => (getExamRoute as jest.Mock).mock.calls.at(-1).slice(0, 2);
  const selected = () => screen.getByTestId('predmet-vybran').props.accessibilityLabel;
  const view = render(withActive('oge-math'));
  await settle();
  expect(selected()).toBe('oge-math: освоено 40%');
  fireEvent.press(screen.getByLabelText('oge-rus: освоено 70%'));
  await settle();
  // The press alone moves both the route request and the highlighted subject to Russian, while the
  // active subject is still maths.
  expect([route(), selected()]).toEqual([['s1', 'oge-rus'], 'oge-rus: освоено 70%']);
  // The active subject now equals the chosen one, and the next rerender goes back to maths. A
  // choice that was merely hidden would return there as oge-rus; the expected null with 40% shows
  // that it was dropped.
  view.rerender(withActive('oge-rus'));
  await settle();
  view.rerender(withActive('oge-math'));
  await settle();
  expect([route(), selected()]).toEqual([['s1', null], 'oge-math: освоено 40%']);
});

test('a switch of tabs draws the achievements section alone; the history still loads on each visit', async () => {
  // A small hand-made navigation object: callbacks are kept by event type, and the focus state is
  // a variable the test flips itself.
  const listeners: Record<string, Set<() => void>> = { focus: new Set(), blur: new Set() };
  let focused = true;
  const navigation = {
    isFocused: () => focused,
    addListener: (type: 'focus' | 'blur', cb: () => void) => {
      listeners[type].add(cb);
      return () => listeners[type].delete(cb);
    },
  };
  const emit = (type: 'focus' | 'blur') =>
    act(() => {
      // The state changes before the callbacks run, so one that asks isFocused() gets an answer
      // that agrees with the event.
      focused = type === 'focus';
      for (const cb of listeners[type]) cb();
    });
  render(
    <NavigationContext.Provider value={navigation as never}>
      <StudentDataContext.Provider
        value={{ studentId: 's1', subjects: [], progressError: false, progress: PROGRESS } as never}
      >
        <GuestStudySessionContext.Provider value={null}>
          <ProgressScreen />
        </GuestStudySessionContext.Provider>
      </StudentDataContext.Provider>
    </NavigationContext.Provider>,
  );
  await settle();
  const history = jest.requireMock('../api/endpoints').getTaskHistory as jest.Mock;
  // Counted after the first load has settled; the checks below compare with these counts, so the
  // number of draws on mount does not matter.
  const draws = (useProgressLoads as jest.Mock).mock.calls.length;
  const vFokuse = () => (useNovyeZnachki as jest.Mock).mock.calls.at(-1)[0].vFokuse;
  const loads = history.mock.calls.length;
  emit('blur');
  // The blur did reach the achievements section; without this check an unchanged draw count could
  // mean that nothing had listened.
  expect(vFokuse()).toBe(false);
  emit('focus');
  await settle();
  expect(vFokuse()).toBe(true);
  // Coming back adds exactly one history request, while the count of whole-screen draws stays
  // where it was before the blur.
  expect(history.mock.calls.length).toBe(loads + 1);
  expect((useProgressLoads as jest.Mock).mock.calls.length).toBe(draws);
});
