/*
 * Checks the key encoding, the clearing of a student's data and the per-student block, each on a
 * fresh fake store. Clearing blocks the student at once and does its deletion in that student's
 * queue, so tests read the block through olympiadProgressBlocked and the deletion through the keys
 * left in the fake.
 */
import { kvStore } from '../../platform/kvStore';
import { createFakeKvStore, type FakeKvStore } from '../../platform/kvStore/fake';
import {
  allowOlympiadProgress,
  blockOlympiadProgress,
  clearOlympiadProgress,
  klyuchGolovy,
  kodUchenika,
  olympiadProgressBlocked,
} from './progressStore';

let kv: FakeKvStore;
beforeEach(() => {
  kv = createFakeKvStore();
  kvStore.use(kv);
});
afterEach(() => kvStore.restore());

// The percent sign is encoded as well, so the ids a.b and a%2Eb cannot end up with the same key.
test.each([
  ['a.b', 'a%2Eb'],
  ['a%2Eb', 'a%252Eb'],
  ["x!~*'()-_", "x!~*'()-_"],
  ['ученик 1', '%D1%83%D1%87%D0%B5%D0%BD%D0%B8%D0%BA%201'],
])('kodUchenika(%p) is %p', (id, code) => {
  expect(kodUchenika(id)).toBe(code);
});

test('clearing removes the head and the pieces of every token, and nothing of a student whose id is a prefix', async () => {
  const a = klyuchGolovy('a');
  const ab = klyuchGolovy('ab');
  const adot = klyuchGolovy('a.b');
  // The keys of ab and a.b begin with the head key of a, so a bare prefix match would delete them
  // too.
  for (const k of [a, `${a}.chunk.tok1.0`, `${a}.chunk.tok2.3`, ab, `${ab}.chunk.t.0`, adot, 'other']) {
    await kv.setItem(k, 'x');
  }
  await clearOlympiadProgress('a');
  expect(Object.keys(kv.dump()).sort()).toEqual([ab, `${ab}.chunk.t.0`, adot, 'other'].sort());
  expect(olympiadProgressBlocked('a')).toBe(true);
  allowOlympiadProgress('a');
  expect(olympiadProgressBlocked('a')).toBe(false);
});

test.each(['getAllKeys', 'multiRemove'] as const)(
  'a failing %s rejects, keeps the block, and the next clear still runs',
  async (method) => {
    await kv.setItem(klyuchGolovy('s'), 'x');
    kv.failNext(method);
    // Both calls are queued before the first fails; the queue runs the next job whether the
    // previous one succeeded or not.
    const results = await Promise.allSettled([clearOlympiadProgress('s'), clearOlympiadProgress('s')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled']);
    expect(olympiadProgressBlocked('s')).toBe(true);
    expect(kv.dump()).toEqual({});
  },
);

test('blocking is immediate and per student', () => {
  blockOlympiadProgress('x');
  expect([olympiadProgressBlocked('x'), olympiadProgressBlocked('y')]).toEqual([true, false]);
  allowOlympiadProgress('x');
});
