// Cues around a capital letter or word part in a line of a Russian-language explanation.
import { EM_DASH, WS } from './text';

const W = `[${WS}]`;
const NW = `[^${WS}]`;

/**
 * Up to two of these may stand between a writing verb and the letter, as in "пишется только одна
 * Н".
 */
export const SLOVA_NAPOLNITELI = [
  'с', 'со', 'одна', 'одной', 'одну', 'две', 'двумя', 'двух', 'буква', 'буквой', 'только', 'приставка',
  'приставкой', 'суффикс', 'суффиксом',
];
const CUE_WORDS = [
  'пишется', 'пишутся', 'пишем', 'пишут', 'писать', 'пишите', 'буква', 'буквы', 'букву', 'буквой', 'букв',
  'буквами', 'одна', 'одной', 'одну', 'две', 'двумя', 'двух', 'перед', 'после', 'без', 'словах', 'слышится',
  'слышим', 'звучит', 'вместо', 'окончание', 'нет', 'стоит', 'тоже', 'согласная', 'согласной', 'согласные',
  'согласный', 'согласного', 'гласная', 'гласной', 'гласные', 'гласного', 'разные:', 'на', 'с',
];
/**
 * Longer words go first, because alternation takes the first branch that fits.
 */
const alt = (list: readonly string[]) => [...list].sort((a, b) => b.length - a.length).join('|');
const FILL = `(?:${W}(?:${alt(SLOVA_NAPOLNITELI)})){0,2}`;
const START = `(?:^|[${WS}(])`;

const SENTENCE_START = new RegExp(`(?:^${W}*|[.!?]${W})$`);
const DASH_END = new RegExp(`${W}${EM_DASH}${W}$`);
const DOTS_WORD_DASH = new RegExp(`${NW}*\\.\\.${NW}*${W}${EM_DASH}${W}$`);
/**
 * After a dash the designation has to close its phrase: punctuation, an opening bracket or the end
 * of the line must follow.
 */
const DASH_AFTER = new RegExp(`^(?:[:;,.)]|${W}\\(|$)`);
const LETTER_WORD_DASH = new RegExp(`${START}(?:буквами|буквой|буквы|букв|буква)${W}${EM_DASH}${W}$`, 'i');
const QUOTE_BEFORE = new RegExp(`»${W}+$`);
const QUOTE_AFTER = /^(?:[.!?]|$)/;
const IN_WORD = new RegExp(`${START}в${W}слове${W}«`, 'i');
const LAST_SENTENCE_START = new RegExp(`[.!?]${W}`, 'g');
const COLON_AFTER = new RegExp(`^:${W}`);
const COLON_NEAR = new RegExp(`(?::${W}+|\\()$`);
const COLON_END = new RegExp(`:${W}+$`);
const WRITING_VERB = new RegExp(`${START}(?:пишется|пишутся|пишем|пишут|писать)${FILL}${W}$`, 'i');
const CUE_BEFORE = new RegExp(
  `${START}(?:${alt(CUE_WORDS)}|слышится${W}+как|звучит${W}+как|произносится${W}+как)${W}$`,
  'i',
);
/**
 * The lookahead on \p{L} ends the word, because \b does not treat Cyrillic letters as word
 * characters.
 */
const VERB_AFTER = new RegExp(`^${W}(?:не${W})?(?:пишется|пишутся|нужен|сохраняется|корня)(?!\\p{L})`, 'u');
const PLAIN_VERB_AFTER = new RegExp(`^${W}(?:не${W})?(?:пишется|пишутся)(?!\\p{L})`, 'u');
/**
 * Catches a verb that governs a later designation: in "Е пишется НН" the verb speaks of НН, so
 * prostojGlagolPosle is false for Е.
 */
const NAMES_ANOTHER = new RegExp(`^${FILL}${W}-?[А-ЯЁ]`);

export interface Kontekst {
  nachaloFrazy: boolean;
  tire: boolean;
  kavychki: boolean;
  dvoetochie: boolean;
  vSeredine: boolean;
  glagolPisat: boolean;
  slovoPered: boolean;
  glagolPosle: boolean;
  prostojGlagolPosle: boolean;
}

/** The cues of a designation at [start, end) in a line. */
export function kontekst(line: string, start: number, end: number): Kontekst {
  // Looking back at most 60 characters, and 20 for the near cues, bounds the work per designation
  // on long lines.
  const before = line.slice(Math.max(0, start - 60), start);
  const near = before.slice(-20);
  const after = line.slice(end);
  const after20 = after.slice(0, 20);
  const nachaloFrazy = SENTENCE_START.test(near);
  const tire =
    DASH_END.test(before) && (DOTS_WORD_DASH.test(before) || DASH_AFTER.test(after) || LETTER_WORD_DASH.test(near));
  let kavychki = false;
  if (QUOTE_BEFORE.test(before) && QUOTE_AFTER.test(after)) {
    let from = 0;
    // A global pattern keeps its position between calls, so the scan is started from 0 explicitly.
    // The loop finds the start of the last sentence, so that a "в слове «" from an earlier
    // sentence does not count.
    LAST_SENTENCE_START.lastIndex = 0;
    for (let m = LAST_SENTENCE_START.exec(before); m; m = LAST_SENTENCE_START.exec(before)) {
      from = m.index + m[0].length;
    }
    kavychki = IN_WORD.test(before.slice(from));
  }
  const dvoetochie = COLON_AFTER.test(after) && COLON_NEAR.test(near);
  // A designation right after a colon is not treated as mid-phrase, even though no sentence starts
  // there.
  const vSeredine = !nachaloFrazy && !COLON_END.test(near);
  const plain = PLAIN_VERB_AFTER.exec(after20);
  return {
    nachaloFrazy,
    tire,
    kavychki,
    dvoetochie,
    vSeredine,
    glagolPisat: WRITING_VERB.test(near),
    slovoPered: CUE_BEFORE.test(near),
    glagolPosle: VERB_AFTER.test(after20),
    prostojGlagolPosle: plain !== null && !NAMES_ANOTHER.test(after.slice(plain[0].length)),
  };
}

/** The text between two designations joins them: ", ", "/", " или ", " и ". */
export function soedineny(line: string, prevEnd: number, start: number): boolean {
  // A negative prevEnd means there is no earlier designation. The limit of 5 is the length of the
  // longest joiner, " или ".
  if (prevEnd < 0 || start - prevEnd > 5 || start < prevEnd) return false;
  return new RegExp(`^(?:,${W}|/|${W}(?:или|и)${W})$`).test(line.slice(prevEnd, start));
}

/**
 * Recognises a contrast as in "И, а не Е"; the comma and spaces must match exactly.
 */
export function cherezA(line: string, prevEnd: number, start: number): boolean {
  const between = line.slice(prevEnd, start);
  return between === ', а ' || between === ', а не ';
}
