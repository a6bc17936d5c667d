// Character classes and small string helpers shared by the explanation engine.
// Lengths and positions are UTF-16 code units throughout.

/** The Unicode White_Space set, as a regex class body. */
export const WS = '\\t\\n\\v\\f\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000';
const WS_ONE = new RegExp(`[${WS}]`);

export const EM_DASH = '\u2014';
export const ARROW = '\u2192';
export const BULLET = '\u2022';
export const ELLIPSIS = '\u2026';
export const LQ = '\u00ab';
export const RQ = '\u00bb';
export const DASH_SEP = ` ${EM_DASH} `;
export const ARROW_SEP = ` ${ARROW} `;

export function isWs(ch: string | undefined): boolean {
  if (ch === undefined || ch === '') return false;
  const c = ch.charCodeAt(0);
  if (c === 0x20 || (c >= 0x09 && c <= 0x0d)) return true;
  if (c < 0x85) return false;
  return WS_ONE.test(ch[0]);
}

export function isDigit(ch: string | undefined): boolean {
  if (!ch) return false;
  const c = ch.charCodeAt(0);
  return c >= 0x30 && c <= 0x39;
}

/** А to Я or Ё. */
export function isCyrCap(ch: string | undefined): boolean {
  if (!ch) return false;
  const c = ch.charCodeAt(0);
  return (c >= 0x0410 && c <= 0x042f) || c === 0x0401;
}

/** а to я or ё. */
export function isCyrSmall(ch: string | undefined): boolean {
  if (!ch) return false;
  const c = ch.charCodeAt(0);
  return (c >= 0x0430 && c <= 0x044f) || c === 0x0451;
}

export function isCyr(ch: string | undefined): boolean {
  return isCyrCap(ch) || isCyrSmall(ch);
}

export function isLatin(ch: string | undefined): boolean {
  if (!ch) return false;
  const c = ch.charCodeAt(0);
  return (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
}

/** Cyrillic (а–я, ё, А–Я, Ё) or Latin letter, or an ASCII digit. */
export function isCyrLatDigit(ch: string | undefined): boolean {
  return isCyr(ch) || isLatin(ch) || isDigit(ch);
}

export function trimWs(s: string): string {
  let a = 0;
  let b = s.length;
  while (a < b && isWs(s[a])) a++;
  while (b > a && isWs(s[b - 1])) b--;
  return a === 0 && b === s.length ? s : s.slice(a, b);
}

export function trimStartWs(s: string): string {
  let a = 0;
  while (a < s.length && isWs(s[a])) a++;
  return a === 0 ? s : s.slice(a);
}

export function isBlank(s: string): boolean {
  for (let i = 0; i < s.length; i++) if (!isWs(s[i])) return false;
  return true;
}

/** Removes a final ";" together with the whitespace before it. */
export function dropFinalSemicolon(s: string): string {
  if (!s.endsWith(';')) return s;
  let b = s.length - 1;
  while (b > 0 && isWs(s[b - 1])) b--;
  return s.slice(0, b);
}

/** Position just after the "»" that brings the nesting count of a leading "«" back to 0; -1 otherwise. */
export function konecYolochek(text: string): number {
  if (text[0] !== LQ) return -1;
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === LQ) depth++;
    else if (ch === RQ) {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return -1;
}

/** Whole text is one «…» quote with its closing guillemet last. */
export function celikomKavychki(text: string): boolean {
  return text.length > 0 && konecYolochek(text) === text.length;
}

/** A single «…» quote without inner guillemets. */
export function prostayaKavychka(text: string): boolean {
  if (text.length < 2 || text[0] !== LQ || text[text.length - 1] !== RQ) return false;
  for (let i = 1; i < text.length - 1; i++) if (text[i] === LQ || text[i] === RQ) return false;
  return true;
}

/** Number of whitespace-separated words. */
export function countWords(s: string): number {
  let n = 0;
  let inWord = false;
  for (let i = 0; i < s.length; i++) {
    const w = isWs(s[i]);
    if (!w && !inWord) n++;
    inWord = !w;
  }
  return n;
}

export function splitLines(s: string): string[] {
  return s.split('\n');
}

export function normCrLf(s: string): string {
  return s.indexOf('\r\n') < 0 ? s : s.split('\r\n').join('\n');
}
