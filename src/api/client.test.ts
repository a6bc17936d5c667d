/*
 * Pins down the API client's behaviour from the outside: retries and failover, error mapping, the
 * logout on 401, the transport observer, the token copy, headers and connectivity checks. Each
 * load builds a fresh client over an in-memory secure store and a fake fetch, and the test's route
 * function decides how every request is answered. Failover probes and API requests pass through
 * the same fake and are told apart by URL, so a test can count each kind. Time is faked, so a
 * request that hangs finishes only when a helper advances the clock.
 */
import type * as ClientModule from './client';
import type { ApiError, NetworkError, OtvetNeTotError } from './errors';
import { createFakeFetch, NETWORK_FAILURES, type Call, type Plan } from './testkit/fakeFetch';
import { settings } from '../platform/config';
import type { SecureStore } from '../platform/types';

// A known app version for the header check.
jest.mock('../platform/device', () => ({ device: { appVersion: () => '2.3.0' } }));

type Route = (call: Call, api: string | undefined) => Plan;

/**
 * An in-memory secure store with switches for slow and failing writes. Tests seed and inspect data
 * directly, which bypasses both the switches and the read counter.
 */
function memSecureStore() {
  const data = new Map<string, string>();
  const s = {
    data,
    reads: 0,
    failDelete: false,
    failSet: false,
    /** While set, writes wait for this promise. */
    slowWrite: null as Promise<void> | null,
    store: {
      getItem: async (k: string) => {
        // Counts asynchronous reads only; getItemSync leaves the counter alone.
        s.reads += 1;
        return data.get(k) ?? null;
      },
      setItem: async (k: string, v: string) => {
        // The wait comes before the failure check and the write, so the old value stays visible in
        // data until the promise is released.
        if (s.slowWrite) await s.slowWrite;
        if (s.failSet) throw new Error('set failed');
        data.set(k, v);
      },
      deleteItem: async (k: string) => {
        // Throws before touching data, so a failed delete leaves the old value in place.
        if (s.failDelete) throw new Error('delete failed');
        data.delete(k);
      },
      getItemSync: (k: string) => data.get(k) ?? null,
      // Map.set returns the map; void drops it so that the method returns nothing.
      setItemSync: (k: string, v: string) => void data.set(k, v),
    } satisfies SecureStore,
  };
  return s;
}

interface Loaded {
  client: typeof ClientModule;
  entry: typeof import('./entry');
  /** The error classes of this module instance. */
  E: typeof import('./errors');
  /**
   * The fake's own record of requests, probes included. apiCalls and probes filter it anew at each
   * call, so they also see requests made after load returned.
   */
  calls: Call[];
  apiCalls: () => Call[];
  probes: () => Call[];
  secure: ReturnType<typeof memSecureStore>;
  site: string;
  fallback: string;
  ru: string;
}

/** A fresh client module over a fake fetch. `route` gets the API path (undefined for probes). */
function load(route: Route): Loaded {
  // The assertion holds because isolateModules runs its callback synchronously, so out is filled
  // before it is returned.
  let out!: Loaded;
  // A separate module registry per load keeps state such as the token copy, the chosen entry and
  // the installed handlers from leaking between tests. The error classes are separate too, so
  // instanceof checks must use E from the same load.
  jest.isolateModules(() => {
    const { settings } = require('../platform/config');
    // The store and the fetch are put in place before the client is required, so nothing it does
    // while loading can reach the real ones.
    const secure = memSecureStore();
    require('../platform/secureStore').secureStore.use(secure.store);
    const bases = [settings.apiBase, `${settings.fallbackOrigin}/api`, `${settings.ruOrigin}/api`];
    const fake = createFakeFetch((c) => {
      // The slash after the base keeps a longer address that merely begins with the same text from
      // matching. The slice leaves the path with its leading slash and query, so the API base
      // followed by /catalog?x=1 reaches the route as /catalog?x=1.
      const base = bases.find((b) => c.url.startsWith(`${b}/`));
      return route(c, base ? c.url.slice(base.length) : undefined);
    });
    require('../platform/http').http.use({ fetch: fake.fetch });
    out = {
      client: require('./client'),
      entry: require('./entry'),
      E: require('./errors'),
      calls: fake.calls,
      // Only /health/live counts as a probe; a request to /api/health is an ordinary API call
      // here.
      apiCalls: () => fake.calls.filter((c) => !c.url.endsWith('/health/live')),
      probes: () => fake.calls.filter((c) => c.url.endsWith('/health/live')),
      secure,
      site: settings.siteOrigin,
      fallback: settings.fallbackOrigin,
      ru: settings.ruOrigin,
    };
  });
  return out;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/**
 * Turns a promise into a value that says how it ended, while moving the fake clock. The default of
 * 60 s must cover every time-out and retry of the request: after the advance the clock stands
 * still, so a promise that needs a later timer would never settle.
 */
async function outcome(p: Promise<unknown>, ms = 60_000): Promise<Outcome> {
  // Both handlers are attached before the clock moves, so a rejection during the advance is
  // already handled and does not surface as an unhandled one.
  const r = p.then(
    (value): Outcome => ({ ok: true, value }),
    (error): Outcome => ({ ok: false, error }),
  );
  await jest.advanceTimersByTimeAsync(ms);
  return r;
}

async function failure(p: Promise<unknown>, ms?: number): Promise<unknown> {
  const r = await outcome(p, ms);
  // An unexpected success must throw here, or the caller would inspect an undefined error.
  if (r.ok) throw new Error(`expected a failure, got ${JSON.stringify(r.value)}`);
  return r.error;
}

/** Probe answers: which origins are alive. */
function probesAlive(site: boolean, fallback: boolean) {
  return (c: Call): Plan => {
    // Every origin other than the site shares the fallback flag, so the second fallback is alive
    // or dead together with the first.
    const alive = c.url.startsWith(`${settings.siteOrigin}/`) ? site : fallback;
    return alive ? { status: 200, body: { ok: true } } : { fail: NETWORK_FAILURES.reactNative() };
  };
}

beforeEach(() => {
  // Installed before each test calls load, so the timers the client sets are fake from the start.
  jest.useFakeTimers({ now: 1_700_000_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('retry rules', () => {
  test('a GET that times out is sent once more through the same entry when the primary is alive', async () => {
    // Both origins answer the probes, so there is no reason to leave the primary, and the second
    // attempt goes to the same URL. It hangs as well, which is why the caller still gets a
    // time-out.
    const l = load((c, path) => (path === undefined ? probesAlive(true, true)(c) : { hang: true }));
    const e = await failure(l.client.api.get('/catalog', false));
    expect(e).toBeInstanceOf(l.E.NetworkError);
    expect((e as NetworkError).kind).toBe('timeout');
    expect((e as NetworkError).message).toBe('Не дозвонились до сервера. Проверьте связь и попробуйте ещё раз.');
    expect(l.apiCalls().map((c) => c.url)).toEqual([`${l.site}/api/catalog`, `${l.site}/api/catalog`]);
  });

  test('a GET that times out goes again through the fallback the failover chose, with the marker', async () => {
    // Only the primary hangs and only its probe fails, so a request that moves to another origin
    // succeeds.
    const l = load((c, path) =>
      path === undefined
        ? probesAlive(false, true)(c)
        : c.url.startsWith(l.site)
          ? { hang: true }
          : { body: { ok: 1 } },
    );
    const r = await outcome(l.client.api.get('/catalog', false));
    expect(r).toEqual({ ok: true, value: { ok: 1 } });
    const [first, second] = l.apiCalls();
    expect(first.headers['X-Vantiro-Zapasnoj-Vhod']).toBeUndefined();
    expect(second.url.startsWith(l.site)).toBe(false);
    // Both fallback origins are alive here, so the test accepts the marker of either and does not
    // fix which one is chosen.
    expect(['1', 'ru']).toContain(second.headers['X-Vantiro-Zapasnoj-Vhod']);
  });

  test.each<[string, 'POST' | 'DELETE', string]>([
    ['POST /attempts', 'POST', '/attempts'],
    ['DELETE', 'DELETE', '/students/1/saved-tasks/x'],
    ['POST /auth/renew', 'POST', '/auth/renew'],
  ])('%s that times out is not sent again', async (_n, method, path) => {
    // The probes offer a living fallback, so a resend would have somewhere to go. A single call
    // therefore shows that these requests are held back by rule and not for want of another entry.
    const l = load((c, p) => (p === undefined ? probesAlive(false, true)(c) : { hang: true }));
    const call = method === 'POST' ? l.client.api.post(path, {}) : l.client.api.del(path);
    const e = await failure(call);
    expect((e as NetworkError).kind).toBe('timeout');
    expect(l.apiCalls()).toHaveLength(1);
  });

  test('POST /auth/request-code that fails offline is resent through the fallback only after a switch', async () => {
    // The primary fails API requests in both halves of the test; alive changes only what its probe
    // says. Each call loads a new client, so the switch made in the first half does not carry over
    // to the second.
    const offlineOnPrimary = (alive: boolean) =>
      load((c, p) =>
        p === undefined
          ? probesAlive(alive, true)(c)
          : c.url.startsWith(settings.siteOrigin)
            ? { fail: NETWORK_FAILURES.reactNative() }
            : { body: { sent: true } },
      );
    const switched = offlineOnPrimary(false);
    expect(await outcome(switched.client.api.post('/auth/request-code', { phone: '1' }, false))).toEqual({
      ok: true,
      value: { sent: true },
    });
    const calls = switched.apiCalls();
    expect(calls).toHaveLength(2);
    expect(calls[1].headers['X-Vantiro-Zapasnoj-Vhod']).toBeDefined();
    // The resend has to carry the same body, not just the same path.
    expect(calls[1].body).toBe('{"phone":"1"}');

    // The primary's probe answers, so no switch takes place, and without one the request is not
    // repeated even though the fallback would have accepted it.
    const stayed = offlineOnPrimary(true);
    const e = await failure(stayed.client.api.post('/auth/request-code', { phone: '1' }, false));
    expect((e as NetworkError).kind).toBe('offline');
    expect(stayed.apiCalls()).toHaveLength(1);
  });

  test('POST /attempts is not resent after a switch', async () => {
    const l = load((c, p) => (p === undefined ? probesAlive(false, true)(c) : { fail: NETWORK_FAILURES.node() }));
    await failure(l.client.api.post('/attempts', { a: 1 }));
    expect(l.apiCalls()).toHaveLength(1);
    // The failover did happen, so the single call above is not explained by a missing switch.
    // Later requests would use the new entry, but this one is not replayed.
    expect(l.entry.tekushchijVhod()).toBe('zapasnoj');
  });

  test('while the radio is off nothing is retried and no failover is asked', async () => {
    const l = load((c, p) => (p === undefined ? probesAlive(false, true)(c) : { hang: true }));
    // Same route as in the cases that do switch; the radio flag alone suppresses the retry and the
    // probes. The first request is still sent, and it ends in a time-out.
    l.client.reportRadioOff(true);
    const e = await failure(l.client.api.get('/catalog', false));
    expect((e as NetworkError).kind).toBe('timeout');
    expect(l.apiCalls()).toHaveLength(1);
    expect(l.probes()).toHaveLength(0);
  });

  test.each<[string, Plan]>([
    ['an abort', { fail: Object.assign(new Error('x'), { name: 'AbortError' }) }],
    ['an HTTP error answer', { status: 503, body: { message: 'Нет' } }],
    ['a non-network exception', { fail: new RangeError('odd') }],
  ])('%s is never retried and asks no failover', async (_n, plan) => {
    // The primary's probe is set to fail, so a client that wrongly asked for a failover would
    // leave probe calls behind and might resend the request.
    const l = load((c, p) => (p === undefined ? probesAlive(false, true)(c) : plan));
    await failure(l.client.api.get('/catalog', false));
    expect(l.apiCalls()).toHaveLength(1);
    expect(l.probes()).toHaveLength(0);
  });
});

describe('status table', () => {
  // Each row pairs a server answer with a check of what the caller sees. The check receives E
  // because the error classes belong to the client loaded for that row.
  test.each<[string, Plan, (r: Outcome, E: typeof import('./errors')) => void]>([
    ['2xx JSON', { body: { a: [1] } }, (r) => expect(r).toEqual({ ok: true, value: { a: [1] } })],
    ['2xx empty', { status: 204 }, (r) => expect(r).toEqual({ ok: true, value: undefined })],
    [
      '2xx unparsable with a JSON type',
      { body: '{oops', headers: { 'Content-Type': 'application/json' } },
      (r) => expect(r).toEqual({ ok: true, value: undefined }),
    ],
    [
      '2xx HTML',
      { body: '<html>captive</html>', headers: { 'Content-Type': 'text/html' } },
      (r, E) => {
        // An HTML page with a 2xx status, as a captive portal sends, becomes an error with status
        // 502 instead of data. gde keeps the requested path together with its query.
        const e = (r as { error: OtvetNeTotError }).error;
        expect(e).toBeInstanceOf(E.OtvetNeTotError);
        expect([e.gde, e.status, e.code]).toEqual(['/catalog?x=1', 502, 'bad_response']);
      },
    ],
    [
      '500 empty',
      { status: 500 },
      (r) => expect((r as { error: Error }).error.message).toBe('Сервер не ответил. Попробуйте ещё раз через минуту.'),
    ],
    ['404 {}', { status: 404, body: {} }, (r) => expect((r as { error: Error }).error.message).toBe('Ошибка 404')],
    [
      '429 empty',
      { status: 429 },
      (r) => {
        // An empty body has no server message to show, so the client supplies its own text, and
        // payload stays undefined.
        const e = (r as { error: ApiError }).error;
        expect([e.message, e.payload]).toEqual([
          'Слишком много запросов из вашей сети. Подождите минуту и попробуйте снова.',
          undefined,
        ]);
      },
    ],
    [
      '429 with retryAfter seconds',
      { status: 429, body: { retryAfter: 30, step: 'code' } },
      (r) => {
        // retryAfter is in seconds and is converted: 30 becomes 30,000 ms. The whole body is kept
        // as payload, so fields such as step remain readable.
        const e = (r as { error: ApiError }).error;
        expect([e.retryAfterMs, e.payload]).toEqual([30_000, { retryAfter: 30, step: 'code' }]);
      },
    ],
    [
      '400 with server fields',
      {
        status: 400,
        body: { message: 'Неверный код', code: 'bad_code', retryable: false, retryAfterMs: 5, retryAfter: 9 },
      },
      (r, E) => {
        // When both delays are present, retryAfterMs wins: the result is 5, not the 9,000 that
        // retryAfter would give. retryable must stay false and not be lost as if it were absent.
        const e = (r as { error: ApiError }).error;
        expect(e).toBeInstanceOf(E.ApiError);
        expect([e.status, e.message, e.code, e.retryable, e.retryAfterMs]).toEqual([
          400,
          'Неверный код',
          'bad_code',
          false,
          5,
        ]);
      },
    ],
    [
      '409 list body',
      { status: 409, body: [1, 2] },
      (r) => {
        // A list has no message field, so the text falls back to the status number, while the list
        // itself is kept as payload.
        const e = (r as { error: ApiError }).error;
        expect([e.message, e.payload]).toEqual(['Ошибка 409', [1, 2]]);
      },
    ],
  ])('%s', async (_n, plan, check) => {
    const l = load((c, p) => (p === undefined ? probesAlive(true, true)(c) : plan));
    check(await outcome(l.client.api.get('/catalog?x=1', false)), l.E);
  });
});

describe('401 and the logout', () => {
  const answer401: Route = (c, p) =>
    p === undefined ? probesAlive(true, true)(c) : { status: 401, body: { message: 'Сессия истекла' } };

  // The handler runs only when the rejected token is still the current one. Here T1 is both sent
  // and current, and the server's own message reaches the caller.
  test('runs the handler once for the current token', async () => {
    const l = load(answer401);
    l.secure.data.set('vantiro_token', 'T1');
    const handler = jest.fn();
    l.client.setUnauthorizedHandler(handler);
    const e = await failure(l.client.api.get('/students/1/progress'));
    expect(e).toBeInstanceOf(l.E.UnauthorizedError);
    expect((e as Error).message).toBe('Сессия истекла');
    expect(handler).toHaveBeenCalledTimes(1);
    expect(l.apiCalls()[0].headers.Authorization).toBe('Bearer T1');
  });

  test.each<[string, (l: Loaded) => Promise<unknown>]>([
    [
      'a token replaced meanwhile',
      async (l) => {
        l.secure.data.set('vantiro_token', 'OLD');
        const p = l.client.api.get('/students/1/progress');
        // Lets the request go out with OLD before the token is replaced. Without this step the
        // request could pick up NEW, and the 401 would then concern the current token.
        await jest.advanceTimersByTimeAsync(0);
        void l.client.setToken('NEW');
        return p;
      },
    ],
    ['auth false', async (l) => l.client.api.get('/catalog', false)],
    ['no token sent (logout in progress)', async (l) => l.client.api.post('/students/1/push/unsubscribe', {})],
    [
      'an empty stored token',
      async (l) => {
        l.secure.data.set('vantiro_token', '');
        return l.client.api.get('/students/1/progress');
      },
    ],
  ])('does not run for %s', async (_n, act) => {
    // The 10 ms delay leaves room to replace the token while the request is under way. The 401 has
    // no body, so the error carries the client's default text.
    const l = load((c, p) => (p === undefined ? probesAlive(true, true)(c) : { status: 401, delayMs: 10 }));
    const handler = jest.fn();
    l.client.setUnauthorizedHandler(handler);
    const e = await failure(act(l));
    expect(e).toBeInstanceOf(l.E.UnauthorizedError);
    expect((e as Error).message).toBe('Требуется вход.');
    expect(handler).not.toHaveBeenCalled();
    // Apart from the request sent with OLD, no Authorization header may exist at all, not even one
    // with a bare Bearer prefix.
    for (const c of l.apiCalls())
      if (!c.headers.Authorization?.includes('OLD')) expect(c.headers.Authorization).toBeUndefined();
  });

  test('a failing handler does not change the answer', async () => {
    const l = load(answer401);
    l.secure.data.set('vantiro_token', 'T1');
    // The handler's own rejection must neither replace the UnauthorizedError nor keep the caller
    // waiting.
    l.client.setUnauthorizedHandler(() => Promise.reject(new Error('logout failed')));
    expect(await failure(l.client.api.get('/students/1/progress'))).toBeInstanceOf(l.E.UnauthorizedError);
  });
});

describe('transport observer', () => {
  // Records what the observer hears about one request. POST is the default because a GET that
  // times out is sent again, which would mix two attempts in the record.
  async function seen(plan: Plan, method: 'GET' | 'POST' = 'POST') {
    const l = load((c, p) => (p === undefined ? probesAlive(true, true)(c) : plan));
    const told: boolean[] = [];
    l.client.setTransportObserver((v) => told.push(v));
    const r = await outcome(method === 'GET' ? l.client.api.get('/x', false) : l.client.api.post('/x', {}, false));
    return { told, r };
  }

  // true means the server answered, whatever the status, and false means it was not reached or
  // stopped answering. A body that hangs gives both in turn, true on the status and false on the
  // time-out. Aborts and unrelated exceptions say nothing about the connection, so the list stays
  // empty.
  test.each<[string, Plan, boolean[]]>([
    ['an answer of any status', { status: 500 }, [true]],
    ['a time-out', { hang: true }, [false]],
    ['a time-out after the status arrived', { hangBody: true }, [true, false]],
    ['a lost connection', { fail: NETWORK_FAILURES.reactNative() }, [false]],
    ['an abort', { fail: NETWORK_FAILURES.cancelled() }, []],
    ['a non-network exception', { fail: new RangeError('odd') }, []],
  ])('%s', async (_n, plan, want) => {
    const { told } = await seen(plan);
    expect(told).toEqual(want);
  });

  test('a non-network exception reaches the caller unchanged', async () => {
    const odd = new RangeError('odd');
    const { r } = await seen({ fail: odd });
    expect(r).toEqual({ ok: false, error: odd });
  });

  test('is told true before the body is read', async () => {
    const l = load((c, p) => (p === undefined ? probesAlive(true, true)(c) : { body: { a: 1 }, bodyDelayMs: 5_000 }));
    const told: boolean[] = [];
    l.client.setTransportObserver((v) => told.push(v));
    const p = l.client.api.get('/x', false);
    // At 10 ms the status has arrived but the body, due after 5 s, has not, so the single true
    // cannot come from a finished read.
    await jest.advanceTimersByTimeAsync(10);
    expect(told).toEqual([true]);
    expect(await outcome(p)).toEqual({ ok: true, value: { a: 1 } });
  });

  test('an old unsubscribe leaves a newer observer installed', async () => {
    const l = load((c, p) => (p === undefined ? probesAlive(true, true)(c) : {}));
    const a = jest.fn();
    const b = jest.fn();
    const offA = l.client.setTransportObserver(a);
    l.client.setTransportObserver(b);
    // a was already replaced by b, so its unsubscribe must do nothing. One that cleared the slot
    // without checking whose it is would silence b.
    offA();
    await outcome(l.client.api.get('/x', false));
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledWith(true);
  });
});

describe('token copy', () => {
  test('the copy is set before the store write, and a request built then sends it', async () => {
    const l = load(() => ({ body: {} }));
    let release!: () => void;
    // The promise executor runs at once, so release is assigned before it is used. Nothing on the
    // fake clock settles this promise, so the write stays blocked however far the request below
    // advances time.
    l.secure.slowWrite = new Promise((r) => (release = r));
    const saving = l.client.setToken('FRESH');
    await outcome(l.client.api.get('/students/1/progress'));
    // The request already sends FRESH while the store is still empty, so the header comes from the
    // in-memory copy.
    expect(l.apiCalls()[0].headers.Authorization).toBe('Bearer FRESH');
    expect(l.secure.data.get('vantiro_token')).toBeUndefined();
    release();
    await saving;
    expect(l.secure.data.get('vantiro_token')).toBe('FRESH');
  });

  test('the store is read once; after clearing, getToken answers none without reading', async () => {
    const l = load(() => ({ body: {} }));
    l.secure.data.set('vantiro_token', 'T');
    await expect(l.client.getToken()).resolves.toBe('T');
    await expect(l.client.getToken()).resolves.toBe('T');
    expect(l.secure.reads).toBe(1);
    // Clearing is remembered as a known answer, not as an unknown one. Otherwise the next getToken
    // would go back to the store and the counter would reach 2.
    await l.client.setToken(null);
    await expect(l.client.getToken()).resolves.toBeNull();
    expect(l.secure.reads).toBe(1);
    expect(l.secure.data.has('vantiro_token')).toBe(false);
  });

  test('a failed delete writes an empty text; when that fails too the delete error is the failure', async () => {
    const l = load(() => ({}));
    l.secure.data.set('vantiro_token', 'T');
    l.secure.failDelete = true;
    await l.client.setToken(null);
    // The delete failed, so T would have survived in the store; overwriting it lets setToken
    // succeed all the same.
    expect(l.secure.data.get('vantiro_token')).toBe('');
    // With both ways blocked the call must reject, and with the first error: 'delete failed', not
    // 'set failed'.
    l.secure.failSet = true;
    await expect(l.client.setToken('')).rejects.toThrow('delete failed');
  });

  test('a token set while the store is still being read wins over what was read', async () => {
    const l = load(() => ({}));
    l.secure.data.set('vantiro_token', 'STALE');
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Keeps the original method so that the replacement can hold the read at the gate and then
    // carry it out as usual.
    const read = l.secure.store.getItem;
    l.secure.store.getItem = async (k) => {
      await gate;
      return read(k);
    };
    // The order matters: the read has to be under way before NEW is set, so that its result
    // arrives after the newer token. Both this pending call and later ones must then answer NEW.
    const pending = l.client.getToken();
    void l.client.setToken('NEW');
    release();
    await expect(pending).resolves.toBe('NEW');
    await expect(l.client.getToken()).resolves.toBe('NEW');
  });

  test('writes land in the order they were asked', async () => {
    const l = load(() => ({}));
    let release!: () => void;
    l.secure.slowWrite = new Promise((r) => (release = r));
    const a = l.client.setToken('A');
    const b = l.client.setToken(null);
    l.secure.slowWrite = null;
    release();
    await Promise.all([a, b]);
    // Had the delete overtaken the write, A would be left in the store once both calls settled. An
    // absent key shows that the later request had the last word.
    expect(l.secure.data.has('vantiro_token')).toBe(false);
  });
});

describe('headers', () => {
  test('identity headers always, content type only with a body, no campaign headers', async () => {
    const l = load(() => ({ body: {} }));
    l.secure.data.set('vantiro_token', 'T');
    await outcome(
      Promise.all([l.client.api.get('/students/1/progress'), l.client.api.post('/students/1/settings', { a: 1 })]),
    );
    const [get, post] = l.apiCalls();
    // The whole header set is compared, so an unexpected Content-Type or campaign header would
    // fail the test too. The version comes from the device mock at the top.
    expect(get.headers).toEqual({
      'X-Vantiro-Client-Platform': 'android_site',
      'X-Vantiro-App-Version': '2.3.0',
      'X-Vantiro-Umeet': 'znachki-1,guest_onboarding_v1,shpargalki_v2,rassylki_v_pomoshchi,novye_voprosy_urovnya',
      Authorization: 'Bearer T',
    });
    expect(get.body).toBeUndefined();
    expect(post.headers['Content-Type']).toBe('application/json');
    expect(post.body).toBe('{"a":1}');
    expect(l.calls.some((c) => c.url.endsWith('/campaign-entry'))).toBe(false);
  });
});

describe('connectivity', () => {
  test('proveritSvyaz is false at once while the radio is off; any answer clears the flag', async () => {
    const l = load((c, p) => (p === undefined ? probesAlive(true, true)(c) : {}));
    l.client.reportRadioOff(true);
    // The clock is not advanced here, so the answer has to come without waiting for any timer, and
    // the probe count confirms that nothing was sent.
    await expect(l.client.proveritSvyaz()).resolves.toBe(false);
    expect(l.probes()).toHaveLength(0);
    // This goes to /api/health as a normal API request even with the radio flag set. Its answer
    // clears the flag, which is why proveritSvyaz probes again afterwards and returns true.
    await outcome(l.client.probeConnectivity());
    expect(l.apiCalls().map((c) => c.url)).toEqual([`${l.site}/api/health`]);
    expect(await outcome(l.client.proveritSvyaz())).toEqual({ ok: true, value: true });
    expect(l.probes().length).toBeGreaterThan(0);
  });

  test('probeConnectivity swallows failures', async () => {
    // A 500 would make an ordinary call reject; probeConnectivity resolves with undefined instead,
    // so its callers need no error handling.
    const l = load((c, p) => (p === undefined ? probesAlive(true, true)(c) : { status: 500 }));
    expect(await outcome(l.client.probeConnectivity())).toEqual({ ok: true, value: undefined });
  });
});

test('renewTokenIfStale is a no-op until a renewer is installed', async () => {
  const l = load(() => ({}));
  await expect(l.client.renewTokenIfStale()).resolves.toEqual({ outcome: 'not-needed' });
  // From here on the installed function supplies the outcome; before that, the built-in answer is
  // 'not-needed'.
  l.client.setTokenRenewer(async () => ({ outcome: 'renewed' }));
  await expect(l.client.renewTokenIfStale()).resolves.toEqual({ outcome: 'renewed' });
});
