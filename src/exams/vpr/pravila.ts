// Which exam a mock item belongs to, the hub's sections, and the names, captions, classes and
// grading texts of ВПР works. Pure: records in, texts out; absent or mistyped fields count as absent.

export type RazdelProbnikov = 'oge' | 'ege' | 'vpr' | 'olimp';
export type Ekzamen = 'oge' | 'ege' | 'vpr';

/**
 * Both section builders return their set through poPoryadku, which filters this list, so its order
 * is the order of the result, and a section left out here would drop out of it.
 */
export const PORYADOK_RAZDELOV: readonly RazdelProbnikov[] = Object.freeze(['oge', 'ege', 'vpr', 'olimp']);
export const PODPIS_RAZDELA: Readonly<Record<RazdelProbnikov, string>> = Object.freeze({
  oge: 'ОГЭ',
  ege: 'ЕГЭ',
  vpr: 'ВПР',
  olimp: 'Олимпиадные',
});
/**
 * The classes for which a work exists; estVpr, chipyKlassov and podpisKlassaUchenika all test
 * against this list.
 */
export const VPR_KLASSY: readonly number[] = Object.freeze([4, 5, 6, 7, 8, 10]);
/** "vpr", the class (one or two digits), "-", the discipline key; anything may follow. */
export const KOD_VPR = /^vpr(\d{1,2})-([a-z]+)/;
export const POYASNENIE_KURSOV = 'На ВПР отметка ставится по каждому курсу отдельно.';
export const DISKLEJMER_VPR = 'Составлено «Вантиро» по открытому описанию работы. Не официальные материалы ФИОКО.';
export const OBYAZATELNYE_VPR = 'Обязательные во всех классах — русский язык и математика.';

export const NAZVANIYA_DISCIPLIN_VPR: Readonly<Record<string, string>> = Object.freeze({
  math: 'Математика',
  russian: 'Русский язык',
  okr: 'Окружающий мир',
  okrmir: 'Окружающий мир',
  biology: 'Биология',
  geography: 'География',
  history: 'История',
  physics: 'Физика',
  social: 'Обществознание',
  chemistry: 'Химия',
  english: 'Английский язык',
  informatics: 'Информатика',
  literature: 'Литература',
});

export const KURSY_KRATKO: Readonly<Record<string, string>> = Object.freeze({
  algebra: 'алгебра',
  geometriya: 'геометрия',
  vis: 'вероятность',
});

// ---------- small readers ----------

export const tekstIliPusto = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * NaN and the infinities become null, while 0 stays 0, so callers have to compare with null and
 * not test for truth.
 */
export const chisloIliNet = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
export const celoe = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const klassShkoly = (v: unknown): v is number => celoe(v) && v >= 1 && v <= 11;
const spisokIli = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
/**
 * Arrays are typeof 'object' too and are shut out here, so a list sent in place of a record counts
 * as absent.
 */
const obekt = (v: unknown): Record<string, unknown> | null =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
const sBolshoj = (t: string): string => (t === '' ? t : t[0]!.toUpperCase() + t.slice(1));

/** The word after "из" and a number: "из 31 балла", "из 11 баллов". */
export function slovoBallovIz(n: number): 'балла' | 'баллов' {
  const m = Math.abs(n);
  // 31 gives 'балла' (31 % 10 = 1, 31 % 100 = 31), while 11 and 111 leave 11 modulo 100 and give
  // 'баллов'.
  return m % 10 === 1 && m % 100 !== 11 ? 'балла' : 'баллов';
}

// ---------- exam kind and hub sections ----------

export interface ElementEkzamena {
  examKind?: unknown;
  subjectCode?: unknown;
}

export function estKodVpr(code: unknown): boolean {
  return typeof code === 'string' && KOD_VPR.test(code);
}

/**
 * 'vpr5-math' gives 5. Two digits can also be 0 or 12 to 99, so the range check turns 'vpr12-math'
 * into null, although estKodVpr still accepts such a code.
 */
export function klassIzKoda(code: unknown): number | null {
  if (typeof code !== 'string') return null;
  const m = KOD_VPR.exec(code);
  if (!m) return null;
  const k = Number(m[1]);
  return k >= 1 && k <= 11 ? k : null;
}

/**
 * A known examKind wins over the code; with another value or none, the code's prefix decides, and
 * null means that neither told the exam.
 */
export function ekzamenProbnika(item: ElementEkzamena | null | undefined): Ekzamen | null {
  const kind = item?.examKind;
  if (kind === 'oge' || kind === 'ege' || kind === 'vpr') return kind;
  const code = tekstIliPusto(item?.subjectCode);
  if (estKodVpr(code)) return 'vpr';
  if (code.startsWith('oge-')) return 'oge';
  if (code.startsWith('ege-')) return 'ege';
  return null;
}

/**
 * Has no answer for "unknown": whatever does not start with 'ege-' is 'oge', a ВПР code or a
 * missing one included, which lets the section methods use it as their last resort.
 */
export function razdelPredmeta(code: unknown): 'oge' | 'ege' {
  return typeof code === 'string' && code.startsWith('ege-') ? 'ege' : 'oge';
}

/**
 * Null comes back for ВПР items alone, since that section is added through estVpr. An item whose
 * exam can't be told goes to the active subject's section: with 'ege-math' active it counts as
 * 'ege'.
 */
export function razdelEkzamena(
  item: ElementEkzamena | null | undefined,
  activeSubjectCode: unknown,
): 'oge' | 'ege' | null {
  const e = ekzamenProbnika(item);
  if (e === 'vpr') return null;
  return e ?? razdelPredmeta(activeSubjectCode);
}

export function estRazdelProbnikov(v: unknown): v is RazdelProbnikov {
  return v === 'oge' || v === 'ege' || v === 'vpr' || v === 'olimp';
}

export interface OtvetVpr {
  klassy?: unknown;
  klass?: unknown;
  raboty?: unknown;
  attempts?: unknown;
  razdely?: unknown;
  sezon?: unknown;
}

/**
 * Works or attempts are enough. Without them the answer must offer a ВПР class other than its
 * current one: klass 5 with klassy [5] gives false, with [5, 6] true.
 */
export function estVpr(vpr: OtvetVpr | null | undefined): boolean {
  if (!vpr) return false;
  if (spisokIli(vpr.raboty).length > 0 || spisokIli(vpr.attempts).length > 0) return true;
  return spisokIli(vpr.klassy).some((k) => celoe(k) && VPR_KLASSY.includes(k) && k !== vpr.klass);
}

/**
 * One source is enough, but it has to hold the boolean true: the string 'true' or a 1 does not
 * open the section.
 */
export function olimpiadyOtkryty(
  reviewFlag: boolean,
  vpr: OtvetVpr | null | undefined,
  razdelyServera: { olimpiady?: unknown } | null | undefined,
): boolean {
  return reviewFlag === true || razdelyServera?.olimpiady === true || obekt(vpr?.razdely)?.olimpiady === true;
}

function poPoryadku(set: ReadonlySet<RazdelProbnikov>): RazdelProbnikov[] {
  return PORYADOK_RAZDELOV.filter((r) => set.has(r));
}

/**
 * Builds the hub's sections from the mock records, the ВПР answer and the olympiad flag. The
 * result is never empty, unlike that of razdelyStrokiProbnikov, which has no fallback.
 */
export function razdelyProbnikov(o: {
  mock: { exams?: unknown; attempts?: unknown } | null | undefined;
  vpr: OtvetVpr | null | undefined;
  olimpiady: boolean;
  activeSubjectCode: unknown;
}): RazdelProbnikov[] {
  const set = new Set<RazdelProbnikov>();
  if (o.mock) {
    for (const item of [...spisokIli(o.mock.exams), ...spisokIli(o.mock.attempts)]) {
      // obekt turns a mistyped record into null, which tells no exam, so the record still counts
      // for the active subject's section.
      const r = razdelEkzamena(obekt(item), o.activeSubjectCode);
      if (r) set.add(r);
    }
  } else {
    set.add(razdelPredmeta(o.activeSubjectCode));
  }
  if (estVpr(o.vpr)) set.add('vpr');
  if (o.olimpiady === true) set.add('olimp');
  // Needed when, say, the mock answer holds only ВПР items while estVpr is false: nothing has been
  // added by then.
  if (set.size === 0) set.add(razdelPredmeta(o.activeSubjectCode));
  return poPoryadku(set);
}

/**
 * An empty result is possible here; podpisStrokiProbnikov words that case as 'На время'.
 */
export function razdelyStrokiProbnikov(o: {
  exams: unknown;
  vpr: OtvetVpr | null | undefined;
  olimpiady: boolean;
  activeSubjectCode: unknown;
}): RazdelProbnikov[] {
  const set = new Set<RazdelProbnikov>();
  for (const item of spisokIli(o.exams)) {
    const r = razdelEkzamena(obekt(item), o.activeSubjectCode);
    if (r) set.add(r);
  }
  if (estVpr(o.vpr)) set.add('vpr');
  if (o.olimpiady === true) set.add('olimp');
  return poPoryadku(set);
}

const drugojEkzamen = (r: 'oge' | 'ege'): 'oge' | 'ege' => (r === 'oge' ? 'ege' : 'oge');

/**
 * Candidates are tried in order of preference, and the first one that is a section and is in the
 * list wins. With list ['oge', 'vpr'], nachalo 'ekzamen' and an 'ege-' subject, 'ege' is passed
 * over and 'oge' is taken.
 */
export function razdelPoUmolchaniyu(
  list: readonly RazdelProbnikov[],
  o: { nachalo: unknown; zapomnennyj: unknown; activeSubjectCode: unknown },
): RazdelProbnikov {
  const s = razdelPredmeta(o.activeSubjectCode);
  const candidates: unknown[] = [];
  if (o.nachalo === 'ekzamen') candidates.push(s, drugojEkzamen(s));
  else if (o.nachalo === 'oge' || o.nachalo === 'ege') candidates.push(o.nachalo, drugojEkzamen(o.nachalo));
  // nachalo goes in here for 'vpr' and 'olimp', which neither branch above handles; the value
  // 'ekzamen' is dropped by estRazdelProbnikov in the loop.
  candidates.push(o.nachalo, o.zapomnennyj, s);
  for (const c of candidates) if (estRazdelProbnikov(c) && list.includes(c)) return c;
  return list[0] ?? s;
}

/**
 * Olympiad tasks change the wording: ['oge', 'vpr', 'olimp'] gives 'ОГЭ, ВПР, олимпиадные задачи'
 * without 'на время', while ['oge', 'ege', 'vpr'] gives 'ОГЭ, ЕГЭ и ВПР на время'.
 */
export function podpisStrokiProbnikov(list: readonly RazdelProbnikov[]): string {
  const labels = list.filter((r) => r !== 'olimp').map((r) => PODPIS_RAZDELA[r]);
  if (list.includes('olimp')) {
    return labels.length === 0 ? 'Олимпиадные задачи' : [...labels, 'олимпиадные задачи'].join(', ');
  }
  if (labels.length === 0) return 'На время';
  if (labels.length === 1) return `${labels[0]} на время`;
  return `${labels.slice(0, -1).join(', ')} и ${labels[labels.length - 1]} на время`;
}

// ---------- ВПР names ----------

const BUKVA = 'A-Za-zА-Яа-яЁё';
/**
 * In JavaScript \b knows only Latin letters, digits and the underscore, so the word edges around
 * Cyrillic are spelled out with lookarounds. A four-digit year goes with the word; if a fifth
 * digit follows, only the word itself matches.
 */
const VPR_S_GODOM = new RegExp(`(?<![${BUKVA}])ВПР(?![${BUKVA}])(?:[-\\s]?\\d{4}(?!\\d))?`, 'g');
/**
 * The lookbehind keeps the last two digits of a longer number from matching, and the lookahead
 * leaves longer words such as 'классный' alone.
 */
const KLASS = /(?<!\d)\d{1,2}\s*(?:классы|класса|класс|кл\.|кл)(?![А-Яа-яЁё])/g;
const UROVEN = /(?:углублённый|углубленный|базовый)\s+уровень/g;

/**
 * Strips exam, class and level from each part between dots and drops the parts left empty: 'ВПР ·
 * математика · 5 класс' becomes 'Математика'. A match turns into a space, not nothing, so that the
 * words on both sides do not join.
 */
function ochistitNazvanie(title: unknown): string {
  const pieces = tekstIliPusto(title)
    .split('·')
    .map((p) =>
      p
        .replace(VPR_S_GODOM, ' ')
        .replace(KLASS, ' ')
        .replace(UROVEN, ' ')
        .replace(/\s{2,}/g, ' ')
        .trim(),
    )
    .filter((p) => p !== '');
  return sBolshoj(pieces.join(' · '));
}

/**
 * The cleaned title wins. The code's key is used when cleaning leaves nothing: the title 'ВПР · 5
 * класс' with the code 'vpr5-math' gives 'Математика'.
 */
export function disciplinaVpr(title: unknown, code: unknown): string | null {
  const clean = ochistitNazvanie(title);
  if (clean !== '') return clean;
  const m = typeof code === 'string' ? KOD_VPR.exec(code) : null;
  if (!m) return null;
  // A plain object also inherits names such as 'constructor', which fit the letters of the
  // pattern, so only own keys may be looked up.
  return Object.prototype.hasOwnProperty.call(NAZVANIYA_DISCIPLIN_VPR, m[2]!) ? NAZVANIYA_DISCIPLIN_VPR[m[2]!]! : null;
}

export interface ZapisRaboty {
  subjectTitle?: unknown;
  subjectCode?: unknown;
  klass?: unknown;
}

export function nazvanieRabotyVpr(r: ZapisRaboty | null | undefined): string {
  const d = disciplinaVpr(r?.subjectTitle, r?.subjectCode);
  // A numeric klass wins over the code's. If it is 0 or NaN, the class part is dropped, since the
  // code is not asked again.
  const k = typeof r?.klass === 'number' ? r.klass : klassIzKoda(r?.subjectCode);
  const pieces = [d, k ? `${k} класс` : null].filter((p): p is string => !!p);
  return pieces.length > 0 ? pieces.join(' · ') : 'Проверочная работа';
}

export function zagolovokVpr(r: ZapisRaboty | null | undefined): string {
  return `ВПР · ${nazvanieRabotyVpr(r)}`;
}

export interface RabotaVprVhod extends ZapisRaboty {
  vid?: unknown;
  title?: unknown;
  otmetka?: unknown;
  zadanij?: unknown;
  parts?: unknown;
  timeLimitMinutes?: unknown;
  uroven?: unknown;
}

/**
 * The title's last part becomes the name only for a trainer or a work with otmetka 'net', and only
 * if it says something of its own: from 'Математика · дроби' a trainer gets 'Дроби', from
 * 'Математика · 5 класс' it gets 'Тренажёр'.
 */
export function imyaRaboty(r: RabotaVprVhod): string {
  if (r.vid === 'chast1') return 'Часть 1';
  if (r.vid === 'chast2') return 'Часть 2';
  const pieces = tekstIliPusto(r.title)
    .split('·')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  const t = pieces[pieces.length - 1] ?? '';
  const low = t.toLowerCase();
  const svoe = t !== '' && !low.endsWith('класс') && !low.startsWith('впр') && !low.includes('вся работа');
  if ((r.vid === 'trenazher' || r.otmetka === 'net') && svoe) return sBolshoj(t);
  return r.vid === 'trenazher' ? 'Тренажёр' : 'Вся работа';
}

/**
 * The last two digits are tested first, because 12 ends in 2 but takes 'заданий', while 22 takes
 * 'задания' and 21 takes 'задание'.
 */
function slovoZadanij(n: number): string {
  const m = n % 100;
  if (m >= 11 && m <= 19) return 'заданий';
  if (n % 10 === 1) return 'задание';
  if (n % 10 >= 2 && n % 10 <= 4) return 'задания';
  return 'заданий';
}

export function podpisRaboty(r: RabotaVprVhod): string {
  let n = 0;
  for (const p of spisokIli(r.parts)) {
    const z = obekt(p)?.zadanij;
    if (typeof z === 'number' && Number.isFinite(z) && z > 0) n += z;
  }
  // A whole positive count on the work itself replaces the sum over its parts: parts of 8 and 9
  // give 17 unless zadanij says otherwise.
  if (celoe(r.zadanij) && r.zadanij > 0) n = r.zadanij;
  const g =
    r.otmetka === 'obshaya'
      ? 'отметка примерная'
      : r.otmetka === 'po_kursam'
        ? 'отметки по курсам'
        : r.vid === 'rabota' || r.vid === 'trenazher'
          ? 'тренажёр без отметки'
          : 'без отметки';
  const t = chisloIliNet(r.timeLimitMinutes);
  return [imyaRaboty(r), n > 0 ? `${n} ${slovoZadanij(n)}` : '', t !== null && t > 0 ? `${t} мин` : '', g]
    .filter((p) => p !== '')
    .join(' · ');
}

export function podpisUrovnya(uroven: unknown): string | null {
  if (uroven === 'base') return 'базовый уровень';
  if (uroven === 'advanced' || uroven === 'u') return 'углублённый уровень';
  return null;
}

export interface KartochkaRabot<R extends RabotaVprVhod = RabotaVprVhod> {
  klyuch: string;
  zagolovok: string;
  uroven: string | null;
  raboty: R[];
}

/**
 * Works with one code share a card, and cards keep the order of first appearance, as a Map keeps
 * insertion order. Heading and level come from the first work of the group; later ones do not
 * change them. Without a code the key is title and class, such as 'Математика:5'.
 */
export function kartochkiRabot<R extends RabotaVprVhod>(raboty: readonly R[]): KartochkaRabot<R>[] {
  const cards = new Map<string, KartochkaRabot<R>>();
  for (const r of raboty) {
    const code = tekstIliPusto(r.subjectCode);
    const klyuch = code !== '' ? code : `${tekstIliPusto(r.subjectTitle)}:${celoe(r.klass) ? r.klass : ''}`;
    const card = cards.get(klyuch);
    if (card) card.raboty.push(r);
    else cards.set(klyuch, { klyuch, zagolovok: nazvanieRabotyVpr(r), uroven: podpisUrovnya(r.uroven), raboty: [r] });
  }
  return [...cards.values()];
}

export interface ZadanieVhod {
  position?: unknown;
  examTaskNumber?: unknown;
  maxPoints?: unknown;
}

export interface PasportVhod {
  nomera?: unknown;
  vid?: unknown;
  pokrytie?: unknown;
  primechaniya?: unknown;
  zameny?: unknown;
  spravkaMd?: unknown;
}

export function podpisZadaniyaVpr(task: ZadanieVhod, pasport: PasportVhod | null | undefined): string {
  const num = chisloIliNet(task.examTaskNumber);
  const nomera = obekt(pasport?.nomera);
  const e =
    num !== null && nomera && Object.prototype.hasOwnProperty.call(nomera, String(num))
      ? obekt(nomera[String(num)])
      : null;
  if (!e) {
    // Without a passport entry the exam number is shown if it is whole and from 1 to 20; 21 or 2.5
    // gives way to the task's position.
    if (celoe(num) && num >= 1 && num <= 20) return `Задание ${num}`;
    return `Задание ${String(task.position ?? '')}`;
  }
  const p = tekstIliPusto(e.podpis).trim();
  if (p !== '') return p.startsWith('Задание') ? p : `Задание ${p}`;
  // With no ready podpis the caption is built from parts: nomer 7 and punkt 2 give 'Задание 7 (п.
  // 2)'.
  const punkt = chisloIliNet(e.punkt);
  return `Задание ${String(e.nomer ?? '')}${punkt !== null ? ` (п. ${punkt})` : ''}`;
}

export function podskazkaResheniyaVpr(maxPoints: unknown): string | null {
  if (!celoe(maxPoints) || maxPoints < 2) return null;
  const slovo = maxPoints <= 4 ? 'балла' : 'баллов';
  return `Задание на ${maxPoints} ${slovo}. На ВПР здесь записывают решение, его проверяет учитель. В тренировке балл засчитывается по верному ответу.`;
}

// ---------- classes and season ----------

export function chipyKlassov(klassy: unknown, grade: unknown): number[] {
  const set = new Set<number>();
  // The pupil's own grade joins the server's classes even if they lack it, the Set removes a
  // double, and a grade without ВПР, such as 9, is dropped.
  for (const k of [...spisokIli(klassy), grade]) if (klassShkoly(k) && VPR_KLASSY.includes(k)) set.add(k);
  // Without a comparator sort compares as text and would put 10 before 4.
  return [...set].sort((a, b) => a - b);
}

/**
 * The first of the remembered, the server's and the pupil's class that has a chip wins: chips [5,
 * 6], remembered 7 and server 6 give 6. Null means that none of them has a chip.
 */
export function klassPoUmolchaniyu(o: {
  chipy: readonly number[];
  zapomnennyj: unknown;
  klassServera: unknown;
  grade: unknown;
}): number | null {
  for (const k of [o.zapomnennyj, o.klassServera, o.grade]) if (klassShkoly(k) && o.chipy.includes(k)) return k;
  return null;
}

export function podpisKlassaUchenika(klass: unknown): string | null {
  if (!klassShkoly(klass) || VPR_KLASSY.includes(klass)) return null;
  if (klass === 9 || klass === 11) {
    return 'В 9 и 11 классах ВПР не пишут. Можно потренироваться на работе 8 или 10 класса.';
  }
  // Only 1, 2 and 3 can get here while VPR_KLASSY holds 4 to 8 and 10.
  return klass <= 3 ? 'ВПР пишут с 4 класса. Выбери класс работы.' : null;
}

export function tekstPustogoKlassa(klass: number): string {
  return `Для ${klass} класса работы готовятся.`;
}

export function strokaSezona(
  sezon: { god?: unknown; bumaga?: unknown; komputer?: unknown } | null | undefined,
): string | null {
  if (!sezon) return null;
  const pieces: string[] = [];
  if (typeof sezon.bumaga === 'string' && sezon.bumaga !== '') pieces.push(`на бумаге ${sezon.bumaga}`);
  if (typeof sezon.komputer === 'string' && sezon.komputer !== '') pieces.push(`на компьютере ${sezon.komputer}`);
  if (pieces.length === 0) return null;
  const god = chisloIliNet(sezon.god);
  return `${god !== null ? `ВПР-${god}` : 'ВПР'}: ${pieces.join(', ')}`;
}

// ---------- grading texts ----------

export function otmetkaVpr(value: unknown): string | null {
  return celoe(value) && value >= 2 && value <= 5 ? `Отметка ${value} — примерная` : null;
}

export interface TekstyItogaVpr {
  otmetka: string | null;
  bally: string;
  proekciya: string | null;
  kursy: { kod: string; tekst: string }[];
  bezOtmetki: string | null;
  primechaniya: string[];
  zameny: string[];
}

export interface PopytkaVhod extends ElementEkzamena, ZapisRaboty {
  status?: unknown;
  primaryPoints?: unknown;
  maxPrimaryPoints?: unknown;
  grade?: unknown;
  gradeKursy?: unknown;
  pasport?: unknown;
  examTitle?: unknown;
}

const tekstyIz = (v: unknown): string[] => spisokIli(v).filter((t): t is string => typeof t === 'string');

export function itogVpr(attempt: PopytkaVhod, maxPoUmolchaniyu = 0): TekstyItogaVpr {
  const m = chisloIliNet(attempt.maxPrimaryPoints) ?? maxPoUmolchaniyu;
  // Missing points read as 0 in the score line, but the check for bezOtmetki below goes back to
  // the raw field to tell a missing score from a real 0.
  const p = chisloIliNet(attempt.primaryPoints) ?? 0;
  const grade = obekt(attempt.grade);
  const otmetka = otmetkaVpr(grade?.value);
  const full = chisloIliNet(grade?.fullPrimaryMax);
  // The projection needs a mark and a full maximum that differs from the attempt's own: with m =
  // 21 and full = 31 it is given, with both at 31 it is not.
  const proekciya =
    otmetka && full !== null && full > 0 && full !== m
      ? `В пересчёте на всю работу — ${String(grade?.projectedPrimary ?? '')} из ${full}`
      : null;
  const entries = spisokIli(attempt.gradeKursy)
    .map(obekt)
    .filter((e): e is Record<string, unknown> => !!e);
  const kursy = entries.map((e) => ({
    kod: tekstIliPusto(e.kod),
    tekst: `${tekstIliPusto(e.nazvanie)} — ${celoe(e.value) ? e.value : 'нет заданий в варианте'}`,
  }));
  const pasport = obekt(attempt.pasport);
  let bezOtmetki: string | null = null;
  const kursSOtmetkoj = entries.some((e) => celoe(e.value));
  // The reason for a missing mark is given only once the attempt has points and is no longer
  // active, and not if at least one course has a mark.
  if (!otmetka && !kursSOtmetkoj && attempt.status !== 'active' && chisloIliNet(attempt.primaryPoints) !== null) {
    const vid = pasport?.vid;
    const pokr = obekt(pasport?.pokrytie);
    const iz = chisloIliNet(pokr?.iz);
    const ballov = chisloIliNet(pokr?.ballov);
    // Coverage counts as partial only when both numbers are known: ballov 12 and iz 31 lead to '12
    // из 31 балла'.
    const chastichno = iz !== null && ballov !== null && iz > 0 && ballov < iz;
    // The part check comes first, so a part keeps its own wording even if its coverage is partial
    // as well.
    if (vid === 'chast1' || vid === 'chast2') {
      bezOtmetki = 'Отметку за часть не ставим: на ВПР засчитывается только вся работа.';
    } else if (chastichno) {
      bezOtmetki = `В тренажёре только задания с кратким ответом: ${ballov} из ${iz} ${slovoBallovIz(iz)}. Отметку по ним не ставим.`;
    } else if (vid === 'trenazher') {
      bezOtmetki = 'Это тренажёр отдельных заданий работы: отметку по нему не ставим.';
    } else {
      bezOtmetki = 'Отметку по этому тренажёру не ставим: он проверяет только часть заданий работы.';
    }
  }
  return {
    otmetka,
    bally: `${p} из ${m} ${slovoBallovIz(m)}`,
    proekciya,
    kursy,
    bezOtmetki,
    primechaniya: tekstyIz(pasport?.primechaniya),
    zameny: tekstyIz(pasport?.zameny),
  };
}

/**
 * Courses without a mark from 2 to 5 are left out, whereas itogVpr lists them with a text: algebra
 * with 4 and geometriya with null give 'Отметки: алгебра 4'.
 */
export function kursyVIstorii(gradeKursy: unknown): string | null {
  const s = spisokIli(gradeKursy)
    .map(obekt)
    .filter((e): e is Record<string, unknown> => !!e && celoe(e.value) && e.value >= 2 && e.value <= 5)
    .map((e) => {
      const kod = tekstIliPusto(e.kod);
      const name = Object.prototype.hasOwnProperty.call(KURSY_KRATKO, kod)
        ? KURSY_KRATKO[kod]!
        : tekstIliPusto(e.nazvanie).toLowerCase();
      return `${name} ${String(e.value)}`;
    });
  return s.length === 0 ? null : `Отметки: ${s.join(', ')}`;
}
