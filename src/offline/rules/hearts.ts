/*
 * Projects a saved heart count forward to a given time. The first heart takes the saved countdown,
 * later ones a full regeneration period each, and reaching the cap sets the countdown to 0.
 */
import type { HeartState } from '../types';
import { HEART_REGEN_MS } from './constants';

/** Hearts after regeneration since `since`; pure. */
export function projectHeartState(
  hearts: number,
  heartsMax: number,
  secondsToNextHeart: number,
  since: number,
  now: number = Date.now(),
): HeartState {
  const h = Math.min(heartsMax, Math.max(0, hearts));
  if (h >= heartsMax) return { hearts: heartsMax, secondsToNextHeart: 0 };
  const firstWait = secondsToNextHeart > 0 ? secondsToNextHeart * 1000 : HEART_REGEN_MS;
  const anchor = Number.isFinite(since) ? since : now;
  // A start time in the future counts as no time passed, so the wait never grows beyond firstWait.
  const elapsed = Math.max(0, now - anchor);
  if (elapsed < firstWait) return { hearts: h, secondsToNextHeart: Math.ceil((firstWait - elapsed) / 1000) };
  const rest = elapsed - firstWait;
  // The 1 is the heart earned by the first wait. From 0 hearts with a 10 s countdown, 131 s leaves
  // a rest of 121 s: 0 + 1 + 2 = 3 hearts, and 59 s to the next.
  const h2 = Math.min(heartsMax, h + 1 + Math.floor(rest / HEART_REGEN_MS));
  if (h2 >= heartsMax) return { hearts: heartsMax, secondsToNextHeart: 0 };
  return { hearts: h2, secondsToNextHeart: Math.ceil((HEART_REGEN_MS - (rest % HEART_REGEN_MS)) / 1000) };
}
