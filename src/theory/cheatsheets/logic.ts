// The rules of the cheat sheets: bookmark keys, groups by exam numbers, coverage, search, tabs,
// the focus group, weak topics and the review choice, and the texts of a subject and a card.
import { formulaParts, linkFormulaCards, normalizeFormula } from '../../markup/formula';
import { examOfSubject, formatExamSlot } from '../../markup/numbering';
import type { PriyomVOcheredi } from '../../offline/memories/savedConcepts';
import { chistyeNomera, gruppyPoNomeramKim } from './kimGroups';
import { mestoKartochki, mestoPriyoma, najdeno, zaprosPoiska } from './search';
import type { FormulaCardRecord, Technique, TopicProgressRecord } from './types';

/**
 * Marks cards and techniques apart inside the one `concept` field of a bookmark. Card 'a' of
 * 'oge-math' gets the concept 'kartochka:a' and the key 'oge-math:kartochka:a'. Stored marks carry
 * this text, so changing it would orphan them.
 */
export const PREFIKS_ZAKLADKI_KARTOCHKI = 'kartochka:';
/**
 * `slabyeTemy` compares strictly, so a proficiency of exactly 0.7 is not weak.
 */
export const POROG_OSVOENIYA = 0.7;
export const PREFIKS_POVTORA = 'povtor:';

// ---------- keys ----------

export const conceptKartochki = (code: string): string => `${PREFIKS_ZAKLADKI_KARTOCHKI}${code}`;
export const etoZakladkaKartochki = (concept: string): boolean =>
  typeof concept === 'string' && concept.startsWith(PREFIKS_ZAKLADKI_KARTOCHKI);
/**
 * The parts are joined without escaping and a card's concept has a colon of its own, so compare
 * whole keys and do not split them at every colon.
 */
export const klyuchZakladki = (subjectCode: string, concept: string): string => `${subjectCode}:${concept}`;
export const klyuchKartochki = (card: Pick<FormulaCardRecord, 'subjectCode' | 'code'>): string =>
  klyuchZakladki(card.subjectCode, conceptKartochki(card.code));
export const klyuchPriyoma = (t: Pick<Technique, 'subjectCode' | 'concept'>): string =>
  klyuchZakladki(t.subjectCode, t.concept);

/**
 * The marks to show: the server's list with the changes still queued on this device laid over it,
 * in queue order, so a star set offline survives a load made before the queue was sent.
 */
export function nalozhitOchered(marks: Iterable<string>, queue: readonly PriyomVOcheredi[]): Set<string> {
  // A new set, so the caller's marks stay as they were.
  const out = new Set(marks);
  // A queue that is not an array counts as empty, and a malformed entry is skipped without losing
  // the rest. Later entries win: adding x and then removing it ends without x.
  for (const e of Array.isArray(queue) ? queue : []) {
    if (!e || typeof e.subjectCode !== 'string' || typeof e.concept !== 'string') continue;
    const key = klyuchZakladki(e.subjectCode, e.concept);
    // Strict comparison: an entry whose `saved` is neither true nor false leaves the mark as it
    // was.
    if (e.saved === true) out.add(key);
    else if (e.saved === false) out.delete(key);
  }
  return out;
}

// ---------- groups ----------

export interface PriyomVGruppe {
  card: Technique;
  /**
   * True when a card of the same subject already shows this technique's formula. `otobratGruppy`
   * then leaves the technique out of 'vse' but keeps it in 'moi' if it is saved.
   */
  pokryt: boolean;
}

/**
 * `P` is `PriyomVGruppe` as built by `sobratGruppy` and plain `Technique` once `otobratGruppy` has
 * used up the coverage flag.
 */
export interface CheatGroup<P = Technique> {
  klyuch: string;
  zagolovok: string | null;
  kartochki: FormulaCardRecord[];
  priyomy: P[];
}

const isText = (v: unknown): v is string => typeof v === 'string';
const notBlank = (v: unknown): v is string => isText(v) && v.trim() !== '';
const legendOf = (card: FormulaCardRecord) => (Array.isArray(card.legend) ? card.legend : []);

/**
 * `normalised` must hold the normalised formulas of these same `cards`; it is consulted only when
 * the link finds no card.
 */
export function pokrytFormuloj(
  formula: unknown,
  cards: readonly Pick<FormulaCardRecord, 'code' | 'formula'>[],
  normalised: ReadonlySet<string>,
): boolean {
  if (!notBlank(formula)) return false;
  const links = linkFormulaCards(
    formula,
    cards.map((c) => ({ code: c.code, formula: c.formula, symbols: [] })),
  );
  if (links.codes.length > 0) return true;
  // Also a formula two cards share, which the link rejects as ambiguous.
  return normalised.has(normalizeFormula(formula));
}

/**
 * The same answer as `pokrytFormuloj` for many techniques against one set of cards, counting the
 * cards per normalised formula once instead of once per technique.
 */
export function proverkaPokrytiya(cards: readonly Pick<FormulaCardRecord, 'formula'>[]): (formula: unknown) => boolean {
  // How many cards share each normalised formula. A whole match accepts any count, a match by part
  // needs exactly 1: if two cards hold the same formula, a technique equal to it is covered, but
  // one that merely contains it as a part is not.
  const count = new Map<string, number>();
  for (const c of cards) {
    const key = normalizeFormula(c.formula);
    count.set(key, (count.get(key) ?? 0) + 1);
  }
  return (formula) => {
    if (!notBlank(formula)) return false;
    // A whole match, unique or shared, covers it.
    if (count.has(normalizeFormula(formula))) return true;
    // A formula of several parts is covered as soon as one part belongs to exactly one card. With
    // fewer than two parts there is nothing beyond the whole match tried above.
    const parts = formulaParts(formula);
    return parts.length >= 2 && parts.some((part) => count.get(normalizeFormula(part)) === 1);
  };
}

type Element = { vid: 'kartochka'; card: FormulaCardRecord } | { vid: 'priyom'; card: Technique };

/**
 * Builds the unfiltered groups of one subject. Cards and techniques go through the grouping as one
 * tagged list, so both kinds land under the same keys, and are then split into two lists per
 * group.
 */
export function sobratGruppy(
  subjectCode: string | null,
  formulaCards: readonly FormulaCardRecord[],
  techniques: readonly Technique[],
): CheatGroup<PriyomVGruppe>[] {
  const cards = formulaCards.filter((c) => c.subjectCode === subjectCode);
  const own = techniques.filter((t) => t.subjectCode === subjectCode);
  // Coverage is judged against all cards of the subject, not just those in the technique's group.
  // Cards with a blank formula are left out, so `normalizeFormula` gets text only.
  const pokryt = proverkaPokrytiya(cards.filter((c) => notBlank(c.formula)));
  const items: Element[] = [
    ...cards.map((card) => ({ vid: 'kartochka' as const, card })),
    ...own.map((card) => ({ vid: 'priyom' as const, card })),
  ];
  const groups = gruppyPoNomeramKim(
    items,
    subjectCode,
    (i) => i.card.examTaskNumbers,
    (i) => i.card.examPoints,
  );
  return groups.map((g) => {
    const kartochki: FormulaCardRecord[] = [];
    const priyomy: PriyomVGruppe[] = [];
    const seen = new Set<string>();
    for (const item of g.elementy) {
      if (item.vid === 'kartochka') {
        kartochki.push(item.card);
        continue;
      }
      // Encoding the pair as JSON keeps its two halves distinct, which plain joining would not:
      // 'a:b' with 'c' and 'a' with 'b:c' would look alike. A missing formula equals an empty one,
      // and repeats are dropped only within a group.
      const pair = JSON.stringify([item.card.concept, item.card.formula ?? '']);
      if (seen.has(pair)) continue;
      seen.add(pair);
      priyomy.push({ card: item.card, pokryt: pokryt(item.card.formula) });
    }
    return { klyuch: g.klyuch, zagolovok: g.zagolovok, kartochki, priyomy };
  });
}

/**
 * 'vse' and 'drugie' are the keys that stand for no exam number. Groups '17|1' and 'drugie' give
 * true, 'drugie' alone gives false.
 */
export function estRazmetka(groups: readonly { klyuch: string }[]): boolean {
  return groups.some((g) => g.klyuch !== 'vse' && g.klyuch !== 'drugie');
}

export { kartochkaSovpadaet, normalizovatPoisk, priyomSovpadaet, sovpadaet } from './search';

export type Segment = 'vse' | 'moi';

/**
 * Narrows the groups by tab and query, keeping their order, dropping those left empty and
 * unwrapping the techniques.
 */
export function otobratGruppy(
  groups: readonly CheatGroup<PriyomVGruppe>[],
  { segment, zapros, saved }: { segment: Segment; zapros: string; saved: ReadonlySet<string> },
): CheatGroup[] {
  const out: CheatGroup[] = [];
  // The query's search forms are worked out once per filter, not once per row.
  const q = zaprosPoiska(zapros);
  for (const g of groups) {
    const kartochki = g.kartochki.filter(
      (c) => (segment === 'vse' || saved.has(klyuchKartochki(c))) && najdeno(q, mestoKartochki(c)),
    );
    // In 'vse' a covered technique stays hidden even when the query matches it, because its
    // formula is already on a card. In 'moi' only the star counts, so a saved technique can still
    // be found and unstarred.
    const priyomy = g.priyomy
      .filter(
        (p) => (segment === 'vse' ? !p.pokryt : saved.has(klyuchPriyoma(p.card))) && najdeno(q, mestoPriyoma(p.card)),
      )
      .map((p) => p.card);
    if (kartochki.length > 0 || priyomy.length > 0)
      out.push({ klyuch: g.klyuch, zagolovok: g.zagolovok, kartochki, priyomy });
  }
  return out;
}

export function skolkoStrok(groups: readonly { kartochki: readonly unknown[]; priyomy: readonly unknown[] }[]): number {
  return groups.reduce((n, g) => n + g.kartochki.length + g.priyomy.length, 0);
}

/**
 * Finds the group to bring into view. The card is tried first; if no group holds it, the topic
 * decides, and the first group with a card or technique of that topic wins.
 */
export function gruppaFokusa(
  groups: readonly CheatGroup<Technique | PriyomVGruppe>[],
  focus: { cardCode?: string | null; topicCode?: string | null },
): string | null {
  if (focus.cardCode) {
    const g = groups.find((x) => x.kartochki.some((c) => c.code === focus.cardCode));
    if (g) return g.klyuch;
  }
  if (focus.topicCode) {
    const topic = focus.topicCode;
    // Groups may come filtered or unfiltered; a boolean `pokryt` tells the wrapped technique from
    // the plain one.
    const techniqueOf = (p: Technique | PriyomVGruppe): Technique =>
      typeof (p as PriyomVGruppe).pokryt === 'boolean' ? (p as PriyomVGruppe).card : (p as Technique);
    const g = groups.find(
      (x) =>
        x.kartochki.some((c) => c.topicCode === topic) || x.priyomy.some((p) => techniqueOf(p).topicCode === topic),
    );
    if (g) return g.klyuch;
  }
  return null;
}

// ---------- weak topics and review ----------

export function slabyeTemy(topics: unknown, subjectCode: string | null): TopicProgressRecord[] {
  if (!Array.isArray(topics)) return [];
  // Topics without attempts are not weak, only untried, and a NaN proficiency fails the
  // comparison. Sorting puts the weakest first and works on the filtered copy, so the input keeps
  // its order.
  return (topics as (TopicProgressRecord | null | undefined)[])
    .filter(
      (t): t is TopicProgressRecord =>
        !!t &&
        t.subjectCode === subjectCode &&
        typeof t.attempts === 'number' &&
        t.attempts > 0 &&
        typeof t.proficiency === 'number' &&
        t.proficiency < POROG_OSVOENIYA,
    )
    .sort((a, b) => a.proficiency - b.proficiency);
}

export const podpisVerno = (topic: Pick<TopicProgressRecord, 'correct' | 'attempts'>): string =>
  `${topic.correct} из ${topic.attempts} верно`;

export interface VyborPovtora {
  card: FormulaCardRecord;
  tema: TopicProgressRecord;
}

/**
 * Deals cards in rounds, one per weak topic, so that the weakest topic does not fill the whole
 * choice. With cards a, b, c for the first topic, d for the second and a limit of 3, the result is
 * a, d, b.
 */
export function formulyDlyaPovtora(
  weak: readonly TopicProgressRecord[],
  cards: readonly FormulaCardRecord[],
  limit = 3,
): VyborPovtora[] {
  const perTopic = weak
    .map((tema) => ({ tema, cards: cards.filter((c) => c.topicCode === tema.code) }))
    .filter((t) => t.cards.length > 0);
  const out: VyborPovtora[] = [];
  const taken = new Set<string>();
  for (let pass = 0; out.length < limit; pass += 1) {
    let took = false;
    for (const t of perTopic) {
      // Undefined once the topic has fewer cards than rounds played; the other topics go on.
      const card = t.cards[pass];
      if (!card || taken.has(card.code)) continue;
      taken.add(card.code);
      out.push({ card, tema: t.tema });
      took = true;
      if (out.length >= limit) break;
    }
    // A round that adds nothing ends the loop; without this, fewer cards than `limit` would keep
    // it running forever.
    if (!took) break;
  }
  return out;
}

// ---------- texts ----------

const YARLYKI = {
  formuly: 'Формулы',
  pravila: 'Правила',
  smeshano: 'Правила и формулы',
  priyomy: 'Приёмы из разборов',
};

export function podpisRazdela(
  subjectCode: string | null,
  cards: readonly FormulaCardRecord[],
  grouped: boolean,
): string {
  const own = cards.filter((c) => c.subjectCode === subjectCode);
  const withLegend = own.filter((c) => legendOf(c).length > 0).length;
  // The empty case must come first, since with no cards `withLegend === own.length` is 0 === 0 and
  // would choose 'formuly'. Of three cards, two with a legend give 'smeshano'.
  const vid: keyof typeof YARLYKI =
    own.length === 0 ? 'priyomy' : withLegend === own.length ? 'formuly' : withLegend > 0 ? 'smeshano' : 'pravila';
  const label = YARLYKI[vid];
  let first: string;
  if (grouped) {
    const exam = examOfSubject(subjectCode);
    first = `${label} к заданиям${exam ? ` ${exam}` : ''} по номерам.`;
  } else {
    first = vid === 'priyomy' ? 'Приёмы из разборов заданий.' : `Главные ${label.toLowerCase()} предмета.`;
  }
  // Without cards there are only technique rows, which do not unfold, so the hint to tap is left
  // off.
  if (own.length === 0) return first;
  const hint =
    withLegend > 0
      ? 'Нажми на строку — покажем, что значит каждая буква, и пример.'
      : 'Нажми на строку — покажем пояснение и пример.';
  return `${first} ${hint}`;
}

export function strokaTemy(card: FormulaCardRecord): string | null {
  // Points that are missing, not finite or not above zero are passed on as null.
  const points =
    typeof card.examPoints === 'number' && Number.isFinite(card.examPoints) && card.examPoints > 0
      ? card.examPoints
      : null;
  const slot = formatExamSlot(card.subjectCode, chistyeNomera(card.examTaskNumbers), points);
  const title = notBlank(card.topicTitle) ? card.topicTitle.trim() : null;
  // The slot follows the title in mid-line here, so its first letter is lowered; alone it is
  // returned as formatted, or null.
  if (title && slot) return `Тема: ${title} · ${slot.charAt(0).toLowerCase()}${slot.slice(1)}`;
  if (title) return `Тема: ${title}`;
  return slot;
}

/** The name of a formula row. */
export function nazvanieKartochki(card: Pick<FormulaCardRecord, 'shortTitle' | 'question'>): string {
  if (notBlank(card.shortTitle)) return card.shortTitle.trim();
  // Returned untrimmed, so `StrokaFormuly` can compare the name with `card.question` and avoid
  // printing the question twice.
  if (isText(card.question) && card.question !== '') return card.question;
  return 'Формула';
}
