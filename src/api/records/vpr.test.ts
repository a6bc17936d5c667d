/*
 * Runs the ВПР page schema and the passport table on good, broken and empty input, then tests the
 * converters beneath them one by one. The payload table shows how the pieces combine: works are
 * filtered by id, classes are tidied, and season dates become Russian phrases. The converter
 * groups pin down the edge cases of date ranges, the task-number map and the text lists.
 */
import { VPR } from './exams';
import { obekt } from '../fields';
import { nomeraVpr, PASPORT_VPR, periodVpr, spisokTekstov } from './vpr';

/**
 * Already in final form, so it must pass through VPR unchanged.
 */
const WORK = {
  id: 4,
  subjectCode: 'vpr7-math',
  subjectTitle: 'Математика',
  klass: 7,
  uroven: null,
  vid: 'chast2',
  title: 'ВПР',
  timeLimitMinutes: 45,
  zadanij: 16,
  parts: [{ part: 1, zadanij: 16, ballov: 19 }],
  pokrytie: { ballov: 10, iz: 19 },
  otmetka: 'po_kursam',
  primechaniya: ['Можно калькулятор'],
  zameny: [],
  spravka: true,
};

/**
 * Expected reading of a work whose only usable fields are its id and some remarks. The id was sent
 * as '5' and arrives as the number 5.
 */
const DEFAULT_WORK = {
  id: 5,
  subjectCode: '',
  subjectTitle: '',
  klass: null,
  uroven: null,
  vid: 'rabota',
  title: '',
  timeLimitMinutes: 0,
  pokrytie: null,
  otmetka: 'net',
  primechaniya: [],
  zameny: [],
  spravka: false,
};

/**
 * PASPORT_VPR is only a field table; wrapping it gives a function the test table can call.
 */
const pasport = obekt(PASPORT_VPR);

describe('ВПР schemas', () => {
  // In the malformed page the classes `[9, '7', 9, 12, 5.5, 'x']` become `[7, 9]`: converted,
  // limited to 1..11, without repeats and sorted. Ids 0 and -2 drop their works, and the year 1999
  // lies below the accepted 2000.
  test.each<[string, (v: unknown) => unknown, unknown, unknown]>([
    [
      'VPR valid',
      VPR,
      {
        klassy: [5, 7],
        klass: 7,
        sezon: { god: 2026, bumaga: { s: '2026-04-15', po: '2026-04-15' }, komputer: '1–10 апреля', istochnik: 'FIPI' },
        raboty: [WORK],
        attempts: [],
        razdely: { olimpiady: true },
      },
      {
        klassy: [5, 7],
        klass: 7,
        sezon: { god: 2026, bumaga: '15 апреля', komputer: '1–10 апреля', istochnik: 'FIPI' },
        raboty: [WORK],
        attempts: [],
        razdely: { olimpiady: true },
      },
    ],
    [
      'VPR malformed',
      VPR,
      {
        klassy: [9, '7', 9, 12, 5.5, 'x'],
        klass: 12,
        sezon: { god: 1999, bumaga: 5 },
        raboty: [
          { id: 0 },
          { id: -2 },
          { title: 'без id' },
          { id: '5', klass: null, vid: 'x', otmetka: 'x', primechaniya: [' а ', { tekst: 'б' }, { t: 1 }, 3, ''] },
        ],
        attempts: [{ id: '' }],
        razdely: 'x',
      },
      {
        klassy: [7, 9],
        klass: null,
        sezon: { god: null, bumaga: null, komputer: null, istochnik: null },
        raboty: [{ ...DEFAULT_WORK, primechaniya: ['а', 'б'] }],
        attempts: [],
        razdely: { olimpiady: false },
      },
    ],
    [
      'PASPORT_VPR valid',
      pasport,
      {
        spravkaMd: 'Справка',
        primechaniya: ['а'],
        zameny: [{ tekst: 'б' }],
        nomera: { '1': { nomer: 1, punkt: 2, kurs: 'alg', podpis: ' подпись ' } },
        vid: 'trenazher',
        pokrytie: { ballov: 1, iz: 2 },
      },
      {
        spravkaMd: 'Справка',
        primechaniya: ['а'],
        zameny: ['б'],
        nomera: { '1': { nomer: 1, punkt: 2, kurs: 'alg', podpis: 'подпись' } },
        vid: 'trenazher',
        pokrytie: { ballov: 1, iz: 2 },
      },
    ],
    [
      'PASPORT_VPR malformed',
      pasport,
      { spravkaMd: '  ', primechaniya: 'x', nomera: [], vid: 'x', pokrytie: 'x', other: 1 },
      { spravkaMd: null, pokrytie: null, other: 1 },
    ],
    ['PASPORT_VPR empty', pasport, {}, {}],
  ])('%s', (_n, schema, input, want) => expect(schema(input)).toEqual(want));
});

describe('ВПР field converters', () => {
  // A null `s` lets `ot` take over, but `s: 5` does not: the first value that is not null is
  // final, and a number is no date. Years are not compared and ends are not swapped, so 10 May to
  // 1 April stays in that order.
  test.each<[unknown, string | null]>([
    [{ s: '2025-04-15', po: '2025-04-15' }, '15 апреля'],
    [{ ot: '2025-04-01', do: '2025-04-10' }, '1\u201310 апреля'],
    [{ start: '2025-04-28', end: '2025-05-05T00:00' }, '28 апреля \u2013 5 мая'],
    [{ from: '2025-05-10', to: '2025-04-01' }, '10 мая \u2013 1 апреля'],
    [{ s: null, ot: '2024-12-31', po: '2025-01-09' }, '31 декабря \u2013 9 января'],
    [{ s: 5, ot: '2025-04-01', po: '2025-04-10' }, null],
    [{ s: '2025-13-01', po: '2025-04-10' }, null],
    [{ s: '2025-04-00', po: '2025-04-10' }, null],
    [{ s: '2025-04-01' }, null],
    ['   ', null],
    [' 15 апреля ', '15 апреля'],
    [7, null],
    [null, null],
  ])('periodVpr(%p) = %p', (v, want) => expect(periodVpr(v)).toBe(want));

  test('the number map keeps valid entries in order under their keys', () => {
    // Only `nomer` decides whether an entry stays: 0, 1.5 and a plain text are skipped. Bad side
    // fields are merely emptied, so `punkt: 0` becomes null and `podpis: 5` becomes ''.
    expect(
      nomeraVpr({
        b: { nomer: '2', punkt: 0, kurs: '', podpis: 5 },
        a: { nomer: 0 },
        c: 'x',
        d: { nomer: 1.5 },
        e: { nomer: 3, punkt: '4' },
      }),
    ).toEqual({
      b: { nomer: 2, punkt: null, kurs: null, podpis: '' },
      e: { nomer: 3, punkt: 4, kurs: null, podpis: '' },
    });
    // A list is not taken for a map: the result is absent, not an empty map.
    expect(nomeraVpr([])).toBeUndefined();
  });

  test('a "__proto__" key stays a plain entry of the number map', () => {
    // `JSON.parse` creates an own key named `__proto__`, which an object literal would not. A
    // plain assignment while copying would change the prototype and lose the entry.
    const map = nomeraVpr(JSON.parse('{"__proto__": {"nomer": 1}}'));
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(Object.keys(map!)).toEqual(['__proto__']);
  });

  test('text lists take texts and object texts, trimmed, without empties', () => {
    expect(spisokTekstov([' a ', { tekst: ' b ' }, { tekst: 1 }, null, '  '])).toEqual(['a', 'b']);
    // A bare text is not wrapped into a list; `nSpisokTekstov` would return undefined for the same
    // input.
    expect(spisokTekstov('a')).toEqual([]);
  });
});
