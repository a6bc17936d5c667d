// The general table's loading: generations so the newest load wins, a single-flight slot for
// focus and reconnection (a running load is reused, calls during it add exactly one more), and a
// pull-to-refresh whose spinner shows at least 500 ms and at most 3000 ms.
import { dozhatSpinnerObnovleniya, zhdatSetDoPotolka } from '../shell/loading';

export interface SostoyanieLigi<T> {
  table: T | null;
  firstLoad: boolean;
  failure: boolean;
  refreshing: boolean;
}

export interface LigaLoader<T> {
  get(): SostoyanieLigi<T>;
  subscribe(listener: () => void): () => void;
  /** One load now, outside the single-flight slot. */
  load(): Promise<void>;
  /** Focus and reconnection: reuse a running load, or queue exactly one more after it. */
  loadShared(): Promise<void>;
  /** Pull-to-refresh and retry: the given segment load with the spinner's bounds. */
  refresh(segmentLoad: () => Promise<unknown>): Promise<void>;
}

export function sozdatZagruzkuLigi<T>(fetch: () => Promise<T>): LigaLoader<T> {
  let state: SostoyanieLigi<T> = { table: null, firstLoad: true, failure: false, refreshing: false };
  const listeners = new Set<() => void>();
  const set = (patch: Partial<SostoyanieLigi<T>>) => {
    state = { ...state, ...patch };
    for (const l of [...listeners]) l();
  };
  let generation = 0;
  let running: Promise<void> | null = null;
  let again = false;

  async function load(): Promise<void> {
    const mine = ++generation;
    try {
      const table = await fetch();
      if (mine === generation) set({ table, failure: false });
    } catch {
      if (mine === generation) set({ failure: true });
    } finally {
      if (state.firstLoad) set({ firstLoad: false });
    }
  }

  function loadShared(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      try {
        do {
          again = false;
          await load();
        } while (again);
      } finally {
        running = null;
      }
    })();
    return running;
  }

  async function refresh(segmentLoad: () => Promise<unknown>): Promise<void> {
    const start = Date.now();
    set({ refreshing: true });
    let work: Promise<unknown>;
    try {
      work = segmentLoad();
    } catch (e) {
      work = Promise.reject(e);
    }
    await zhdatSetDoPotolka(work);
    await dozhatSpinnerObnovleniya(start);
    set({ refreshing: false });
  }

  return {
    get: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    load,
    loadShared,
    refresh,
  };
}
