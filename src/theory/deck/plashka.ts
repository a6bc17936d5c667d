// What the deck tile shows of today's circles, and when its status is asked for again.
import type { OnlineState } from '../../offline/provider';

export interface Krug {
  nomer: number;
  projdena: boolean;
  posterUrl?: string;
}

export interface Krugi {
  total: number;
  passed: number;
  remaining: number;
  povtor: boolean;
  pusto: boolean;
  next: Krug | null;
}

export function schitatKrugi(krugi: readonly Krug[]): Krugi {
  // Circles without a poster are not shown anywhere.
  const counted = krugi.filter((k) => typeof k.posterUrl === 'string' && k.posterUrl !== '');
  const total = counted.length;
  const passed = counted.filter((k) => k.projdena).length;
  const povtor = total > 0 && passed >= total;
  const next = counted.find((k) => !k.projdena) ?? (povtor ? counted[total - 1] : null) ?? null;
  return { total, passed, remaining: total - passed, povtor, pusto: total === 0, next };
}

export function podpisPlashki(failed: boolean, k: Krugi): string {
  if (failed) return 'Летучка, не удалось загрузить — нажми, чтобы открыть и повторить';
  if (k.pusto) return 'Летучка, по этому предмету роликов пока нет';
  if (k.povtor) return 'Летучка, на сегодня пройдена — открыть снова';
  return `Летучка, осталось подборок: ${k.remaining}`;
}

/** Only a return from offline reloads; the first answer after "unknown" does not. */
export const vernulasSet = (prev: OnlineState, next: OnlineState) => prev === 'offline' && next === 'online';
