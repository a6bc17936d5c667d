/*
 * Drives the registry made by sozdatPokazy through injected fetching, sending, failure triage and,
 * in setup, a clock. The registry keeps undelivered items, fetched sets and an off switch between
 * calls, so many tests report several times to one instance. They empty the list of sent chunks in
 * between, to see only what the later calls send.
 */
import { sozdatPokazy } from './pokazy';
import { vidOtkazaPoOshibke, type ShownItem } from './pokazyRules';

const S = 'student-1';
/**
 * The second argument shifts the numbering: badges(250, 200) gives k200 to k449.
 */
const badges = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ vid: 'znachok', klyuch: `k${from + i}` }));

/**
 * fail receives the number of the send, counted from 1, and a truthy result is thrown as the
 * failure. tick moves only the injected clock, not real or Jest timers.
 */
function setup(options: { fail?: (call: number) => unknown; answer?: () => Promise<unknown> } = {}) {
  const sent: ShownItem[][] = [];
  let now = 1_000;
  let calls = 0;
  const poluchit = jest.fn(options.answer ?? (async () => ({ znachok: ['a'], okno: [] })));
  const registry = sozdatPokazy({
    poluchit,
    otpravit: async (_id, chunk) => {
      const failure = options.fail?.(++calls);
      // Recorded before the throw, so sent also holds chunks whose delivery failed.
      sent.push(chunk);
      if (failure) throw failure;
    },
    vidOtkaza: vidOtkazaPoOshibke,
    seichas: () => now,
  });
  return { registry, sent, poluchit, tick: (ms: number) => (now += ms) };
}

describe('otmetit', () => {
  test('450 items go in three requests of 200, 200 and 50, windows last', async () => {
    const { registry, sent } = setup();
    // The window is passed first and expected last: 449 badges and one window make 450 items.
    expect(await registry.otmetit(S, [{ vid: 'okno', klyuch: 'istoriya' }, ...badges(449)])).toBe(true);
    expect(sent.map((c) => c.length)).toEqual([200, 200, 50]);
    expect(sent[2]!.at(-1)).toEqual({ vid: 'okno', klyuch: 'istoriya' });
  });

  test('a 500 on the second of three chunks keeps the rest for the next report', async () => {
    const { registry, sent } = setup({ fail: (call) => (call === 2 ? { status: 500 } : null) });
    expect(await registry.otmetit(S, badges(450))).toBe(false);
    // The third chunk is not tried after the failure. k0 to k199 are delivered, and the other 250
    // go out ahead of the new item next time.
    expect(sent).toHaveLength(2);
    sent.length = 0;
    expect(await registry.otmetit(S, [{ vid: 'znachok', klyuch: 'new' }])).toBe(true);
    expect(sent.flat().map((i) => i.klyuch)).toEqual([...badges(250, 200).map((i) => i.klyuch), 'new']);
  });

  test('the undelivered list keeps the last 500 items', async () => {
    // Each failing report stops at its first chunk, so the four reports use up the four failures.
    // The list goes from 400 items to k300 to k799, stays so through the empty report, and with
    // 300 more ends as k600 to k1099.
    const { registry, sent } = setup({ fail: (call) => (call <= 4 ? { status: 503 } : null) });
    expect(await registry.otmetit(S, badges(400))).toBe(false);
    expect(await registry.otmetit(S, badges(400, 400))).toBe(false);
    expect(await registry.otmetit(S, [])).toBe(false);
    expect(await registry.otmetit(S, badges(300, 800))).toBe(false);
    sent.length = 0;
    expect(await registry.otmetit(S, [])).toBe(true);
    const keys = sent.flat().map((i) => i.klyuch);
    expect(keys).toHaveLength(500);
    expect(keys[0]).toBe('k600');
    expect(keys.at(-1)).toBe('k1099');
  });

  test('a 422 drops only that chunk', async () => {
    // The first 200 are refused and the remaining 50 still go out, so the report is true. The
    // empty report then sends nothing, which shows the refused chunk was not kept.
    const { registry, sent } = setup({ fail: (call) => (call === 1 ? { status: 422 } : null) });
    expect(await registry.otmetit(S, badges(250))).toBe(true);
    sent.length = 0;
    expect(await registry.otmetit(S, [])).toBe(true);
    expect(sent).toEqual([]);
  });

  test('a 404 switches the registry off for every student, until sbrosit', async () => {
    const { registry, sent, poluchit } = setup({ fail: () => ({ status: 404 }) });
    expect(await registry.otmetit(S, badges(1))).toBe(false);
    expect(registry.netRuchki()).toBe(true);
    expect(await registry.otmetit('other', badges(1))).toBe(false);
    expect(await registry.nabory('other')).toBeNull();
    // One send in all and no fetch: the second student's calls are answered without a request.
    expect([sent.length, poluchit.mock.calls.length]).toEqual([1, 0]);
    registry.sbrosit();
    expect(registry.netRuchki()).toBe(false);
    expect(await registry.otmetit('', badges(1))).toBe(false);
  });

  test('a triage that throws counts as worth retrying', async () => {
    const sent: ShownItem[][] = [];
    // Built by hand, because setup has no option for replacing the triage.
    const registry = sozdatPokazy({
      poluchit: async () => null,
      otpravit: async (_id, chunk) => {
        sent.push(chunk);
        if (sent.length === 1) throw new Error('x');
      },
      vidOtkaza: () => {
        throw new Error('bad triage');
      },
    });
    expect(await registry.otmetit(S, badges(1))).toBe(false);
    expect(await registry.otmetit(S, [])).toBe(true);
    expect(sent).toHaveLength(2);
  });
});

describe('nabory', () => {
  // Restores real timers even when the test below fails before its own reset.
  afterEach(() => jest.useRealTimers());

  test('shared for 60 s, fresh on request, and a report adds to the cached sets', async () => {
    const { registry, poluchit, tick } = setup();
    const first = await registry.nabory(S);
    expect(first?.znachok).toEqual(new Set(['a']));
    await registry.otmetit(S, [{ vid: 'znachok', klyuch: 'b' }]);
    // One millisecond inside the 60 seconds the first fetch still serves, and b is there from the
    // report alone. The forced fetch is the second, and a full 60,000 ms after it comes the third.
    tick(59_999);
    expect((await registry.nabory(S))?.znachok).toEqual(new Set(['a', 'b']));
    expect(poluchit).toHaveBeenCalledTimes(1);
    await registry.nabory(S, { svezhij: true });
    tick(60_000);
    await registry.nabory(S);
    expect(poluchit).toHaveBeenCalledTimes(3);
  });

  test('a slow answer resolves null without switching off; a wrong shape is cached as null', async () => {
    jest.useFakeTimers();
    // This promise never settles, so only the registry's own timeout can end the wait.
    const slow = setup({ answer: () => new Promise(() => undefined) });
    const pending = slow.registry.nabory(S);
    jest.advanceTimersByTime(1500);
    await expect(pending).resolves.toBeNull();
    expect(slow.registry.netRuchki()).toBe(false);
    jest.useRealTimers();
    // The answer lacks okno, so it reads as null, and the second call reuses that null without a
    // new fetch.
    const odd = setup({ answer: async () => ({ znachok: [] }) });
    expect(await odd.registry.nabory(S)).toBeNull();
    expect(await odd.registry.nabory(S)).toBeNull();
    expect(odd.poluchit).toHaveBeenCalledTimes(1);
  });

  test('a 404 on a fetch switches the registry off', async () => {
    const { registry } = setup({ answer: async () => Promise.reject({ status: 404 }) });
    expect(await registry.nabory(S)).toBeNull();
    expect(registry.netRuchki()).toBe(true);
  });
});
