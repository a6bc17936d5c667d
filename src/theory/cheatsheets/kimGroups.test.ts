/*
 * Checks how exam task numbers are filtered, turned into headings and used to group items. The
 * tables feed in mixed and malformed values, and the grouping tests compare keys, headings and
 * member order together. Subjects of different exams are used because both the heading and the
 * sort order depend on the exam.
 */
import { chistyeNomera, gruppyPoNomeramKim, zagolovokGruppyKim } from './kimGroups';

interface Item {
  id: string;
  n?: unknown;
  p?: unknown;
}
/**
 * Flattens a group to key, heading and joined ids, so one comparison covers membership and order.
 */
const group = (items: Item[], subject: string) =>
  gruppyPoNomeramKim(
    items,
    subject,
    (i) => i.n,
    (i) => i.p,
  ).map((g) => [g.klyuch, g.zagolovok, g.elementy.map((i) => i.id).join(' ')]);

describe('chistyeNomera', () => {
  test.each([
    [[5, 5, 0, -1, 2.5, '3'], [5]],
    [
      [7, 2, 7, 1],
      [1, 2, 7],
    ],
    ['5', []],
    [null, []],
  ])('%p gives %p', (value, numbers) => {
    expect(chistyeNomera(value)).toEqual(numbers);
  });
});

describe('zagolovokGruppyKim', () => {
  test.each([
    ['oge-math', [5], 2, 'Задание №5 · 2 балла'],
    ['oge-math', [15, 17], 1, 'Задания №15, 17 · 1 балл'],
    ['oge-math', [1, 2, 3], 0, 'Задания №1–3'],
    ['ege-russian', [9], -1, 'Задание №9'],
    ['vpr5-math', [21], null, 'Задание №2 (п. 1)'],
    ['math', [5], 1, null],
    ['oge-math', [], 1, null],
  ])('%s %p %p gives %p', (subject, numbers, points, heading) => {
    expect(zagolovokGruppyKim(subject, numbers, points)).toBe(heading);
  });
});

describe('gruppyPoNomeramKim', () => {
  test('a subject that names no exam keeps one headless group in input order; an empty input none', () => {
    // With no numbered group the items stay together under "vse" and keep their order, b before a,
    // without a heading.
    expect(group([{ id: 'b', n: [2] }, { id: 'a' }], 'history')).toEqual([['vse', null, 'b a']]);
    expect(group([], 'oge-math')).toEqual([]);
  });

  test('numbered groups first, the rest last under "Другие темы"', () => {
    expect(group([{ id: 'x' }, { id: 'y', n: [4], p: 1 }], 'oge-math')).toEqual([
      ['4|1', 'Задание №4 · 1 балл', 'y'],
      ['drugie', 'Другие темы', 'x'],
    ]);
  });

  test('the same numbers with and without points are two groups in the order of their first items', () => {
    const items = [
      { id: 'a', n: [3, 2] },
      { id: 'b', n: [2, 3], p: 1 },
      { id: 'c', n: [2, 3], p: 0 },
      { id: 'd', n: [2, 3], p: -4 },
    ];
    // Missing, zero and negative points all leave the part after the bar empty, so a, c and d
    // share "2,3|". Both groups have equal numbers, so the one created first stays first.
    expect(group(items, 'oge-math')).toEqual([
      ['2,3|', 'Задания №2–3', 'a c d'],
      ['2,3|1', 'Задания №2–3 · 1 балл', 'b'],
    ]);
  });

  test.each([
    ['oge-math', ['3|', '1|', '1,2|'], ['1|', '1,2|', '3|']],
    ['vpr5-math', ['3|', '22|', '21|'], ['21|', '22|', '3|']],
    ['oge-math', ['3|', '22|', '21|'], ['3|', '21|', '22|']],
  ])('%s sorts %p as %p', (subject, keys, sorted) => {
    // The key doubles as the input: "1,2|" is cut at the bar and becomes [1, 2].
    const items = keys.map((k) => ({ id: k, n: k.split('|')[0].split(',').map(Number) }));
    // For vpr5-math 21 and 22 sort as 2.1 and 2.2, ahead of 3; for oge-math they are plain numbers
    // and follow it.
    expect(group(items, subject).map((g) => g[0])).toEqual(sorted);
  });
});
