/*
 * Builds the operator's details from hand-made settings objects and feeds them to the policy
 * paragraphs. A complete set checks trimming, order and wording; an unusable set checks that
 * placeholders stand in. Passing the settings explicitly keeps the app's own settings out of the
 * results.
 */
import { abzacyPolitiki, operatorDannyh, ZAGLUSHKI_OPERATORA } from './operator';

/**
 * The name is padded on both sides on purpose: the first pattern below matches only if
 * operatorDannyh trims it.
 */
const NASTROJKI = {
  operatorName: ' ООО «Пример» ',
  operatorInn: '7700000000',
  operatorOgrn: '1027700000000',
  operatorEmail: 'privacy@example.org',
  privacyPolicyUrl: 'https://example.org/politika',
};

describe('personal-data policy', () => {
  it('has seven paragraphs in order: operator, data, purposes, promotions, basis, storage, full text', () => {
    const p = abzacyPolitiki(operatorDannyh(NASTROJKI));
    expect(p).toHaveLength(7);
    // Each pair ties a pattern to a paragraph index, so swapping two paragraphs fails.
    const marks: [number, RegExp][] = [
      [0, /^Оператор персональных данных — ООО «Пример», ИНН 7700000000, ОГРН 1027700000000\..*privacy@example\.org/],
      [1, /номер телефона.*идентификатор устройства и токен push-уведомлений/],
      [2, /входить в приложение.*код подтверждения.*сводку для родителя/],
      [3, /^Рекламные push-уведомления .*отдельного согласия.*в профиле/],
      [4, /статье 6 .*152-ФЗ.*18 лет.*родитель или законный представитель/],
      [5, /пока действует согласие или пока не удалён аккаунт.*«Профиль»/],
      [6, /https:\/\/example\.org\/politika$/],
    ];
    for (const [i, mark] of marks) expect(p[i]).toMatch(mark);
  });

  it('shows marked placeholders for every detail that is not configured, the policy link included', () => {
    // An empty string, blanks, a number and two absent keys all count as not configured.
    const o = operatorDannyh({ operatorName: '', operatorInn: '   ', privacyPolicyUrl: 5 });
    expect(o).toEqual(ZAGLUSHKI_OPERATORA);
    for (const v of Object.values(ZAGLUSHKI_OPERATORA)) expect(v).toMatch(/^\[ЗАГЛУШКА: .+\]$/);
    expect(abzacyPolitiki(o)[6]).toContain('[ЗАГЛУШКА:');
  });
});
