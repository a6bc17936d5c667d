/*
 * Checks the catalogue rules by building variants and attempts, calling the plain functions and
 * comparing whole Russian strings. Attempts go through the same field reader that the API records
 * use, while variants are plain literals. Most tests are independent of each other. The subject
 * name tests are not, because the names live in module state, so that state is reset before each
 * of them. Their catalog read is a mock passed in as an argument, which lets a test hold the
 * answer back or make it fail.
 */
import { ApiError, NetworkError } from '../../api/errors';
import { POPYTKA_POLYA } from '../../api/records/exams';
import { zapis } from '../../api/fields';
import {
  imenaPredmetov,
  kartochki,
  keshImen,
  metaKartochki,
  nazvanieVarianta,
  raz,
  sbrositImenaDlyaTestov,
  schetIstorii,
  strokaVarianta,
  tekstOtkaza,
  vRazdele,
  zagolovokKartochki,
  zagruzitImena,
  type Variant,
} from './katalog';

/**
 * Runs the raw object through zapis with POPYTKA_POLYA, so tests work on a parsed attempt and not
 * on a hand-typed one. The final "!" asserts that parsing didn't return null. Ids are random
 * unless given, and blueprintId 1 matches the default variant.
 */
const popytka = (over: Record<string, unknown>) =>
  zapis(
    POPYTKA_POLYA,
    'id',
  )({
    id: String(over.id ?? Math.random()),
    blueprintId: 1,
    status: 'finished',
    startedAt: '2026-03-01T10:00:00.000Z',
    expiresAt: '2026-03-01T13:55:00.000Z',
    primaryPoints: 10,
    maxPrimaryPoints: 31,
    ...over,
  })!;

const variant = (over: Partial<Variant> = {}): Variant => ({
  id: 1,
  subjectCode: 'oge-math',
  title: 'Вариант 1',
  timeLimitMinutes: 235,
  ...over,
});

test('variant names keep only trailing digits; cards group by subject in order of first appearance', () => {
  // Variants 1 and 3 share a subject but aren't neighbours, which shows that grouping doesn't need
  // a sorted list.
  const list = [
    variant({ id: 1, title: 'ОГЭ математика 12' }),
    variant({ id: 2, subjectCode: 'oge-phys', title: 'Физика' }),
    variant({ id: 3, title: 'Пробник без номера' }),
  ];
  expect(list.map((v) => nazvanieVarianta(v.title))).toEqual(['Вариант 12', 'Физика', 'Пробник без номера']);
  expect(kartochki(list).map((k) => [k.code, k.varianty.map((v) => v.id)])).toEqual([
    ['oge-math', [1, 3]],
    ['oge-phys', [2]],
  ]);
});

// 12 and 13 are the teen exceptions to the rule for last digits 2 to 4, while 22 and 104 follow
// it.
test.each([
  [1, 'раз'],
  [2, 'раза'],
  [5, 'раз'],
  [12, 'раз'],
  [13, 'раз'],
  [22, 'раза'],
  [104, 'раза'],
])('%i done attempts read "%s"', (k, word) => {
  expect(raz(k)).toBe(word);
});

describe('variant row', () => {
  test('the best is picked only among scored attempts, and the timed-out ones still count', () => {
    // Three attempts belong to variant 1, so the count is 3 even though one has no points. The two
    // with 14 tie and the first stays best, hence mark 3. The 30 belongs to variant 2 and must not
    // leak in.
    const attempts = [
      popytka({ primaryPoints: null }),
      popytka({ primaryPoints: 14, grade: { kind: 'oge', value: 3 } }),
      popytka({ primaryPoints: 14, grade: { kind: 'oge', value: 4 } }),
      popytka({ blueprintId: 2, primaryPoints: 30 }),
    ];
    expect(strokaVarianta(variant(), attempts)).toMatchObject({
      status: '3 раза · лучший 14/31 · оценка 3',
      dejstvie: 'Начать',
      aktivnaya: null,
    });
    // With no scored attempt the count stands alone, without a "лучший" part.
    expect(strokaVarianta(variant(), [popytka({ primaryPoints: null })]).status).toBe('1 раз');
  });

  test('an active attempt wins over done ones', () => {
    // The finished attempt comes first in the list, so the active one wins by status and not by
    // position.
    const active = popytka({ id: 'a', status: 'active', primaryPoints: null });
    const r = strokaVarianta(variant(), [popytka({}), active]);
    expect(r).toMatchObject({ status: 'идёт попытка', dejstvie: 'Продолжить' });
    expect(r.aktivnaya?.id).toBe('a');
  });

  test('no attempts, no status line', () => {
    expect(strokaVarianta(variant(), []).status).toBeNull();
  });
});

test('history score: time out, an ОГЭ mark, an ЕГЭ test score', () => {
  expect(schetIstorii(popytka({ primaryPoints: null }))).toBe('время вышло');
  expect(schetIstorii(popytka({ grade: { kind: 'oge', value: 4 } }))).toBe('10/31 · 4');
  expect(schetIstorii(popytka({ grade: { kind: 'ege', value: 62 } }))).toBe('10/31 · 62 тб');
});

test('card titles with and without the catalog names, and the meta line', () => {
  const none = new Map<string, string>();
  // A title taken from the attempt puts the exam after the subject; a catalog name, as in the next
  // case, puts it before.
  expect(zagolovokKartochki('oge-math', { subjectTitle: 'Математика ОГЭ' }, none)).toBe('Математика · ОГЭ');
  expect(zagolovokKartochki('oge-math', {}, new Map([['oge-math', 'Математика']]))).toBe('ОГЭ · Математика');
  // The name already contains ЕГЭ, so no second exam label is added.
  expect(zagolovokKartochki('ege-rus', {}, new Map([['ege-rus', 'ЕГЭ русский']]))).toBe('ЕГЭ русский');
  // With neither a catalog name nor a title, the code itself is shown.
  expect(zagolovokKartochki('ege-rus', {}, none)).toBe('ЕГЭ · ege-rus');
  expect(
    metaKartochki(
      variant({
        parts: [
          { part: 1, zadanij: 19, ballov: 19 },
          { part: 2, zadanij: 6, ballov: 12 },
        ],
        gradeKind: 'oge',
      }),
    ),
  ).toBe('235 минут · часть 1: 19 зад. (19 б.) · часть 2: 6 зад. (12 б.) · с оценкой');
});

test('the section filter drops ВПР items and keeps the asked exam', () => {
  // The last item has no examKind and a code without an exam prefix; both calls below expect it to
  // stay.
  const items = [
    { subjectCode: 'oge-math', examKind: 'oge' },
    { subjectCode: 'ege-rus', examKind: 'ege' },
    { subjectCode: 'vpr5-math', examKind: 'vpr' },
    { subjectCode: 'x' },
  ];
  expect(vRazdele(items, 'ege-rus', 'ege').map((i) => i.subjectCode)).toEqual(['ege-rus', 'x']);
  // Without an asked exam both ОГЭ and ЕГЭ pass, yet the ВПР item is still dropped.
  expect(vRazdele(items, 'oge-math', undefined).map((i) => i.subjectCode)).toEqual(['oge-math', 'ege-rus', 'x']);
});

// The same plain Error gives different texts depending on the offline flag, while an ApiError
// shows its own message.
test.each([
  [new ApiError(409, 'Вариант уже сдан.'), false, 'Вариант уже сдан.'],
  [new NetworkError('offline'), false, 'Нет интернета — вариант не открыть без связи.'],
  [new Error('boom'), true, 'Нет интернета — вариант не открыть без связи.'],
  [new Error('boom'), false, 'Не получилось, попробуй ещё раз.'],
])('opening failure %p (offline %p)', (e, offline, text) => {
  expect(tekstOtkaza(e, offline)).toBe(text);
});

describe('subject names', () => {
  // Without the reset, names cached by one test would be visible in the next.
  beforeEach(() => sbrositImenaDlyaTestov());

  test('only codes with a non-blank short title, trimmed', () => {
    const map = imenaPredmetov([
      { code: 'oge-math', shortTitle: ' Математика ' },
      { code: 'oge-phys', shortTitle: '   ' },
      { code: '', shortTitle: 'Пусто' },
      { shortTitle: 'Без кода' },
    ]);
    expect([...map]).toEqual([['oge-math', 'Математика']]);
  });

  test('two callers share one catalog read; a failure lets a later call try again', async () => {
    // Assigned inside the promise executor. That has run by the time answer is called, because
    // zagruzitImena calls read synchronously.
    let answer!: (v: { subjects: { code: string; shortTitle: string }[] }) => void;
    const read = jest.fn(
      () => new Promise<{ subjects: { code: string; shortTitle: string }[] }>((r) => (answer = r)),
    ) as unknown as Parameters<typeof zagruzitImena>[0];
    const a = zagruzitImena(read);
    // Starts while the first read is pending, so it must receive the same promise.
    const b = zagruzitImena(read);
    answer({ subjects: [{ code: 'oge-math', shortTitle: 'Математика' }] });
    await expect(Promise.all([a, b])).resolves.toHaveLength(2);
    expect(read).toHaveBeenCalledTimes(1);
    expect(keshImen().get('oge-math')).toBe('Математика');

    const failing = jest.fn(async () => {
      throw new Error('down');
    }) as unknown as Parameters<typeof zagruzitImena>[0];
    await expect(zagruzitImena(failing)).resolves.toBeNull();
    // The first failure has already cleared the pending read, so this call reads again and the
    // mock counts two.
    await expect(zagruzitImena(failing)).resolves.toBeNull();
    expect(failing).toHaveBeenCalledTimes(2);
    // A failed read leaves the names loaded earlier in place.
    expect(keshImen().get('oge-math')).toBe('Математика');
  });
});
