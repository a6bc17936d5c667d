// The task history of the tab: one load at a time for focus and reconnection (calls during a run add
// exactly one more), direct loads for pull and retry, and generation numbers so that only the newest
// answer lands and only the newest started load may show a failure.
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';

import { getTaskHistory } from '../../api/endpoints';
import { describeError } from '../../api/describeError';
import { useOnline } from '../../offline/provider';
import { useNaFokuse } from '../../engage/useFokus';

export interface TaskHistoryItem {
  taskId: number;
  taskCode: string;
  title: string;
  topicTitle: string;
  subjectCode: string;
  isCorrect: boolean;
  source: string;
  submittedAt: string;
  bodyMd: string;
}

/**
 * estLenta turns true with the first applied answer and stays true through later failures, which
 * separates an empty history from one that has not loaded yet.
 */
export interface SostoyanieIstorii {
  items: TaskHistoryItem[];
  loading: boolean;
  estLenta: boolean;
  error: string;
}

export interface Istoriya extends SostoyanieIstorii {
  load: () => Promise<void>;
  obnovit: () => Promise<void>;
}

type Zagruzchik = (studentId: string) => Promise<{ tasks: unknown }>;

export function sozdatIstoriyu(studentId: string, zagruzit: Zagruzchik = getTaskHistory) {
  let s: SostoyanieIstorii = { items: [], loading: true, estLenta: false, error: '' };
  const listeners = new Set<() => void>();
  // started numbers the requests, applied holds the number of the newest one whose answer landed.
  // Answers are judged against applied and failures against started.
  let started = 0;
  let applied = 0;
  let run: Promise<void> | null = null;
  let again = false;
  // The state object is replaced and never mutated, because useSyncExternalStore detects a change
  // by identity.
  const set = (next: Partial<SostoyanieIstorii>) => {
    // A load that brings what is already shown draws nothing.
    if ((Object.keys(next) as (keyof SostoyanieIstorii)[]).every((k) => Object.is(s[k], next[k]))) return;
    s = { ...s, ...next };
    for (const l of listeners) l();
  };

  async function obnovit(): Promise<void> {
    started += 1;
    const n = started;
    try {
      const answer = await zagruzit(studentId);
      // If requests 1 and 2 overlap and 2 answers first, applied is 2 and answer 1 is dropped
      // here.
      if (n < applied) {
        set({ loading: false });
        return;
      }
      applied = n;
      // An answer whose tasks field is not an array is taken as an empty history.
      const tasks = Array.isArray(answer.tasks) ? (answer.tasks as TaskHistoryItem[]) : [];
      const items = tasks.filter((t) => typeof t.taskCode === 'string' && t.taskCode !== '');
      // Equal content keeps the old array, so the identity check in set can see that nothing
      // changed.
      set({
        items: JSON.stringify(items) === JSON.stringify(s.items) ? s.items : items,
        estLenta: true,
        error: '',
        loading: false,
      });
    } catch (e) {
      // Items and estLenta are left alone, so a failed reload keeps the list already shown.
      set(n === started ? { error: describeError(e), loading: false } : { loading: false });
    }
  }

  // Callers during a run get the same promise, which settles after the extra pass as well.
  // Failures reach the state and not the caller, since obnovit catches them.
  function load(): Promise<void> {
    if (run) {
      again = true;
      return run;
    }
    run = (async () => {
      do {
        // Cleared before the request, so a call made while it is running is kept for the next
        // pass.
        again = false;
        await obnovit();
      } while (again);
      // No await stands between the last check of again and this line, so no call can fall between
      // them and be lost.
      run = null;
    })();
    return run;
  }

  return {
    get: () => s,
    subscribe: (l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    obnovit,
    load,
  };
}

export function useTaskHistory(studentId: string): Istoriya {
  // A new student gets a new engine, so late answers for the previous one land in a state that is
  // no longer read.
  const engine = useMemo(() => sozdatIstoriyu(studentId), [studentId]);
  const s = useSyncExternalStore(engine.subscribe, engine.get, engine.get);
  const online = useOnline();
  const prev = useRef(online);
  const load = engine.load;
  useNaFokuse(() => void load());
  useEffect(() => {
    // The old value is read before it is overwritten. Only offline to online reloads; the first
    // 'unknown' to online does not, as the focus load covers the start.
    const was = prev.current;
    prev.current = online;
    if (was === 'offline' && online === 'online') void load();
  }, [online, load]);
  // The result keeps its identity until the state or the engine changes, so it can serve as a
  // dependency.
  return useMemo(() => ({ ...s, load: engine.load, obnovit: engine.obnovit }), [s, engine]);
}
