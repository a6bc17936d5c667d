// Input rules of the sponsored sign-in.
import { otkazPolki } from '../../api/codeTiming';
import { describeError } from '../../api/describeError';

/**
 * The message for a short password is built from this number, but the empty-field text and the
 * hint on the screen spell out "шести" and must be changed along with it.
 */
export const MIN_DLINA_PAROLYA = 6;
export const MAKS_DLINA_LOGINA = 30;
export const MAKS_DLINA_IMENI = 40;

export type ShagFonda = 'zanyato' | 'slovo' | 'login' | 'parol' | 'novyy-parol' | 'kartochka';

export const TEKST_OTKAZA_SETI = 'Слишком много запросов из этой сети. Подожди минуту и попробуй снова.';
export const TEKST_PAUZY_FONDA = 'Слишком много запросов из этой сети — продолжить можно, когда кончится отсчёт.';

/**
 * Covers the steps where netVvoda can return true; the others need no text.
 */
export const TEKST_NET_VVODA: Partial<Record<ShagFonda, string>> = {
  slovo: 'Впиши кодовое слово.',
  login: 'Впиши логин латинскими буквами или цифрами.',
  'novyy-parol': 'Придумай пароль — не меньше шести знаков.',
  parol: 'Впиши пароль.',
};

/** Lower case, only a-z, 0-9, ".", "_" and "-", at most 30 characters. */
export function chistyjLogin(text: string): string {
  // Lower-casing comes first, or capitals would be stripped as foreign characters. The cut comes
  // last, so the limit counts only characters that are kept.
  return text
    .toLowerCase()
    .replace(/[^a-z0-9._-]/g, '')
    .slice(0, MAKS_DLINA_LOGINA);
}

export function netVvoda(step: ShagFonda, v: { slovo: string; login: string; parol: string }): boolean {
  if (step === 'slovo') return v.slovo.trim() === '';
  if (step === 'login') return v.login.trim() === '';
  // Not trimmed, unlike the word and the login: a password of spaces counts as input.
  if (step === 'parol' || step === 'novyy-parol') return v.parol === '';
  return false;
}

export function tekstKorotkogoParolya(): string {
  return `Пароль короче ${MIN_DLINA_PAROLYA} знаков. Придумай подлиннее.`;
}

/** The message of a failure; a network-wide refusal also starts the pause. */
export function razobratOtkaz(failure: unknown): { tekst: string; pauza: boolean } {
  // Tested first, because only this refusal starts the countdown on the screen.
  if (otkazPolki(failure)) return { tekst: TEKST_OTKAZA_SETI, pauza: true };
  return { tekst: describeError(failure), pauza: false };
}
