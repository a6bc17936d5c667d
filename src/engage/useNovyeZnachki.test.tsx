/*
 * Drives the badge-window hook through renderHook with fake timers, a fixed clock and memories
 * kept in plain objects. The catalog store and the badge check are the real ones; only the
 * catalog's loader and cache and the memories around them are faked, so the tests cover the path
 * from a progress record to an open window. A typical test builds memories, mounts the hook, calls
 * wait to pass the delay and let promises settle, then looks at okno and at which keys were
 * recorded or absorbed. Records are compared by reference in the hook, so rerendering with a new
 * progress object, even one with equal keys, stands for a new record, while reusing the same
 * object does not.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { Progress } from '../api/records/progress';
import type { Znachok } from '../api/records/engagement';
import { FIRST_TASK_WAIT_MS, firstTaskSettled, resetFirstTaskForTests } from '../offline/firstTask';
import { mskDen } from '../offline/memories';
import { sozdatKatalogZnachkov } from './badgeCatalog';
import type { PamyatiZnachkov } from './badgeCheck';
import { znachok } from './badgeFixtures';
import { HVOST_OKNA_MS, useNovyeZnachki, type VhodyNovyhZnachkov } from './useNovyeZnachki';

/**
 * 09:00 UTC is noon in Moscow, so both zones agree on the date in TODAY.
 */
const NOW = Date.parse('2026-03-10T09:00:00Z');
const TODAY = '2026-03-10';

/**
 * Returns the fakes together with the mutable state behind them, so a test can seed what was
 * shown, change it midway and read what the hook wrote.
 */
function memories(o: { catalog: Znachok[] | null; istoriya?: boolean; shown?: string[] }) {
  // Kept in an object so that a test can replace the catalog between two loads.
  const server = { catalog: o.catalog };
  const loads = jest.fn(async () => {
    // A null catalog answers with a 404, which netRuchki below recognises as the endpoint being
    // absent; this is how a test gets the former mode.
    if (server.catalog === null) throw Object.assign(new Error('нет'), { status: 404 });
    return { znachki: server.catalog };
  });
  const store = sozdatKatalogZnachkov({
    zagruzit: loads,
    // With nothing cached, the catalog can only come from loads, which makes its call count
    // meaningful.
    prochitatKesh: async () => null,
    zapisatKesh: async () => {},
    netRuchki: (e) => (e as { status?: number }).status === 404,
  });
  const state = { istoriya: o.istoriya ?? false, shown: new Set(o.shown ?? []), absorbed: [] as string[] };
  const m = {
    rezhimKataloga: (id: string) => store.rezhim(id),
    sostoyanieKataloga: (id: string) => store.sostoyanie(id),
    zagruzitKatalog: (id: string) => store.zagruzit(id),
    istoriyaPokazana: jest.fn(async () => state.istoriya),
    otmetitIstoriyu: jest.fn(async () => {
      state.istoriya = true;
    }),
    vzyatPokazannye: jest.fn(async () => new Set(state.shown)),
    vzyatPoluchennye: jest.fn(async () => new Set<string>()),
    zapomnitPogloshchennye: jest.fn(async (_id: string, keys: readonly string[]) => {
      state.absorbed.push(...keys);
      // Absorbed keys count as shown too, so the next check gets them from vzyatPokazannye.
      keys.forEach((k) => state.shown.add(k));
    }),
    sveritZnachki: jest.fn(async () => ({ znachok: new Set<string>(), okno: new Set<string>() })),
    otmetitPokaz: jest.fn(),
    zapomnitPokazannyeVezde: jest.fn(async (_id: string, keys: readonly string[], opt?: { istoriya?: boolean }) => {
      keys.forEach((k) => state.shown.add(k));
      if (opt?.istoriya) state.istoriya = true;
    }),
    mskDen,
    seichas: () => NOW,
  } satisfies PamyatiZnachkov;
  return { m, state, server, loads };
}

/**
 * Each call makes a new object, which the hook takes for a new record. The cast allows keys to be
 * undefined and the remaining Progress fields to be left out.
 */
const progress = (keys: string[] | undefined, extra: Partial<Progress> = {}) =>
  ({ studentId: 'st1', poluchennyeKlyuchi: keys, put: { dniZanyatiy: 12 }, ...extra }) as unknown as Progress;

const received = (key: string, poryadok: number, poluchenV = TODAY, extra: Partial<Znachok> = {}) =>
  znachok({ key, poryadok, poluchen: true, poluchenV, ...extra });

function mount(m: PamyatiZnachkov, first: Partial<VhodyNovyhZnachkov>) {
  const initialProps: VhodyNovyhZnachkov = { studentId: 'st1', progress: null, aktiven: true, vFokuse: true, ...first };
  return renderHook((p: VhodyNovyhZnachkov) => useNovyeZnachki(p, m), { initialProps });
}

/**
 * Passes the full delay so the check starts, then yields 20 times, because the check is a chain of
 * awaits and fake timers do not move promises along.
 */
const wait = () =>
  act(async () => {
    jest.advanceTimersByTime(HVOST_OKNA_MS);
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

beforeEach(() => {
  jest.useFakeTimers();
  resetFirstTaskForTests();
  // The first task counts as done by default, so the reconciliation is not held back; the test
  // about that waiting resets it again.
  firstTaskSettled();
});
afterEach(() => jest.useRealTimers());

describe('new-badge windows', () => {
  test('history first; closing it records every received badge and repeat, so none opens later', async () => {
    const catalog = [
      received('a', 1, '2025-01-01'),
      received('b', 2),
      znachok({ key: 'c', poryadok: 3 }),
      znachok({
        key: 'mesyac',
        poryadok: 4,
        poluchen: true,
        povtory: [{ key: 'mesyac-2025-09', title: 'Сентябрь', tekst: '', poluchenV: '2025-09-30' }],
      }),
    ];
    const { m, state } = memories({ catalog });
    const P1 = progress(['a', 'b', 'mesyac-2025-09', 'streak30']);
    const h = mount(m, { progress: P1 });
    await act(async () => {
      // One millisecond short of the delay, so the window must still be closed; the wait that
      // follows carries the timer past it.
      jest.advanceTimersByTime(HVOST_OKNA_MS - 1);
    });
    expect(h.result.current.okno).toBeNull();
    await wait();
    // Four badges are in the catalog and c is not received, hence 3 of 4. The 12 days come from
    // put.dniZanyatiy in the record.
    expect(h.result.current.okno).toEqual({ vid: 'istoriya', dnej: 12, polucheno: 3, vsego: 4 });
    act(() => h.result.current.zakryt());
    // The monthly badge is recorded by its repeat's key, not as mesyac, and streak30 is left out
    // because the catalog has no entry for it.
    expect(m.zapomnitPokazannyeVezde).toHaveBeenCalledWith('st1', ['a', 'b', 'mesyac-2025-09'], { istoriya: true });
    expect(h.result.current.okno).toBeNull();
    // The same keys in a new object force another check. Badge a dates from 2025, yet it is
    // neither opened nor absorbed, as closing the history already recorded it.
    h.rerender({ studentId: 'st1', progress: progress([...P1.poluchennyeKlyuchi!]), aktiven: true, vFokuse: true });
    await wait();
    expect(h.result.current.okno).toBeNull();
    expect(state.absorbed).toEqual([]);
  });

  test('no received keys when the catalog comes: the history flag is set and reported, no window', async () => {
    const { m, state } = memories({ catalog: [znachok({ key: 'a' })] });
    const h = mount(m, { progress: progress([]) });
    await wait();
    expect(h.result.current.okno).toBeNull();
    expect(state.istoriya).toBe(true);
    expect(m.otmetitPokaz).toHaveBeenCalledWith('st1', 'okno', ['istoriya']);
  });

  test('two fresh badges open by place, the second at the next record; one three days old is absorbed', async () => {
    // Against 10 March, first is a day old and old is three. Although old has the lowest place,
    // its age rules it out, so first (place 2) opens ahead of later (place 5).
    const catalog = [received('later', 5), received('first', 2, '2026-03-09'), received('old', 1, '2026-03-07')];
    const { m, state } = memories({ catalog, istoriya: true });
    const h = mount(m, { progress: progress(['later', 'first', 'old']) });
    await wait();
    expect(h.result.current.okno).toMatchObject({ vid: 'novyj', znachok: { key: 'first' } });
    expect(state.absorbed).toEqual(['old']);
    act(() => h.result.current.zakryt());
    await wait();
    // The same record was dealt with: the next window waits for the next record.
    expect(h.result.current.okno).toBeNull();
    h.rerender({ studentId: 'st1', progress: progress(['later', 'first', 'old']), aktiven: true, vFokuse: true });
    await wait();
    expect(h.result.current.okno).toMatchObject({ vid: 'novyj', znachok: { key: 'later' } });
  });

  test('a monthly repeat opens as its own window keyed by the repeat', async () => {
    const povtor = { key: 'mesyac-2026-03', title: 'Март', tekst: 'Март взят', poluchenV: TODAY };
    const { m } = memories({ catalog: [znachok({ key: 'mesyac', povtory: [povtor] })], istoriya: true });
    const h = mount(m, { progress: progress(['mesyac-2026-03']) });
    await wait();
    expect(h.result.current.okno).toMatchObject({ vid: 'novyj', znachok: { key: 'mesyac' }, povtor });
    act(() => h.result.current.zakryt());
    // The history flag is passed as true only when the history window is closed; here the window
    // is a single new badge.
    expect(m.zapomnitPokazannyeVezde).toHaveBeenCalledWith('st1', ['mesyac-2026-03'], { istoriya: false });
  });

  test('an unmatched key reloads the catalog once, then is absorbed', async () => {
    const { m, state, server, loads } = memories({ catalog: [received('a', 1, '2025-01-01')], istoriya: true });
    const h = mount(m, { progress: progress(['ghost']) });
    await wait();
    // One load brings the catalog and a second looks for ghost. Still unmatched after that, the
    // key is absorbed.
    expect(loads).toHaveBeenCalledTimes(2);
    expect(state.absorbed).toEqual(['ghost']);
    expect(h.result.current.okno).toBeNull();
    // Found by the reload: a window after all.
    server.catalog = [received('ghost2', 1)];
    h.rerender({ studentId: 'st1', progress: progress(['ghost2']), aktiven: true, vFokuse: true });
    await wait();
    // The catalog is already held, so the only extra load is the one made for ghost2, which this
    // time finds it.
    expect(loads).toHaveBeenCalledTimes(3);
    expect(h.result.current.okno).toMatchObject({ znachok: { key: 'ghost2' } });
  });

  test('losing focus drops the window unrecorded; it returns on focus', async () => {
    const { m } = memories({ catalog: [received('a', 1)], istoriya: true });
    // The same object is used in all three renders: the window can return only because losing
    // focus does not mark the record as handled.
    const P = progress(['a']);
    const h = mount(m, { progress: P });
    await wait();
    expect(h.result.current.okno).not.toBeNull();
    h.rerender({ studentId: 'st1', progress: P, aktiven: true, vFokuse: false });
    // No wait is needed here, since the hook drops the window while rendering.
    expect(h.result.current.okno).toBeNull();
    expect(m.zapomnitPokazannyeVezde).not.toHaveBeenCalled();
    h.rerender({ studentId: 'st1', progress: P, aktiven: true, vFokuse: true });
    await wait();
    expect(h.result.current.okno).toMatchObject({ znachok: { key: 'a' } });
  });

  test('one owner across two instances: the second waits until the first closes and a new record comes', async () => {
    const { m } = memories({ catalog: [received('a', 1)], istoriya: true });
    const P = progress(['a']);
    const one = mount(m, { progress: P });
    const two = mount(m, { progress: P });
    // Both timers fire in this wait. Whichever check ends first takes the app-wide ownership, and
    // the other finds it taken.
    await wait();
    expect(one.result.current.okno).not.toBeNull();
    expect(two.result.current.okno).toBeNull();
    // Unmounting releases the ownership but does not wake the second instance, whose inputs have
    // not changed.
    one.unmount();
    // The second instance's result was dropped unmarked, so a new record checks again.
    two.rerender({ studentId: 'st1', progress: progress(['a']), aktiven: true, vFokuse: true });
    await wait();
    expect(two.result.current.okno).toMatchObject({ znachok: { key: 'a' } });
  });

  test('an older check result is dropped when a later check has started', async () => {
    const { m, state } = memories({ catalog: [received('a', 1)], istoriya: true });
    let release!: (v: boolean) => void;
    // Only the first check hangs on this promise; later calls use the ordinary fake and finish at
    // once.
    m.istoriyaPokazana.mockImplementationOnce(() => new Promise<boolean>((r) => (release = r)));
    const P = progress(['a']);
    const h = mount(m, { progress: P });
    await wait();
    // The screen steps away and back while the first check waits; the second finds everything shown.
    state.shown.add('a');
    h.rerender({ studentId: 'st1', progress: P, aktiven: false, vFokuse: true });
    // Stepping back restarts the delay for the same record, and the check that follows takes a
    // higher number than the one still waiting.
    h.rerender({ studentId: 'st1', progress: P, aktiven: true, vFokuse: true });
    await wait();
    // Makes the badge unshown again before the first check resumes. Otherwise that check could
    // find nothing to open, and the test would pass without its number mattering.
    state.shown.delete('a');
    await act(async () => {
      release(true);
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
    expect(h.result.current.okno).toBeNull();
  });

  test.each([
    ['the catalog is in the former mode', null, progress(['a'])],
    ['the record has no received keys', [received('a', 1)], progress(undefined)],
  ])('no window when %s', async (_n, catalog, P) => {
    const { m } = memories({ catalog, istoriya: true });
    const h = mount(m, { progress: P });
    await wait();
    // A copy with equal content is a new record, so the check runs a second time and must again
    // open nothing.
    h.rerender({ studentId: 'st1', progress: { ...P }, aktiven: true, vFokuse: true });
    await wait();
    expect(h.result.current.okno).toBeNull();
  });

  test('at a start the reconciliation with the server waits for the first task, at most the cap', async () => {
    // The two ways the waiting can end: the first task settles, or the cap runs out.
    for (const settle of [() => firstTaskSettled(), () => jest.advanceTimersByTime(FIRST_TASK_WAIT_MS)]) {
      resetFirstTaskForTests();
      const { m } = memories({ catalog: [received('a', 1)], istoriya: true });
      // An inactive screen keeps the badge check out, leaving the reconciliation as the only thing
      // that can run.
      const h = mount(m, { progress: progress(['a']), aktiven: false });
      await wait();
      expect(m.sveritZnachki).not.toHaveBeenCalled();
      await act(async () => settle());
      await wait();
      expect(m.sveritZnachki).toHaveBeenCalledWith('st1');
      h.unmount();
    }
  });

  test('nothing is checked while the screen may not show a window', async () => {
    const { m } = memories({ catalog: [received('a', 1)], istoriya: true });
    const h = mount(m, { progress: progress(['a']), aktiven: false });
    await wait();
    expect(m.istoriyaPokazana).not.toHaveBeenCalled();
    // The reconciliation does not depend on aktiven, so it still runs, and just once.
    expect(m.sveritZnachki).toHaveBeenCalledTimes(1);
    expect(h.result.current.okno).toBeNull();
  });
});
