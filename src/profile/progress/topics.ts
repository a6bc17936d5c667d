// Topics grouped by subject, the active subject first, with each group's ring value.
import type { ZnacheniePredmeta } from '../../api/dailySteps';
import { forma } from './plurals';

export interface Tema {
  code: string;
  subjectCode: string;
  title: string;
  attempts: number;
  correct: number;
  proficiency?: number;
  tutorCorrect?: number;
}

export interface GruppaTem<T extends Tema> {
  subjectCode: string;
  topics: T[];
  pct: number;
}

/**
 * Groups follow the first appearance of their subject in topics, except that the active one is
 * moved to the front.
 */
export function gruppyTem<T extends Tema>(
  topics: readonly T[],
  aktivnyj: string | undefined,
  spisok: readonly ZnacheniePredmeta[],
): GruppaTem<T>[] {
  const by = new Map<string, T[]>();
  for (const t of topics) by.set(t.subjectCode, [...(by.get(t.subjectCode) ?? []), t]);
  const groups = [...by.entries()].map(([subjectCode, list]) => {
    // A number from the list wins, 0 included; a null or an absent subject falls back to the mean
    // of the topics.
    const z = spisok.find((e) => e.subjectCode === subjectCode)?.znachenie;
    // A topic without proficiency counts as 0, so 0.5 and a missing one give 25 percent. A group
    // has at least one topic, so the division is defined.
    const mean = list.reduce((n, t) => n + (t.proficiency ?? 0), 0) / list.length;
    return { subjectCode, topics: list, pct: typeof z === 'number' ? z : Math.round(mean * 100) };
  });
  const i = groups.findIndex((g) => g.subjectCode === aktivnyj);
  // An index of 0 needs no move, and -1 must not reach splice, which would take the last group.
  if (i > 0) groups.unshift(...groups.splice(i, 1));
  return groups;
}

export function razvernuta(
  subjectCode: string,
  toggles: Readonly<Record<string, boolean>>,
  aktivnyj: string | undefined,
  groupCount: number,
): boolean {
  // The user's own choice wins in both directions, so even the active or the only group can stay
  // closed.
  if (subjectCode in toggles) return toggles[subjectCode];
  return subjectCode === aktivnyj || groupCount === 1;
}

export const skolkoTem = (n: number): string => `${n} ${forma(n, 'тема', 'темы', 'тем')}`;

export const dolyaTemy = (t: Tema): number => Math.round((t.proficiency ?? 0) * 100);
