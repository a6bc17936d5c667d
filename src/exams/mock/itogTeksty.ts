// Texts beside a mock result: what happened to the wrong tasks sent for review, the comparison
// with the previous attempt of the same exam, and when the next mock is due.
import { parseServerDate } from '../../api/dates';
import { plural, slovoPoChislu } from '../../markup/numbering';

/**
 * Exactly this many sent tasks fit; the note about the last ones appears from 21 on.
 */
export const OCHERED_OSHIBOK_MAKS = 20;
export const SLEDUYUSHCHIJ_CHEREZ_DNEJ = 7;
const DEN_MS = 86_400_000;
export const PODPIS_REPETITORA = 'твои ошибки из уроков';
export const NE_OTKRYLOS_PODELITSYA = 'Не получилось открыть «Поделиться». Попробуй ещё раз.';

/**
 * Every field is optional and unknown, so values are narrowed through chislo, vremya and kod
 * before arithmetic or date comparison.
 */
export interface PopytkaDlyaSravneniya {
  id?: unknown;
  status?: unknown;
  startedAt?: unknown;
  finishedAt?: unknown;
  primaryPoints?: unknown;
  maxPrimaryPoints?: unknown;
  subjectCode?: unknown;
  examKind?: unknown;
  blueprintId?: unknown;
}

/**
 * NaN, infinities and numeric strings become null, so they count as having no points.
 */
const chislo = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
/**
 * Turns a date string into milliseconds. A value that is not a string or can't be parsed gives
 * null, which callers treat as an unknown time.
 */
const vremya = (v: unknown): number | null => {
  const d = parseServerDate(typeof v === 'string' ? v : null);
  return d ? d.getTime() : null;
};
const kod = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Either sign is enough: a record without examKind is still recognised by a code such as
 * vpr5-math.
 */
const estVprPopytka = (a: PopytkaDlyaSravneniya) => a.examKind === 'vpr' || /^vpr\d+-/.test(kod(a.subjectCode));

export function totZheEkzamen(a: PopytkaDlyaSravneniya, b: PopytkaDlyaSravneniya): boolean {
  // One ВПР side is enough to compare by blueprintId, because different works can share a subject
  // code.
  if (estVprPopytka(a) || estVprPopytka(b)) return a.blueprintId === b.blueprintId;
  // Codes decide only when both are present; otherwise the blueprintId comparison below does.
  if (kod(a.subjectCode) !== '' && kod(b.subjectCode) !== '') return a.subjectCode === b.subjectCode;
  return a.blueprintId === b.blueprintId;
}

/**
 * The two texts are independent: a pass with 5 sent and 2 failed returns both, and zero counts
 * give null.
 */
export function itogOtpravkiOshibok(sent: number, failed: number): { ok: string | null; sboj: string | null } {
  let ok: string | null = null;
  if (sent > 0) {
    // The verb must agree with the noun: 21 is singular, 11 and 111 are plural.
    const verb = sent % 10 === 1 && sent % 100 !== 11 ? 'вернётся' : 'вернутся';
    ok = `Отправлено ${plural(sent, 'задание', 'задания', 'заданий')} в «Работу над ошибками» (Учёба) — ${verb} на повтор завтра.`;
    if (sent > OCHERED_OSHIBOK_MAKS) {
      ok += ` Там помещается ${OCHERED_OSHIBOK_MAKS} заданий — остались последние ${OCHERED_OSHIBOK_MAKS}.`;
    }
  }
  return { ok, sboj: failed > 0 ? `Не отправилось ${failed} — попробуй ещё раз.` : null };
}

/**
 * Finds the latest earlier scored attempt of the same exam in one scan, so the list may come in
 * any order.
 */
export function proshlyjProbnik<T extends PopytkaDlyaSravneniya>(
  attempt: PopytkaDlyaSravneniya,
  list: readonly T[],
): T | null {
  const start = vremya(attempt.startedAt);
  if (start === null) return null;
  let best: T | null = null;
  let bestStart = -Infinity;
  for (const p of list) {
    if (p.id === attempt.id || p.status === 'active' || chislo(p.primaryPoints) === null) continue;
    if (!totZheEkzamen(attempt, p)) continue;
    const t = vremya(p.startedAt);
    // An equal start is rejected too, so the result is strictly earlier.
    if (t === null || t >= start) continue;
    // The strict comparison keeps the first entry when two start at the same time.
    if (t > bestStart) {
      best = p;
      bestStart = t;
    }
  }
  return best;
}

/**
 * Unlike proshlyjProbnik, this ignores status and points, so an attempt still running counts as
 * newer.
 */
export function estBoleeNovaya(attempt: PopytkaDlyaSravneniya, list: readonly PopytkaDlyaSravneniya[]): boolean {
  const start = vremya(attempt.startedAt);
  if (start === null) return false;
  return list.some((p) => {
    if (p.id === attempt.id || !totZheEkzamen(attempt, p)) return false;
    const t = vremya(p.startedAt);
    return t !== null && t > start;
  });
}

const bally = (n: number) => plural(n, 'балл', 'балла', 'баллов');

export function tekstSravneniya(a: PopytkaDlyaSravneniya, p: PopytkaDlyaSravneniya | null): string | null {
  if (!p) return null;
  const ap = chislo(a.primaryPoints);
  const pp = chislo(p.primaryPoints);
  if (ap === null || pp === null) return null;
  const am = chislo(a.maxPrimaryPoints);
  const pm = chislo(p.maxPrimaryPoints);
  const base = `В прошлый раз — ${pp}${pm !== null ? ` из ${pm}` : ''}.`;
  // Points out of different maxima aren't comparable: 12 of 40 against 10 of 31 would read as a
  // gain, so only the past result is told.
  if (am === null || pm === null || am !== pm) return base;
  const d = ap - pp;
  if (d > 0) return `${base} Сейчас на ${bally(d)} больше.`;
  if (d === 0) return `${base} Сейчас столько же.`;
  // Here d is negative, so it is negated for the wording: 9 against 10 gives "1 балл меньше".
  return `${base} Сейчас на ${bally(-d)} меньше — ошибки этого варианта можно разобрать ниже.`;
}

export function tekstSleduyushchego(
  a: PopytkaDlyaSravneniya,
  o: { nowMs?: number; estNovee?: boolean } = {},
): string | null {
  if (a.status === 'active' || o.estNovee === true) return null;
  const finished = vremya(a.finishedAt);
  if (finished === null) return null;
  const now = o.nowMs ?? Date.now();
  // Only full days count: 5 days 23 hours floors to 5 and leaves 2. The lower bound of 0 keeps a
  // clock behind the finish time from promising more than 7 days.
  const left = SLEDUYUSHCHIJ_CHEREZ_DNEJ - Math.max(0, Math.floor((now - finished) / DEN_MS));
  if (left <= 0) return 'Неделя прошла — пора на следующий пробник: проверь, вырос ли балл.';
  return `Следующий пробник — через ${left} ${slovoPoChislu(left, 'день', 'дня', 'дней')}: проверишь, вырос ли балл.`;
}
