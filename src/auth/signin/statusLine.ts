// The one line under the code cells that says where the code went, or what went wrong.
import { nomerDlyaPokaza } from '../phone';
import type { AuthUi } from '../authApi';

export type Kanal = 'push' | 'sms' | 'telegram' | 'skip';

export type StrokaStatusa =
  | { vid: 'oshibka'; tekst: string }
  | { vid: 'podskazka'; tekst: string; preduprezhdenie: boolean }
  | { vid: 'kod-vveden' }
  | { vid: 'uzhe-zaprashivalsya'; tekst: string }
  | { vid: 'tekst'; tekst: string; preduprezhdenie: boolean };

export interface VhodStatusa {
  error: string;
  hint: AuthUi | null;
  devCode: string | null;
  channel: Kanal | null;
  resent: boolean;
  /** The last request was refused because the code sent before still works. */
  alreadyRequested?: boolean;
  /** The current full phone. */
  phone: string;
}

export const TEKST_UZHE_ZAPRASHIVALSYA =
  'Код уже запрашивался — введите его из сообщения. Новый можно запросить по таймеру ниже';

export const TEKST_SMS_NE_USHLO = 'Не удалось отправить СМС. Получите код в Telegram ниже или запросите ещё раз.';

export function strokaStatusa(s: VhodStatusa): StrokaStatusa {
  if (s.error) return { vid: 'oshibka', tekst: s.error };
  // The refusal's own notice says the same in other words: one line is enough.
  if (s.alreadyRequested && !s.devCode) return { vid: 'uzhe-zaprashivalsya', tekst: TEKST_UZHE_ZAPRASHIVALSYA };
  if (s.hint && !s.devCode) return { vid: 'podskazka', tekst: s.hint.notice, preduprezhdenie: s.hint.tone === 'warn' };
  if (s.devCode && s.channel === 'skip') return { vid: 'kod-vveden' };
  if (s.devCode) return { vid: 'tekst', tekst: `Демо-режим: код ${s.devCode}`, preduprezhdenie: false };
  if (s.channel === 'push') return { vid: 'tekst', tekst: 'Код отправлен пуш-уведомлением', preduprezhdenie: false };
  if (s.channel === 'telegram') {
    return { vid: 'tekst', tekst: 'Код отправлен в Telegram — откройте @VantiroBot', preduprezhdenie: false };
  }
  if (s.channel === 'skip') return { vid: 'tekst', tekst: TEKST_SMS_NE_USHLO, preduprezhdenie: true };
  const kuda = s.resent ? 'Код отправлен ещё раз на ' : 'Код отправлен на ';
  return { vid: 'tekst', tekst: kuda + nomerDlyaPokaza(s.phone), preduprezhdenie: false };
}
