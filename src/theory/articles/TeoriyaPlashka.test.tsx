/*
 * Renders the tile with a faked progress call and checks the colours its unread badge ends up
 * with.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { contrast, lightColors, textColorOn } from '../../shell/colors';
import { TeoriyaPlashka } from './TeoriyaPlashka';
import type { PlashkaDeps } from './tileEngine';

test('the unread badge is an accent pill whose white count reads at 4.5:1', async () => {
  // With 1 of 104 articles read, 103 are left, which is past two digits, so the badge is expected
  // to say 99+.
  const deps = {
    getTheoryProgress: jest.fn(async () => ({ read: 1, total: 104 })),
    podpisatsyaNaChtenie: () => () => undefined,
  } as unknown as Partial<PlashkaDeps>;
  render(<TeoriyaPlashka studentId="st" activeSubjectCode="oge-math" deps={deps} />);
  await act(async () => {
    // The count arrives through promises, so these empty turns inside `act` let the chain settle
    // and the tile redraw before the badge is looked up.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
  const badge = screen.getByTestId('teoriya-plashka-znachok');
  const ground = StyleSheet.flatten(badge.props.style).backgroundColor as string;
  // The accent itself gives white text only about 3.3:1, so the pill takes its shade that reads.
  expect(ground).toBe(textColorOn(lightColors.accentMid, '#ffffff'));
  expect(ground).not.toBe(lightColors.primary);
  expect(StyleSheet.flatten(screen.getByText('99+').props.style).color).toBe('#fff');
  expect(contrast('#ffffff', ground)).toBeGreaterThanOrEqual(4.5);
});
