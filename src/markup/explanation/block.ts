// Blocks of an explanation: lines become headings, bullets, numbered items and paragraphs;
// paragraphs that are enumerations or option analyses become bullets with remembered heads.
import { razlozhitPerechislenie, vydelitTermin } from './enumeration';
import { razobratStroku, tekstRunov, vseProstye } from './inline';
import {
  dashTermLine,
  digitItemLine,
  headingLine,
  letterItemLine,
  plainBulletLine,
  verdictLength,
} from './lines';
import { razlozhitRazborVariantov } from './options';
import { DASH_SEP, dropFinalSemicolon, isBlank, normCrLf, trimWs } from './text';
import type { Abzats, RazobrannyjBlok, TextRun } from './types';

/**
 * The newlines must be adjacent, so a line that holds only spaces does not end a block.
 */
const BLOCK_SEP = /\n{2,}/;

/** Splits at runs of two or more "\n" (after "\r\n" becomes "\n"); blank pieces are dropped. */
export function razbitNaBloki(md: unknown): string[] {
  if (typeof md !== 'string') return [];
  return normCrLf(md)
    .split(BLOCK_SEP)
    .filter((b) => !isBlank(b));
}

/**
 * Expects a trimmed line and tries the line kinds in a fixed order; the first that fits wins, so a
 * line that could pass as both a bullet and a dash term is a bullet. Null means ordinary paragraph
 * text, which the caller collects.
 */
function entryOfLine(t: string): Abzats | null {
  const h = headingLine(t);
  if (h !== null) return { type: 'heading', runs: razobratStroku(h) };
  const b = plainBulletLine(t);
  if (b !== null) return { type: 'bullet', runs: razobratStroku(b) };
  const d = digitItemLine(t);
  if (d) return { type: 'numbered', marker: d.marker, runs: razobratStroku(d.rest) };
  const l = letterItemLine(t);
  if (l) return { type: 'numbered', marker: l.marker, runs: razobratStroku(l.rest) };
  const term = dashTermLine(t);
  if (term !== null) return { type: 'bullet', runs: razobratStroku(vydelitTermin(dropFinalSemicolon(term))) };
  const v = verdictLength(t);
  // The first v characters become a bold run as they stand, and the remainder is parsed for inline
  // markup on its own.
  if (v > 0) {
    const runs: TextRun[] = [{ text: t.slice(0, v), bold: true }];
    const rest = t.slice(v);
    if (rest) for (const r of razobratStroku(rest)) runs.push(r);
    return { type: 'bullet', runs };
  }
  return null;
}

/**
 * The test is d > 0 and not d >= 0: an item that opens with the separator has no text before it,
 * so the whole item serves as its head.
 */
function headOfItem(item: string): string {
  const d = item.indexOf(DASH_SEP);
  return d > 0 ? item.slice(0, d) : item;
}

/**
 * Each push to abzatsy is paired with one to golovy, because index n of one list describes index n
 * of the other. The enumeration split is tried first, then the option analysis; a paragraph that
 * is neither goes in unchanged with a null head.
 */
function expandParagraph(entry: Abzats, into: RazobrannyjBlok): void {
  const text = tekstRunov(entry.runs);
  const en = razlozhitPerechislenie(text);
  if (en) {
    into.abzatsy.push({ type: 'paragraph', runs: razobratStroku(en.zachin) });
    into.golovy.push(null);
    for (const item of en.punkty) {
      into.abzatsy.push({ type: 'bullet', runs: razobratStroku(vydelitTermin(item)) });
      into.golovy.push(headOfItem(item));
    }
    if (en.vyvod !== undefined) {
      into.abzatsy.push({ type: 'paragraph', runs: razobratStroku(en.vyvod) });
      into.golovy.push(null);
    }
    return;
  }
  // The enumeration split above works on runs of every kind; the option analysis is tried only
  // when vseProstye accepts the runs.
  if (vseProstye(entry.runs)) {
    const ra = razlozhitRazborVariantov(text);
    if (ra) {
      if (ra.zachin !== undefined) {
        into.abzatsy.push({ type: 'paragraph', runs: razobratStroku(ra.zachin) });
        into.golovy.push(null);
      }
      for (const p of ra.punkty) {
        // The separator found in the text is kept in front of the explanation. The option itself
        // goes into a bold run without inline parsing, so its text appears literally.
        const sep = p.razdelitel ?? DASH_SEP;
        into.abzatsy.push({
          type: 'bullet',
          runs: [{ text: p.variant, bold: true }, ...razobratStroku(sep + p.poyasnenie)],
        });
        into.golovy.push(p.variant);
      }
      return;
    }
  }
  into.abzatsy.push(entry);
  into.golovy.push(null);
}

/**
 * Works in two passes: lines are first sorted into entries, with neighbouring plain lines gathered
 * into one paragraph, and then the paragraphs are expanded. Expansion has to wait, because an
 * enumeration may stretch over several lines.
 */
export function razobratBlokObyasneniya(blockText: string): RazobrannyjBlok {
  const text = typeof blockText === 'string' ? blockText : '';
  const first: Abzats[] = [];
  let open: string[] = [];
  const close = () => {
    if (open.length) first.push({ type: 'paragraph', runs: razobratStroku(open.join('\n')) });
    open = [];
  };
  // Trimming is for recognition only; a paragraph line is stored with its own spaces.
  for (const line of text.split('\n')) {
    const entry = entryOfLine(trimWs(line));
    if (entry) {
      close();
      first.push(entry);
    } else open.push(line);
  }
  close();

  const out: RazobrannyjBlok = { abzatsy: [], golovy: [] };
  // Entries recognised from a single line are not split further, and their null head keeps the two
  // lists equally long.
  for (const e of first) {
    if (e.type === 'paragraph') expandParagraph(e, out);
    else {
      out.abzatsy.push(e);
      out.golovy.push(null);
    }
  }
  return out;
}

/** All entries of a text, block after block. */
export function razobratObyasnenie(md: unknown): Abzats[] {
  const out: Abzats[] = [];
  // Appended one by one: spreading a long list into push() overflows the stack.
  for (const b of razbitNaBloki(md)) for (const e of razobratBlokObyasneniya(b).abzatsy) out.push(e);
  return out;
}
