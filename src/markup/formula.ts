// Formula markup: "[x]" marks a letter that the card's legend explains, "^" raises what follows.
import { isAnswerSpace, trimAnswerSpace } from './answers';

export interface FormulaSegment {
  /** Never empty; brackets and carets that took effect are not part of it. */
  text: string;
  /** null for plain text; a marked letter's position in the legend, -1 when the legend lacks it. */
  symbolIndex: number | null;
  superscript?: true;
}

export interface FormulaCard {
  code: string;
  formula: string;
  symbols: readonly string[];
}

export interface FormulaCardLinks {
  codes: string[];
  marked: { formula: string; symbols: readonly string[] } | null;
}

export interface MarkupMismatch {
  unexplained: string[];
  unused: string[];
}

/** Longest raised group inside "^(…)", in UTF-16 code units. */
export const MAX_PODNYATAYA_GRUPPA = 24;

function isRaisedRunChar(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0x61 && code <= 0x7a) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x430 && code <= 0x44f) ||
    (code >= 0x410 && code <= 0x42f)
  );
}

function legendIndex(name: string, legend: readonly string[]): number {
  return legend.indexOf(name);
}

function parseInto(text: string, legend: readonly string[], out: FormulaSegment[], raisedAll: boolean): void {
  const n = text.length;
  let plain = '';
  let raise = false;
  // Position of the next "]" at or after the scan point; -2 when none is left. Kept so that a long
  // run of "[" does not rescan the rest of the text each time.
  let nextClose = -1;

  const closePlain = () => {
    if (plain.length > 0) {
      out.push(raisedAll ? { text: plain, symbolIndex: null, superscript: true } : { text: plain, symbolIndex: null });
      plain = '';
    }
  };
  const push = (segment: FormulaSegment) => {
    closePlain();
    out.push(raisedAll || segment.superscript ? { ...segment, superscript: true } : segment);
  };

  let i = 0;
  while (i < n) {
    const ch = text[i];

    if (ch === '^' && i < n - 1) {
      // A caret straight after a caret takes over the raise: the first one vanishes.
      raise = true;
      i += 1;
      continue;
    }

    if (ch === '[') {
      if (nextClose !== -2 && nextClose <= i) {
        const found = text.indexOf(']', i + 1);
        nextClose = found < 0 ? -2 : found;
      }
      if (nextClose > i + 1) {
        const name = text.slice(i + 1, nextClose);
        const segment: FormulaSegment = { text: name, symbolIndex: legendIndex(name, legend) };
        if (raise) segment.superscript = true;
        push(segment);
        raise = false;
        i = nextClose + 1;
        continue;
      }
    }

    if (raise) {
      raise = false;
      if (ch === '(') {
        const limit = Math.min(n, i + 2 + MAX_PODNYATAYA_GRUPPA);
        let close = -1;
        for (let j = i + 1; j < limit; j += 1) {
          if (text[j] === ')') {
            close = j;
            break;
          }
        }
        if (close > i + 1) {
          push({ text: '(', symbolIndex: null, superscript: true });
          const inner: FormulaSegment[] = [];
          parseInto(text.slice(i + 1, close), legend, inner, true);
          for (const segment of inner) push(segment);
          push({ text: ')', symbolIndex: null, superscript: true });
          i = close + 1;
          continue;
        }
      } else if (isRaisedRunChar(text.charCodeAt(i))) {
        let end = i + 1;
        while (end < n && isRaisedRunChar(text.charCodeAt(end))) end += 1;
        push({ text: text.slice(i, end), symbolIndex: null, superscript: true });
        i = end;
        continue;
      }
      plain += '^';
    }

    plain += ch;
    i += 1;
  }
  closePlain();
}

/** Segments of a formula in text order; never an empty segment. */
export function parseFormula(formula: string, legend: readonly string[] = []): FormulaSegment[] {
  const out: FormulaSegment[] = [];
  parseInto(typeof formula === 'string' ? formula : '', Array.isArray(legend) ? legend : [], out, false);
  return out;
}

/** The formula without markup, for search and spoken labels. */
export function plainFormula(formula: string): string {
  return parseFormula(formula, [])
    .map((s) => s.text)
    .join('');
}

const RAISED: Record<string, string> = {
  '0': '\u2070',
  '1': '\u00b9',
  '2': '\u00b2',
  '3': '\u00b3',
  '4': '\u2074',
  '5': '\u2075',
  '6': '\u2076',
  '7': '\u2077',
  '8': '\u2078',
  '9': '\u2079',
  '+': '\u207a',
  '-': '\u207b',
  '\u2212': '\u207b',
  '=': '\u207c',
  '(': '\u207d',
  ')': '\u207e',
  a: '\u1d43',
  b: '\u1d47',
  c: '\u1d9c',
  d: '\u1d48',
  e: '\u1d49',
  f: '\u1da0',
  g: '\u1d4d',
  h: '\u02b0',
  i: '\u2071',
  j: '\u02b2',
  k: '\u1d4f',
  l: '\u02e1',
  m: '\u1d50',
  n: '\u207f',
  o: '\u1d52',
  p: '\u1d56',
  r: '\u02b3',
  s: '\u02e2',
  t: '\u1d57',
  u: '\u1d58',
  v: '\u1d5b',
  w: '\u02b7',
  x: '\u02e3',
  y: '\u02b8',
  z: '\u1dbb',
};

/** The text in Unicode superscript characters, or null when a character has none. */
export function raisedGlyphs(text: string): string | null {
  let result = '';
  for (const ch of typeof text === 'string' ? text : '') {
    const raised = Object.prototype.hasOwnProperty.call(RAISED, ch)
      ? RAISED[ch]
      : Object.prototype.hasOwnProperty.call(RAISED, ch.toLowerCase())
        ? RAISED[ch.toLowerCase()]
        : undefined;
    if (raised === undefined) return null;
    result += raised;
  }
  return result;
}

export function markupMismatch(formula: string, legend: readonly string[]): MarkupMismatch {
  const list = Array.isArray(legend) ? legend : [];
  const marked = parseFormula(formula, list)
    .filter((s) => s.symbolIndex !== null)
    .map((s) => s.text);
  const legendSet = new Set(list);
  const markedSet = new Set(marked);
  const unexplained: string[] = [];
  const seen = new Set<string>();
  for (const name of marked) {
    if (!legendSet.has(name) && !seen.has(name)) {
      seen.add(name);
      unexplained.push(name);
    }
  }
  const unused = list.filter((letter) => !markedSet.has(letter));
  return { unexplained, unused };
}

const PODSTROCHNYE = /[\u2080-\u209c\u1d62-\u1d6a]/g;
const PROBELY = /[\t-\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]/g;

/** Canonical text for matching formulas; raised characters and the caret stay as they are. */
export function normalizeFormula(formula: string): string {
  return (typeof formula === 'string' ? formula : '')
    .replace(/[[\]]/g, '')
    .replace(PODSTROCHNYE, '')
    .replace(/[\u00d7*]/g, '\u00b7')
    .replace(/[\u2212\u2013\u2014]/g, '-')
    .replace(/:/g, '/')
    .replace(PROBELY, '')
    .toLowerCase();
}

/** The parts of a formula list separated by ";". */
export function formulaParts(formula: string): string[] {
  return (typeof formula === 'string' ? formula : '')
    .split(';')
    .map(trimAnswerSpace)
    .filter((part) => part.length > 0);
}

function isBlank(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    if (!isAnswerSpace(text.charCodeAt(i))) return false;
  }
  return true;
}

export function linkFormulaCards(text: string | null | undefined, cards: readonly FormulaCard[]): FormulaCardLinks {
  if (typeof text !== 'string' || isBlank(text)) return { codes: [], marked: null };
  const byCanon = new Map<string, FormulaCard[]>();
  for (const card of Array.isArray(cards) ? cards : []) {
    if (!card || typeof card !== 'object') continue;
    const key = normalizeFormula(card.formula);
    const list = byCanon.get(key);
    if (list) list.push(card);
    else byCanon.set(key, [card]);
  }
  // Two cards with one canonical text are ambiguous: neither is found.
  const find = (part: string): FormulaCard | null => {
    const list = byCanon.get(normalizeFormula(part));
    return list && list.length === 1 ? list[0] : null;
  };

  const whole = find(text);
  if (whole) return { codes: [whole.code], marked: { formula: whole.formula, symbols: whole.symbols } };

  const parts = formulaParts(text);
  if (parts.length < 2) return { codes: [], marked: null };
  const codes: string[] = [];
  for (const part of parts) {
    const card = find(part);
    if (card && !codes.includes(card.code)) codes.push(card.code);
  }
  return { codes, marked: null };
}
