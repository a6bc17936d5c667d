// Answer rules, version 1. The device and the stand-in service both grade with this module,
// so every rule here is a pure function of its text arguments and never throws.

/** Version of the grading rules; an offline solution written for another version is refused. */
export const OFFLINE_GRADING_VERSION = 1;

export const MAX_DLINA_OTVETA = 180;

export const TEKST_VVEDITE_OTVET = 'Введите ответ.';
export const TEKST_NUZHNO_CHISLO = 'Введите числовой ответ: например 12,5 или -3.';
export const TEKST_NEDOPUSTIMYE_SIMVOLY = 'Ответ содержит недопустимые символы.';
export const TEKST_SLISHKOM_DLINNYJ = 'Ответ слишком длинный.';

export const ZAMETKA_PROBELY_UBRANY = 'Пробелы в числовом ответе убраны.';
export const ZAMETKA_TOLKO_CIFRY = 'В числовом ответе можно вводить только цифры, минус и запятую.';
export const ZAMETKA_SIMVOLY_UBRANY = 'Недопустимые символы убраны.';
export const ZAMETKA_OGRANICHEN = 'Ответ ограничен 180 символами.';

/**
 * The one whitespace set of the answer rules. Spelled out rather than left to String#trim or \s,
 * so that every engine (Hermes on the phone, V8 in the service) agrees on it.
 */
export function isAnswerSpace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0x1680) return code === 0xa0;
  return (
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

const PROBELY_VSE = /[\t-\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+/g;

function trimByScan(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isAnswerSpace(text.charCodeAt(start))) start += 1;
  while (end > start && isAnswerSpace(text.charCodeAt(end - 1))) end -= 1;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

const VSE_PROBELY =
  '\t\n\v\f\r \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff';
// Characters that some engines once counted as space and the answer rules do not.
const NE_PROBELY = ['\u0085', '\u180e', '\u200b', '\u2060', '\u0000'];

/** The engine's own trim is faster; it is taken only when it removes exactly the answer set. */
const NATIVE_TRIM_MATCHES =
  typeof String.prototype.trim === 'function' &&
  VSE_PROBELY.trim() === '' &&
  NE_PROBELY.every((ch) => `${ch}a${ch}`.trim() === `${ch}a${ch}`);

/** Removes whitespace of the answer set at both ends, nothing else. */
export const trimAnswerSpace: (text: string) => string = NATIVE_TRIM_MATCHES ? (text) => text.trim() : trimByScan;

export function hasAnswerSpace(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    if (isAnswerSpace(text.charCodeAt(i))) return true;
  }
  return false;
}

// Below this length a scan that copies the pieces between spaces beats the regular expression.
const KOROTKIJ_TEKST = 64;

export function removeAnswerSpace(text: string): string {
  if (text.length > KOROTKIJ_TEKST) return hasAnswerSpace(text) ? text.replace(PROBELY_VSE, '') : text;
  let out = '';
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code > 0x20 && code < 0xa0) continue;
    if (isAnswerSpace(code)) {
      if (i > start) out += text.slice(start, i);
      start = i + 1;
    }
  }
  if (start === 0) return text;
  return start < text.length ? out + text.slice(start) : out;
}

/** Only the first comma is a decimal separator; later ones stay as typed. */
export function firstCommaToPoint(text: string): string {
  const i = text.indexOf(',');
  return i < 0 ? text : text.slice(0, i) + '.' + text.slice(i + 1);
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function isControl(code: number): boolean {
  return code <= 0x1f || code === 0x7f;
}

function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    if (isControl(text.charCodeAt(i))) return true;
  }
  return false;
}

/** Optional "-", then digits with an optional "." and digits, or "." and digits. Scanned once. */
export function hasNumberForm(text: string): boolean {
  const n = text.length;
  let i = text.charCodeAt(0) === 0x2d ? 1 : 0;
  let whole = 0;
  while (i < n && isDigit(text.charCodeAt(i))) {
    i += 1;
    whole += 1;
  }
  if (i === n) return whole > 0;
  if (text.charCodeAt(i) !== 0x2e) return false;
  i += 1;
  let fraction = 0;
  while (i < n && isDigit(text.charCodeAt(i))) {
    i += 1;
    fraction += 1;
  }
  return i === n && fraction > 0;
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

export function normalizeAnswerV1(answer: string): string {
  const text = trimAnswerSpace(asText(answer));
  if (text.length > KOROTKIJ_TEKST) return removeAnswerSpace(firstCommaToPoint(text)).toLowerCase();
  // One pass for the usual short answer: the first comma becomes a point, spaces drop out.
  let out = '';
  let start = 0;
  let commaSeen = false;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code > 0x2c && code < 0xa0) continue;
    if (code === 0x2c) {
      if (commaSeen) continue;
      commaSeen = true;
      out += text.slice(start, i) + '.';
      start = i + 1;
    } else if (isAnswerSpace(code)) {
      if (i > start) out += text.slice(start, i);
      start = i + 1;
    }
  }
  if (start > 0) out += text.slice(start);
  else out = text;
  return out.toLowerCase();
}

/** Text equality after normalisation; 12.50 and 12.5 differ on purpose. */
export function isAnswerCorrectV1(given: string, expected: string): boolean {
  return normalizeAnswerV1(given) === normalizeAnswerV1(expected);
}

export function isValidNumberAnswerV1(answer: string): boolean {
  const text = firstCommaToPoint(trimAnswerSpace(asText(answer)));
  if (text.length === 0 || hasAnswerSpace(text)) return false;
  return hasNumberForm(text);
}

export function getAnswerFormatErrorV1(answerType: string, answer: string): string | null {
  const trimmed = trimAnswerSpace(asText(answer));
  if (trimmed.length === 0) return TEKST_VVEDITE_OTVET;
  if (answerType === 'number') {
    return isValidNumberAnswerV1(trimmed) ? null : TEKST_NUZHNO_CHISLO;
  }
  if (answerType === 'text') {
    if (hasControl(trimmed)) return TEKST_NEDOPUSTIMYE_SIMVOLY;
    if (trimmed.length > MAX_DLINA_OTVETA) return TEKST_SLISHKOM_DLINNYJ;
  }
  return null;
}

export interface ModeratedAnswer {
  value: string;
  notice: string;
}

/** The first code units of a text up to the answer cap, never ending on half a surrogate pair. */
function cutToCap(text: string): string {
  const value = text.slice(0, MAX_DLINA_OTVETA);
  const last = value.charCodeAt(value.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? value.slice(0, -1) : value;
}

/**
 * A number answer held to the answer cap while it is typed. Without it a pasted run of digits passes
 * the format check here and is refused by the service, so an answer sent offline would stay stuck.
 */
export function capNumberAnswerInput(text: string): ModeratedAnswer {
  return text.length > MAX_DLINA_OTVETA
    ? { value: cutToCap(text), notice: ZAMETKA_OGRANICHEN }
    : { value: text, notice: '' };
}

function moderateNumber(text: string): ModeratedAnswer {
  let notice = '';
  const bezProbelov = removeAnswerSpace(text);
  if (bezProbelov.length !== text.length) notice = ZAMETKA_PROBELY_UBRANY;

  let allowed = '';
  for (let i = 0; i < bezProbelov.length; i += 1) {
    const code = bezProbelov.charCodeAt(i);
    if (isDigit(code) || code === 0x2c || code === 0x2e || code === 0x2d) allowed += bezProbelov[i];
  }
  if (allowed.length !== bezProbelov.length) notice = ZAMETKA_TOLKO_CIFRY;

  let value = allowed.startsWith('-') ? '-' : '';
  let separatorSeen = false;
  for (let i = 0; i < allowed.length; i += 1) {
    const ch = allowed[i];
    if (ch === '-') continue;
    if (ch === ',' || ch === '.') {
      if (separatorSeen) continue;
      separatorSeen = true;
    }
    value += ch;
  }
  const capped = capNumberAnswerInput(value);
  return capped.notice ? capped : { value, notice };
}

function moderateText(text: string): ModeratedAnswer {
  let value = text;
  let notice = '';
  if (hasControl(text)) {
    value = '';
    for (let i = 0; i < text.length; i += 1) {
      if (!isControl(text.charCodeAt(i))) value += text[i];
    }
    notice = ZAMETKA_SIMVOLY_UBRANY;
  }
  // The cap applies to what is left, so removing control characters never lets a long answer through.
  if (value.length > MAX_DLINA_OTVETA) {
    value = cutToCap(value);
    notice = ZAMETKA_OGRANICHEN;
  }
  return { value, notice };
}

/** Corrects an answer while it is typed; the text is not trimmed. */
export function moderateAnswerInput(answerType: string, text: string): ModeratedAnswer {
  const input = asText(text);
  if (answerType === 'number') return moderateNumber(input);
  if (answerType === 'text') return moderateText(input);
  return { value: input, notice: '' };
}

export const normalizeAnswer = normalizeAnswerV1;
export const isValidNumberAnswer = isValidNumberAnswerV1;
export const getAnswerFormatError = getAnswerFormatErrorV1;
