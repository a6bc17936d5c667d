/*
 * Checks the history's paging rules against a mocked request, with no view involved. A test builds
 * the history through setup, queues answers or errors on get, calls load or retry, drains the
 * promise queue with flush and then reads the state. Connectivity sits in a variable that the
 * history reads through a function, so it is looked up at the moment of a load. The last tests
 * cover the date and title helpers, which need no setup.
 */
import type { KartochkaFormuly, ProjdennayaKartochka } from '../../api/records';
import { dataProhozhdeniya, sozdatIstoriyu, zagolovokKartochki, type StranicaIstorii } from './istoriya';

/**
 * A load settles through a chain of then, catch and finally, and each link takes at least one
 * microtask turn. Six turns let the chain finish before the assertions.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

const item = (code: string, subjectCode = 'oge-math'): ProjdennayaKartochka =>
  ({
    card: { code, subjectCode, question: `Вопрос ${code}` } as KartochkaFormuly,
    lastResult: 'znayu',
    reviewedAt: '2026-12-31T22:30:00Z',
  }) as ProjdennayaKartochka;

/**
 * Accepts bare codes for the usual subject and ready items for the odd ones, and over replaces
 * page fields such as the subject.
 */
const page = (
  codes: (string | ProjdennayaKartochka)[],
  nextCursor: string | null,
  over: Partial<StranicaIstorii> = {},
) => ({
  items: codes.map((c) => (typeof c === 'string' ? item(c) : c)),
  nextCursor,
  mediaZoom: 1.2,
  activeSubjectCode: 'oge-math',
  ...over,
});

function setup(online: boolean | null = true) {
  let net = online;
  const get = jest.fn();
  const h = sozdatIstoriyu({
    studentId: 'st-1',
    activeSubjectCode: 'oge-math',
    getLetuchkaHistory: get,
    online: () => net,
    // Reads a plain status field, so an object like { status: 404 } can play the API error and an
    // ordinary Error gives undefined.
    statusOf: (e) => (e as { status?: number }).status,
  });
  return { h, get, setOnline: (v: boolean | null) => (net = v) };
}

const codes = (h: ReturnType<typeof setup>['h']) => h.state().items.map((i) => i.card.code);

test('pages are joined without repeats or other subjects; a cursor equal to the one sent ends paging', async () => {
  const t = setup();
  t.get
    .mockResolvedValueOnce(page(['a', 'b', item('x', 'ege-russian')], 'c1'))
    .mockResolvedValueOnce(page(['b', 'c'], 'c1'));
  t.h.load(null);
  await flush();
  // The card "x" belongs to another subject and is dropped, though the page itself is for the
  // right one.
  expect([codes(t.h), t.h.state().cursor, t.h.state().zoom]).toEqual([['a', 'b'], 'c1', 1.2]);
  t.h.load(t.h.state().cursor);
  await flush();
  // The second page repeats "b", which is skipped. It also returns the cursor "c1" it was asked
  // with, and that becomes null, or paging would request the same page without end.
  expect([codes(t.h), t.h.state().cursor]).toEqual([['a', 'b', 'c'], null]);
  expect(t.get.mock.calls).toEqual([
    ['st-1', 'oge-math', null],
    ['st-1', 'oge-math', 'c1'],
  ]);
});

test.each([
  ['a 404', { status: 404 }, 'old'],
  ['a server error', { status: 500 }, 'network'],
  ['a network failure', new Error('offline'), 'network'],
])('%s gives the failure kind %s', async (_n, error, kind) => {
  const t = setup();
  t.get.mockRejectedValueOnce(error);
  t.h.load(null);
  await flush();
  expect([t.h.state().failure, t.h.state().busy]).toEqual([kind, false]);
});

test('a page for another subject is a failure and leaves the items in place', async () => {
  const t = setup();
  t.get
    .mockResolvedValueOnce(page(['a'], 'c1'))
    .mockResolvedValueOnce(page(['b'], null, { activeSubjectCode: 'vpr5-math' }));
  t.h.load(null);
  await flush();
  t.h.load('c1');
  await flush();
  // The mismatch is thrown inside the load and ends as an ordinary failure, so "a" from the first
  // page survives.
  expect([codes(t.h), t.h.state().failure]).toEqual([['a'], 'network']);
});

test('offline: no request until the forced retry, which keeps the cursor of a failed later page', async () => {
  const t = setup(false);
  t.h.load(null);
  expect([t.get.mock.calls.length, t.h.state().failure, t.h.state().busy]).toEqual([0, 'network', false]);
  t.get.mockResolvedValueOnce(page(['a'], 'c1'));
  t.h.retry();
  await flush();
  expect(codes(t.h)).toEqual(['a']);
  // This unforced load is refused offline, but the state still holds "c1" from the first page, and
  // the retry below sends it.
  t.h.load('c1');
  expect(t.get).toHaveBeenCalledTimes(1);
  t.get.mockResolvedValueOnce(page(['b'], null));
  t.h.retry();
  await flush();
  expect([codes(t.h), t.get.mock.calls[1]]).toEqual([
    ['a', 'b'],
    ['st-1', 'oge-math', 'c1'],
  ]);
});

test('one load at a time; an answer after closing is dropped', async () => {
  const t = setup();
  let answer!: (p: StranicaIstorii) => void;
  t.get.mockReturnValueOnce(new Promise((r) => (answer = r)));
  t.h.load(null);
  // The second call returns at once because the first is still in flight.
  t.h.load(null);
  expect(t.get).toHaveBeenCalledTimes(1);
  // Closing raises the sequence number, so the answer that arrives next no longer matches its
  // load.
  t.h.close();
  answer(page(['a'], null));
  await flush();
  expect(codes(t.h)).toEqual([]);
});

test.each([
  // 22:30 UTC on the 31st is already the 1st in Moscow.
  ['2026-12-31T22:30:00Z', '1 января 2027 г.'],
  ['2026-03-08T10:00:00+03:00', '8 марта 2026 г.'],
  ['вчера', '—'],
  [null, '—'],
])('the review date of %p is %p', (text, shown) => {
  expect(dataProhozhdeniya(text)).toBe(shown);
});

test('the title is the short title, else the question', () => {
  expect(zagolovokKartochki({ shortTitle: 'Коротко', question: 'В?' } as KartochkaFormuly)).toBe('Коротко');
  // An empty short title counts as missing.
  expect(zagolovokKartochki({ shortTitle: '', question: 'В?' } as KartochkaFormuly)).toBe('В?');
});
