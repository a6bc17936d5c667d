/*
 * Tests heart regeneration from a fixed start time, with now passed in so that the real clock
 * plays no part. The cases cover clamping, the first wait, later full periods and unusable start
 * times.
 */
import { HEART_REGEN_MS } from './constants';
import { projectHeartState } from './hearts';

describe('projectHeartState', () => {
  const T0 = 1_700_000_000_000;
  // In the first row 20 of the 50 seconds finish the running heart, the other 30 go into the next
  // 60-second period, and 30 remain.
  test.each([
    // hearts, max, secondsToNext, elapsed ms, expected
    ['example from the rules', 3, 5, 20, 50_000, { hearts: 4, secondsToNextHeart: 30 }],
    ['before the first heart', 3, 5, 20, 5_000, { hearts: 3, secondsToNextHeart: 15 }],
    ['no countdown uses the regen time', 1, 5, 0, 30_000, { hearts: 1, secondsToNextHeart: 30 }],
    ['fills up to the cap', 0, 5, 10, 10 * 60_000, { hearts: 5, secondsToNextHeart: 0 }],
    ['above the cap is the cap', 9, 5, 10, 0, { hearts: 5, secondsToNextHeart: 0 }],
    ['negative hearts count as none', -2, 5, 10, 0, { hearts: 0, secondsToNextHeart: 10 }],
    ['exactly at the first heart', 2, 5, 10, 10_000, { hearts: 3, secondsToNextHeart: 60 }],
    ['two regen periods after the first', 0, 5, 10, 10_000 + 2 * HEART_REGEN_MS + 1_000, { hearts: 3, secondsToNextHeart: 59 }],
    ['since in the future waits the full first time', 2, 5, 20, -30_000, { hearts: 2, secondsToNextHeart: 20 }],
  ])('%s', (_name, hearts, max, secs, elapsed, expected) => {
    expect(projectHeartState(hearts, max, secs, T0, T0 + elapsed)).toEqual(expected);
  });

  // NaN is replaced by now, so no time has passed and the full 20 seconds are left.
  test('a since that is not a number counts as now', () => {
    expect(projectHeartState(2, 5, 20, Number.NaN, T0)).toEqual({ hearts: 2, secondsToNextHeart: 20 });
  });
});
