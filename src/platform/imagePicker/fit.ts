import type { PictureSide } from '../types';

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

/** The pixel size of a picture drawn at one given side, the other in proportion, at least 1 px each. */
export function scaledSize(width: number, height: number, side: PictureSide): { width: number; height: number } {
  const w = width > 0 ? width : 0;
  const h = height > 0 ? height : 0;
  if ('width' in side) {
    const out = Math.max(1, Math.round(side.width));
    return { width: out, height: w > 0 && h > 0 ? Math.max(1, Math.round((h * out) / w)) : out };
  }
  const out = Math.max(1, Math.round(side.height));
  return { width: w > 0 && h > 0 ? Math.max(1, Math.round((w * out) / h)) : out, height: out };
}

/** The middle square of a picture: its top-left corner and side. */
export function middleSquare(width: number, height: number): { x: number; y: number; side: number } {
  const side = Math.max(0, Math.min(width, height));
  return { x: Math.floor((width - side) / 2), y: Math.floor((height - side) / 2), side };
}
