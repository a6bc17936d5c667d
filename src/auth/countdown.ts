// Seconds left until a deadline, refreshed every second and on return to the foreground.
import { useEffect, useState } from 'react';

import { slovoPoChislu } from '../markup/numbering';
import { lifecycle } from '../platform/lifecycle';

export const TIK_MS = 1000;

export function sekundDo(deadline: number, now: number = Date.now()): number {
  // Written as a negation so that NaN, like zero or a negative deadline, gives 0.
  if (!(deadline > 0)) return 0;
  // Rounds up, so 1500 ms shows as 2 and zero appears only once the deadline is reached.
  return Math.max(0, Math.ceil((deadline - now) / 1000));
}

/** "1 секунду", "3 секунды", "11 секунд": the accusative after "через". */
export function sekund(n: number): string {
  return `${n} ${slovoPoChislu(n, 'секунду', 'секунды', 'секунд')}`;
}

export function useSekundDo(deadline: number): number {
  // The counter only forces a render; the seconds are recomputed from the clock, so delayed ticks
  // cause no drift.
  const [, obnovit] = useState(0);
  const left = sekundDo(deadline);
  useEffect(() => {
    if (sekundDo(deadline) <= 0) return;
    const tick = () => obnovit((n) => n + 1);
    let timer: ReturnType<typeof setInterval> | null = setInterval(() => {
      tick();
      if (sekundDo(deadline) <= 0 && timer) {
        clearInterval(timer);
        timer = null;
      }
    }, TIK_MS);
    // Timers may stall in the background, so returning refreshes the number at once.
    const unsubscribe = lifecycle.subscribe((s) => {
      if (s === 'active') tick();
    });
    return () => {
      if (timer) clearInterval(timer);
      unsubscribe();
    };
  }, [deadline]);
  return left;
}
