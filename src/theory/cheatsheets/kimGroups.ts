// Items grouped by the exam task numbers they serve, one heading per distinct numbers-and-points.
import { examOfSubject, formatExamSlot } from '../../markup/numbering';

export const ZAGOLOVOK_DRUGIH_TEM = 'Другие темы';

export interface KimGroup<T> {
  klyuch: string;
  /**
   * Null when no item could be given a heading, which leaves a single group.
   */
  zagolovok: string | null;
  elementy: T[];
}

/**
 * Accepts raw data and returns distinct positive integers in ascending order. Strings are not
 * converted: [5, 5, 0, 2.5, '3'] gives [5], and a value that is not an array gives [].
 */
export function chistyeNomera(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const set = new Set<number>();
  for (const v of value) if (typeof v === 'number' && Number.isInteger(v) && v > 0) set.add(v);
  return [...set].sort((a, b) => a - b);
}

/**
 * Matches the lead-in of a full slot sentence up to the dash, whatever exam is named.
 */
const NACHALO_SLOTA = /^Обычно в \S+ — /;

export function zagolovokGruppyKim(
  subjectCode: string | null | undefined,
  numbers: unknown,
  points: unknown,
): string | null {
  const clean = chistyeNomera(numbers);
  const slot = formatExamSlot(subjectCode, clean, typeof points === 'number' ? points : null);
  if (slot === null) return null;
  // "Обычно в ОГЭ — задание №15 · 1 балл" loses its lead-in, and the next line raises the first
  // letter to give "Задание №15 · 1 балл".
  const rest = slot.replace(NACHALO_SLOTA, '');
  return rest.charAt(0).toUpperCase() + rest.slice(1);
}

function mesta(numbers: readonly number[], vpr: boolean): number[] {
  // In ВПР a number from 20 up is read as task and part, so 21 becomes 2.1 and falls between 2 and
  // 3. Sorting again is needed because this can change the order: [3, 21] becomes [2.1, 3].
  return numbers.map((n) => (vpr && n >= 20 ? Math.floor(n / 10) + (n % 10) / 10 : n)).sort((a, b) => a - b);
}

/**
 * Compares number by number; when one list is the start of the other, the shorter goes first, so
 * [1] precedes [1, 2].
 */
function sravnit(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i += 1) if (a[i] !== b[i]) return a[i] - b[i];
  return a.length - b.length;
}

export function gruppyPoNomeramKim<T>(
  items: readonly T[],
  subjectCode: string | null | undefined,
  nomeraOf: (item: T) => unknown,
  ballyOf: (item: T) => unknown,
): KimGroup<T>[] {
  const vpr = examOfSubject(subjectCode) === 'ВПР';
  const groups = new Map<string, { mesta: number[]; group: KimGroup<T> }>();
  const other: T[] = [];
  for (const item of items) {
    const numbers = chistyeNomera(nomeraOf(item));
    const points = ballyOf(item);
    const zagolovok = zagolovokGruppyKim(subjectCode, numbers, points);
    // Reached for a subject without an exam and for an item without usable numbers alike.
    if (zagolovok === null) {
      other.push(item);
      continue;
    }
    // Built from the filtered numbers, so [3, 2] and [2, 3] meet in one group; with 1 point the
    // key is "2,3|1".
    const klyuch = `${numbers.join(',')}|${typeof points === 'number' && points > 0 ? points : ''}`;
    const found = groups.get(klyuch);
    if (found) found.group.elementy.push(item);
    else groups.set(klyuch, { mesta: mesta(numbers, vpr), group: { klyuch, zagolovok, elementy: [item] } });
  }
  // When nothing was numbered, a heading for other topics would have nothing to contrast with, so
  // all items form one headless group. The spread keeps the caller's array separate.
  if (groups.size === 0) return items.length === 0 ? [] : [{ klyuch: 'vse', zagolovok: null, elementy: [...items] }];
  // Array sort is stable: equal numbers with other points keep the order they were created in.
  const result = [...groups.values()].sort((a, b) => sravnit(a.mesta, b.mesta)).map((g) => g.group);
  // Added after sorting, so the unnumbered items stay last.
  if (other.length > 0) result.push({ klyuch: 'drugie', zagolovok: ZAGOLOVOK_DRUGIH_TEM, elementy: other });
  return result;
}
