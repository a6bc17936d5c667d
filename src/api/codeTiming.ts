// Timing of sign-in codes and the wording of rate-limit refusals, shared by every sign-in screen.

export const ZHIZN_KODA_S = 300;
export const VYDERZHKA_POVTORA_S = 60;
export const PAUZA_POSLE_OTKAZA_S = 60;

export const TEKST_SLISHKOM_MNOGO_ZAPROSOV =
  'Слишком много запросов из вашей сети. Подождите минуту и попробуйте снова.';
export const TEKST_SERVER_NE_OTVETIL = 'Сервер не ответил. Попробуйте ещё раз через минуту.';
export const TEKST_OTKAZA_PO_CHASTOTE =
  'Не получилось запросить код: слишком много запросов из вашей сети. Подождите минуту и попробуйте снова.';
export const TEKST_NOVYY_KOD_NE_OTPRAVLEN =
  'Новый код не отправлен: слишком много запросов из вашей сети. Введите код из прошлого сообщения или запросите новый через минуту.';
export const TEKST_NOVYY_KOD_NE_OTPRAVLEN_BEZ_SOOBSHCHENIYA =
  'Новый код не отправлен: слишком много запросов из вашей сети. Получите код в Telegram или запросите новый через минуту.';
export const TEKST_PAUZY = 'Слишком много запросов из вашей сети — запросить код можно, когда кончится отсчёт.';

interface Otkaz {
  status: number;
  payload?: unknown;
}

function otkaz429(error: unknown): error is Otkaz {
  return error instanceof Error && (error as unknown as Otkaz).status === 429;
}

function shag(error: Otkaz): unknown {
  const p = error.payload;
  return typeof p === 'object' && p !== null ? (p as { step?: unknown }).step : undefined;
}

/** A resend refused too early: the last code is still valid. */
export function vyderzhkaKoda(error: unknown): boolean {
  return otkaz429(error) && shag(error) === 'code';
}

/** The request limit, with or without a body. */
export function otkazPoChastote(error: unknown): boolean {
  return otkaz429(error) && shag(error) !== 'code';
}

/** The network-wide limiter that answers without a body. */
export function otkazPolki(error: unknown): boolean {
  return otkaz429(error) && (error.payload === undefined || error.payload === null);
}

/** Wording of an error answer without a readable body. */
export function tekstOtvetaBezTela(status: number): string {
  if (status === 429) return TEKST_SLISHKOM_MNOGO_ZAPROSOV;
  if (status >= 500) return TEKST_SERVER_NE_OTVETIL;
  return `Ошибка ${status}`;
}

/** Until when the last sent code lives, given the resend wait the server still asks for. */
export function kodZhivDoPoVyderzhke(waitLeftS: number, now: number = Date.now()): number {
  return now + (ZHIZN_KODA_S - Math.max(0, VYDERZHKA_POVTORA_S - waitLeftS)) * 1000;
}

export function tekstOtkazaNaShageKoda(hadCode: boolean, noMessage: boolean): string {
  if (noMessage) return TEKST_NOVYY_KOD_NE_OTPRAVLEN_BEZ_SOOBSHCHENIYA;
  return hadCode ? TEKST_NOVYY_KOD_NE_OTPRAVLEN : TEKST_OTKAZA_PO_CHASTOTE;
}
