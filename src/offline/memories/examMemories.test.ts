/*
 * Runs the exam memories against a fake key-value store and a mocked section request. Some tests
 * write raw strings straight into the fake, which lets them check the reading rules apart from the
 * writing rules. The store and the mock start anew before each test, but the subscriber set
 * belongs to the imported module and outlives a test, so the tests that subscribe also
 * unsubscribe.
 */
import { kvStore } from '../../platform/kvStore';
import { createFakeKvStore, type FakeKvStore } from '../../platform/kvStore/fake';
import {
  obnovitRazdelyServera,
  podpisatsyaNaRazdelyServera,
  vzyatKlassVpr,
  vzyatRazdelProbnikov,
  vzyatRazdelyServera,
  zabytPamyatVpr,
  zabytRazdelyServera,
  zapomnitKlassVpr,
  zapomnitRazdelProbnikov,
} from './examMemories';

// Jest hoists this call above the imports, so examMemories receives the mock when it loads.
jest.mock('../../api/endpoints', () => ({ getRazdely: jest.fn() }));
const { getRazdely } = jest.requireMock('../../api/endpoints') as { getRazdely: jest.Mock };

const S = 'student-1';
let kv: FakeKvStore;
beforeEach(() => {
  kv = createFakeKvStore();
  kvStore.use(kv);
  getRazdely.mockReset();
});
afterEach(() => kvStore.restore());

describe('ВПР class and hub section', () => {
  test.each([
    ['7', 7],
    ['11', 11],
    ['12', null],
    ['0', null],
    ['7.5', null],
    ['', null],
    [null, null],
  ])('a stored class %p reads as %p', async (stored, expected) => {
    // The null row leaves the key absent, which differs from the stored empty string in the row
    // before it.
    if (stored !== null) await kv.setItem(`vpr-klass:${S}`, stored);
    expect(await vzyatKlassVpr(S)).toBe(expected);
  });

  test('any integer is stored, the range applies on reading; a section needs text', async () => {
    await zapomnitKlassVpr(S, 12);
    expect(kv.dump()[`vpr-klass:${S}`]).toBe('12');
    // 7.5 is not an integer, so the setter returns before writing and the earlier 12 stays.
    await zapomnitKlassVpr(S, 7.5);
    expect(kv.dump()[`vpr-klass:${S}`]).toBe('12');
    await zapomnitRazdelProbnikov(S, '');
    expect(await vzyatRazdelProbnikov(S)).toBeNull();
    // Written past the setter, which ignores empty text, so that the check on reading is reached
    // too.
    await kv.setItem(`probniki-razdel:${S}`, '');
    expect(await vzyatRazdelProbnikov(S)).toBeNull();
    await zapomnitRazdelProbnikov(S, 'vpr');
    expect(await vzyatRazdelProbnikov(S)).toBe('vpr');
    expect(await vzyatKlassVpr('')).toBeNull();
  });

  test('forgetting removes both in one multi-remove; a failure is swallowed', async () => {
    await zapomnitKlassVpr(S, 7);
    await zapomnitRazdelProbnikov(S, 'vpr');
    // Only the next multi-remove fails: both keys survive the first call and go with the second.
    kv.failNext('multiRemove');
    await expect(zabytPamyatVpr(S)).resolves.toBeUndefined();
    expect(Object.keys(kv.dump())).toHaveLength(2);
    await zabytPamyatVpr(S);
    expect(kv.dump()).toEqual({});
  });
});

describe('server sections', () => {
  test('a fresh value is stored and pushed to every subscriber, past one that throws', async () => {
    getRazdely.mockResolvedValue({ olimpiady: true });
    const heard: string[] = [];
    // Subscriber a removes b and then throws, yet b still hears this round, because the refresh
    // walks a copy of the set and catches per callback.
    const offA = podpisatsyaNaRazdelyServera(() => {
      heard.push('a');
      offB();
      throw new Error('subscriber bug');
    });
    const offB = podpisatsyaNaRazdelyServera((id, r) => heard.push(`b:${id}:${r.olimpiady}`));
    expect(await obnovitRazdelyServera(S)).toEqual({ razdely: { olimpiady: true }, svezhie: true });
    expect(heard).toEqual(['a', `b:${S}:true`]);
    expect(await vzyatRazdelyServera(S)).toEqual({ olimpiady: true });
    offA();
  });

  test('a failed refresh returns the stored value and calls nobody', async () => {
    await kv.setItem(`razdely-servera:${S}`, '{"olimpiady":"yes"}');
    getRazdely.mockRejectedValue(new Error('offline'));
    const heard = jest.fn();
    const off = podpisatsyaNaRazdelyServera(heard);
    expect(await obnovitRazdelyServera(S)).toEqual({ razdely: { olimpiady: false }, svezhie: false });
    expect(heard).not.toHaveBeenCalled();
    off();
    expect(await obnovitRazdelyServera('')).toEqual({ razdely: null, svezhie: false });
    await kv.setItem(`razdely-servera:${S}`, '[oops');
    expect(await vzyatRazdelyServera(S)).toBeNull();
    await zabytRazdelyServera(S);
    expect(kv.dump()).toEqual({});
  });
});
