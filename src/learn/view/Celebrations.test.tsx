/*
 * Checks when the celebration cards offer a call to action and how long they stay open. Each case
 * renders an overlay on fake timers with an in-memory store, lets pending promises finish, then
 * moves the clock to the closing time. The `cta_shown` events passed to the mocked `track` show
 * whether an offer was counted, and how often.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { GuestStudySessionContext } from '../../auth/guest/GuestStudySessionContext';
import { KLYUCH_TISHINY_DRUGA, sbrositPokazDruga, zanyatPokazDruga } from '../../engage/invites';
import { secureStore } from '../../platform/secureStore';
import { createFakeSecureStore, type FakeSecureStore } from '../../platform/secureStore/fake';
import { track } from '../../shell/analytics';
import { LevelUpOverlay, MilestoneOverlay } from './Celebrations';

// Nothing is sent, and the recorded calls are what `shown` reads.
jest.mock('../../shell/analytics', () => ({ track: jest.fn() }));
// Fixes the light scheme and gives the theme a subscription whose unsubscribe does nothing.
jest.mock('../../platform/appearance', () => ({
  appearance: { colorScheme: () => 'light', subscribeColorScheme: () => () => {} },
}));

/**
 * One day: 24 × 60 × 60 × 1000 ms.
 */
const DEN_MS = 86_400_000;
let store: FakeSecureStore;
/**
 * Keeps only the `cta_shown` calls and takes the props from their second argument, so other events
 * do not disturb the comparison.
 */
const shown = () => (track as jest.Mock).mock.calls.filter((c) => c[0] === 'cta_shown').map((c) => c[1].props);
/**
 * Lets resolved promises deliver their state updates without moving the fake clock, so the full
 * closing time is still ahead.
 */
const settle = () => act(async () => {});

// Fake timers go in before anything renders, so the cards' timeouts are scheduled on them. The
// claim on the friend prompt lives outside the components, so without the reset one test would
// silence the prompt in the next.
beforeEach(() => {
  jest.useFakeTimers();
  store = createFakeSecureStore();
  secureStore.use(store);
  sbrositPokazDruga();
  (track as jest.Mock).mockClear();
});
// Pending timers are run while the fake clock is still installed, so none is left over for the
// next test.
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

/**
 * Checks the exact moment from both sides: for 3800, nothing at 3799 ms and one call at 3800. The
 * clock must not have moved since the card's last countdown began.
 */
async function closesAfter(onClose: jest.Mock, ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms - 1);
  });
  expect(onClose).not.toHaveBeenCalled();
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(onClose).toHaveBeenCalledTimes(1);
}

describe('level-up card', () => {
  test('offers «Похвастаться другу» once per quiet period and then stays 7000 ms', async () => {
    const onClose = jest.fn();
    render(<LevelUpOverlay level={4} onClose={onClose} studentId="st-1" />);
    await settle();
    expect(screen.getByText('Уровень 4')).toBeTruthy();
    expect(screen.getByText('Похвастаться другу')).toBeTruthy();
    expect(shown()).toEqual([{ where: 'level_up', who: 'friend' }]);
    expect(Date.now() - Date.parse((await store.getItem(KLYUCH_TISHINY_DRUGA)) ?? '')).toBeLessThan(1000);
    await closesAfter(onClose, 7000);
  });

  // Two separate reasons for silence: a stored date 2 days old, inside the 3-day quiet period, and
  // a claim made earlier in the same run. `before` has to finish ahead of the render, because the
  // card asks as soon as it mounts.
  test.each([
    [
      'offered on this device less than 3 days ago',
      async () => store.setItem(KLYUCH_TISHINY_DRUGA, new Date(Date.now() - 2 * DEN_MS).toISOString()),
    ],
    ['offered earlier in this app run', async () => void zanyatPokazDruga()],
  ])('%s: no prompt, closes after 3800 ms', async (_name, before) => {
    await before();
    const onClose = jest.fn();
    render(<LevelUpOverlay level={4} onClose={onClose} studentId="st-1" />);
    await settle();
    expect(screen.queryByText('Похвастаться другу')).toBeNull();
    expect(shown()).toEqual([]);
    await closesAfter(onClose, 3800);
  });

  // Any non-null context value marks a guest session; the function itself is never used here.
  test('a guest never sees the friend prompt', async () => {
    const onClose = jest.fn();
    render(
      <GuestStudySessionContext.Provider value={() => undefined}>
        <LevelUpOverlay level={2} onClose={onClose} studentId="st-1" />
      </GuestStudySessionContext.Provider>,
    );
    await settle();
    expect(screen.queryByText('Похвастаться другу')).toBeNull();
    await closesAfter(onClose, 3800);
  });

  // `pressIn` alone is enough, without a completed press. The 20,000 ms waited are well past the
  // 7000 ms limit.
  test('touching the prompt stops the auto close', async () => {
    const onClose = jest.fn();
    render(<LevelUpOverlay level={4} onClose={onClose} studentId="st-1" />);
    await settle();
    fireEvent(screen.getByText('Похвастаться другу'), 'pressIn');
    await act(async () => {
      jest.advanceTimersByTime(20_000);
    });
    expect(onClose).not.toHaveBeenCalled();
  });

  test('nothing is drawn without a level', () => {
    render(<LevelUpOverlay level={null} onClose={jest.fn()} studentId="st-1" />);
    expect(screen.queryByText('Новый уровень!')).toBeNull();
  });
});

describe('streak card', () => {
  // The offer needs both a suitable streak and the 'pozvat' mode: 7 days qualifies and 3 does not,
  // and 7 days in another mode stays silent.
  test.each([
    [3, 'pozvat', '3 дня подряд', false, 3800],
    [7, 'pozvat', '7 дней подряд', true, 7000],
    [7, 'podelitsya', '7 дней подряд', false, 3800],
    [365, null, '365 дней подряд', false, 3800],
  ] as const)('%i days with parent mode %p', async (days, roditel, line, prompt, ms) => {
    const onClose = jest.fn();
    const { rerender } = render(
      <MilestoneOverlay days={days} onClose={onClose} studentId="st-1" roditel={roditel} imya="Аня" />,
    );
    await settle();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText('Покажи родителю') !== null).toBe(prompt);
    // Drawing the same streak again must not count the offer a second time.
    rerender(<MilestoneOverlay days={days} onClose={onClose} studentId="st-1" roditel={roditel} imya="Аня" />);
    expect(shown()).toEqual(prompt ? [{ where: 'streak', who: 'parent' }] : []);
    await closesAfter(onClose, ms);
  });
});
