// The friends table and the own friend code, loaded together; only the newest load may change
// them. A guest has no friends league: nothing is requested.
import { useEffect, useMemo, useSyncExternalStore } from 'react';

import { getFriendCode, getFriendsLeaderboard } from '../api/endpoints';
import { useGuestStudySession } from '../auth/guest/GuestStudySessionContext';
import type { StrokaTablicy } from './raceHint';

export interface FriendsLeague {
  code: string | null;
  friends: StrokaTablicy[];
  loading: boolean;
  /**
   * Turns true with the first successful load and stays so, which tells an empty friends list from
   * one that was never loaded.
   */
  estSpisok: boolean;
  error: boolean;
  reload: () => Promise<void>;
}

type Dannye = Omit<FriendsLeague, 'reload'>;

export function sozdatLiguDruzej(studentId: string, guest: boolean) {
  let d: Dannye = { code: null, friends: [], loading: true, estSpisok: false, error: false };
  const listeners = new Set<() => void>();
  const set = (next: Dannye) => {
    d = next;
    for (const l of [...listeners]) l();
  };
  let generation = 0;
  async function reload(): Promise<void> {
    // Each call takes the next number. If loads 1 and 2 overlap and 1 answers last, its number no
    // longer equals generation and its answer is dropped.
    const mine = ++generation;
    if (guest) return;
    try {
      // If either request fails, the pair fails, so the code and the table are never updated one
      // without the other.
      const [kod, tablica] = await Promise.all([getFriendCode(studentId), getFriendsLeaderboard(studentId)]);
      if (mine === generation) {
        set({ code: kod.code, friends: tablica.friends ?? [], loading: false, estSpisok: true, error: false });
      }
    } catch {
      // Spreading d keeps the code and friends of an earlier load on screen beside the error mark.
      if (mine === generation) set({ ...d, error: true, loading: false });
    } finally {
      if (d.loading) set({ ...d, loading: false });
    }
  }
  return {
    get: () => d,
    subscribe(l: () => void) {
      listeners.add(l);
      return () => {
        listeners.delete(l);
      };
    },
    reload,
  };
}

export function useFriendsLeague(studentId: string): FriendsLeague {
  const guest = useGuestStudySession() !== null;
  // Changing the student or the guest state makes a fresh store, so one student's friends never
  // show under another.
  const store = useMemo(() => sozdatLiguDruzej(studentId, guest), [studentId, guest]);
  const d = useSyncExternalStore(store.subscribe, store.get, store.get);
  useEffect(() => {
    void store.reload();
  }, [store]);
  return useMemo(() => ({ ...d, reload: store.reload }), [d, store]);
}
