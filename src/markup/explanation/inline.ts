import { isWs } from './text';
import type { TextRun } from './types';

// "**bold**" and "*italic*": bold is tried before italic at each "*", and the shortest closing wins.
// The inner text never starts or ends with whitespace and holds no "*" between its ends, so every
// attempt looks no further than the next "*" and a text costs linear time. A scan by hand rather than
// a global regex: a paragraph of many thousands of marks would otherwise build a match array for each.

function isNs(s: string, i: number): boolean {
  return i < s.length && !isWs(s[i]);
}

/** Do `close` stars follow position q? */
function closes(s: string, q: number, close: 1 | 2): boolean {
  return s[q + 1] === '*' && (close === 1 || s[q + 2] === '*');
}

/**
 * End (exclusive) of the inner text of a mark whose inner text starts at `a` and which closes with
 * `close` stars, or -1. The inner text is s[a..q] for the smallest q that works.
 */
function innerEnd(s: string, a: number, close: 1 | 2): number {
  if (!isNs(s, a)) return -1;
  if (closes(s, a, close)) return a + 1;
  // Between the ends there is no "*", so the last inner character is just before the next "*" or is it.
  const f = s.indexOf('*', a + 1);
  if (f < 0) return -1;
  if (f - 1 > a && isNs(s, f - 1) && closes(s, f - 1, close)) return f;
  return closes(s, f, close) ? f + 1 : -1;
}

/** Inline emphasis: "**bold**" and "*italic*". */
export function razobratStroku(text: string): TextRun[] {
  const s = typeof text === 'string' ? text : '';
  let p = s.indexOf('*');
  if (p < 0) return [{ text: s }];
  const out: TextRun[] = [];
  let last = 0;
  for (; p >= 0; p = s.indexOf('*', p)) {
    if (s[p + 1] === '*') {
      const q = innerEnd(s, p + 2, 2);
      if (q >= 0) {
        if (p > last) out.push({ text: s.slice(last, p) });
        out.push({ text: s.slice(p + 2, q), bold: true });
        p = last = q + 2;
        continue;
      }
    }
    const q = innerEnd(s, p + 1, 1);
    if (q >= 0) {
      if (p > last) out.push({ text: s.slice(last, p) });
      out.push({ text: s.slice(p + 1, q), italic: true });
      p = last = q + 1;
      continue;
    }
    p++;
  }
  if (last < s.length) out.push({ text: s.slice(last) });
  return out.length ? out : [{ text: s }];
}

export function tekstRunov(runs: readonly TextRun[]): string {
  let s = '';
  for (const r of runs) s += r.text ?? '';
  return s;
}

export function vseProstye(runs: readonly TextRun[]): boolean {
  return runs.every((r) => !r.bold && !r.italic);
}

/** Cuts runs at line breaks: one list of runs per line; empty lines are dropped. */
export function strokiAbzatsa(runs: unknown): TextRun[][] {
  const list = Array.isArray(runs) ? (runs as TextRun[]) : [];
  const lines: TextRun[][] = [];
  let cur: TextRun[] = [];
  for (const run of list) {
    const text = typeof run?.text === 'string' ? run.text : '';
    const parts = text.split('\n');
    parts.forEach((part, i) => {
      if (i > 0) {
        if (cur.length) lines.push(cur);
        cur = [];
      }
      if (part) cur.push(sFlagami(part, run));
    });
  }
  if (cur.length) lines.push(cur);
  return lines;
}

export function sFlagami(text: string, like: TextRun | undefined): TextRun {
  const r: TextRun = { text };
  if (like?.bold) r.bold = true;
  if (like?.italic) r.italic = true;
  return r;
}
