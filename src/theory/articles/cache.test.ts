/*
 * Checks the cache functions and the read bus by what a caller sees after each call: the stored
 * article codes, the returned values and the order of listener calls. A fresh fake store is put in
 * before each test, so values and armed failures do not pass from one test to the next. The device
 * copy and last article tests write through the cache and also plant raw strings under the same
 * keys, which is how broken records are set up. The merge, count and bus tests work on plain
 * values and need no store.
 */
import { kvStore } from '../../platform/kvStore';
import { createFakeKvStore, type FakeKvStore } from '../../platform/kvStore/fake';
import {
  KLYUCH_POSLEDNEJ_STATI,
  KLYUCH_TEORII,
  izuchenoPoPredmetu,
  slitStatiPredmeta,
  sohranitPoslednyuyuStatyu,
  sohranitTeoriyu,
  vzyatPoslednyuyuStatyu,
  vzyatTeoriyu,
  zabytPoslednyuyuStatyu,
} from './cache';
import { podpisatsyaNaChtenie, soobshchitOChtenii } from './readBus';
import { statya } from './testFixtures';

/**
 * Kept beside `kvStore` so that a test can plant raw values and arm failures in the very store the
 * cache uses.
 */
let store: FakeKvStore;
beforeEach(() => {
  store = createFakeKvStore();
  kvStore.use(store);
});
afterAll(() => kvStore.restore());

const a1 = statya('a1');
const a2 = statya('a2');
/**
 * The only shared fixture with its own subject; a1 and a2 rely on the fixture's default, which the
 * tests below treat as `oge-math`.
 */
const b1 = statya('b1', { subjectCode: 'ege-russian' });
/**
 * Gives undefined, not an empty list, when there is no copy, so a lost copy cannot pass for an
 * empty one.
 */
const codes = async () => (await vzyatTeoriyu())?.articles.map((a) => a.code);

describe('device copy of the articles', () => {
  test('subjects stored one after another are kept; storing a subject again replaces only its own', async () => {
    await sohranitTeoriyu([a1, a2], 'oge-math', [{ code: 'oge-math', title: 'Математика' }], 5);
    await sohranitTeoriyu([b1], 'ege-russian', null, 6);
    expect(await codes()).toEqual(['a1', 'a2', 'b1']);
    await sohranitTeoriyu([statya('a3')], 'oge-math');
    // A subject stored again moves to the end: a1 and a2 are filtered out, b1 stays in front, and
    // a3 is appended.
    expect(await codes()).toEqual(['b1', 'a3']);
    // the subject list of an earlier store stays when a subject store brings none
    expect((await vzyatTeoriyu())?.predmety).toEqual([{ code: 'oge-math', title: 'Математика' }]);
  });

  test('an empty list stores nothing; a store without a subject replaces every subject', async () => {
    await sohranitTeoriyu([a1, b1], 'oge-math');
    await sohranitTeoriyu([], 'oge-math');
    // b1 was stored under `oge-math` and is still there: the subject code picks which old articles
    // leave and does not filter the new list.
    expect(await codes()).toEqual(['a1', 'b1']);
    // Without a subject the old copy is not even read, so its subject list goes together with its
    // articles.
    await sohranitTeoriyu([a2]);
    expect(await codes()).toEqual(['a2']);
    expect((await vzyatTeoriyu())?.predmety).toBeUndefined();
  });

  test('two stores started together both land', async () => {
    // Neither call waits for the other here. If their read and write steps mixed, both would read
    // an empty copy and the later write would leave one subject; the write chain makes the second
    // read see a1.
    await Promise.all([sohranitTeoriyu([a1], 'oge-math'), sohranitTeoriyu([b1], 'ege-russian')]);
    expect(await codes()).toEqual(['a1', 'b1']);
  });

  // The rows leave the reader at different points: the null check, the throwing JSON parse, the
  // list check and the object check.
  test.each([
    ['missing', null],
    ['unreadable JSON', '{oops'],
    ['articles not a list', JSON.stringify({ articles: {}, sohraneno: 1 })],
    ['not an object', '"text"'],
  ])('%s reads as no copy', async (_name, raw) => {
    if (raw !== null) await store.setItem(KLYUCH_TEORII, raw);
    expect(await vzyatTeoriyu()).toBeNull();
  });

  test('a time that is no number reads as 0; store failures are swallowed and keep the old copy', async () => {
    await store.setItem(KLYUCH_TEORII, JSON.stringify({ articles: [a1], sohraneno: 'вчера' }));
    expect((await vzyatTeoriyu())?.sohraneno).toBe(0);
    // A store without a subject does no read, so the armed failure meets its write; a1 is still
    // the stored copy afterwards.
    store.failNext('setItem');
    await expect(sohranitTeoriyu([a2])).resolves.toBeUndefined();
    expect(await codes()).toEqual(['a1']);
    store.failNext('getItem');
    expect(await vzyatTeoriyu()).toBeNull();
  });
});

describe('last article', () => {
  test('belongs to its student: another one, a bare code or a broken value read as none', async () => {
    await sohranitPoslednyuyuStatyu('st-1', 'a1');
    expect(await vzyatPoslednyuyuStatyu('st-1')).toBe('a1');
    expect(await vzyatPoslednyuyuStatyu('st-2')).toBeNull();
    // A bare code is not valid JSON, so the parse throws and the reader answers null.
    await store.setItem(KLYUCH_POSLEDNEJ_STATI, 'a1');
    expect(await vzyatPoslednyuyuStatyu('st-1')).toBeNull();
    store.failNext('getItem');
    expect(await vzyatPoslednyuyuStatyu('st-1')).toBeNull();
    store.failNext('setItem');
    await expect(sohranitPoslednyuyuStatyu('st-1', 'a2')).resolves.toBeUndefined();
  });

  test('a deleted student’s is forgotten, another student’s and a bare code stay', async () => {
    await sohranitPoslednyuyuStatyu('st-2', 'a1');
    // True means that no record of this student is left, not that something was removed.
    expect(await zabytPoslednyuyuStatyu('st-1')).toBe(true);
    expect(await vzyatPoslednyuyuStatyu('st-2')).toBe('a1');
    await sohranitPoslednyuyuStatyu('st-1', 'a2');
    expect(await zabytPoslednyuyuStatyu('st-1')).toBe(true);
    expect(await store.getItem(KLYUCH_POSLEDNEJ_STATI)).toBeNull();
    await store.setItem(KLYUCH_POSLEDNEJ_STATI, 'a1');
    expect(await zabytPoslednyuyuStatyu('st-1')).toBe(true);
    // The bare code names no owner, so it does not match st-1 and the removal is not reached.
    expect(await store.getItem(KLYUCH_POSLEDNEJ_STATI)).toBe('a1');
  });

  test('a removal that does not take reports failure', async () => {
    // This removal resolves without an error and removes nothing, so only the second look at the
    // owner can tell that the record is still there.
    kvStore.use({ ...store, removeItem: async () => undefined });
    await sohranitPoslednyuyuStatyu('st-1', 'a1');
    expect(await zabytPoslednyuyuStatyu('st-1')).toBe(false);
  });
});

describe('merge and read count', () => {
  test('a subject merge drops its old articles even when the new list lacks them', () => {
    // a1 and a2 leave because their subject matches, though the new list names neither of them.
    expect(slitStatiPredmeta([a1, b1, a2], [statya('a3')], 'oge-math').map((a) => a.code)).toEqual(['b1', 'a3']);
    expect(slitStatiPredmeta([a1, b1], [a2], null).map((a) => a.code)).toEqual(['a2']);
  });

  const s = (...c: string[]) => new Set(c);
  // In the fourth row a and b are known to the server and b and c are marked, which makes 3 of the
  // four articles; x has no article here, and the server's 9 is ignored because codes are given.
  test.each([
    ['no subject articles: the server count, capped', 5, 9, null, s(), [], 5],
    ['total 0', 0, 3, s('a'), s('b'), ['a', 'b'], 0],
    ['negative total', -2, 3, null, s('a'), ['a'], 0],
    ['server codes and marks, each counted once', 5, 9, s('a', 'b', 'x'), s('b', 'c'), ['a', 'b', 'c', 'd'], 3],
    ['server read above its codes does not count with codes', 5, 4, s('a'), s(), ['a', 'b'], 1],
    ['without codes the server read counts', 5, 4, null, s('a'), ['a', 'b'], 4],
    ['without codes marks above the server read', 5, 0, null, s('a', 'b', 'zz'), ['a', 'b'], 2],
  ])('%s', (_name, total, serverRead, serverKody, otmecheno, statiPredmeta, expected) => {
    expect(izuchenoPoPredmetu({ total, serverRead, serverKody, otmecheno, statiPredmeta })).toBe(expected);
  });
});

describe('read bus', () => {
  test('a throwing listener does not stop the others; a second add keeps one; removal ends it', () => {
    const calls: string[] = [];
    const good = () => calls.push('good');
    const stopBad = podpisatsyaNaChtenie(() => {
      throw new Error('boom');
    });
    const stopGood = podpisatsyaNaChtenie(good);
    // The same function is added again, yet one call is recorded, and the single `stopGood` below
    // is enough to silence it.
    podpisatsyaNaChtenie(good);
    expect(() => soobshchitOChtenii()).not.toThrow();
    expect(calls).toEqual(['good']);
    stopGood();
    stopBad();
    soobshchitOChtenii();
    expect(calls).toEqual(['good']);
  });

  test('a listener removed during the call is still told; one added then is not', () => {
    const calls: string[] = [];
    // Starts as an empty function because the first listener refers to it before the second one is
    // subscribed.
    let stopB = () => {};
    const stopA = podpisatsyaNaChtenie(() => {
      calls.push('a');
      stopB();
      podpisatsyaNaChtenie(() => calls.push('late'));
    });
    stopB = podpisatsyaNaChtenie(() => calls.push('b'));
    soobshchitOChtenii();
    // b is removed while a runs and is still called; the listener added in that moment waits for a
    // later round.
    expect(calls).toEqual(['a', 'b']);
    stopA();
  });
});
