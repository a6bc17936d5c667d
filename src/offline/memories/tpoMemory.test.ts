/*
 * Runs the per-student theory memory against a fake key-value store and checks both sides of it:
 * the object shared in memory and the text that reaches the store. Writes go through one queue, so
 * a test awaits a later write before it reads what an earlier one left.
 */
import { kvStore } from '../../platform/kvStore';
import { createFakeKvStore, type FakeKvStore } from '../../platform/kvStore/fake';
import {
  ZHIZN_CHTENIYA_MS,
  normalizovatTpo,
  otmetitChtenieTemy,
  vzyatPamyatTpo,
  zabytPamyatTpo,
  zapisatSrabatyvanie,
} from './tpoMemory';

let kv: FakeKvStore;
let id = 0;
let S = '';
const stored = () => JSON.parse(kv.dump()[`vantiro.teoriya-posle-oshibki.v1.${S}`] ?? 'null');
beforeEach(() => {
  kv = createFakeKvStore();
  kvStore.use(kv);
  // the memory is cached for the process, so each test takes a student of its own
  S = `student-${++id}`;
});
afterEach(() => kvStore.restore());

test.each([
  [
    { n: 2.9, chitano: { a: 5, '': 1, b: 'x' } },
    { n: 2, chitano: { a: 5 } },
  ],
  [{ n: -1 }, { n: 0, chitano: {} }],
  [
    { n: 'text', chitano: [1] },
    { n: 0, chitano: {} },
  ],
  ['junk', { n: 0, chitano: {} }],
])('normalizovatTpo(%j)', (value, expected) => {
  expect(normalizovatTpo(value)).toEqual(expected);
});

test('two firings in a row resolve 0 then 1, and the stored count ends at 2', async () => {
  expect(await zapisatSrabatyvanie(S)).toBe(0);
  expect(await zapisatSrabatyvanie(S)).toBe(1);
  await otmetitChtenieTemy(S, ''); // records nothing, but lets the queued writes settle
  // zapisatSrabatyvanie does not wait for its own write, but this call waits for one, and it
  // stores the same shared object, so n is already 2 in it.
  await otmetitChtenieTemy(S, 't', 1);
  expect(stored().n).toBe(2);
});

test('readings older than 48 h go, and at most 300 newest stay', async () => {
  const t = 1_000_000_000;
  await otmetitChtenieTemy(S, 'A', t);
  // A is now exactly 172,800,000 ms old, and the filter keeps strictly smaller ages, so it goes.
  await otmetitChtenieTemy(S, 'B', t + ZHIZN_CHTENIYA_MS);
  expect(stored().chitano).toEqual({ B: t + ZHIZN_CHTENIYA_MS });
  // With B there are 301 topics. B is at most 300 ms old, so it falls to the count limit and not
  // to its age.
  for (let i = 0; i < 300; i++) await otmetitChtenieTemy(S, `t${i}`, t + ZHIZN_CHTENIYA_MS + 1 + i);
  const topics = Object.keys(stored().chitano);
  expect(topics).toHaveLength(300);
  expect(topics).not.toContain('B');
  expect(topics[0]).toBe('t299');
});

test('a failed write keeps the values in memory; forgetting starts from the store again', async () => {
  kv.failNext('setItem');
  await otmetitChtenieTemy(S, 'A', 10);
  expect(stored()).toBeNull();
  expect((await vzyatPamyatTpo(S)).chitano).toEqual({ A: 10 });
  await otmetitChtenieTemy(S, 'B', 20);
  expect(stored().chitano).toEqual({ B: 20, A: 10 });
  // The firing awaits its memory before it queues a write, while forgetting drops the cache entry
  // at once, so that write finds its source gone and is skipped.
  void zapisatSrabatyvanie(S);
  await zabytPamyatTpo(S);
  expect(stored()).toBeNull();
  expect(await vzyatPamyatTpo(S)).toEqual({ n: 0, chitano: {} });
});

test('a firing queued before forgetting is not written back after the removal', async () => {
  await otmetitChtenieTemy(S, 'A', 10);
  const write = zapisatSrabatyvanie(S);
  const forget = zabytPamyatTpo(S);
  await Promise.all([write, forget]);
  await otmetitChtenieTemy('other', 'x', 1);
  expect(stored()).toBeNull();
});
