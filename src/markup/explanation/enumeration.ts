// Enumerations written as ordinary paragraphs ("Остальные варианты: Гипербола — …. Метафора — ….")
// and the bold term at the start of an item.
import {
  ARROW_SEP,
  DASH_SEP,
  EM_DASH,
  WS,
  countWords,
  dropFinalSemicolon,
  isCyrSmall,
  isWs,
  prostayaKavychka,
  trimWs,
} from './text';
import type { Perechislenie } from './types';

const W = `[${WS}]`;
const NW = `[^${WS}]`;

/** Enumeration lead-in phrases in the order they are tried; the first three also lead option analyses. */
export const ZACHINY_PERECHISLENIYA = [
  'Остальные варианты',
  'Почему не подходят остальные',
  'Разбор вариантов',
  'Остальные слова',
  'Другие варианты',
  'Разбор остальных вариантов',
] as const;
/**
 * Compared with the phrase's index in the list above, so inserting or reordering phrases there
 * changes which ones count as option lead-ins.
 */
export const ZACHINY_VARIANTOV_CHISLO = 3;

/**
 * Takes the rest of the lead-in up to the first ":" or ".", then the whitespace after it: in
 * "Остальные варианты ответа: Гипербола" the tail is " ответа: ". A phrase with neither sign after
 * it is no lead-in.
 */
const LEAD_IN_TAIL = new RegExp(`^[^:.]*[:.]${W}*`);

/** The lead-in that opens the text: its full text and whether it is an option lead-in. */
export function najtiZachin(text: string): { zachin: string; dlyaVariantov: boolean } | null {
  for (let k = 0; k < ZACHINY_PERECHISLENIYA.length; k++) {
    const phrase = ZACHINY_PERECHISLENIYA[k];
    if (!text.startsWith(phrase)) continue;
    const m = LEAD_IN_TAIL.exec(text.slice(phrase.length));
    if (!m) continue;
    return { zachin: phrase + m[0], dlyaVariantov: k < ZACHINY_VARIANTOV_CHISLO };
  }
  return null;
}

/** Does an option lead-in (rows 1 to 3) open the text? Returns its length or -1. */
export function dlinaZachinaVariantov(text: string): number {
  const z = najtiZachin(text);
  return z && z.dlyaVariantov ? z.zachin.length : -1;
}

/**
 * Up to four words may stand before the dash. The "y" flag makes the test match exactly at
 * lastIndex, which the caller must set before each test.
 */
const SENTENCE_HEAD = new RegExp(`«?[А-ЯЁ]${NW}*(?:${W}+[^${WS}${EM_DASH}]+){0,3}${W}+${EM_DASH}`, 'y');
const SENTENCE_HEAD_NO_QUOTE = new RegExp(`[А-ЯЁ]${NW}*(?:${W}+[^${WS}${EM_DASH}]+){0,3}${W}+${EM_DASH}`, 'y');

/**
 * Splits at every whitespace run that follows "." and precedes a new "Слово — …" sentence.
 * Each test reads at most four words ahead, so the split is linear.
 */
export function razbitPoFrazam(rest: string, allowQuote = true): string[] {
  const re = allowQuote ? SENTENCE_HEAD : SENTENCE_HEAD_NO_QUOTE;
  const items: string[] = [];
  let from = 0;
  // Starts at 1 because each step looks back at rest[i - 1].
  let i = 1;
  while (i < rest.length) {
    if (rest[i - 1] === '.' && isWs(rest[i])) {
      let j = i;
      while (j < rest.length && isWs(rest[j])) j++;
      re.lastIndex = j;
      if (j < rest.length && re.test(rest)) {
        // The item keeps its "." and loses the whitespace after it, so "Гипербола — a. Метафора —
        // b." gives "Гипербола — a." and "Метафора — b.".
        items.push(rest.slice(from, i));
        from = j;
      }
      i = j + 1;
    } else i++;
  }
  items.push(rest.slice(from));
  return items;
}

/**
 * A quoted term passes without a dash; an unquoted one must be a single word followed by a spaced
 * dash.
 */
const PIECE_HEAD = new RegExp(`^${W}*(?:«[^«»]*»|${NW}+${W}${EM_DASH}${W})`);
const SENTENCE_END_INSIDE = new RegExp(`[.!?\u2026]${W}+[А-ЯЁ«]`);
const LAST_SENTENCE = new RegExp(`\\.${W}+([А-ЯЁ][^.]*\\.${W}*)$`);

export function razlozhitPerechislenie(text: string): Perechislenie | null {
  if (typeof text !== 'string') return null;
  const lead = najtiZachin(text);
  if (!lead) return null;
  const rest = trimWs(text.slice(lead.zachin.length));
  if (!rest) return null;

  const lineItems = rest
    .split('\n')
    .map(trimWs)
    .filter((s) => s.length > 0);
  // The lead-in still carries its trailing whitespace, and a line break there is what allows the
  // split by lines below.
  let t = lead.zachin.length;
  while (t > 0 && isWs(lead.zachin[t - 1])) t--;
  const trailingWs = lead.zachin.slice(t);
  let bySentences = false;
  let items: string[];
  if (trailingWs.includes('\n') && lineItems.length >= 2) {
    items = lineItems.map(dropFinalSemicolon);
  } else if (rest.includes(';')) {
    const pieces = rest.split(';');
    const sentences = razbitPoFrazam(rest);
    // More sentences than pieces means that some ";" stands inside an item: "Гипербола — a; b.
    // Метафора — c. Эпитет — d." has two pieces but three sentences.
    if (sentences.length > pieces.length) {
      items = sentences;
      bySentences = true;
    } else if (pieces[0].includes(ARROW_SEP)) {
      items = [];
      pieces.forEach((p, k) => {
        // A piece without an arrow continues the item before it, so its ";" is put back.
        if (k === 0 || p.includes(ARROW_SEP)) items.push(p);
        else items[items.length - 1] += ';' + p;
      });
    } else if (!lead.dlyaVariantov && PIECE_HEAD.test(pieces[0]) && !pieces.every((p) => PIECE_HEAD.test(p))) {
      return null;
    } else items = pieces;
  } else {
    items = razbitPoFrazam(rest);
    bySentences = true;
  }

  items = items.map(trimWs).filter((s) => s.length > 0);
  let zachin = trimWs(lead.zachin);
  // A first item in lower case continues the lead-in and is moved there. Requiring three items
  // leaves at least two after the move.
  if (bySentences && items.length >= 3 && isCyrSmall(items[0][0])) {
    if (SENTENCE_END_INSIDE.test(items[0])) return null;
    zachin = zachin + ' ' + items[0];
    items = items.slice(1);
  }
  if (items.length < 2) return null;

  // punkty is the same array as items, so replacing the last item below also changes the result.
  const result: Perechislenie = { zachin, punkty: items };
  const last = items[items.length - 1];
  // A closing sentence without a dash becomes the conclusion: "Метафора — c. Поэтому ответ один."
  // keeps "Метафора — c." as the item. With a dash, or at 200 characters and more, it stays in the
  // item.
  const m = LAST_SENTENCE.exec(last);
  if (m) {
    const sentence = trimWs(m[1]);
    if (!sentence.includes(EM_DASH) && sentence.length < 200) {
      const keep = trimWs(last.slice(0, m.index + 1));
      if (keep) {
        result.vyvod = sentence;
        items[items.length - 1] = keep;
      }
    }
  }
  return result;
}

const LEADING_WORD = /^[а-яёА-ЯЁa-zA-Z][^\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000.,;:]*/;

/** Wraps the term at the start of an item in "**". */
export function vydelitTermin(item: string): string {
  if (typeof item !== 'string') return '';
  const d = item.indexOf(DASH_SEP);
  const a = item.indexOf(ARROW_SEP);
  // The separator that comes first bounds the term. If the head before an arrow is longer than
  // five words, the dash is still tried below.
  if (a > 0 && (d < 0 || a < d)) {
    const head = trimWs(item.slice(0, a));
    if (head && countWords(head) <= 5) return `**${head}**${item.slice(a)}`;
  }
  if (d <= 0) {
    const m = LEADING_WORD.exec(item);
    // The word must fill the item or be followed by whitespace, so a word with a comma right after
    // it is left plain.
    if (m && (m[0].length === item.length || isWs(item[m[0].length]))) {
      return `**${m[0]}**${item.slice(m[0].length)}`;
    }
    return item;
  }
  const head = trimWs(item.slice(0, d));
  if (head && (countWords(head) <= 5 || prostayaKavychka(head))) return `**${head}**${item.slice(d)}`;
  return item;
}
