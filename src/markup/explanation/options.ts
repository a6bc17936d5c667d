// Option analyses: "«ветреный» — исключение; «кожаный» — суффикс" and the colon form "«лёгкий»: …".
// Every look-ahead works inside a fixed window, so one test costs a bounded amount of work.
import { EM_DASH, LQ, RQ, WS, isWs, konecYolochek, trimWs, dropFinalSemicolon } from './text';
import type { RazborVariantov, Variant } from './types';

const W = `[${WS}]`;
/**
 * The longest prefix accepted before the opening quote. The slice taken in konecVarianta is one
 * character longer, so that the look-ahead for "«" can still see the quote after a prefix of full
 * length.
 */
const PREFIX_WINDOW = 64;
/**
 * The closing quote may stand at most this many characters after the opening one.
 */
const CLOSE_WINDOW = 200;
const TAIL_WINDOW = 170;

/**
 * Both prefix patterns stop just before "«" without taking it, so the match length is the offset
 * of the quote. This one takes a phrase that ends in a comma, the next one a capitalised word with
 * up to two lower-case words after it.
 */
const PREFIX_COMMA = new RegExp(`[^;«»\\n${EM_DASH}:]{1,60},${W}(?=«)`, 'y');
const PREFIX_WORDS = new RegExp(`[А-ЯЁ][а-яё-]*(?:${W}[а-яё-]+){0,2}${W}(?=«)`, 'y');
const SEP_AHEAD = `(?=${W}${EM_DASH}${W})`;
const DIRECT = new RegExp(`^${W}${EM_DASH}${W}`);
/**
 * Text allowed between the closing quote and the dash: a comma phrase, a dashed aside, a colon
 * phrase ending in a sentence mark, or lower-case words. The separator is only looked ahead at, so
 * the match ends before the whitespace of " — ".
 */
const TAIL = new RegExp(
  '^(?:' +
    [
      `,${W}[^;«»\\n${EM_DASH}:]{1,60}?`,
      `,${W}${EM_DASH}${W}[а-яё][^;«»\\n${EM_DASH}:.]{0,60}?`,
      `:${W}[^;«»\\n${EM_DASH}]{0,158}?[.!?\u2026]`,
      `${W}[а-яё][^;«»\\n${EM_DASH}:.]{0,60}?`,
    ]
      .map((t) => `${t}${SEP_AHEAD}`)
      .join('|') +
    ')',
);

/** Where an option head that begins at `start` ends (the whitespace before " — "), or -1. */
export function konecVarianta(text: string, start: number): number {
  if (typeof text !== 'string' || start < 0 || start >= text.length) return -1;
  const windowText = text.slice(start, start + PREFIX_WINDOW + 1);
  let open = -1;
  // A sticky pattern keeps lastIndex after a match, so without the reset the next call would start
  // in the middle of its window.
  PREFIX_COMMA.lastIndex = 0;
  let m = PREFIX_COMMA.exec(windowText);
  if (!m) {
    PREFIX_WORDS.lastIndex = 0;
    m = PREFIX_WORDS.exec(windowText);
  }
  const hasPrefix = m !== null && m[0].length <= PREFIX_WINDOW;
  open = start + (hasPrefix ? m![0].length : 0);
  if (text[open] !== LQ) return -1;

  // Depth lets quotes nest: in "«а «б» в»" it runs 1, 2, 1, 0, and the last "»" closes the head. A
  // line break before that point rejects the head.
  let depth = 0;
  let close = -1;
  const limit = Math.min(text.length, open + CLOSE_WINDOW + 1);
  for (let i = open; i < limit; i++) {
    const ch = text[i];
    if (ch === '\n') return -1;
    if (ch === LQ) depth++;
    else if (ch === RQ) {
      depth--;
      if (depth === 0) {
        close = i;
        break;
      }
    }
  }
  if (close < 0) return -1;

  // The three extra characters leave room for the look-ahead of " — " behind a tail of full
  // length.
  const after = text.slice(close + 1, close + 1 + TAIL_WINDOW + 3);
  // A tail is tried only for a head without a prefix. After a prefix, the dash must follow the
  // closing quote directly.
  if (!hasPrefix) {
    const t = TAIL.exec(after);
    if (t) return close + 1 + t[0].length;
  }
  return DIRECT.test(after) ? close + 1 : -1;
}

/** Options of one line, or null when any piece is not "«…» — explanation". */
export function punktyStrokiVariantov(line: string): Variant[] | null {
  if (typeof line !== 'string') return null;
  const pieces: string[] = [];
  let from = 0;
  // A semicolon splits only if whitespace and a new option head follow. In "«а» — нет; да; «б» —
  // суффикс" the first one stays inside the explanation and the second one cuts.
  for (let i = line.indexOf(';'); i >= 0; i = line.indexOf(';', i + 1)) {
    let j = i + 1;
    while (j < line.length && isWs(line[j])) j++;
    if (j > i + 1 && konecVarianta(line, j) > 0) {
      pieces.push(line.slice(from, i));
      from = i + 1;
    }
  }
  pieces.push(line.slice(from));
  const out: Variant[] = [];
  for (const raw of pieces) {
    const piece = dropFinalSemicolon(trimWs(raw));
    const e = konecVarianta(piece, 0);
    // One piece that is not an option rejects the whole line, so a caller never gets a partial
    // list.
    if (e <= 0) return null;
    let k = e;
    while (k < piece.length && isWs(piece[k])) k++;
    if (piece[k] !== EM_DASH) return null;
    k++;
    const poyasnenie = trimWs(piece.slice(k));
    if (!poyasnenie) return null;
    out.push({ variant: trimWs(piece.slice(0, e)), poyasnenie });
  }
  return out;
}

/** The colon form: every line "«…»: explanation". */
export function variantyCherezDvoetochie(lines: readonly string[]): { punkty: Variant[] } | null {
  // A single line in colon form is not enough to count as an analysis.
  if (!Array.isArray(lines) || lines.length < 2) return null;
  const punkty: Variant[] = [];
  for (const line of lines) {
    const e = konecYolochek(line);
    if (e < 0 || line[e] !== ':') return null;
    const poyasnenie = trimWs(line.slice(e + 1));
    if (!poyasnenie) return null;
    // The separator is stored only in this form; options found by the dash carry none.
    punkty.push({ variant: line.slice(0, e), poyasnenie, razdelitel: ': ' });
  }
  return { punkty };
}

/**
 * Up to 40 more characters may stand between the phrase and its colon, but no quote, semicolon or
 * line break. The whitespace after the colon is required yet not part of the match.
 */
const OPTIONS_LEAD_IN = new RegExp(
  '^(?:Почему не остальные варианты|Почему остальные варианты не подходят|Почему не подходят остальные|' +
    `Остальные варианты|Разбор остальных вариантов|Разбор вариантов)[^:«»\\n;]{0,40}:(?=${W})`,
);

/** The options lead-in with colon at the start of a trimmed line: its text (up to the colon) or null. */
export function zachinVariantovSDvoetochiem(line: string): string | null {
  const m = OPTIONS_LEAD_IN.exec(line);
  return m ? m[0] : null;
}

/** Lead-in with colon followed at once by an option head: { zachin, rest start } or null. */
export function zachinPeredVariantom(line: string): { zachin: string; start: number } | null {
  const z = zachinVariantovSDvoetochiem(line);
  if (!z) return null;
  let k = z.length;
  while (k < line.length && isWs(line[k])) k++;
  return konecVarianta(line, k) > 0 ? { zachin: z, start: k } : null;
}

/**
 * Tries the dash form on all the lines first, then the colon form on the same lines. The lead-in
 * is cut off for the first attempt only, so a first line with a lead-in fails the colon form. A
 * lone option gives null, since either form needs two.
 */
export function razlozhitRazborVariantov(text: string): RazborVariantov | null {
  if (typeof text !== 'string') return null;
  const lines = text
    .split('\n')
    .map(trimWs)
    .filter((s) => s.length > 0);
  if (lines.length === 0) return null;
  let zachin: string | undefined;
  const punkty: Variant[] = [];
  // forEach cannot be left early, so after the first failure this flag turns the remaining lines
  // into no-ops.
  let ok = true;
  lines.forEach((line, k) => {
    if (!ok) return;
    let body = line;
    if (k === 0) {
      const lead = zachinPeredVariantom(line);
      if (lead) {
        zachin = lead.zachin;
        body = line.slice(lead.start);
      }
    }
    const got = punktyStrokiVariantov(body);
    if (!got) ok = false;
    else for (const v of got) punkty.push(v);
  });
  // The zachin key is left out, not set to undefined, when there was no lead-in.
  if (ok && punkty.length >= 2) return zachin === undefined ? { punkty } : { zachin, punkty };
  return variantyCherezDvoetochie(lines);
}
