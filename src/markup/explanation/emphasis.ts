// Automatic emphasis inside plain runs: equations and percentages bold, short «quotes» italic.
// The scanner precomputes, per position, what each pattern needs, so a text costs linear time.
import { RQ, LQ, WS, isCyr, isDigit, isLatin, isWs } from './text';
import type { TextRun } from './types';

const EQ_EXTRA = '.,()+\u2212\u2013\u00b7\u00d7:*/=%-xyabXY';
const FIRST = '(xyabXY';
const LAST = ')%xyab';
const MINUS = '\u2212-';
const QUOTE_MAX = 80;
const UNDO_SHARE = 0.45;

const inEqSet = (ch: string) => isDigit(ch) || isWs(ch) || EQ_EXTRA.includes(ch);
const isFirst = (ch: string | undefined) => ch !== undefined && (isDigit(ch) || FIRST.includes(ch));
const isLast = (ch: string) => isDigit(ch) || LAST.includes(ch);

/** Equation matches (the longest at the leftmost position), shared with the designation highlighter. */
export interface EquationScanner {
  /** End (exclusive) of the equation that starts at p, or -1. */
  at(p: number): number;
}

export function equationScanner(s: string): EquationScanner {
  const n = s.length;
  const runEnd = new Int32Array(n).fill(-1);
  const lastEnd = new Int32Array(n).fill(-1);
  const nextEq = new Int32Array(n + 1).fill(-1);
  for (let i = n - 1; i >= 0; i--) nextEq[i] = s[i] === '=' ? i : nextEq[i + 1];
  for (let i = 0; i < n; ) {
    if (!inEqSet(s[i])) {
      i++;
      continue;
    }
    let j = i;
    let last = -1;
    while (j < n && inEqSet(s[j])) {
      if (isLast(s[j])) last = j;
      j++;
    }
    for (let k = i; k < j; k++) {
      runEnd[k] = j;
      lastEnd[k] = last;
    }
    i = j;
  }
  return {
    at(p: number): number {
      if (p < 0 || p >= n) return -1;
      if (p > 0 && (isCyr(s[p - 1]) || isLatin(s[p - 1]) || isDigit(s[p - 1]))) return -1;
      const f = MINUS.includes(s[p]) ? p + 1 : p;
      if (!isFirst(s[f])) return -1;
      const q = nextEq[f + 1];
      if (q < 0 || q >= runEnd[f]) return -1;
      const r = lastEnd[f];
      return r > q ? r + 1 : -1;
    },
  };
}

function percentScanner(s: string): (p: number) => number {
  const cache = new Map<number, number>();
  const digitsEnd = (i: number) => {
    while (i < s.length && isDigit(s[i])) i++;
    return i;
  };
  const pctAt = (i: number) => (s[i] === '%' ? i + 1 : isWs(s[i]) && s[i + 1] === '%' ? i + 2 : -1);
  let runFrom = -1;
  let runTo = -1;
  return (p: number) => {
    if (!isDigit(s[p])) return -1;
    if (p < runFrom || p >= runTo) {
      runFrom = p;
      runTo = digitsEnd(p);
    }
    const e1 = runTo;
    const hit = cache.get(e1);
    if (hit !== undefined) return hit;
    let end = -1;
    if ((s[e1] === '.' || s[e1] === ',') && isDigit(s[e1 + 1])) end = pctAt(digitsEnd(e1 + 1));
    if (end < 0) end = pctAt(e1);
    cache.set(e1, end);
    return end;
  };
}

function quoteScanner(s: string): (p: number) => number {
  // The first "»" after a position, found again only once the scan has passed it: positions only
  // grow, so the whole text is searched once.
  let close = -2;
  return (p: number) => {
    if (s[p] !== LQ) return -1;
    if (close !== -1 && close < p + 1) close = s.indexOf(RQ, p + 1);
    const c = close;
    return c > p + 1 && c - p - 1 <= QUOTE_MAX ? c + 1 : -1;
  };
}

const LABEL = new RegExp(`^[-\u2212]?\\d+(?:[.,]\\d+)?:[${WS}]+`);

const NEVER = () => -1;
// Every pattern starts at a digit, a minus, one of FIRST or «.
const START = /[0-9(xyabXY\u2212\-\u00ab]/g;

/**
 * Appends the pieces of an emphasised text to `out` and the indices of its automatic (bold) pieces to
 * `autoAt`; returns false, having appended nothing, when nothing is emphasised.
 */
function emphasise(text: string, out: TextRun[], autoAt: number[]): boolean {
  // Each pattern needs its own sign; a text without any of them has nothing to emphasise.
  const hasEq = text.includes('=');
  const hasPct = text.includes('%');
  const hasQuote = text.includes(LQ);
  if (!hasEq && !hasPct && !hasQuote) return false;
  const eq = hasEq ? equationScanner(text) : { at: NEVER };
  const pct = hasPct ? percentScanner(text) : NEVER;
  const quote = hasQuote ? quoteScanner(text) : NEVER;
  let plainFrom = 0;
  let any = false;
  for (let p = 0; p < text.length; ) {
    START.lastIndex = p;
    const next = START.exec(text);
    if (!next) break;
    p = next.index;
    let end = eq.at(p);
    if (end < 0) end = pct(p);
    if (end < 0) end = quote(p);
    if (end < 0) {
      p++;
      continue;
    }
    let piece = text.slice(p, end);
    if (piece.includes('=') && !/\d/.test(piece)) {
      p = end;
      continue;
    }
    let start = p;
    const label = LABEL.exec(piece);
    if (label && piece.slice(label[0].length).includes('=')) {
      start = p + label[0].length;
      piece = text.slice(start, end);
    }
    if (start > plainFrom) out.push({ text: text.slice(plainFrom, start) });
    if (piece.startsWith(LQ)) out.push({ text: piece, italic: true });
    else {
      autoAt.push(out.length);
      out.push({ text: piece, bold: true });
    }
    any = true;
    plainFrom = end;
    p = end;
  }
  if (!any) return false;
  if (plainFrom < text.length) out.push({ text: text.slice(plainFrom) });
  return true;
}

export function avtoRazmetka(runs: unknown): TextRun[] {
  if (!Array.isArray(runs)) return [];
  // Runs are copied as they are; only the automatic pieces are remembered, by index, for the undo.
  const out: TextRun[] = [];
  const autoAt: number[] = [];
  let total = 0;
  for (const run of runs as TextRun[]) {
    const text = run?.text;
    if (!run || typeof text !== 'string' || run.bold || run.italic) {
      out.push(run);
      if (typeof text === 'string') total += text.length;
      continue;
    }
    if (!emphasise(text, out, autoAt)) out.push(run);
    // The pieces cover the text exactly, so their lengths add up to the run's.
    total += text.length;
  }
  let autoLen = 0;
  for (const i of autoAt) autoLen += out[i].text.length;
  const undo = autoAt.length >= 2 && total > 0 && autoLen > UNDO_SHARE * total;
  if (undo) for (const i of autoAt) out[i] = { text: out[i].text };
  return out;
}
