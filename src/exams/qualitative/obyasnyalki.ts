// Written answers in plain code: the length rules, the score colours, the counted words and the
// Russian texts of each refusal.
import { describeError } from '../../api/describeError';
import { ApiError } from '../../api/errors';

export const MIN_DLINA_OBYASNENIYA = 20;
export const MAX_DLINA_OBYASNENIYA = 1500;

export const CVET_BALLA: Readonly<Record<0 | 1 | 2, string>> = Object.freeze({
  2: '#3aa76d',
  1: '#d9a31e',
  0: '#8a94a0',
});

export function cvetBalla(ballov: unknown): string {
  return ballov === 1 || ballov === 2 ? CVET_BALLA[ballov] : CVET_BALLA[0];
}

export const TEKST_KOROTKO = `Слишком коротко: объяснение — это хотя бы ${MIN_DLINA_OBYASNENIYA} знаков.`;
export const TEKST_400 = 'Сервер не принял ответ. Проверьте длину и попробуйте ещё раз.';
export const TEKST_404 = 'Самопроверка к этому заданию ещё не собрана.';
export const TEKST_LIMIT = 'Самопроверки на сегодня закончились — возвращайтесь завтра.';

/** Enough to compare: the trimmed text has at least the minimum number of units. */
export const mozhnoSverit = (text: string) => text.trim().length >= MIN_DLINA_OBYASNENIYA;

export function oshibkaSverki(e: unknown): string {
  if (e instanceof ApiError && e.status === 400) return e.message || TEKST_400;
  if (e instanceof ApiError && e.status === 404) return e.message || TEKST_404;
  return describeError(e);
}

/** The daily limit text for a refused score, or null when the refusal is another one. */
export function limitIzOtkaza(e: unknown): string | null {
  return e instanceof ApiError && e.status === 429 ? e.message || TEKST_LIMIT : null;
}

export function popytok(n: number): string {
  const m10 = n % 10;
  const m100 = n % 100;
  if (m10 === 1 && m100 !== 11) return `${n} попытка`;
  if (m10 >= 2 && m10 <= 4 && !(m100 >= 10 && m100 <= 19)) return `${n} попытки`;
  return `${n} попыток`;
}

/** A tick adds the id at the end, a second tick removes it: the order is the order of ticking. */
export function pereklyuchit(ticks: readonly string[], id: string): string[] {
  return ticks.includes(id) ? ticks.filter((t) => t !== id) : [...ticks, id];
}

export const vysotaVvoda = (contentHeight: number) => Math.min(340, Math.max(120, contentHeight + 26));
