/*
 * Renders the header with a hand-made student record and checks it from outside: chips are read
 * through their accessibility labels, and sheets are opened by pressing a chip. The record arrives
 * through the context provider, while connectivity arrives through a module mock that reads one
 * shared variable. A test therefore sets that variable before it renders.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { progressIz } from '../../../test-support/progress';
import type { Progress } from '../../api/records/progress';
import { StudentDataContext, type StudentData } from '../../api/studentData';
import { AppHeader } from './AppHeader';

/**
 * The mock prefix lets the hoisted jest.mock factory refer to this variable. It is read when
 * useOnline runs, so an assignment made inside a test still counts.
 */
let mockOnline: 'online' | 'offline' | 'unknown' = 'unknown';
jest.mock('../../offline/provider', () => ({ useOnline: () => mockOnline }));

function withProgress(progress: Progress | null) {
  const value: StudentData = {
    studentId: 's1',
    progress,
    subjects: [],
    progressError: false,
    setProgress: () => {},
    reloadProgress: async () => {},
    unreadSupport: 0,
    markSupportSeen: () => {},
  };
  return render(
    <StudentDataContext.Provider value={value}>
      <AppHeader />
    </StudentDataContext.Provider>,
  );
}

/**
 * Call this before opening a sheet, whose own button would join the list.
 */
const labels = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);

describe('AppHeader', () => {
  beforeEach(() => {
    mockOnline = 'unknown';
  });

  it('without a record shows dashes, no shield chip, and level 1 with 120 XP left', () => {
    withProgress(null);
    expect(labels()).toEqual(['Серия: –', 'Опыт: –', 'Уровень: 1', 'Сердца: –']);
    fireEvent.press(screen.getByTestId('fishka-level'));
    expect(screen.getByText('1 ур.')).toBeTruthy();
    expect(screen.getByText(/До следующего осталось 120 XP/)).toBeTruthy();
  });

  it('shows the shield chip only with shields, and the level sheet counts XP, not the level', () => {
    // 245 XP is two full levels of 120 plus 5, which leaves 115 whatever the level field says.
    withProgress(progressIz({ currentStreak: 4, streakFreezes: 2, xp: 245, level: 9, hearts: 5, heartsMax: 5 }));
    expect(labels()).toEqual(['Серия: 4', 'Щиты серии: 2', 'Опыт: 245', 'Уровень: 9', 'Сердца: 5/5']);
    fireEvent.press(screen.getByTestId('fishka-level'));
    expect(screen.getByText(/До следующего осталось 115 XP/)).toBeTruthy();
    fireEvent.press(screen.getByText('Понятно'));
    expect(screen.queryByText('9 ур.')).toBeNull();
  });

  it('the hearts sheet carries the countdown; full hearts have none', () => {
    const { unmount } = withProgress(progressIz({ hearts: 3, heartsMax: 5, secondsToNextHeart: 61, streakFreezes: 0 }));
    expect(labels()).not.toContain('Щиты серии: 0');
    fireEvent.press(screen.getByTestId('fishka-hearts'));
    expect(screen.getByText('+1 примерно через 2 мин · все 5 — через 3 мин')).toBeTruthy();
    // Without the unmount, the second render would leave two hearts chips and getByTestId would
    // throw.
    unmount();
    withProgress(progressIz({ hearts: 5, heartsMax: 5, secondsToNextHeart: 0 }));
    fireEvent.press(screen.getByTestId('fishka-hearts'));
    expect(screen.queryByText(/примерно через/)).toBeNull();
  });

  it.each([
    ['offline', true],
    ['unknown', false],
    ['online', false],
  ] as const)('connectivity %s: offline strip %s', (state, shown) => {
    mockOnline = state;
    withProgress(null);
    expect(!!screen.queryByText('Офлайн-режим: часть разделов недоступна, заниматься можно')).toBe(shown);
  });
});
