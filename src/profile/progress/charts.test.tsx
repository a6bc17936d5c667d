/*
 * Renders the trend card over mocked history endpoints, with one answer queued per expected load.
 * Each test changes the props that select or refresh the history, lets the promises settle, then
 * counts bars or looks for the failure card. Queued answers are consumed in order, so their
 * sequence has to match the sequence of loads in the test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { getForecastHistory, getOsvoenieHistory } from '../../api/endpoints';
import { ApiError, NetworkError } from '../../api/errors';
import { deferred } from '../../../test-support/deferred';
import { unreadableTexts, VTeme } from '../../../test-support/readableTexts';
import { darkColors, lightColors } from '../../shell/colors';
import { ForecastTrend, type ForecastTrendProps } from './ForecastTrend';

// babel-jest lifts this call above the imports, so the component receives these mocks. With
// nothing queued they return undefined, not a promise.
jest.mock('../../api/endpoints', () => ({ getForecastHistory: jest.fn(), getOsvoenieHistory: jest.fn() }));

/**
 * Values count up from `from`, so points(30) ends at 29. Both value fields are filled, so one
 * answer suits either measure.
 */
const points = (n: number, from = 0) => ({
  history: Array.from({ length: n }, (_, i) => ({ date: `d${i}`, forecast: from + i, osvoenie: from + i })),
});
/**
 * An empty async act lets settled promises run their callbacks and applies the resulting state
 * updates.
 */
const settle = () => act(async () => {});
const bars = () => screen.queryAllByTestId('trend-stolbik').length;
const base: ForecastTrendProps = { studentId: 's1', target: 80, mera: 'prognoz', obnovlenie: '0|0' };

beforeEach(() => {
  // mockReset also drops unused queued answers, which would otherwise be served first in the next
  // test.
  (getForecastHistory as jest.Mock).mockReset();
  (getOsvoenieHistory as jest.Mock).mockReset();
});

test('30 points draw the last 21 with the window in the foot line; 1 point draws nothing', async () => {
  (getForecastHistory as jest.Mock).mockResolvedValueOnce(points(30)).mockResolvedValueOnce(points(1));
  const view = render(<ForecastTrend {...base} />);
  await settle();
  expect(bars()).toBe(21);
  // The values run from 0 to 29, so the last 21 are 9 to 29 and the latest is 29.
  expect(screen.getByText('Сейчас 29/100 · цель 80 · за 21 дн.')).toBeTruthy();
  view.rerender(<ForecastTrend {...base} subject="oge-math" predmet="Математика" />);
  await settle();
  expect(bars()).toBe(0);
  expect(screen.queryByTestId('trend')).toBeNull();
});

test('a failed reload keeps the bars; a new key clears them until its own answer', async () => {
  // The promise executor below runs as soon as the promise is created, so the real resolve
  // replaces this placeholder before the first render.
  const later = { resolve: (_v: unknown) => undefined as void };
  (getForecastHistory as jest.Mock)
    .mockResolvedValueOnce(points(3))
    .mockRejectedValueOnce(new NetworkError('offline'))
    .mockReturnValueOnce(new Promise((resolve) => (later.resolve = resolve)));
  const view = render(<ForecastTrend {...base} />);
  await settle();
  expect(bars()).toBe(3);
  // Only the refresh value changes here, so the rejected second answer belongs to a history
  // already on screen.
  view.rerender(<ForecastTrend {...base} obnovlenie="0|1" />);
  await settle();
  expect(bars()).toBe(3);
  expect(screen.queryByTestId('trend-sboj')).toBeNull();
  view.rerender(<ForecastTrend {...base} obnovlenie="0|1" subject="oge-physics" predmet="Физика" />);
  await settle();
  // The third answer is still pending: zero bars proves the previous subject's history is not
  // shown under the new one.
  expect(bars()).toBe(0);
  await act(async () => later.resolve(points(2)));
  expect(bars()).toBe(2);
  expect(screen.getByText('Физика')).toBeTruthy();
});

test('only a transient failure of a first load shows the failure card; its retry takes the card away and loads again', async () => {
  const retried = deferred<unknown>();
  const again = deferred<unknown>();
  // The 404 leaves the card absent, while the 503 and the later network error bring it up.
  (getOsvoenieHistory as jest.Mock)
    .mockRejectedValueOnce(new ApiError(404, 'нет'))
    .mockRejectedValueOnce(new ApiError(503, 'сбой'))
    .mockReturnValueOnce(retried.promise)
    .mockReturnValueOnce(again.promise);
  const view = render(<ForecastTrend {...base} mera="osvoenie" subject="a" />);
  await settle();
  expect(screen.queryByTestId('trend-sboj')).toBeNull();
  view.rerender(<ForecastTrend {...base} mera="osvoenie" subject="b" />);
  await settle();
  expect(screen.getByText('Не удалось загрузить график.')).toBeTruthy();
  fireEvent.press(screen.getByText('Повторить'));
  await settle();
  // while the retry runs the failure card is gone
  expect(screen.queryByTestId('trend-sboj')).toBeNull();
  await act(async () => retried.reject(new NetworkError('offline')));
  // Nothing has been drawn for this subject yet, so a failed retry still counts as a failed first
  // load.
  expect(screen.getByText('Не удалось загрузить график.')).toBeTruthy();
  fireEvent.press(screen.getByText('Повторить'));
  await settle();
  expect(screen.queryByTestId('trend-sboj')).toBeNull();
  await act(async () => again.resolve(points(2)));
  expect(bars()).toBe(2);
  expect(screen.getByText('Динамика освоения')).toBeTruthy();
});

test('mastery without a subject sends nothing', async () => {
  render(<ForecastTrend {...base} mera="osvoenie" />);
  await settle();
  expect(getOsvoenieHistory).not.toHaveBeenCalled();
  expect(screen.toJSON()).toBeNull();
});

describe.each([
  ['light', lightColors],
  ['dark', darkColors],
] as const)('%s theme', (theme, colors) => {
  it.each([
    ['a rise', 40],
    ['a fall', -40],
  ])('the change after %s reads on the card', async (_n, change) => {
    (getForecastHistory as jest.Mock).mockResolvedValueOnce({
      history: [
        { date: 'd0', forecast: 50 },
        { date: 'd1', forecast: 50 + change },
      ],
    });
    render(
      <VTeme theme={theme}>
        <ForecastTrend {...base} />
      </VTeme>,
    );
    await settle();
    // The values go from 50 to 90 or to 10; the label carries the size of the change and the arrow
    // its direction.
    expect(screen.getByText(change > 0 ? '▲ 40' : '▼ 40')).toBeTruthy();
    expect(unreadableTexts(screen.UNSAFE_root, colors.bg)).toEqual([]);
  });
});
