// Russian plurals, the exam of a subject, exam task numbers and the display form of a task text.
import { nerazryvnyeEdinicy } from './explanation/units';

export type Ekzamen = 'ОГЭ' | 'ЕГЭ' | 'ВПР';

const EN_DASH = '\u2013';
const EM_DASH = '\u2014';
const NOMER = '\u2116';
const SREDNYAYA_TOCHKA = '\u00b7';

/** The form of a counted word that agrees with n (1 день, 2 дня, 5 дней; 21 день, 11 дней). */
export function slovoPoChislu(n: number, one: string, few: string, many: string): string {
  const m = Math.abs(n) % 100;
  if (m > 10 && m < 20) return many;
  const d = m % 10;
  if (d === 1) return one;
  if (d >= 2 && d <= 4) return few;
  return many;
}

export function plural(n: number, one: string, few: string, many: string): string {
  return `${n} ${slovoPoChislu(n, one, few, many)}`;
}

export function formatPoints(n: number): string {
  return plural(n, 'балл', 'балла', 'баллов');
}

export function formatTaskCount(n: number): string {
  return plural(n, 'задание', 'задания', 'заданий');
}

export function examOfSubject(code: string | null | undefined): Ekzamen | null {
  if (typeof code !== 'string' || code.length === 0) return null;
  if (code.startsWith('oge-')) return 'ОГЭ';
  if (code.startsWith('ege-')) return 'ЕГЭ';
  if (/^vpr[0-9]{1,2}-[a-z]/.test(code)) return 'ВПР';
  return null;
}

function celyeNomera(numbers: readonly unknown[] | null | undefined): number[] {
  const seen = new Set<number>();
  const result: number[] = [];
  for (const n of Array.isArray(numbers) ? numbers : []) {
    if (typeof n === 'number' && Number.isInteger(n) && n > 0 && !seen.has(n)) {
      seen.add(n);
      result.push(n);
    }
  }
  return result;
}

interface Probeg {
  first: number;
  last: number;
}

function probegi(numbers: readonly unknown[] | null | undefined): Probeg[] {
  const sorted = celyeNomera(numbers).sort((a, b) => a - b);
  const runs: Probeg[] = [];
  for (const n of sorted) {
    const last = runs[runs.length - 1];
    if (last && n === last.last + 1) last.last = n;
    else runs.push({ first: n, last: n });
  }
  return runs;
}

function probegTekstom(run: Probeg): string {
  return run.first === run.last ? String(run.first) : `${run.first}${EN_DASH}${run.last}`;
}

/** 1, 2, 3, 5, 7, 8 → "1–3, 5, 7–8"; the empty text when no whole number above 0 is left. */
export function formatTaskNumbers(numbers: readonly unknown[] | null | undefined): string {
  return probegi(numbers).map(probegTekstom).join(', ');
}

/** In a ВПР work 20 and above stand for items: 21 is item 1 of task 2. */
export function podpisNomeraVpr(n: number): string {
  if (n >= 20) return `${Math.floor(n / 10)} (п. ${n % 10})`;
  return String(n);
}

/** ВПР task numbers with items grouped under their task: 3, 4, 5, 21, 22 → "2 (п. 1, 2), 3–5". */
export function formatVprNumbers(numbers: readonly unknown[] | null | undefined): string {
  const kept = celyeNomera(numbers);
  if (!kept.some((n) => n >= 20)) return formatTaskNumbers(kept);

  const entries: { key: number; text: string }[] = [];
  for (const run of probegi(kept.filter((n) => n < 20))) {
    entries.push({ key: run.first, text: probegTekstom(run) });
  }
  const groups = new Map<number, number[]>();
  for (const n of kept) {
    if (n < 20) continue;
    const task = Math.floor(n / 10);
    const items = groups.get(task);
    if (items) items.push(n % 10);
    else groups.set(task, [n % 10]);
  }
  for (const [task, items] of groups) {
    items.sort((a, b) => a - b);
    const text = items.length === 1 ? podpisNomeraVpr(task * 10 + items[0]) : `${task} (п. ${items.join(', ')})`;
    entries.push({ key: task + 0.5, text });
  }
  entries.sort((a, b) => a.key - b.key);
  return entries.map((e) => e.text).join(', ');
}

/** "Обычно в ОГЭ — задание №5 · 2 балла", or null without an exam or numbers. */
export function formatExamSlot(
  subjectCode: string | null | undefined,
  numbers: readonly unknown[] | null | undefined,
  points: number | null | undefined,
): string | null {
  const exam = examOfSubject(subjectCode);
  if (!exam) return null;
  const text = exam === 'ВПР' ? formatVprNumbers(numbers) : formatTaskNumbers(numbers);
  if (!text) return null;
  const word = text.includes(',') || text.includes(EN_DASH) ? 'задания' : 'задание';
  let sentence = `Обычно в ${exam} ${EM_DASH} ${word} ${NOMER}${text}`;
  if (typeof points === 'number' && points > 0) sentence += ` ${SREDNYAYA_TOCHKA} ${formatPoints(points)}`;
  return sentence;
}

/** A task text with numbers and their units kept together on one line. */
export function tekstZadaniya(text: string | null | undefined): string {
  return nerazryvnyeEdinicy(typeof text === 'string' ? text : '');
}
