/*
 * Checks the header's arithmetic on bare records. The anchor and the current time are passed in as
 * arguments, so no clock is faked.
 */
import { progressIz } from '../../../test-support/progress';
import { otschetSerdca, pokazannyeSerdca, xpDoUrovnya } from './otschet';

const NOW = 1_000_000_000;

describe('hearts', () => {
  // In the first row 60 s have passed: one heart came at 30 s, and the next is 30 s away, given
  // one heart a minute. Two are missing, so the full set takes 30 + 60 = 90 s, rounded up to 2
  // minutes.
  it.each([
    // hearts, max, seconds, anchored ms ago, shown, countdown
    [2, 5, 30, 60_000, 3, '+1 примерно через 1 мин · все 5 — через 2 мин'],
    [2, 5, 30, 90_000, 4, '+1 примерно через 1 мин'],
    [3, 5, 61, 0, 3, '+1 примерно через 2 мин · все 5 — через 3 мин'],
    [5, 5, 0, 0, 5, null],
    [1, 0, 30, 0, 0, null],
    [2, 5, 30, 10 * 60_000, 5, null],
  ])('%i/%i, next in %i s, anchored %i ms ago: shows %i, %j', (hearts, heartsMax, secs, ago, shown, line) => {
    const p = progressIz({ hearts, heartsMax, secondsToNextHeart: secs });
    expect(pokazannyeSerdca(p, NOW - ago, NOW)).toBe(shown);
    expect(otschetSerdca(p, NOW - ago, NOW)).toBe(line);
  });

  it('has no countdown without a record or without the seconds, and shows the record hearts then', () => {
    expect(otschetSerdca(null, NOW, NOW)).toBeNull();
    expect(otschetSerdca(progressIz({ hearts: 2, heartsMax: 5 }), NOW, NOW)).toBeNull();
    expect(pokazannyeSerdca(progressIz({ hearts: 2, heartsMax: 5 }), NOW - 600_000, NOW)).toBe(2);
  });
});

describe('xpDoUrovnya', () => {
  // A multiple of 120 leaves a whole level to go, and -5 counts as 5 short of zero.
  it.each([
    [0, 120],
    [119, 1],
    [120, 120],
    [245, 115],
    [-5, 5],
    [undefined, 120],
  ])('xp %j leaves %i', (xp, left) => {
    expect(xpDoUrovnya(xp)).toBe(left);
  });
});
