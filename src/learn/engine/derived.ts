// Start values of the study tab and the values derived from its state on every render.
import { stepState } from '../../api/dailySteps';
import { canSubmitAnswer, odinakovyeOtvety } from '../../markup/answerInput';
import { offlineWarning } from '../../offline/rules/lesson';
import { chisloPrinyatyh, pervyjUrokGotov, sleduyushchijDenPervogo } from '../firstLesson';
import { otkrytPoPoryadku } from '../levelLock';
import { podskazkaNovyh, predmetVNabore } from '../startSubject';
import { vyvestiEkran } from './screen';
import type { Sostoyanie, Vhody, ZadanieUroka } from './types';

/**
 * Reaching the limit counts, not passing it: propuskiKonchilis turns true at skipped >= 5, except
 * in a lesson of mistakes, where skips have no limit.
 */
export const PROPUSKOV_V_UROKE = 5;
export const ZADANIJ_V_DNEVNOM = 20;
export const PREDMET_DO_STARTA = 'oge-math';
/**
 * Stands in for hearts that are missing or not a finite number. Unsent wrong answers are still
 * taken off it, so a student without a hearts value runs out at the fifth pending wrong answer.
 */
export const SERDEC_BEZ_PROGRESSA = 5;
export const XP_PER_LEVEL = 120;
export const CEL_DNYA_BEZ_PROGRESSA = 10;
/**
 * Three hours in milliseconds. Moscow time is a fixed offset from UTC here, so adding it to a
 * timestamp and reading the result as UTC gives the Moscow date.
 */
export const MSK_SDVIG_MS = 10_800_000;
export const DEN_MS = 86_400_000;
export const OKNO_SKROLLA_MS = 800;
export const AVTOMATICHESKIE_ISTOCHNIKI = ['auto', 'subject_switch', 'subject_removed'] as const;

/**
 * A function rather than a shared constant, so that each engine gets its own arrays and Sets.
 * `now` goes into pokazanoV, from which the time spent on a task is counted until the first task
 * is shown. Undefined and null differ on purpose in places: pamyatPervogoUroka starts undefined,
 * while start() in the effects acts only on a record that is exactly null.
 */
export function nachalnoeSostoyanie(now: number, pamyatTpo: Sostoyanie['pamyatTpo']): Sostoyanie {
  return {
    zadaniyaUroka: [],
    nomerZadaniya: 0,
    tekushchijUrokId: '',
    opisanieUroka: null,
    rezhimSohranennyh: false,
    rezhimTemy: false,
    temaUroka: null,
    rezhimOshibok: false,
    urokIzKesha: false,
    correct: 0,
    wrong: 0,
    skipped: 0,
    oshibochnyeTemy: [],
    pamyatTpo,
    solvedThisSession: 0,
    vernoSegodnya: 0,
    kombo: 0,
    luchsheeKombo: 0,
    shchitPoluchen: false,
    otvechennye: new Set(),
    novyeVernye: new Set(),
    vvedennyjOtvet: '',
    rezultat: null,
    otvetNaUstrojstve: false,
    otvetSkryt: false,
    otvetPokazan: false,
    pereproverka: null,
    nevernyePopytki: [],
    nevernyeOtpravlennye: [],
    poslednijOtpravlennyj: '',
    podskazkaOtveta: '',
    oshibkaZadaniya: '',
    deystvieIdet: false,
    proveryaetsya: false,
    nachaloProverki: 0,
    sekundyProverki: 0,
    pokazanoV: now,
    klyuchTeorii: '',
    strelkaTeorii: false,
    vybrannyjPredmet: PREDMET_DO_STARTA,
    vybrannyjUroven: 'base',
    urovniPredmetov: {},
    pokolenieUrovnya: 0,
    urovenIzPamyati: null,
    poslednijZaprosPredmeta: null,
    startSdelan: false,
    predmetMenyaetsya: false,
    skryvatOtvet: false,
    pamyatPervogoUroka: undefined,
    prinyatoPervyh: null,
    itogPervogoOtkryt: false,
    urokGruzitsya: true,
    oshibkaZagruzki: false,
    tekstOshibkiZagruzki: '',
    pokolenieZagruzki: 0,
    soobshchenieZakladki: null,
    oshibkaZakladki: null,
    celDnyaVzyata: false,
    oshibokKPovtoru: 0,
    oshibokZhdut: 0,
    serdcaPopolnyayutsya: false,
    oshibkaPopolneniya: '',
    sekundDoSerdca: 0,
    skrollKOtvetu: false,
    skrollKRezultatuDo: 0,
    podskazkiNovyhOtmecheny: new Set(),
    listPredmetovOtkryt: false,
    soobshchenieListaPredmetov: null,
    zaprosListaPredmetov: null,
    zaprosPodtverzhdeniya: null,
    shpargalkiOtkryty: false,
    fokusShpargalki: null,
    teoriyaOtkryta: false,
    statyaTeorii: null,
    celTeorii: null,
    teoriyaSvobodno: false,
    istochnikTeorii: 'razdel',
    kartochkiTemy: null,
    obyasnyalkiOtkryty: false,
    probnikOtkryt: false,
    nachaloProbnika: null,
    itogiOtkryty: false,
    bloknotOtkryt: false,
    kalkulyatorOtkryt: false,
    spisokTemOtkryt: false,
    zhalobaNa: null,
    prichinaZhaloby: null,
    zakladkaUhodit: false,
    kommentarijZhaloby: '',
    zhalobaUhodit: false,
    zhalobaPrinyata: false,
    oshibkaZhaloby: '',
    podelitsyaIdet: false,
    itogiNedeli: null,
    sovety: [],
    probnikiIVpr: { exams: [], vpr: null },
    razdelyServera: {},
    spisokObyasnyalok: [],
    kanalTelegram: null,
    zakladkiFormul: new Set(),
    skrytyePodskazkiNovyh: [],
    slomannayaKartinka: null,
    urovenNaEkrane: null,
    seriyaNaEkrane: null,
    oknoPervojNedeli: null,
    vspyshka: 0,
    pauzaPosleOkon: false,
    oknoZnachkaOtkryto: false,
    obnovlyaetsya: false,
    kodDlyaZnachka: null,
  };
}

/**
 * The shift comes before formatting because toISOString prints UTC. 23:30 UTC on 1 January becomes
 * 02:30 on the 2nd, so the result is already the 2nd.
 */
export function segodnyaMsk(now: number): string {
  return new Date(now + MSK_SDVIG_MS).toISOString().slice(0, 10);
}

/**
 * The remainder is taken twice because % keeps the sign in JavaScript: -10 gives -10, then 110.
 * The result stays within 0 to 119. 250 gives 10, exactly 240 gives 0, and anything that is not a
 * finite number counts as 0.
 */
export function xpVUrovne(xp: unknown): number {
  const n = typeof xp === 'number' && Number.isFinite(xp) ? xp : 0;
  return ((n % XP_PER_LEVEL) + XP_PER_LEVEL) % XP_PER_LEVEL;
}

/**
 * Numeric strings are not converted: "7" falls back to the default just as NaN, null and undefined
 * do. Zero and negative numbers pass through, so a caller that needs a lower bound sets it itself.
 */
function chislo(v: unknown, byDefault: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : byDefault;
}

/**
 * Both fields are unknown because the list is only cast, not checked entry by entry. Readers
 * compare the date strictly and pass the count through chislo.
 */
interface DenAktivnosti {
  date?: unknown;
  tasksCompleted?: unknown;
}

/**
 * Missing progress and a value that is not an array both give an empty list, so callers can search
 * it without a check of their own.
 */
function dniAktivnosti(progress: Vhody['progress']): DenAktivnosti[] {
  const list = progress?.recentActivity;
  return Array.isArray(list) ? (list as DenAktivnosti[]) : [];
}

/**
 * Codes that are not strings are dropped and the order is kept. An empty result means either no
 * subjects or no progress yet; callers that must tell these apart have to look at progress itself.
 */
export function naborPredmetov(progress: Vhody['progress']): string[] {
  const list = progress?.subjects;
  return Array.isArray(list) ? list.filter((c): c is string => typeof c === 'string') : [];
}

/**
 * Taken from the function's return value, so a field added to the literal in vyvesti reaches the
 * readers without a second declaration.
 */
export type Vyvedennoe = ReturnType<typeof vyvesti>;

/** Values with no state of their own. */
/** The first short lesson of a new student, from the state alone (read by a reaction on every change). */
export function pervyjUrok(s: Sostoyanie) {
  // Before a lesson is described opisanieUroka is null, so this is false during the first load as
  // well as in the three special modes.
  const obychnyjUrok = !s.rezhimOshibok && !s.rezhimSohranennyh && !s.rezhimTemy && s.opisanieUroka?.mode === 'daily';
  // A record not yet read (undefined) and a record that is absent (null) are treated alike from
  // here on.
  const pervyj = s.pamyatPervogoUroka ?? null;
  // A started record is not enough: the accepted count must be known too. It stays null until
  // inputs bring a number, and until then the first lesson does not count as running.
  const pervyjUrokIdet = pervyj?.status === 'started' && typeof s.prinyatoPervyh === 'number' && obychnyjUrok;
  const pervyjUrokZavershen = pervyjUrokIdet && pervyjUrokGotov(pervyj, s.prinyatoPervyh);
  return { obychnyjUrok, pervyj, pervyjUrokIdet, pervyjUrokZavershen };
}

/**
 * A pure function of its arguments; it changes no state. The core caches its result by state,
 * inputs and Moscow day, so `now` may be used for the day only: a value that depended on the
 * minute would stay stale until one of those three changed.
 */
export function vyvesti(s: Sostoyanie, v: Vhody, studentId: string, now: number) {
  // Progress that carries no studentId is accepted as the student's own; only a different id
  // rejects it.
  const svoj = !!v.progress && (v.progress.studentId === undefined || v.progress.studentId === studentId);
  // Undefined once the index has moved past the last task, which is how a finished lesson looks,
  // and also while the list is empty. Hence the checks on this value below.
  const zadanieNaEkrane: ZadanieUroka | undefined = s.zadaniyaUroka[s.nomerZadaniya];
  const estVarianty = !!zadanieNaEkrane && Array.isArray(zadanieNaEkrane.choices) && zadanieNaEkrane.choices.length > 0;
  const vidOtveta = zadanieNaEkrane?.answerType ?? 'text';
  // The length check keeps a lesson that has not loaded from counting as finished, since index 0
  // >= length 0 would be true.
  const urokZakonchen = s.zadaniyaUroka.length > 0 && s.nomerZadaniya >= s.zadaniyaUroka.length;
  const { obychnyjUrok, pervyj, pervyjUrokIdet, pervyjUrokZavershen } = pervyjUrok(s);
  // The first lesson is not complete, but answers are still waiting to be sent, so the accepted
  // count may yet grow.
  const pervyjUrokZhdet = pervyjUrokIdet && !pervyjUrokZavershen && v.status.pending > 0;
  const hearts = chislo(v.progress?.hearts, SERDEC_BEZ_PROGRESSA);
  // Wrong answers still waiting on the device are charged in advance, so that a student offline
  // cannot go on past the last heart. With 5 hearts, 4 pending leaves 1 and 5 pending leaves 0;
  // more than that is held at 0.
  const serdcaKonchilis = Math.max(0, hearts - v.status.pendingWrong) === 0;
  // All five conditions must hold: the setting is on, this result is hidden, it exists, it is
  // wrong, and the answer has not been revealed. Turning the setting off or revealing the answer
  // ends the practice.
  const skrytayaPraktika = s.skryvatOtvet && s.otvetSkryt && !!s.rezultat && !s.rezultat.isCorrect && !s.otvetPokazan;
  // Retries go on until one is correct; a wrong retry leaves this true.
  const mozhnoPereproverit = skrytayaPraktika && !(s.pereproverka && s.pereproverka.isCorrect);
  // The first check of a task counts as costing a heart. A retry in hidden practice does so only
  // when the task has no offlineSolution. The flag matters for proverkaZakryta, which blocks a
  // costly check when no hearts are left.
  const proverkaTratitSerdce = !s.rezultat || (skrytayaPraktika && !zadanieNaEkrane?.offlineSolution);
  // Another tab holds the device's store: no answer is taken that could not be stored.
  const vDrugojVkladke = v.status.heldByAnotherTab === true;
  const segodnya = segodnyaMsk(now);
  const dni = dniAktivnosti(v.progress);
  const denSegodnya = dni.find((d) => d.date === segodnya);
  // A goal of 0 or less is raised to 1; otherwise goalReached would be true before any work was
  // done.
  const celDnya = Math.max(1, chislo(v.progress?.dailyGoal, CEL_DNYA_BEZ_PROGRESSA));
  // The larger of the two counts, not their sum, because the same answers may be in both. If
  // progress says 3 and this session counted 5, the day shows 5.
  const sdelanoSegodnya = Math.max(chislo(denSegodnya?.tasksCompleted, 0), s.vernoSegodnya);
  const nabor = naborPredmetov(v.progress);
  const urovniNaEkrane = s.urovniPredmetov[s.vybrannyjPredmet] ?? null;
  // Only a confirmed connection makes a cached lesson count as network: while online is still
  // null, it is treated as offline.
  const istochnik = s.urokIzKesha && v.status.online !== true ? 'cache-offline' : 'network';
  const ekran = vyvestiEkran(s, v, studentId, {
    urokZakonchen,
    urokProlistan: urokZakonchen && !s.rezhimOshibok && s.correct + s.wrong === 0,
    obychnyjUrok,
    pervyjUrokZavershen,
  });
  // On equal names these values replace those of ekran, because Object.assign lets the later
  // source win. The perfect flag needs as many correct answers as tasks, so a single skip rules it
  // out. The streak warning needs a streak above 0, some recorded activity, no completed task
  // dated today and no correct answer in this session; an empty activity list gives no warning, as
  // there is nothing to judge by.
  const svoi = {
    svoj,
    gostevojRezhim: v.gost,
    gostevojProgress: svoj && v.gost ? (v.progress?.guest as Record<string, unknown> | undefined) : undefined,
    zadanieNaEkrane,
    estVarianty,
    mozhnoProverit: !!zadanieNaEkrane && canSubmitAnswer(vidOtveta, s.vvedennyjOtvet),
    urokZakonchen,
    obychnyjUrok,
    pervyjUrokIdet,
    pervyjUrokZavershen,
    pervyjUrokZhdet,
    sleduyushchayaTemaPervogo:
      pervyj && sleduyushchijDenPervogo(pervyj, segodnya) && predmetVNabore(pervyj.subjectCode, nabor)
        ? ((Array.isArray(v.progress?.topics) ? (v.progress!.topics as Record<string, unknown>[]) : []).find(
            (t) => t.code === pervyj.topicCode && t.subjectCode === pervyj.subjectCode,
          ) ?? null)
        : null,
    serdcaKonchilis,
    proverkaTratitSerdce,
    skrytayaPraktika,
    mozhnoPereproverit,
    mozhnoMenyatOtvet: !vDrugojVkladke && (!s.rezultat || mozhnoPereproverit),
    otvetUzheProveren: !!s.rezultat && s.nevernyePopytki.some((a) => odinakovyeOtvety(a, s.vvedennyjOtvet)),
    tekstSkrytogo: s.pereproverka?.isCorrect
      ? 'Теперь верно! Попытка уже записана как неверная — это тренировка.'
      : s.nevernyePopytki.length > 1
        ? 'Снова неверно.'
        : 'Неверно. Попробуй ещё раз!',
    proverkaZakryta:
      vDrugojVkladke ||
      s.proveryaetsya ||
      (proverkaTratitSerdce && serdcaKonchilis) ||
      zadanieNaEkrane?.offlineReviewOnly === true,
    perfect: urokZakonchen && !s.rezhimOshibok && s.correct === s.zadaniyaUroka.length,
    urokProlistan: urokZakonchen && !s.rezhimOshibok && s.correct + s.wrong === 0,
    propuskiKonchilis: !s.rezhimOshibok && s.skipped >= PROPUSKOV_V_UROKE,
    pokazatSchetPropuskov:
      !s.rezultat && !s.rezhimOshibok && zadanieNaEkrane?.offlineReviewOnly !== true && s.skipped > 0,
    predmetZadaniyaMoj: !!zadanieNaEkrane && predmetVNabore(zadanieNaEkrane.subjectCode ?? '', nabor),
    uroven: chislo(v.progress?.level, 1),
    xpVUrovne: xpVUrovne(v.progress?.xp),
    segodnyaMsk: segodnya,
    seriyaPodUgrozoj:
      chislo(v.progress?.currentStreak, 0) > 0 &&
      dni.length > 0 &&
      !dni.some((d) => d.date === segodnya && chislo(d.tasksCompleted, 0) > 0) &&
      s.vernoSegodnya === 0,
    celDnya,
    sdelanoSegodnya,
    goalReached: sdelanoSegodnya >= celDnya,
    stupenDnya: stepState(sdelanoSegodnya, celDnya),
    vidPlashkiSvyazi: offlineWarning(istochnik, v.status),
    urovniNaEkrane,
    podskazkaNovyh:
      obychnyjUrok && v.status.online !== false && urovniNaEkrane
        ? podskazkaNovyh(urovniNaEkrane, s.vybrannyjUroven, (i) => otkrytPoPoryadku(i, urovniNaEkrane))
        : null,
    prinyatoSoServera: svoj ? chisloPrinyatyh(v.progress?.firstPracticeSelfCount) : null,
  };
  // One object of some sixty fields: a spread into a literal this size is a slow path in V8.
  return Object.assign(ekran, svoi);
}
