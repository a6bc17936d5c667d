// Values of the page around the lesson, derived from the state and the inputs on every render:
// the student's subjects, the weakest topic, the level-up banner, the new-tasks hint, the
// mock-exam row, whether a sheet is open and the tomorrow texts.
import { LEVEL_MASTERY, LEVEL_ORDER, type Level } from '../../api/levels';
import { izFonda } from '../../api/records/auth';
import { predmetyDlyaVybora } from '../../auth/guest/klassy';
import { itogRabotyNadOshibkami } from '../../offline/memories/mistakesQueue';
import type { LevelCounter } from '../../offline/types';
import type { SubjectRecord } from '../../api/studentData';
import { OLYMPIADS_REVIEW_ENABLED } from '../../exams/olympiad/config';
import { olimpiadyOtkryty, razdelyStrokiProbnikov } from '../../exams/vpr/pravila';
import { podskazkaNovyh, tekstyPodskazkiNovyh } from '../startSubject';
import { tekstPervogoZavtra, tekstZavtra } from '../tomorrow';
import type { Sostoyanie, Vhody } from './types';

/**
 * An exclusive bound: a topic at exactly 0.7 is not weak.
 */
export const SLABAYA_TEMA_DO = 0.7;
/**
 * Stands in for the subject's short title in the first lesson's tomorrow text when that subject is
 * not found in the catalog.
 */
export const PREDMET_BEZ_NAZVANIYA = 'занятия по своему предмету';

/**
 * The progress data arrives untyped and only `code` is checked, so the other fields may be missing
 * and the numbers are read through chislo.
 */
export interface TemaProgressa {
  code: string;
  subjectCode?: string;
  title?: string;
  attempts?: number;
  proficiency?: number;
}

/**
 * Returns an empty list when the progress or its topics are absent, and drops entries without a
 * string code. A topic without subjectCode stays in the list but matches no subject in the filters
 * further down.
 */
function temy(v: Vhody): TemaProgressa[] {
  const list = v.progress?.topics;
  return Array.isArray(list)
    ? (list as unknown[]).filter(
        (t): t is TemaProgressa => !!t && typeof t === 'object' && typeof (t as TemaProgressa).code === 'string',
      )
    : [];
}

/**
 * Missing values, strings, NaN and infinities all become 0. An attempted topic without a
 * proficiency therefore ranks as the weakest possible.
 */
const chislo = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : 0);

/** The attempted topic with the lowest proficiency, the earliest on a tie, only below 0.7. */
export function slabejshaya(list: readonly TemaProgressa[]): TemaProgressa | null {
  let best: TemaProgressa | null = null;
  for (const t of list) {
    if (!(chislo(t.attempts) > 0)) continue;
    // The strict comparison keeps the earlier topic on a tie.
    if (!best || chislo(t.proficiency) < chislo(best.proficiency)) best = t;
  }
  // Testing the minimum is enough: if it reaches the bound, every other attempted topic does too.
  return best && chislo(best.proficiency) < SLABAYA_TEMA_DO ? best : null;
}

/** The first level after `uroven` that has tasks, or none. */
export function sleduyushchij(urovni: readonly LevelCounter[], uroven: Level): Level | null {
  const i = LEVEL_ORDER.indexOf(uroven);
  for (let j = i + 1; j < LEVEL_ORDER.length; j += 1) {
    // A level without a counter is passed over just like one whose total is 0.
    const e = urovni.find((l) => l.difficulty === LEVEL_ORDER[j]);
    if (e && e.total > 0) return LEVEL_ORDER[j];
  }
  return null;
}

/** Whether any sheet or modal of the page is open. */
export function listOtkryt(s: Sostoyanie): boolean {
  // Some sheets are flags and others hold the data they show, with null meaning closed. A new
  // sheet needs its own term here, or the page counts as having nothing open while it is shown.
  return (
    s.teoriyaOtkryta ||
    s.shpargalkiOtkryty ||
    s.kartochkiTemy !== null ||
    s.zhalobaNa !== null ||
    s.bloknotOtkryt ||
    s.kalkulyatorOtkryt ||
    s.itogiOtkryty ||
    s.probnikOtkryt ||
    s.obyasnyalkiOtkryty ||
    s.listPredmetovOtkryt ||
    s.zaprosPodtverzhdeniya !== null
  );
}

/**
 * The new-tasks hint of the level on screen; a reaction reads it on every change, so it stands
 * apart from the rest of the page's values.
 */
export function podskazkaNovyhNaEkrane(
  s: Sostoyanie,
  v: Vhody,
  studentId: string,
  temyPredmeta?: readonly TemaProgressa[],
) {
  // The `?? []` on the next line makes "never loaded" look like "loaded and empty", so the
  // presence of the key is recorded separately. The levels count as unknown once some other
  // subject has been loaded and this one has not.
  const urovniZnaem = Object.prototype.hasOwnProperty.call(s.urovniPredmetov, s.vybrannyjPredmet);
  const urovniNaEkrane = s.urovniPredmetov[s.vybrannyjPredmet] ?? [];
  const urovniNeizvestny = !urovniZnaem && Object.keys(s.urovniPredmetov).length > 0;
  // The first level is open to everybody. Any later one opens when the level before it has
  // LEVEL_MASTERY correct answers, and a missing counter counts as 0.
  const otkryt = (i: number) =>
    i === 0 || (urovniNaEkrane.find((l) => l.difficulty === LEVEL_ORDER[i - 1])?.correct ?? 0) >= LEVEL_MASTERY;
  // Saved tasks, a topic and the mistakes are lessons not tied to the chosen level, so its hint
  // would not fit them. The connection is compared with false exactly, so an unknown status does
  // not suppress the hint.
  const podskazkaNovyhSejchas =
    s.rezhimSohranennyh || s.rezhimTemy || s.rezhimOshibok || urovniNeizvestny || v.status.online === false
      ? null
      : podskazkaNovyh(urovniNaEkrane, s.vybrannyjUroven, otkryt);
  // The key names student, subject and level, so hiding the hint on one level leaves it available
  // on the others.
  const klyuchPodskazkiNovyh = podskazkaNovyhSejchas ? `${studentId}:${s.vybrannyjPredmet}:${s.vybrannyjUroven}` : null;
  // A hint can exist and still stay invisible: it needs a loaded lesson with tasks that did not
  // come from the cache. The "temy" kind also needs at least one topic in the subject. A caller
  // that does not pass the topics gets them filtered here in the same way.
  const podskazkaNovyhVidna =
    !!klyuchPodskazkiNovyh &&
    !s.skrytyePodskazkiNovyh.includes(klyuchPodskazkiNovyh) &&
    s.zadaniyaUroka.length > 0 &&
    !s.urokGruzitsya &&
    !s.oshibkaZagruzki &&
    !s.urokIzKesha &&
    (podskazkaNovyhSejchas?.vid !== 'temy' ||
      (temyPredmeta ?? temy(v).filter((t) => t.subjectCode === s.vybrannyjPredmet)).length > 0);
  return { urovniNeizvestny, podskazkaNovyhSejchas, klyuchPodskazkiNovyh, podskazkaNovyhVidna };
}

/**
 * Computes everything from its arguments and changes none of them, so it can run on each render.
 */
export function vyvestiEkran(
  s: Sostoyanie,
  v: Vhody,
  studentId: string,
  u: { urokZakonchen: boolean; urokProlistan: boolean; obychnyjUrok: boolean; pervyjUrokZavershen: boolean },
) {
  const nabor = Array.isArray(v.progress?.subjects) ? (v.progress!.subjects as unknown[]) : [];
  // Filtering the catalog, not the student's set, gives catalog order and leaves out codes the
  // catalog does not know. Without a valid set the list is empty and no subject is on screen.
  const moiPredmety = v.subjects.filter((p) => nabor.includes(p.code));
  const grade = typeof v.progress?.grade === 'number' ? v.progress.grade : null;
  const predmetNaEkrane: SubjectRecord | undefined =
    moiPredmety.find((p) => p.code === s.vybrannyjPredmet) ?? moiPredmety[0];
  const vse = temy(v);
  // Topics and levels go by the chosen subject code, even when the pill above has fallen back to
  // the first subject of the set.
  const temyPredmeta = vse.filter((t) => t.subjectCode === s.vybrannyjPredmet);
  // The lesson's topic is looked up by code among the topics of all subjects, and only in topic
  // mode.
  const vybrannayaTema = s.rezhimTemy ? (vse.find((t) => t.code === s.temaUroka) ?? null) : null;
  const urovniNaEkrane = s.urovniPredmetov[s.vybrannyjPredmet] ?? [];
  const sleduyushchijUroven = sleduyushchij(urovniNaEkrane, s.vybrannyjUroven);
  const tekushchij = urovniNaEkrane.find((l) => l.difficulty === s.vybrannyjUroven);
  const { urovniNeizvestny, podskazkaNovyhSejchas, klyuchPodskazkiNovyh, podskazkaNovyhVidna } = podskazkaNovyhNaEkrane(
    s,
    v,
    studentId,
    temyPredmeta,
  );
  // Sections are kept per student, so another account's sections are not picked up; null means
  // none have been received for this one.
  const razdel = s.razdelyServera[studentId]?.razdely ?? null;
  const pervyj = s.pamyatPervogoUroka ?? null;
  const predmetPervogo = pervyj ? v.subjects.find((p) => p.code === pervyj.subjectCode) : undefined;
  // The level-up banner needs both mastery and a further level with tasks, so the last level never
  // shows it. The reminder depends on the field being present in the progress, whatever its value,
  // so a null hour still shows it.
  return {
    moiPredmety,
    predmetyVybora: predmetyDlyaVybora(v.subjects, { grade, moi: nabor as string[] }),
    predmetNaEkrane,
    temyPredmeta,
    slabejshayaTema: slabejshaya(temyPredmeta),
    vybrannayaTema,
    drugieTemy: vybrannayaTema ? temyPredmeta.filter((t) => t.code !== vybrannayaTema.code) : temyPredmeta,
    urovniNeizvestny,
    sleduyushchijUroven,
    urovenPrejden: sleduyushchijUroven !== null && (tekushchij?.correct ?? 0) >= LEVEL_MASTERY,
    podskazkaNovyhSejchas,
    klyuchPodskazkiNovyh,
    podskazkaNovyhVidna,
    tekstyPodskazki:
      podskazkaNovyhVidna && podskazkaNovyhSejchas
        ? tekstyPodskazkiNovyh(podskazkaNovyhSejchas, s.oshibokKPovtoru > 0)
        : null,
    razdelyStroki: razdelyStrokiProbnikov({
      exams: s.probnikiIVpr.exams,
      vpr: s.probnikiIVpr.vpr,
      olimpiady: olimpiadyOtkryty(OLYMPIADS_REVIEW_ENABLED, s.probnikiIVpr.vpr, razdel),
      activeSubjectCode: s.vybrannyjPredmet,
    }),
    listOtkryt: listOtkryt(s),
    pokazatNapominanie: !!v.progress && 'napominanieChas' in v.progress && !izFonda(studentId),
    tekstZavtraUroka: tekstZavtra({
      oshibochnyeTemy: s.oshibochnyeTemy,
      seriya: chislo(v.progress?.currentStreak),
    }),
    pokazatZavtraVItoge: u.urokZakonchen && !s.rezhimOshibok && !u.urokProlistan,
    tekstZavtraPervogo: tekstPervogoZavtra(
      pervyj?.topicTitle ?? null,
      predmetPervogo?.shortTitle ?? PREDMET_BEZ_NAZVANIYA,
    ),
    itogOshibok: itogRabotyNadOshibkami(s.zadaniyaUroka.length, s.correct),
  };
}
