import { WS } from './text';
import type { TextRun } from './types';

// Bold is tried before italic at each position; the inner text never starts or ends with
// whitespace and holds no "*" between its ends. [^*] stops at the next "*", so no backtracking blow-up.
const NS = `[^${WS}]`;
const EMPHASIS = new RegExp(`\\*\\*(${NS}|${NS}[^*]*?${NS})\\*\\*|\\*(${NS}|${NS}[^*]*?${NS})\\*`, 'g');

/** Inline emphasis: "**bold**" and "*italic*". */
export function razobratStroku(text: string): TextRun[] {
  const s = typeof text === 'string' ? text : '';
  if (s.indexOf('*') < 0) return [{ text: s }];
  const out: TextRun[] = [];
  let last = 0;
  EMPHASIS.lastIndex = 0;
  for (let m = EMPHASIS.exec(s); m; m = EMPHASIS.exec(s)) {
    if (m.index > last) out.push({ text: s.slice(last, m.index) });
    if (m[1] !== undefined) out.push({ text: m[1], bold: true });
    else out.push({ text: m[2], italic: true });
    last = m.index + m[0].length;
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
