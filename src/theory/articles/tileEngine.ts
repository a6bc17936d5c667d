// The theory tile's unread count: newest request wins; recounts on focus, on a read and when the
// connection comes back from offline.
import { getTheoryProgress } from '../../api/endpoints/study';
import type { OnlineState } from '../../offline/provider';
import { podpisatsyaNaChtenie } from './readBus';

/**
 * Text of the badge, or null for none. The negated comparison also turns NaN away. 99 stays "99",
 * 100 becomes "99+".
 */
export function tekstZnachka(count: number | null): string | null {
  if (count === null || !(count > 0)) return null;
  return count > 99 ? '99+' : String(count);
}

export interface PlashkaDeps {
  getTheoryProgress: typeof getTheoryProgress;
  podpisatsyaNaChtenie: typeof podpisatsyaNaChtenie;
}

const realDeps: PlashkaDeps = { getTheoryProgress, podpisatsyaNaChtenie };

export type PlashkaTeorii = ReturnType<typeof sozdatPlashkuTeorii>;

export function sozdatPlashkuTeorii(over: Partial<PlashkaDeps> = {}) {
  const deps = { ...realDeps, ...over };
  let studentId = '';
  let subject: string | null = null;
  let focused = false;
  let online: OnlineState = 'unknown';
  // Number of the newest request; an answer is applied while its own number still matches.
  let request = 0;
  // Null means unknown, before the first answer or after a failure; 0 means nothing is left to
  // read.
  let count: number | null = null;
  let stopBus: (() => void) | null = null;
  const listeners = new Set<() => void>();

  function set(next: number | null): void {
    if (next === count) return;
    count = next;
    for (const l of [...listeners]) l();
  }

  async function pereschitat(): Promise<void> {
    request += 1;
    const mine = request;
    try {
      const p = await deps.getTheoryProgress(studentId, subject ?? undefined);
      // Held at zero, as the server may report more read than exist: 7 of 5 gives 0.
      if (mine === request) set(Math.max(0, p.total - p.read));
    } catch {
      if (mine === request) set(null);
    }
  }

  // The old subscription goes first. Each call passes a new function, so the bus would keep both
  // and one read would start two recounts.
  function podpisat(): void {
    stopBus?.();
    stopBus = deps.podpisatsyaNaChtenie(() => void pereschitat());
  }

  return {
    get count() {
      return count;
    },
    subscribe(l: () => void): () => void {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    pereschitat,
    /** Student and subject: a change resubscribes to the read bus and recounts while focused. */
    ustanovit(id: string, code: string | null | undefined): void {
      const changed = id !== studentId || (code ?? null) !== subject;
      studentId = id;
      subject = code ?? null;
      // Unchanged values still subscribe when there is no subscription, as on the first call or
      // after zakryt().
      if (!changed && stopBus) return;
      podpisat();
      if (focused) void pereschitat();
    },
    fokus(isFocused: boolean): void {
      // Repeated focus reports don't recount; focus must have been lost in between.
      const gained = isFocused && !focused;
      focused = isFocused;
      if (gained) void pereschitat();
    },
    ustanovitSvyaz(next: OnlineState): void {
      const was = online;
      online = next;
      if (was === 'offline' && next === 'online') void pereschitat();
    },
    zakryt(): void {
      stopBus?.();
      stopBus = null;
      // Makes an answer still on its way outdated, so it can't change the count after closing.
      request += 1;
      listeners.clear();
    },
  };
}
