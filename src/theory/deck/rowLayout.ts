// Sizes of the Learn screen's row: story circles, then the square tiles at the row's end.
// The row narrows its gaps first, then shrinks its items, and only then drops a circle.
import { plotno } from '../../shell/density';

/**
 * These sizes pass through plotno once, when the module loads, and stay fixed from then on.
 */
export const RAZMER_KANON = plotno(60);
export const RAZMER_MIN = plotno(44);
export const ZAZOR_KANON = plotno(12);
export const ZAZOR_TESNY = plotno(8);
export const ZAZOR_KVADRATOV = plotno(8);
export const POLYA_UCHEBY = plotno(17);
export const MAX_ISTORIJ = plotno(3);
export const PODPIS_KEGL = plotno(11);
export const PODPIS_STROKA = plotno(13);
export const PODPIS_ZAZOR = plotno(3);

/**
 * A finished layout. shirina may exceed dostupno when even the smallest items do not fit.
 */
export interface Razmetka {
  razmer: number;
  zazor: number;
  zazorKvadratov: number;
  istorij: number;
  kvadratov: number;
  dostupno: number;
  shirina: number;
  vysota: number;
}

export function shirinaRyada(
  r: Pick<Razmetka, 'istorij' | 'kvadratov' | 'razmer' | 'zazor' | 'zazorKvadratov'>,
): number {
  const count = r.istorij + r.kvadratov;
  if (count === 0) return 0;
  // The tiles together count as one group, so one zazor separates them from the circles, while
  // zazorKvadratov applies between tiles. Three circles and two tiles give four groups and three
  // wide gaps.
  const groups = r.kvadratov > 0 ? r.istorij + 1 : r.istorij;
  return count * r.razmer + r.zazor * Math.max(0, groups - 1) + r.zazorKvadratov * Math.max(0, r.kvadratov - 1);
}

export function vysotaRyada(r: Pick<Razmetka, 'razmer' | 'kvadratov'>): number {
  return r.kvadratov > 0 ? r.razmer + PODPIS_ZAZOR + PODPIS_STROKA : r.razmer;
}

export interface ZaprosRazmetki {
  shirinaEkrana: number;
  kvadratov: number;
  istorij?: number;
  polya?: number;
}

export function razmetkaRyada({
  shirinaEkrana,
  kvadratov,
  istorij = MAX_ISTORIJ,
  polya = POLYA_UCHEBY,
}: ZaprosRazmetki): Razmetka {
  const dostupno = Math.max(0, Math.floor(shirinaEkrana) - 2 * polya);
  // Largest whole side that n circles and the tiles could have with this gap. It can come out
  // negative on a very narrow window, which simply fails the comparisons below.
  const storona = (n: number, zazor: number): number => {
    const count = n + kvadratov;
    if (count === 0) return RAZMER_KANON;
    const groups = kvadratov > 0 ? n + 1 : n;
    const free = dostupno - zazor * Math.max(0, groups - 1) - ZAZOR_KVADRATOV * Math.max(0, kvadratov - 1);
    return Math.floor(free / count);
  };
  // These values survive when no circle count fits, so the row keeps the smallest side and
  // overflows.
  let razmer = RAZMER_MIN;
  let zazor = ZAZOR_TESNY;
  let circles = 0;
  // Tries the most circles first, so a circle is dropped only after both gaps have failed for that
  // count.
  for (let n = Math.max(0, Math.min(istorij, MAX_ISTORIJ)); n >= 0; n -= 1) {
    if (storona(n, ZAZOR_KANON) >= RAZMER_KANON) {
      [razmer, zazor, circles] = [RAZMER_KANON, ZAZOR_KANON, n];
      break;
    }
    const tight = storona(n, ZAZOR_TESNY);
    if (tight >= RAZMER_MIN) {
      // The cap matters just below the wide-gap threshold: at width 375 the tight gap would allow
      // 61, but the side stays 60.
      [razmer, zazor, circles] = [Math.min(tight, RAZMER_KANON), ZAZOR_TESNY, n];
      break;
    }
  }
  const chosen = { razmer, zazor, zazorKvadratov: ZAZOR_KVADRATOV, istorij: circles, kvadratov };
  return { ...chosen, dostupno, shirina: shirinaRyada(chosen), vysota: vysotaRyada(chosen) };
}
