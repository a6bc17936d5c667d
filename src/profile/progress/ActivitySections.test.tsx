/*
 * Checks when the streak card draws again and whether the week cells' change texts can be read in
 * both themes. The theme hook is wrapped in a mock that still calls the real one, so the cards
 * keep their true colours while the number of hook calls shows whether a draw took place.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { useTheme } from '../../shell/theme';
import { unreadableTexts, VTeme } from '../../../test-support/readableTexts';
import { darkColors, lightColors } from '../../shell/colors';
import { StreakCard, ThisWeek } from './ActivitySections';
import { nachaloDnyaMsk, type Den } from './days';

// Every draw of the card reads the theme.
jest.mock('../../shell/theme', () => {
  const actual = jest.requireActual('../../shell/theme');
  return { ...actual, useTheme: jest.fn(actual.useTheme) };
});

/**
 * The first of January, so the days in the lists lie on both sides of a year's end.
 */
const NOW = nachaloDnyaMsk(Date.UTC(2027, 0, 1, 12));
const den = (date: string, tasksCompleted: number, xpAwarded = 10): Den => ({
  date,
  tasksCompleted,
  correctCount: tasksCompleted,
  xpAwarded,
});
/**
 * The props of the first draw; a row of the table overrides some of them for the second.
 */
const BEFORE = { list: [den('2026-12-31', 2), den('2027-01-01', 1)], streak: 2, freezes: 1 };

test.each([
  ['a new list that reads the same', false, 2, { list: [den('2026-12-31', 2), den('2027-01-01', 1)] }],
  ['more tasks on a day already lit', false, 2, { list: [den('2026-12-31', 2), den('2027-01-01', 7, 90)] }],
  ['a day lit anew', true, 3, { list: [den('2026-12-30', 1), den('2026-12-31', 2), den('2027-01-01', 1)] }],
  ['a longer streak', true, 2, { streak: 3 }],
  ['a shield spent', true, 2, { freezes: 0 }],
])('the streak card after %s: drawn again %s, %i days lit', (_n, draws, lit, change) => {
  const view = render(<StreakCard now={NOW} {...BEFORE} />);
  // The first draw has called the hook already; clearing leaves just the calls made by the second.
  (useTheme as jest.Mock).mockClear();
  view.rerender(<StreakCard now={NOW} {...BEFORE} {...change} />);
  expect((useTheme as jest.Mock).mock.calls.length > 0).toBe(draws);
  expect(screen.getAllByTestId('den-gorit')).toHaveLength(lit);
});

test.each([
  ['light', lightColors],
  ['dark', darkColors],
] as const)("%s theme: the week cells' rises and falls read on their tint", (theme, colors) => {
  // From the earlier day to the later one tasks go up from 1 to 3 while XP goes down from 50 to
  // 10, so the data holds both a rise and a fall.
  const list = [den('2026-12-20', 1, 50), den('2026-12-31', 3, 10)];
  render(
    <VTeme theme={theme}>
      <ThisWeek list={list} now={NOW} />
    </VTeme>,
  );
  expect(screen.getAllByText(/^[▲▼] /).length).toBeGreaterThan(0);
  expect(unreadableTexts(screen.UNSAFE_root, colors.bg)).toEqual([]);
});
