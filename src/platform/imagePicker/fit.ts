/** The resize that makes the longer side at most maxSide; null when the picture already fits. */
export function fitWithin(
  width: number,
  height: number,
  maxSide: number,
): { width: number } | { height: number } | null {
  if (!(width > 0 && height > 0) || Math.max(width, height) <= maxSide) return null;
  return width >= height ? { width: Math.round(maxSide) } : { height: Math.round(maxSide) };
}

export const clampQuality = (q: number) => (Number.isFinite(q) ? Math.min(1, Math.max(0, q)) : 0.8);
