/*
 * Checks which single line the code step shows when several facts about the request are true at
 * once. Each case lays a small patch over one neutral state, calls strokaStatusa and compares the
 * whole result. The numbers in the labels follow the order of precedence, from an error down to
 * the plain SMS line, so moving a condition in the function shows up here as a wrong variant.
 */
import { strokaStatusa, type VhodStatusa } from './statusLine';

/**
 * Nothing here triggers an earlier branch, so BASE by itself ends in the last one and gives the
 * SMS line with the formatted phone. Each patch therefore shows the effect of its own fields.
 */
const BASE: VhodStatusa = {
  error: '',
  hint: null,
  devCode: null,
  channel: 'sms',
  resent: false,
  phone: '+79991234567',
};
/**
 * The const assertion keeps tone as the literal "warn"; as a plain string it would not fit a
 * narrower type of the hint.
 */
const HINT = { notice: 'Код ещё действует', tone: 'warn' as const, actions: [] };

describe('status line of the code step', () => {
  it.each<[string, Partial<VhodStatusa>, ReturnType<typeof strokaStatusa>]>([
    [
      '1 the error wins over everything',
      { error: 'Неверный код.', hint: HINT, devCode: '1234' },
      { vid: 'oshibka', tekst: 'Неверный код.' },
    ],
    [
      '2 a hint without a dev code, warn',
      { hint: HINT, channel: 'push' },
      { vid: 'podskazka', tekst: 'Код ещё действует', preduprezhdenie: true },
    ],
    [
      '2 an info hint',
      { hint: { ...HINT, tone: 'info' } },
      { vid: 'podskazka', tekst: 'Код ещё действует', preduprezhdenie: false },
    ],
    [
      'the already-requested notice stands alone: the refusal hint would repeat it',
      { alreadyRequested: true, hint: { ...HINT, tone: 'info' } },
      {
        vid: 'uzhe-zaprashivalsya',
        tekst: 'Код уже запрашивался — введите его из сообщения. Новый можно запросить по таймеру ниже',
      },
    ],
    [
      'an error still wins over the already-requested notice',
      { alreadyRequested: true, error: 'Неверный код.' },
      { vid: 'oshibka', tekst: 'Неверный код.' },
    ],
    [
      'a dev code is shown rather than the already-requested notice',
      { alreadyRequested: true, devCode: '1234' },
      { vid: 'tekst', tekst: 'Демо-режим: код 1234', preduprezhdenie: false },
    ],
    ['3 a dev code with channel skip', { devCode: '1234', channel: 'skip', hint: HINT }, { vid: 'kod-vveden' }],
    [
      '4 a dev code',
      { devCode: '1234', hint: HINT },
      { vid: 'tekst', tekst: 'Демо-режим: код 1234', preduprezhdenie: false },
    ],
    ['5 push', { channel: 'push' }, { vid: 'tekst', tekst: 'Код отправлен пуш-уведомлением', preduprezhdenie: false }],
    [
      '6 telegram',
      { channel: 'telegram' },
      { vid: 'tekst', tekst: 'Код отправлен в Telegram — откройте @VantiroBot', preduprezhdenie: false },
    ],
    [
      '7 skip without a dev code',
      { channel: 'skip' },
      {
        vid: 'tekst',
        tekst: 'Не удалось отправить СМС. Получите код в Telegram ниже или запросите ещё раз.',
        preduprezhdenie: true,
      },
    ],
    ['8 sms', {}, { vid: 'tekst', tekst: 'Код отправлен на +7 (999) 123-45-67', preduprezhdenie: false }],
    [
      '8 sms again',
      { resent: true, channel: null },
      { vid: 'tekst', tekst: 'Код отправлен ещё раз на +7 (999) 123-45-67', preduprezhdenie: false },
    ],
  ])('%s', (_label, patch, line) => {
    // The patch is merged shallowly, so a hint in it replaces the null of BASE as a whole. With
    // devCode "1234" and HINT together the hint branch is skipped, because it requires that no dev
    // code is present, and the demo line is expected.
    expect(strokaStatusa({ ...BASE, ...patch })).toEqual(line);
  });
});
