/*
 * Checks token reading and the renewer against tokens built by hand, with no network and no real
 * clock. The reading tests feed payload text through base64url and compare what the decoder, the
 * payload reader and the 60-day test make of it. The renewer tests share a movable clock, a
 * current token and a request counter, reset before each test; the injected functions read them
 * when called, so a test can change them between runs of one renewer. Throttling state lives
 * inside a renewer, so tests about repeated runs must keep the same instance.
 */
import {
  RENEW_ATTEMPT_INTERVAL_MS,
  createTokenRenewer,
  decodeBase64Url,
  readTokenPayload,
  tokenNeedsRenewal,
  type TokenRenewerDeps,
} from './tokenRenewal';

const DAY_S = 86_400;
/**
 * Months count from zero, so this is noon UTC on 1 March 2025. It falls on a whole second, so
 * NOW_S equals what the renewer gets by flooring milliseconds.
 */
const NOW_MS = Date.UTC(2025, 2, 1, 12);
const NOW_S = NOW_MS / 1000;

/**
 * Latin-1 writes one byte per character, the counterpart of a decoder that gives one character per
 * byte.
 */
function b64url(text: string): string {
  return Buffer.from(text, 'latin1').toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * Only the part before the first dot is ever parsed, so the tail can be any text; the renewer
 * tests use it to tell tokens apart.
 */
function makeToken(payload: object, tail = 'sig'): string {
  return `${b64url(JSON.stringify(payload))}.${tail}`;
}

/**
 * With 59 days left, exp is 5,097,600 seconds ahead, under the 5,184,000 limit; with 61 days it is
 * 5,270,400, above it.
 */
const tokenLeft = (days: number, tail = 'sig') => makeToken({ exp: NOW_S + days * DAY_S, phone: '+79990001122' }, tail);

describe('reading a token', () => {
  test('the payload before the first dot, with phone', () => {
    expect(readTokenPayload(makeToken({ exp: 1700000000, phone: '+7900', x: 1 }, 'a.b'))).toEqual({
      exp: 1700000000,
      phone: '+7900',
    });
    // The phone is optional: a number or a missing field reads as an empty string, while a bad exp
    // makes the whole token unreadable.
    expect(readTokenPayload(makeToken({ exp: 5, phone: 12 }))).toEqual({ exp: 5, phone: '' });
    expect(readTokenPayload(makeToken({ exp: 5 }))).toEqual({ exp: 5, phone: '' });
  });

  test('standard base64 with "+", "/" and padding reads as its base64url form', () => {
    // bytes chosen so that the encodings contain both "+" and "/"
    const json = '{"exp":1,"k":"~~~?>a"}';
    const std = Buffer.from(json, 'latin1').toString('base64');
    expect(std).toMatch(/\+/);
    expect(std).toMatch(/\//);
    expect(std).toMatch(/=$/);
    const url = b64url(json);
    expect(decodeBase64Url(std)).toBe(json);
    expect(decodeBase64Url(url)).toBe(json);
    expect(readTokenPayload(`${std}.x`)).toEqual(readTokenPayload(`${url}.x`));
    // Decoding ends at the first "=", so the valid group after it adds nothing.
    expect(decodeBase64Url('YWJj=ZGVm')).toBe('abc');
  });

  // These two bytes would be one Cyrillic letter in UTF-8; the decoder must give back two separate
  // characters.
  test('bytes are not UTF-8 decoded', () => {
    expect(decodeBase64Url(b64url('\u00d0\u00af'))).toBe('\u00d0\u00af');
  });

  // Each row stops at a different check in the reader. A leading dot gives index 0, below the
  // required 1, and one foreign character voids the whole payload instead of being skipped.
  test.each([
    ['no dot', b64url('{"exp":1}')],
    ['begins with a dot', `.${b64url('{"exp":1}')}`],
    ['not a text', 42],
    ['bad character', `${b64url('{"exp":1}')}*.x`],
    ['not JSON', `${b64url('exp')}.x`],
    ['exp is text', makeToken({ exp: '1' })],
    ['exp missing', makeToken({ phone: '+7' })],
    ['JSON null', `${b64url('null')}.x`],
  ])('%s: unreadable and never needs renewal', (_what, token) => {
    expect(readTokenPayload(token)).toBeNull();
    expect(tokenNeedsRenewal(token, NOW_S)).toBe(false);
  });

  // The comparison is strict: exactly 60 days leaves 5,184,000 seconds, which is not less than the
  // limit. An expired token gives a negative remainder and so qualifies.
  test.each([
    [59, true],
    [-3, true],
    [60, false],
    [61, false],
  ])('with %i days left it needs renewal: %p', (days, needs) => {
    expect(tokenNeedsRenewal(tokenLeft(days), NOW_S)).toBe(needs);
  });
});

describe('the renewer', () => {
  let clock: number;
  let current: string | null;
  let requests: number;
  let deps: TokenRenewerDeps & { requestRenewal: jest.Mock; saveRenewedToken: jest.Mock; getToken: jest.Mock };

  beforeEach(() => {
    clock = NOW_MS;
    current = tokenLeft(59, 'old');
    requests = 0;
    deps = {
      nowMs: () => clock,
      getToken: jest.fn(async () => current),
      requestRenewal: jest.fn(async () => {
        requests += 1;
        return { token: tokenLeft(365, 'new') };
      }),
      saveRenewedToken: jest.fn(async () => true),
    };
  });

  test('renews a token with 59 days left', async () => {
    const renew = createTokenRenewer(deps);
    const old = current!;
    await expect(renew()).resolves.toEqual({ outcome: 'renewed', oldToken: old, newToken: tokenLeft(365, 'new') });
    expect(deps.saveRenewedToken).toHaveBeenCalledWith(old, tokenLeft(365, 'new'));
  });

  test('an expired token is renewed too', async () => {
    current = tokenLeft(-10);
    await expect(createTokenRenewer(deps)()).resolves.toMatchObject({ outcome: 'renewed' });
  });

  test('single flight: calls during a run share it and send one request', async () => {
    let release!: () => void;
    deps.requestRenewal.mockImplementation(
      () =>
        new Promise((resolve) => {
          // This mock replaces the counting one from beforeEach, so it has to count for itself.
          requests += 1;
          release = () => resolve({ token: tokenLeft(365, 'new') });
        }),
    );
    const renew = createTokenRenewer(deps);
    const a = renew();
    const b = renew();
    // The same promise object is expected, so the returned function must not be async: that would
    // wrap each call in a new promise.
    expect(b).toBe(a);
    // The run first awaits getToken; these turns let it reach requestRenewal, where release gets
    // its value.
    await Promise.resolve();
    await Promise.resolve();
    release();
    await expect(a).resolves.toMatchObject({ outcome: 'renewed' });
    expect(requests).toBe(1);
    // the finished run is forgotten: the next call is a new run (throttled by now)
    const c = renew();
    expect(c).not.toBe(a);
    await expect(c).resolves.toEqual({ outcome: 'throttled' });
  });

  test("runs that are not needed do not count as the day's attempt", async () => {
    current = tokenLeft(61);
    const renew = createTokenRenewer(deps);
    await expect(renew()).resolves.toEqual({ outcome: 'not-needed' });
    current = null;
    await expect(renew()).resolves.toEqual({ outcome: 'not-needed' });
    current = '';
    await expect(renew()).resolves.toEqual({ outcome: 'not-needed' });
    current = 'garbage';
    await expect(renew()).resolves.toEqual({ outcome: 'not-needed' });
    current = tokenLeft(59);
    // Only a second has passed since the earlier runs, so had any of them counted as an attempt,
    // this one would be throttled.
    clock += 1000;
    await expect(renew()).resolves.toMatchObject({ outcome: 'renewed' });
    expect(requests).toBe(1);
  });

  test('after an attempt, runs within the next 24 hours are throttled and read nothing', async () => {
    deps.requestRenewal.mockRejectedValue(Object.assign(new Error('Сервер недоступен'), { status: 503 }));
    const renew = createTokenRenewer(deps);
    await expect(renew()).resolves.toEqual({ outcome: 'refused', status: 503 });
    // Drops the read made by the first run, so the check below sees only the throttled one.
    deps.getToken.mockClear();
    current = tokenLeft(1, 'other');
    // At 86,399,999 ms the run is still throttled; one more millisecond makes the difference equal
    // to the interval, which is no longer less than it.
    clock += RENEW_ATTEMPT_INTERVAL_MS - 1;
    await expect(renew()).resolves.toEqual({ outcome: 'throttled' });
    expect(deps.getToken).not.toHaveBeenCalled();
    clock += 1;
    deps.requestRenewal.mockResolvedValue({ token: tokenLeft(365, 'new') });
    await expect(renew()).resolves.toMatchObject({ outcome: 'renewed', oldToken: current });
    expect(deps.requestRenewal).toHaveBeenCalledTimes(2);
  });

  // A numeric status on the error decides between "refused" and "failed". An answer that arrives
  // but holds no readable token is "failed" and must never reach the store.
  test.each([
    [
      'a failure without a status',
      () => Promise.reject(new TypeError('Network request failed')),
      { outcome: 'failed' },
    ],
    [
      'a 401',
      () => Promise.reject(Object.assign(new Error('Войдите снова'), { status: 401 })),
      { outcome: 'refused', status: 401 },
    ],
    ['an empty body', () => Promise.resolve(undefined), { outcome: 'failed' }],
    ['an answer without token', () => Promise.resolve({ ok: true }), { outcome: 'failed' }],
    [
      'a token without numeric exp',
      () => Promise.resolve({ token: makeToken({ exp: 'soon' }) }),
      { outcome: 'failed' },
    ],
  ])('%s gives its outcome and still counts as the attempt', async (_what, answer, outcome) => {
    deps.requestRenewal.mockImplementation(answer);
    const renew = createTokenRenewer(deps);
    await expect(renew()).resolves.toEqual(outcome);
    expect(deps.saveRenewedToken).not.toHaveBeenCalled();
    await expect(renew()).resolves.toEqual({ outcome: 'throttled' });
  });

  test.each([
    ['answers false (signed in again meanwhile)', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new Error('store'))],
  ])('the store update that %s gives "failed"', async (_what, save) => {
    deps.saveRenewedToken.mockImplementation(save);
    await expect(createTokenRenewer(deps)()).resolves.toEqual({ outcome: 'failed' });
  });

  // The read comes before the attempt time is recorded and its error is not caught, so the caller
  // sees it. The finished run is forgotten on rejection too, which lets the second call start
  // afresh.
  test('a failure to read the current token fails the run and is not an attempt', async () => {
    deps.getToken.mockRejectedValueOnce(new Error('keystore locked'));
    const renew = createTokenRenewer(deps);
    await expect(renew()).rejects.toThrow('keystore locked');
    await expect(renew()).resolves.toMatchObject({ outcome: 'renewed' });
  });
});
