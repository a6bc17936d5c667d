/*
 * Checks how a raw value becomes a first-lesson record, when that record counts as ready, which
 * day follows a finished one, which reason blocks a check, and how the store behaves when writes
 * are slow or fail. Most records here are made by privestiPamyatPervogo, so a change in its rules
 * can also break the tests further down. The storage test uses a Map and a write that is completed
 * by hand.
 */
import {
  pervyjUrokGotov,
  prichinaBlokaProverki,
  privestiPamyatPervogo,
  sleduyushchijDenPervogo,
  sozdatHranilishchePervogo,
  type PamyatPervogo,
} from './firstLesson';

const base = { version: 1, status: 'started', subjectCode: 'oge-math' };

describe('first-lesson record normalisation', () => {
  // '2026-2-1' is dropped because it misses the digit pattern, while '2026-02-30' is kept: the
  // normaliser looks at the shape alone and leaves the calendar to sleduyushchijDenPervogo.
  test.each([
    [{ ...base, acceptedCount: 6 }, null],
    [{ ...base, acceptedCount: -1 }, null],
    [{ ...base, acceptedCount: 2.5 }, null],
    [{ ...base, version: 2 }, null],
    [{ ...base, subjectCode: '' }, null],
    [{ ...base, status: 'done' }, null],
    ['text', null],
    [base, { ...base, topicTitle: null, acceptedCount: 0 }],
    [
      { ...base, topicTitle: '   ', topicCode: '', finishedOnMoscow: '2026-2-1', extra: 1 },
      { ...base, topicTitle: null, acceptedCount: 0 },
    ],
    [
      { ...base, status: 'finished', acceptedCount: 5, topicCode: 'drobi', finishedOnMoscow: '2026-02-30' },
      {
        ...base,
        status: 'finished',
        acceptedCount: 5,
        topicTitle: null,
        topicCode: 'drobi',
        finishedOnMoscow: '2026-02-30',
      },
    ],
  ])('%j', (input, expected) => {
    expect(privestiPamyatPervogo(input)).toEqual(expected);
  });

  test('a long title keeps its first 200 characters, leading blanks included', () => {
    // 2 blanks and 248 letters make 250 characters, so the kept 200 are the 2 blanks and 198
    // letters.
    const title = `  ${'д'.repeat(248)}`;
    expect(privestiPamyatPervogo({ ...base, topicTitle: title })?.topicTitle).toBe(title.slice(0, 200));
  });
});

test.each([
  ['2026-02-30', '2026-03-01', false],
  ['2026-12-31', '2027-01-01', true],
  ['2026-12-31', '2026-12-31', false],
  ['2026-12-31', '2027-01-02', false],
])('finished on %s, today %s: next day %s', (finished, today, expected) => {
  const r = privestiPamyatPervogo({ ...base, status: 'finished', finishedOnMoscow: finished }) as PamyatPervogo;
  expect(sleduyushchijDenPervogo(r, today)).toBe(expected);
});

test('ready needs a started record and a count of 5', () => {
  const started = privestiPamyatPervogo(base)!;
  expect(pervyjUrokGotov(started, 5)).toBe(true);
  expect(pervyjUrokGotov(started, 4)).toBe(false);
  expect(pervyjUrokGotov(started, null)).toBe(false);
  // 7 is above the threshold, so the status alone makes this false.
  expect(pervyjUrokGotov({ ...started, status: 'finished' }, 7)).toBe(false);
});

// The last row shows the order of the checks: typed text is looked at before the choice flag.
test.each([
  ['number', 'abc', false, 'invalid_number'],
  ['text', '  ', false, 'empty_answer'],
  ['single_choice', '', true, 'empty_choice'],
  ['single_choice', 'x', true, 'empty_answer'],
])('check blocked reason (%s, %j, %s) is %s', (type, typed, choice, reason) => {
  expect(prichinaBlokaProverki(type, typed, choice)).toBe(reason);
});

test('a read right after a write sees the record; a failed read or bad JSON gives none', async () => {
  const map = new Map<string, string>();
  let slow: (() => void) | null = null;
  const store = {
    getItem: async (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) =>
      new Promise<void>((resolve) => {
        slow = () => {
          map.set(k, v);
          resolve();
        };
      }),
  };
  const h = sozdatHranilishchePervogo(store);
  const rec = privestiPamyatPervogo({ ...base, acceptedCount: 2 })!;
  const written = h.sohranit('s1', rec);
  const read = h.prochitat('s1');
  // Gives the chain a turn to reach setItem, which fills slow; the read is already waiting by
  // then, and without that wait it would find the map still empty.
  await Promise.resolve();
  slow!();
  expect(await written).toBe(true);
  expect(await read).toEqual(rec);
  // Put into the map directly, so that JSON.parse throws inside prochitat.
  map.set('vantiro.first-short-lesson.v1.s2', '{bad');
  expect(await h.prochitat('s2')).toBeNull();
  const broken = sozdatHranilishchePervogo({
    getItem: () => Promise.reject(new Error('x')),
    setItem: () => Promise.reject(new Error('x')),
  });
  expect(await broken.prochitat('s1')).toBeNull();
  expect(await broken.sohranit('s1', rec)).toBe(false);
});
