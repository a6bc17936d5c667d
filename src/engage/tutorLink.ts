// The tutor link: the server makes a 48-hour link to the tasks the student got wrong, the app
// passes it on through the share sheet and shows it.
import { useEffect, useMemo, useSyncExternalStore } from 'react';

import { describeError } from '../api/describeError';
import { createTutorSession, getTutorGotovnost } from '../api/endpoints';
import { ApiError, NetworkError } from '../api/errors';
import { useOnline } from '../offline/provider';
import { shareMessage } from '../shell/sharing';
import type { ResolvedTheme } from '../shell/theme';

export const SROK_SSYLKI_REPETITORU = '48 часов';
export const PODSKAZKA_BEZ_OSHIBOK =
  'Появится после первых ошибок в уроках: репетитору уходят задания с твоими ошибками, а таких пока нет.';
export const BEZ_SVYAZI_SSYLKA = 'Ссылку выдаёт сервер — включи связь и попробуй снова.';
export const NECHEGO_SOBRAT = 'Пока не из чего собрать: в уроках ещё не было ошибок.';
export const NET_SSYLKI = 'Сервер не выдал ссылку. Попробуй ещё раз чуть позже.';
export const GOTOVO_REPETITORU = `Ссылка готова и действует ${SROK_SSYLKI_REPETITORU}. Репетитор откроет её без регистрации и прорешает с тобой темы, где были ошибки.`;

export function tekstDlyaRepetitora(url: string): string {
  return `Задания с моими ошибками — позанимайтесь со мной по ссылке (действует ${SROK_SSYLKI_REPETITORU}): ${url}`;
}

export function zelyonyyGotovo(theme: ResolvedTheme): string {
  return theme === 'dark' ? '#3aa76d' : '#15803d';
}

export interface ZavisimostiRepetitora {
  getTutorGotovnost: (studentId: string) => Promise<unknown>;
  createTutorSession: (studentId: string) => Promise<unknown>;
  shareMessage: (message: string, what?: string) => Promise<unknown>;
}

const REAL: ZavisimostiRepetitora = { getTutorGotovnost, createTutorSession, shareMessage };

/** The readiness answer's estOshibki when it is a boolean; null otherwise and on any failure. */
export async function estLiOshibkiDlyaRepetitora(
  studentId: string,
  deps: Pick<ZavisimostiRepetitora, 'getTutorGotovnost'> = REAL,
): Promise<boolean | null> {
  try {
    // The answer is typed unknown, so the field is read only from a non-null object and only a
    // real boolean counts: { estOshibki: 1 } gives null, not true.
    const a = await deps.getTutorGotovnost(studentId);
    const v = a && typeof a === 'object' ? (a as { estOshibki?: unknown }).estOshibki : undefined;
    return typeof v === 'boolean' ? v : null;
  } catch {
    return null;
  }
}

export interface SsylkaRepetitoru {
  /**
   * Null means not known yet: it is the starting value, and it stays while readiness checks fail.
   */
  estOshibki: boolean | null;
  zanyato: boolean;
  gotovo: string;
  oshibka: string;
  zametka: string;
  /** The link itself, shown under the success line. */
  ssylka: string;
}

/**
 * The status and the opening words must both match, because a 404 with another message has to
 * reach describeError instead of being read as "no mistakes yet".
 */
const netOshibok = (e: unknown) =>
  e instanceof ApiError && e.status === 404 && e.message.startsWith('Пока нет заданий с ошибками');

export function sozdatSsylkuRepetitoru(studentId: string, deps: ZavisimostiRepetitora = REAL) {
  let s: SsylkaRepetitoru = { estOshibki: null, zanyato: false, gotovo: '', oshibka: '', zametka: '', ssylka: '' };
  const listeners = new Set<() => void>();
  const set = (patch: Partial<SsylkaRepetitoru>) => {
    // A new object on each change is what tells useSyncExternalStore to draw again; between
    // changes get must keep returning the same reference.
    s = { ...s, ...patch };
    // The walk goes over a copy, so a listener that subscribes or unsubscribes while being called
    // does not disturb it.
    for (const l of [...listeners]) l();
  };
  // Read and set with no await in between, so a second tap is refused even before zanyato has been
  // drawn.
  let guard = false;

  async function sprosit(): Promise<void> {
    const v = await estLiOshibkiDlyaRepetitora(studentId, deps);
    // A failed check leaves the earlier answer in place.
    if (v !== null) set({ estOshibki: v });
  }

  async function pozvat(offline: boolean): Promise<void> {
    if (guard) return;
    // Clearing comes after the guard check: a repeated tap during a run must not wipe what that
    // run has already set.
    set({ gotovo: '', oshibka: '', zametka: '', ssylka: '' });
    if (offline) {
      set({ oshibka: BEZ_SVYAZI_SSYLKA });
      return;
    }
    guard = true;
    set({ zanyato: true });
    try {
      // Only a known "no mistakes" is asked again, since mistakes may have appeared meanwhile.
      // Null or true goes straight to the request, and so does a repeated check that ends in null.
      if (s.estOshibki === false) {
        const v = await estLiOshibkiDlyaRepetitora(studentId, deps);
        if (v !== null) set({ estOshibki: v });
        if (v === false) {
          set({ zametka: NECHEGO_SOBRAT });
          return;
        }
      }
      let url: unknown;
      try {
        const a = await deps.createTutorSession(studentId);
        url = a && typeof a === 'object' ? (a as { url?: unknown }).url : undefined;
      } catch (e) {
        if (netOshibok(e)) set({ estOshibki: false, zametka: NECHEGO_SOBRAT });
        else if (e instanceof NetworkError) set({ oshibka: BEZ_SVYAZI_SSYLKA });
        else set({ oshibka: describeError(e) });
        return;
      }
      if (typeof url !== 'string' || url.trim() === '') {
        set({ oshibka: NET_SSYLKI });
        return;
      }
      // A link that was issued proves there are mistakes, whatever the readiness check said
      // before.
      set({ estOshibki: true });
      try {
        await deps.shareMessage(tekstDlyaRepetitora(url), 'mistakes_link');
      } catch {
        // the line and the link below tell the student all the same
      }
      // Set only once sharing has settled, so zanyato stays true all the while and the success
      // line never precedes the share sheet's outcome.
      set({ gotovo: GOTOVO_REPETITORU, ssylka: url });
    } finally {
      // Runs on each early return above as well. The guard is dropped before listeners are told,
      // so one that reacts to zanyato turning false can call pozvat again.
      guard = false;
      set({ zanyato: false });
    }
  }

  return {
    get: () => s,
    subscribe(l: () => void) {
      listeners.add(l);
      return () => {
        listeners.delete(l);
      };
    },
    sprosit,
    pozvat,
  };
}

export function useSsylkaRepetitoru(studentId: string): SsylkaRepetitoru & { pozvat: () => Promise<void> } {
  // A store belongs to one student: a late answer for the previous one lands in the old store,
  // which this hook no longer listens to.
  const store = useMemo(() => sozdatSsylkuRepetitoru(studentId), [studentId]);
  const s = useSyncExternalStore(store.subscribe, store.get, store.get);
  const offline = useOnline() === 'offline';
  useEffect(() => {
    void store.sprosit();
  }, [store]);
  return useMemo(() => ({ ...s, pozvat: () => store.pozvat(offline) }), [s, store, offline]);
}
