import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { progressIz } from '../../test-support/progress';
import { getExamRoute, getFriendCode, getMockExams } from '../api/endpoints';
import { StudentDataContext, type StudentData } from '../api/studentData';
import { GuestStudySessionContext } from '../auth/guest/GuestStudySessionContext';
import { useNovyeZnachki } from '../engage/useNovyeZnachki';
import { requestTopic } from '../learn/requestSlot';
import { navigateTab } from '../shell/navigation';
import { ProgressScreen } from './ProgressScreen';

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
jest.mock('../exams/mock', () => ({ MockExamModal: () => null }));
jest.mock('../learn/requestSlot', () => ({ requestTopic: jest.fn(), requestMistakeMode: jest.fn() }));
jest.mock('../shell/navigation', () => ({ navigateTab: jest.fn() }));
jest.mock('../shell/analytics', () => ({ track: jest.fn() }));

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
const settle = () => act(async () => {});

beforeEach(() => {
  mockOnline = 'online';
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
  const ep = jest.requireMock('../api/endpoints');
  ep.getTaskHistory.mockResolvedValue({ tasks: [] });
  ep.getForecastHistory.mockResolvedValue({ history: [] });
  ep.getOsvoenieHistory.mockResolvedValue({ history: [] });
  ep.getProgressInsight.mockResolvedValue({ insight: null });
});

test.each([
  ['offline with no stored progress', 'offline', false, 'Нет интернета'],
  ['a failed progress load', 'online', true, 'Не удалось загрузить прогресс'],
] as const)('%s shows the failure view, not the spinner', async (_n, online, progressError, title) => {
  mockOnline = online;
  const view = show({ progress: null, progressError });
  await settle();
  expect(screen.getByText(title)).toBeTruthy();
  expect(view.UNSAFE_queryAllByType(require('react-native').ActivityIndicator)).toHaveLength(0);
});

test('the page: a waiting mistake, the honesty line, no route card for a day-less route, and a topic tap opens the study tab', async () => {
  show({ progress: PROGRESS });
  await settle();
  expect(screen.getByText('Реванш откроется завтра')).toBeTruthy();
  expect(screen.getByText(/^Это не балл экзамена/)).toBeTruthy();
  expect(screen.queryByTestId('marshrut')).toBeNull();
  expect(screen.queryByTestId('marshrut-sboj')).toBeNull();
  expect(screen.getByText('Серия недели')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Дроби: 2/3 верно. Открыть задания по теме'));
  expect(requestTopic).toHaveBeenCalledWith('drobi', 'oge-math');
  expect(navigateTab).toHaveBeenCalledWith('Учёба');
});

test('the mock window holds back new-badge windows; a guest asks for no friend code', async () => {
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
  const aktiven = () => (useNovyeZnachki as jest.Mock).mock.calls.at(-1)[0].aktiven;
  expect(aktiven()).toBe(true);
  fireEvent.press(screen.getByText('Пробный экзамен'));
  await settle();
  expect(aktiven()).toBe(false);
  expect(getFriendCode).not.toHaveBeenCalled();
});
