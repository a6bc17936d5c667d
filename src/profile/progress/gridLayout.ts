// The grid of badge and achievement tiles: two or three columns for a measured width, and the title
// size that keeps the longest word on one line where it can.
import { plotno } from '../../shell/density';

export const ZAZOR_SETKI = plotno(12);
export const KEGL_NAZVANIYA = plotno(13);
export const KEGL_NAZVANIYA_MIN = plotno(11);
export const MIN_PLITKA_TRI = plotno(86);
export const BUKVA_NA_PUNKT = 0.69;
export const ZAPAS_OKRUGLENIYA = 1;

export interface Setka {
  kolonki: 2 | 3;
  plitka: number;
}

export function setkaDostizhenij(width: number): Setka | null {
  if (!(width > 0)) return null;
  const usable = width - ZAPAS_OKRUGLENIYA;
  const kolonki = (usable - 2 * ZAZOR_SETKI) / 3 >= MIN_PLITKA_TRI ? 3 : 2;
  return { kolonki, plitka: Math.floor(((usable - (kolonki - 1) * ZAZOR_SETKI) / kolonki) * 10) / 10 };
}

export function keglNazvaniya(title: string, plitka: number | null): number {
  if (!plitka) return KEGL_NAZVANIYA;
  const longest = Math.max(1, ...title.split(/\s+/).map((w) => w.length));
  const size = Math.floor((plitka / (longest * BUKVA_NA_PUNKT)) * 2) / 2;
  return Math.min(KEGL_NAZVANIYA, Math.max(KEGL_NAZVANIYA_MIN, size));
}
