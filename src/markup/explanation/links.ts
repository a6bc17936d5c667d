// Cuts message texts into plain pieces and web links. Scanning skips a failed dotted name as a
// whole, so a long "a.b.c…" costs linear time.
import { isWs } from './text';

export type LinkPiece = { vid: 'tekst'; tekst: string } | { vid: 'ssylka'; tekst: string; adres: string };

const TRAILING = '.,;:!?)]}\u00bb"\'';
const SCHEME = /^https?:\/\//i;
const TLD = /^[a-z]{2,}$/i;
// Found in the text itself: a lower-cased copy costs a copy of the whole text, and its positions
// drift from the text's wherever lower-casing lengthens a character ("İ").
const HTTP = /http/gi;
// Links and domains start at a label character; the scan jumps over the text between them.
const LABEL_CHAR = /[a-z0-9-]/gi;

function nextHttp(s: string, from: number): number {
  HTTP.lastIndex = from;
  const m = HTTP.exec(s);
  return m ? m.index : -1;
}

function isLabelChar(c: string | undefined): boolean {
  if (c === undefined) return false;
  const x = c.charCodeAt(0) | 0x20;
  return (x >= 0x61 && x <= 0x7a) || (c >= '0' && c <= '9') || c === '-';
}
function isLetter(c: string | undefined): boolean {
  if (c === undefined) return false;
  const x = c.charCodeAt(0) | 0x20;
  return x >= 0x61 && x <= 0x7a;
}
const isPathChar = (c: string) => !isWs(c) && c !== '<' && c !== '>';

export function ssylkaBezopasna(address: unknown): boolean {
  let s = '';
  try {
    s = address == null ? '' : String(address);
  } catch {
    return false;
  }
  return SCHEME.test(s);
}

/** End of a dotted domain candidate at p (>= 0), or -(where the failed label chain ends) - 1. */
function domainAt(s: string, p: number): number {
  if (!isLabelChar(s[p])) return -(p + 1) - 1;
  let i = p;
  while (isLabelChar(s[i])) i++;
  let best = -1;
  while (s[i] === '.' && isLabelChar(s[i + 1])) {
    const start = i + 1;
    let letters = start;
    while (isLetter(s[letters])) letters++;
    if (letters - start >= 2) best = letters;
    i = start;
    while (isLabelChar(s[i])) i++;
  }
  if (best < 0) return -i - 1;
  let end = best;
  if (s[end] === '/') {
    end++;
    while (end < s.length && isPathChar(s[end])) end++;
  }
  return end;
}

function schemeEnd(s: string, p: number): number {
  const lower = s.slice(p, p + 8).toLowerCase();
  const len = lower.startsWith('https://') ? 8 : lower.startsWith('http://') ? 7 : 0;
  if (!len) return -1;
  let e = p + len;
  while (e < s.length && isPathChar(s[e])) e++;
  return e > p + len ? e : -1;
}

function isLink(link: string): boolean {
  if (!link) return false;
  const host = link.replace(SCHEME, '').split('/')[0];
  const dot = host.lastIndexOf('.');
  return TLD.test(dot < 0 ? host : host.slice(dot + 1));
}

export function razbitNaSsylki(text: unknown): LinkPiece[] {
  const s = typeof text === 'string' ? text : text == null ? '' : String(text);
  const out: LinkPiece[] = [];
  if (!s) return out;
  let nextScheme = nextHttp(s, 0);
  let plainFrom = 0;
  let domainFailUntil = 0;
  for (let p = 0; p < s.length; ) {
    if (!isLabelChar(s[p])) {
      LABEL_CHAR.lastIndex = p;
      const m = LABEL_CHAR.exec(s);
      p = m ? m.index : s.length;
      continue;
    }
    if (nextScheme >= 0 && nextScheme < p) nextScheme = nextHttp(s, p);
    let end = nextScheme === p ? schemeEnd(s, p) : -1;
    if (end < 0 && p >= domainFailUntil) {
      const d = domainAt(s, p);
      if (d >= 0) end = d;
      else domainFailUntil = -d - 1;
    }
    if (end < 0) {
      p++;
      continue;
    }
    let linkEnd = end;
    while (linkEnd > p && TRAILING.includes(s[linkEnd - 1])) linkEnd--;
    const link = s.slice(p, linkEnd);
    if (isLink(link)) {
      if (p > plainFrom) out.push({ vid: 'tekst', tekst: s.slice(plainFrom, p) });
      out.push({ vid: 'ssylka', tekst: link, adres: SCHEME.test(link) ? link : `https://${link}` });
      plainFrom = linkEnd;
    }
    p = end;
  }
  if (plainFrom < s.length) out.push({ vid: 'tekst', tekst: s.slice(plainFrom) });
  return out;
}

