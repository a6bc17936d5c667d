// The personal-data operator's details and the seven paragraphs of the policy window. The legal
// details are the operator's own and come from the app's settings; until they are configured the
// window shows the marked placeholders below, which must not ship.
import { settings } from '../platform/config';

export interface OperatorDannyh {
  /** Legal form and name, as in the register. */
  nazvanie: string;
  inn: string;
  ogrn: string;
  email: string;
  /** Page of the service's site with the full policy. */
  politikaUrl: string;
}

/** Settings keys of the operator's details. */
export const KLYUCHI_OPERATORA = {
  nazvanie: 'operatorName',
  inn: 'operatorInn',
  ogrn: 'operatorOgrn',
  email: 'operatorEmail',
  politikaUrl: 'privacyPolicyUrl',
} as const satisfies Record<keyof OperatorDannyh, string>;

export const ZAGLUSHKI_OPERATORA: Readonly<OperatorDannyh> = Object.freeze({
  nazvanie: '[ЗАГЛУШКА: организационно-правовая форма и наименование оператора]',
  inn: '[ЗАГЛУШКА: ИНН]',
  ogrn: '[ЗАГЛУШКА: ОГРН]',
  email: '[ЗАГЛУШКА: адрес электронной почты]',
  politikaUrl: '[ЗАГЛУШКА: адрес страницы с полной политикой на сайте сервиса]',
});

export function operatorDannyh(source: object = settings): OperatorDannyh {
  const s = source as Record<string, unknown>;
  const out = { ...ZAGLUSHKI_OPERATORA };
  for (const key of Object.keys(KLYUCHI_OPERATORA) as (keyof OperatorDannyh)[]) {
    const v = s[KLYUCHI_OPERATORA[key]];
    if (typeof v === 'string' && v.trim() !== '') out[key] = v.trim();
  }
  return out;
}

/** The seven paragraphs, in their fixed order: operator, data, purposes, promotions, basis, storage, full text. */
export function abzacyPolitiki(o: OperatorDannyh = operatorDannyh()): readonly string[] {
  return [
    `Оператор персональных данных — ${o.nazvanie}, ИНН ${o.inn}, ОГРН ${o.ogrn}. Связаться с оператором можно по адресу ${o.email}.`,
    'Мы обрабатываем номер телефона, имя, класс, цель и дату экзамена, выбранные предметы, ответы на задания и статистику занятий, идентификатор устройства и токен push-уведомлений.',
    'Данные нужны, чтобы входить в приложение, сохранять прогресс, подбирать задания, присылать код подтверждения и напоминания о занятиях и готовить сводку для родителя.',
    'Рекламные push-уведомления приходят только с отдельного согласия — флажок при входе или переключатель в профиле. Отказаться от них можно в профиле в любой момент.',
    'Основание обработки — согласие по статье 6 Федерального закона № 152-ФЗ «О персональных данных». Если ученику нет 18 лет, согласие даёт родитель или законный представитель.',
    'Данные хранятся, пока действует согласие или пока не удалён аккаунт. Удалить аккаунт можно в разделе «Профиль».',
    `Полный текст политики конфиденциальности — на сайте: ${o.politikaUrl}`,
  ];
}
