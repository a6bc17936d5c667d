/*
 * Checks how long the refresh spinner stays on and whether a reload happens, using fake timers
 * that start at 0. The log holds the spinner changes with their times and the reload between them,
 * so one comparison covers both order and timing.
 */
import { obnovitProfil, type ObnovlenieDeps } from './obnovlenie';

function rig(reload: () => Promise<void>, o: { offline?: boolean; svyaz?: boolean } = {}) {
  const log: string[] = [];
  const d: ObnovlenieDeps = {
    offline: () => o.offline ?? false,
    proveritSvyaz: async () => o.svyaz ?? true,
    reloadProgress: () => {
      log.push('reload');
      return reload();
    },
    setRefreshing: (on) => log.push(`${on ? 'show' : 'hide'} ${Date.now()}`),
  };
  return { d, log };
}

/**
 * Returns a function, not a promise, so the delay starts when reload is called.
 */
const after = (ms: number) => () => new Promise<void>((r) => setTimeout(r, ms));

describe('obnovitProfil', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: 0 });
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['finishing in 100 ms shows 500 ms', after(100), 500],
    ['hanging hides after the 3000 ms cap', () => new Promise<void>(() => {}), 3000],
  ])('%s', async (_, reload, hiddenAt) => {
    const { d, log } = rig(reload);
    const done = obnovitProfil(d);
    // 5000 ms lies past both the 500 ms minimum and the 3000 ms cap, so the hanging reload has
    // been given up by then too.
    await jest.advanceTimersByTimeAsync(5000);
    await done;
    expect(log).toEqual(['show 0', 'reload', `hide ${hiddenAt}`]);
  });

  it('offline without an answer from the service reloads nothing', async () => {
    const { d, log } = rig(after(10), { offline: true, svyaz: false });
    const done = obnovitProfil(d);
    await jest.advanceTimersByTimeAsync(1000);
    await done;
    // The minimum spinner time holds even when nothing is reloaded.
    expect(log).toEqual(['show 0', 'hide 500']);
  });
});
