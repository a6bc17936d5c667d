// The device copy of the theory articles and the last opened article, the merge of one subject's
// fresh articles into a list of several, and the count of a subject's read articles.
import { createWriteChain } from '../../api/writeChain';
import { kvStore } from '../../platform/kvStore';
import type { Article, SubjectEntry } from './types';

export const KLYUCH_TEORII = 'vantiro.teoriya.v1';
export const KLYUCH_POSLEDNEJ_STATI = 'vantiro.teoriya.poslednyaya.v1';

export interface TheoryCache {
  articles: Article[];
  predmety?: SubjectEntry[];
  sohraneno: number;
}

// A store reads the copy and writes the merge: two at once would lose the first one's subject.
const chain = createWriteChain();

export async function vzyatTeoriyu(): Promise<TheoryCache | null> {
  try {
    const raw = await kvStore.getItem(KLYUCH_TEORII);
    if (raw === null) return null;
    const value = JSON.parse(raw) as unknown;
    if (!value || typeof value !== 'object') return null;
    const { articles, predmety, sohraneno } = value as Record<string, unknown>;
    if (!Array.isArray(articles)) return null;
    return {
      articles: articles as Article[],
      predmety: Array.isArray(predmety) ? (predmety as SubjectEntry[]) : undefined,
      sohraneno: typeof sohraneno === 'number' && Number.isFinite(sohraneno) ? sohraneno : 0,
    };
  } catch {
    return null;
  }
}

export function slitStatiPredmeta(
  old: readonly Article[],
  fresh: readonly Article[],
  subjectCode: string | null | undefined,
): Article[] {
  if (!subjectCode) return [...fresh];
  return [...old.filter((a) => a.subjectCode !== subjectCode), ...fresh];
}

export function sohranitTeoriyu(
  articles: readonly Article[],
  subjectCode: string | null = null,
  predmety?: readonly SubjectEntry[] | null,
  sohraneno: number = Date.now(),
): Promise<void> {
  if (articles.length === 0) return Promise.resolve();
  return chain.run(async () => {
    try {
      const stored = subjectCode ? await vzyatTeoriyu() : null;
      const list = subjectCode && stored ? slitStatiPredmeta(stored.articles, articles, subjectCode) : [...articles];
      const subjects = predmety && predmety.length > 0 ? [...predmety] : subjectCode ? stored?.predmety : undefined;
      const value: TheoryCache = { articles: list, ...(subjects ? { predmety: subjects } : {}), sohraneno };
      await kvStore.setItem(KLYUCH_TEORII, JSON.stringify(value));
    } catch {
      // the previous copy stays
    }
  });
}

/** The last article is kept with its student: on a shared phone another student sees none. */
export async function sohranitPoslednyuyuStatyu(studentId: string, code: string): Promise<void> {
  try {
    await kvStore.setItem(KLYUCH_POSLEDNEJ_STATI, JSON.stringify({ studentId, code }));
  } catch {
    // not remembered this time
  }
}

export async function vzyatPoslednyuyuStatyu(studentId: string): Promise<string | null> {
  try {
    const raw = await kvStore.getItem(KLYUCH_POSLEDNEJ_STATI);
    if (raw === null) return null;
    const value = JSON.parse(raw) as unknown;
    if (!value || typeof value !== 'object') return null;
    const { studentId: owner, code } = value as Record<string, unknown>;
    return owner === studentId && typeof code === 'string' && code !== '' ? code : null;
  } catch {
    // a bare code from an older build has no owner: it reads as none
    return null;
  }
}

/** The student the stored last article belongs to, if it names one. */
async function vladelecPoslednej(): Promise<unknown> {
  const raw = await kvStore.getItem(KLYUCH_POSLEDNEJ_STATI);
  if (raw === null) return undefined;
  try {
    const value = JSON.parse(raw) as unknown;
    return value && typeof value === 'object' ? (value as Record<string, unknown>).studentId : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Forgets the last article of a deleted student; another student's stays. Resolves false when the
 * record is still there, so that the clean-up runs again.
 */
export async function zabytPoslednyuyuStatyu(studentId: string): Promise<boolean> {
  if ((await vladelecPoslednej()) !== studentId) return true;
  await kvStore.removeItem(KLYUCH_POSLEDNEJ_STATI);
  return (await vladelecPoslednej()) !== studentId;
}

export interface UchetChteniya {
  total: number;
  serverRead: number;
  serverKody: ReadonlySet<string> | null | undefined;
  otmecheno: ReadonlySet<string>;
  statiPredmeta: readonly string[];
}

export function izuchenoPoPredmetu({ total, serverRead, serverKody, otmecheno, statiPredmeta }: UchetChteniya): number {
  const cap = Math.max(0, Number.isFinite(total) ? total : 0);
  const read = Number.isFinite(serverRead) ? serverRead : 0;
  const codes = new Set(statiPredmeta);
  if (codes.size === 0) return Math.min(cap, Math.max(0, read));
  if (serverKody) {
    let n = 0;
    for (const c of codes) if (serverKody.has(c) || otmecheno.has(c)) n += 1;
    return Math.min(cap, n);
  }
  let marked = 0;
  for (const c of codes) if (otmecheno.has(c)) marked += 1;
  return Math.min(cap, Math.max(0, read, marked));
}
