// Highlights letter designations ("пишется НН", "суффикс -ЯНН-") in Russian-language explanations,
// sparingly, and only when the marks cannot change how the text splits into blocks and entries.
import { razobratObyasnenie } from './block';
import { oformitRazbor, otbivkiRazbora, vstavitOtbivki } from './breaks';
import { cherezA, kontekst, soedineny } from './designationCues';
import { equationScanner } from './emphasis';
import { razlozhitPerechislenie } from './enumeration';
import { tekstRunov } from './inline';
import { isHeadingLine, isListLine } from './lines';
import { razlozhitRazborVariantov } from './options';
import { ARROW_SEP, DASH_SEP, EM_DASH, LQ, RQ, isBlank, isCyr, isCyrCap, isWs, trimWs } from './text';

export const PREDMETY_VYDELENIYA_OBOZNACHENIY = ['ege-russian', 'oge-russian'] as const;

/**
 * The levels are group, side and spellings. Positions serve as keys such as "1:0", and the
 * spellings of one side, like ОВА and ЕВА, count as the same thing.
 */
export const OPPOZICII_VYDELENIYA: readonly (readonly (readonly string[])[])[] = [
  [['ПРЕ'], ['ПРИ']],
  [['Н'], ['НН']],
  [['АН'], ['ЯН'], ['ИН']],
  [['ЕНН'], ['ОНН']],
  [['ОВА', 'ЕВА'], ['ЫВА', 'ИВА']],
  [['ТСЯ'], ['ТЬСЯ']],
  [['НЕ'], ['НИ']],
  [['Е'], ['И']],
  [['И'], ['Ы']],
  [['О'], ['Ё']],
  [['О'], ['А']],
  [['З'], ['С']],
  [['СТ'], ['Щ']],
  [['Ь'], ['Ъ']],
];

const ABBREVIATIONS = new Set([
  'ФИПИ', 'РАН', 'ИРЯ', 'СМИ', 'ЕГЭ', 'ОГЭ', 'РФ', 'СССР', 'МВД', 'ГАИ', 'ООН', 'ВДНХ', 'МГУ', 'ФСБ', 'ГЭС',
  'ЭКГ', 'ТЭЦ', 'РИА', 'МЧС', 'СПП', 'ССП', 'БСП', 'ВУЗ',
]);
const WORD_PARTS = new Set(['НН', 'НЕ', 'НИ', 'ПРИ', 'ПРЕ']);
/**
 * These letters count as strong without any cue, except at the start of a phrase.
 */
const NO_CUE = new Set(['Ь', 'Ъ', 'Ы', 'Ё', 'Й']);
/**
 * Strong chains in a line are numbered from 0 and weak ones from 500, and lines are 1000 apart.
 * The numbers stay distinct while a line has fewer than 500 of each kind.
 */
const WEAK_CHAIN_BASE = 500;
const LINE_CHAIN = 1000;

/**
 * The offset i is relative to its line. Candidates with the same cep are joined in the text and
 * are marked together or not at all; a lower vazhnost is chosen earlier.
 */
export interface Kandidat {
  i: number;
  t: string;
  cep: number;
  vazhnost: 0 | 1 | 2;
  slabyj?: true;
}

const bare = (t: string) => t.replace(/-/g, '');

export function poloviny(text: string): [number, number][] {
  const key = bare(text);
  const out: [number, number][] = [];
  OPPOZICII_VYDELENIYA.forEach((sides, g) =>
    sides.forEach((side, s) => {
      if (side.includes(key)) out.push([g, s]);
    }),
  );
  return out;
}

const klyuchi = (t: string) => poloviny(t).map(([g, s]) => `${g}:${s}`);

export function klassOboznacheniya(text: string): 'morfema' | 'bukva' | null {
  const key = bare(text);
  // The abbreviation test uses the text without hyphens, so "ЕГЭ-" is not taken for a word part on
  // account of its hyphen.
  if (!key || ABBREVIATIONS.has(key)) return null;
  if (text.includes('-') || WORD_PARTS.has(key)) return 'morfema';
  if (key.length === 1 || key === 'СТ') return 'bukva';
  return null;
}

/** True where no designation may start: quotes, brackets, equations and a leading dash term. */
export function zakrytoVStroke(line: string): boolean[] {
  const n = line.length;
  // Each range adds 1 at its start and takes 1 off at its end; the running sum below is positive
  // wherever at least one range covers the position. Overlaps need no special care, and the extra
  // cell takes ranges that end with the line.
  const diff = new Int32Array(n + 1);
  const mark = (a: number, b: number) => {
    if (b <= a) return;
    diff[a]++;
    diff[Math.min(b, n)]--;
  };
  // The stack pairs nested quotes. An unclosed « closes nothing, and a stray » is ignored.
  const stack: number[] = [];
  for (let i = 0; i < n; i++) {
    if (line[i] === LQ) stack.push(i);
    else if (line[i] === RQ && stack.length) mark(stack.pop()!, i + 1);
  }
  for (let i = line.indexOf('['); i >= 0; i = line.indexOf('[', i + 1)) {
    const c = line.indexOf(']', i + 1);
    // With no "]" after this bracket there is none after a later one either, so the search can
    // stop.
    if (c < 0) break;
    mark(i, c + 1);
    i = c;
  }
  const eq = equationScanner(line);
  for (let p = 0; p < n; ) {
    const e = eq.at(p);
    if (e > 0) {
      mark(p, e);
      p = e;
    } else p++;
  }
  let k = 0;
  while (k < n && isWs(line[k])) k++;
  // In "— НН — это удвоение" everything up to the second dash is closed, because the block parser
  // treats that part as the term of a bullet. Without a later separator, just the first word is
  // closed.
  if (line[k] === EM_DASH && isWs(line[k + 1])) {
    k++;
    while (k < n && isWs(line[k])) k++;
    const rest = line.slice(k);
    const ends = [rest.indexOf(DASH_SEP), rest.indexOf(ARROW_SEP)].filter((x) => x > 0);
    let stop: number;
    if (ends.length) stop = k + Math.min(...ends);
    else {
      stop = k;
      while (stop < n && !isWs(line[stop])) stop++;
    }
    mark(0, stop);
  }
  const out: boolean[] = new Array(n);
  let depth = 0;
  for (let i = 0; i < n; i++) {
    depth += diff[i];
    out[i] = depth > 0;
  }
  return out;
}

const LETTER_OR_MARK = /[\p{L}\p{M}]/u;
const isLetterOrMark = (c: string | undefined) => c !== undefined && LETTER_OR_MARK.test(c);
const isDigitCh = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';

/**
 * Returns the end of a designation that starts at i, or -1. It accepts one to six capitals with an
 * optional hyphen on either side. The loop reads up to seven, so that a longer word is noticed and
 * refused instead of being cut. Letters, digits or asterisks right beside it also refuse it.
 */
function najtiOboznachenie(line: string, i: number): number {
  let j = i;
  if (line[j] === '-') j++;
  const capsFrom = j;
  while (j < line.length && isCyrCap(line[j]) && j - capsFrom < 7) j++;
  const caps = j - capsFrom;
  if (caps < 1 || caps > 6) return -1;
  if (line[j] === '-') j++;
  const prev = line[i - 1];
  if (isLetterOrMark(prev) || isDigitCh(prev) || prev === '-' || prev === '*') return -1;
  const next = line[j];
  if (isLetterOrMark(next) || isDigitCh(next) || next === '*') return -1;
  if (next === '-' && (isLetterOrMark(line[j + 1]) || isDigitCh(line[j + 1]))) return -1;
  return j;
}

const INITIAL_AFTER = /^\.[\s]*[А-ЯЁ]\./;
const ABBR_AFTER = /^\.\s*[а-яё]{1,2}\.(?!\.)/;

/**
 * Looks back over whitespace for a dot after a capital. That capital must not follow another
 * Cyrillic letter, or the end of an ordinary word would pass as an initial.
 */
function initialBefore(line: string, start: number): boolean {
  let k = start;
  while (k > 0 && isWs(line[k - 1])) k--;
  return line[k - 1] === '.' && isCyrCap(line[k - 2]) && !isCyr(line[k - 3]);
}

/**
 * Scans the line once and sorts designations into strong ones, backed by a cue, and weak ones.
 * Weak letters also wait in pending, because a strong neighbour further right can still promote
 * them. The result is ordered by position.
 */
export function oboznacheniyaStroki(line: string): Kandidat[] {
  if (typeof line !== 'string') return [];
  const closed = zakrytoVStroke(line);
  const strong: Kandidat[] = [];
  const weak: (Kandidat & { end: number })[] = [];
  let pending: { c: Kandidat; end: number }[] = [];
  let lastStrongLetterEnd = -1;
  let lastStrongEnd = -1;
  let lastStrongChain = -1;
  let weakCount = 0;
  for (let i = 0; i < line.length; ) {
    const ch = line[i];
    if (ch !== '-' && !isCyrCap(ch)) {
      i++;
      continue;
    }
    const end = najtiOboznachenie(line, i);
    if (end < 0) {
      i++;
      continue;
    }
    const t = line.slice(i, end);
    const cls = klassOboznacheniya(t);
    const start = i;
    // Moved on before the checks, so that each skip below continues after the whole designation
    // and does not re-read its tail.
    i = end;
    // Two dots right after the capitals show a gap in a word, not a designation.
    if (closed[start] || !cls || line.startsWith('..', end)) continue;
    const cx = kontekst(line, start, end);
    const after = line.slice(end);
    if (cls === 'bukva') {
      if (INITIAL_AFTER.test(after) || initialBefore(line, start) || ABBR_AFTER.test(after)) {
        pending = [];
        continue;
      }
      const strongCue =
        (NO_CUE.has(t) && !cx.nachaloFrazy) ||
        cx.slovoPered ||
        cx.glagolPisat ||
        cx.tire ||
        cx.kavychki ||
        cx.dvoetochie ||
        (cx.vSeredine && cx.glagolPosle) ||
        soedineny(line, lastStrongLetterEnd, start);
      if (!strongCue) {
        const lastPending = pending[pending.length - 1];
        // Pending letters must form an unbroken joined sequence; a gap starts the sequence afresh.
        if (!(lastPending && soedineny(line, lastPending.end, start))) pending = [];
        let joinedPending = false;
        const c: Kandidat = { i: start, t, cep: 0, vazhnost: 2, slabyj: true };
        // A capital that opens a phrase is often just a word, as in "И это всё.", so it waits only
        // when joined to an earlier pending letter.
        if (!cx.nachaloFrazy || pending.length) {
          pending.push({ c, end });
          joinedPending = true;
        }
        if (joinedPending || NO_CUE.has(t)) {
          // A weak letter shares the chain of the previous weak one when joined to it or set
          // against it by ", а "; otherwise it opens a new chain.
          const prev = weak[weak.length - 1];
          c.cep =
            prev && (soedineny(line, prev.end, start) || cherezA(line, prev.end, start))
              ? prev.cep
              : WEAK_CHAIN_BASE + weakCount;
          weakCount++;
          weak.push({ ...c, end });
        }
        continue;
      }
    }
    // Direct statements about spelling get 0, remaining word parts 1 and remaining letters 2.
    const vazhnost: 0 | 1 | 2 =
      cx.tire || cx.kavychki || cx.dvoetochie || cx.glagolPisat || (cx.vSeredine && cx.prostojGlagolPosle)
        ? 0
        : cls === 'morfema'
          ? 1
          : 2;
    const joinedStrong = soedineny(line, lastStrongEnd, start);
    // The current length of strong serves as a fresh chain number; it grows with each push, so it
    // cannot repeat.
    const cep = joinedStrong ? lastStrongChain : strong.length;
    const lastPending = pending[pending.length - 1];
    // In "Здесь Е, И пишутся" the verb makes И strong, and the waiting Е is promoted into the same
    // chain.
    if (cls === 'bukva' && !joinedStrong && lastPending && soedineny(line, lastPending.end, start)) {
      for (const p of pending) strong.push({ i: p.c.i, t: p.c.t, cep, vazhnost: 2 });
    }
    strong.push({ i: start, t, cep, vazhnost });
    pending = [];
    lastStrongEnd = end;
    if (cls === 'bukva') lastStrongLetterEnd = end;
    lastStrongChain = cep;
  }
  // A promoted letter is still in weak as well, so it is filtered out by its offset.
  const taken = new Set(strong.map((c) => c.i));
  const out: Kandidat[] = [...strong];
  for (const w of weak) {
    if (taken.has(w.i)) continue;
    out.push({ i: w.i, t: w.t, cep: w.cep, vazhnost: 2, slabyj: true });
  }
  return out.sort((a, b) => a.i - b.i);
}

type Cep = Kandidat[];

/**
 * Chooses which candidates of a piece of length L get marked. If all fit they are all taken;
 * failing that, first occurrences are tried; failing that, chains are added by weight together
 * with their opposites. An empty result is possible when even one chain is too much.
 */
export function vydeleniyaKuska(cands: readonly Kandidat[], L: number): Kandidat[] {
  // Three bounds apply: the number of marks, 30 characters of text per mark (waived for the first
  // choice), and at most a fifth of the length marked. For L = 100 that means three marks and 20
  // marked characters.
  const fits = (list: readonly Kandidat[], first: boolean, limit: number) =>
    list.length <= limit &&
    (first || L >= 30 * list.length) &&
    list.reduce((n, c) => n + c.t.length, 0) <= 0.2 * L;
  if (cands.length === 0) return [];
  if (fits(cands, false, 4)) return [...cands];
  const regular = L >= 200 ? 6 : 4;

  const chains: Cep[] = [];
  for (const c of cands) {
    const last = chains[chains.length - 1];
    if (last && last[0].cep === c.cep) last.push(c);
    else chains.push([c]);
  }
  const seen = new Set<string>();
  const firstOcc: Kandidat[] = [];
  for (const ch of chains) {
    // A chain with at least one new text is kept whole, including texts seen before, so joined
    // letters are not split.
    if (!ch.some((c) => !seen.has(c.t))) continue;
    for (const c of ch) seen.add(c.t);
    for (const c of ch) firstOcc.push(c);
  }
  if (fits(firstOcc, false, regular)) return firstOcc;

  const sidesByGroup = new Map<number, Set<number>>();
  for (const c of cands) for (const [g, s] of poloviny(c.t)) {
    if (!sidesByGroup.has(g)) sidesByGroup.set(g, new Set());
    sidesByGroup.get(g)!.add(s);
  }
  // A group matters here when at least two of its sides occur among the candidates; otherwise
  // there is no contrast to show.
  const present = [...sidesByGroup.entries()].filter(([, s]) => s.size >= 2).map(([g]) => g);
  const presentSet = new Set(present);
  // Joined chains come first. A lone letter of priority 2 rises to 1 when its opposite is present,
  // level with word parts.
  const weight = (ch: Cep) => {
    if (ch.length > 1) return 0;
    const c = ch[0];
    if (c.vazhnost === 2 && poloviny(c.t).some(([g]) => presentSet.has(g))) return 1;
    return c.vazhnost;
  };
  const pos = new Map(chains.map((ch, n) => [ch, n]));
  const byWeight = (a: Cep, b: Cep) => weight(a) - weight(b) || pos.get(a)! - pos.get(b)!;
  const ordered = [...chains].sort(byWeight);

  // Extends a chain until each contrast it touches has all the sides that can be found: НН brings
  // in Н. Every round adds a chain not yet listed, so the loop ends; a side that no remaining
  // chain offers stops it early, and the partial list is returned.
  const complete = (start: Cep, chosen: Set<Cep>): Cep[] => {
    const list: Cep[] = [start];
    for (;;) {
      const covered = new Set<string>();
      for (const ch of [...chosen, ...list]) for (const c of ch) for (const k of klyuchi(c.t)) covered.add(k);
      let missing: string | null = null;
      for (const g of present) {
        const sides = OPPOZICII_VYDELENIYA[g].map((_, s) => `${g}:${s}`);
        if (!sides.some((k) => covered.has(k))) continue;
        missing = sides.find((k) => !covered.has(k)) ?? null;
        if (missing) break;
      }
      if (!missing) return list;
      const options = chains
        .filter((ch) => !chosen.has(ch) && !list.includes(ch) && ch.some((c) => klyuchi(c.t).includes(missing!)))
        .sort((a, b) => weight(a) - weight(b) || a[0].vazhnost - b[0].vazhnost || pos.get(a)! - pos.get(b)!);
      if (!options.length) return list;
      list.push(options[0]);
    }
  };

  const chosen = new Set<Cep>();
  const highlighted = new Set<string>();
  // The first pass skips chains whose texts are all marked already, giving room to new ones. The
  // second lets repeats in, but with at most four marks in total.
  for (const [pass, limit] of [
    [0, regular],
    [1, 4],
  ]) {
    const firstPass = pass === 0;
    for (const ch of ordered) {
      if (chosen.has(ch)) continue;
      if (firstPass && ch.every((c) => highlighted.has(c.t))) continue;
      const done = complete(ch, chosen);
      const all = [...[...chosen].flat(), ...done.flat()];
      // The chain and its opposites are accepted or refused as a set, so a contrast is not marked
      // on one side for lack of room.
      if (fits(all, chosen.size === 0, limit)) {
        for (const d of done) {
          chosen.add(d);
          for (const c of d) highlighted.add(c.t);
        }
      }
    }
  }
  // Filtering the input restores text order and returns the same objects, which the caller relies
  // on to recognise them.
  return cands.filter((c) => [...chosen].some((ch) => ch.includes(c)));
}

/**
 * Reduces a text to its entry types, markers and texts, leaving out boldness. Equal keys mean that
 * the marks changed neither the structure nor the wording.
 */
function entriesKey(md: string): string {
  return JSON.stringify(
    razobratObyasnenie(md).map((e) => [e.type, e.type === 'numbered' ? e.marker : null, tekstRunov(e.runs)]),
  );
}

const noCr = (l: string) => (l.endsWith('\r') ? l.slice(0, -1) : l);

export function vydelitOboznacheniya(md: string): string;
export function vydelitOboznacheniya(md: unknown): unknown;
export function vydelitOboznacheniya(md: unknown): unknown {
  // Any asterisk may already be markup, and added ones could pair with it, so such a text is
  // returned as it is.
  if (typeof md !== 'string' || md === '' || md.includes('*')) return md;
  const lines = md.split('\n');
  // Breaks come from the unmarked text; the checks at the end compare the marked text with them.
  const breaks = otbivkiRazbora(md).map((b) => b.stroka);
  const breakSet = new Set(breaks);
  const firstNonBlank = lines.findIndex((l) => !isBlank(l));
  if (firstNonBlank < 0) return md;

  // A piece is the unit in which marks are rationed: either one list line or a stretch of text
  // between blank lines, breaks and list lines.
  const pieces: { lines: number[]; list: boolean }[] = [];
  let cur: number[] = [];
  const flush = () => {
    if (cur.length) pieces.push({ lines: cur, list: false });
    cur = [];
  };
  lines.forEach((raw, n) => {
    const line = noCr(raw);
    if (isBlank(line)) return flush();
    if (breakSet.has(n)) flush();
    const t = trimWs(line);
    if (isListLine(t)) {
      flush();
      // A heading ends the piece before it but forms none itself, so nothing in it gets marked.
      if (!isHeadingLine(t)) pieces.push({ lines: [n], list: true });
      return;
    }
    cur.push(n);
  });
  flush();

  const chosen = new Map<number, Kandidat[]>();
  for (const piece of pieces) {
    if (!piece.list) {
      const text = piece.lines.map((n) => noCr(lines[n])).join('\n');
      if (razlozhitPerechislenie(text) || razlozhitRazborVariantov(text)) continue;
    }
    // The first non-blank line, usually the answer, takes no marks and does not count towards the
    // length either.
    const taken = piece.lines.filter((n) => n > firstNonBlank);
    if (!taken.length) continue;
    const found: { n: number; c: Kandidat }[] = [];
    for (const n of taken) {
      for (const c of oboznacheniyaStroki(noCr(lines[n]))) found.push({ n, c: { ...c, cep: n * LINE_CHAIN + c.cep } });
    }
    const strongKeys = new Set<string>();
    for (const { c } of found) if (!c.slabyj) for (const k of klyuchi(c.t)) strongKeys.add(k);
    const strongGroups = new Set([...strongKeys].map((k) => Number(k.split(':')[0])));
    const wanted = new Set<number>();
    for (const { c } of found) {
      if (!c.slabyj) continue;
      // A weak letter is of use as the missing opposite of a strong one. In "пишется И, а не Е"
      // the strong И covers one side of the Е/И group and the weak Е the other, so that group is
      // wanted.
      for (const [g, s] of poloviny(c.t)) if (!strongKeys.has(`${g}:${s}`) && strongGroups.has(g)) wanted.add(g);
    }
    const keptChains = new Set<number>();
    // One useful member keeps the entire weak chain, while other weak chains are dropped.
    for (const { c } of found) if (c.slabyj && poloviny(c.t).some(([g]) => wanted.has(g))) keptChains.add(c.cep);
    const kept = found.filter(({ c }) => !c.slabyj || keptChains.has(c.cep));
    const L = taken.map((n) => noCr(lines[n])).join('\n').length;
    const pick = new Set(vydeleniyaKuska(kept.map((k) => k.c), L));
    for (const k of kept) {
      if (!pick.has(k.c)) continue;
      if (!chosen.has(k.n)) chosen.set(k.n, []);
      chosen.get(k.n)!.push(k.c);
    }
  }
  if (chosen.size === 0) return md;

  const markedLines = lines.map((line, n) => {
    const list = chosen.get(n);
    if (!list) return line;
    let out = line;
    // Marks go in from right to left, since each adds four characters and would shift the offsets
    // after it.
    for (const c of [...list].sort((a, b) => b.i - a.i)) {
      out = `${out.slice(0, c.i)}**${c.t}**${out.slice(c.i + c.t.length)}`;
    }
    return out;
  });
  const marked = markedLines.join('\n');
  const markedWithBreaks = vstavitOtbivki(marked, breaks);
  // The marked text must ask for no further breaks once they are inserted, must get its breaks at
  // the same places as the plain text, and must parse into the same entries. If one check fails,
  // all marks are given up and the input is returned.
  if (otbivkiRazbora(markedWithBreaks).length) return md;
  if (oformitRazbor(marked) !== markedWithBreaks) return md;
  if (entriesKey(markedWithBreaks) !== entriesKey(vstavitOtbivki(md, breaks))) return md;
  // The breaks were inserted for checking only; the result has the marks but the original line
  // division.
  return marked;
}
