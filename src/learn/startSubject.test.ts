/*
 * Checks the new-tasks hint, its texts, and the choice and replacement of the subject. The hint
 * cases feed level counters and an open/closed rule by level index into `podskazkaNovyh`, and the
 * text cases then start from ready-made hints. The subject cases vary the local choice, the
 * server's choice and the student's set to show which one wins. The functions are called directly
 * with plain values, with nothing to set up between tests.
 */
import { podskazkaNovyh, predmetStarta, tekstyPodskazkiNovyh, zamenaUbrannogoPredmeta } from './startSubject';

/**
 * Leaving out the third argument makes the count undefined, meaning unknown, which the hint treats
 * differently from 0.
 */
const lv = (difficulty: string, total: number, novyhVoprosov?: number) => ({
  difficulty,
  total,
  correct: 0,
  novyhVoprosov,
});
/**
 * Level 0 is open in each case; the arguments list the other open indexes.
 */
const openIf =
  (...open: number[]) =>
  (i: number) =>
    i === 0 || open.includes(i);

describe('new-tasks hint', () => {
  // In the first row the current level has index 1, so index 2 is tried first; it is closed, and
  // the search drops to index 0, which has 3 new tasks. In the row without the field, the unknown
  // count of "high" prevents the claim that the whole subject is finished, so there is no hint.
  test.each([
    [
      'lower open level taken when the higher is closed',
      [lv('base', 5, 3), lv('advanced', 5, 0), lv('high', 5, 4)],
      'advanced',
      openIf(1),
      { vid: 'perejti', uroven: 'advanced', cel: 'base' },
    ],
    [
      'higher open level first',
      [lv('base', 5, 0), lv('advanced', 5, 2), lv('high', 5, 4)],
      'base',
      openIf(1, 2),
      { vid: 'perejti', uroven: 'base', cel: 'advanced' },
    ],
    [
      'only closed levels have new tasks',
      [lv('base', 5, 0), lv('advanced', 5, 2), lv('high', 5, 0)],
      'base',
      openIf(),
      { vid: 'temy', uroven: 'base', cel: null },
    ],
    [
      'every level out',
      [lv('base', 5, 0), lv('advanced', 5, 0), lv('high', 0, 0)],
      'base',
      openIf(1, 2),
      { vid: 'predmet', uroven: 'base', cel: null },
    ],
    [
      'one level without the field',
      [lv('base', 5, 0), lv('advanced', 5, 0), lv('high', 5)],
      'base',
      openIf(1, 2),
      null,
    ],
    ['current level without tasks', [lv('base', 0, 0), lv('advanced', 5, 3)], 'base', openIf(1), null],
    ['current level still has new tasks', [lv('base', 5, 1)], 'base', openIf(), null],
    ['unknown level', [lv('expert', 5, 0)], 'expert', openIf(), null],
  ])('%s', (_name, levels, uroven, otkryt, expected) => {
    expect(podskazkaNovyh(levels, uroven, otkryt)).toEqual(expected);
  });

  test('texts name both levels and offer the mistakes only when some are due', () => {
    const t = tekstyPodskazkiNovyh({ vid: 'perejti', uroven: 'base', cel: 'advanced' }, true);
    expect(t).toEqual({
      zagolovok: 'Новые задания уровня «Базовый» закончились',
      tekst:
        'Дальше на этом уровне — повторы. Новые задания есть на уровне «Продвинутый» — переходи на него или повтори ошибки.',
      knopkaUrovnya: 'Перейти на «Продвинутый»',
      knopkaOshibok: 'Повторить ошибки',
    });
    // Without due mistakes both the button and the sentence about repeating them disappear.
    expect(tekstyPodskazkiNovyh({ vid: 'predmet', uroven: 'base', cel: null }, false)).toEqual({
      zagolovok: 'Новые задания по этому предмету закончились',
      tekst: 'Дальше — повторы.',
      knopkaUrovnya: null,
      knopkaOshibok: null,
    });
  });
});

// Row one: neither choice is in the set, so its first subject is used. Row two: an empty set
// accepts the server's choice. Row three: with nothing given at all the default is returned, still
// marked "nabor". Row four: a local choice inside the set beats the server's.
test.each([
  [
    { mestnyj: 'ege-inf', server: 'oge-rus', nabor: ['oge-math'] },
    { kod: 'oge-math', iz: 'nabor' },
  ],
  [
    { mestnyj: null, server: 'oge-rus', nabor: [] },
    { kod: 'oge-rus', iz: 'server' },
  ],
  [{ nabor: [] }, { kod: 'oge-math', iz: 'nabor' }],
  [
    { mestnyj: 'ege-physics', server: 'oge-math', nabor: ['ege-physics', 'oge-math'] },
    { kod: 'ege-physics', iz: 'mestnyj' },
  ],
])('starting subject of %j', (input, expected) => {
  expect(predmetStarta(input)).toEqual(expected);
});

test('a removed subject is replaced by the first of the set', () => {
  // An empty set restricts nothing, so no subject counts as removed.
  expect(zamenaUbrannogoPredmeta('oge-rus', [])).toBeNull();
  expect(zamenaUbrannogoPredmeta('oge-rus', ['oge-math', 'ege-inf'])).toBe('oge-math');
  expect(zamenaUbrannogoPredmeta('oge-math', ['oge-math'])).toBeNull();
});
