/**
 * The font scale at which a one-line label of `nuzhno` points fits in `est`: never above 1, never
 * below `min`, rounded down to a hundredth so that a measure rounded up still fits.
 */
export function masshtabPodgonki(nuzhno: number, est: number, min: number): number {
  if (!(nuzhno > 0) || !(est > 0) || nuzhno <= est) return 1;
  return Math.max(min, Math.floor((est / nuzhno) * 100) / 100);
}
