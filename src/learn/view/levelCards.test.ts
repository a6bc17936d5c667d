/*
 * Checks the level card and the topic mark as plain data, with nothing drawn. The card rows give a
 * position in the level order (0 base, 1 advanced, 2 high) and the counters of one topic, mostly
 * at or near the 12 correct answers that open the next level.
 */
import { lightColors } from '../../shell/colors';
import { kartaUrovnya, tochkaTemy } from './levelCards';

/**
 * Counters are found by difficulty, not by place in the list. The row without a high entry relies
 * on this: 14 correct advanced answers are enough to open high, yet it stays locked as empty.
 */
const lvl = (difficulty: string, total: number, correct: number) => ({ difficulty, total, correct });

describe('level cards', () => {
  test.each([
    [
      'advanced waits for 12 correct base answers',
      1,
      [lvl('base', 30, 11), lvl('advanced', 20, 0)],
      { zakryta: true, podskazka: 'Откроется после «Базовый» (11/12)', ikonka: 'lock-closed' },
    ],
    [
      'an open level without tasks stays locked',
      1,
      [lvl('base', 30, 12), lvl('advanced', 0, 0)],
      { zakryta: true, pustaya: true, podskazka: 'В этой теме заданий пока нет', ikonka: 'remove-circle-outline' },
    ],
    [
      'a missing entry counts as empty',
      2,
      [lvl('base', 30, 20), lvl('advanced', 20, 14)],
      { zakryta: true, podskazka: 'В этой теме заданий пока нет' },
    ],
    [
      'base past mastery shows 12/12, a full bar and the mark',
      0,
      [lvl('base', 30, 15)],
      { zakryta: false, osvoen: true, zapolnenie: 1, schet: '12/12', podskazka: null, ikonka: 'leaf' },
    ],
    [
      'high opens after 12 correct advanced answers',
      2,
      [lvl('base', 30, 0), lvl('advanced', 20, 12), lvl('high', 9, 3)],
      { zakryta: false, osvoen: false, zapolnenie: 0.25, schet: '3/12', ikonka: 'rocket' },
    ],
  ])('%s', (_name, index, levels, want) => {
    // Progress is correct answers over 12, capped: 3 gives 0.25 and '3/12', while 15 gives 1 and
    // '12/12'. In the last row base has no correct answers, yet high is open thanks to advanced.
    expect(kartaUrovnya(index, levels)).toMatchObject(want);
  });

  test('base is disabled only while it has no tasks', () => {
    // With no counters at all even the first level is locked, because it has no tasks, not because
    // of the order.
    expect(kartaUrovnya(0, null)).toMatchObject({ zakryta: true, pustaya: true });
    expect(kartaUrovnya(0, [lvl('base', 5, 0)])).toMatchObject({ zakryta: false, podskazka: null });
  });
});

describe('topic mark', () => {
  test.each([
    [0.7, '#43bfaf'],
    [0.5, lightColors.amber],
    [0.2, lightColors.rose],
    [undefined, lightColors.rose],
  ])('proficiency %p', (proficiency, cvet) => {
    // The share is rounded to whole percent first: 70 just reaches the top colour, 50 lies in the
    // band from 35, and 20 falls below it. A missing value counts as 0.
    expect(tochkaTemy({ proficiency }, lightColors)).toEqual({ vid: 'tochka', cvet });
  });

  test('the row of all topics gets the muted icon', () => {
    expect(tochkaTemy(null, lightColors)).toEqual({ vid: 'ikonka', ikonka: 'albums-outline', cvet: lightColors.muted });
  });
});
