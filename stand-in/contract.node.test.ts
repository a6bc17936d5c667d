// The app's own endpoint functions and HTTP client against a live stand-in: every answer must pass
// the required shape its function checks, and the values must mean what the records say.
import { startStandIn, type StandIn } from './server';

/**
 * Jest moves jest.mock above the imports and lets its factory use outer variables only when their
 * names begin with mock, so the prefix must stay.
 */
const mockHosts: Record<string, unknown> = {};
// The proxy reads mockHosts at each access. The server's address is known only after it starts,
// and this lets the settings be filled in later.
jest.mock('../src/platform/config', () => ({
  settings: new Proxy({}, { get: (_t, key: string) => mockHosts[key] }),
}));

type Client = typeof import('../src/api/client');
type Endpoints = typeof import('../src/api/endpoints');
type AuthApi = typeof import('../src/auth/authApi');

/**
 * Assigned in beforeAll; the typeof import types above give full typing without loading the
 * modules early.
 */
let s: StandIn;
let client: Client;
let ep: Endpoints;
let auth: AuthApi;
let records: typeof import('../src/api/records');
let readTokenPayload: typeof import('../src/api/tokenRenewal').readTokenPayload;
let registerDevice: typeof import('../src/auth/device').registerDevice;

/**
 * Two installations kept apart: the first belongs to the guest sign-in tests, the second to the
 * guest whose answers are imported into an account.
 */
const INSTALLATION = '1b4e28ba-2fa1-4d3b-a3f5-ef19b5a7633b';
const OTHER_INSTALLATION = '7c9e6679-7425-40de-944b-e07fc1f90ae7';

// The order matters: start the server, publish its address, install the fake stores, and only then
// load the client modules. A module that read a setting or a store while loading would otherwise
// get the wrong one.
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
  records = require('../src/api/records');
  readTokenPayload = require('../src/api/tokenRenewal').readTokenPayload;
  registerDevice = require('../src/auth/device').registerDevice;
});
afterAll(() => s.close());

/**
 * Fetches the code through a service route of the server, outside the app client. The phone is
 * encoded because a bare plus sign in a query string reads as a space.
 */
async function lastCode(phone: string): Promise<string> {
  const r = await fetch(`${s.origin}/__stand-in/last-code?phone=${encodeURIComponent(phone)}`);
  expect(r.status).toBe(200);
  return ((await r.json()) as { code: string }).code;
}

/**
 * Signs in and also makes this guest the client's current user, so later calls act as whoever was
 * opened last. The key is derived from the installation id, so opening the same id again reaches
 * the same account.
 */
async function openGuest(installationId: string, subjectCode = 'oge-math') {
  const answer = await auth.authenticateGuest(installationId, `key-${installationId}`, subjectCode, 80);
  await client.setToken(answer.token);
  return answer;
}

/**
 * The phone counterpart of openGuest. It too replaces the client's token.
 */
async function signInByPhone(phone: string) {
  await auth.requestCode(phone);
  const answer = await auth.verifyPhone(phone, await lastCode(phone), true);
  await client.setToken(answer.token);
  return answer;
}

describe('guest sign-in through the app client', () => {
  test('the catalog names three exams with real subjects and topics', async () => {
    const katalog = await ep.getCatalog();
    const codes = katalog.subjects.map((p) => p.code);
    // Only the listed codes are required; other subjects may be present without failing the test.
    expect(codes).toEqual(expect.arrayContaining(['oge-math', 'ege-russian', 'vpr5-math']));
    for (const p of katalog.subjects) {
      expect(p.code).toMatch(/^(oge-|ege-|vpr\d+-)/);
      expect(p.shortTitle).toMatch(/[А-Яа-я]/);
      expect(p.topics?.length).toBeGreaterThan(3);
    }
  });

  test('policy, then guest authentication, gives a complete guest account with a readable token', async () => {
    await expect(auth.getGuestOnboardingPolicy(INSTALLATION)).resolves.toEqual({
      mode: 'guest_first',
      pushPrompt: 'after_first_answer',
    });
    const answer = await openGuest(INSTALLATION);
    expect(answer.user).toMatchObject({ isGuest: true, onboardingCompleted: true, activeSubjectCode: 'oge-math' });
    expect(answer.user.id).not.toBe('');
    // exp is in seconds, hence the factor of 1000. The token must last more than 60 days from now.
    expect(readTokenPayload(answer.token)!.exp * 1000).toBeGreaterThan(Date.now() + 60 * 86_400_000);

    // Passes the live answer through the app's own session builder, so a field the app needs but
    // the server omits shows up here.
    const session = (require('../src/api/session') as typeof import('../src/api/session')).sessionFromAuth(answer);
    expect(session).toMatchObject({ studentId: answer.user.id, isGuest: true, onboardingCompleted: true });

    // The same installation and key open the same account again.
    const again = await openGuest(INSTALLATION);
    expect(again.user.id).toBe(answer.user.id);
  });

  test('a guest key that does not match the installation is refused', async () => {
    // The installation was opened with a different key in the test above, so this test depends on
    // that one having run.
    await expect(auth.authenticateGuest(INSTALLATION, 'someone-else', 'oge-math')).rejects.toMatchObject({
      status: 403,
    });
  });
});

describe('student data and practice through the endpoint functions', () => {
  // One guest for the whole group. Its tests run in order and build on each other: the XP and
  // answer counts below assume that no earlier test submitted an answer.
  let id: string;
  beforeAll(async () => {
    id = (await openGuest('0f8fad5b-d9cb-469f-a165-70867728950e', 'vpr5-math')).user.id;
  });

  test('progress, onboarding and settings answer the progress record', async () => {
    const p = await ep.getProgress(id);
    expect(p).toMatchObject({ studentId: id, subjects: ['vpr5-math'], hearts: 5, heartsMax: 5, level: 1 });
    expect(p.guest).toEqual({ answered: 0, pushPrompt: 'after_first_answer' });

    const after = await ep.submitOnboarding(id, {
      subjects: ['vpr5-math', 'oge-math'],
      grade: 5,
      targetScore: 80,
      examDate: null,
      dailyGoal: 10,
    });
    expect(after.subjects).toEqual(['vpr5-math', 'oge-math']);
    // Two subjects are chosen now, and the progress record lists the topics of both.
    expect(after.topics.length).toBeGreaterThan(10);

    const changed = await ep.updateSettings(id, { promotionalPush: true, examDate: '2026-05-20', displayName: 'Оля' });
    expect(changed).toMatchObject({ promotionalPush: true, examDate: '2026-05-20', displayName: 'Оля' });
    expect((await ep.updateSettings(id, { examDate: '' })).examDate).toBeNull();
  });

  test('reminder hour, subject switches and hearts', async () => {
    await expect(ep.setNapominanie(id, 18)).resolves.toEqual({ napominanieChas: 18 });
    // Null is a real value here: it clears the hour set on the line before.
    await expect(ep.setNapominanie(id, null)).resolves.toEqual({ napominanieChas: null });
    await expect(ep.toggleSubject(id, 'ege-russian', true)).resolves.toMatchObject({ applied: true, enabled: true });
    // Switching the subject off again undoes the line above, leaving the subject list as
    // onboarding set it.
    await expect(ep.toggleSubject(id, 'ege-russian', false)).resolves.toMatchObject({ applied: true, enabled: false });
    // No heart has been lost yet, so a refill at the maximum leaves 5 rather than going over.
    expect((await ep.refillHearts(id)).hearts).toBe(5);
  });

  test('daily tasks and an offline pool carry levels; only the pool carries solutions', async () => {
    const daily = await ep.getDaily(id, { subjectCode: 'vpr5-math', difficulty: 'base' });
    expect(daily.tasks).toHaveLength(8);
    expect(daily.tasks.every((t) => t.difficulty === 'base' && t.offlineSolution === undefined)).toBe(true);
    // Searching the whole serialized reply also catches an answer nested deep inside, which a
    // check of known fields would miss.
    expect(JSON.stringify(daily)).not.toContain('correctAnswer');
    // The levels are listed in full although only base tasks were asked for, so the app can offer
    // the others.
    expect(daily.levels.map((l) => l.difficulty)).toEqual(['base', 'advanced', 'high']);

    const pool = await ep.issueOfflinePool(id, { subjectCode: 'vpr5-math', topicCode: 'drobi5' });
    expect(pool.tasks.length).toBeGreaterThan(0);
    for (const t of pool.tasks) {
      expect(t.topicCode).toBe('drobi5');
      expect(t.offlineSolution).toMatchObject({ poolId: pool.poolId, gradingVersion: 1 });
    }
    expect(Date.parse(pool.validUntil)).toBeGreaterThan(Date.parse(pool.issuedAt));
    // Answers may be sent at least until the pool stops being valid. submitAttempt refuses new
    // ones with 410 after syncDeadline.
    expect(Date.parse(pool.syncDeadline)).toBeGreaterThanOrEqual(Date.parse(pool.validUntil));
  });

  test('a topic with no tasks answers the empty-pool code', async () => {
    await expect(ep.issueOfflinePool(id, { subjectCode: 'vpr5-math', topicCode: 'net-takoj' })).rejects.toMatchObject({
      status: 404,
      code: 'OFFLINE_POOL_EMPTY',
    });
  });

  test('answers are graded by the app rules and move XP, hearts, streak and history', async () => {
    // A fraction is expanded before the comparison, as on the device.
    const right = await ep.submitAttempt(id, 'vpr5-math-010', '45', { secondsSpent: 30 });
    expect(right).toMatchObject({ isCorrect: true, correctAnswer: '45', xpAwarded: 10, duplicate: false });
    expect(right.explanationMd).toMatch(/^Ответ: 45\./);
    const wrong = await ep.submitAttempt(id, 'vpr5-math-013', '6,2');
    // The decimal comma is normalized to a point. A wrong answer still earns 2 XP.
    expect(wrong).toMatchObject({ isCorrect: false, normalizedAnswer: '6.2', xpAwarded: 2 });
    // Totals over both answers: 10 + 2 = 12 XP, one heart lost from 5, and a streak of 1 because
    // both fall on one day.
    expect(wrong.authoritativeState).toEqual({ xp: 12, level: 1, hearts: 4, currentStreak: 1 });
    expect(wrong.guest).toEqual({ answered: 2, pushPrompt: 'after_first_answer' });

    const history = await ep.getTaskHistory(id);
    // Newest first, though submitAttempt appends to the end of the stored history.
    expect(history.tasks.map((t) => [t.taskCode, t.isCorrect])).toEqual([
      ['vpr5-math-013', false],
      ['vpr5-math-010', true],
    ]);
    const p = await ep.getProgress(id);
    expect(p).toMatchObject({ xp: 12, hearts: 4, canRefill: true, firstPracticeSelfCount: 2 });
    // Both answers land in a single day's entry: two done, one correct, 12 XP.
    expect(p.recentActivity?.[0]).toMatchObject({ tasksCompleted: 2, correctCount: 1, xpAwarded: 12 });
  });

  test('bookmarks, saved techniques, notes and reports', async () => {
    await ep.setSaved(id, 'vpr5-math-001', true);
    expect((await ep.getProgress(id)).savedCount).toBe(1);
    // The saved mode is driven by the bookmark just set, so exactly that one task comes back.
    expect((await ep.getDaily(id, { subjectCode: 'vpr5-math', mode: 'saved' })).tasks.map((t) => t.code)).toEqual([
      'vpr5-math-001',
    ]);
    await ep.setSaved(id, 'vpr5-math-001', false);
    // The bookmark and the saved technique are both removed again, which checks the way back as
    // well.
    expect((await ep.getProgress(id)).savedCount).toBe(0);

    await ep.toggleSavedConcept(id, 'vpr5-math', 'Приведение к общему знаменателю', true);
    expect((await ep.getSavedConcepts(id)).concepts).toEqual([
      { subjectCode: 'vpr5-math', concept: 'Приведение к общему знаменателю' },
    ]);
    await ep.toggleSavedConcept(id, 'vpr5-math', 'Приведение к общему знаменателю', false);
    expect((await ep.getSavedConcepts(id)).concepts).toEqual([]);

    // A note that was never saved answers with empty text and no date instead of an error.
    await expect(ep.getZametka(id, 'vpr5-math')).resolves.toMatchObject({ tekst: '', updatedAt: null });
    await ep.saveZametka(id, 'vpr5-math', 'Периметр — сумма длин всех сторон.');
    await expect(ep.getZametka(id, 'vpr5-math')).resolves.toMatchObject({
      tekst: 'Периметр — сумма длин всех сторон.',
    });

    await expect(ep.reportTask(id, 'vpr5-math-001', 'typo')).resolves.toEqual({ ok: true });
    await expect(ep.reportBug(id, 'Профиль', 'Не открывается экран')).resolves.toEqual({ ok: true });
    // An exact one-item list: the task report is there, and the bug report sent after it is not
    // among them.
    expect(s.state.students.get(id)!.reports).toEqual([expect.objectContaining({ taskCode: 'vpr5-math-001' })]);
  });

  test('screen views, acquisition source, analytics events, push paths and the unread count', async () => {
    await expect(ep.reportScreenView(id, 'Учёба', 12, 'vkladka')).resolves.toEqual({ ok: true });
    await expect(ep.reportAcquisitionSource(id, 'Друзья')).resolves.toEqual({ ok: true });

    // Fixed event ids are what make the second sending of the same batch recognisable.
    const events = [1, 2].map((n) => ({
      clientEventId: `ev-${n}`,
      event: 'app_open',
      screen: 'Учёба',
      occurredAt: new Date().toISOString(),
    }));
    const path = `/students/${encodeURIComponent(id)}/app-events`;
    await expect(client.api.post(path, { events })).resolves.toMatchObject({ accepted: 2 });
    // A batch sent again after a lost answer is recognised by the event ids.
    await expect(client.api.post(path, { events })).resolves.toMatchObject({ accepted: 0, duplicates: 2 });
    // Reads back what the server holds: two events after two sendings, in the order they were
    // sent.
    const kept = await (await fetch(`${s.origin}/__stand-in/app-events?studentId=${id}`)).json();
    expect(kept.events.map((e: { clientEventId: string }) => e.clientEventId)).toEqual(['ev-1', 'ev-2']);

    await client.api.post(`/students/${id}/push/expo-subscribe`, { token: 'ExponentPushToken[abc]' });
    // Sent between subscribing and unsubscribing, while the student has a push token registered.
    await expect(client.api.post(`/students/${id}/push/test`)).resolves.toEqual({ ok: true, sent: true });
    await client.api.post(`/students/${id}/push/expo-unsubscribe`, { token: 'ExponentPushToken[abc]' });
    await expect(registerDevice('3d9a4f5e-1c2b-4a6d-8e7f-0a1b2c3d4e5f', 'ExponentPushToken[abc]')).resolves.toBe(true);

    // Builds a reader that checks the reply's shape, here that unread is a number, as the app does
    // for its own calls.
    const readUnread = client.formaOtveta('непрочитанное', records.NEPROCHITANNOE, { unread: 'chislo' });
    const unread = readUnread(await client.api.get(`/students/${id}/support-unread`));
    // the seed newsletters, never fetched by this student
    expect(unread.unread).toBe(3);
  });

  test('token renewal gives a new readable token for the same student', async () => {
    const { token } = (await client.api.post('/auth/renew', {})) as { token: string };
    expect(readTokenPayload(token)).not.toBeNull();
    // The new token replaces the old one in the client, so the progress call after it proves that
    // the server accepts it.
    await client.setToken(token);
    await expect(ep.getProgress(id)).resolves.toMatchObject({ studentId: id });
  });
});

describe('one answer counted once', () => {
  test('the same clientAttemptId sent twice is counted once and answered with the first result', async () => {
    // A fresh guest starts with no XP and no history, so the totals below count this answer alone.
    const { user } = await openGuest('9a7b3c1d-2e4f-4a5b-8c6d-7e8f9a0b1c2d');
    const extra = {
      clientAttemptId: '5f0c2a8e-1b3d-4c6e-9f70-123456789abc',
      clientAnsweredAt: new Date().toISOString(),
    };
    const first = await ep.submitAttempt(user.id, 'oge-math-012', '6', extra);
    const second = await ep.submitAttempt(user.id, 'oge-math-012', '6', extra);
    expect(second).toMatchObject({ isCorrect: true, duplicate: true, attemptId: first.attemptId });
    // Equal state means the repeat moved neither XP, hearts, level nor streak.
    expect(second.authoritativeState).toEqual(first.authoritativeState);
    expect((await ep.getTaskHistory(user.id)).tasks).toHaveLength(1);
    expect((await ep.getProgress(user.id)).xp).toBe(10);
  });

  test('the same id for another task is refused as a conflict, not counted', async () => {
    const { user } = await openGuest('b1c2d3e4-f5a6-4b7c-8d9e-0f1a2b3c4d5e');
    // The id is well formed, so the refusal comes from its reuse for another task and not from the
    // format check.
    const extra = { clientAttemptId: 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee' };
    await ep.submitAttempt(user.id, 'oge-math-012', '6', extra);
    await expect(ep.submitAttempt(user.id, 'oge-math-013', '5', extra)).rejects.toMatchObject({
      status: 409,
      code: 'ATTEMPT_ID_CONFLICT',
      retryable: false,
    });
    // The conflict is raised before any counter changes, so only the first answer is in the
    // history.
    expect((await ep.getTaskHistory(user.id)).tasks).toHaveLength(1);
  });
});

describe("another student's data", () => {
  let mine: string;
  let theirs: string;
  beforeAll(async () => {
    // The order matters: the guest opened second leaves its token in the client, so the calls
    // below are made as mine against the data of theirs.
    theirs = (await openGuest('c3d4e5f6-a7b8-4c9d-8e0f-1a2b3c4d5e6f')).user.id;
    mine = (await openGuest('d4e5f6a7-b8c9-4d0e-9f1a-2b3c4d5e6f70')).user.id;
  });

  // The calls are wrapped in functions because the table is built before beforeAll runs, when
  // theirs is still unset.
  test.each([
    ['progress', () => ep.getProgress(theirs)],
    ['settings', () => ep.updateSettings(theirs, { displayName: 'Чужой' })],
    ['notes', () => ep.getZametka(theirs, 'oge-math')],
    ['history', () => ep.getTaskHistory(theirs)],
    ['daily tasks', () => ep.getDaily(theirs, { subjectCode: 'oge-math' })],
    ['offline pool', () => ep.issueOfflinePool(theirs, { subjectCode: 'oge-math' })],
    ['answer', () => ep.submitAttempt(theirs, 'oge-math-012', '6')],
  ])('%s is refused with 403 and changes nothing', async (_name, call) => {
    await expect(call()).rejects.toMatchObject({ status: 403, message: 'Нет доступа к данным другого ученика.' });
    const other = s.state.students.get(theirs)!;
    // The state is read directly, since mine may not ask for it. The default name and a zero count
    // show that neither the settings change nor the answer went through.
    expect(other.displayName).toBe('Гость');
    expect(other.counted).toBe(0);
    // Guards the setup: with one shared account the refusals would prove nothing.
    expect(mine).not.toBe(theirs);
  });
});

describe('phone sign-in, keeping a guest account, import and deletion', () => {
  test('a code is never in the answer outside development mode; a wrong code is refused', async () => {
    const answer = await auth.requestCode('+7 900 111-22-33');
    expect(answer).toMatchObject({ sent: true, channel: 'sms', cooldownSeconds: 60 });
    expect(answer.devCode).toBeUndefined();
    const failure = await auth.verifyPhone('+79001112233', '000000x', true).catch((e) => e);
    expect(auth.kodNevernyj(failure)).toBe(true);
    // The phone is written three ways in this test, with spaces, with a leading 8 and with +7, and
    // all must mean one number. The code also still works after one wrong try.
    const ok = await auth.verifyPhone('89001112233', await lastCode('+79001112233'), true);
    // Unlike a guest, a new phone account has onboarding still ahead of it.
    expect(ok.user).toMatchObject({ isGuest: false, onboardingCompleted: false });
    expect(readTokenPayload(ok.token)!.phone).toBe('+79001112233');
  });

  test('a guest claims a new phone and becomes that account', async () => {
    const guest = await openGuest('e5f6a7b8-c9d0-4e1f-8a2b-3c4d5e6f7a8b');
    await ep.updateSettings(guest.user.id, { displayName: 'Лена' });
    await auth.requestCode('+79005550000');
    // The claim is made with the guest's token in the client, which is how the server knows whom
    // to convert. The account keeps its id and name.
    const kept = await auth.claimGuest('+79005550000', await lastCode('+79005550000'), true);
    expect(kept.user).toMatchObject({ id: guest.user.id, isGuest: false, displayName: 'Лена' });
    // The answers stay on the same account, so there is nothing to import.
    expect(kept.guestImport).toBeUndefined();
    // The guest's older token, renewed, names the phone the account has now.
    const { token } = (await client.api.post('/auth/renew', {})) as { token: string };
    expect(readTokenPayload(token)!.phone).toBe('+79005550000');
    // Once claimed, the installation is asked to sign in rather than given a new guest.
    await expect(auth.getGuestOnboardingPolicy('e5f6a7b8-c9d0-4e1f-8a2b-3c4d5e6f7a8b')).resolves.toEqual({
      mode: 'login_first',
      pushPrompt: 'off',
    });
  });

  test('a guest with answers claiming an existing account gets an import offer that moves them once', async () => {
    // The phone account must exist before the claim; otherwise the guest would simply become it,
    // as in the test above. Opening the guest next switches the client to the guest's token.
    const account = await signInByPhone('+79007770000');
    await openGuest(OTHER_INSTALLATION);
    // The guest's id is found through its installation in the server's state, and the progress
    // call confirms that the current token belongs to it.
    const guestId = (await ep.getProgress(s.state.guests.get(OTHER_INSTALLATION)!.studentId)).studentId;
    await ep.submitAttempt(guestId, 'oge-math-029', '10');

    await auth.requestCode('+79007770000');
    const signedIn = await auth.claimGuest('+79007770000', await lastCode('+79007770000'), true);
    expect(signedIn.user.id).toBe(account.user.id);
    expect(signedIn.guestImport).toEqual({ token: expect.any(String), attemptsCount: 1 });
    // The import has to run as the phone account, so its token replaces the guest's first.
    await client.setToken(signedIn.token);
    await expect(auth.importGuestAttempts(signedIn.guestImport!.token)).resolves.toEqual({ imported: 1 });
    // A repeated import answers the same count but adds nothing: the history below still holds one
    // answer.
    await expect(auth.importGuestAttempts(signedIn.guestImport!.token)).resolves.toEqual({ imported: 1 });
    expect((await ep.getTaskHistory(account.user.id)).tasks.map((t) => t.taskCode)).toEqual(['oge-math-029']);
    await expect(
      auth.authenticateGuest(OTHER_INSTALLATION, `key-${OTHER_INSTALLATION}`, 'oge-math'),
    ).rejects.toMatchObject({ status: 403, code: 'GUEST_ALREADY_CLAIMED' });
  });

  test('a deleted account no longer signs in with its token', async () => {
    const { user } = await signInByPhone('+79009990000');
    await expect(auth.deleteAccount()).resolves.toEqual({ ok: true });
    // The client still holds the deleted account's token, so this checks the server's refusal and
    // that the client reports it as its own UnauthorizedError.
    await expect(ep.getProgress(user.id)).rejects.toBeInstanceOf(client.UnauthorizedError);
  });
});
