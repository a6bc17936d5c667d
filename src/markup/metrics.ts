// Study metrics computed on the device, and the content check of a formula card for its authors.
import { trimAnswerSpace } from './answers';
import { markupMismatch } from './formula';
import { slovoPoChislu } from './numbering';

/**
 * Default number of distinct questions at which a topic's share of correct answers counts in full.
 */
export const OSVOENIE_POROG_VOPROSOV = 10;
export const MAX_FORMULA_SYMBOLS = 6;
/**
 * Compared with the string length, so it is measured in UTF-16 code units, not bytes.
 */
export const MAX_ILLUSTRATION_CHARS = 8000;

const XP_NA_UROVEN = 120;
const DEN_MS = 86_400_000;
/**
 * Fixed offset of UTC+3, added to a timestamp before it is cut down to a day.
 */
const MOSKVA_SDVIG_MS = 3 * 3_600_000;
/**
 * First gap, in days, that falls into the "more than two weeks" verdict; 13 is still reported as a
 * number of days.
 */
const DNEJ_V_DVUH_NEDELYAH = 14;

export interface EarlySubject {
  code: string;
  examCode: string;
  title: string;
  shortTitle: string;
}

export const EARLY_SUBJECTS: readonly EarlySubject[] = [
  { code: 'oge-math', examCode: 'oge', title: 'ОГЭ математика', shortTitle: 'ОГЭ математика' },
  { code: 'ege-math', examCode: 'ege', title: 'ЕГЭ математика (профиль)', shortTitle: 'ЕГЭ математика (профиль)' },
  { code: 'ege-physics', examCode: 'ege', title: 'ЕГЭ физика', shortTitle: 'Физика' },
  { code: 'ege-informatics', examCode: 'ege', title: 'ЕГЭ информатика', shortTitle: 'Информатика' },
];

/**
 * Turns anything but a finite number into 0, so one bad entry cannot make a whole sum or mean NaN.
 * Numeric strings also become 0.
 */
function chislo(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Expects low <= high. NaN passes straight through, so callers clean the value first.
 */
function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * Level 1 covers 0 to 119 points and each further 120 adds one. The outer maximum matters for
 * negative points, where the floor goes below zero.
 */
export function calculateLevel(xp: number): number {
  return Math.max(1, Math.floor(chislo(xp) / XP_NA_UROVEN) + 1);
}

/** Mean share × 100, rounded half up and held to 0..100. */
export function calculateForecastScore(shares: readonly number[]): number {
  const list = Array.isArray(shares) ? shares : [];
  if (list.length === 0) return 0;
  // Bad entries add 0 but still count in the divisor: 0.8 and NaN give a mean of 0.4, a score of
  // 40. The empty list has returned already, so the divisor is at least 1.
  const mean = list.reduce((sum, share) => sum + chislo(share), 0) / list.length;
  return clamp(Math.round(mean * 100), 0, 100);
}

/**
 * Answers and questions are separate counts, as one question may be answered several times: six
 * answers can belong to three questions.
 */
export interface TopicStats {
  otvetov: number;
  vernyh: number;
  voprosov: number;
}

/** Share of correct answers, scaled down while fewer than the threshold of questions were answered. */
export function osvoenieTemy(stats: TopicStats, threshold?: number): number {
  const otvetov = chislo(stats?.otvetov);
  // Guards the division below. After this line otvetov is positive, which also means stats is not
  // null, so the later reads need no optional chaining.
  if (!(otvetov > 0)) return 0;
  // A missing or non-finite threshold falls back to the default; a finite one is held to 1..10, so
  // n cannot be zero.
  const n = clamp(threshold === undefined || !Number.isFinite(threshold) ? OSVOENIE_POROG_VOPROSOV : threshold, 1, 10);
  // Correct answers cannot exceed the answers given, which keeps the accuracy factor within 0..1.
  const correct = clamp(chislo(stats.vernyh), 0, otvetov);
  // Capped at n, so questions beyond the threshold give no bonus and the coverage factor stops at
  // 1.
  const questions = clamp(chislo(stats.voprosov), 0, n);
  // Accuracy times coverage as a single fraction, rounded to four decimals. With 2 correct of 6
  // answers and 20 questions, n is 10 and the result is 2·10/(6·10) = 0.3333.
  return Math.round(((correct * questions) / (otvetov * n)) * 10000) / 10000;
}

/** Mean topic mastery in percent, 0..100. */
export function osvoeniePredmeta(masteries: readonly number[]): number {
  const list = Array.isArray(masteries) ? masteries : [];
  if (list.length === 0) return 0;
  // Each mastery becomes a whole number of ten-thousandths before adding, so the sum does not
  // gather floating-point error. Dividing by 100 per topic then yields percent: 0.8 and 0.4 give
  // 12000/200 = 60.
  const sum = list.reduce((acc, m) => acc + Math.round(chislo(m) * 10000), 0);
  return clamp(Math.round(sum / (100 * list.length)), 0, 100);
}

export interface LegendRow {
  symbol: string;
  meaning: string;
  unit?: string;
}

export interface ConceptCardContent {
  question: string;
  formula: string;
  explanation: string;
  legend: readonly LegendRow[];
  illustrationSvg?: string;
}

/**
 * A missing field or one of another type counts as blank, just like a string of whitespace.
 */
function blank(value: unknown): boolean {
  return typeof value !== 'string' || trimAnswerSpace(value).length === 0;
}

/**
 * The character after the tag name must be whitespace or ">", which rejects longer names such as
 * "svgx". Leading whitespace is accepted. None of these three patterns has the global flag, so
 * test() carries no position over from one call to the next.
 */
const NACHALO_SVG =
  /^[\t-\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]*<svg[\t-\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff>]/;
const VIEWBOX = /viewBox[\t-\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]*=/;
const OPASNOE =
  /<script|onload=|xlink:href[\t-\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]*=[\t-\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]*["']https?:/i;

/**
 * The checks are independent, so one picture can collect several messages, in this order.
 */
function illustrationProblems(svg: string): string[] {
  const problems: string[] = [];
  if (svg.length > MAX_ILLUSTRATION_CHARS) {
    problems.push(`Схема на ${svg.length} знаков, потолок ${MAX_ILLUSTRATION_CHARS}.`);
  }
  if (!NACHALO_SVG.test(svg)) problems.push('Схема должна начинаться с тега <svg>.');
  if (!VIEWBOX.test(svg)) problems.push('У схемы нет viewBox — она не подстроится под ширину экрана.');
  if (OPASNOE.test(svg)) problems.push('В схеме есть скрипт или внешняя ссылка — так нельзя.');
  return problems;
}

/** Every problem of a formula card, in a fixed order; empty when the card is sound. */
export function validateConceptCard(card: ConceptCardContent): string[] {
  const problems: string[] = [];
  if (blank(card?.question)) problems.push('Вопрос не заполнен.');
  if (blank(card?.formula)) problems.push('Формула не заполнена.');
  if (blank(card?.explanation)) problems.push('Пояснение не заполнено.');

  // A legend that is not an array is treated as empty and gets the same message.
  const legend = Array.isArray(card?.legend) ? card.legend : [];
  if (legend.length === 0) problems.push('Нет расшифровки букв — ради неё карточка и нужна.');
  if (legend.length > MAX_FORMULA_SYMBOLS) {
    problems.push(`Переменных ${legend.length}, а цветов ${MAX_FORMULA_SYMBOLS}. Разбейте карточку на две.`);
  }

  // Holds one entry per row, with an empty string where the symbol is not a string, and is
  // compared with the formula's marks after the loop.
  const letters: string[] = [];
  const seen = new Set<string>();
  for (const row of legend) {
    const letter = typeof row?.symbol === 'string' ? row.symbol : '';
    letters.push(letter);
    const shown = blank(letter) ? '?' : letter;
    // The blank case comes first, so a second blank letter is reported as blank again and not as a
    // repeat.
    if (blank(letter)) problems.push('У одной из строк расшифровки пустая буква.');
    else if (seen.has(letter)) problems.push(`Буква ${letter} в расшифровке дважды.`);
    seen.add(letter);
    if (blank(row?.meaning)) problems.push(`У буквы ${shown} нет пояснения.`);
    if (blank(row?.unit)) problems.push(`У буквы ${shown} не указана единица измерения.`);
  }

  // A formula that is not a string has been reported as blank above; the empty string here means
  // it has no marks, so the named letters of the legend come out as unused.
  const mismatch = markupMismatch(typeof card?.formula === 'string' ? card.formula : '', letters);
  for (const letter of mismatch.unexplained) {
    problems.push(`Буква ${letter} размечена в формуле, но её нет в расшифровке.`);
  }
  for (const letter of mismatch.unused) {
    problems.push(`Буква ${letter} есть в расшифровке, но не размечена в формуле — цвет ей взять неоткуда.`);
  }

  // The picture is optional, and an empty string counts as no picture.
  const svg = card?.illustrationSvg;
  if (typeof svg === 'string' && svg.length > 0) problems.push(...illustrationProblems(svg));
  return problems;
}

export interface ActivityDay {
  date: string;
  tasksCompleted: number;
}

export type TonZanyatij = 'horosho' | 'vnimanie' | 'ploho';

/**
 * Headline, detail line and tone. The tone follows the gap since the last active day: "horosho" up
 * to 3 days, "vnimanie" from 4 to 13, "ploho" beyond that or with no activity.
 */
export interface VerdiktZanyatij {
  tekst: string;
  podrobno: string;
  ton: TonZanyatij;
}

function dnej(n: number): string {
  return slovoPoChislu(n, 'день', 'дня', 'дней');
}

/** UTC midnight of a "YYYY-MM-DD" day, or null when the text is no calendar day. */
function polnochDnya(day: string): number | null {
  const m = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(day);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const t = Date.UTC(y, mo - 1, d);
  const back = new Date(t);
  // Date.UTC rolls impossible days over, so 2024-02-30 would become 1 March. Reading the parts
  // back exposes that. Years 0000 to 0099 also fail here, because Date.UTC maps them to the 1900s.
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  return t;
}

/** A short verdict on the last two weeks of study. */
export function proveritZanyatiya(
  days: readonly ActivityDay[] | null | undefined,
  now: number = Date.now(),
): VerdiktZanyatij {
  // Days without completed tasks do not count as study, neither for the total nor for the last
  // active day.
  const active = (Array.isArray(days) ? days : []).filter(
    (day) => day && typeof day.tasksCompleted === 'number' && day.tasksCompleted > 0,
  );
  if (active.length === 0) {
    return { tekst: 'Не занимался', podrobno: 'За две недели ни одного задания', ton: 'ploho' };
  }
  // Counts the active entries as passed in; dates are not compared with the two-week window here,
  // so the caller supplies the period.
  const summary = `${active.length} ${dnej(active.length)} за две недели`;

  let last = '';
  for (const day of active) {
    const date = typeof day.date === 'string' ? day.date : '';
    // Dates in YYYY-MM-DD form sort as text in calendar order, so the list may come in any order.
    if (date > last) last = date;
  }
  const lastMidnight = polnochDnya(last);
  // Gives the Moscow calendar day written as a UTC midnight, the same form polnochDnya returns, so
  // the two can be subtracted. For 9 June 22:00 UTC the shifted time is 10 June 01:00, which is
  // cut to 10 June 00:00.
  const today = Number.isFinite(now) ? Math.floor((now + MOSKVA_SDVIG_MS) / DEN_MS) * DEN_MS : NaN;
  // An unreadable date or clock gives Infinity, which fails each comparison below and reaches the
  // last verdict.
  const gap = lastMidnight === null || Number.isNaN(today) ? Infinity : Math.round((today - lastMidnight) / DEN_MS);

  // A day after today means the device clock is behind the service: treat it as today.
  if (gap <= 0) return { tekst: 'Занимается', podrobno: `Сегодня · ${summary}`, ton: 'horosho' };
  if (gap === 1) return { tekst: 'Занимается', podrobno: `Вчера · ${summary}`, ton: 'horosho' };
  if (gap <= 3) {
    return { tekst: 'Занимается', podrobno: `Последний раз ${gap} ${dnej(gap)} назад · ${summary}`, ton: 'horosho' };
  }
  // Gaps of 4 to 13 days; smaller ones have returned above.
  if (gap < DNEJ_V_DVUH_NEDELYAH)
    return { tekst: `Не заходит ${gap} ${dnej(gap)}`, podrobno: summary, ton: 'vnimanie' };
  return { tekst: 'Не заходит больше двух недель', podrobno: summary, ton: 'ploho' };
}
