// Decides before which lines of an explanation a blank line goes, so that each section
// (answer, reasoning, options, frequent error, check) becomes a block of its own.
import { dlinaZachinaVariantov, razbitPoFrazam } from './enumeration';
import { isAnswerLine, isListLine } from './lines';
import { punktyStrokiVariantov, razlozhitRazborVariantov, zachinPeredVariantom } from './options';
import { EM_DASH, LQ, WS, celikomKavychki, trimStartWs, trimWs } from './text';

export type PraviloOtbivki = 'otvet' | 'itog' | 'proverka' | 'oshibka' | 'ostalnye' | 'punkty' | 'varianty';

/**
 * The index is zero-based in the text split at "\n" and names the line that gets a blank line
 * before it. Several rules may name the same line.
 */
export interface Otbivka {
  stroka: number;
  pravilo: PraviloOtbivki;
}

const W = `[${WS}]`;
/**
 * The first matching rule gives the name. The patterns are anchored at the line start, so an
 * indented keyword does not match. The three rule names excluded from the type depend on
 * neighbouring lines and are decided in otbivkiProgona.
 */
const SECTION_RULES: [Exclude<PraviloOtbivki, 'otvet' | 'punkty' | 'varianty'>, RegExp][] = [
  ['itog', new RegExp(`^(?:Ответ:${W}|(?:Верный|Правильный) ответ${W}${EM_DASH}${W})`)],
  ['proverka', new RegExp(`^Проверка(?::|${W})`)],
  [
    'oshibka',
    new RegExp(
      `^(?:(?:Частая ошибка|Вторая частая ошибка|Вторая ошибка|Третья ошибка)${W}|Переписать [^${WS}]+ из условия нельзя(?::|${W}))`,
    ),
  ],
  [
    'ostalnye',
    new RegExp(
      `^(?:(?:Остальные три|Остальные варианты|Остальные слова|В остальных трёх|В остальных вариантах)${W}|Остальные:${W}|Три других${W}|Другие варианты(?::|${W}))`,
    ),
  ],
];
const ITEM_LINE = new RegExp(`^(?:[А-ЯЁ]\\)${W}|${EM_DASH}${W}|[А-ЯЁ] ${EM_DASH} (?:верно|неверно)(?:[.:,]|${W}|$))`);

export function pravilaSektsii(line: string): PraviloOtbivki | null {
  for (const [name, re] of SECTION_RULES) if (re.test(line)) return name;
  return null;
}

export function isItemLine(line: string): boolean {
  return ITEM_LINE.test(line);
}

/**
 * Section and item lines are ruled out first, so that they cannot be drawn into an option group as
 * well.
 */
function isOptionLike(line: string): boolean {
  if (pravilaSektsii(line) || isItemLine(line)) return false;
  const t = trimWs(line);
  if (isListLine(t)) return false;
  return trimStartWs(line).startsWith(LQ) || punktyStrokiVariantov(t) !== null;
}

/**
 * One option that is not wholly in quotes makes the result 0 for the entire line, not just one
 * less.
 */
function wholeQuoteCount(text: string): number {
  const opts = punktyStrokiVariantov(text);
  if (!opts || opts.length === 0) return 0;
  for (const o of opts) if (!o.variant.startsWith(LQ) || !celikomKavychki(o.variant)) return 0;
  return opts.length;
}

/** An option lead-in whose rest splits into at least two items (";" or sentence starts without «). */
export function perechislenieUZhivyhSborok(text: string): boolean {
  if (typeof text !== 'string') return false;
  const n = dlinaZachinaVariantov(text);
  if (n < 0) return false;
  const rest = trimWs(text.slice(n));
  if (!rest) return false;
  // A single semicolon anywhere switches the split to semicolons; sentence starts are then
  // ignored.
  const items = rest.includes(';') ? rest.split(';') : razbitPoFrazam(rest, false);
  return items.map(trimWs).filter((s) => s.length > 0).length >= 2;
}

export function otbivkiRazbora(text: unknown): Otbivka[] {
  if (typeof text !== 'string' || text.indexOf('\n') < 0) return [];
  // The "\r" is removed for matching only. The indexes still fit the original text, since
  // vstavitOtbivki splits at "\n" too.
  const lines = text.split('\n').map((l) => (l.endsWith('\r') ? l.slice(0, -1) : l));
  const out: Otbivka[] = [];
  const section = lines.map(pravilaSektsii);
  const item = lines.map(isItemLine);
  const list = lines.map((l) => isListLine(trimWs(l)));
  let runIndex = 0;
  let answerOnly = false;
  let i = 0;
  while (i < lines.length) {
    // Only a truly empty line ends a run; a line of spaces belongs to the run around it.
    if (lines[i] === '') {
      i++;
      continue;
    }
    const k = i;
    while (i + 1 < lines.length && lines[i + 1] !== '') i++;
    const e = i;
    i++;
    const first = runIndex === 0;
    runIndex++;
    // When the first run is nothing but the answer line, the opening line of the second run takes
    // the part of the anchor.
    if (first) answerOnly = k === e && isAnswerLine(lines[k]);
    // A run of one line has nothing to separate, but it has already been counted in runIndex.
    if (k === e) continue;
    otbivkiProgona(lines, k, e, first, runIndex === 2 && answerOnly, section, item, list, out);
  }
  return out.map((b, n) => ({ b, n })).sort((x, y) => x.b.stroka - y.b.stroka || x.n - y.n).map((x) => x.b);
}

/**
 * Collects breaks for the lines k to e of one run. Protected ranges are worked out first, then
 * breaks from sections and items, then those around option groups; the last loop drops the ones
 * that would cut an option analysis.
 */
function otbivkiProgona(
  lines: string[],
  k: number,
  e: number,
  first: boolean,
  secondAfterAnswerOnly: boolean,
  section: (PraviloOtbivki | null)[],
  item: boolean[],
  list: boolean[],
  out: Otbivka[],
): void {
  const answerStart = first && isAnswerLine(lines[k]);
  const anchor = answerStart ? k + 1 : secondAfterAnswerOnly ? k : -1;

  const protOpt = new Set<number>();
  for (let s = k; s <= e; ) {
    if (list[s]) {
      s++;
      continue;
    }
    let t = s;
    while (t + 1 <= e && !list[t + 1]) t++;
    if (razlozhitRazborVariantov(lines.slice(s, t + 1).join('\n'))) {
      // The whole run is one option analysis, which the block parser turns into bullets by itself,
      // so no break may be added.
      if (s === k && t === e) return;
      for (let x = s; x <= t; x++) protOpt.add(x);
    }
    s = t + 1;
  }

  const found: Otbivka[] = [];
  if (answerStart) found.push({ stroka: k + 1, pravilo: 'otvet' });

  const protEnum = new Set<number>();
  for (let j = k; j <= e - 1; ) {
    if (dlinaZachinaVariantov(lines[j]) < 0) {
      j++;
      continue;
    }
    let t = j;
    while (t + 1 <= e && !section[t + 1]) t++;
    if (t > j && perechislenieUZhivyhSborok(lines.slice(j, t + 1).join('\n'))) {
      // The lead-in line j stays unprotected: a break before it is harmless to the enumeration,
      // while one after it would tear the items from their lead-in.
      for (let x = j + 1; x <= t; x++) protEnum.add(x);
    }
    j = t + 1;
  }

  // Starts at k + 1 because line k already follows a blank line or opens the text.
  for (let s = k + 1; s <= e; s++) {
    const rule = section[s];
    if (rule) found.push({ stroka: s, pravilo: rule });
    else if (section[s - 1] === 'itog' && !(answerStart && s - 1 === k)) found.push({ stroka: s, pravilo: 'itog' });
    else if ((item[s] || item[s - 1]) && !protEnum.has(s)) found.push({ stroka: s, pravilo: 'punkty' });
  }

  const optLike = (s: number) => isOptionLike(lines[s]);
  // The anchor option belongs to the answer and must not open a group; -1 means there is none.
  const anchorOption = anchor >= 0 && anchor <= e && optLike(anchor) && !protOpt.has(anchor) ? anchor : -1;
  for (let s = k; s <= e; ) {
    if (section[s] || item[s] || list[s] || protEnum.has(s) || protOpt.has(s) || s === anchorOption) {
      s++;
      continue;
    }
    const t = trimWs(lines[s]);
    const lead = zachinPeredVariantom(t);
    const rest = lead ? t.slice(lead.start) : t;
    const like = optLike(s);
    if (!rest.startsWith(LQ) && !like) {
      s++;
      continue;
    }
    let g = s;
    while (g + 1 <= e && optLike(g + 1)) g++;
    let count = wholeQuoteCount(rest);
    // Each further line of the group must consist of wholly quoted options. One that does not
    // resets the count to 0, and the whole group goes without breaks.
    if (count > 0) {
      for (let x = s + 1; x <= g; x++) {
        const add = protEnum.has(x) ? 0 : wholeQuoteCount(trimWs(lines[x]));
        if (add === 0) {
          count = 0;
          break;
        }
        count += add;
      }
    }
    if (count >= 2 || (count === 1 && anchorOption >= 0 && s === anchorOption + 1)) {
      if (s > k) found.push({ stroka: s, pravilo: 'varianty' });
      // The closing break is for groups of two or more options; a lone option after the anchor
      // gets just the opening one.
      if (count >= 2 && g < e && !protEnum.has(g + 1)) found.push({ stroka: g + 1, pravilo: 'varianty' });
    }
    s = g + 1;
  }

  for (const b of found) {
    // A break falls between two lines, so it is dropped when both are protected and kept at the
    // edge of an analysis.
    if (protOpt.has(b.stroka) && protOpt.has(b.stroka - 1)) continue;
    out.push(b);
  }
}

/** The text with an empty line inserted before every line in `stroki` (lines split at "\n"). */
export function vstavitOtbivki(text: string, stroki: Iterable<number>): string {
  // The set merges several rules for one line into a single blank line.
  const set = new Set(stroki);
  if (set.size === 0) return text;
  const lines = text.split('\n');
  const out: string[] = [];
  lines.forEach((l, n) => {
    if (set.has(n)) out.push('');
    out.push(l);
  });
  return out.join('\n');
}

export function oformitRazbor(text: unknown): string {
  if (typeof text !== 'string') return '';
  return vstavitOtbivki(
    text,
    otbivkiRazbora(text).map((b) => b.stroka),
  );
}


