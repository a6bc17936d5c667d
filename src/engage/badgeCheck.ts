// The decision behind a badge window for one progress record: the history window the first time,
// then one window per badge received today or yesterday, older ones absorbed without a window.
import { buildAchievements } from '../api/dailyGoal';
import type { Progress } from '../api/records/progress';
import type { Znachok } from '../api/records/engagement';
import type { ShownKind, ShownSets } from '../offline/memories';
import type { ItogZagruzki, SostoyanieKataloga } from './badgeCatalog';
import {
  kandidatyOkon,
  novyeKlyuchi,
  pokazanoIstoriej,
  poluchenDavno,
  poryadokOkon,
  sobratVitrinu,
  znachokDlyaKlyucha,
  type KandidatOkna,
  type Povtor,
} from './badgeRules';

export const OKNO_ISTORII = 'istoriya';

/**
 * proveritZnachki returns only the first two kinds. In 'istoriya', polucheno and vsego count main
 * badges, not first steps.
 */
export type OknoZnachka =
  | { vid: 'istoriya'; dnej: number; polucheno: number; vsego: number }
  | { vid: 'novyj'; znachok: Znachok; povtor?: Povtor }
  | { vid: 'podrobno'; znachok: Znachok };

export interface ResheniePoZnachku {
  okno: OknoZnachka;
  /** Badge and repeat keys recorded as shown when the window closes. */
  pokazat: string[];
}

/**
 * Everything the decision reads or writes outside its arguments passes through here, the clock
 * included, so a test can supply all of it.
 */
export interface PamyatiZnachkov {
  rezhimKataloga(studentId: string): SostoyanieKataloga['rezhim'];
  sostoyanieKataloga(studentId: string): SostoyanieKataloga;
  zagruzitKatalog(studentId: string): Promise<ItogZagruzki>;
  istoriyaPokazana(studentId: string): Promise<boolean>;
  otmetitIstoriyu(studentId: string): Promise<void>;
  vzyatPokazannye(studentId: string): Promise<Set<string>>;
  vzyatPoluchennye(studentId: string): Promise<Set<string>>;
  zapomnitPogloshchennye(studentId: string, keys: readonly string[]): Promise<unknown>;
  sveritZnachki(studentId: string): Promise<ShownSets | null>;
  otmetitPokaz(studentId: string, vid: ShownKind, keys: readonly string[]): void;
  zapomnitPokazannyeVezde(studentId: string, keys: readonly string[], o?: { istoriya?: boolean }): Promise<void>;
  mskDen(ms: number): string;
  seichas(): number;
}

type ProgressDlyaZnachkov = Pick<Progress, 'poluchennyeKlyuchi' | 'put'> & Parameters<typeof buildAchievements>[0];

/**
 * Decides the window for progress record P of student S, or null. `perezagruzheno` holds the keys
 * that already caused a forced catalog reload; it grows here. Failures reject; the caller treats
 * them as no window.
 */
export async function proveritZnachki(
  m: PamyatiZnachkov,
  studentId: string,
  progress: ProgressDlyaZnachkov,
  perezagruzheno: Set<string>,
): Promise<ResheniePoZnachku | null> {
  const klyuchi = progress.poluchennyeKlyuchi;
  // A mode of null passes: the catalog has not been asked for yet, and the code below loads it
  // when needed.
  if (!Array.isArray(klyuchi) || m.rezhimKataloga(studentId) === 'prezhnij') return null;
  const kandidaty = kandidatyOkon(klyuchi);
  let istoriya = await m.istoriyaPokazana(studentId);
  let pokazano = await m.vzyatPokazannye(studentId);
  // The sync call is made only if a window could follow: there is a candidate key, and either the
  // history window is still due or some key has not been shown.
  if (kandidaty.length > 0 && (!istoriya || novyeKlyuchi(klyuchi, pokazano).length > 0)) {
    if (await m.sveritZnachki(studentId)) {
      // Both answers are read again after a sync that returned something; after null the earlier
      // ones stand.
      istoriya = await m.istoriyaPokazana(studentId);
      pokazano = await m.vzyatPokazannye(studentId);
    }
  }

  // Gives the main badges of a live catalog, or null when there is none to rely on. `sila` loads
  // even if the catalog is already live; `sPamyatyu` counts remembered keys and this record's keys
  // as received.
  async function zhivyeGlavnye(sila: boolean, sPamyatyu: boolean): Promise<Znachok[] | null> {
    let st = m.sostoyanieKataloga(studentId);
    if (sila || st.istochnik !== 'zhivoj') {
      if ((await m.zagruzitKatalog(studentId)) === 'sboj') return null;
      // States are replaced, not changed in place, so the one taken before the load would still
      // show the old catalog.
      st = m.sostoyanieKataloga(studentId);
    }
    if (st.rezhim !== 'katalog' || st.istochnik !== 'zhivoj' || !st.katalog) return null;
    // With an empty set only the server's own received marks count. That lets the new-badge path
    // notice a key the catalog has not caught up with and force a reload.
    const zapomneno = sPamyatyu ? new Set([...(await m.vzyatPoluchennye(studentId)), ...klyuchi!]) : new Set<string>();
    return sobratVitrinu({ znachki: st.katalog, zapomneno, starye: buildAchievements(progress) }).glavnye;
  }

  if (!istoriya) {
    if (kandidaty.length === 0) {
      // A student with nothing received when the catalog first comes never gets the history window.
      if (m.rezhimKataloga(studentId) === null) await m.zagruzitKatalog(studentId);
      if (m.rezhimKataloga(studentId) === 'katalog') {
        // Marking the history as shown without a window sends this student's first badge down the
        // new-badge path below.
        await m.otmetitIstoriyu(studentId);
        m.otmetitPokaz(studentId, 'okno', [OKNO_ISTORII]);
      }
      return null;
    }
    const glavnye = await zhivyeGlavnye(false, true);
    if (!glavnye) return null;
    const dnej = progress.put?.dniZanyatiy;
    return {
      okno: {
        vid: 'istoriya',
        dnej: typeof dnej === 'number' && Number.isFinite(dnej) ? dnej : 0,
        polucheno: glavnye.filter((z) => z.poluchen).length,
        vsego: glavnye.length,
      },
      pokazat: pokazanoIstoriej(kandidaty, glavnye),
    };
  }

  // From here on the history window has been dealt with, so only keys not yet shown matter.
  const nov = novyeKlyuchi(klyuchi, pokazano);
  if (nov.length === 0) return null;
  let glavnye = await zhivyeGlavnye(false, false);
  if (!glavnye) return null;
  const sopostavit = (g: Znachok[]) => nov.map((k) => [k, znachokDlyaKlyucha(g, k)] as const);
  let pary = sopostavit(glavnye);
  const chuzhie = pary.filter(([, c]) => c === null).map(([k]) => k);
  // A reload is forced if at least one unmatched key has not caused one. With x already recorded
  // and x and y unmatched, y forces it and both end up recorded, so the next check reloads for
  // neither.
  if (chuzhie.some((k) => !perezagruzheno.has(k))) {
    glavnye = await zhivyeGlavnye(true, false);
    if (!glavnye) return null;
    // Recorded only after the reload has succeeded, so a failed one is tried again on the next
    // check.
    for (const k of chuzhie) perezagruzheno.add(k);
    pary = sopostavit(glavnye);
  }

  const today = m.mskDen(m.seichas());
  const pogloshchat: string[] = [];
  const svezhie: KandidatOkna[] = [];
  for (const [k, c] of pary) {
    // A key still without a received badge after the reload is absorbed too, otherwise it would
    // come up as new on each check.
    if (c === null || poluchenDavno(c, today)) pogloshchat.push(k);
    else svezhie.push(c);
  }
  // Awaited before any window is returned; if it rejects, the whole check rejects and no window
  // opens.
  if (pogloshchat.length > 0) await m.zapomnitPogloshchennye(studentId, pogloshchat);
  if (svezhie.length === 0) return null;
  // Only the first window is returned and only its key goes into `pokazat`. The other fresh badges
  // stay unshown and get their turn in later checks.
  const [first] = svezhie.sort(poryadokOkon);
  return {
    okno: first.povtor
      ? { vid: 'novyj', znachok: first.znachok, povtor: first.povtor }
      : { vid: 'novyj', znachok: first.znachok },
    pokazat: [first.povtor?.key ?? first.znachok.key],
  };
}
