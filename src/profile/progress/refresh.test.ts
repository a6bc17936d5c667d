/*
 * Runs obnovitEkran on a fake clock with steps that write to one log, so the order of entries and
 * their time stamps show when the spinner and the generation move. One case has loads longer than
 * the spinner's cap, the other has loads shorter than its minimum. The last test checks pokolenie
 * alone, without timers.
 */
import { obnovitEkran, pokolenie } from './refresh';

function shagi(ms: number) {
  const log: string[] = [];
  // The entry is written when the timer fires, so it marks the end of a load and not its start.
  const after = (what: string) => () =>
    new Promise<void>((resolve) =>
      setTimeout(() => {
        log.push(what);
        resolve();
      }, ms),
    );
  return {
    log,
    s: {
      setRefreshing: (v: boolean) => log.push(`refreshing ${v} @${Date.now()}`),
      marshrutZanovo: () => log.push('route'),
      reloadProgress: after('progress'),
      obnovitIstoriyu: after('history'),
      // Rejects at once in both timed tests, so the generation moves only if obnovitEkran swallows
      // the failure.
      zagruzitKatalog: () => Promise.reject(new Error('сбой каталога')),
      pokolenieGotovo: () => log.push(`generation @${Date.now()}`),
    },
  };
}

describe('pull to refresh', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Starting from zero makes each stamp in the log equal to the milliseconds since the pull.
    jest.setSystemTime(0);
  });
  afterEach(() => jest.useRealTimers());

  test('5 s loads: the spinner stops at 3 s and the generation still moves when they end', async () => {
    const { log, s } = shagi(5000);
    const done = obnovitEkran(s);
    // The clock has to be moved before done is awaited; with fake timers the await would otherwise
    // never finish.
    await jest.advanceTimersByTimeAsync(3000);
    await done;
    expect(log).toEqual(['refreshing true @0', 'route', 'refreshing false @3000']);
    await jest.advanceTimersByTimeAsync(2000);
    expect(log.slice(3)).toEqual(['progress', 'history', 'generation @5000']);
  });

  test('50 ms loads still show the spinner for 500 ms; a failed catalog load does not hold it', async () => {
    const { log, s } = shagi(50);
    const done = obnovitEkran(s);
    await jest.advanceTimersByTimeAsync(500);
    await done;
    expect(log).toEqual([
      'refreshing true @0',
      'route',
      'progress',
      'history',
      'generation @50',
      'refreshing false @500',
    ]);
  });
});

test('a generation check holds only until the next start', () => {
  const g = pokolenie();
  const a = g.nachat();
  expect(a()).toBe(true);
  const b = g.nachat();
  expect([a(), b()]).toEqual([false, true]);
});
