// The progress tab's endpoints through the app's own client: the exam plan with and without an exam
// date, the day points written when answers are counted and by the past-days page, the remark on the
// week, and the refusals.
import { startStandIn, type StandIn } from './server';

const mockHosts: Record<string, unknown> = {};
jest.mock('../src/platform/config', () => ({
  settings: new Proxy({}, { get: (_t, key: string) => mockHosts[key] }),
}));

let s: StandIn;
let ep: typeof import('../src/api/endpoints');
let client: typeof import('../src/api/client');
let auth: typeof import('../src/auth/authApi');

// The service starts first because its address is known only then. The fake stores are put in
// before the client modules are required, so nothing reaches real device storage.
beforeAll(async () => {
  s = await startStandIn({ role: 'primary' });
  Object.assign(mockHosts, {
    siteOrigin: s.origin,
    apiBase: s.apiBase,
    fallbackOrigin: '',
    ruOrigin: '',
    devBuild: false,
  });
  const { secureStore } = require('../src/platform/secureStore') as typeof import('../src/platform/secureStore');
  const { createFakeSecureStore } = require('../src/platform/secureStore/fake');
  const { kvStore } = require('../src/platform/kvStore') as typeof import('../src/platform/kvStore');
  const { createFakeKvStore } = require('../src/platform/kvStore/fake');
  secureStore.use(createFakeSecureStore());
  kvStore.use(createFakeKvStore());
  client = require('../src/api/client');
  ep = require('../src/api/endpoints');
  auth = require('../src/auth/authApi');
});
afterAll(() => s.close());

/**
 * Saving the token in the client makes the calls that follow go out as this student.
 */
async function guest(installationId: string): Promise<string> {
  const answer = await auth.authenticateGuest(installationId, `key-${installationId}`, 'oge-math', 80);
  await client.setToken(answer.token);
  return answer.user.id;
}

/**
 * Uses plain fetch because the page sits under the site origin, outside the client's API, and
 * takes any body so that malformed ones can be sent.
 */
function pastDays(body: unknown): Promise<Response> {
  return fetch(`${s.origin}/__stand-in/past-days`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Moves the time three hours forward and reads the UTC date, which gives the Moscow day: 22:30 UTC
 * on 1 May becomes 01:30 on 2 May.
 */
const msk = (ms: number) => new Date(ms + 3 * 3_600_000).toISOString().slice(0, 10);

describe('the progress endpoints through the app client', () => {
  let id: string;
  beforeAll(async () => {
    id = await guest('9b2504e0-4f89-41d3-9a0c-0305e82c3366');
  });

  test('without an exam date the plan asks for the date and still gives today a practice step', async () => {
    const r = await ep.getExamRoute(id);
    expect(r).toMatchObject({ subject: 'oge-math', daysLeft: null, pace: 'no_date', plannedDays: 0 });
    expect(r.paceNote).toMatch(/дату экзамена/);
    expect(r.today).toMatchObject({ kind: 'practice', topicTitle: expect.any(String), tasks: 5 });
  });

  test('with an exam date the plan runs to it with all four kinds of day', async () => {
    const exam = msk(Date.now() + 30 * 86_400_000);
    await ep.updateSettings(id, { examDate: exam });
    const r = await ep.getExamRoute(id, 'oge-math');
    expect(r.daysLeft).toBe(30);
    expect(new Set(r.days.map((d) => d.kind))).toEqual(new Set(['practice', 'review', 'mock', 'reserve']));
    // Reserve days are counted apart from planned ones, and the two together fill the 30 days
    // left.
    expect(r.plannedDays + r.reserveDays).toBe(30);
    expect(r.mockCount).toBe(r.days.filter((d) => d.kind === 'mock').length);
    expect(r.today?.date).toBe(msk(Date.now()));
    // Either pace is accepted, as the test fixes the date but not which of the two the plan
    // arrives at.
    expect(['on_track', 'need_pace']).toContain(r.pace);
  });

  test('counted answers write one point per Moscow day; the past-days page adds earlier ones', async () => {
    expect((await ep.getForecastHistory(id)).history).toEqual([]);
    await ep.submitAttempt(id, 'oge-math-001', '0,79');
    await ep.submitAttempt(id, 'oge-math-002', '5');
    const today = msk(Date.now());
    const forecast = await ep.getForecastHistory(id);
    // Two answers on the same day leave a single point, so the second updates the day instead of
    // adding to the list.
    expect(forecast.history).toEqual([{ date: today, forecast: expect.any(Number) }]);
    const osv = await ep.getOsvoenieHistory(id, 'oge-math');
    expect(osv.history).toHaveLength(1);
    expect(osv.history[0].osvoenie).toBeGreaterThan(0);

    expect(
      (
        await pastDays({
          studentId: id,
          days: [
            { daysAgo: 2, tasksCompleted: 6, forecast: 12 },
            { daysAgo: 1, tasksCompleted: 3 },
          ],
          streak: 3,
        })
      ).status,
    ).toBe(200);
    const after = await ep.getForecastHistory(id, 'oge-math');
    // Yesterday was sent without a forecast and still gets its point; the points run from the
    // oldest day to today.
    expect(after.history.map((p) => p.date)).toEqual([
      msk(Date.now() - 2 * 86_400_000),
      msk(Date.now() - 86_400_000),
      today,
    ]);
    expect(after.history[0].forecast).toBe(12);
    const p = await ep.getProgress(id);
    // The 6 and 3 come from the page, and the 2 is today's pair of answers, which the page left
    // alone.
    expect((p.recentActivity ?? []).map((a) => a.tasksCompleted)).toEqual([6, 3, 2]);
    expect(p.currentStreak).toBe(3);
  });

  test('the remark of the week names the topic that grew', async () => {
    await ep.submitAttempt(id, 'oge-math-003', '3,8');
    const r = await ep.getProgressInsight(id);
    expect(r.insight?.kind).toBe('topic-growth');
    expect(r.insight?.text).toMatch(/растёт/);
  });

  // The calls are wrapped in functions because the table is built while tests are being collected,
  // before beforeAll has set the endpoints and the student id.
  test.each([
    ['an unknown subject', () => ep.getExamRoute(id, 'ege-latin'), 404, 'Такого предмета нет.'],
    ['an unknown subject of the trend', () => ep.getForecastHistory(id, 'ege-latin'), 404, 'Такого предмета нет.'],
    ['a malformed subject', () => ep.getOsvoenieHistory(id, 'OGE MATH'), 400, 'Неверный код предмета.'],
    ['no subject for the mastery', () => ep.getOsvoenieHistory(id, ''), 400, 'Неверный код предмета.'],
  ])('%s is refused', async (_name, call, status, message) => {
    await expect(call()).rejects.toMatchObject({ status, message });
  });

  // The last row also names a student who was never created, yet expects 400 and not 404: the
  // shape of the body is checked before the student is looked up.
  test.each([
    ['no student', { days: [] }, 400],
    ['an unknown student', { studentId: 'nobody', days: [] }, 404],
    ['days not a list', { studentId: 'x', days: 3 }, 400],
  ])('the past-days page refuses %s', async (_name, body, status) => {
    const r = await pastDays(body);
    expect(r.status).toBe(status);
    expect((await r.json()).message).toMatch(/[а-яА-Я]/);
  });
});
