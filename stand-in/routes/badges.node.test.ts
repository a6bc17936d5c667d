// Badges, the received keys of the progress record and the weekly results through the app's client,
// against a stand-in whose clock the tests move forward.
import { standInApp } from '../../test-support/standInApp';

import { createStandInState } from '../state';

const DAY_MS = 86_400_000;
// 10:00 Moscow time, so a few answers never cross midnight.
let clock = Date.parse('2026-03-02T07:00:00Z');
/**
 * Shifting by three hours before cutting the UTC string gives the Moscow date: 21:30Z on 2 March
 * becomes 00:30 on 3 March. The default argument is evaluated at each call, so it follows the
 * moved clock.
 */
const moscowDay = (ms = clock) => new Date(ms + 3 * 3_600_000).toISOString().slice(0, 10);

/**
 * The type import loads nothing at run time. The module is required in beforeAll, after standInApp
 * below has been called.
 */
let rules: typeof import('../../src/engage/badgeRules');

interface SeedTask {
  code: string;
  correctAnswer: string;
  topicCode: string;
}
/**
 * Tests pick tasks by position, so the order of the JSON matters: the expectations below need the
 * first five to be the fraction tasks.
 */
const TASKS = (require('../data/oge-math.json') as { tasks: SeedTask[] }).tasks;

/**
 * The state gets a closure, not a value, so assigning to clock moves the service's time at once.
 */
const { s, ep, guest } = standInApp({ state: createStandInState({ now: () => clock }) });
beforeAll(() => {
  rules = require('../../src/engage/badgeRules');
});

/**
 * Opening a guest also switches the shared client to it, so only the latest student's data can be
 * read. The refusal test below depends on this.
 */
async function student() {
  const a = await guest();
  return a.user.id as string;
}

/** Answers the given tasks of oge-math, right or wrong. */
async function answer(id: string, codes: SeedTask[], right = true) {
  // Answers go one after another, so the attempts are recorded in list order. The wrong branch
  // works only while no task has 999999 as its correct answer.
  for (const t of codes) await ep.submitAttempt(id, t.code, right ? t.correctAnswer : '999999');
}

/**
 * Fetches the whole catalog again on each call, so the values are current. A missing key gives
 * undefined despite the assertion, and the caller's expectation then fails.
 */
const badge = async (id: string, key: string) => (await ep.getZnachki(id)).znachki!.find((z) => z.key === key)!;

describe('badge catalog', () => {
  test('four tiers of main badges and a first-steps shelf, Russian texts, icons from the list, nothing received', async () => {
    const id = await student();
    const { znachki } = await ep.getZnachki(id);
    const main = znachki!.filter((z) => z.yarus !== 'pervye-shagi');
    expect(main.length).toBeGreaterThanOrEqual(20);
    expect(new Set(main.map((z) => z.yarus))).toEqual(new Set(['novichok', 'privychka', 'dolgij', 'redkij']));
    expect(znachki!.filter((z) => z.yarus === 'pervye-shagi').length).toBeGreaterThanOrEqual(3);
    expect(main.filter((z) => z.pokazhiRoditelyu).length).toBeGreaterThanOrEqual(2);
    expect(new Set(znachki!.map((z) => z.key)).size).toBe(znachki!.length);
    for (const z of znachki!) {
      // Getting the same name back is the sign that the app's rules accept this icon.
      expect(rules.ikonkaZnachka(z.icon)).toBe(z.icon);
      expect([z.title, z.tekst, z.tekstPolucheno].every((t) => /[а-яё]/i.test(t))).toBe(true);
      expect(z).toMatchObject({ poluchen: false, poluchenV: null, dolya: 0, znachenie: 0 });
      expect(z.podpis).toMatch(/^0 из \d+/);
    }
    // Order numbers have to be unique among the main badges only; the first-steps shelf is not
    // held to this.
    expect(new Set(main.map((z) => z.poryadok)).size).toBe(main.length);
    const p = await ep.getProgress(id);
    expect(p.poluchennyeKlyuchi).toEqual([]);
    expect(p.put).toMatchObject({ dniZanyatiy: 0, porogDnyaZanyatiy: 5 });
  });

  test('answers earn badges dated the Moscow day; the progress record lists their keys and the study days', async () => {
    const id = await student();
    await answer(id, TASKS.slice(0, 4));
    // The wrong fifth answer still counts towards the day's threshold of 5, which is why one study
    // day and "den-zanyatij" are expected below.
    await answer(id, TASKS.slice(4, 5), false);
    const first = await badge(id, 'pervoe-verno');
    expect(first).toMatchObject({ poluchen: true, poluchenV: moscowDay(), dolya: 1, podpis: 'Получено' });
    expect(first.tekst).toBe(first.tekstPolucheno);
    // Four right answers of ten give 4 / 10 = 0.4; the wrong answer adds nothing here.
    expect(await badge(id, 'desyat-vernyh')).toMatchObject({
      poluchen: false,
      znachenie: 4,
      dolya: 0.4,
      podpis: '4 из 10',
    });
    const p = await ep.getProgress(id);
    // Four of the five fraction tasks right: the topic counts as mastered.
    expect([...p.poluchennyeKlyuchi!].sort()).toEqual(['den-zanyatij', 'pervoe-verno', 'tema-osvoena']);
    expect(p.poluchennyeKlyuchi).not.toContain('desyat-vernyh');
    expect(p.put).toMatchObject({ dniZanyatiy: 1, porogDnyaZanyatiy: 5 });
    // Every route that answers a progress record carries the keys, not only the progress route.
    const after = await ep.updateSettings(id, { showFacts: true });
    // The arrays are compared unsorted, so both routes must list the keys in the same order.
    expect(after.poluchennyeKlyuchi).toEqual(p.poluchennyeKlyuchi);
  });

  test('twelve study days in a month give a monthly repeat; its key stands in the record instead of "mesyac"', async () => {
    const id = await student();
    const start = clock;
    // Days 0 to 11 run from 2 to 13 March, all inside one month. The clock is not set back
    // afterwards, so the later tests start on 13 March.
    for (let d = 0; d < 12; d++) {
      clock = start + d * DAY_MS;
      // Even days are all right and odd days all wrong. Five answers reach the threshold either
      // way, so all twelve count as study days.
      await answer(id, TASKS.slice(0, 5), d % 2 === 0);
    }
    const month = moscowDay().slice(0, 7);
    const mesyac = await badge(id, 'mesyac');
    // The repeat is dated the current day, 13 March, because only the twelfth study day completes
    // it.
    expect(mesyac.povtory).toEqual([
      {
        key: `mesyac-${month}`,
        title: expect.stringMatching(/Март 2026/),
        tekst: expect.any(String),
        poluchenV: moscowDay(),
      },
    ]);
    expect(mesyac.poluchen).toBe(true);
    const p = await ep.getProgress(id);
    expect(p.poluchennyeKlyuchi).toContain(`mesyac-${month}`);
    expect(p.poluchennyeKlyuchi).not.toContain('mesyac');
    expect(p.poluchennyeKlyuchi).toEqual(
      expect.arrayContaining(['nedelya-zanyatij', 'serija-5', 'dva-dnya', 'activeweek']),
    );
    expect(p.put!.dniZanyatiy).toBe(12);
    // Twelve days in a row are still short of this badge, so its value shows the running count.
    expect((await badge(id, 'serija-dve-nedeli')).znachenie).toBe(12);
  });
});

describe('weekly results', () => {
  test('a new student: counts of the week, best day, no change without a week before', async () => {
    const id = await student();
    // Without answers the accuracy is 0 rather than the result of dividing by zero, and no day is
    // best.
    expect(await ep.getWeeklyRewind(id)).toMatchObject({ solved: 0, accuracy: 0, activeDays: 0, bestDay: null });
    await answer(id, TASKS.slice(0, 3));
    await answer(id, TASKS.slice(3, 4), false);
    const r = await ep.getWeeklyRewind(id);
    expect(r).toMatchObject({
      solved: 4,
      correct: 3,
      accuracy: 75,
      activeDays: 1,
      deltaSolved: null,
      deltaAccuracy: null,
    });
    expect(r.bestDay).toMatch(/^(понедельник|вторник|среда|четверг|пятница|суббота|воскресенье)$/);
    // Three of the five fraction tasks are right, which gives 60; with no earlier week, "before"
    // is null and not 0.
    expect(r.topTopic).toMatchObject({
      title: 'Действия с дробями',
      subjectTitle: 'ОГЭ математика',
      before: null,
      after: 60,
      attempts: 4,
    });
  });

  test('against the week before: both changes, mastery before and after, rematches won', async () => {
    const id = await student();
    const drobi = TASKS.filter((t) => t.topicCode === 'drobi');
    await answer(id, drobi.slice(0, 1));
    await answer(id, drobi.slice(1, 3), false);
    // The first week ends with four answers, two of them right: 50 percent.
    await answer(id, TASKS.slice(20, 21));
    // Eight days put the first answers outside the current week but still inside the one before
    // it.
    clock += 8 * DAY_MS;
    await answer(id, drobi.slice(1, 5));
    await answer(id, TASKS.slice(12, 13), false);
    // Now four of five are right, 80 percent, so the changes are 5 - 4 = 1 and 80 - 50 = 30. The
    // two fraction tasks missed earlier and now solved are the fixed mistakes.
    const r = await ep.getWeeklyRewind(id);
    expect(r).toMatchObject({
      solved: 5,
      correct: 4,
      accuracy: 80,
      activeDays: 1,
      deltaSolved: 1,
      deltaAccuracy: 30,
      topTopic: { title: 'Действия с дробями', before: 20, after: 100, attempts: 4 },
      mistakesFixed: 2,
    });
  });
});

describe('refusals and faults', () => {
  test.each([['znachki'], ['weekly-rewind']])(
    'another student\'s "%s" is 403 with its Russian message',
    async (path) => {
      const other = await student();
      // The second guest takes over the client, which makes the first one somebody else's record.
      await student();
      const call = path === 'znachki' ? ep.getZnachki(other) : ep.getWeeklyRewind(other);
      await expect(call).rejects.toMatchObject({ status: 403, message: 'Нет доступа к данным другого ученика.' });
    },
  );

  test('the fault switch\'s 404 on "znachki" plays a server without a catalog: the store goes to the former mode', async () => {
    const id = await student();
    s.faults.add({ path: `/api/students/${id}/znachki`, status: 404, body: { message: 'Не найдено.' } });
    const store = require('../../src/engage/badgeCatalog') as typeof import('../../src/engage/badgeCatalog');
    expect(await store.zagruzitKatalog(id)).toBe('prezhnij');
    expect(store.sostoyanieKataloga(id)).toMatchObject({ rezhim: 'prezhnij', katalog: null });
    // The fault has to go before the second load, which shows that the former mode is not final:
    // the next good answer brings the catalog back.
    s.faults.clear();
    expect(await store.zagruzitKatalog(id)).toBe('katalog');
    expect(store.sostoyanieKataloga(id).katalog!.length).toBeGreaterThan(20);
  });
});
