/*
 * Checks that a table too wide for the measured width is drawn as several grids, while the text
 * around it stays.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { SpravkaMd } from './SpravkaMd';

jest.mock('../../platform/appearance', () => ({
  appearance: { colorScheme: () => 'light', subscribeColorScheme: () => () => {}, statusBarHeight: () => 24 },
}));

const MD = 'Таблица:\n| abc | def | ghi | jkl |\n|---|---|---|---|\n| 1 | 2 | 3 | 4 |\nПосле.';

test('a wide table splits into grids that repeat the first column once the width is measured', () => {
  render(<SpravkaMd md={MD} />);
  expect(screen.getAllByTestId('spravka-setka')).toHaveLength(1);
  // 100.7 is floored to 100. Until this event the window-based fallback width is in use, and there
  // the table fits one grid.
  fireEvent(screen.getByTestId('spravka'), 'layout', { nativeEvent: { layout: { width: 100.7, height: 10 } } });
  const grids = screen.getAllByTestId('spravka-setka');
  // Four columns give three grids: 'abc' repeats in each, beside one of the other three columns.
  expect(grids).toHaveLength(3);
  expect(screen.getAllByText('abc')).toHaveLength(3);
  expect(screen.getByText('Таблица:')).toBeTruthy();
  expect(screen.getByText('После.')).toBeTruthy();
});
