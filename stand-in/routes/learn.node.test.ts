// The study tab's stand-in fields and test pages, read through the app's own client.
import { standInApp } from '../../test-support/standInApp';
import { startStandIn } from '../server';
import { TASK_IMAGE_PATH } from '../taskExtras';

const { s, ep, guest: openGuest } = standInApp({ settings: { telegramBotUrl: 'https://t.me/VantiroBot' } });
/**
 * Holds types at this point; the module itself is loaded in the hook below, after standInApp has
 * run at the top of the file.
 */
let links: typeof import('../../src/learn/appLinks');

beforeAll(() => {
  links = require('../../src/learn/appLinks');
});

/**
 * Narrows an opened guest to its id, which is enough for calls made through the app's client. The
 * picture test uses openGuest directly because it also needs the token.
 */
const guest = async () => (await openGuest()).user.id;

/**
 * Calls a test page at the server's origin, not under apiBase, and sends no token. An error status
 * is returned rather than thrown, so tests can compare it. The JSON content type is set only when
 * there is a body, because Fastify refuses an empty body declared as JSON.
 */
async function testPage(method: 'GET' | 'POST', path: string, body?: unknown) {
  const r = await fetch(`${s.origin}${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
}

test('the catalog carries the channel link the app accepts', async () => {
  expect(await links.getAppLinks()).toEqual({ telegramChannel: 'https://t.me/vantiro_ucheba' });
});

test('pervymVybor holds until the first counted answer; a level takes 120 XP', async () => {
  const id = await guest();
  expect((await ep.getProgress(id)).pervymVybor).toBe(true);
  // The right answer earns the 10 XP checked below, and being the first counted one it also turns
  // pervymVybor off.
  await ep.submitAttempt(id, 'oge-math-001', '0,79', { clientAttemptId: 'a1b2c3d4-0000-4000-8000-000000000001' });
  const p = await ep.getProgress(id);
  expect(p).toMatchObject({ pervymVybor: false, xp: 10, level: 1 });
  // Checks both sides of the level boundary: 119 XP is still level 1, and 120 XP, set a few lines
  // on, is level 2.
  expect((await testPage('POST', '/__stand-in/student', { studentId: id, xp: 119 })).status).toBe(200);
  expect((await ep.getProgress(id)).level).toBe(1);
  // The streak is planted as 4 together with a null last study day, and progress then reports a
  // current streak of 0: without a day to continue from, the stored number is not shown.
  await testPage('POST', '/__stand-in/student', {
    studentId: id,
    xp: 120,
    hearts: 2,
    streak: 4,
    lastStudyDay: null,
    dailyGoal: 3,
  });
  expect(await ep.getProgress(id)).toMatchObject({ level: 2, xp: 120, hearts: 2, dailyGoal: 3, currentStreak: 0 });
});

test('a repeated attempt id is listed once among the counted answers', async () => {
  const id = await guest();
  const cid = 'a1b2c3d4-0000-4000-8000-000000000002';
  await ep.submitAttempt(id, 'oge-math-002', '11', { clientAttemptId: cid });
  // Sends the same client id again with the same answer. The reply is marked as a duplicate, and
  // the list below must hold one entry for it.
  const again = await ep.submitAttempt(id, 'oge-math-002', '11', { clientAttemptId: cid });
  expect(again.duplicate).toBe(true);
  // Sent without a client id, so the test page must show null for it rather than drop the field.
  await ep.submitAttempt(id, 'oge-math-003', '3,8');
  const { status, body } = await testPage('GET', `/__stand-in/attempts?studentId=${id}`);
  expect(status).toBe(200);
  // The order is the order of answering, oldest first, and a wrong answer is counted as well as a
  // right one.
  expect(body.attempts).toEqual([
    { clientAttemptId: cid, taskCode: 'oge-math-002', isCorrect: false, source: 'practice' },
    { clientAttemptId: null, taskCode: 'oge-math-003', isCorrect: true, source: 'practice' },
  ]);
});

// Separates two refusals on both methods: a request that names no student gets 400, and one that
// names an unknown student gets 404.
test.each([
  ['GET', '/__stand-in/attempts', undefined, 400],
  ['GET', '/__stand-in/attempts?studentId=st-none', undefined, 404],
  ['POST', '/__stand-in/student', { xp: 5 }, 400],
  ['POST', '/__stand-in/student', { studentId: 'st-none', xp: 5 }, 404],
])('%s %s %j answers %i with a Russian message', async (method, path, body, code) => {
  const r = await testPage(method as 'GET' | 'POST', path, body);
  expect(r.status).toBe(code);
  expect(String(r.body.message)).toMatch(/[А-Яа-я]/);
});

test('an account made three days ago is on day 4 of its first week; a week later it has none', async () => {
  const id = await guest();
  // The day of creation is day 1, so three days later is day 4. At seven days it would be day 8,
  // past the first week, and the field is absent.
  await testPage('POST', '/__stand-in/student', { studentId: id, createdDaysAgo: 3 });
  expect((await ep.getProgress(id)).pervayaNedelya).toMatchObject({ den: 4, cel: 4 });
  await testPage('POST', '/__stand-in/student', { studentId: id, createdDaysAgo: 7 });
  expect((await ep.getProgress(id)).pervayaNedelya).toBeUndefined();
});

// Each row breaks one rule: a number outside its range, a well-formed date that is not in the
// calendar, or text where a number belongs.
test.each([
  [{ hearts: 6 }],
  [{ xp: -1 }],
  [{ dailyGoal: 0 }],
  [{ lastStudyDay: '2026-02-30' }],
  [{ streak: 'три' }],
  [{ createdDaysAgo: -1 }],
])('a bad figure %j is refused and nothing changes', async (patch) => {
  const id = await guest();
  const before = await ep.getProgress(id);
  const r = await testPage('POST', '/__stand-in/student', { studentId: id, ...patch });
  expect(r.status).toBe(400);
  expect(String(r.body.message)).toMatch(/[А-Яа-я]/);
  // Progress is read again through the app's client, so this compares stored figures and not just
  // the refusal.
  expect(await ep.getProgress(id)).toMatchObject({
    xp: before.xp,
    hearts: before.hearts,
    dailyGoal: before.dailyGoal,
  });
});

describe('parent suggestions', () => {
  test('a planted suggestion is listed, its view recorded, its dismissal hides it', async () => {
    const id = await guest();
    expect(
      (await testPage('POST', '/__stand-in/suggestion', { studentId: id, topicCode: 'uravneniya', note: 'Повтори' }))
        .status,
    ).toBe(200);
    const list = await ep.getSuggestions(id);
    expect(list.suggestions).toEqual([
      expect.objectContaining({ topicCode: 'uravneniya', topicTitle: expect.any(String), note: 'Повтори' }),
    ]);
    await ep.viewSuggestion(id, 'uravneniya');
    // The student's own list hides nothing about viewing either, but this page reads the store
    // directly, which proves that the view call reached it.
    const seen = await testPage('GET', `/__stand-in/suggestions?studentId=${id}`);
    expect(seen.body.suggestions).toEqual([expect.objectContaining({ viewedByStudent: true })]);
    await ep.dismissSuggestion(id, 'uravneniya');
    expect((await ep.getSuggestions(id)).suggestions).toEqual([]);
  });

  test('an unknown topic is refused with a Russian message, planted or viewed', async () => {
    const id = await guest();
    const planted = await testPage('POST', '/__stand-in/suggestion', { studentId: id, topicCode: 'net-takoj' });
    // The same refusal appears in two forms: testPage returns the status and body, while the app's
    // client rejects with an error that carries them.
    expect(planted).toEqual({ status: 404, body: expect.objectContaining({ message: 'Такой темы нет.' }) });
    await expect(ep.viewSuggestion(id, 'net-takoj')).rejects.toMatchObject({ status: 404, message: 'Такой темы нет.' });
  });
});

test('task records carry the fields the task card draws', async () => {
  const id = await guest();
  const pool = await ep.issueOfflinePool(id, { subjectCode: 'oge-math', limit: 50 } as never);
  const daily = await ep.getDaily(id, { subjectCode: 'oge-math', limit: 50, topicCode: 'geometriya' } as never);
  const all = [...pool.tasks, ...daily.tasks] as Record<string, unknown>[];
  // Indexes both lists by code. If a task comes in both, the daily record replaces the one from
  // the pool.
  const byCode = new Map(all.map((t) => [t.code, t]));
  const pif = byCode.get('oge-math-029');
  expect(pif).toMatchObject({
    concept: 'Теорема Пифагора',
    formula: 'c² = a² + b²',
    formulaCards: ['oge-math-pifagor'],
    formulaMarked: { formula: 'c² = a² + b²', symbols: ['c', 'a', 'b'] },
    hasTheory: true,
    sourceName: links.EXAM_FORM_SOURCE_NAME,
  });
  expect(String(pif?.figureSvg)).toMatch(/^<svg /);
  expect(all.filter((t) => typeof t.concept === 'string').length).toBeGreaterThanOrEqual(8);
});

// The site is the primary entry on the port it runs on, whatever the app's own settings say; the
// other entries of the service point there too.
test.each([
  ['the primary entry itself', false],
  ['a fallback entry of the same service', true],
])("the task picture is on the site's own port, asked through %s", async (_name, throughFallback) => {
  const { token, user } = await openGuest();
  // The fallback shares the state of the first server, so the guest and token opened there are
  // valid here too. It is also told the first server's origin, which picture addresses must be
  // built on.
  const other = throughFallback
    ? await startStandIn({ role: 'fallback', state: s.state, siteOrigin: s.origin })
    : undefined;
  try {
    const r = await fetch(`${(other ?? s).apiBase}/tasks/daily?studentId=${user.id}&subjectCode=oge-math&limit=50`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const { tasks } = (await r.json()) as { tasks: { code: string; imageUrl: string | null }[] };
    const withImage = tasks.find((t) => t.code === 'oge-math-031');
    // The expected address is on the primary server in both cases, even when the request went to
    // the fallback's port.
    expect(withImage?.imageUrl).toBe(`${s.apiBase}${TASK_IMAGE_PATH}`);
    // Fetched without the token, as an image element would do it, so the picture route has to
    // answer without a login.
    const picture = await fetch(withImage!.imageUrl!);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
  } finally {
    // Closes only the extra server, and does so in finally so that a failed expectation does not
    // leave it listening.
    await other?.close();
  }
});
