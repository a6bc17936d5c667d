// The mock variant catalogue's rules in plain code: which items a section shows, card titles and
// lines, variant and history rows, the module-wide subject names, and the opening failure texts.
import { getCatalog } from '../../api/endpoints';
import { ApiError, NetworkError } from '../../api/errors';
import type { Popytka } from '../../api/records';
import { razdelEkzamena } from '../vpr/pravila';
import { predmetBezEkzamena } from '../vpr/roditel';

export interface Variant {
  id: number;
  subjectCode: string;
  title: string;
  timeLimitMinutes: number;
  parts?: { part: number; zadanij: number; ballov: number }[];
  gradeKind?: 'oge' | 'ege' | null;
  examKind?: unknown;
  subjectTitle?: string;
}

export type Imena = ReadonlyMap<string, string>;

export const TEKST_NET_SVYAZI_VARIANT = 'Нет интернета — вариант не открыть без связи.';
export const TEKST_NE_POLUCHILOS = 'Не получилось, попробуй ещё раз.';

/**
 * Items for which razdelEkzamena gives null belong to no section and are dropped even when vid is
 * undefined. The generic type keeps the caller's item type in the result.
 */
export function vRazdele<T extends { examKind?: unknown; subjectCode?: unknown }>(
  items: readonly T[],
  activeSubjectCode: string | null | undefined,
  vid: 'oge' | 'ege' | undefined,
): T[] {
  return items.filter((item) => {
    const r = razdelEkzamena(item, activeSubjectCode);
    return r !== null && (vid === undefined || r === vid);
  });
}

// ---------- subject names, shared by every catalogue of the run ----------

export function imenaPredmetov(subjects: readonly { code?: unknown; shortTitle?: unknown }[]): Map<string, string> {
  // If a code repeats, the later title replaces the earlier one.
  const map = new Map<string, string>();
  for (const s of subjects) {
    if (typeof s.code !== 'string' || s.code === '' || typeof s.shortTitle !== 'string') continue;
    const t = s.shortTitle.trim();
    if (t !== '') map.set(s.code, t);
  }
  return map;
}

/**
 * Holds the names from the last successful read. A failed read doesn't touch it, so old names stay
 * usable.
 */
let kesh: Map<string, string> | null = null;
/**
 * Non-null only while a read is running; callers arriving in that time get this promise.
 */
let vPolete: Promise<Map<string, string> | null> | null = null;

/**
 * Gives an empty map before the first load, so lookups need no null check.
 */
export const keshImen = (): Imena => kesh ?? new Map();

/** One catalog read at a time for all instances; a failure gives null and a later call tries again. */
export function zagruzitImena(read: typeof getCatalog = getCatalog): Promise<Map<string, string> | null> {
  if (vPolete) return vPolete;
  // The cleanup comes after the catch, so it runs on success and on failure, and before the
  // returned promise settles: a caller that awaited it can retry at once. The cache isn't
  // consulted here, so a call after a success reads the catalog again.
  vPolete = read()
    .then((k) => (kesh = imenaPredmetov(k.subjects)))
    .catch(() => null)
    .finally(() => {
      vPolete = null;
    });
  return vPolete;
}

/**
 * Drops the pending promise without cancelling it; a read still running would fill the cache when
 * it ends.
 */
export function sbrositImenaDlyaTestov(): void {
  kesh = null;
  vPolete = null;
}

// ---------- cards ----------

const sEkzamenom = (code: string, t: string) =>
  /ОГЭ|ЕГЭ/.test(t) ? t : code.startsWith('ege-') ? `ЕГЭ · ${t}` : code.startsWith('oge-') ? `ОГЭ · ${t}` : t;

/**
 * Puts the exam after the subject, and returns null when no subject remains, so callers can fall
 * through with "??".
 */
const bezEkzamena = (code: string, title: unknown): string | null => {
  const n = predmetBezEkzamena(title);
  if (!n) return null;
  return code.startsWith('ege-') ? `${n} · ЕГЭ` : code.startsWith('oge-') ? `${n} · ОГЭ` : n;
};

/**
 * Tries the catalog name, then the title on the first item, then the bare code. For oge-math these
 * give "ОГЭ · Математика", "Математика · ОГЭ" and "ОГЭ · oge-math".
 */
export function zagolovokKartochki(code: string, first: { subjectTitle?: unknown }, imena: Imena): string {
  const t = imena.get(code);
  if (t !== undefined) return sEkzamenom(code, t);
  return bezEkzamena(code, first.subjectTitle) ?? sEkzamenom(code, code);
}

export function metaKartochki(v: Variant): string {
  let s = `${v.timeLimitMinutes} минут`;
  for (const p of v.parts ?? []) s += ` · часть ${p.part}: ${p.zadanij} зад. (${p.ballov} б.)`;
  if (v.gradeKind === 'oge') s += ' · с оценкой';
  else if (v.gradeKind === 'ege') s += ' · с тестовым баллом';
  return s;
}

export interface Kartochka {
  code: string;
  varianty: Variant[];
}

/**
 * A Map iterates in insertion order, so cards follow the first appearance of each subject, and
 * variants keep their list order inside a card.
 */
export function kartochki(varianty: readonly Variant[]): Kartochka[] {
  const by = new Map<string, Variant[]>();
  for (const v of varianty) {
    const list = by.get(v.subjectCode);
    if (list) list.push(v);
    else by.set(v.subjectCode, [v]);
  }
  return [...by].map(([code, list]) => ({ code, varianty: list }));
}

/**
 * An empty active code counts as none; then the first variant's subject is used, or null for an
 * empty list.
 */
export function predmetUchenika(varianty: readonly Variant[], activeSubjectCode: string | null | undefined) {
  return activeSubjectCode ? activeSubjectCode : (varianty[0]?.subjectCode ?? null);
}

// ---------- variant and history rows ----------

export function nazvanieVarianta(title: string): string {
  // Digits count only at the very end: "ОГЭ математика 12" becomes "Вариант 12", while a title
  // with a number in the middle stays whole.
  const m = /(\d+)$/.exec(title);
  return m ? `Вариант ${m[1]}` : title;
}

/**
 * 22 ends in 2 and gives "раза"; 12 also ends in 2 but falls in the 12 to 14 exception and gives
 * "раз".
 */
export function raz(k: number): string {
  const m10 = k % 10;
  const m100 = k % 100;
  return m10 >= 2 && m10 <= 4 && !(m100 >= 12 && m100 <= 14) ? 'раза' : 'раз';
}

/**
 * The separator is part of the result, so the text can be appended directly and a missing grade
 * adds nothing.
 */
const otsenka = (g: Popytka['grade']) => (!g ? '' : g.kind === 'oge' ? ` · оценка ${g.value}` : ` · ${g.value} тб`);

export interface StrokaVarianta {
  imya: string;
  status: string | null;
  aktivnaya: Popytka | null;
  dejstvie: 'Продолжить' | 'Начать';
}

export function strokaVarianta(v: Variant, attempts: readonly Popytka[]): StrokaVarianta {
  const svoi = attempts.filter((a) => a.blueprintId === v.id);
  const aktivnaya = svoi.find((a) => a.status === 'active') ?? null;
  // Any status other than active counts as done, timed-out attempts included.
  const gotovye = svoi.filter((a) => a.status !== 'active');
  let best: Popytka | null = null;
  for (const a of gotovye) {
    // Unscored attempts can't be best, though they remain in the count shown.
    if (a.primaryPoints === null) continue;
    // On equal points the earlier entry in the list stays. The "!" holds because best is only set
    // to attempts that passed the null check above.
    if (!best || a.primaryPoints > best.primaryPoints!) best = a;
  }
  let status: string | null = null;
  // A running attempt hides the count and best score of the done ones, and its button continues
  // instead of starting anew.
  if (aktivnaya) status = 'идёт попытка';
  else if (gotovye.length > 0) {
    status = `${gotovye.length} ${raz(gotovye.length)}`;
    if (best) status += ` · лучший ${best.primaryPoints}/${best.maxPrimaryPoints ?? ''}${otsenka(best.grade)}`;
  }
  return { imya: nazvanieVarianta(v.title), status, aktivnaya, dejstvie: aktivnaya ? 'Продолжить' : 'Начать' };
}

/**
 * Unlike a card title, this doesn't fall back to the code: without a name or title it returns
 * null.
 */
export function predmetIstorii(a: Popytka, imena: Imena): string | null {
  const code = a.subjectCode ?? '';
  return imena.get(code) ?? bezEkzamena(code, a.subjectTitle);
}

export function schetIstorii(a: Popytka): string {
  // Only null means no score; an attempt with 0 points is still shown as "0/31".
  if (a.primaryPoints === null) return 'время вышло';
  const g = a.grade;
  const tail = !g ? '' : g.kind === 'oge' ? ` · ${g.value}` : ` · ${g.value} тб`;
  return `${a.primaryPoints}/${a.maxPrimaryPoints ?? ''}${tail}`;
}

/**
 * The order matters: an ApiError keeps its own message even when the offline flag is set.
 * netSvyazi lets a caller supply its own no-connection text.
 */
export function tekstOtkaza(e: unknown, offline: boolean, netSvyazi = TEKST_NET_SVYAZI_VARIANT): string {
  if (e instanceof ApiError) return e.message;
  if (offline || e instanceof NetworkError) return netSvyazi;
  return TEKST_NE_POLUCHILOS;
}
