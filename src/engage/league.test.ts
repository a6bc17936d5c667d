/*
 * Checks the race hint, the split of the weekly table and the loader behind the general table. The
 * hint tests feed small hand-made tables to pure functions and compare the whole result or its
 * main fields. The loader tests run on a fake clock and settle each fetch by hand, so they decide
 * the order in which overlapping loads finish. That order is what shows the single-flight slot,
 * the generations and the spinner's bounds at work.
 */
import { sozdatZagruzkuLigi } from './leagueLoader';
import { raceHint, razdelitTablicu, type StrokaTablicy } from './raceHint';

/**
 * The id is built from name, rank and xp, so two calls with the same three values give rows with
 * the same id.
 */
const row = (rank: number, xp: number, isMe = false, name = `У${rank}`): StrokaTablicy => ({
  rank,
  xp,
  isMe,
  name,
  studentId: `${name}-${rank}-${xp}`,
});

describe('raceHint', () => {
  // The count is the gap divided by 8.4 and rounded up: 8 gives 1, 9 (1.07) gives 2, 33 (3.93)
  // gives 4, 34 (4.05) gives 5. 168 gives exactly 20, the largest count still shown.
  test.each([
    [8, 1, 'задание'],
    [9, 2, 'задания'],
    [33, 4, 'задания'],
    [34, 5, 'заданий'],
    [168, 20, 'заданий'],
  ])('a gap of %i XP is %i %s', (gap, tasks, word) => {
    const hint = raceHint([row(1, 500), row(2, 100 + gap, false, 'Аня К.'), row(3, 100, true)]);
    expect(hint).toEqual({
      targetRank: 2,
      targetName: 'Аня К.',
      gapXp: gap,
      tasks,
      text: `До 2-го места — ${gap} XP. Это примерно ${tasks} ${word}.`,
    });
  });

  // 269 − 100 = 169, and 169 / 8.4 = 20.1 rounds up to 21, one over the limit.
  test('a gap of 169 XP gives no hint', () => {
    expect(raceHint([row(1, 269), row(2, 100, true)])).toBeNull();
  });

  test('rank 1, no own row, or nobody above: no hint', () => {
    expect(raceHint([row(1, 50, true), row(2, 40)])).toBeNull();
    expect(raceHint([row(1, 50), row(2, 40)])).toBeNull();
    expect(raceHint([row(2, 50, true)])).toBeNull();
    expect(raceHint([])).toBeNull();
  });

  test('the target is the nearest place above, the first of equal ranks; a tie or lead counts as 1 XP', () => {
    // Both rows of rank 3 are nearer than rank 2, and the first one stays because a later row must
    // have a strictly greater rank to replace it. The gap 70 − 70 = 0 is raised to 1.
    const hint = raceHint([row(2, 90, false, 'Б'), row(3, 70, false, 'В'), row(3, 70, false, 'Г'), row(4, 70, true)]);
    expect(hint).toMatchObject({ targetRank: 3, targetName: 'В', gapXp: 1, tasks: 1 });
    expect(hint!.text).toBe('До 3-го места — 1 XP. Это примерно 1 задание.');
    // two rows sharing the own place are not above
    expect(raceHint([row(1, 30), row(2, 20, false, 'Д'), row(2, 20, true)])).toMatchObject({ targetRank: 1 });
  });

  test('the table splits at rank 5 in server order; a table above 5 has no top box', () => {
    // Rank 5 stands after rank 6 here, so the expected list shows that rows are picked by rank and
    // not by cutting the table at a position.
    const week = [row(1, 9), row(2, 8), row(2, 8), row(6, 1), row(5, 3)];
    expect(razdelitTablicu(week).top.map((r) => r.rank)).toEqual([1, 2, 2, 5]);
    expect(razdelitTablicu([row(6, 1), row(7, 0)]).top).toEqual([]);
  });
});

describe('league loading', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each call adds its own pair of handles in call order, so a test can settle calls[1] before
  // calls[0].
  function deferredFetch() {
    const calls: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
    const fetch = jest.fn(
      () =>
        new Promise<string>((resolve, reject) => {
          calls.push({ resolve, reject });
        }),
    );
    return { fetch, calls };
  }
  // Waits on promise steps alone, so it works while the fake clock stands still.
  const flush = () => Promise.resolve().then(() => Promise.resolve());

  test('focus and reconnection during a load give exactly one more load, sharing one promise', async () => {
    const { fetch, calls } = deferredFetch();
    const l = sozdatZagruzkuLigi(fetch);
    const first = l.loadShared();
    const focus = l.loadShared();
    const reconnect = l.loadShared();
    // Identity holds because loadShared hands out the stored promise itself; as an async function
    // it would wrap it in a new one each time.
    expect(focus).toBe(first);
    expect(reconnect).toBe(first);
    expect(fetch).toHaveBeenCalledTimes(1);
    calls[0].resolve('old');
    await flush();
    await flush();
    // Both calls made during the load set the same flag, so they add one load and not two.
    expect(fetch).toHaveBeenCalledTimes(2);
    calls[1].resolve('new');
    await first;
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(l.get()).toMatchObject({ table: 'new', firstLoad: false, failure: false });
    // the slot is free again
    void l.loadShared();
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  test('an overlapping refresh wins by generation: the older answer and its failure are dropped', async () => {
    const { fetch, calls } = deferredFetch();
    const l = sozdatZagruzkuLigi(fetch);
    const shared = l.loadShared();
    // A direct load skips the slot and takes generation 2, which makes the shared load's
    // generation 1 outdated.
    const direct = l.load();
    calls[1].resolve('refreshed');
    await direct;
    // The late rejection is caught inside load and dropped, so awaiting the shared promise doesn't
    // throw.
    calls[0].reject(new Error('late failure'));
    await shared;
    expect(l.get()).toMatchObject({ table: 'refreshed', failure: false });
    const again = l.load();
    calls[2].reject(new Error('now'));
    await again;
    // a failure keeps the stored table
    expect(l.get()).toMatchObject({ table: 'refreshed', failure: true });
  });

  test.each([
    ['a quick load holds the spinner 500 ms', 50, 500],
    ['a slow load is cut at 3000 ms', 10_000, 3000],
    ['a load of 1200 ms shows 1200 ms', 1200, 1200],
  ])('%s', async (_n, loadMs, shownMs) => {
    const l = sozdatZagruzkuLigi(async () => 'x');
    let settled = false;
    const work = new Promise((r) => setTimeout(r, loadMs));
    const p = l.refresh(() => work).then(() => (settled = true));
    expect(l.get().refreshing).toBe(true);
    // Stopping 1 ms short and then stepping 1 ms pins the end of the spinner to the exact
    // millisecond.
    await jest.advanceTimersByTimeAsync(shownMs - 1);
    expect(settled).toBe(false);
    expect(l.get().refreshing).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await p;
    expect(l.get().refreshing).toBe(false);
  });

  test('a refresh whose load throws at once still ends its spinner', async () => {
    const l = sozdatZagruzkuLigi(async () => 'x');
    // The throw happens before any promise exists; refresh turns it into a rejected one, so the
    // 500 ms minimum still applies and p resolves.
    const p = l.refresh(() => {
      throw new Error('boom');
    });
    await jest.advanceTimersByTimeAsync(500);
    await p;
    expect(l.get().refreshing).toBe(false);
  });
});
