/*
 * Runs the module's single instance from start to return to the primary, over a fake transport,
 * store and lifecycle. Each load gets a fresh copy of the module, because its instance and
 * subscribers are module state that would leak between tests. Time is faked, so probe timeouts
 * pass at once.
 */
import { createFakeFetch, type Plan } from './testkit/fakeFetch';
import { settings } from '../platform/config';
import { createFakeKvStore } from '../platform/kvStore/fake';
import { createFakeLifecycle } from '../platform/lifecycle/fake';

function load(primaryPlan: { current: Plan }) {
  let m!: typeof import('./entry');
  const lifecycle = createFakeLifecycle('background');
  // One minute old by the faked clock, well inside the 12 hours, so it is applied.
  const fresh = JSON.stringify({ na: 'zapasnoj', at: Date.now() - 60_000 });
  const kv = createFakeKvStore({ vantiro_vhod: fresh });
  // The plan is read on every call, so a test can revive the primary midway by replacing
  // `current`.
  const fake = createFakeFetch((c) => (c.url.startsWith(settings.siteOrigin) ? primaryPlan.current : { status: 200 }));
  jest.isolateModules(() => {
    // The fakes go into the same isolated module copies that `entry` will import.
    require('../platform/http').http.use({ fetch: fake.fetch });
    require('../platform/kvStore').kvStore.use(kv);
    require('../platform/lifecycle').lifecycle.use(lifecycle);
    m = require('./entry');
  });
  return { m, lifecycle, kv, fake };
}

beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => jest.useRealTimers());

test('start restores the remembered choice, and a return to the foreground re-checks the primary', async () => {
  const primary = { current: { hang: true } as Plan };
  const { m, lifecycle, kv } = load(primary);
  m.nastroitVhod(settings.apiBase);
  const told: string[] = [];
  const off = m.podpisatsyaNaVhod((mode, reason) => told.push(`${mode}:${reason}`));
  const stop = m.zapustitVhod();
  await jest.advanceTimersByTimeAsync(4_000); // the restore's own re-check times out
  expect(m.tekushchijVhod()).toBe('zapasnoj');
  expect(m.cherezVhod(`${settings.siteOrigin}/media/a.png`)).toBe(`${settings.fallbackOrigin}/media/a.png`);

  // 204 lies within 200–299, which the return to the primary requires.
  primary.current = { status: 204 };
  lifecycle.emit('active');
  await jest.advanceTimersByTimeAsync(0);
  expect(m.tekushchijVhod()).toBe('osnovnoj');
  expect(told).toEqual(['zapasnoj:zapusk', 'osnovnoj:proverka']);
  expect(await kv.getItem('vantiro_vhod')).toBeNull();

  stop();
  off();
  expect(lifecycle.subscriberCount).toBe(0);
});

test('without a fallback the start does nothing', () => {
  const { m, lifecycle } = load({ current: {} });
  m.nastroitVhod('https://elsewhere.test/api');
  // Starts and stops at once; without a fallback no subscription was made in between.
  m.zapustitVhod()();
  expect(lifecycle.subscriberCount).toBe(0);
  expect(m.posleOtkazaSeti('https://elsewhere.test/api')).toBeUndefined();
});
