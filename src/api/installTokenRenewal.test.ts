/*
 * Runs the installed token renewer against a fake network and a fake encrypted store, from the
 * stored session through the renewal request to the saved new token. The renewer is installed once
 * and serves all the tests, so the clock has to move on between them. Each test saves a session
 * whose token has a chosen remaining life, calls renewTokenIfStale and checks the outcome together
 * with the requests sent.
 */
import { http } from '../platform/http';
import { createFakeHttp, type FakeHttp } from '../platform/http/fake';
import { secureStore } from '../platform/secureStore';
import { createFakeSecureStore, type FakeSecureStore } from '../platform/secureStore/fake';
import { api, getToken, renewTokenIfStale, setUnauthorizedHandler } from './client';
import { installTokenRenewal } from './installTokenRenewal';
import { loadSession, saveSession, type Session } from './session';

const DAY_MS = 86_400_000;
const START = Date.UTC(2025, 2, 1, 9);

/**
 * Builds a payload and a tag joined by a dot, with exp in whole seconds. The tag keeps tokens with
 * equal payloads distinct.
 */
function tokenExpiringIn(days: number, tag: string): string {
  const payload = { exp: Math.floor((Date.now() + days * DAY_MS) / 1000), phone: '+79990001122' };
  return `${Buffer.from(JSON.stringify(payload)).toString('base64url')}.${tag}`;
}

let fakeHttp: FakeHttp;
let store: FakeSecureStore;

function session(token: string): Session {
  return {
    studentId: 's1',
    name: 'Маша',
    phone: '+79990001122',
    token,
    onboardingCompleted: true,
    subjects: ['oge-math'],
    activeSubjectCode: 'oge-math',
  };
}

beforeAll(() => {
  // The clock and ordinary timers are faked, while these three stay real so that promise work can
  // still go forward.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  jest.setSystemTime(START);
  installTokenRenewal();
  // The second call covers the guard that makes repeated installation do nothing.
  installTokenRenewal();
});

beforeEach(async () => {
  // a day later each time, so the daily throttle of the previous test is over
  jest.setSystemTime(Date.now() + DAY_MS + 1);
  fakeHttp = createFakeHttp();
  store = createFakeSecureStore();
  http.use(fakeHttp);
  secureStore.use(store);
  setUnauthorizedHandler(null);
  // Runs after the fakes are in place, so the clearing acts on this test's store.
  await saveSession(null);
});

afterAll(() => {
  jest.useRealTimers();
  http.restore();
  secureStore.restore();
});

const renewals = () => fakeHttp.requests.filter((r) => r.url.endsWith('/auth/renew'));

test('a token about to run out is renewed through POST "/auth/renew" and used from then on', async () => {
  const old = tokenExpiringIn(30, 'old');
  const fresh = tokenExpiringIn(365, 'new');
  await saveSession(session(old));
  fakeHttp.reply({ body: { token: fresh } }, { method: 'POST', url: '/auth/renew' });

  await expect(renewTokenIfStale()).resolves.toEqual({ outcome: 'renewed', oldToken: old, newToken: fresh });

  expect(renewals()).toHaveLength(1);
  const [sent] = renewals();
  expect(sent.method).toBe('POST');
  expect(sent.body).toBe('{}');
  // The renewal itself must still be authorised by the old token.
  expect(sent.headers.Authorization).toBe(`Bearer ${old}`);
  // The new token has to reach the client, the stored item and the session alike.
  expect(await getToken()).toBe(fresh);
  expect(store.dump().vantiro_token).toBe(fresh);
  await expect(loadSession()).resolves.toMatchObject({ token: fresh });

  fakeHttp.reply({ body: { ok: true } });
  await api.get('/students/s1/progress');
  expect(fakeHttp.requests.at(-1)!.headers.Authorization).toBe(`Bearer ${fresh}`);

  // the same day nothing more is asked
  await expect(renewTokenIfStale()).resolves.toEqual({ outcome: 'throttled' });
  expect(renewals()).toHaveLength(1);
});

// Together with the 30-day case above, this places the renewal threshold between 30 and 90 days.
test('a token with months left is not renewed and sends nothing', async () => {
  await saveSession(session(tokenExpiringIn(90, 'long')));
  await expect(renewTokenIfStale()).resolves.toEqual({ outcome: 'not-needed' });
  expect(fakeHttp.requests).toHaveLength(0);
});

test('a 401 to the renewal is "refused" and starts the logout', async () => {
  const onUnauthorized = jest.fn();
  setUnauthorizedHandler(onUnauthorized);
  await saveSession(session(tokenExpiringIn(10, 'dying')));
  fakeHttp.reply({ status: 401, body: { message: 'Войдите снова' } }, { url: '/auth/renew' });
  await expect(renewTokenIfStale()).resolves.toEqual({ outcome: 'refused', status: 401 });
  expect(onUnauthorized).toHaveBeenCalledTimes(1);
});

// The outcome is a value rather than a rejection, and the single recorded request shows that this
// POST is not repeated.
test('a lost connection is "failed" and the renewal POST is not sent twice', async () => {
  await saveSession(session(tokenExpiringIn(10, 'offline')));
  fakeHttp.failAlways('fetch', new TypeError('Network request failed'));
  await expect(renewTokenIfStale()).resolves.toEqual({ outcome: 'failed' });
  expect(renewals()).toHaveLength(1);
  fakeHttp.heal();
});
