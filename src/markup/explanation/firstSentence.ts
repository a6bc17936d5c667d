// The bold first sentence after "Правильно:" and the runs an entry is drawn with.
import { avtoRazmetka } from './emphasis';
import { sFlagami } from './inline';
import { isWs } from './text';
import type { Abzats, TextRun } from './types';

const LOWER = /\p{Ll}/u;

/**
 * Returns the length of the first sentence, with its final "." but without a line break that ends
 * it.
 */
export function dlinaPervojFrazy(text: string): number {
  const s = typeof text === 'string' ? text : '';
  for (let i = 0; i < s.length; i++) {
    const ch = s[i];
    if (ch === '\n') return i;
    if (ch !== '.') continue;
    const j = i + 1;
    if (j === s.length) return j;
    if (!isWs(s[j])) continue;
    let k = j;
    while (k < s.length && isWs(s[k])) k++;
    if (k === s.length) return j;
    const cp = String.fromCodePoint(s.codePointAt(k)!);
    // A small letter after the whitespace means an abbreviation, not an end: "Верно, т. е. так.
    // Дальше" gives 17, just after "так.".
    if (!LOWER.test(cp)) return j;
    i = k - 1;
  }
  return s.length;
}

export function vydelitPervuyuFrazu(runs: unknown): TextRun[] {
  const list = Array.isArray(runs) ? (runs as TextRun[]) : [];
  const texts = list.map((r) => (typeof r?.text === 'string' ? r.text : ''));
  // Measured on the joined text, because the sentence may run across several runs.
  const L = dlinaPervojFrazy(texts.join(''));
  const out: TextRun[] = [];
  let pos = 0;
  list.forEach((run, n) => {
    const text = texts[n];
    const start = pos;
    const end = pos + text.length;
    pos = end;
    if (!text) return;
    // With L = 9 and runs of 6 and 10 characters, the first run is bold whole and the second is
    // cut after 3.
    if (end <= L) out.push({ ...sFlagami(text, run), bold: true });
    else if (start >= L) out.push(sFlagami(text, run));
    else {
      out.push({ ...sFlagami(text.slice(0, L - start), run), bold: true });
      out.push(sFlagami(text.slice(L - start), run));
    }
  });
  return out;
}

const PRAVILNO = 'Правильно:';

/** Runs of entry k: automatic emphasis, plus the bold first sentence of a leading "Правильно:" paragraph. */
export function otrezkiAbzatsa(entry: Abzats, first: boolean): TextRun[] {
  const runs = avtoRazmetka(entry?.runs);
  // Read from the entry itself, as automatic emphasis may already have cut the first run into
  // pieces.
  const head = entry?.runs?.[0]?.text;
  if (first && entry.type === 'paragraph' && typeof head === 'string' && head.startsWith(PRAVILNO)) {
    return vydelitPervuyuFrazu(runs);
  }
  return runs;
}
