// Pure rules of the registry of shown items: which items are valid, how they are cut into
// requests, how a failure is judged, and the Moscow day of a shown fact.

import { ZNACHOK_PERVOJ_NEDELI } from '../../api/dailySteps';

export type ShownKind = 'fakt_dnya' | 'fakt_marafona' | 'lovushka' | 'znachok' | 'okno';

export interface ShownItem {
  vid: ShownKind;
  klyuch: string;
}

export interface ShownSets {
  znachok: Set<string>;
  okno: Set<string>;
}

/**
 * What the registry does after a failure: 'net-ruchki' switches it off, 'povtorit' keeps the items
 * for the next report, 'brosit' drops the chunk.
 */
export type VidOtkaza = 'net-ruchki' | 'povtorit' | 'brosit';

export const VIDY_POKAZOV: readonly ShownKind[] = ['fakt_dnya', 'fakt_marafona', 'lovushka', 'znachok', 'okno'];
/**
 * One to 40 characters: a lower-case letter or digit, then up to 39 more that may include hyphens.
 * There is no global flag, so test() carries no position from one call to the next.
 */
export const KLYUCH_POKAZA = /^[a-z0-9][a-z0-9-]{0,39}$/;
export const POKAZOV_ZA_ZAPROS = 200;
export const TAJMAUT_POKAZOV_MS = 1500;
export const ZHIZN_NABORA_MS = 60_000;
export const NEDOSHLO_MAKS = 500;
export const OKNO_ISTORII = 'istoriya';
export const ZHIZN_FAKTA_MS = 600_000;
/**
 * Three hours.
 */
const MSK_SDVIG_MS = 10_800_000;

export function godnyjPokaz(item: unknown): item is ShownItem {
  if (!item || typeof item !== 'object') return false;
  const { vid, klyuch } = item as Record<string, unknown>;
  return (
    typeof vid === 'string' &&
    (VIDY_POKAZOV as readonly string[]).includes(vid) &&
    typeof klyuch === 'string' &&
    KLYUCH_POKAZA.test(klyuch)
  );
}

/** Valid, distinct items, windows last, cut into requests of `size`. */
export function porcii(items: readonly unknown[], size: number = POKAZOV_ZA_ZAPROS): ShownItem[][] {
  const seen = new Set<string>();
  const first: ShownItem[] = [];
  const windows: ShownItem[] = [];
  for (const item of items) {
    if (!godnyjPokaz(item)) continue;
    // Neither a kind nor a valid key can contain a line break, so two different items cannot
    // produce the same id.
    const id = `${item.vid}\n${item.klyuch}`;
    if (seen.has(id)) continue;
    seen.add(id);
    // Copies the two known fields only, so extra fields of the input do not reach the request.
    (item.vid === 'okno' ? windows : first).push({ vid: item.vid, klyuch: item.klyuch });
  }
  const all = [...first, ...windows];
  // At least 1, or the loop below would not advance: a size of 0 gives 1 and 2.9 gives 2.
  const step = Math.max(1, Math.floor(size));
  const out: ShownItem[][] = [];
  for (let i = 0; i < all.length; i += step) out.push(all.slice(i, i + step));
  return out;
}

function klyuchi(list: unknown[]): Set<string> {
  return new Set(list.filter((k): k is string => typeof k === 'string' && KLYUCH_POKAZA.test(k)));
}

export function naboryIzOtveta(answer: unknown): ShownSets | null {
  if (!answer || typeof answer !== 'object') return null;
  const { znachok, okno } = answer as Record<string, unknown>;
  // Both lists are required, so an answer with one of them missing is not mistaken for an empty
  // set.
  if (!Array.isArray(znachok) || !Array.isArray(okno)) return null;
  return { znachok: klyuchi(znachok), okno: klyuchi(okno) };
}

/**
 * Running out of time rejects the returned promise but does not cancel the work behind the given
 * one. Its later result is ignored, because a promise settles only once.
 */
export function sSrokom<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('srok')), ms);
    promise.then(
      (v) => {
        // Cleared on success and on failure, so a settled call leaves no timer pending.
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

export function vidOtkazaPoOshibke(error: unknown): VidOtkaza {
  const status = error && typeof error === 'object' ? (error as { status?: unknown }).status : undefined;
  // A status given as text, such as '404', also lands here and is judged 'povtorit'.
  if (typeof status !== 'number' || !Number.isFinite(status)) {
    return error instanceof TypeError ? 'net-ruchki' : 'povtorit';
  }
  if (status === 404) return 'net-ruchki';
  if (status >= 500 || status === 408 || status === 429) return 'povtorit';
  return 'brosit';
}

export function mskDen(ms: number): string {
  // Shifts the time and then reads the UTC date: 20:59 UTC becomes 23:59 of the same day, and
  // 21:00 UTC becomes 00:00 of the next.
  return new Date(ms + MSK_SDVIG_MS).toISOString().slice(0, 10);
}

export function faktUstarel(shownAt: number, now: number): boolean {
  // The age must exceed the limit, so a fact aged exactly ten minutes is still current unless the
  // day has changed.
  return now - shownAt > ZHIZN_FAKTA_MS || mskDen(shownAt) !== mskDen(now);
}

export interface PamyatVygruzki {
  pokazano: ReadonlySet<string>;
  pogloshcheno: ReadonlySet<string>;
  istoriya: boolean;
  oknoNedeli: boolean;
  server: ShownSets;
}

/** The device's shows that the server does not know yet. */
export function chtoVygruzit({ pokazano, pogloshcheno, istoriya, oknoNedeli, server }: PamyatVygruzki): ShownItem[] {
  const out: ShownItem[] = [];
  for (const key of pokazano) {
    // Absorbed badges are held back even when the server lacks them.
    if (!pogloshcheno.has(key) && !server.znachok.has(key)) out.push({ vid: 'znachok', klyuch: key });
  }
  // A first-week badge that is among the shown ones was already handled by the loop, so this
  // cannot add it twice.
  if (oknoNedeli && !server.znachok.has(ZNACHOK_PERVOJ_NEDELI) && !pokazano.has(ZNACHOK_PERVOJ_NEDELI)) {
    out.push({ vid: 'znachok', klyuch: ZNACHOK_PERVOJ_NEDELI });
  }
  if (istoriya && !server.okno.has(OKNO_ISTORII)) out.push({ vid: 'okno', klyuch: OKNO_ISTORII });
  return out;
}

export function klyuchUchenika(prefix: string, studentId: string): string {
  // Each character outside the set becomes one underscore: prefix 'p' and id 'x@y' give 'p_x_y'.
  return `${prefix}_${studentId.replace(/[^A-Za-z0-9._-]/g, '_')}`;
}
