/*
 * Pins the pure badge rules with small hand-made badges from the `znachok` fixture. The first
 * group covers icons and Russian texts, the second how catalog, remembered keys and former cards
 * merge into the showcase, the third which keys open windows and in what order. Many cases sit on
 * a boundary: equal places, a leap day, a missing date. The fixture's badges are not received and
 * have place 10 unless a case says otherwise.
 */
import type { AchievementCard } from '../api/dailyGoal';
import { znachok } from './badgeFixtures';
import {
  KLYUCHI_PERVYH_SHAGOV,
  ZNACHOK_NEDELI,
  dataKorotko,
  ikonkaZnachka,
  kandidatyOkon,
  novyeKlyuchi,
  pokazanoIstoriej,
  poluchenDavno,
  poryadokOkon,
  pravilo,
  sobratVitrinu,
  tekstIstorii,
  tekstShara,
  vitrinaZnachkov,
  znachokDlyaKlyucha,
} from './badgeRules';

describe('icons and texts', () => {
  // Only exact names from the icon list pass: 'trophy-outline' is not in it, so it draws as the
  // ribbon although 'trophy' is.
  test.each([
    ['trophy', 'trophy'],
    ['trophy-outline', 'ribbon'],
    ['', 'ribbon'],
    [undefined, 'ribbon'],
    ['analytics', 'analytics'],
  ])('icon %p draws as %p', (icon, expected) => {
    expect(ikonkaZnachka(icon)).toBe(expected);
  });

  // 2.7 is cut to 2, not rounded to 3. Zero, a missing value, NaN and Infinity all fall back to 5.
  test.each([
    [1, '1 задание'],
    [2.7, '2 задания'],
    [5, '5 заданий'],
    [12, '12 заданий'],
    [21, '21 задание'],
    [0, '5 заданий'],
    [undefined, '5 заданий'],
    [NaN, '5 заданий'],
    [Infinity, '5 заданий'],
  ])('the study-day rule for threshold %p names %p', (porog, phrase) => {
    expect(pravilo(porog)).toBe(`День занятий — день, когда решено ${phrase} и больше. Подряд не обязательно.`);
  });

  // 11 ends in 1 but takes the plural for many, while 23 takes the form for a few, so the last
  // digit alone does not decide.
  test.each([
    [1, '1 день занятий'],
    [11, '11 дней занятий'],
    [23, '23 дня занятий'],
  ])('the history text for %p days says %p and keeps the default threshold', (days, phrase) => {
    expect(tekstIstorii(days, 3, 20)).toBe(
      `По истории занятий: ${phrase}. Значков — 3 из 20. День занятий — день, когда решено 5 заданий и больше; подряд не обязательно.`,
    );
  });

  test('share text and short dates', () => {
    expect(tekstShara('Марафонец', 'https://x/app/league')).toBe(
      'Мой прогресс в «Вантиро»: «Марафонец».\nhttps://x/app/league',
    );
    // The time after the date is ignored; a date written day first does not match and gives null.
    expect(dataKorotko('2025-03-05T10:20:00Z')).toBe('05.03');
    expect(dataKorotko('05-03-2025')).toBeNull();
    expect(dataKorotko(null)).toBeNull();
  });
});

describe('showcase', () => {
  const card = (key: string): AchievementCard => ({
    key,
    title: `Карта ${key}`,
    icon: 'flame',
    color: '#ff0000',
    unlocked: true,
    dolya: 1,
    detail: 'd',
    detailPolucheno: `Получено ${key}`,
  });

  // The cases overlap on purpose: 'shag-1' is a first step by its tier, 'streak14' by its key
  // although its tier is 'novichok'.
  test('remembered keys count as received; the shelf keeps only received first steps', () => {
    const v = sobratVitrinu({
      znachki: [
        znachok({ key: 'b', poryadok: 2 }),
        znachok({ key: 'a', poryadok: 2, poluchen: true }),
        znachok({ key: 'mesyac', poryadok: 5 }),
        znachok({ key: 'shag-1', yarus: 'pervye-shagi', poryadok: 120 }),
        znachok({ key: 'streak14', yarus: 'novichok', poryadok: 110, poluchen: true }),
      ],
      zapomneno: new Set(['b', 'mesyac-2025-01', 'correct50', 'mastered3']),
      starye: [card('correct50')],
    });
    // 'a' and 'b' share place 2, so the key decides. 'shag-1' is missing here as a first step, and
    // from the shelf below as not received.
    expect(v.glavnye.map((z) => z.key)).toEqual(['a', 'b', 'mesyac']);
    expect(v.glavnye[1]).toMatchObject({ poluchen: true, dolya: 1, podpis: 'Получено', tekst: 'Получено: описание' });
    // The remembered 'mesyac-2025-01' makes the monthly badge received although 'mesyac' itself is
    // not remembered.
    expect(v.glavnye[2].poluchen).toBe(true);
    // correct50 is row 2 of the former set; mastered3 has no card and adds nothing.
    expect(v.pervyeShagi.map((z) => [z.key, z.poryadok])).toEqual([
      ['correct50', 103],
      ['streak14', 110],
    ]);
    // The threshold comes from the former-achievements table, not from the card, and the value is
    // set equal to it.
    expect(v.pervyeShagi[0]).toMatchObject({ porog: 50, znachenie: 50, edinica: '', tekst: 'Получено correct50' });
    expect([v.poluchenoGlavnyh, v.vsegoGlavnyh]).toEqual([3, 3]);
  });

  test('"nedelya4" remembered while the catalog lacks it stands first and counts in both totals', () => {
    const v = sobratVitrinu({
      znachki: [znachok({ key: 'x', poryadok: 0.5 }), znachok({ key: 'y', poryadok: 3 })],
      zapomneno: new Set(['nedelya4']),
      starye: [],
    });
    // The built-in badge has place 1, so it goes after a place of 0.5 and before 3.
    expect(v.glavnye.map((z) => z.key)).toEqual(['x', 'nedelya4', 'y']);
    // toBe checks identity: the frozen constant itself is in the list, not a copy.
    expect(v.glavnye[1]).toBe(ZNACHOK_NEDELI);
    expect([v.poluchenoGlavnyh, v.vsegoGlavnyh]).toEqual([1, 3]);
  });

  test('showcase list: received, the nearest by share, the rest only when expanded', () => {
    const list = [
      znachok({ key: 'r2', poryadok: 9, poluchen: true }),
      znachok({ key: 'r1', poryadok: 1, poluchen: true }),
      znachok({ key: 'n-b', poryadok: 4, dolya: 0.5 }),
      znachok({ key: 'n-a', poryadok: 4, dolya: 0.5 }),
      znachok({ key: 'n-low', poryadok: 2, dolya: 0.5 }),
      znachok({ key: 'far2', poryadok: 7, dolya: 0.1 }),
      znachok({ key: 'far1', poryadok: 6, dolya: 0 }),
    ];
    const closed = vitrinaZnachkov(list);
    // Received badges go first by place, 1 then 9. The three nearest all have share 0.5, so place
    // 2 comes before 4, and the two at place 4 go by key.
    expect(closed.pokazat.map((z) => z.key)).toEqual(['r1', 'r2', 'n-low', 'n-a', 'n-b']);
    expect(closed.skryto).toBe(2);
    const open = vitrinaZnachkov(list, true);
    // The rest go by place, not by share: 'far1' at place 6 comes before 'far2' at 7 although its
    // share is lower.
    expect(open.pokazat.map((z) => z.key)).toEqual(['r1', 'r2', 'n-low', 'n-a', 'n-b', 'far1', 'far2']);
    // The hidden count is the same open or closed, so it can label the control in both states.
    expect(open.skryto).toBe(2);
  });
});

describe('window rules', () => {
  test('first-step keys never become candidates', () => {
    // 'streak30' and 'bigday' are first steps and drop out; a monthly repeat key stays a
    // candidate.
    expect(kandidatyOkon(['streak30', 'a', 'bigday', 'mesyac-2025-02'])).toEqual(['a', 'mesyac-2025-02']);
    expect(kandidatyOkon(undefined)).toEqual([]);
    expect(novyeKlyuchi(['a', 'b', 'xp1000'], new Set(['a']))).toEqual(['b']);
    // Guards the table's size: adding or dropping a row must be matched here.
    expect(KLYUCHI_PERVYH_SHAGOV).toHaveLength(23);
  });

  test('a key finds its received badge, a monthly key its repeat whatever "mesyac" says', () => {
    const glavnye = [
      znachok({ key: 'a', poluchen: true }),
      znachok({ key: 'b' }),
      znachok({
        key: 'mesyac',
        povtory: [{ key: 'mesyac-2025-01', title: 'Январь', tekst: 't', poluchenV: '2025-01-31' }],
      }),
    ];
    expect(znachokDlyaKlyucha(glavnye, 'a')?.znachok.key).toBe('a');
    // 'b' is in the catalog but not received, which gives the same null as the unknown 'zz'.
    expect(znachokDlyaKlyucha(glavnye, 'b')).toBeNull();
    expect(znachokDlyaKlyucha(glavnye, 'zz')).toBeNull();
    // The 'mesyac' badge here is not received, yet its repeat is found: the repeat's presence is
    // enough.
    expect(znachokDlyaKlyucha(glavnye, 'mesyac-2025-01')?.povtor?.title).toBe('Январь');
    expect(znachokDlyaKlyucha(glavnye, 'mesyac-2025-02')).toBeNull();
  });

  // Yesterday is 29 February here, so that day is still fresh and the 28th is old. A missing date
  // never counts as old.
  test.each([
    ['2024-02-29', false],
    ['2024-02-28T23:00:00Z', true],
    ['2024-03-01', false],
    [null, false],
  ])('on 1 March of a leap year a badge of %p is old: %p', (poluchenV, old) => {
    expect(poluchenDavno({ znachok: znachok({ key: 'a', poluchenV }) }, '2024-03-01')).toBe(old);
  });

  test('the repeat date decides, and an unreadable today keeps everything fresh', () => {
    const z = znachok({ key: 'mesyac', poluchenV: '2020-01-01' });
    const povtor = { key: 'mesyac-2024-02', title: 'Февраль', tekst: '', poluchenV: '2024-02-29' };
    // The repeat's date, 29 February, is used in place of the badge's own date in 2020; without
    // the repeat, the next line gets the opposite answer.
    expect(poluchenDavno({ znachok: z, povtor }, '2024-03-01')).toBe(false);
    expect(poluchenDavno({ znachok: z }, '2024-03-01')).toBe(true);
    // A today with a time part is not a plain date, so even a badge from 2020 stays fresh.
    expect(poluchenDavno({ znachok: z }, '2024-03-01T00:00')).toBe(false);
  });

  test('windows go by place, then date, then key', () => {
    const c = (key: string, poryadok: number, poluchenV: string | null) => ({
      znachok: znachok({ key, poryadok, poluchenV }),
    });
    const list = [c('d', 5, '2025-01-02'), c('c', 5, '2025-01-01'), c('b', 5, '2025-01-01'), c('a', 9, null)];
    // 'b' and 'c' share place and date and go by key, 'd' is a day later, and 'a' comes last by
    // its place of 9 despite having no date.
    expect(list.sort(poryadokOkon).map((k) => k.znachok.key)).toEqual(['b', 'c', 'd', 'a']);
  });

  test('the history window covers candidates, received main badges but "mesyac", and every repeat', () => {
    const glavnye = [
      znachok({ key: 'a', poluchen: true }),
      znachok({ key: 'b' }),
      znachok({
        key: 'mesyac',
        poluchen: true,
        povtory: [{ key: 'mesyac-2025-01', title: 'Январь', tekst: '', poluchenV: '2025-01-31' }],
      }),
    ];
    // 'x' stays although the catalog lacks it, 'a' appears once though it comes from both sources,
    // 'b' is left out as not received, and 'mesyac' is represented by its repeat.
    expect(pokazanoIstoriej(['x', 'a'], glavnye)).toEqual(['x', 'a', 'mesyac-2025-01']);
  });
});
