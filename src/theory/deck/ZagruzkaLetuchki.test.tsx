/*
 * Checks the loading view's progress bar and captions on fake timers, and its switch between two
 * animations when the reduced motion setting changes.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { appearance } from '../../platform/appearance';
import { createFakeAppearance } from '../../platform/appearance/fake';
import { ZagruzkaLetuchki } from './ZagruzkaLetuchki';

jest.setTimeout(20_000);
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  appearance.restore();
});

/**
 * An empty ref, standing for no clip being buffered. Both tests can share it, as neither fills it.
 */
const holder = { current: null };
const percent = () => screen.getByRole('progressbar').props['aria-valuenow'] as number;

// Both stages are rendered through the same view, so the bar has to go on from its gathering value
// instead of starting over.
test('no poster, no clip: from the gathering value to 100 % in 180 ms, then onDoshla once', async () => {
  appearance.use(createFakeAppearance());
  const onDoshla = jest.fn();
  const view = render(<ZagruzkaLetuchki etap="koloda" bufer={holder} onDoshla={onDoshla} />);
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  expect(screen.getByText('Собираем колоду…')).toBeTruthy();
  expect(percent()).toBeGreaterThan(15);
  expect(percent()).toBeLessThan(25);
  view.rerender(<ZagruzkaLetuchki etap="gotovo" bufer={holder} onDoshla={onDoshla} />);
  await act(async () => {
    // One millisecond short of the end: the bar already reads 100, but onDoshla must still wait.
    jest.advanceTimersByTime(179);
  });
  expect([percent(), onDoshla.mock.calls.length]).toEqual([100, 0]);
  // The caption stays as it was at the end.
  expect(screen.getByText('Собираем колоду…')).toBeTruthy();
  // Runs far past the end, so a repeated call would show up in the count.
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  expect(onDoshla).toHaveBeenCalledTimes(1);
});

test('reduce motion on while loading: the shimmer goes and the pulse comes, and back', async () => {
  const fake = createFakeAppearance({ reducedMotion: false });
  appearance.use(fake);
  render(<ZagruzkaLetuchki etap="poster" bufer={holder} onDoshla={jest.fn()} />);
  // Lets pending promises resolve before the first check.
  await act(async () => undefined);
  expect(screen.getByText('Загружаем ролик…')).toBeTruthy();
  // Both are compared as a pair, so exactly one of the two animations may be present.
  expect([screen.queryByTestId('blik') !== null, screen.queryByTestId('pulsaciya') !== null]).toEqual([true, false]);
  act(() => fake.setReducedMotion(true));
  expect([screen.queryByTestId('blik') !== null, screen.queryByTestId('pulsaciya') !== null]).toEqual([false, true]);
  act(() => fake.setReducedMotion(false));
  expect(screen.queryByTestId('blik')).not.toBeNull();
});
