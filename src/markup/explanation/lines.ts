// Line patterns of the explanation markup. Each is anchored and bounded, so none backtracks badly.
import { EM_DASH, WS } from './text';

const W = `[${WS}]`;
const NW = `[^${WS}]`;
const LEADING_WS = new RegExp(`^${W}+`);

const HEADING = new RegExp(`^###?${W}`);
const PLAIN_BULLET = new RegExp(`^[-\u2022]${W}`);
const DIGIT_ITEM = new RegExp(`^(\\d{1,2}[.)])${W}`);
const LETTER_ITEM = new RegExp(`^([А-ЯЁ]\\))${W}`);
const DASH_TERM = new RegExp(`^${EM_DASH}${W}`);
const VERDICT = new RegExp(`^[А-ЯЁ] ${EM_DASH} (?:верно|неверно)(?:[.:,]|$)`);
const ANSWER_A = new RegExp(`^${W}*(?:правильно|верно|ответ)${W}*:${W}*(?:[^.\\n]|\\.\\d)`, 'i');
const ANSWER_B = new RegExp(`^(?:Верный|Правильный) ответ${W}${EM_DASH}${W}${NW}`);

/** Marker and rest of a heading line ("##"/"###" then whitespace), or null. */
export function headingLine(t: string): string | null {
  const m = HEADING.exec(t);
  return m ? t.slice(m[0].length).replace(LEADING_WS, '') : null;
}

export function isHeadingLine(t: string): boolean {
  return HEADING.test(t);
}

export function plainBulletLine(t: string): string | null {
  return PLAIN_BULLET.test(t) ? t.slice(1).replace(LEADING_WS, '') : null;
}

export function digitItemLine(t: string): { marker: string; rest: string } | null {
  const m = DIGIT_ITEM.exec(t);
  return m ? { marker: m[1], rest: t.slice(m[1].length).replace(LEADING_WS, '') } : null;
}

/** Heading, plain bullet or digit item line (tested on the trimmed line). */
export function isListLine(t: string): boolean {
  return HEADING.test(t) || PLAIN_BULLET.test(t) || DIGIT_ITEM.test(t);
}

export function letterItemLine(t: string): { marker: string; rest: string } | null {
  const m = LETTER_ITEM.exec(t);
  return m ? { marker: m[1], rest: t.slice(2).replace(LEADING_WS, '') } : null;
}

export function dashTermLine(t: string): string | null {
  return DASH_TERM.test(t) ? t.slice(1).replace(LEADING_WS, '') : null;
}

/** Length of the verdict ("А — верно" with its "." / ":" / ","), or 0. */
export function verdictLength(t: string): number {
  const m = VERDICT.exec(t);
  return m ? m[0].length : 0;
}

export function isAnswerLine(line: string): boolean {
  return ANSWER_A.test(line) || ANSWER_B.test(line);
}
