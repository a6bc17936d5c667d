/**
 * The font scale at which a one-line label of `nuzhno` points fits in `est`: never above 1, never
 * below `min`, rounded down to a hundredth so that a measure rounded up still fits.
 */
export function masshtabPodgonki(nuzhno: number, est: number, min: number): number {
  if (!(nuzhno > 0) || !(est > 0) || nuzhno <= est) return 1;
  return Math.max(min, Math.floor((est / nuzhno) * 100) / 100);
}

/** How far a drawn width may pass its room before the label counts as cut (rounded measures). */
const DOPUSK = 0.5;

/**
 * The next scale of a label drawn at scale `k` and `shirina` wide in `est`: a cut label shrinks, a
 * shrunk one grows back when there is room beyond it; otherwise it stays, so that a box that hugs
 * the shrunk label (and gives it no more room than it takes) does not shrink it step by step.
 */
export function sleduyushchijMasshtab(k: number, shirina: number, est: number, min: number): number {
  if (!(k > 0) || !(shirina > 0) || !(est > 0)) return k > 0 ? k : 1;
  const next = masshtabPodgonki(shirina / k, est, min);
  if (shirina > est + DOPUSK) return Math.min(next, k);
  return next > k ? next : k;
}
