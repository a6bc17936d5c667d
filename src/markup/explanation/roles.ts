// Roles of explanation blocks: taken from the stored annotation when it fits the text,
// inferred from the block texts and the task otherwise.
import { razbitNaBloki, razobratBlokObyasneniya } from './block';
import { otbivkiRazbora, vstavitOtbivki } from './breaks';
import { tekstRunov } from './inline';
import { isAnswerLine } from './lines';
import { DASH_SEP, EM_DASH, LQ, RQ, WS, isBlank, isWs, trimWs } from './text';
import type { Abzats, RazobrannyjBlok, RolBloka, RolZapis, ZadanieDlyaRazbora, ZapisRazbora, blok } from './types';
import { ROLI_BLOKOV } from './types';

const W = `[${WS}]`;
const LABEL_END = `(?:[:.,${EM_DASH}]|${W}|$)`;
const ERROR_LABEL = new RegExp(
  `^(?:(?:Частая ошибка|Частая путаница|Ловушка)${LABEL_END}|Не путай|(?:Вторая частая ошибка|Вторая ошибка|Третья ошибка)${W}|Переписать [^${WS}]+ из условия нельзя(?::|${W}))`,
);
const CHECK_LABEL = new RegExp(`^(?:Смысловая проверка|Проверка)${LABEL_END}`);
const SUMMARY_LABEL = new RegExp(`^(?:Ответ:${W}|Итог:${W}|(?:Верный|Правильный) ответ${W}${EM_DASH}${W})`);
const ANSWER_LABEL = new RegExp(
  `^(?:${W}*(?:правильно|верно|ответ)${W}*:|(?:верный|правильный) ответ${W}${EM_DASH})${W}*`,
  'i',
);

/**
 * True when no code unit of `s` from `from` on can change under NFC: Latin below the combining
 * marks, Cyrillic, and general punctuation up to the combining marks for symbols. Such a text is
 * its own NFC form, which spares the normalizer on the texts explanations are made of.
 */
export function bezSostavnyh(s: string, from = 0, to = s.length): boolean {
  for (let i = from; i < to; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x300 || (c >= 0x400 && c <= 0x52f) || (c >= 0x2010 && c <= 0x20cf)) continue;
    return false;
  }
  return true;
}

function nfc(s: string): string {
  if (bezSostavnyh(s)) return s;
  try {
    return s.normalize('NFC');
  } catch {
    return s;
  }
}

function lowerFirst(s: string): string {
  if (!s) return s;
  const cp = s.codePointAt(0)!;
  const n = cp > 0xffff ? 2 : 1;
  return s.slice(0, n).toLowerCase() + s.slice(n);
}

/** Canonical option text: NFC, trimmed, one final "." off, outer whole quotes off, first letter lower-cased. */
export function kanonZnacheniya(text: unknown): string {
  if (typeof text !== 'string') return '';
  const s = nfc(text);
  let a = 0;
  let b = s.length;
  // Trims whitespace, then one final "." with the whitespace before it.
  while (a < b && isWs(s[a])) a++;
  while (b > a && isWs(s[b - 1])) b--;
  if (b > a && s[b - 1] === '.') b--;
  while (b > a && isWs(s[b - 1])) b--;
  if (s[a] === LQ) {
    // Guillemet pairs matched once, so peeling nested quotes stays linear.
    const match = new Int32Array(s.length).fill(-1);
    const stack: number[] = [];
    for (let i = 0; i < s.length; i++) {
      if (s[i] === LQ) stack.push(i);
      else if (s[i] === RQ && stack.length) match[stack.pop()!] = i;
    }
    while (b - a >= 2 && s[a] === LQ && match[a] === b - 1) {
      a++;
      b--;
      while (a < b && isWs(s[a])) a++;
      while (b > a && isWs(s[b - 1])) b--;
      if (b > a && s[b - 1] === '.') b--;
      while (b > a && isWs(s[b - 1])) b--;
    }
  }
  return lowerFirst(s.slice(a, b));
}

interface Kandidaty {
  list: string[];
  index: Map<string, number>;
  maxLen: number;
}

function kandidaty(answer: unknown, choices: unknown): Kandidaty {
  const list: string[] = [];
  const index = new Map<string, number>();
  const add = (v: unknown) => {
    const k = kanonZnacheniya(v);
    if (!k || index.has(k)) return;
    index.set(k, list.length);
    list.push(k);
  };
  add(answer);
  if (Array.isArray(choices)) for (const c of choices) if (typeof c === 'string') add(c);
  let maxLen = 0;
  for (const c of list) maxLen = Math.max(maxLen, c.length);
  return { list, index, maxLen };
}

/**
 * The candidate a bullet belongs to: the longest candidate equal to one of its forms, or -1.
 * Forms are the canonical head and the canonical " — " prefixes of the bullet's text. Prefixes are
 * examined only while they could still be as short as the longest candidate (NFC shrinks at most a
 * few times; trimming removes only whitespace, guillemets and one "."), so long bullets cost little.
 */
function pobeditel(text: string, head: string | null, k: Kandidaty): number {
  let best = -1;
  const consider = (form: string) => {
    const c = k.index.get(form);
    if (c === undefined) return;
    if (best < 0 || k.list[c].length > k.list[best].length || (k.list[c].length === k.list[best].length && c < best)) {
      best = c;
    }
  };
  if (head !== null) consider(kanonZnacheniya(head));
  let solid = 0;
  let from = 0;
  const bound = 8 * (k.maxLen + 2);
  // While the prefix is its own NFC form, its canonical form keeps every solid character but the
  // final "." of each peeled quote and of the whole: with more solid characters than the longest
  // candidate after those, the prefix equals no candidate and is not worth canonicalising.
  let stable = true;
  let quotes = 0;
  for (;;) {
    const d = text.indexOf(DASH_SEP, from);
    const end = d < 0 ? text.length : d;
    for (let i = from; i < end; i++) {
      const ch = text[i];
      if (ch === LQ) quotes++;
      else if (!isWs(ch) && ch !== RQ) solid++;
    }
    if (solid > bound) break;
    stable = stable && bezSostavnyh(text, from, d < 0 ? end : end + DASH_SEP.length);
    if (!stable || solid - 1 - quotes <= k.maxLen) consider(kanonZnacheniya(text.slice(0, end)));
    if (d < 0) break;
    solid++;
    from = d + DASH_SEP.length;
  }
  return best;
}

/** Index among the bullets of the bullet that treats `answer`, or null. */
export function nomerPunkta(
  abzatsy: readonly Abzats[],
  golovy: readonly (string | null)[],
  answer: unknown,
  choices: unknown,
): number | null {
  if (!kanonZnacheniya(answer)) return null;
  const k = kandidaty(answer, choices);
  let n = -1;
  for (let i = 0; i < abzatsy.length; i++) {
    if (abzatsy[i].type !== 'bullet') continue;
    n++;
    const head = golovy[i] ?? null;
    if (head === null) continue;
    if (pobeditel(tekstRunov(abzatsy[i].runs), head, k) === 0) return n;
  }
  return null;
}

function vernyjBloka(block: RazobrannyjBlok, correct: string, choices: unknown): number | null | undefined {
  const v = nomerPunkta(block.abzatsy, block.golovy, correct, choices);
  if (v !== null) return v;
  if (!kanonZnacheniya(correct)) return undefined;
  const k = kandidaty(correct, choices);
  if (k.list.length < 2) return undefined;
  for (let i = 0; i < block.abzatsy.length; i++) {
    if (block.abzatsy[i].type !== 'bullet') continue;
    const w = pobeditel(tekstRunov(block.abzatsy[i].runs), block.golovy[i] ?? null, k);
    if (w <= 0) return undefined;
  }
  return null;
}

function povtorOtveta(line: string, correct: string): boolean {
  const m = ANSWER_LABEL.exec(line);
  const rest = m ? line.slice(m[0].length) : line;
  const norm = (s: string) => {
    const t = trimWs(nfc(s));
    return t.endsWith('.') ? t.slice(0, -1) : t;
  };
  return norm(rest) === norm(correct);
}

function strokiBloka(text: string): string[] {
  return text
    .split('\n')
    .map(trimWs)
    .filter((s) => s.length > 0);
}

export function roliBlokov(
  texts: readonly string[],
  blocks: readonly RazobrannyjBlok[],
  task: ZadanieDlyaRazbora | null | undefined,
): RolZapis[] {
  const t = task ?? {};
  const correct = typeof t.correctAnswer === 'string' && !isBlank(t.correctAnswer) ? t.correctAnswer : null;
  const out: RolZapis[] = [];
  for (let i = 0; i < blocks.length; i++) {
    const lines = strokiBloka(texts[i] ?? '');
    const first = lines[0] ?? '';
    const block = blocks[i];
    if (i === 0 && isAnswerLine(first)) {
      const entry: RolZapis = { r: 'otvet' };
      if (correct !== null && lines.length === 1 && povtorOtveta(first, correct)) entry.povtor = true;
      out.push(entry);
    } else if (ERROR_LABEL.test(first)) out.push({ r: 'oshibka' });
    else if (CHECK_LABEL.test(first)) out.push({ r: 'proverka' });
    else if (i > 0 && i === blocks.length - 1 && SUMMARY_LABEL.test(first)) out.push({ r: 'itog' });
    else if (block.golovy.some((g) => g !== null)) {
      const entry: RolZapis = { r: 'varianty' };
      if (correct !== null) {
        const v = vernyjBloka(block, correct, t.choices);
        if (v !== undefined) entry.vernyj = v;
      }
      out.push(entry);
    } else if (
      t.answerType === 'number' &&
      block.abzatsy.length === 1 &&
      block.abzatsy[0].type === 'paragraph' &&
      lines.length >= 2 &&
      lines.length <= 6 &&
      lines.every((l) => l.includes('=') && /\d/.test(l))
    ) {
      out.push({ r: 'shagi' });
    } else if (
      i === 1 &&
      out[0]?.r === 'otvet' &&
      block.abzatsy.length > 0 &&
      block.abzatsy.every((a) => a.type === 'paragraph')
    ) {
      out.push({ r: 'pochemu' });
    } else out.push({ r: 'tekst' });
  }
  return out;
}

const ROLI = new Set<string>(ROLI_BLOKOV);

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function chisloPunktov(block: RazobrannyjBlok): number {
  return block.abzatsy.filter((a) => a.type === 'bullet').length;
}

function mozhetPodojti(razbor: unknown): razbor is Record<string, unknown> & { bloki: unknown[] } {
  return isPlainObject(razbor) && razbor.v === 1 && Array.isArray(razbor.bloki);
}

/** The stored annotation's entries when it fits the parsed blocks, else null. */
export function podhodyashchayaZapis(razbor: unknown, blocks: readonly RazobrannyjBlok[]): RolZapis[] | null {
  if (!mozhetPodojti(razbor)) return null;
  const bloki = razbor.bloki as unknown[];
  if (bloki.length !== blocks.length) return null;
  const out: RolZapis[] = [];
  for (let i = 0; i < bloki.length; i++) {
    const e = bloki[i];
    if (!isPlainObject(e) || typeof e.r !== 'string' || !ROLI.has(e.r)) return null;
    if (e.povtor !== undefined && typeof e.povtor !== 'boolean') return null;
    const v = e.vernyj;
    if (v !== undefined && v !== null) {
      if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > chisloPunktov(blocks[i]) - 1) return null;
    }
    const entry: RolZapis = { r: e.r as RolBloka };
    if (e.povtor !== undefined) entry.povtor = e.povtor as boolean;
    if (v !== undefined) entry.vernyj = v as number | null;
    out.push(entry);
  }
  return out;
}

/** The blocks of an explanation with their roles, ready for drawing. */
export function razobratRazbor(md: unknown, razbor: unknown, task?: ZadanieDlyaRazbora | null): blok[] {
  if (typeof md !== 'string' || isBlank(md)) return [];
  const t = task ?? {};
  let texts = razbitNaBloki(md);
  let blocks: RazobrannyjBlok[] | null = null;
  let roles: RolZapis[] | null = null;
  // Only an annotation of the stored format can fit; otherwise the text is parsed once, after the breaks.
  if (mozhetPodojti(razbor)) {
    blocks = texts.map(razobratBlokObyasneniya);
    roles = podhodyashchayaZapis(razbor, blocks);
  }
  if (!roles) {
    const breaks = otbivkiRazbora(md);
    // Without breaks the text splits as before, so blocks already parsed stand.
    if (breaks.length) {
      texts = razbitNaBloki(vstavitOtbivki(md, breaks.map((b) => b.stroka)));
      blocks = null;
    }
    blocks ??= texts.map(razobratBlokObyasneniya);
    roles = roliBlokov(texts, blocks, t);
  }
  const student = typeof t.otvetUchenika === 'string' && !isBlank(t.otvetUchenika) ? t.otvetUchenika : null;
  return blocks!.map((b, i) => {
    const role = roles![i];
    const out: blok = { r: role.r, abzatsy: b.abzatsy };
    if (role.r === 'otvet' && role.povtor === true) out.povtor = true;
    if (role.r === 'varianty') {
      if (role.vernyj !== undefined) out.vernyj = role.vernyj;
      if (student !== null) {
        const tv = nomerPunkta(b.abzatsy, b.golovy, student, t.choices);
        if (tv !== null) out.tvoj = tv;
      }
    }
    return out;
  });
}

/** The annotation the rules give for a text split at its blank lines, in the stored format. */
export function roliRazbora(md: unknown, task?: ZadanieDlyaRazbora | null): ZapisRazbora {
  if (typeof md !== 'string') return { v: 1, bloki: [] };
  const texts = razbitNaBloki(md);
  const blocks = texts.map(razobratBlokObyasneniya);
  return { v: 1, bloki: roliBlokov(texts, blocks, task) };
}
