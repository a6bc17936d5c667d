// Pure numbers of the header: projected hearts, the heart countdown and XP to the next level.
import type { Progress } from '../../api/records/progress';
import { HEART_REGEN_MS } from '../../offline/rules/constants';
import { projectHeartState } from '../../offline/rules/hearts';

export const XP_NA_UROVEN = 120;

const chislo = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * Moves the record's hearts forward from anchorMs, the moment its seconds were counted from, to
 * nowMs. Without finite seconds there is nothing to project from, so the record's own hearts are
 * returned.
 */
export function pokazannyeSerdca(progress: Progress, anchorMs: number, nowMs = Date.now()): number {
  const { hearts, heartsMax, secondsToNextHeart } = progress;
  if (typeof secondsToNextHeart !== 'number' || !Number.isFinite(secondsToNextHeart)) return chislo(hearts);
  return projectHeartState(chislo(hearts), chislo(heartsMax), secondsToNextHeart, anchorMs, nowMs).hearts;
}

export function xpDoUrovnya(xp: unknown): number {
  // The remainder in JavaScript keeps the sign, so a second step brings it into 0 to 119: -5 gives
  // -5, then 115, which leaves 5.
  const r = ((chislo(xp) % XP_NA_UROVEN) + XP_NA_UROVEN) % XP_NA_UROVEN;
  return XP_NA_UROVEN - r;
}

export function otschetSerdca(
  progress: Progress | null | undefined,
  anchorMs: number,
  nowMs = Date.now(),
): string | null {
  if (!progress) return null;
  const { hearts, heartsMax, secondsToNextHeart } = progress;
  if (typeof hearts !== 'number' || !Number.isFinite(hearts)) return null;
  if (typeof secondsToNextHeart !== 'number' || !Number.isFinite(secondsToNextHeart)) return null;
  if (typeof heartsMax !== 'number' || !Number.isFinite(heartsMax) || heartsMax <= 0) return null;
  const p = projectHeartState(hearts, heartsMax, secondsToNextHeart, anchorMs, nowMs);
  // Nothing to count down to: the hearts are full by now, or no wait remains.
  if (p.hearts >= heartsMax || p.secondsToNextHeart <= 0) return null;
  const m = Math.max(1, Math.ceil(p.secondsToNextHeart / 60));
  const missing = heartsMax - p.hearts;
  const line = `+1 примерно через ${m} мин`;
  if (missing <= 1) return line;
  // The next heart takes what is left of its wait, and each one after it a whole interval. The sum
  // is rounded up once, so partial minutes do not add up.
  const total = Math.ceil((p.secondsToNextHeart * 1000 + (missing - 1) * HEART_REGEN_MS) / 60000);
  return `${line} · все ${heartsMax} — через ${total} мин`;
}
