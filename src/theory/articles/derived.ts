// The values the theory screen derives from its state and the student's progress.
import { gruppyPoNomeramKim, type KimGroup } from '../cheatsheets/kimGroups';
import { izuchenoPoPredmetu } from './cache';
import { podpisRazdela, slabayaTema, slabyeTemyPredmeta } from './helpers';
import type { Article, SubjectEntry, TopicProgressRecord } from './types';

/**
 * Stands in for the topic code of articles that have none, both as the grouping key and as the
 * code of the resulting topic.
 */
export const BEZ_TEMY = 'bez-temy';
export const OBSHCHIE_TEMY = 'Общие темы';
/**
 * Compared with the query after trimming, so surrounding spaces do not help to reach it.
 */
export const MIN_ZAPROS = 3;

export interface Tema {
  code: string;
  title: string;
  articles: Article[];
}

/**
 * `predmet` tells which subject the numbers belong to, and the count is shown only when it equals
 * the subject on screen. A null `kody` means no list of read codes came, and the count then falls
 * back to `read`.
 */
export interface ProgressChteniya {
  predmet: string | null;
  read: number;
  total: number;
  kody: ReadonlySet<string> | null;
}

export interface DannyeTeorii {
  /** The student's own subjects (`progress.subjects`). */
  svoi: readonly string[];
  activeSubjectCode: string | null;
  /**
   * Entries are unchecked here; `vyvesti` drops those without a string code.
   */
  topics: readonly unknown[];
}

export interface VhodVyvoda {
  articles: readonly Article[];
  serverPredmety: readonly SubjectEntry[] | null;
  chosen: string | null;
  progress: ProgressChteniya | null;
  otmecheno: ReadonlySet<string>;
  zapros: string;
  openCode: string | null;
  dannye: DannyeTeorii;
}

/**
 * Null and empty differ here: `najdeno` is null while the query is too short and an empty list
 * when a search found nothing. `zamena` is true when another subject is shown in place of the
 * chosen one.
 */
export interface Vyvod {
  predmety: SubjectEntry[];
  effective: string | null;
  zamena: boolean;
  temy: Tema[];
  statiPredmeta: Article[];
  prochitano: ReadonlySet<string>;
  schet: { total: number; count: number } | null;
  gruppy: KimGroup<Tema>[];
  poryadok: Article[];
  slabye: { progress: TopicProgressRecord; tema: Tema }[];
  slabyeKarta: ReadonlyMap<string, TopicProgressRecord>;
  podpis: string | null;
  najdeno: Article[] | null;
  otkrytaya: { statya: Article; index: number } | null;
}

/**
 * A non-empty server list wins outright. Otherwise the subjects come from the articles in order of
 * first appearance, each titled by its first article.
 */
export function spisokPredmetov(serverPredmety: readonly SubjectEntry[] | null, articles: readonly Article[]) {
  if (serverPredmety && serverPredmety.length > 0) return [...serverPredmety];
  const seen = new Map<string, SubjectEntry>();
  for (const a of articles)
    if (!seen.has(a.subjectCode)) seen.set(a.subjectCode, { code: a.subjectCode, title: a.subjectTitle });
  return [...seen.values()];
}

/**
 * With subjects A and B, the student's own being B, a choice of C gives B, and without own
 * subjects it gives A. When the list is empty there is nothing to check the choice against, so it
 * is kept, and only then does `activeSubjectCode` count.
 */
export function vybratPredmet(predmety: readonly SubjectEntry[], chosen: string | null, dannye: DannyeTeorii) {
  if (chosen && predmety.some((p) => p.code === chosen)) return chosen;
  if (predmety.length === 0) return chosen ?? dannye.activeSubjectCode ?? null;
  const svoi = new Set(dannye.svoi);
  return (predmety.find((p) => svoi.has(p.code)) ?? predmety[0]).code;
}

/**
 * Topics stand in the order of their first article. A topic is created together with an article,
 * so `articles[0]` exists in each, which the exam grouping in `vyvesti` relies on.
 */
export function temyPredmeta(articles: readonly Article[], subject: string | null): Tema[] {
  const temy = new Map<string, Tema>();
  for (const a of articles) {
    if (a.subjectCode !== subject) continue;
    const code = a.topicCode ?? BEZ_TEMY;
    const t = temy.get(code);
    if (t) t.articles.push(a);
    else temy.set(code, { code, title: a.topicTitle || OBSHCHIE_TEMY, articles: [a] });
  }
  return [...temy.values()];
}

/**
 * Checks the code alone although it narrows to the full record; the number fields are tested again
 * where they are used.
 */
const estZapis = (t: unknown): t is TopicProgressRecord =>
  !!t && typeof t === 'object' && typeof (t as { code?: unknown }).code === 'string';

export function vyvesti(v: VhodVyvoda): Vyvod {
  const predmety = spisokPredmetov(v.serverPredmety, v.articles);
  const effective = vybratPredmet(predmety, v.chosen, v.dannye);
  const temy = temyPredmeta(v.articles, effective);
  // Follows the topics, not the input: articles of topics t1, t2, t1 come out with both t1
  // articles first. Search results and the open article's index use this order.
  const statiPredmeta = temy.flatMap((t) => t.articles);
  const prochitano = new Set([...(v.progress?.kody ?? []), ...v.otmecheno]);
  const p = v.progress;
  // Progress still held for another subject gives no count, and neither does a total of 0.
  const schet =
    p && p.predmet === effective && p.total > 0
      ? {
          total: p.total,
          count: izuchenoPoPredmetu({
            total: p.total,
            serverRead: p.read,
            serverKody: p.kody,
            otmecheno: v.otmecheno,
            statiPredmeta: statiPredmeta.map((a) => a.code),
          }),
        }
      : null;
  const gruppy = gruppyPoNomeramKim(
    temy,
    effective,
    (t) => t.articles[0].examTaskNumbers,
    (t) => t.articles[0].examPoints,
  );
  const topics = v.dannye.topics.filter(estZapis);
  const poTeme = new Map(temy.map((t) => [t.code, t]));
  // The allowed codes are the keys of `poTeme`, so the lookup with `!` below finds a topic for
  // each result.
  const slabye = slabyeTemyPredmeta(topics, effective, new Set(poTeme.keys()), 3).map((progress) => ({
    progress,
    tema: poTeme.get(progress.code)!,
  }));
  // Wider than `slabye`: it has no limit of three and does not ask that the topic have articles. A
  // finite `correct` is required because the status caption prints it.
  const slabyeKarta = new Map(
    topics
      .filter((t) => t.subjectCode === effective && slabayaTema(t) && Number.isFinite(t.correct))
      .map((t) => [t.code, t]),
  );
  const q = v.zapros.trim().toLowerCase();
  const najdeno =
    q.length < MIN_ZAPROS
      ? null
      : statiPredmeta.filter((a) =>
          [a.title, a.topicTitle, a.simpleMd, a.classicMd].some(
            (f) => typeof f === 'string' && f.toLowerCase().includes(q),
          ),
        );
  // Stays -1 when nothing is open or the open article belongs to another subject, and `otkrytaya`
  // is then null.
  const index = v.openCode === null ? -1 : statiPredmeta.findIndex((a) => a.code === v.openCode);
  return {
    predmety,
    effective,
    zamena: !!v.chosen && effective !== null && v.chosen !== effective,
    temy,
    statiPredmeta,
    prochitano,
    schet,
    gruppy,
    poryadok: gruppy.flatMap((g) => g.elementy.flatMap((t) => t.articles)),
    slabye,
    slabyeKarta,
    podpis: podpisRazdela(statiPredmeta),
    najdeno,
    otkrytaya: index < 0 ? null : { statya: statiPredmeta[index], index },
  };
}
