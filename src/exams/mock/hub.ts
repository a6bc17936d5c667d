// The hub's loads and choices in plain code: the four loads of one student, when it is ready,
// which sections it offers and which one is current.
import { getMockExams, getVpr } from '../../api/endpoints';
import type { Razdely, Vpr } from '../../api/records';
import { obnovitRazdelyServera, vzyatRazdelProbnikov, vzyatRazdelyServera } from '../../offline/memories';
import { OLYMPIADS_REVIEW_ENABLED } from '../olympiad/config';
import { olimpiadyOtkryty, razdelPoUmolchaniyu, razdelyProbnikov, type RazdelProbnikov } from '../vpr/pravila';
import type { Probniki } from './MockExamScreen';

/** Not loaded yet. */
export const NE_ZAGRUZHENO = undefined;

/**
 * In each field undefined means the load has not answered, and null means it failed or brought
 * nothing usable. `gotov` relies on that difference, so a failed load must be stored as null.
 */
export interface DannyeHaba {
  mock: Probniki | null | undefined;
  vpr: Vpr | null | undefined;
  zapomnennyj: string | null | undefined;
  razdely: Razdely | null | undefined;
}

/**
 * Shared by all users of the hub and also rendered directly as data, so it must be copied and
 * never changed in place.
 */
export const PUSTO: DannyeHaba = { mock: undefined, vpr: undefined, zapomnennyj: undefined, razdely: undefined };

export interface HubDeps {
  getMockExams: typeof getMockExams;
  getVpr: typeof getVpr;
  vzyatRazdelProbnikov: typeof vzyatRazdelProbnikov;
  vzyatRazdelyServera: typeof vzyatRazdelyServera;
  obnovitRazdelyServera: typeof obnovitRazdelyServera;
}

export const REALNYE_HUB: HubDeps = {
  getMockExams,
  getVpr,
  vzyatRazdelProbnikov,
  vzyatRazdelyServera,
  obnovitRazdelyServera,
};

/** Starts the four loads at once; each result goes to `dat` as soon as it arrives. */
export function zagruzitHub(
  studentId: string,
  offline: boolean,
  dat: (patch: Partial<DannyeHaba>) => void,
  deps: HubDeps = REALNYE_HUB,
): void {
  // Without an `exams` array the whole answer counts as null, while missing attempts only become
  // an empty list. A rejection also gives null, so a failed request does not hold up readiness.
  deps.getMockExams(studentId).then(
    (d) =>
      dat({
        mock: Array.isArray(d.exams) ? { exams: d.exams, attempts: Array.isArray(d.attempts) ? d.attempts : [] } : null,
      }),
    () => dat({ mock: null }),
  );
  deps.getVpr(studentId).then(
    (v) => dat({ vpr: v && Array.isArray(v.raboty) ? v : null }),
    () => dat({ vpr: null }),
  );
  deps.vzyatRazdelProbnikov(studentId).then(
    (r) => dat({ zapomnennyj: r }),
    () => dat({ zapomnennyj: null }),
  );
  // Offline only the stored flags are read; online they are refreshed and just the `razdely` part
  // of the reply is kept.
  const razdely = offline
    ? deps.vzyatRazdelyServera(studentId)
    : deps.obnovitRazdelyServera(studentId).then((r) => r.razdely);
  razdely.then(
    (r) => dat({ razdely: r ?? null }),
    () => dat({ razdely: null }),
  );
}

export function gotov(d: DannyeHaba, offline: boolean): boolean {
  // Needed in both modes, because these flags take part in deciding whether olympiads are offered.
  if (d.razdely === undefined) return false;
  // Offline the other three loads may never answer, so they are not waited for; whatever is
  // missing is treated as null in the section list.
  return offline || (d.mock !== undefined && d.vpr !== undefined && d.zapomnennyj !== undefined);
}

/**
 * Does not check readiness: a field still loading counts the same as a failed one, so the list may
 * change until `gotov` is true.
 */
export function razdelyHaba(d: DannyeHaba, activeSubjectCode: string | null | undefined): RazdelProbnikov[] {
  return razdelyProbnikov({
    mock: d.mock ?? null,
    vpr: d.vpr ?? null,
    olimpiady: olimpiadyOtkryty(OLYMPIADS_REVIEW_ENABLED, d.vpr ?? null, d.razdely ?? null),
    activeSubjectCode,
  });
}

export function tekushchij(
  list: readonly RazdelProbnikov[],
  vybran: RazdelProbnikov | null,
  o: { nachalo: unknown; zapomnennyj: unknown; activeSubjectCode: unknown },
): RazdelProbnikov {
  // A tap counts only while its section is offered. With 'olimp' chosen and a list of 'oge' and
  // 'vpr', the default rule decides instead.
  if (vybran && list.includes(vybran)) return vybran;
  return razdelPoUmolchaniyu(list, o);
}
