/*
 * Exercises the offline queue, the marks, the note lock and the cheat-sheet cache over a fake
 * key-value store. Many tests start several changes at once, because every change reads a whole
 * list and writes it back, and only the per-student chain keeps them from overwriting each other.
 * Others make a single store call fail and then check what is still stored and whether the caller
 * hears of it. The order of store calls inside a change matters here: the queue is read and
 * written before the marks.
 */
import { kvStore } from '../../platform/kvStore';
import { createFakeKvStore, type FakeKvStore } from '../../platform/kvStore/fake';
import { sohranitShpargalki, vzyatShpargalki } from './cheatSheetCache';
import {
  osvoboditZametku,
  otlozhitPriyom,
  sohranitZakladkiShpargalok,
  vzyatZakladkiShpargalok,
  zabytPriyom,
  zametkaOtkryta,
  zanyatZametku,
  zhdushchiePriyomy,
} from './savedConcepts';

const S = 'student-1';
/**
 * Has to equal the key that the module builds for this student, since a test below seeds the queue
 * directly.
 */
const OCHERED = `vantiro.shpargalki.ochered.v1.${S}`;
let kv: FakeKvStore;
beforeEach(() => {
  kv = createFakeKvStore();
  kvStore.use(kv);
});
afterEach(() => kvStore.restore());

const e = (concept: string, saved: boolean) => ({ subjectCode: 'oge-math', concept, saved });

describe('saved-concept queue and marks', () => {
  test('save then remove of one concept leaves one entry at the end, and no mark', async () => {
    await otlozhitPriyom(S, 'oge-math', 'A', true);
    await otlozhitPriyom(S, 'oge-math', 'B', true);
    // The earlier entry for A is filtered out and the new one is appended, so A moves behind B and
    // its mark is deleted.
    await otlozhitPriyom(S, 'oge-math', 'A', false);
    expect(await zhdushchiePriyomy(S)).toEqual([e('B', true), e('A', false)]);
    expect(await vzyatZakladkiShpargalok(S)).toEqual(['oge-math:B']);
  });

  test('a tap and the sync removing a sent entry at the same moment both land', async () => {
    await otlozhitPriyom(S, 'oge-math', 'A', true);
    // The three steps run in call order: A is removed, then B and C are added. Without the chain
    // all three could read the queue holding only A, and the last write would win.
    await Promise.all([
      zabytPriyom(S, 'oge-math', 'A', true),
      otlozhitPriyom(S, 'oge-math', 'B', true),
      otlozhitPriyom(S, 'oge-math', 'C', false),
    ]);
    expect(await zhdushchiePriyomy(S)).toEqual([e('B', true), e('C', false)]);
  });

  test('storing the server marks does not overwrite a change queued just before', async () => {
    // The server list replaces the marks as a whole, so when it is stored second only 'Z' remains.
    // In the reverse order below, B is added on top of it.
    await Promise.all([otlozhitPriyom(S, 'oge-math', 'A', true), sohranitZakladkiShpargalok(S, ['oge-math:Z'])]);
    expect(await vzyatZakladkiShpargalok(S)).toEqual(['oge-math:Z']);
    await Promise.all([sohranitZakladkiShpargalok(S, ['oge-math:Z']), otlozhitPriyom(S, 'oge-math', 'B', true)]);
    expect(await vzyatZakladkiShpargalok(S)).toEqual(['oge-math:Z', 'oge-math:B']);
  });

  test('forgetting a sent entry leaves an opposite change queued meanwhile', async () => {
    await otlozhitPriyom(S, 'oge-math', 'A', false);
    // The stored entry has saved false and this call says true, so they differ in the third field
    // and the entry stays.
    await zabytPriyom(S, 'oge-math', 'A', true);
    expect(await zhdushchiePriyomy(S)).toEqual([e('A', false)]);
  });

  test.each([
    ['the queue read', 'getItem'],
    ['the queue write', 'setItem'],
  ] as const)('a failure of %s rejects that change only and keeps the stored queue', async (_n, method) => {
    await otlozhitPriyom(S, 'oge-math', 'A', true);
    // Only the next call of that method fails, so it hits the change of B. The chain goes on after
    // the rejection, and C still finds A in the queue.
    kv.failNext(method);
    const results = await Promise.allSettled([
      otlozhitPriyom(S, 'oge-math', 'B', true),
      otlozhitPriyom(S, 'oge-math', 'C', true),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled']);
    expect(await zhdushchiePriyomy(S)).toEqual([e('A', true), e('C', true)]);
  });

  test('a failed queue write rejects; a failed marks write does not', async () => {
    kv.failNext('setItem'); // the queue write
    await expect(otlozhitPriyom(S, 'oge-math', 'A', true)).rejects.toThrow();
    await otlozhitPriyom(S, 'oge-math', 'B', true);
    // Bound before the spy is installed, so the mock can still reach the real write.
    const realSet = kv.setItem.bind(kv);
    let n = 0;
    jest.spyOn(kv, 'setItem').mockImplementation(async (k, v) => {
      n += 1;
      // A change writes the queue first and the marks second. B was finished before the spy, so
      // the second counted write is the marks write of C.
      if (n === 2) throw new Error('marks down');
      return realSet(k, v);
    });
    await expect(otlozhitPriyom(S, 'oge-math', 'C', true)).resolves.toBeUndefined();
    expect((await zhdushchiePriyomy(S)).map((x) => x.concept)).toEqual(['B', 'C']);
    // The change of A was rejected before it reached the marks, and the marks write of C failed,
    // so B alone is marked.
    expect(await vzyatZakladkiShpargalok(S)).toEqual(['oge-math:B']);
  });

  test('stored values of the wrong shape read as empty or filtered', async () => {
    // The number is filtered out and the string is kept; the queue value below parses but is not
    // an array, so it reads as empty.
    await kv.setItem(`vantiro.shpargalki.zakladki.v1.${S}`, '[5,"oge-math:A"]');
    await kv.setItem(OCHERED, '{"x":1}');
    expect(await vzyatZakladkiShpargalok(S)).toEqual(['oge-math:A']);
    expect(await zhdushchiePriyomy(S)).toEqual([]);
    // Reading the marks turns a store failure into an empty list, unlike queuing a change, which
    // rejects.
    kv.failNext('getItem');
    expect(await vzyatZakladkiShpargalok(S)).toEqual([]);
  });

  test('a failing store during zabytPriyom leaves the queue as it was', async () => {
    await otlozhitPriyom(S, 'oge-math', 'A', true);
    kv.failNext('setItem');
    // The failure stays inside, so the entry remains queued.
    await expect(zabytPriyom(S, 'oge-math', 'A', true)).resolves.toBeUndefined();
    expect(await zhdushchiePriyomy(S)).toEqual([e('A', true)]);
  });
});

test('the note lock holds for that student and subject only', () => {
  zanyatZametku(S, 'oge-math');
  // Student and subject together form the key, so changing either one finds no lock.
  expect([zametkaOtkryta(S, 'oge-math'), zametkaOtkryta(S, 'ege-inf'), zametkaOtkryta('other', 'oge-math')]).toEqual([
    true,
    false,
    false,
  ]);
  osvoboditZametku(S, 'oge-math');
  expect(zametkaOtkryta(S, 'oge-math')).toBe(false);
});

describe('cheat-sheet cache', () => {
  test('two empty lists leave an older cache; a missing time reads as 0; a missing list reads as null', async () => {
    await sohranitShpargalki([{ concept: 'a' }], [], 123);
    // With both lists empty nothing is written, so the cards and the time 123 from the call before
    // are still there.
    await sohranitShpargalki([], []);
    expect(await vzyatShpargalki()).toEqual({ cards: [{ concept: 'a' }], formulaCards: [], sohraneno: 123 });
    // Written directly to the store to leave out the time, which then reads as 0.
    await kv.setItem('vantiro.shpargalki.v1', '{"cards":[],"formulaCards":[]}');
    expect((await vzyatShpargalki())?.sohraneno).toBe(0);
    await kv.setItem('vantiro.shpargalki.v1', '{"cards":[]}');
    expect(await vzyatShpargalki()).toBeNull();
    kv.failNext('setItem');
    // A failed write does not reach the caller.
    await expect(sohranitShpargalki([1], [])).resolves.toBeUndefined();
  });
});
