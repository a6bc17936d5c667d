/*
 * Fixes how raw JSON values turn into typed fields, using tables of input and expected result. The
 * two base forms, kakStroka and kakChislo, come first because the scalar converters tested after
 * them differ mainly in what they give when a value has no such form. Lists and records then reuse
 * those converters, with undefined as the sign for absent: a list drops the item and a record
 * loses the key. The godnoe table covers the separate check that judges raw values without
 * converting them.
 */
import {
  chislo,
  chisloIliNull,
  dataIliNull,
  flag,
  godnoe,
  kakChislo,
  kakStroka,
  nChislo,
  nChisloIliNull,
  nObekt,
  nOdnoIz,
  nSpisok,
  nStroka,
  nStrokaIliNull,
  obekt,
  obektIliNull,
  odnoIz,
  privestiPolya,
  spisok,
  spisokChisel,
  spisokStrok,
  stroka,
  strokaIliNull,
  tablica,
  zapis,
} from './fields';

describe('text and number forms', () => {
  // String() changes to exponent notation from 1e21 up and below 1e-6, so 123456789012345680000
  // and 0.000001 stay plain while 1e21 and 1e-7 do not. Negative zero loses its sign.
  test.each<[unknown, string | undefined]>([
    ['abc', 'abc'],
    [12, '12'],
    [2.5, '2.5'],
    [-0, '0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [123456789012345680000, '123456789012345680000'],
    [0.000001, '0.000001'],
    [NaN, undefined],
    [Infinity, undefined],
    [true, undefined],
    [null, undefined],
    [undefined, undefined],
    [[1], undefined],
  ])('kakStroka(%p) = %p', (v, want) => expect(kakStroka(v)).toBe(want));

  // The patterns decide before Number() does: Number('') would be 0 and Number('Infinity')
  // infinite, yet neither text matches. A sign is allowed only on decimals, hence '-0x10' is
  // absent. '1e400' does match, overflows to Infinity and is stopped by the last finiteness check.
  test.each<[unknown, number | undefined]>([
    [' 12 ', 12],
    ['\u00a012\ufeff', 12],
    ['1e3', 1000],
    ['0x10', 16],
    ['0O17', 15],
    ['0b101', 5],
    ['+.5', 0.5],
    ['-3.', -3],
    ['7', 7],
    ['', undefined],
    ['   ', undefined],
    ['12abc', undefined],
    ['1,5', undefined],
    ['-0x10', undefined],
    ['Infinity', undefined],
    ['1e400', undefined],
    ['١٢', undefined],
    [true, undefined],
    [null, undefined],
    [[3], undefined],
    [Infinity, undefined],
  ])('kakChislo(%p) = %p', (v, want) => expect(kakChislo(v)).toBe(want));
});

describe('scalar converters keep absent, null and default apart', () => {
  // The nullable n-forms keep three outcomes: null stays null, a wrong type is absent, the rest
  // converts. dataIliNull tests only the leading ten characters and returns the whole text as it
  // came.
  test.each<[string, (v: unknown) => unknown, unknown, unknown]>([
    ['stroka', stroka, true, ''],
    ['stroka', stroka, null, ''],
    ['strokaIliNull', strokaIliNull, {}, null],
    ['nStroka', nStroka, null, undefined],
    ['nStrokaIliNull', nStrokaIliNull, null, null],
    ['nStrokaIliNull', nStrokaIliNull, false, undefined],
    ['chislo', chislo, '12abc', 0],
    ['chislo', chislo, true, 0],
    ['chisloIliNull', chisloIliNull, 'x', null],
    ['nChislo', nChislo, null, undefined],
    ['nChisloIliNull', nChisloIliNull, null, null],
    ['nChisloIliNull', nChisloIliNull, 'x', undefined],
    ['nChisloIliNull', nChisloIliNull, '7', 7],
    ['flag', flag, 'true', false],
    ['dataIliNull', dataIliNull, '2025-04-01T10:00:00Z', '2025-04-01T10:00:00Z'],
    ['dataIliNull', dataIliNull, '2025-4-1', null],
    ['dataIliNull', dataIliNull, 20250401, null],
  ])('%s(%p)', (_n, f, v, want) => expect(f(v)).toBe(want));

  test('lists keep order and drop what has no form', () => {
    expect(spisokStrok([1, 'a', null, true])).toEqual(['1', 'a']);
    expect(spisokChisel(['2', 'x', 3, false])).toEqual([2, 3]);
    expect(spisokStrok('a')).toEqual([]);
    expect(nSpisok(nChislo)({})).toBeUndefined();
    // The result follows the order of the input, not that of the allowed values.
    expect(spisok(nOdnoIz(['a', 'b']))(['b', 'c', 'a'])).toEqual(['b', 'a']);
  });

  test('odnoIz is exact and case-sensitive', () => {
    const rol = odnoIz(['easy', 'hard'], 'easy');
    expect(rol('hard')).toBe('hard');
    expect(rol('Hard')).toBe('easy');
    expect(odnoIz(['x'], null)(5)).toBeNull();
  });
});

describe('records', () => {
  const T = tablica([
    ['code', stroka],
    ['title', nStroka],
    ['score', chislo],
  ]);

  test('privestiPolya keeps unlisted keys, drops absent results, leaves the input alone', () => {
    const input = { code: 5, title: null, extra: { deep: [1, { a: 2 }] } };
    const out = privestiPolya(T, input);
    expect(out).toEqual({ code: '5', score: 0, extra: { deep: [1, { a: 2 }] } });
    // toEqual treats a key holding undefined like a missing one, so only this line proves that the
    // key was deleted.
    expect('title' in out).toBe(false);
    expect(input).toEqual({ code: 5, title: null, extra: { deep: [1, { a: 2 }] } });
  });

  test('reading a converted record again changes nothing', () => {
    const once = obekt(T)({ code: 'a', score: '3', x: 1 });
    expect(obekt(T)(once)).toEqual(once);
  });

  // Columns are the input, then the results of obekt, obektIliNull and nObekt. Only nObekt tells
  // null from a wrong type.
  test.each<[unknown, unknown, unknown, unknown]>([
    [[1, 2], { code: '', score: 0 }, null, undefined],
    [null, { code: '', score: 0 }, null, null],
    [undefined, { code: '', score: 0 }, null, undefined],
    ['x', { code: '', score: 0 }, null, undefined],
  ])('obekt / obektIliNull / nObekt of %p', (v, o, oN, nO) => {
    expect(obekt(T)(v)).toEqual(o);
    expect(obektIliNull(T)(v)).toEqual(oN);
    expect(nObekt(T)(v)).toEqual(nO);
  });

  // The key is tested after conversion and without trimming: 5 becomes '5' and stays, null and a
  // missing code become '' and drop out, and ' ' stays.
  test('a list keyed by code drops items without a usable key', () => {
    const list = spisok(zapis(T, 'code'));
    const out = list([{ code: 5 }, { code: '' }, { code: null }, {}, 'text', { code: ' ' }, [], { code: 'b' }]);
    expect(out.map((r) => r.code)).toEqual(['5', ' ', 'b']);
  });

  // chislo turns a missing or unreadable key into 0, which is not among the empty keys ('', null,
  // undefined).
  test('a key read by chislo drops nothing', () => {
    const list = spisok(zapis(tablica([['n', chislo]]), 'n'));
    expect(list([{ n: 0 }, {}, { n: 'x' }])).toEqual([{ n: 0 }, { n: 0 }, { n: 0 }]);
  });
});

describe('godnoe', () => {
  // A field must be an own key, so a missing one fails even where null is accepted. An unknown
  // kind fails too.
  test.each<[unknown, Record<string, string>, boolean]>([
    [[], {}, false],
    [{}, {}, true],
    ['x', {}, false],
    [3, {}, false],
    [null, {}, false],
    [{ a: ' ' }, { a: 'stroka' }, false],
    [{ a: ' ' }, { a: 'tekst' }, true],
    [{ a: '' }, { a: 'tekst' }, true],
    [{ a: 0 }, { a: 'stroka' }, true],
    [{ a: NaN }, { a: 'stroka' }, false],
    [{ a: 1 }, { a: 'strokaIliNull' }, false],
    [{ a: null }, { a: 'strokaIliNull' }, true],
    [{ a: '5' }, { a: 'chislo' }, true],
    [{ a: '5x' }, { a: 'chislo' }, false],
    [{ a: [] }, { a: 'spisok' }, true],
    [{ a: {} }, { a: 'spisok' }, false],
    [{ a: null }, { a: 'obektIliNull' }, true],
    [{ a: [] }, { a: 'obekt' }, false],
    [{ a: false }, { a: 'flag' }, true],
    [{ a: 'x' }, { a: 'kakoeTo' }, false],
    [{}, { a: 'obektIliNull' }, false],
    [{ a: [], b: true }, { a: 'spisok', b: 'flag' }, true],
  ])('godnoe(%p, %p) = %p', (v, forma, want) => expect(godnoe(v, forma)).toBe(want));
});

test('a table declared with tablica gives typed records', () => {
  const r = obekt(
    tablica([
      ['code', stroka],
      ['title', nStroka],
      ['n', chisloIliNull],
    ]),
  )({ code: 'a', other: 1 });
  // The annotations are part of the test: they compile only if the table's converter types reach
  // the record.
  const code: string = r.code;
  const title: string | undefined = r.title;
  const n: number | null = r.n;
  expect([code, title, n, r.other]).toEqual(['a', undefined, null, 1]);
});
