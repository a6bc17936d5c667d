// Pure functions on articles and topics: weak topics, a topic's reading status, reading time, the
// meta line, the choice of view, the section caption, the next article and the read detection.
import { formatExamSlot } from '../../markup/numbering';
import type { Article, TopicProgressRecord, Vid } from './types';

/**
 * The comparison is strict: a proficiency of exactly 0.7 is not weak.
 */
export const POROG_OSVOENIYA = 0.7;
export const SLOV_V_MINUTU = 120;
/**
 * Distance before the end of the text at which the end already counts as reached.
 */
export const ZAPAS_KONCA_TEKSTA = 8;
export const SHAG_PROKRUTKI_MS = 100;

/**
 * Refuses NaN and the infinities, which `typeof` alone would let through as numbers.
 */
const konechnoe = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const estTekst = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/**
 * A topic without attempts is not weak even at proficiency 0: there is nothing yet to judge it by.
 */
export function slabayaTema(t: Partial<TopicProgressRecord> | null | undefined): boolean {
  if (!t) return false;
  return konechnoe(t.attempts) && t.attempts > 0 && konechnoe(t.proficiency) && t.proficiency < POROG_OSVOENIYA;
}

/**
 * Filtering makes a new array, so the sort does not reorder the caller's list. Records with an
 * unusable `correct` are dropped because `vernoIz` would print it.
 */
export function slabyeTemyPredmeta(
  topics: readonly TopicProgressRecord[],
  subjectCode: string | null | undefined,
  topicCodes: ReadonlySet<string>,
  limit = 3,
): TopicProgressRecord[] {
  if (!subjectCode) return [];
  return topics
    .filter((t) => t.subjectCode === subjectCode && topicCodes.has(t.code) && slabayaTema(t) && konechnoe(t.correct))
    .sort((a, b) => a.proficiency - b.proficiency)
    .slice(0, limit);
}

export function vernoIz(t: Pick<TopicProgressRecord, 'correct' | 'attempts'>): string {
  return `${t.correct} из ${t.attempts} верно`;
}

export type VidStatusa = 'slabaya' | 'prochitana' | 'chastichno' | 'novaya';

/**
 * A weak record wins over reading, even when each article is read. Otherwise only the topic's own
 * codes are counted: codes a, b, c with b and x read give 1 of 3.
 */
export function statusTemy(
  codes: readonly string[],
  read: ReadonlySet<string>,
  weak: TopicProgressRecord | null | undefined,
): { vid: VidStatusa; podpis: string } {
  if (weak) return { vid: 'slabaya', podpis: `${vernoIz(weak)} · стоит повторить` };
  const n = codes.length;
  const k = codes.filter((c) => read.has(c)).length;
  // Without the check on `n` a topic with no articles would show as read, since 0 equals 0.
  if (n > 0 && k === n) return { vid: 'prochitana', podpis: 'прочитано' };
  if (k > 0) return { vid: 'chastichno', podpis: `прочитано ${k} из ${n}` };
  return { vid: 'novaya', podpis: 'не прочитано' };
}

/**
 * Has to be applied before the link pattern, which would match the same brackets and leave the
 * picture's caption in the text.
 */
const KARTINKA = /!\[[^\]]*\]\([^)]*\)/g;
const SSYLKA = /\[([^\]]*)\]\([^)]*\)/g;
const RAZMETKA = /[#*_`>|~-]+/g;
/**
 * One letter or digit of whatever script makes a piece a word, so a lone dash or bullet is not
 * counted.
 */
const SLOVO = /[\p{L}\p{N}]/u;

export function minutChteniya(md: unknown): number {
  // Hyphens are replaced by spaces as well, so a hyphenated word counts as its parts.
  const text = (typeof md === 'string' ? md : '').replace(KARTINKA, ' ').replace(SSYLKA, '$1').replace(RAZMETKA, ' ');
  const words = text.split(/\s+/).filter((w) => SLOVO.test(w)).length;
  return Math.max(1, Math.ceil(words / SLOV_V_MINUTU));
}

export function metaStatyi(
  a: Pick<Article, 'subjectCode' | 'examTaskNumbers' | 'examPoints'>,
  minutes: number,
): string {
  const time = `≈ ${minutes} мин чтения`;
  const slot = formatExamSlot(a.subjectCode, a.examTaskNumbers ?? null, a.examPoints ?? null);
  return slot ? `${slot} · ${time}` : time;
}

export function vidyStatyi(a: Pick<Article, 'simpleMd' | 'classicMd'>): { naPaltsah: boolean; kakVUchebnike: boolean } {
  return { naPaltsah: estTekst(a.simpleMd), kakVUchebnike: estTekst(a.classicMd) };
}

/**
 * Switches only when the asked view is blank and the other has text. With both blank the asked one
 * stays, so the reader's choice is not changed for nothing.
 */
export function vidDlyaStatyi(a: Pick<Article, 'simpleMd' | 'classicMd'>, vid: Vid): Vid {
  const { naPaltsah, kakVUchebnike } = vidyStatyi(a);
  if (vid === 'simple' && !naPaltsah && kakVUchebnike) return 'classic';
  if (vid === 'classic' && !kakVUchebnike && naPaltsah) return 'simple';
  return vid;
}

export const tekstVida = (a: Pick<Article, 'simpleMd' | 'classicMd'>, vid: Vid): string =>
  (vid === 'simple' ? a.simpleMd : a.classicMd) ?? '';

/**
 * Having both views is tested first because such articles would also pass either single test. The
 * empty list is answered before that, since `every` is true on it.
 */
export function podpisRazdela(articles: readonly Article[]): string | null {
  if (articles.length === 0) return null;
  const views = articles.map(vidyStatyi);
  if (views.every((v) => v.naPaltsah && v.kakVUchebnike))
    return 'Каждая тема объяснена дважды: коротко «на пальцах» и подробно, как в учебнике. Прочитай — потом реши задания по теме.';
  if (views.every((v) => v.naPaltsah))
    return 'Каждая тема объяснена коротко, «на пальцах». Прочитай — потом реши задания по теме.';
  if (views.every((v) => v.kakVUchebnike))
    return 'Каждая тема объяснена подробно, как в учебнике. Прочитай — потом реши задания по теме.';
  return 'Прочитай тему — потом реши задания по ней.';
}

/**
 * The next article is simply the following one in the given list, so the caller's order decides
 * what counts as next. The last article and an unknown code give null.
 */
export function sleduyushcheePosle(list: readonly Article[], code: string): { statya: Article; podpis: string } | null {
  const i = list.findIndex((a) => a.code === code);
  if (i < 0 || i === list.length - 1) return null;
  const current = list[i];
  const next = list[i + 1];
  // Two articles without a topic both have null here; the separate null test keeps them from being
  // announced as one topic.
  if (next.topicCode === null || next.topicCode !== current.topicCode)
    return { statya: next, podpis: `Следующая тема: ${next.topicTitle || next.title}` };
  return { statya: next, podpis: `Дальше в теме: ${next.title}` };
}

// ---------- fun facts ----------

const LAMPOCHKA = /^\s*\u{1F4A1}\u{FE0F}?\s*/u;

export const bezLampochki = (title: string): string => title.replace(LAMPOCHKA, '');

/**
 * A fact needs both a title and a text. Null entries in the list are passed over, and a value that
 * is not a list reads as no facts.
 */
export function pervyjFakt(a: Pick<Article, 'funFacts'>): { title: string; text: string } | null {
  const facts = Array.isArray(a.funFacts) ? a.funFacts : [];
  const fact = facts.find((f) => estTekst(f?.title) && estTekst(f?.text));
  return fact ? { title: bezLampochki(fact.title), text: fact.text } : null;
}

// ---------- read detection ----------

export interface GeometriyaChteniya {
  kod: string | null;
  /**
   * Null until the end marker of the current article is laid out; until then nothing counts as
   * read.
   */
  konecTeksta: number | null;
  /**
   * 0 means the visible height is not yet known, which also holds back the read result.
   */
  okno: number;
  sdvig: number;
}

/**
 * Returns a new object each time because `zapisatSobytie` changes the record in place.
 */
export const novayaGeometriya = (): GeometriyaChteniya => ({ kod: null, konecTeksta: null, okno: 0, sdvig: 0 });

export type SobytieChteniya =
  { vid: 'prokrutka'; sdvig?: number; okno?: number } | { vid: 'okno'; okno: number } | { vid: 'konec'; y: number };

/**
 * Writes one event of article `kod` into the screen's record and tells whether the article now
 * counts as read. A record of another article is reset first, keeping the visible height. An event
 * of an article that is no longer open (a late one from the reader just closed) is ignored: it would
 * wipe the open article's measured end, which is laid out only once.
 */
export function zapisatSobytie(
  g: GeometriyaChteniya,
  kod: string,
  e: SobytieChteniya,
  otkryta: string | null = kod,
): boolean {
  // Must stay ahead of the reset below, or a late event would switch the record back to the closed
  // article.
  if (kod !== otkryta) return false;
  if (g.kod !== kod) {
    g.kod = kod;
    g.konecTeksta = null;
    g.sdvig = 0;
  }
  if (e.vid === 'prokrutka') {
    // A missing offset is taken as the top, while a missing height leaves the last known one in
    // place.
    g.sdvig = konechnoe(e.sdvig) ? e.sdvig : 0;
    if (konechnoe(e.okno)) g.okno = e.okno;
  } else if (e.vid === 'okno') {
    g.okno = e.okno;
  } else {
    g.konecTeksta = e.y;
  }
  // Asked after each accepted event, so the order in which height and end arrive does not matter
  // and a short article needs no scroll.
  return prochitanaLi(g, kod);
}

/**
 * Looks at the current position only: with the end at 2000 and 600 visible it is true from offset
 * 1392 and false again after scrolling back, so a caller that wants a lasting mark has to keep it.
 */
export function prochitanaLi(g: GeometriyaChteniya, kod: string): boolean {
  return (
    g.kod === kod && g.konecTeksta !== null && g.okno > 0 && g.sdvig + g.okno >= g.konecTeksta - ZAPAS_KONCA_TEKSTA
  );
}
