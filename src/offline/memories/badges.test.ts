/*
 * Runs the badge memories against an in-memory key-value store that can be told to fail its next
 * call of a given kind. The tests start additions without awaiting them one by one, to pin the
 * order in which the shared chain runs them, and then compare the returned sets with the raw text
 * left in the store. Damaged entries are written straight into the fake, because the module's own
 * functions would not produce them.
 */
import { kvStore } from '../../platform/kvStore';
import { createFakeKvStore, type FakeKvStore } from '../../platform/kvStore/fake';
import {
  istoriyaPokazana,
  otmetitIstoriyu,
  pamyatDlyaVygruzki,
  vzyatKatalog,
  vzyatPokazannye,
  vzyatPoluchennye,
  zabytPoluchennye,
  zapomnitKatalog,
  zapomnitPogloshchennye,
  zapomnitPokazannye,
  zapomnitPoluchennye,
} from './badges';

const S = 'student-1';
let kv: FakeKvStore;
beforeEach(() => {
  kv = createFakeKvStore();
  kvStore.use(kv);
});
afterEach(() => kvStore.restore());

describe('key sets', () => {
  test('additions started together are all kept, in call order', async () => {
    const results = await Promise.all([
      zapomnitPoluchennye(S, ['a']),
      zapomnitPoluchennye(S, ['b', '']),
      zapomnitPoluchennye(S, ['c', 'a']),
    ]);
    // Each call returns the set as it stood after its own addition, so the results grow step by
    // step; the empty key and the repeated "a" add nothing.
    expect(results.map((s) => [...s])).toEqual([['a'], ['a', 'b'], ['a', 'b', 'c']]);
    expect(kv.dump()[`vantiro.dostizheniya.polucheno.v1.${S}`]).toBe('["a","b","c"]');
  });

  test('a failed write fails nobody and the next addition writes the whole set', async () => {
    // The armed failure hits the write of "a", which runs first; the caller still gets its set
    // back although nothing was stored.
    kv.failNext('setItem');
    const [first, second] = await Promise.all([zapomnitPokazannye(S, ['a']), zapomnitPokazannye(S, ['b'])]);
    expect([...first]).toEqual(['a']);
    // the first write was lost, so the second one reads an empty set
    expect([...second]).toEqual(['b']);
    await zapomnitPokazannye(S, ['a']);
    expect([...(await vzyatPokazannye(S))]).toEqual(['b', 'a']);
  });

  test('nothing new, or only empty keys, writes nothing', async () => {
    await zapomnitPokazannye(S, ['a']);
    // The spy is set after the first write, so it sees just the two calls that bring nothing new.
    const writes = jest.spyOn(kv, 'setItem');
    await zapomnitPokazannye(S, ['a', '']);
    await zapomnitPoluchennye(S, ['']);
    expect(writes).not.toHaveBeenCalled();
  });

  test('absorbed keys go to the absorbed set and then to the shown set', async () => {
    const shown = await zapomnitPogloshchennye(S, ['x']);
    expect([...shown]).toEqual(['x']);
    expect(await pamyatDlyaVygruzki(S)).toEqual({
      pokazano: new Set(['x']),
      pogloshcheno: new Set(['x']),
      istoriya: false,
      oknoNedeli: false,
    });
  });

  test('lenient reads give empty sets; the upload read gives null for a damaged entry', async () => {
    await kv.setItem(`vantiro.znachki.pokazano.v1.${S}`, '{"a":1}');
    // A real array with stray members is not damage: they are dropped and one key remains. The
    // object above is damage, and that entry is what turns the upload read into null.
    await kv.setItem(`vantiro.dostizheniya.polucheno.v1.${S}`, '[1,"",null,"nedelya4.okno"]');
    expect(await vzyatPokazannye(S)).toEqual(new Set());
    expect(await vzyatPoluchennye(S)).toEqual(new Set(['nedelya4.okno']));
    expect(await pamyatDlyaVygruzki(S)).toBeNull();
    await kv.removeItem(`vantiro.znachki.pokazano.v1.${S}`);
    expect((await pamyatDlyaVygruzki(S))?.oknoNedeli).toBe(true);
    kv.failNext('getItem');
    expect(await pamyatDlyaVygruzki(S)).toBeNull();
    kv.failNext('getItem');
    expect(await vzyatPokazannye(S)).toEqual(new Set());
  });

  test('empty memory for upload', async () => {
    expect(await pamyatDlyaVygruzki(S)).toEqual({
      pokazano: new Set(),
      pogloshcheno: new Set(),
      istoriya: false,
      oknoNedeli: false,
    });
  });
});

describe('history flag and catalog', () => {
  test('the flag is the presence of the entry; a failed read counts as shown', async () => {
    expect(await istoriyaPokazana(S)).toBe(false);
    kv.failNext('setItem');
    await otmetitIstoriyu(S);
    expect(await istoriyaPokazana(S)).toBe(false);
    await otmetitIstoriyu(S);
    expect(await istoriyaPokazana(S)).toBe(true);
    // The student was never marked, so true can come from the failed read alone.
    kv.failNext('getItem');
    expect(await istoriyaPokazana('other')).toBe(true);
  });

  test('the catalog keeps only records with a key', async () => {
    await zapomnitKatalog(S, [{ key: 'nedelya4', title: 'Неделя' }, 5, { title: 'без ключа' }]);
    const list = await vzyatKatalog(S);
    expect(list?.map((z) => z.key)).toEqual(['nedelya4']);
    await kv.setItem(`vantiro.znachki.katalog.v1.${S}`, '{"key":"a"}');
    expect(await vzyatKatalog(S)).toBeNull();
    expect(await vzyatKatalog('nobody')).toBeNull();
  });
});

test('forgetting removes the five entries of that student only, past a failing removal', async () => {
  // The second id begins with the first one, so a removal that matched by prefix would be caught
  // here.
  for (const id of [S, 'student-10']) {
    await zapomnitPoluchennye(id, ['a']);
    await zapomnitPogloshchennye(id, ['b']);
    await otmetitIstoriyu(id);
    await zapomnitKatalog(id, [{ key: 'a' }]);
  }
  // The failure strikes the first removal, that of the received set; the four after it must still
  // happen.
  kv.failNext('removeItem');
  await zabytPoluchennye(S);
  expect(Object.keys(kv.dump()).filter((k) => k.endsWith(`.${S}`))).toEqual([`vantiro.dostizheniya.polucheno.v1.${S}`]);
  await zabytPoluchennye(S);
  const keys = Object.keys(kv.dump());
  expect(keys.filter((k) => k.endsWith(`.${S}`))).toEqual([]);
  expect(keys).toHaveLength(5);
});
