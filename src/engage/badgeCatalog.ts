// One store for the whole app holding each student's badge catalog: first from the device cache,
// then from the server; one load in flight per student, shared by every caller.
import { useCallback, useSyncExternalStore } from 'react';

import { ApiError } from '../api/errors';
import { getZnachki } from '../api/endpoints';
import type { Znachok } from '../api/records/engagement';
import { vzyatKatalog, zapomnitKatalog } from '../offline/memories';

/**
 * A state object is frozen and replaced whole on each change, so comparing two by identity tells
 * whether anything was written between them.
 */
export interface SostoyanieKataloga {
  /**
   * Null until a cached or live list has been stored; an empty array is a real catalog with
   * nothing in it.
   */
  readonly katalog: readonly Znachok[] | null;
  readonly istochnik: 'kesh' | 'zhivoj' | null;
  /**
   * Stays null until the server has answered: reading the cache does not set it, and a load that
   * ends in 'sboj' leaves it as it was.
   */
  readonly rezhim: 'katalog' | 'prezhnij' | null;
  /**
   * Turns true once the cache read has ended, also when it found nothing or failed.
   */
  readonly keshProchitan: boolean;
}

export type ItogZagruzki = 'katalog' | 'prezhnij' | 'sboj';

/**
 * One shared object for all students without a state. useSyncExternalStore compares snapshots by
 * identity, so building a new empty object on each read would make it redraw without end.
 */
export const PUSTOJ_KATALOG: SostoyanieKataloga = Object.freeze({
  katalog: null,
  istochnik: null,
  rezhim: null,
  keshProchitan: false,
});

export interface ZavisimostiKataloga {
  zagruzit: (studentId: string) => Promise<{ znachki: readonly Znachok[] | null }>;
  prochitatKesh: (studentId: string) => Promise<readonly Znachok[] | null>;
  zapisatKesh: (studentId: string, list: readonly Znachok[]) => Promise<void>;
  /**
   * Splits load failures in two: true leads to 'prezhnij', false to 'sboj' with the state
   * untouched.
   */
  netRuchki: (error: unknown) => boolean;
}

export interface KatalogZnachkov {
  sostoyanie(studentId: string): SostoyanieKataloga;
  podpisatsya(studentId: string, callback: () => void): () => void;
  zagruzit(studentId: string): Promise<ItogZagruzki>;
  rezhim(studentId: string): SostoyanieKataloga['rezhim'];
  prochitatKeshEsliNado(studentId: string): Promise<void>;
}

const pustoj = (id: unknown): boolean => typeof id !== 'string' || id.trim() === '';

export function sozdatKatalogZnachkov(deps: ZavisimostiKataloga): KatalogZnachkov {
  const states = new Map<string, SostoyanieKataloga>();
  // Entries are never removed, so a student's cache is read at most once in the life of the store.
  const cacheReads = new Map<string, Promise<void>>();
  const inFlight = new Map<string, Promise<ItogZagruzki>>();
  const subscribers = new Map<string, Set<() => void>>();

  const sostoyanie = (id: string) => states.get(id) ?? PUSTOJ_KATALOG;

  // The new state is stored before the callbacks run, so a callback that reads it back already
  // sees the change.
  function izmenit(id: string, fields: Partial<SostoyanieKataloga>): void {
    states.set(id, Object.freeze({ ...sostoyanie(id), ...fields }));
    // The set is copied first, so a callback that subscribes or unsubscribes does not alter the
    // pass under way.
    for (const cb of [...(subscribers.get(id) ?? [])]) {
      try {
        cb();
      } catch {
        // one screen's failure must not stop the others from hearing the change
      }
    }
  }

  function prochitatKeshEsliNado(id: string): Promise<void> {
    if (pustoj(id)) return Promise.resolve();
    let read = cacheReads.get(id);
    if (!read) {
      read = (async () => {
        let list: readonly Znachok[] | null = null;
        try {
          list = await deps.prochitatKesh(id);
        } catch {
          list = null;
        }
        // A list from the server is never replaced by the older cached one.
        if (!Array.isArray(list) || sostoyanie(id).istochnik === 'zhivoj') izmenit(id, { keshProchitan: true });
        else izmenit(id, { katalog: list, istochnik: 'kesh', keshProchitan: true });
      })();
      cacheReads.set(id, read);
    }
    return read;
  }

  async function zagruzitSejchas(id: string): Promise<ItogZagruzki> {
    // Waiting for the cache first means the 'prezhnij' branch below can tell whether there is an
    // older list to keep.
    await prochitatKeshEsliNado(id);
    let znachki: unknown;
    try {
      znachki = (await deps.zagruzit(id))?.znachki;
    } catch (e) {
      if (!deps.netRuchki(e)) return 'sboj';
      znachki = null;
    }
    // A reply without an array is treated like the error netRuchki accepts. An empty array passes
    // and becomes a live catalog.
    if (!Array.isArray(znachki)) {
      // The list already held stays on show but counts as 'kesh', even if an earlier load had made
      // it 'zhivoj'.
      izmenit(id, { rezhim: 'prezhnij', istochnik: sostoyanie(id).katalog ? 'kesh' : null });
      return 'prezhnij';
    }
    const list = znachki as readonly Znachok[];
    try {
      // The write is awaited before the state changes, so subscribers hear of the new list only
      // after the cache write has finished or failed.
      await deps.zapisatKesh(id, list);
    } catch {
      // the list is used all the same
    }
    izmenit(id, { katalog: list, istochnik: 'zhivoj', rezhim: 'katalog' });
    return 'katalog';
  }

  function zagruzit(id: string): Promise<ItogZagruzki> {
    if (pustoj(id)) return Promise.resolve('sboj');
    const running = inFlight.get(id);
    if (running) return running;
    // The shared promise never rejects, as a throw becomes 'sboj'. The finally callback runs later
    // than the set below, so it cannot delete the entry before it is there.
    const load = zagruzitSejchas(id)
      .catch((): ItogZagruzki => 'sboj')
      .finally(() => inFlight.delete(id));
    inFlight.set(id, load);
    return load;
  }

  function podpisatsya(id: string, callback: () => void): () => void {
    if (pustoj(id)) return () => {};
    let set = subscribers.get(id);
    if (!set) {
      set = new Set();
      subscribers.set(id, set);
    }
    // A wrapper per subscription, so the same callback subscribed twice is removed once per call.
    const entry = () => callback();
    set.add(entry);
    // Subscribing starts the cache read but no server load; that needs a call to zagruzit.
    void prochitatKeshEsliNado(id);
    return () => {
      subscribers.get(id)?.delete(entry);
    };
  }

  return {
    sostoyanie: (id) => (pustoj(id) ? PUSTOJ_KATALOG : sostoyanie(id)),
    podpisatsya,
    zagruzit,
    // Needs no check for a blank id: both paths that write a state refuse one, so the lookup falls
    // back to the empty state.
    rezhim: (id) => sostoyanie(id).rezhim,
    prochitatKeshEsliNado,
  };
}

const katalog = sozdatKatalogZnachkov({
  zagruzit: (id) => getZnachki(id),
  prochitatKesh: (id) => vzyatKatalog(id),
  zapisatKesh: (id, list) => zapomnitKatalog(id, list),
  netRuchki: (e) => e instanceof ApiError && e.status === 404,
});

export const zagruzitKatalog = (studentId: string): Promise<ItogZagruzki> => katalog.zagruzit(studentId);
export const rezhimKataloga = (studentId: string): SostoyanieKataloga['rezhim'] => katalog.rezhim(studentId);
export const sostoyanieKataloga = (studentId: string): SostoyanieKataloga => katalog.sostoyanie(studentId);

/** The student's catalog state; the screen draws again whenever it changes. */
export function useKatalogZnachkov(studentId: string | null | undefined): SostoyanieKataloga {
  const id = studentId ?? '';
  // The callback keeps its identity while the id stays the same. A new id gives a new one, which
  // makes React drop the old subscription and take another.
  const subscribe = useCallback((cb: () => void) => katalog.podpisatsya(id, cb), [id]);
  const read = useCallback(() => katalog.sostoyanie(id), [id]);
  return useSyncExternalStore(subscribe, read, read);
}
