import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { lightColors } from '../../shell/colors';
import { TeoriyaPlashka } from './TeoriyaPlashka';
import type { PlashkaDeps } from './tileEngine';

test('the unread badge is an accent pill with the count in white', async () => {
  const deps = {
    getTheoryProgress: jest.fn(async () => ({ read: 1, total: 104 })),
    podpisatsyaNaChtenie: () => () => undefined,
  } as unknown as Partial<PlashkaDeps>;
  render(<TeoriyaPlashka studentId="st" activeSubjectCode="oge-math" deps={deps} />);
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
  const badge = screen.getByTestId('teoriya-plashka-znachok');
  expect(StyleSheet.flatten(badge.props.style).backgroundColor).toBe(lightColors.accentMid);
  expect(StyleSheet.flatten(screen.getByText('99+').props.style).color).toBe('#fff');
});
