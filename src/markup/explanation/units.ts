// Keeps a number with its unit and the parts of "м/с" together on one line.
import { isCyr, isDigit, isLatin } from './text';

export const NERAZRYVNYJ_PROBEL = '\u00a0';
/**
 * Zero-width word joiner: it forbids a line break at its place without showing anything.
 */
export const SOEDINITEL_SLOV = '\u2060';

export const EDINICY = [
  'нм', 'мкм', 'мм', 'см', 'дм', 'км', 'м', 'мг', 'г', 'кг', 'т', 'ц', 'мкс', 'мс', 'с', 'мин', 'ч', 'сут',
  'мл', 'л', 'Н', 'кН', 'МН', 'Дж', 'кДж', 'МДж', 'эВ', 'Вт', 'кВт', 'МВт', 'Па', 'кПа', 'МПа', 'атм', 'В',
  'кВ', 'мВ', 'А', 'мА', 'мкА', 'Ом', 'кОм', 'МОм', 'Кл', 'мКл', 'мкКл', 'нКл', 'Ф', 'мкФ', 'нФ', 'пФ', 'Тл',
  'мТл', 'Гн', 'мГн', 'Вб', 'Гц', 'кГц', 'МГц', 'К', 'моль', 'рад', 'дптр', 'Бк', '°C', '°С', '°', '%',
] as const;

const blocksUnit = (ch: string | undefined) => isCyr(ch) || isLatin(ch) || isDigit(ch);

function unitAt(s: string, i: number): boolean {
  // List order does not matter, since a unit counts only when no letter or digit follows. In "5
  // мм" the entry "м" fails and "мм" matches; in "5 метров" none does.
  for (const u of EDINICY) if (s.startsWith(u, i) && !blocksUnit(s[i + u.length])) return true;
  return false;
}

const LEFT_OF_SLASH = (ch: string | undefined) => isCyr(ch) || isLatin(ch) || (ch !== undefined && '²³°)'.includes(ch));
const RIGHT_OF_SLASH = (ch: string | undefined) => isCyr(ch) || isLatin(ch) || ch === '(' || ch === '°';

export function nerazryvnyeEdinicy(text: unknown): string {
  if (typeof text !== 'string') return '';
  if (!text) return text;
  let s = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    // The left neighbour must be a digit, so a space at index 0 is kept as it is.
    s += ch === ' ' && isDigit(text[i - 1]) && unitAt(text, i + 1) ? NERAZRYVNYJ_PROBEL : ch;
  }
  let out = '';
  for (let i = 0; i < s.length; i++) {
    out += s[i];
    // "м/с" gets a joiner after the slash, while "1/2" stays unchanged because digits fit neither
    // side. The result can be longer than the input, so offsets taken earlier no longer apply.
    if (s[i] === '/' && LEFT_OF_SLASH(s[i - 1]) && RIGHT_OF_SLASH(s[i + 1])) out += SOEDINITEL_SLOV;
  }
  return out;
}
