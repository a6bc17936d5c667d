/*
 * Exercises the sign-in API against a fake HTTP layer and a fake secure store, so that URLs,
 * headers and JSON bodies can be checked without a server. A test queues its answers on net first,
 * then makes the call, then reads the recorded requests through path() and body(). The reader
 * tests pass plain values in and touch no network. The stored token and the rejected-token handler
 * are the state behind the guest tests, which check when a 401 is reported as a lost session and
 * when it is not.
 */
import { setToken, setUnauthorizedHandler } from '../api/client';
import { ApiError, OtvetNeTotError, UnauthorizedError } from '../api/errors';
import { http } from '../platform/http';
import { createFakeHttp, type FakeHttp } from '../platform/http/fake';
import { secureStore } from '../platform/secureStore';
import { createFakeSecureStore } from '../platform/secureStore/fake';
import { settings } from '../platform/config';
import {
  claimGuest,
  confirmPhone,
  getGuestOnboardingPolicy,
  isTelegramUrl,
  kodNevernyj,
  parseAuthUi,
  parseLinks,
  requestCode,
  verifyPhone,
  zapisatSoglasieNaReklamu,
} from './authApi';
import { ssylkaBota, telegramHost } from './telegram';

// babel-jest hoists this call above the imports, so authApi receives the mocked track; requireMock
// then fetches the same mock for the assertions.
jest.mock('../shell/analytics', () => ({ track: jest.fn() }));
const { track } = jest.requireMock('../shell/analytics') as { track: jest.Mock };

/**
 * Carries the string token and the object user that the sign-in calls require of an answer;
 * without either, the reader would refuse it.
 */
const VHOD_OK = {
  token: 'tok-new',
  phone: '+79991234567',
  user: { id: 's1', displayName: 'Аня', activeSubjectCode: 'oge-math', onboardingCompleted: true, subjects: [] },
};

let net: FakeHttp;
/**
 * Created once for the whole run, unlike net, so its calls have to be cleared before each test or
 * the counts would add up.
 */
const onRejected = jest.fn();

// Each test starts with an empty request log and a new secure store, so a token saved by one test
// cannot add an Authorization header in the next.
beforeEach(() => {
  net = createFakeHttp();
  http.use(net);
  secureStore.use(createFakeSecureStore());
  setUnauthorizedHandler(onRejected);
  onRejected.mockReset();
  track.mockReset();
});
// Puts back the real platform layers and removes the handler once the tests are done.
afterAll(() => {
  http.restore();
  secureStore.restore();
  setUnauthorizedHandler(null);
});

/**
 * The index picks a request in sending order. A request without a body reads as null instead of
 * making JSON.parse throw.
 */
const body = (i = 0) => JSON.parse(net.requests[i].body ?? 'null');
const path = (i = 0) => net.requests[i].url.slice(settings.apiBase.length);

describe('Telegram links', () => {
  // The configured link ends in a slash, and the built one must not keep it before "?start=".
  it('takes the host from the configured bot link', () => {
    expect(telegramHost('https://t.me/vantiro_bot/')).toBe('t.me');
    expect(ssylkaBota('79991234567', 'https://t.me/vantiro_bot/')).toBe('https://t.me/vantiro_bot?start=79991234567');
  });

  // The accepted form is https, exactly this host, no port, and a slash after the host; outer
  // spaces and letter case do not matter. In the "@" row the text before the sign is only user
  // info and the real host follows it, which a comparison of prefixes would miss.
  it.each<[unknown, boolean]>([
    ['https://t.me/vantiro_bot', true],
    ['  https://T.ME/channel?x=1  ', true],
    ['https://t.me/', true],
    // look-alikes that a prefix test of "https://t.me" lets through
    ['https://t.me.example.org/vantiro_bot', false],
    ['https://t.me@example.org/', false],
    ['https://t.me:8443/x', false],
    ['https://t.me\\@example.org/', false],
    ['https://t.mex/', false],
    ['https://t.me', false],
    ['http://t.me/vantiro_bot', false],
    ['javascript://t.me/%0aalert(1)', false],
    [42, false],
    [null, false],
  ])('isTelegramUrl(%p) is %p', (value, ok) => {
    expect(isTelegramUrl(value, 't.me')).toBe(ok);
  });
});

describe('answer readers', () => {
  // Of the seven actions four survive: the unknown id, the blank label and the bare string are
  // dropped. The first telegram action stays but loses its url, because a foreign host costs the
  // link and not the button. The trailing newline of the last link is trimmed before the check.
  it('reads a hint: trimmed notice, exact warn, known actions with Telegram links only', () => {
    expect(
      parseAuthUi({
        notice: '  Код ещё действует ',
        tone: 'warn',
        actions: [
          { id: 'sms', label: ' По СМС ' },
          { id: 'telegram', label: 'Telegram', url: 'https://t.me.example.org/bot' },
          { id: 'telegram', label: 'Бот', url: 'https://t.me/vantiro_bot' },
          { id: 'telegram', label: 'Канал', url: ' https://t.me/vantiro\n' },
          { id: 'email', label: 'Почта' },
          { id: 'sms', label: '   ' },
          'sms',
        ],
      }),
    ).toEqual({
      notice: 'Код ещё действует',
      tone: 'warn',
      actions: [
        { id: 'sms', label: 'По СМС' },
        { id: 'telegram', label: 'Telegram' },
        { id: 'telegram', label: 'Бот', url: 'https://t.me/vantiro_bot' },
        { id: 'telegram', label: 'Канал', url: 'https://t.me/vantiro' },
      ],
    });
    // Actions alone do not make a hint: a blank notice discards the whole object.
    expect(parseAuthUi({ notice: '   ', actions: [{ id: 'sms', label: 'СМС' }] })).toBeNull();
    // Tone is compared exactly, so "WARN" falls back to info.
    expect(parseAuthUi({ notice: 'x', tone: 'WARN' })).toEqual({ notice: 'x', tone: 'info', actions: [] });
    expect(parseAuthUi('notice')).toBeNull();
  });

  it('reads public links', () => {
    expect(parseLinks({ telegramChannel: '  https://t.me/vantiro  ' })).toEqual({
      telegramChannel: 'https://t.me/vantiro',
    });
    expect(parseLinks({ telegramChannel: 5 })).toEqual({ telegramChannel: null });
    expect(parseLinks({ telegramChannel: 'https://t.me.example.org/x' })).toEqual({ telegramChannel: null });
  });

  // Both parts must match: the status has to be 400 or 401 and the text has to begin with the
  // wrong-code phrase. The last row has both but is a plain object, not an Error, and is refused.
  it.each<[unknown, boolean]>([
    [new ApiError(400, 'Неверный код. Проверьте его и попробуйте ещё раз.'), true],
    [new UnauthorizedError('Неверный код'), true],
    [new ApiError(429, 'Неверный код'), false],
    [new ApiError(400, 'Код истёк'), false],
    [{ status: 400, message: 'Неверный код' }, false],
  ])('kodNevernyj %#', (failure, wrong) => {
    expect(kodNevernyj(failure)).toBe(wrong);
  });
});

describe('sign-in requests', () => {
  // The calls are wrapped in functions because the table is built while the tests are being
  // declared, before beforeEach has installed the fake. An empty device id must vanish from the
  // body, whereas povtor set to false must be sent.
  it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
    ['only a phone', () => requestCode('+79991234567'), { role: 'student', phone: '+79991234567' }],
    ['an empty device id', () => requestCode('+79991234567', ''), { role: 'student', phone: '+79991234567' }],
    [
      'forced SMS, repeat false',
      () => requestCode('+79991234567', 'dev-1', true, false),
      { role: 'student', phone: '+79991234567', deviceId: 'dev-1', forceSms: true, povtor: false },
    ],
  ])('requestCode with %s', async (_label, call, sent) => {
    net.reply({ body: { sent: false } });
    // A wait the server did not give has to stay undefined; a zero would read as "no wait" and
    // hide the screen's own default.
    await expect(call()).resolves.toMatchObject({ sent: false, cooldownSeconds: undefined });
    expect(path()).toBe('/auth/request-code');
    expect(body()).toEqual(sent);
    expect(net.requests[0].headers.Authorization).toBeUndefined();
  });

  // The error names the failed operation in gde, so a malformed answer can be traced to its
  // request.
  it('fails with its place when the answer has no "sent"', async () => {
    net.reply({ body: { channel: 'sms' } });
    await expect(requestCode('+79991234567')).rejects.toMatchObject({ name: 'OtvetNeTotError', gde: 'запрос кода' });
  });

  it('keeps the server wait when there is one', async () => {
    net.reply({ body: { sent: true, cooldownSeconds: 45, channel: 'push', devCode: '1234' } });
    await expect(requestCode('+79991234567')).resolves.toMatchObject({ cooldownSeconds: 45, devCode: '1234' });
  });

  // The first body is compared in full, which proves that the unset optional fields are absent;
  // the second adds them one for one.
  it('checks a code: skip and installation id only when set', async () => {
    net.reply({ body: VHOD_OK });
    await verifyPhone('+79991234567', '1234', true);
    net.reply({ body: VHOD_OK });
    await verifyPhone('+79991234567', '1234', true, 'dev-1', true, 'inst-1');
    expect(body(0)).toEqual({ role: 'student', phone: '+79991234567', code: '1234', consent: true });
    expect(body(1)).toMatchObject({ deviceId: 'dev-1', skipCode: true, onboardingInstallationId: 'inst-1' });
  });

  // Replies are used up in the order they were queued. The second has a valid pushPrompt but an
  // unknown mode, and that one field is enough to turn the policy into null.
  it('reads the guest entry policy and ignores unknown modes', async () => {
    net.reply({ body: { mode: 'guest_first', pushPrompt: 'off', extra: 1 } });
    net.reply({ body: { mode: 'later', pushPrompt: 'off' } });
    await expect(getGuestOnboardingPolicy('a b&c')).resolves.toEqual({ mode: 'guest_first', pushPrompt: 'off' });
    await expect(getGuestOnboardingPolicy('x')).resolves.toBeNull();
    expect(path(0)).toBe('/auth/onboarding?installationId=a%20b%26c');
  });

  // Left unencoded, the slash would add a path segment and the question mark would start a query.
  it('puts a student id into the path as one segment', async () => {
    await setToken('tok');
    net.reply({ body: { verified: true, token: 't2' } });
    await confirmPhone('a/b?c', '+79991234567', '1234');
    expect(path()).toBe('/students/a%2Fb%3Fc/verify-phone');
    expect(net.requests[0].headers.Authorization).toBe('Bearer tok');
  });
});

describe('guest claim', () => {
  // Runs after the outer beforeEach, so the token lands in the store just created for this test.
  beforeEach(() => setToken('guest-tok'));

  // The exact body comparison would fail if a role or an installation id slipped in.
  it('sends the guest token and no role, skip or installation id', async () => {
    net.reply({ body: VHOD_OK });
    await expect(claimGuest('+79991234567', '1234', true, 'dev-1')).resolves.toMatchObject({ token: 'tok-new' });
    expect(path()).toBe('/auth/guest/claim');
    expect(body()).toEqual({ phone: '+79991234567', code: '1234', consent: true, deviceId: 'dev-1' });
    expect(net.requests[0].headers.Authorization).toBe('Bearer guest-tok');
    expect(net.requests[0].headers['X-Vantiro-Client-Platform']).toBeTruthy();
  });

  it('a 401 for a mistyped code is a refusal, not a rejected token', async () => {
    net.reply({ status: 401, body: { message: 'Неверный код' } });
    // The catch turns the rejection into a value to inspect; if the call succeeded, the instance
    // check below would fail.
    const failure = await claimGuest('+79991234567', '0000', true).catch((e) => e);
    expect(failure).toBeInstanceOf(UnauthorizedError);
    expect(kodNevernyj(failure)).toBe(true);
    expect(onRejected).not.toHaveBeenCalled();
  });

  // The counterpart of the test above: confirmPhone goes out as an authorised request, so its 401
  // does reach the handler.
  it('other authorised requests still report a rejected token', async () => {
    net.reply({ status: 401, body: { message: 'Требуется вход.' } });
    await confirmPhone('s1', '+79991234567', '1234').catch(() => undefined);
    expect(onRejected).toHaveBeenCalledTimes(1);
  });

  // After a network failure the client cannot know whether the claim went through, so exactly one
  // attempt is expected.
  it('is never sent twice', async () => {
    net.failNext('fetch', new TypeError('Network request failed'));
    await expect(claimGuest('+79991234567', '1234', true)).rejects.toBeInstanceOf(Error);
    expect(net.requests.filter((r) => r.url.endsWith('/auth/guest/claim'))).toHaveLength(1);
  });
});

describe('promotional consent', () => {
  // The replies are queued from inside the test, because net does not exist yet when this table is
  // built.
  it.each<[string, () => void, boolean]>([
    ['confirmed', () => net.reply({ body: { subjects: [], topics: [], promotionalPush: true } }), true],
    ['not confirmed', () => net.reply({ body: { subjects: [], topics: [], promotionalPush: false } }), false],
    ['failed', () => net.reply({ status: 500, body: { message: 'Ошибка' } }), false],
  ])('%s', async (_label, arrange, ok) => {
    await setToken('tok');
    arrange();
    await expect(zapisatSoglasieNaReklamu('s1')).resolves.toBe(ok);
    expect(body()).toEqual({ promotionalPush: true });
    // The event is sent in the refused and failed cases too: value stays true as the user's
    // choice, while ok tells whether it was stored.
    expect(track).toHaveBeenCalledWith('settings_change', {
      screen: 'vhod',
      props: { field: 'promotionalPush', value: true, where: 'vhod', ok },
    });
  });
});

// Code that handles ApiError therefore also covers answers of the wrong shape.
it('keeps the error classes of the client', () => {
  expect(new OtvetNeTotError('x')).toBeInstanceOf(ApiError);
});
