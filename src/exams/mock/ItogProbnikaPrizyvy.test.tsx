/*
 * Tests the two rows offered under a mock result, one for a tutor and one for a parent. Student
 * progress is supplied through the context, and whether it names a connected parent decides if the
 * parent row shares the result as a message or offers a cabinet code. The share sheet and
 * analytics are mocked, so a press is judged by the calls it makes and the text the row shows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { StudentDataContext, type StudentData } from '../../api/studentData';
import { track } from '../../shell/analytics';
import { shareMessage } from '../../shell/sharing';
import type { ItogProbnika } from '../vpr/roditel';
import { ItogProbnikaPrizyvy } from './ItogProbnikaPrizyvy';

jest.mock('../../platform/appearance', () => ({
  appearance: { colorScheme: () => 'light', subscribeColorScheme: () => () => {}, statusBarHeight: () => 24 },
}));
// A fixed origin makes the cabinet link in the shared message predictable, so the full text can be
// compared exactly.
jest.mock('../../platform/config', () => ({
  settings: {
    siteOrigin: 'https://site.example',
    apiBase: 'https://site.example/api',
    fallbackOrigin: '',
    ruOrigin: '',
  },
}));
jest.mock('../../shell/analytics', () => ({ track: jest.fn() }));
jest.mock('../../shell/sharing', () => ({ shareMessage: jest.fn() }));

const mockShare = shareMessage as jest.MockedFunction<typeof shareMessage>;
/**
 * The 20 of 31 points and the mark 4 come back word for word in the expected message.
 */
const ITOG: ItogProbnika = {
  subjectCode: 'oge-math',
  predmet: 'Математика',
  primaryPoints: 20,
  maxPrimaryPoints: 31,
  grade: { kind: 'oge', value: 4, approx: false },
  vremyaVyshlo: false,
  examKind: 'oge',
  subjectTitle: null,
  klass: null,
  gradeKursy: null,
};

/**
 * Only progress is supplied, hence the cast; null takes the branch without a connected parent.
 */
const withProgress = (progress: Record<string, unknown> | null) =>
  render(
    <StudentDataContext.Provider value={{ progress } as unknown as StudentData}>
      <ItogProbnikaPrizyvy studentId="st" itog={ITOG} />
    </StudentDataContext.Provider>,
  );

// A reset also drops queued one-time answers, which a failed test could otherwise leave for the
// next.
beforeEach(() => {
  mockShare.mockReset();
  jest.mocked(track).mockReset();
});

describe('calls to action under a result', () => {
  test('with a parent connected, the result is shared once while the sheet opens; a failure says so', async () => {
    let open!: (v: boolean) => void;
    // The promise stays open until the test calls open, which holds the row in its busy state.
    mockShare.mockImplementationOnce(() => new Promise((r) => (open = r)));
    withProgress({ parentLinked: true, displayName: 'Аня' });
    expect(screen.getByText('итог пробника сообщением')).toBeTruthy();
    fireEvent.press(screen.getByText('Показать родителю результат'));
    expect(screen.getByText('Готовим…')).toBeTruthy();
    // The second press comes while the first share is pending and must not start another.
    fireEvent.press(screen.getByText('Готовим…'));
    expect(mockShare).toHaveBeenCalledTimes(1);
    expect(mockShare.mock.calls[0]![0]).toBe(
      'Пробный ОГЭ · Математика: 20 из 31 первичного, оценка 4.\n\nРешаю варианты в «Вантиро». Все попытки — в кабинете родителя: https://site.example/parent/',
    );
    expect(mockShare.mock.calls[0]![1]).toBe('mock_result');
    // Settling the first share releases the row; without it the press below would be ignored.
    await act(async () => open(true));
    expect(track).toHaveBeenCalledWith('cta_tap', { props: { where: 'mock_result', who: 'parent' } });

    mockShare.mockRejectedValueOnce(new Error('no sheet'));
    fireEvent.press(screen.getByText('Показать родителю результат'));
    expect(await screen.findByText('Не получилось открыть «Поделиться». Попробуй ещё раз.')).toBeTruthy();
  });

  // No sharing may happen on this path, even though the row has the same title as with a connected
  // parent.
  test('without a parent the row offers the cabinet code; the tutor row reports its tap', () => {
    withProgress(null);
    expect(screen.getByText('код для кабинета родителя')).toBeTruthy();
    expect(screen.getByText('твои ошибки из уроков · ссылка на 48 часов')).toBeTruthy();
    fireEvent.press(screen.getByText('Показать родителю результат'));
    expect(mockShare).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Позвать репетитора'));
    expect(track).toHaveBeenCalledWith('cta_tap', { props: { where: 'mock_result', who: 'tutor' } });
  });
});
