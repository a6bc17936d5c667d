/*
 * Renders LegacyGrid with one unlocked and one locked card, the colour scheme pinned to light, and
 * checks that a tile's accessible name is built from its title and lower line and that the locked
 * tile is disabled.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import type { AchievementCard } from '../../api/dailyGoal';
import { LegacyGrid } from './Achievements';

jest.mock('../../platform/appearance', () => ({
  appearance: { colorScheme: () => 'light', subscribeColorScheme: () => () => {} },
}));

const card = (key: string, unlocked: boolean): AchievementCard => ({
  key,
  title: `Значок ${key}`,
  icon: 'star',
  color: '#f59e0b',
  unlocked,
  dolya: unlocked ? 1 : 0,
  detail: '0 из 1',
  detailPolucheno: 'Получено',
});

test('a tile is named by the two lines it shows, locked or not', () => {
  render(<LegacyGrid cards={[card('a', true), card('b', false)]} vse={false} onVse={() => {}} onShare={() => {}} />);
  expect(screen.getByText('Получено')).toBeTruthy();
  expect(screen.getByTestId('plitka-poluchena')).toHaveAccessibleName(/^Значок a\s*Получено/);
  expect(screen.getByTestId('plitka')).toHaveAccessibleName(/^Значок b\s*0 из 1/);
  // LegacyGrid passes no press handler for a locked card, and Plitka disables itself without one.
  expect(screen.getByTestId('plitka')).toBeDisabled();
});
