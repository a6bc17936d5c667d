/*
 * Drives one entry object, built by `sozdatVhod`, through failover, return to the primary and
 * restart, with a fake fetch, an in-memory store and fake timers. A reported network failure
 * starts a race of liveness probes; its outcome sets the active base, which then shapes request
 * headers, rewritten links and the stored choice. Tests start the operation, advance the clock
 * with `settle`, and only then await the promise, because nothing else moves time. Each `setup`
 * call has its own state, so the outcome of one race cannot leak into another.
 */
import {
  KLYUCH_VYBORA_VHODA,
  adresProverkiZhivosti,
  rossijskayaBazaDlya,
  sozdatVhod,
  zapasnayaBazaDlya,
  type HranilishcheVybora,
  type Istochniki,
  type ParametryVhoda,
} from './entry';
import { createFakeFetch, NETWORK_FAILURES, type Plan } from './testkit/fakeFetch';

const IST: Istochniki = {
  sajt: 'https://vantiro.test',
  zapasnoj: 'https://zapas.test',
  rossijskij: 'https://ru.test',
};
const OSN = 'https://vantiro.test/api';
const ZAP = 'https://zapas.test/api';
const RU = 'https://ru.test/api';
const MIN = 60_000;

/**
 * `record` gives undefined when nothing is stored, while the store's own `getItem` gives null; the
 * tests check removal through `record`.
 */
function memStore(initial?: string) {
  const data = new Map<string, string>();
  if (initial !== undefined) data.set(KLYUCH_VYBORA_VHODA, initial);
  const store: HranilishcheVybora = {
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => void data.set(k, v),
    removeItem: async (k) => void data.delete(k),
  };
  return { store, data, record: () => data.get(KLYUCH_VYBORA_VHODA) };
}

/** Probe plans by origin; the plan object may be changed between steps. */
function setup(plans: Record<string, Plan>, extra: Partial<ParametryVhoda> = {}) {
  const mem = memStore();
  const switches: [string, string][] = [];
  // Plans are looked up at each request, which is why editing the object later takes effect. An
  // origin without a plan hangs, so a test that leaves one out gets a silent host, not a refused
  // connection.
  const fake = createFakeFetch((c) => plans[new URL(c.url).origin] ?? { hang: true });
  const vhod = sozdatVhod({
    osnovnaya: OSN,
    sRossijskim: true,
    hranilishche: () => mem.store,
    uvedomit: (m, r) => switches.push([m, r]),
    istochniki: IST,
    zapros: fake.fetch,
    ...extra,
  });
  const probes = (origin: string) => fake.calls.filter((c) => c.url.startsWith(origin)).length;
  return { vhod, mem, switches, fake, probes };
}

async function settle(ms = 0) {
  // Even with 0 ms the async variant runs due timers and pending promise callbacks, so a bare
  // `settle()` is enough when a plan has no delay.
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  // With the clock frozen between `settle` calls, a stored time can be compared with `Date.now()`
  // exactly.
  jest.useFakeTimers({ now: 1_700_000_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('bases', () => {
  // Columns are the primary base, the page origin, and the expected fallback and Russian bases. An
  // absolute base on the site's origin keeps its path: `/api/v2` moves over whole. A relative base
  // depends on the page, where the `www` host counts as the site, and it yields no Russian base. A
  // protocol-relative base yields neither.
  test.each<[string, string | null, string | undefined, string | undefined]>([
    [OSN, null, ZAP, RU],
    ['https://vantiro.test/api/v2', null, 'https://zapas.test/api/v2', 'https://ru.test/api/v2'],
    ['https://other.test/api', null, undefined, undefined],
    ['/api', 'https://vantiro.test', 'https://zapas.test/api', undefined],
    ['/api', 'https://www.vantiro.test', 'https://zapas.test/api', undefined],
    ['/api', 'https://evil.test', undefined, undefined],
    ['//vantiro.test/api', 'https://vantiro.test', undefined, undefined],
  ])('%s on page %p', (primary, page, zap, ru) => {
    expect(zapasnayaBazaDlya(primary, page, IST)).toBe(zap);
    expect(rossijskayaBazaDlya(primary, page, IST)).toBe(ru);
  });

  test.each([
    ['https://zapas.test/api', 'https://zapas.test/health/live'],
    ['HTTP://Host:8080/x/y', 'HTTP://Host:8080/health/live'],
    ['/api', '/health/live'],
  ])('liveness address of %s', (b, want) => expect(adresProverkiZhivosti(b)).toBe(want));
});

describe('failover race', () => {
  test('a 503 from the primary means it is alive', async () => {
    // Both candidates answer at 10 ms and the primary only at 50, yet the primary wins: an early
    // good candidate has to wait for the primary's verdict.
    const { vhod, switches } = setup({
      'https://vantiro.test': { status: 503, delayMs: 50 },
      'https://zapas.test': { status: 200, delayMs: 10 },
      'https://ru.test': { status: 200, delayMs: 10 },
    });
    const p = vhod.posleOtkazaSeti(OSN)!;
    await settle(100);
    await expect(p).resolves.toBe(false);
    expect(vhod.tekushchijVhod()).toBe('osnovnoj');
    expect(switches).toEqual([]);
  });

  test('with the primary silent, the candidate that answered first is chosen and remembered', async () => {
    // The Russian host answers at 100 ms and the other at 300, so `ru` is the choice, but it takes
    // effect only when the primary's probe is given up at 5,000 ms.
    const { vhod, switches, mem } = setup({
      'https://vantiro.test': { hang: true },
      'https://zapas.test': { status: 204, delayMs: 300 },
      'https://ru.test': { status: 200, delayMs: 100 },
    });
    const p = vhod.posleOtkazaSeti(OSN)!;
    let done = false;
    // A flag shows whether the promise has settled at a given moment; awaiting it here would
    // block, since the clock moves only through `settle`.
    void p.then(() => (done = true));
    await settle(4_999);
    expect(done).toBe(false); // the primary's probe has not failed yet
    await settle(1);
    await expect(p).resolves.toBe(true);
    expect(vhod.aktivnayaBaza()).toBe(RU);
    expect(vhod.aktivnyjZapasnoj()).toBe('ru');
    expect(vhod.vhodDlyaZaprosa()).toEqual({ baza: RU, zagolovki: { 'X-Vantiro-Zapasnoj-Vhod': 'ru' } });
    expect(switches).toEqual([['zapasnoj', 'otkaz']]);
    // Lets the asynchronous store write finish without moving the clock, so the stored `at` still
    // equals `Date.now()`.
    await settle();
    expect(JSON.parse(mem.record()!)).toEqual({ na: 'zapasnoj', at: Date.now(), kuda: 'ru' });
    // `toEqual` ignores key order, so this line pins the order in the stored text.
    expect(Object.keys(JSON.parse(mem.record()!))).toEqual(['na', 'at', 'kuda']);
  });

  test('probes carry no-cache and the marker of their candidate', async () => {
    const { vhod, fake } = setup({ 'https://vantiro.test': { status: 200 } });
    void vhod.posleOtkazaSeti(OSN);
    await settle();
    const byUrl = Object.fromEntries(fake.calls.map((c) => [c.url, c.headers]));
    expect(byUrl).toEqual({
      'https://vantiro.test/health/live': { 'Cache-Control': 'no-cache' },
      'https://zapas.test/health/live': { 'Cache-Control': 'no-cache', 'X-Vantiro-Zapasnoj-Vhod': '1' },
      'https://ru.test/health/live': { 'Cache-Control': 'no-cache', 'X-Vantiro-Zapasnoj-Vhod': 'ru' },
    });
  });

  test('when every candidate fails first, the race ends at once; the connectivity check waits for the primary', async () => {
    // The candidates drop out at 10 and 20 ms, the second because a 500 does not qualify a
    // candidate. At 25 ms the race has nothing left to switch to and gives false, though the
    // primary would answer at 3,000.
    const plans = {
      'https://vantiro.test': { status: 200, delayMs: 3_000 },
      'https://zapas.test': { fail: NETWORK_FAILURES.reactNative(), delayMs: 10 },
      'https://ru.test': { status: 500, delayMs: 20 },
    };
    const race = setup(plans);
    const p = race.vhod.posleOtkazaSeti(OSN)!;
    let raceDone = false;
    void p.then(() => (raceDone = true));
    await settle(25);
    expect(raceDone).toBe(true);
    await expect(p).resolves.toBe(false);

    // A second entry with the same plans starts from clean state. Its check reports whether there
    // is a connection, so it must hold out for the primary: 25 + 3,000 ms passes the answer at
    // 3,000 and gives true.
    const check = setup(plans);
    const c = check.vhod.proveritSvyazVhoda();
    let checkDone = false;
    void c.then(() => (checkDone = true));
    await settle(25);
    expect(checkDone).toBe(false);
    await settle(3_000);
    await expect(c).resolves.toBe(true);
    expect(check.vhod.tekushchijVhod()).toBe('osnovnoj');
  });

  test('concurrent failures share one race; the next failure starts a new one', async () => {
    const { vhod, probes } = setup({
      'https://vantiro.test': { status: 200, delayMs: 100 },
      'https://zapas.test': { status: 200 },
      'https://ru.test': { status: 200 },
    });
    const a = vhod.posleOtkazaSeti(OSN);
    const b = vhod.posleOtkazaSeti(OSN);
    // `toBe` demands the very same promise, not just an equal result. Once it has settled it must
    // be let go, or the later failure would get the old answer and the probe count would stay at
    // 1.
    expect(a).toBe(b);
    await settle(100);
    await a;
    expect(probes('https://vantiro.test')).toBe(1);
    void vhod.posleOtkazaSeti(OSN);
    await settle(100);
    expect(probes('https://vantiro.test')).toBe(2);
  });

  test('in fallback mode a failure on the primary answers true; one through the fallback answers nothing and re-checks at once', async () => {
    const { vhod, probes } = setup({
      'https://vantiro.test': { hang: true },
      'https://zapas.test': { status: 200 },
    });
    const p = vhod.posleOtkazaSeti(OSN)!;
    await settle(5_000);
    await expect(p).resolves.toBe(true);
    // No `settle` comes before this await, so the answer must come from the current mode and not
    // from a new race. True tells the caller that another base is active.
    await expect(vhod.posleOtkazaSeti(OSN)).resolves.toBe(true);
    // The race has already probed the primary, so the count is compared with this value and not
    // with zero. No `settle` follows, so the re-check must go out within the call itself.
    const before = probes('https://vantiro.test');
    expect(vhod.posleOtkazaSeti(ZAP)).toBeUndefined();
    expect(probes('https://vantiro.test')).toBe(before + 1);
  });

  test('connectivity check in primary mode switches to a good candidate when the primary is dead', async () => {
    const { vhod, switches } = setup({
      'https://vantiro.test': { fail: NETWORK_FAILURES.node() },
      'https://zapas.test': { status: 200, delayMs: 30 },
      'https://ru.test': { fail: NETWORK_FAILURES.node() },
    });
    // Unlike the race after a failure, this check is not told of any failed request; it finds the
    // dead primary by its own probe. The candidate answers at 30 ms, and true means connected,
    // here through the fallback.
    const c = vhod.proveritSvyazVhoda(1_000);
    await settle(30);
    await expect(c).resolves.toBe(true);
    expect(vhod.aktivnyjZapasnoj()).toBe('nl');
    expect(switches).toEqual([['zapasnoj', 'otkaz']]);
  });
});

describe('primary re-check', () => {
  // Brings an entry into fallback mode through a real race. The primary's plan fails at once
  // instead of hanging, so no 5-second wait is needed and the clock stays at its starting time.
  // Callers then change the same `plans` object to decide how the next re-check goes.
  async function inFallback(plans: Record<string, Plan>) {
    const s = setup(plans);
    plans['https://vantiro.test'] = { fail: NETWORK_FAILURES.node() };
    plans['https://zapas.test'] = { status: 200 };
    const p = s.vhod.posleOtkazaSeti(OSN)!;
    await settle();
    await p;
    expect(s.vhod.tekushchijVhod()).toBe('zapasnoj');
    return s;
  }

  test('requests start a re-check only at 10 minutes, and never two at once', async () => {
    const plans: Record<string, Plan> = {};
    const { vhod, probes } = await inFallback(plans);
    // A hanging primary keeps the re-check open, which is what lets the last calls test for a
    // second one.
    plans['https://vantiro.test'] = { hang: true };
    const start = probes('https://vantiro.test');
    await settle(9 * MIN);
    vhod.vhodDlyaZaprosa();
    expect(probes('https://vantiro.test')).toBe(start);
    // 9 + 1 minutes lands exactly on the limit, so the limit itself is included. The request that
    // starts the re-check does not wait for it and still gets the fallback base.
    await settle(MIN);
    expect(vhod.vhodDlyaZaprosa().baza).toBe(ZAP);
    expect(probes('https://vantiro.test')).toBe(start + 1);
    vhod.vhodDlyaZaprosa();
    // One second is well inside the time a re-check may take, so the first probe is still pending
    // at the next request.
    await settle(1_000);
    vhod.vhodDlyaZaprosa();
    expect(probes('https://vantiro.test')).toBe(start + 1);
  });

  test('a failed re-check rewrites the choice with a fresh time; a 2xx one returns to the primary', async () => {
    const plans: Record<string, Plan> = {};
    const { vhod, mem, switches } = await inFallback(plans);
    plans['https://vantiro.test'] = { hang: true };
    // Moves the clock away from the time of the switch; otherwise an unchanged record would pass
    // the check for a fresh time.
    await settle(MIN);
    const r = vhod.proveritOsnovnojVhod();
    expect(vhod.proveritOsnovnojVhod()).toBe(r);
    // A silent primary is given up within 4 seconds here, against 5 in the race.
    await settle(4_000);
    await expect(r).resolves.toBe(false);
    expect(JSON.parse(mem.record()!).at).toBe(Date.now());

    plans['https://vantiro.test'] = { status: 200 };
    const ok = vhod.proveritOsnovnojVhod();
    await settle();
    await expect(ok).resolves.toBe(true);
    expect(vhod.tekushchijVhod()).toBe('osnovnoj');
    expect(vhod.vhodDlyaZaprosa()).toEqual({ baza: OSN, zagolovki: {} });
    expect(mem.record()).toBeUndefined();
    expect(switches.at(-1)).toEqual(['osnovnoj', 'proverka']);
    // False although the primary would answer 200: the result says whether a return took place,
    // and in primary mode there is nothing to return from.
    await expect(vhod.proveritOsnovnojVhod()).resolves.toBe(false);
  });
});

describe('remembered choice', () => {
  const H12 = 43_200_000;
  // A numeric `at` is an offset from now. The last two columns are the base expected after the
  // restore, undefined for staying on the primary, and whether the record survives. Age must be
  // below 12 hours: 43,199,999 ms passes and 43,200,000 does not. A record without `kuda` means
  // the first fallback.
  test.each<[string, unknown, string | undefined, boolean]>([
    ['fresh, fallback', { na: 'zapasnoj', at: -MIN }, ZAP, true],
    ['fresh, Russian', { na: 'zapasnoj', at: -MIN, kuda: 'ru' }, RU, true],
    ['just under 12 h', { na: 'zapasnoj', at: -(H12 - 1) }, ZAP, true],
    ['exactly 12 h', { na: 'zapasnoj', at: -H12 }, undefined, false],
    ['a minute in the future', { na: 'zapasnoj', at: MIN }, undefined, false],
    ['another mode', { na: 'osnovnoj', at: -MIN }, undefined, false],
    ['time as text', { na: 'zapasnoj', at: String(Date.now()) }, undefined, false],
  ])('%s', async (_n, rec, base, kept) => {
    const r = rec as { at: unknown };
    // Offsets turn into absolute times here because the table is built before `beforeEach` sets
    // the fake clock. Text is left as it is, to show that a time of the wrong type is refused.
    const text = JSON.stringify({ ...r, at: typeof r.at === 'number' ? Date.now() + r.at : r.at });
    // The silent primary keeps the re-check started by the restore pending, so it can neither
    // switch back nor rewrite the record before the assertions.
    const s = setup({ 'https://vantiro.test': { hang: true } });
    await s.mem.store.setItem(KLYUCH_VYBORA_VHODA, text);
    await s.vhod.vosstanovit();
    await settle();
    expect(s.vhod.tekushchijVhod()).toBe(base ? 'zapasnoj' : 'osnovnoj');
    if (base) {
      expect(s.vhod.aktivnayaBaza()).toBe(base);
      expect(s.switches).toEqual([['zapasnoj', 'zapusk']]);
      expect(s.probes('https://vantiro.test')).toBe(1); // a re-check starts at once
    }
    // A refused record is also deleted from the store, not merely ignored.
    expect(s.mem.record() !== undefined).toBe(kept);
    if (kept) expect(s.mem.record()).toBe(text); // not rewritten by the restore
  });

  // `[1]` and `null` are valid JSON, so a successful parse is not enough; the shape has to be
  // checked too.
  test.each([['not json'], ['[1]'], ['null'], ['']])('%p is ignored', async (text) => {
    const s = setup({});
    s.vhod.vosstanovitIzZapisi(text);
    expect(s.vhod.tekushchijVhod()).toBe('osnovnoj');
  });

  test('a failing store read is quiet', async () => {
    const s = setup(
      {},
      {
        // Replaces the in-memory store, as `extra` is spread last in `setup`. The restore must
        // resolve even though the read rejects.
        hranilishche: () => ({
          getItem: () => Promise.reject(new Error('disk')),
          setItem: async () => undefined,
          removeItem: async () => undefined,
        }),
      },
    );
    await expect(s.vhod.vosstanovit()).resolves.toBeUndefined();
  });
});

describe('cherezVhod', () => {
  test('rewrites site and www links only in fallback mode, to the active fallback', async () => {
    const plans: Record<string, Plan> = {
      'https://vantiro.test': { fail: NETWORK_FAILURES.node() },
      'https://ru.test': { status: 200 },
    };
    const { vhod } = setup(plans);
    // The last link begins with the site's origin as text but belongs to another host, so a plain
    // prefix replacement would wrongly rewrite it. Path and query must survive the change of host.
    const links = [
      'https://vantiro.test/media/a.png?x=1',
      'https://www.vantiro.test/f/b.pdf',
      'https://cdn.other.test/c.png',
      'https://vantiro.testx/d',
    ];
    expect(links.map((l) => vhod.cherezVhod(l))).toEqual(links);
    const p = vhod.posleOtkazaSeti(OSN)!;
    await settle(5_000);
    await p;
    expect(vhod.aktivnyjZapasnoj()).toBe('ru');
    expect(links.map((l) => vhod.cherezVhod(l))).toEqual([
      'https://ru.test/media/a.png?x=1',
      'https://ru.test/f/b.pdf',
      'https://cdn.other.test/c.png',
      'https://vantiro.testx/d',
    ]);
    expect(vhod.cherezVhod(null)).toBeNull();
  });
});

describe('without a fallback', () => {
  test('no failover, and the connectivity check probes only the primary', async () => {
    // This base is not on the site's origin, so no candidate can be derived from it. The 418 still
    // counts as a live connection.
    const { vhod, fake } = setup({ 'https://other.test': { status: 418 } }, { osnovnaya: 'https://other.test/api' });
    expect(vhod.zapasnayaBaza()).toBeUndefined();
    // Undefined, not a promise of false: no race is started at all.
    expect(vhod.posleOtkazaSeti('https://other.test/api')).toBeUndefined();
    const c = vhod.proveritSvyazVhoda();
    await settle();
    await expect(c).resolves.toBe(true);
    expect(fake.calls.map((x) => x.url)).toEqual(['https://other.test/health/live']);
  });
});

test('a subscriber that throws does not stop the switch', async () => {
  // The subscriber is called during the switch, so an escaping error would reject the shared race
  // promise and fail the requests waiting on it.
  const s = setup(
    { 'https://vantiro.test': { fail: NETWORK_FAILURES.node() }, 'https://zapas.test': { status: 200 } },
    {
      uvedomit: () => {
        throw new Error('boom');
      },
    },
  );
  const p = s.vhod.posleOtkazaSeti(OSN)!;
  await settle();
  await expect(p).resolves.toBe(true);
});

test('the entry object offers its own dlyaZaprosa, proveritOsnovnoj and proveritSvyaz over one state', async () => {
  const plans: Record<string, Plan> = {
    'https://vantiro.test': { fail: NETWORK_FAILURES.node() },
    'https://zapas.test': { status: 200 },
  };
  const { vhod } = setup(plans);
  const p = vhod.posleOtkazaSeti(OSN)!;
  await settle();
  await p;
  expect(vhod.dlyaZaprosa()).toEqual({ baza: ZAP, zagolovki: { 'X-Vantiro-Zapasnoj-Vhod': '1' } });
  // True while the primary is still dead: in fallback mode a working fallback is connection
  // enough.
  const alive = vhod.proveritSvyaz();
  await settle();
  await expect(alive).resolves.toBe(true);

  // No time has passed since the switch, so an explicit re-check is not held back by the 10-minute
  // limit that applies to requests.
  plans['https://vantiro.test'] = { status: 200 };
  const back = vhod.proveritOsnovnoj();
  await settle();
  await expect(back).resolves.toBe(true);
  expect(vhod.dlyaZaprosa()).toEqual({ baza: OSN, zagolovki: {} });
});
