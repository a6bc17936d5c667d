// Helpers where a typed answer meets a task: whether it may be checked, the hint when not,
// and the two rewrites that make a number answer comparable with the stored solution.
import {
  firstCommaToPoint,
  getAnswerFormatErrorV1,
  hasNumberForm,
  isAnswerSpace,
  isValidNumberAnswerV1,
  normalizeAnswerV1,
  trimAnswerSpace,
} from './answers';

export const PODSKAZKA_VYBERI_VARIANT = 'Сначала выбери вариант.';
export const PODSKAZKA_VVEDI_OTVET = 'Сначала введи ответ.';

/** Relative to the expected value, never below this absolute amount. */
export const DOPUSK_DROBI = 1e-9;

const ZNAKI_MINUSA = new Set(['-', '\u2212', '\u2013']);

function asText(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function skipSpace(text: string, i: number): number {
  while (i < text.length && isAnswerSpace(text.charCodeAt(i))) i += 1;
  return i;
}

function skipDigits(text: string, i: number): number {
  while (i < text.length && isDigit(text.charCodeAt(i))) i += 1;
  return i;
}

interface Drob {
  p: number;
  q: number;
}

/** Reads "-p / q" with optional whitespace around the parts; null when the text has another form. */
function chitatDrob(answer: string): Drob | null {
  const text = asText(answer);
  let i = skipSpace(text, 0);
  const negative = text.charCodeAt(i) === 0x2d;
  if (negative) i += 1;
  const pStart = i;
  i = skipDigits(text, i);
  if (i === pStart) return null;
  const pDigits = text.slice(pStart, i);
  i = skipSpace(text, i);
  if (text.charCodeAt(i) !== 0x2f) return null;
  i = skipSpace(text, i + 1);
  const qStart = i;
  i = skipDigits(text, i);
  if (i === qStart) return null;
  const qDigits = text.slice(qStart, i);
  if (skipSpace(text, i) !== text.length) return null;
  const p = Number(pDigits);
  const q = Number(qDigits);
  if (!Number.isFinite(p) || q === 0) return null;
  return { p: negative ? -p : p, q };
}

export function isSimpleFractionAnswer(answer: string): boolean {
  return chitatDrob(answer) !== null;
}

/** The expected answer's value: a number, or a simple fraction stored as the answer itself. */
function expectedValue(expected: string): number | null {
  const text = firstCommaToPoint(trimAnswerSpace(expected));
  if (!hasNumberForm(text)) {
    const drob = chitatDrob(expected);
    return drob ? drob.p / drob.q : null;
  }
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** Nine significant digits, then the shortest text that reads back to the same double. */
function drobTekstom(value: number): string {
  const rounded = Number(value.toPrecision(9));
  return Object.is(rounded, -0) ? '0' : String(rounded);
}

/** The text to grade in place of a fraction answer, or null when the answer is no simple fraction. */
export function expandFractionAnswer(answer: string, expected: string): string | null {
  const drob = chitatDrob(answer);
  if (!drob) return null;
  const value = drob.p / drob.q;
  if (!Number.isFinite(value)) return null;
  const exp = asText(expected);
  const target = expectedValue(exp);
  if (target !== null && Math.abs(value - target) <= DOPUSK_DROBI * Math.max(1, Math.abs(target))) {
    return exp;
  }
  return drobTekstom(value);
}

/**
 * The expected whole number when the answer is that number written with thousands separators
 * (1.000, 10,000). Only a group ending in 0 counts: 1,234 is read as a decimal.
 */
export function alignThousandsAnswer(answer: string, expected: string): string | null {
  const text = trimAnswerSpace(asText(answer));
  const n = text.length;
  let i = text.charCodeAt(0) === 0x2d ? 1 : 0;
  const headStart = i;
  i = skipDigits(text, i);
  const head = i - headStart;
  if (head < 1 || head > 3 || i === n) return null;
  let separator = '';
  while (i < n) {
    const ch = text[i];
    if (ch !== ',' && ch !== '.') return null;
    if (separator && ch !== separator) return null;
    separator = ch;
    const groupStart = i + 1;
    i = skipDigits(text, groupStart);
    if (i - groupStart !== 3) return null;
  }
  if (text[n - 1] !== '0') return null;

  const exp = asText(expected);
  const expTrimmed = trimAnswerSpace(exp);
  const expDigitsStart = expTrimmed.charCodeAt(0) === 0x2d ? 1 : 0;
  if (expTrimmed.length === expDigitsStart || skipDigits(expTrimmed, expDigitsStart) !== expTrimmed.length) {
    return null;
  }
  return text.split(separator).join('') === expTrimmed ? exp : null;
}

/**
 * A "number" answer brought into the form of the expected answer, in the order offline grading
 * applies: a fraction is expanded first, then thousands separators are aligned. Other types pass.
 */
export function otvetKProverke(answerType: string, answer: string, expected: string): string {
  const text = asText(answer);
  if (answerType !== 'number') return text;
  const expanded = expandFractionAnswer(text, expected) ?? text;
  return alignThousandsAnswer(expanded, expected) ?? expanded;
}

/**
 * The refusal of a number answer's form, after `otvetKProverke`. A fraction equal to a stored
 * fraction comes back as that stored text, which is no decimal number but is the right answer.
 */
export function oshibkaFormyOtveta(answerType: string, judged: string, expected: string): string | null {
  const exp = asText(expected);
  if (answerType === 'number' && judged === exp && isSimpleFractionAnswer(exp)) return null;
  return getAnswerFormatErrorV1(answerType, judged);
}

export function canSubmitAnswer(answerType: string, answer: string): boolean {
  const trimmed = trimAnswerSpace(asText(answer));
  if (trimmed.length === 0) return false;
  if (answerType !== 'number') return true;
  return isValidNumberAnswerV1(trimmed) || isSimpleFractionAnswer(trimmed);
}

export function pochemuNelzyaProverit(answerType: string, answer: string, offersChoices: boolean): string | null {
  if (canSubmitAnswer(answerType, answer)) return null;
  if (offersChoices) return PODSKAZKA_VYBERI_VARIANT;
  const text = asText(answer);
  if (trimAnswerSpace(text).length > 0) return getAnswerFormatErrorV1(answerType, text);
  return PODSKAZKA_VVEDI_OTVET;
}

export function odinakovyeOtvety(a: string, b: string): boolean {
  return normalizeAnswerV1(a) === normalizeAnswerV1(b);
}

/** Optional sign ("-", "−", "–" or "+"), digits, optionally "." and digits. */
function isDisplayNumber(piece: string): boolean {
  let i = 0;
  const first = piece[0];
  if (first === '+' || ZNAKI_MINUSA.has(first)) i = 1;
  const wholeStart = i;
  i = skipDigits(piece, i);
  if (i === wholeStart) return false;
  if (i === piece.length) return true;
  if (piece[i] !== '.') return false;
  const fractionStart = i + 1;
  i = skipDigits(piece, fractionStart);
  return i > fractionStart && i === piece.length;
}

function pieces(text: string): string[] {
  const result: string[] = [];
  let start = -1;
  for (let i = 0; i <= text.length; i += 1) {
    const boundary = i === text.length || text[i] === ';' || isAnswerSpace(text.charCodeAt(i));
    if (boundary) {
      if (start >= 0) result.push(text.slice(start, i));
      start = -1;
    } else if (start < 0) {
      start = i;
    }
  }
  return result;
}

/** The answer as the student sees it: a list of plain numbers gets decimal commas (12.5 → 12,5). */
export function otvetDlyaPokaza(answer: string | null | undefined): string {
  const text = asText(answer);
  const parts = pieces(trimAnswerSpace(text));
  if (parts.length === 0 || !parts.every(isDisplayNumber)) return text;
  let result = '';
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i];
    const betweenDigits =
      ch === '.' && i > 0 && isDigit(text.charCodeAt(i - 1)) && i + 1 < text.length && isDigit(text.charCodeAt(i + 1));
    result += betweenDigits ? ',' : ch;
  }
  return result;
}

export function smenitZnak(answer: string): string {
  const text = asText(answer);
  let i = 0;
  while (i < text.length && isAnswerSpace(text.charCodeAt(i))) i += 1;
  const rest = text.slice(i);
  if (rest.length > 0 && ZNAKI_MINUSA.has(rest[0])) {
    return rest.slice(skipSpace(rest, 1));
  }
  return '-' + rest;
}
