/*
 * Pins the exact captions, limits and orderings that the pure article helpers return. Articles
 * come from a fixture that each case overrides only in the fields it needs, and topic records come
 * from a small local builder. In the read detection tests the calls of one test share a record
 * that each accepted event changes, so their order is part of the case.
 */
import {
  bezLampochki,
  metaStatyi,
  minutChteniya,
  novayaGeometriya,
  pervyjFakt,
  podpisRazdela,
  slabyeTemyPredmeta,
  sleduyushcheePosle,
  statusTemy,
  vidDlyaStatyi,
  zapisatSobytie,
} from './helpers';
import { statya } from './testFixtures';
import type { TopicProgressRecord } from './types';

/**
 * Each made word holds letters and a number, so it counts as exactly one word.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `слово${i}`).join(' ');

describe('reading minutes', () => {
  // At 120 words a minute, 121 words round up to 2 and an empty text is still 1. In the link row
  // 119 words plus the two of the label make 121; in the picture row the two caption words would
  // have lifted 120 over the limit had they counted.
  test.each([
    ['120 words', words(120), 1],
    ['121 words', words(121), 2],
    ['empty', '', 1],
    ['not a text', undefined, 1],
    ['markup runs are no words', `${words(120)} ## ** --- | > \` ~`, 1],
    ['a link counts its label only', `${words(119)} [два слова](https://example.ru/очень/длинный/адрес)`, 2],
    ['a picture counts nothing', `${words(120)} ![рисунок подпись](a.png)`, 1],
  ])('%s', (_name, md, minutes) => {
    expect(minutChteniya(md)).toBe(minutes);
  });
});

describe('meta line and views', () => {
  test('an exam slot leads the line; a subject without an exam gives the time alone', () => {
    expect(metaStatyi(statya('a', { examTaskNumbers: [5], examPoints: 1 }), 3)).toBe(
      'Обычно в ОГЭ — задание №5 · 1 балл · ≈ 3 мин чтения',
    );
    // The article has a task number, but no exam slot comes back for this subject, so the
    // separator is left out too.
    expect(metaStatyi(statya('a', { subjectCode: 'chemistry', examTaskNumbers: [5] }), 2)).toBe('≈ 2 мин чтения');
  });

  // The second row uses spaces instead of an empty string: a blank text counts as a missing view.
  test.each([
    ['simple asked, only classic present', '', 'текст', 'simple', 'classic'],
    ['classic asked, only simple present', 'текст', '  ', 'classic', 'simple'],
    ['both present keeps the asked one', 'a', 'b', 'classic', 'classic'],
    ['neither present keeps the asked one', '', '', 'simple', 'simple'],
  ] as const)('%s', (_name, simpleMd, classicMd, asked, shown) => {
    expect(vidDlyaStatyi(statya('a', { simpleMd, classicMd }), asked)).toBe(shown);
  });

  test('section caption by the views every article has', () => {
    expect(podpisRazdela([])).toBeNull();
    expect(podpisRazdela([statya('a')])).toMatch(/^Каждая тема объяснена дважды/);
    expect(podpisRazdela([statya('a', { classicMd: '' })])).toMatch(/коротко, «на пальцах»/);
    expect(podpisRazdela([statya('a', { simpleMd: '' })])).toMatch(/подробно, как в учебнике/);
    // One article has only the classic view and the other only the simple one, so no view is
    // common to both and the general caption is used.
    expect(podpisRazdela([statya('a', { simpleMd: '' }), statya('b', { classicMd: '' })])).toBe(
      'Прочитай тему — потом реши задания по ней.',
    );
  });
});

describe('topics', () => {
  // `correct` is a valid 1 unless overridden, so a record is left out only for the reason its case
  // sets.
  const tp = (code: string, attempts: number, proficiency: number, over: Partial<TopicProgressRecord> = {}) =>
    ({ code, subjectCode: 'oge-math', title: code, attempts, correct: 1, proficiency, ...over }) as TopicProgressRecord;

  test('weak topics: by proficiency, equal ones in their order, never with 0 attempts or outside the list', () => {
    const topics = [
      tp('b', 4, 0.5),
      tp('a', 4, 0.2),
      tp('c', 4, 0.5),
      tp('new', 0, 0),
      tp('good', 9, 0.9),
      tp('absent', 3, 0.1),
      tp('other', 3, 0.1, { subjectCode: 'ege-russian' }),
      tp('nocount', 3, 0.1, { correct: Number.NaN }),
      tp('d', 2, 0.6),
    ];
    // `absent` is missing from this set on purpose: its 0.1 would otherwise put it first. `other`
    // and `nocount` are in the set, so only the subject and the NaN keep them out.
    const set = new Set(['a', 'b', 'c', 'd', 'new', 'good', 'other', 'nocount']);
    // a leads with 0.2, and b and c share 0.5 in their input order. d with 0.6 is cut by the
    // default limit of three and appears once the limit is 10.
    expect(slabyeTemyPredmeta(topics, 'oge-math', set).map((t) => t.code)).toEqual(['a', 'b', 'c']);
    expect(slabyeTemyPredmeta(topics, 'oge-math', set, 10).map((t) => t.code)).toEqual(['a', 'b', 'c', 'd']);
    expect(slabyeTemyPredmeta(topics, null, set)).toEqual([]);
  });

  // The read code x belongs to none of these topics and does not raise the count. In the last row
  // 0 of 0 are read, which must not pass for a fully read topic.
  test.each([
    [
      'weak even when all read',
      ['a'],
      ['a'],
      tp('t', 5, 0.2, { correct: 1 }),
      'slabaya',
      '1 из 5 верно · стоит повторить',
    ],
    ['all read', ['a', 'b'], ['a', 'b', 'x'], null, 'prochitana', 'прочитано'],
    ['some read', ['a', 'b', 'c'], ['b'], null, 'chastichno', 'прочитано 1 из 3'],
    ['none read', ['a'], ['x'], null, 'novaya', 'не прочитано'],
    ['no articles', [], ['x'], null, 'novaya', 'не прочитано'],
  ])('status: %s', (_name, codes, read, weak, vid, podpis) => {
    expect(statusTemy(codes, new Set(read), weak)).toEqual({ vid, podpis });
  });

  test('next article: another topic, the same topic, the last and an unknown code', () => {
    const list = [
      statya('a', { topicCode: 't1', topicTitle: 'Дроби' }),
      statya('b', { topicCode: 't1', title: 'Сложение' }),
      statya('c', { topicCode: 't2', topicTitle: 'Степени' }),
      statya('d', { topicCode: null, topicTitle: null, title: 'Общее' }),
    ];
    expect(sleduyushcheePosle(list, 'a')?.podpis).toBe('Дальше в теме: Сложение');
    expect(sleduyushcheePosle(list, 'b')?.podpis).toBe('Следующая тема: Степени');
    // d has neither a topic code nor a topic title, so the caption falls back to the article's own
    // title.
    expect(sleduyushcheePosle(list, 'c')?.podpis).toBe('Следующая тема: Общее');
    expect(sleduyushcheePosle(list, 'd')).toBeNull();
    expect(sleduyushcheePosle(list, 'zz')).toBeNull();
  });

  test('fun fact: the first whole one, its title without the leading bulb', () => {
    // The first fact lacks a title and is skipped whole; the second begins with a bulb, a
    // variation selector and two spaces, which are removed together.
    const a = statya('a', {
      funFacts: [
        { title: '', text: 'без заголовка' },
        { title: '💡️  Факт', text: 'Текст' },
      ],
    });
    expect(pervyjFakt(a)).toEqual({ title: 'Факт', text: 'Текст' });
    // A bulb at the end is part of the title and stays.
    expect(bezLampochki('Лампа 💡')).toBe('Лампа 💡');
    expect(pervyjFakt(statya('b', { funFacts: null }))).toBeNull();
  });
});

describe('read detection', () => {
  test('a short article is read at layout, without a scroll; the visible height carries over', () => {
    const g = novayaGeometriya();
    expect(zapisatSobytie(g, 'a', { vid: 'okno', okno: 600 })).toBe(false);
    // At offset 0 the visible 600 already reaches past 400 - 8 = 392.
    expect(zapisatSobytie(g, 'a', { vid: 'konec', y: 400 })).toBe(true);
    // the next article: its marker alone is enough
    expect(zapisatSobytie(g, 'b', { vid: 'konec', y: 500 })).toBe(true);
  });

  test('a long article counts from 8 units before its end', () => {
    const g = novayaGeometriya();
    zapisatSobytie(g, 'a', { vid: 'okno', okno: 600 });
    // The end at 2000 counts as reached from 1992. With 600 visible, an offset of 1391 gives 1991
    // and falls one short, while 1392 meets it exactly.
    expect(zapisatSobytie(g, 'a', { vid: 'konec', y: 2000 })).toBe(false);
    expect(zapisatSobytie(g, 'a', { vid: 'prokrutka', sdvig: 1391 })).toBe(false);
    expect(zapisatSobytie(g, 'a', { vid: 'prokrutka', sdvig: 1392 })).toBe(true);
    // a scroll without an offset counts from the top
    expect(zapisatSobytie(g, 'a', { vid: 'prokrutka' })).toBe(false);
  });

  test('a late event of the previous article marks nothing and keeps the open one measured', () => {
    const g = novayaGeometriya();
    zapisatSobytie(g, 'a', { vid: 'okno', okno: 600 }, 'a');
    zapisatSobytie(g, 'b', { vid: 'konec', y: 2000 }, 'b');
    // Taken as an event of the open article, an end at 10 would count as read at once; the fourth
    // argument names b as open, so it is dropped.
    expect(zapisatSobytie(g, 'a', { vid: 'konec', y: 10 }, 'b')).toBe(false);
    expect(zapisatSobytie(g, 'a', { vid: 'prokrutka', sdvig: 5000 }, 'b')).toBe(false);
    // 1400 + 600 = 2000 passes 1992, which works only if b's measured end survived the two late
    // events.
    expect(zapisatSobytie(g, 'b', { vid: 'prokrutka', sdvig: 1400 }, 'b')).toBe(true);
  });
});
