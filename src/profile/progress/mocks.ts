// Past mock exams: the score text of an attempt, and the attempts grouped by subject with the best
// result of each group.
import { forma } from './plurals';

/**
 * startedAt is compared as plain text further down, so all attempts need one sortable format, such
 * as ISO 8601 in the same zone.
 */
export interface PoproshlayaPopytka {
  id: string;
  subjectCode?: string | null;
  examTitle?: string | null;
  startedAt: string;
  primaryPoints: number | null;
  maxPrimaryPoints: number | null;
  grade?: { kind?: string; value?: unknown } | null;
}

/**
 * gruppyProbnikov does not cut by this number; each group's attempts array holds the subject's
 * full list.
 */
export const STROK_V_GRUPPE = 8;

/**
 * With 20 of 32 points and a grade of kind 'ege' and value 70 the text is "20/32 · 70 тб"; any
 * other kind gives "оценка" and the value. Both point fields should be numbers, because a null
 * would be printed as a word; the best attempt passed from gruppyProbnikov has them.
 */
export function tekstBalla(a: PoproshlayaPopytka): string {
  const base = `${a.primaryPoints}/${a.maxPrimaryPoints}`;
  const g = a.grade;
  if (!g || g.value === undefined || g.value === null) return base;
  return `${base} · ${g.kind === 'ege' ? `${String(g.value)} тб` : `оценка ${String(g.value)}`}`;
}

export interface GruppaProbnikov<A extends PoproshlayaPopytka> {
  key: string;
  title: string;
  attempts: A[];
  best: A | null;
  summary: string;
  svoj: boolean;
}

export function gruppyProbnikov<A extends PoproshlayaPopytka>(
  attempts: readonly A[],
  aktivnyj: string | undefined,
  svoi: readonly string[],
  shortTitle: (code: string) => string | null,
): GruppaProbnikov<A>[] {
  const by = new Map<string, { attempts: A[]; newest: string }>();
  for (const a of attempts) {
    // Attempts with no subject code share one group under the empty key.
    const key = a.subjectCode ?? '';
    const g = by.get(key) ?? { attempts: [], newest: '' };
    g.attempts.push(a);
    if (a.startedAt > g.newest) g.newest = a.startedAt;
    by.set(key, g);
  }
  // The active subject ranks above the student's own ones, and those above the rest. Equal ranks
  // go by the newest attempt, latest first, and full ties keep the order of first appearance.
  const rank = (key: string) => (key === aktivnyj ? 2 : svoi.includes(key) ? 1 : 0);
  return [...by.entries()]
    .sort(([ka, a], [kb, b]) => rank(kb) - rank(ka) || (a.newest < b.newest ? 1 : a.newest > b.newest ? -1 : 0))
    .map(([key, g]) => {
      let best: A | null = null;
      let bestShare = -Infinity;
      for (const a of g.attempts) {
        // A missing or zero maximum would make the share meaningless, so such attempts stay in the
        // list but cannot be best. A score of 0 points still counts.
        if (a.primaryPoints === null || !a.maxPrimaryPoints) continue;
        const share = a.primaryPoints / a.maxPrimaryPoints;
        // The strict comparison keeps the earlier attempt on a tie: 10/20 and then 16/32 are both
        // 0.5, so 10/20 stays.
        if (share > bestShare) {
          best = a;
          bestShare = share;
        }
      }
      const n = g.attempts.length;
      // An empty key skips shortTitle and takes the exam title of the group's first attempt.
      const title = (key && (shortTitle(key) ?? key)) || g.attempts[0].examTitle || 'Пробник';
      return {
        key,
        title,
        attempts: g.attempts,
        best,
        summary: `${n} ${forma(n, 'попытка', 'попытки', 'попыток')}${best ? ` · ${tekstBalla(best)}` : ''}`,
        svoj: key === aktivnyj,
      };
    });
}

export const TEKST_BEZ_SVYAZI_RAZBOR =
  'Нет интернета: разбор попытки хранится на сервере. Включи связь и попробуй снова.';
export const TEKST_SBOJ_RAZBORA = 'Не удалось открыть разбор попытки — попробуй ещё раз.';
