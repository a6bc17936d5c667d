// The passed cards, page by page: rules apart from the view.
import { MESYACY_RODITELNYJ, parseServerDate } from '../../api/dates';
import type { KartochkaFormuly, ProjdennayaKartochka } from '../../api/records';

export interface StranicaIstorii {
  items: ProjdennayaKartochka[];
  nextCursor: string | null;
  mediaZoom: number;
  activeSubjectCode: string;
}

/**
 * "old" stands for a 404 answer; other failures, being offline among them, are "network".
 */
export type Sboj = 'network' | 'old' | null;

export interface IstoriyaState {
  items: ProjdennayaKartochka[];
  cursor: string | null;
  zoom: number;
  busy: boolean;
  failure: Sboj;
  /**
   * Index into items of the opened card, or null when none is open.
   */
  open: number | null;
}

export interface IstoriyaDeps {
  studentId: string;
  activeSubjectCode: string;
  getLetuchkaHistory(studentId: string, subject: string, cursor?: string | null): Promise<StranicaIstorii>;
  /** The latest connectivity: false offline. */
  online(): boolean | null;
  /** The status of an API error, else undefined. */
  statusOf(e: unknown): number | undefined;
}

const MSK_MS = 3 * 3_600_000;

/** "31 декабря 2024 г." on the Moscow calendar; "—" when the date cannot be read. */
export function dataProhozhdeniya(text: string | null | undefined): string {
  const d = parseServerDate(text);
  if (!d) return '—';
  // Shifts the instant by three hours and then reads it with the UTC getters, so the device's own
  // time zone plays no part. 22:30 UTC on 31 December 2026 becomes 01:30 on 1 January 2027.
  const m = new Date(d.getTime() + MSK_MS);
  return `${m.getUTCDate()} ${MESYACY_RODITELNYJ[m.getUTCMonth()]} ${m.getUTCFullYear()} г.`;
}

/**
 * Any mark other than "znayu" reads as still learning.
 */
export const otmetkaSlovom = (r: string) => (r === 'znayu' ? 'Знаю' : 'Ещё учу');
export const zagolovokKartochki = (c: KartochkaFormuly) =>
  typeof c.shortTitle === 'string' && c.shortTitle !== '' ? c.shortTitle : c.question;

export interface Istoriya {
  state(): IstoriyaState;
  subscribe(l: () => void): () => void;
  load(cursor: string | null, forced?: boolean): void;
  retry(): void;
  openCard(i: number | null): void;
  close(): void;
}

export function sozdatIstoriyu(d: IstoriyaDeps): Istoriya {
  // busy is true before the first load, so a view can show loading from its first draw. It does
  // not block that load, because the guard is the separate inFlight flag.
  let s: IstoriyaState = { items: [], cursor: null, zoom: 1, busy: true, failure: null, open: null };
  // Number of the latest load. An answer that carries an older number is ignored.
  let seq = 0;
  let inFlight = false;
  const listeners = new Set<() => void>();
  // Replaces the state object instead of changing it, so a subscriber can detect a change by
  // identity, then notifies the listeners synchronously.
  const set = (patch: Partial<IstoriyaState>) => {
    s = { ...s, ...patch };
    listeners.forEach((l) => l());
  };

  // Loads one page. A null cursor starts the list over, while another cursor appends to the items
  // already held. Offline it fails without a request unless forced.
  function load(cursor: string | null, forced = false) {
    if (inFlight) return;
    if (d.online() === false && !forced) {
      set({ failure: 'network', busy: false });
      return;
    }
    const n = ++seq;
    inFlight = true;
    set({ busy: true, failure: null });
    d.getLetuchkaHistory(d.studentId, d.activeSubjectCode, cursor)
      .then(
        (page) => {
          if (seq !== n) return;
          // Thrown here, the error reaches the catch below and sets a failure, so the items and
          // cursor held so far stay as they were.
          if (page.activeSubjectCode !== d.activeSubjectCode) throw new Error('другой предмет');
          const base = cursor ? s.items : [];
          const seen = new Set(base.map((i) => i.card.code));
          // The set grows while filtering, so a code repeated inside one page is dropped as well
          // as one seen on an earlier page.
          const fresh = page.items.filter((i) => {
            if (i.card.subjectCode !== d.activeSubjectCode || seen.has(i.card.code)) return false;
            seen.add(i.card.code);
            return true;
          });
          // A cursor equal to the one just sent would fetch the same page again, so it ends the
          // paging, as a missing one does.
          const next = page.nextCursor && page.nextCursor !== cursor ? page.nextCursor : null;
          set({ items: [...base, ...fresh], cursor: next, zoom: page.mediaZoom });
        },
        (e: unknown) => {
          throw e;
        },
      )
      .catch((e: unknown) => {
        if (seq === n) set({ failure: d.statusOf(e) === 404 ? 'old' : 'network' });
      })
      .finally(() => {
        // A load overtaken by close must leave the flag alone, since a newer load may already own
        // it.
        if (seq !== n) return;
        inFlight = false;
        set({ busy: false });
      });
  }

  return {
    state: () => s,
    subscribe(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    load,
    // The cursor moves on only after a page succeeds, so the retry repeats the failed page: null
    // for the first one, or the last cursor received.
    retry: () => load(s.cursor, true),
    openCard(i) {
      // Clamps the index to the list: with three items, 7 opens index 2 and -1 opens index 0.
      set({ open: i === null ? null : Math.max(0, Math.min(i, s.items.length - 1)) });
    },
    close() {
      seq += 1;
      inFlight = false;
      listeners.clear();
    },
  };
}
