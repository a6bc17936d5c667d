/*
 * Runs the guest entry decision on a fake clock: the race between the two policy requests, the
 * local checks that come before it, the early start kept for the root, and the sorting of API
 * errors. A scenario says when and how each request and the connectivity check end; `gonka` turns
 * it into the dependencies of the race and records the order of calls, and `run` moves the clock
 * and notes the outcome with its time. The installation tests also need fake stores, crypto and
 * device, because there the decision reads local state before it asks the server.
 */
import { ApiError } from '../../api/errors';
import { GUEST_CREDENTIALS_KEY } from '../../api/session';
import { crypto } from '../../platform/crypto';
import { createFakeCrypto } from '../../platform/crypto/fake';
import { device } from '../../platform/device';
import { createFakeDevice } from '../../platform/device/fake';
import { kvStore } from '../../platform/kvStore';
import { createFakeKvStore, type FakeKvStore } from '../../platform/kvStore/fake';
import { secureStore } from '../../platform/secureStore';
import { createFakeSecureStore, type FakeSecureStore } from '../../platform/secureStore/fake';
import type { GuestOnboardingPolicy } from '../authApi';
import { KLYUCH_AKKAUNT_BYL, KLYUCH_GOST_PRIOSTANOVLEN } from './credentials';
import {
  guestEntryForInstallation,
  guestUnavailable,
  nachatVhodZaranee,
  rezhimSZapasnym,
  vhodDlyaUstanovki,
  type IshodRezhima,
  type ZavisimostiGonki,
} from './entry';
import { GUEST_INSTALLATION_KEY } from './installation';

const ID = '11111111-2222-4333-8444-555555555555';
const GUEST: GuestOnboardingPolicy = { mode: 'guest_first', pushPrompt: 'off' };
const LOGIN: GuestOnboardingPolicy = { mode: 'login_first', pushPrompt: 'after_first_answer' };

/** One policy request: answers (or fails) after `at` ms; without `at` it never answers. */
type Otvet = { at?: number; policy?: GuestOnboardingPolicy | null; fail?: true };

/**
 * Each `at` counts from the start of its own request or check, not from the start of the race.
 */
interface Scenario {
  primary: Otvet;
  fallback?: Otvet;
  /** When the connectivity check ends, and whether it switched to the fallback entry. */
  probe?: { at: number; switches: boolean; fails?: true };
  /**
   * Leaves `zapasnayaBaza` undefined, so the race returns the primary request alone and sets no
   * probe timer.
   */
  noFallbackBase?: true;
}

function gonka(s: Scenario) {
  // The current entry, shared by the closures below: the check may flip it, and `policy` reads it
  // at call time to choose the answer and the name it records.
  let vhod: 'osnovnoj' | 'zapasnoj' = 'osnovnoj';
  const calls: string[] = [];
  const answer = (o: Otvet) =>
    new Promise<GuestOnboardingPolicy | null>((resolve, reject) => {
      // With no timer set the promise stays pending, and only the 6000 ms limit inside
      // `rezhimSZapasnym` can end that request.
      if (o.at === undefined) return;
      setTimeout(() => (o.fail ? reject(new Error('boom')) : resolve(o.policy ?? null)), o.at);
    });
  const deps: ZavisimostiGonki = {
    policy: () => {
      calls.push(vhod);
      return answer(vhod === 'osnovnoj' ? s.primary : (s.fallback ?? {}));
    },
    zapasnayaBaza: () => (s.noFallbackBase ? undefined : 'http://fallback/api'),
    tekushchijVhod: () => vhod,
    proveritSvyazVhoda: () => {
      calls.push('probe');
      return new Promise((resolve, reject) => {
        const p = s.probe ?? { at: 100, switches: false };
        setTimeout(() => {
          if (p.fails) return reject(new Error('check failed'));
          // The flip has to come before `resolve`: the race ignores the resolved boolean and looks
          // at the current entry once the check ends.
          if (p.switches) vhod = 'zapasnoj';
          resolve(p.switches);
        }, p.at);
      });
    },
  };
  return { deps, calls };
}

async function run(s: Scenario) {
  const { deps, calls } = gonka(s);
  let result: IshodRezhima | undefined;
  let settledAt = -1;
  const started = Date.now();
  void rezhimSZapasnym(ID, deps).then((r) => {
    result = r;
    settledAt = Date.now() - started;
  });
  // The async form lets promise callbacks run between timers, which the probe needs because its
  // check and the fallback request set new timers on the way. 20 s is well past the longest case,
  // 9500 ms.
  await jest.advanceTimersByTimeAsync(20_000);
  return { result, settledAt, calls };
}

// The fake clock drives `Date.now` too, so `settledAt` is exact to the millisecond.
beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

describe('the policy race', () => {
  // The last two columns are the settling time and the calls in order. The probe starts at 2500
  // ms, so a check of 500 ms and a fallback answer after 1000 ms decide at 4000. When both sides
  // stay silent, 2500 + 1000 for the check + 6000 for the fallback's own limit gives 9500. A
  // fallback that fails at 2500 + 100 + 100 = 2700 decides nothing while the primary is still
  // open, so that race lasts until the primary answers at 5000.
  test.each<[string, Scenario, IshodRezhima, number, string[]]>([
    ['a primary answer decides at once', { primary: { at: 300, policy: GUEST } }, 'guest_first', 300, ['osnovnoj']],
    ['a malformed primary answer is decisive', { primary: { at: 300, policy: null } }, 'musor', 300, ['osnovnoj']],
    [
      'a primary failure within 2.5 s ends the race without a probe',
      { primary: { at: 1000, fail: true } },
      'oshibka',
      1000,
      ['osnovnoj'],
    ],
    [
      'a silent primary, a probe that switches and a fallback answer after 4 s',
      {
        primary: { at: 9000, policy: LOGIN },
        probe: { at: 500, switches: true },
        fallback: { at: 1000, policy: GUEST },
      },
      'guest_first',
      4000,
      ['osnovnoj', 'probe', 'zapasnoj'],
    ],
    [
      'the primary times out at 6 s and the probe did not switch',
      { primary: {}, probe: { at: 500, switches: false } },
      'srok',
      6000,
      ['osnovnoj', 'probe'],
    ],
    [
      'a failed check leaves the primary outcome',
      { primary: { at: 4000, fail: true }, probe: { at: 200, switches: false, fails: true } },
      'oshibka',
      4000,
      ['osnovnoj', 'probe'],
    ],
    [
      'a decisive primary beats a fallback that only failed',
      { primary: { at: 5000, policy: LOGIN }, probe: { at: 100, switches: true }, fallback: { at: 100, fail: true } },
      'login_first',
      5000,
      ['osnovnoj', 'probe', 'zapasnoj'],
    ],
    [
      'a primary failure after the probe started waits for the fallback side',
      { primary: { at: 3000, fail: true }, probe: { at: 1000, switches: true }, fallback: { at: 2000, policy: GUEST } },
      'guest_first',
      5500,
      ['osnovnoj', 'probe', 'zapasnoj'],
    ],
    [
      'both sides time out: the fallback outcome',
      { primary: {}, probe: { at: 1000, switches: true }, fallback: {} },
      'srok',
      9500,
      ['osnovnoj', 'probe', 'zapasnoj'],
    ],
    [
      'without a fallback base a silent server is "srok" after 6 s',
      { primary: {}, noFallbackBase: true },
      'srok',
      6000,
      ['osnovnoj'],
    ],
  ])('%s', async (_name, scenario, expected, at, calls) => {
    const r = await run(scenario);
    expect(r.result).toBe(expected);
    expect(r.settledAt).toBe(at);
    expect(r.calls).toEqual(calls);
  });

  test('leaves no timer behind once decided', async () => {
    const { deps } = gonka({ primary: { at: 10, policy: GUEST } });
    const r = rezhimSZapasnym(ID, deps);
    // At 10 ms the 2500 ms probe timer and the 6000 ms limit are both still to come, so a count of
    // zero means that each was cleared and did not merely run out.
    await jest.advanceTimersByTimeAsync(10);
    await expect(r).resolves.toBe('guest_first');
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('guestEntryForInstallation', () => {
  let kv: FakeKvStore;
  let secure: FakeSecureStore;

  beforeEach(() => {
    kv = createFakeKvStore();
    secure = createFakeSecureStore();
    kvStore.use(kv);
    secureStore.use(secure);
    crypto.use(createFakeCrypto(3));
    device.use(createFakeDevice({ androidId: null }));
  });
  afterEach(() => {
    kvStore.restore();
    secureStore.restore();
    crypto.restore();
    device.restore();
  });

  const decide = async (s: Scenario = { primary: { at: 100, policy: GUEST } }) => {
    const { deps, calls } = gonka(s);
    // Not awaited yet: the decision waits on fake timers, so the clock must move before `p` can
    // settle.
    const p = guestEntryForInstallation(deps);
    await jest.advanceTimersByTimeAsync(20_000);
    return { entry: await p, calls };
  };

  test('after an account was used here: sign-in first, no request and no installation id', async () => {
    kv = createFakeKvStore({ [KLYUCH_AKKAUNT_BYL]: '1' });
    kvStore.use(kv);
    const { entry, calls } = await decide();
    expect(entry).toEqual({ mode: 'login_first' });
    expect(calls).toEqual([]);
    // The account mark is read before `guestInstallationId`, which would otherwise create and
    // store an id.
    expect(kv.dump()[GUEST_INSTALLATION_KEY]).toBeUndefined();
  });

  test.each([
    ['not suspended', {}, false],
    ['suspended', { [KLYUCH_GOST_PRIOSTANOVLEN]: '1' }, true],
  ])('credentials of this installation reopen the guest account (%s) without asking', async (_n, marks, suspended) => {
    kvStore.use(createFakeKvStore({ [GUEST_INSTALLATION_KEY]: ID, ...marks }));
    secureStore.use(
      createFakeSecureStore({
        [GUEST_CREDENTIALS_KEY]: JSON.stringify({ installationId: ID, guestKey: 'k', subjectCode: 'ege-russian' }),
      }),
    );
    const { entry, calls } = await decide();
    expect(entry).toEqual({ mode: 'restore', installationId: ID, subjectCode: 'ege-russian', suspended });
    expect(calls).toEqual([]);
  });

  test('credentials of another installation lead to asking the server', async () => {
    kvStore.use(createFakeKvStore({ [GUEST_INSTALLATION_KEY]: ID }));
    // A valid record whose id differs from the stored installation id is treated like no
    // credentials at all, so the policy request goes out.
    const other = 'aaaaaaaa-bbbb-4ccc-9ddd-eeeeeeeeeeee';
    secureStore.use(
      createFakeSecureStore({
        [GUEST_CREDENTIALS_KEY]: JSON.stringify({ installationId: other, guestKey: 'k', subjectCode: 'x' }),
      }),
    );
    const { entry, calls } = await decide();
    expect(entry).toEqual({ mode: 'guest_first', installationId: ID });
    expect(calls).toEqual(['osnovnoj']);
  });

  // A null policy ends the race as 'musor' and a rejection as 'oshibka', but the entry reports
  // both as 'oshibka'; only a timeout keeps its own mark.
  test.each<[string, Scenario, object]>([
    ['login_first', { primary: { at: 10, policy: LOGIN } }, { mode: 'login_first' }],
    ['a malformed answer', { primary: { at: 10, policy: null } }, { mode: 'login_first', zapasnoj: 'oshibka' }],
    ['a failure', { primary: { at: 10, fail: true } }, { mode: 'login_first', zapasnoj: 'oshibka' }],
    ['no answer in time', { primary: {}, noFallbackBase: true }, { mode: 'login_first', zapasnoj: 'srok' }],
  ])('maps %s of the server', async (_n, scenario, expected) => {
    const { entry } = await decide(scenario);
    expect(entry).toEqual(expected);
  });

  test('a local preparation over 10 s gives "srok"; a store failure gives "oshibka"', async () => {
    // This read never settles, so the preparation hangs at its first await and only the 10,000 ms
    // limit can end it.
    kvStore.use({ ...createFakeKvStore(), getItem: () => new Promise<string | null>(() => {}) });
    const { deps } = gonka({ primary: { at: 10, policy: GUEST } });
    let entry: unknown;
    void guestEntryForInstallation(deps).then((e) => (entry = e));
    // One millisecond short of the limit nothing may be decided; the next one brings the result.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(entry).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(entry).toEqual({ mode: 'login_first', zapasnoj: 'srok' });

    kvStore.use(createFakeKvStore());
    // `readGuestCredentials` lets a store error through, and the catch in
    // `guestEntryForInstallation` turns it into a phone sign-in.
    secure.failAlways('getItem');
    secureStore.use(secure);
    const { entry: failed } = await decide();
    expect(failed).toEqual({ mode: 'login_first', zapasnoj: 'oshibka' });
  });
});

describe('the entry decision started before the root', () => {
  beforeEach(() => {
    kvStore.use(createFakeKvStore());
    secureStore.use(createFakeSecureStore());
    crypto.use(createFakeCrypto(3));
    device.use(createFakeDevice({ androidId: null }));
  });
  afterEach(() => {
    kvStore.restore();
    secureStore.restore();
    crypto.restore();
    device.restore();
  });

  test.each<[string, () => Promise<boolean>, number]>([
    // the early ask is the root's first one
    ['without a stored session', async () => false, 1],
    // a returning student's start asks nothing early; the root's own ask goes out then
    ['with a stored session', async () => true, 0],
    ['when the session cannot be read', () => Promise.reject(new Error('boom')), 0],
  ])('%s', async (_n, sessiyaEst, early) => {
    const { deps, calls } = gonka({ primary: { at: 100, policy: GUEST } });
    nachatVhodZaranee(sessiyaEst, deps);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(calls).toHaveLength(early);
    // Taking the early decision also empties the module-level slot. If it stayed filled,
    // `nachatVhodZaranee` would return at once in the next row and that row would test nothing.
    const first = vhodDlyaUstanovki(deps);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(await first).toEqual({ mode: 'guest_first', installationId: expect.any(String) });
    // The total is one in each row: either the early request is reused, or the early start gave
    // null and the request goes out only now.
    expect(calls).toEqual(['osnovnoj']);
    // taken once: a later ask goes out again
    const second = vhodDlyaUstanovki(deps);
    await jest.advanceTimersByTimeAsync(20_000);
    // The entries match although the server was asked again, because the first decision stored the
    // installation id and the second reads it back.
    expect(await second).toEqual(await first);
    expect(calls).toEqual(['osnovnoj', 'osnovnoj']);
  });
});

describe('guestUnavailable', () => {
  // Status 403 is enough by itself, while 409 and 400 count only with one of the two guest codes.
  // The last row carries status 403 but is a plain Error, so the `instanceof` check turns it down.
  test.each([
    [new ApiError(403, 'нет'), true],
    [new ApiError(409, 'нет', 'GUEST_ALREADY_CLAIMED'), true],
    [new ApiError(400, 'нет', 'GUEST_ONBOARDING_DISABLED'), true],
    [new ApiError(400, 'нет'), false],
    [new ApiError(500, 'нет'), false],
    [Object.assign(new Error('нет'), { status: 403 }), false],
  ])('%p → %p', (error, expected) => {
    expect(guestUnavailable(error)).toBe(expected);
  });
});
