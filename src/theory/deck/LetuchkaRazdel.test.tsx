/*
 * Drives the whole deck window through its buttons, with the endpoints mocked and video,
 * connectivity and lifecycle replaced by fakes. Each test supplies the deck and history answers,
 * renders the window, then alternates presses with settle, which lets promises and fake timers run
 * before anything is checked. Together the tests cover moving between intro, deck and history,
 * what the system back closes first, and how a history row is named.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { KartochkaFormuly } from '../../api/records';
import { connectivity } from '../../platform/connectivity';
import { createFakeConnectivity } from '../../platform/connectivity/fake';
import { lifecycle } from '../../platform/lifecycle';
import { createFakeLifecycle } from '../../platform/lifecycle/fake';
import { video } from '../../platform/video';
import { createFakeVideo, type FakeVideo } from '../../platform/video/fake';
import { accessibleName } from '../../../test-support/accessibleName';
import { LetuchkaRazdel } from './LetuchkaRazdel';

jest.setTimeout(30_000);
// Jest hoists these mocks above the imports, so their factories cannot use variables declared in
// the file.
jest.mock('../../offline/provider', () => ({ useOnline: () => 'online' }));
jest.mock('../../shell/analytics', () => ({ track: jest.fn() }));
jest.mock('../../shell/buzz', () => ({ buzz: jest.fn(async () => undefined) }));
jest.mock('../../shell/useVhod', () => ({ useVhod: () => 'osnovnoj' }));
// The deck and history calls have no default answer, so a test that opens either must supply one.
jest.mock('../../api/endpoints', () => ({
  getLetuchka: jest.fn(),
  povtoritPachku: jest.fn(),
  otvetitLetuchka: jest.fn(async () => ({ learned: 1 })),
  getCardIllustration: jest.fn(async () => '<svg/>'),
  getLetuchkaHistory: jest.fn(),
}));
/**
 * The same mocked module the components import, so answers set here reach them.
 */
const ep = jest.requireMock('../../api/endpoints') as Record<string, jest.Mock>;

/**
 * By default a card without poster, clip or legend, which therefore has no media to wait for.
 * Tests add media through over. The cast lets the record leave out other fields.
 */
const karta = (code: string, over: Partial<KartochkaFormuly> = {}) =>
  ({
    code,
    subjectCode: 'oge-math',
    subjectTitle: 'Математика',
    section: 'Геометрия',
    question: `Вопрос ${code}`,
    shortTitle: `Карточка ${code}`,
    formula: 'a + b',
    legend: [],
    explanation: 'Объяснение',
    hasIllustration: false,
    ...over,
  }) as KartochkaFormuly;

let fake: FakeVideo;
beforeEach(() => {
  // Fake timers and platform fakes go in before the render, so timers and players created by the
  // window are under the test's control.
  jest.useFakeTimers();
  fake = createFakeVideo();
  video.use(fake);
  connectivity.use(createFakeConnectivity());
  lifecycle.use(createFakeLifecycle('active'));
  // mockReset removes the answers as well as the recorded calls, so nothing set in one test serves
  // the next.
  ep.getLetuchka.mockReset();
  ep.getLetuchkaHistory.mockReset();
});
afterEach(() => {
  jest.useRealTimers();
  video.restore();
  connectivity.restore();
  lifecycle.restore();
});

/**
 * The async act flushes resolved promises along with the timers. With the default of 0 it lets a
 * mocked request land without moving the clock.
 */
const settle = async (ms = 0) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

// Follows one card with a clip through flip, history and return. The deck must stay mounted under
// the history, otherwise the flip and the player would be lost.
test('the intro opens the deck; the history pauses the clip and returns to the same card, flipped as it was', async () => {
  ep.getLetuchka.mockResolvedValue({
    cards: [karta('a', { posterUrl: 'https://s.test/p.jpg', videoUrl: 'https://s.test/a.webm' }), karta('b')],
    canContinue: true,
    learned: 0,
    packsToday: 1,
  });
  ep.getLetuchkaHistory.mockResolvedValue({ items: [], nextCursor: null, mediaZoom: 1, activeSubjectCode: 'oge-math' });
  const onClose = jest.fn();
  render(
    <LetuchkaRazdel studentId="st-1" activeSubjectCode="oge-math" nachalnyjRezhim="fresh" visible onClose={onClose} />,
  );
  fireEvent.press(screen.getByText('Открыть подборку'));
  await settle();
  expect(ep.getLetuchka).toHaveBeenCalledTimes(1);
  // Long enough for the loading bar to finish and the clip to start.
  await settle(4000);
  const player = fake.last()!;
  expect(player.playing).toBe(true);

  // a clip alone shows no words; flipped, the card is named by what it shows
  expect(screen.getByRole('button', { name: 'Карточка' })).toBeCollapsed();
  fireEvent.press(screen.getByLabelText('Разбор'));
  expect(screen.getByTestId('letuchka-razbor')).toBeTruthy();
  expect(screen.getByTestId('letuchka-karta')).toHaveAccessibleName(/^Вопрос a.*a \+ b.*Объяснение/);
  expect(screen.getByTestId('letuchka-karta')).toBeExpanded();
  fireEvent.press(screen.getByText('Пройденные'));
  await settle();
  expect(screen.getByTestId('letuchka-history')).toBeTruthy();
  expect(player.playing).toBe(false);

  fireEvent.press(screen.getByLabelText('Назад в Летучку'));
  await settle();
  // The same card and the same flipped side prove that the deck kept its state while the history
  // was shown.
  expect(screen.getByTestId('letuchka-karta-a')).toBeTruthy();
  expect(screen.getByTestId('letuchka-razbor')).toBeTruthy();
  // Still flipped, so still paused; turned back, it plays on.
  expect(player.playing).toBe(false);
  fireEvent.press(screen.getByTestId('letuchka-karta'));
  expect(player.playing).toBe(true);
  // A single player over the whole path: neither the flip nor the history built a second one.
  expect(fake.players).toHaveLength(1);
});

test('a card without a poster has no media slot; the system back closes the history first', async () => {
  ep.getLetuchka.mockResolvedValue({ cards: [karta('b')], canContinue: true, learned: 0, packsToday: 1 });
  ep.getLetuchkaHistory.mockResolvedValue({ items: [], nextCursor: null, mediaZoom: 1, activeSubjectCode: 'oge-math' });
  const onClose = jest.fn();
  render(
    <LetuchkaRazdel studentId="st-1" activeSubjectCode="oge-math" nachalnyjRezhim="fresh" visible onClose={onClose} />,
  );
  // Opened from the intro this time, before any deck exists, so closing the history leads back to
  // the intro.
  fireEvent.press(screen.getByText('Пройденные'));
  await settle();
  expect(screen.getByText('Здесь появятся пройденные карточки')).toBeTruthy();
  // The first back takes away the history alone, so onClose must stay uncalled. The same event at
  // the end, with no history open, closes the window.
  fireEvent(screen.getByTestId('letuchka-razdel'), 'requestClose');
  await settle();
  expect(onClose).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('Открыть подборку'));
  await settle();
  // No media to wait for: the bar runs to its end in 180 ms and goes.
  await settle(180);
  expect(screen.getByTestId('letuchka-karta-b')).toBeTruthy();
  expect(screen.queryByTestId('letuchka-media')).toBeNull();
  fireEvent(screen.getByTestId('letuchka-razdel'), 'requestClose');
  expect(onClose).toHaveBeenCalledTimes(1);
});

// The row has no label of its own, so its accessible name is put together from its two texts. The
// check fails if the title, date or mark is missing or out of order.
test('a passed card is named by its title, date and mark as its row shows them', async () => {
  ep.getLetuchka.mockResolvedValue({ cards: [karta('b')], canContinue: true, learned: 0, packsToday: 1 });
  ep.getLetuchkaHistory.mockResolvedValue({
    items: [{ card: karta('a'), reviewedAt: '2027-05-12T09:00:00Z', lastResult: 'znayu' }],
    nextCursor: null,
    mediaZoom: 1,
    activeSubjectCode: 'oge-math',
  });
  render(
    <LetuchkaRazdel studentId="st-1" activeSubjectCode="oge-math" nachalnyjRezhim="fresh" visible onClose={() => {}} />,
  );
  fireEvent.press(screen.getByText('Пройденные'));
  await settle();
  // The stored mark znayu is read out as the word Знаю, and the timestamp as a Russian long date.
  expect(accessibleName(screen.getByRole('button', { name: /^Карточка a/ }))).toBe('Карточка a 12 мая 2027 г. · Знаю');
});
