/*
 * Checks the two pure parts of the mistakes queue: the split into due and waiting tasks, and the
 * closing text of a lesson. Neither needs a store, and the split gets a fixed time, so the limits
 * can be tested to the millisecond.
 */
import type { MistakeSnapshot } from '../store/mistakes';
import { REVANSH_INTERVAL_MS, itogRabotyNadOshibkami, razobratRevansh } from './mistakesQueue';

const NOW = 1_700_000_000_000;
const H = 3_600_000;
const task = (code: string, subjectCode = 'oge-math') => ({ code, subjectCode }) as MistakeSnapshot;
const row = (code: string, updatedAt: number, subjectCode?: string) => ({ task: task(code, subjectCode), updatedAt });

describe('razobratRevansh', () => {
  // Each row gives the stored rows, the due codes, the waiting count and the shortest wait. In the
  // case of three, waits of 5, 2 and 9 hours remain, so the result is 2 hours.
  test.each([
    ['exactly 20 h ago is due', [row('a', NOW - REVANSH_INTERVAL_MS)], ['a'], 0, null],
    ['a millisecond short waits one millisecond', [row('a', NOW - REVANSH_INTERVAL_MS + 1)], [], 1, 1],
    ['no finite time is due at once', [row('a', Number.NaN), row('b', Number.POSITIVE_INFINITY)], ['a', 'b'], 0, null],
    ['no rows', [], [], 0, null],
    [
      'the nearest of three waiting rows',
      [row('a', NOW - 15 * H), row('b', NOW - 18 * H), row('c', NOW - 11 * H)],
      [],
      3,
      2 * H,
    ],
    [
      'due and waiting keep store order',
      [row('a', NOW - 1), row('b', NOW - 21 * H), row('c', NOW - 30 * H)],
      ['b', 'c'],
      1,
      20 * H - 1,
    ],
  ])('%s', (_name, rows, due, zhdut, blizhajshij) => {
    const split = razobratRevansh(rows, NOW);
    expect(split.due.map((t) => t.code)).toEqual(due);
    expect(split.zhdut).toBe(zhdut);
    expect(split.blizhajshijCherezMs).toBe(blizhajshij);
  });
});

describe('itogRabotyNadOshibkami', () => {
  const success = {
    zagolovok: 'Ошибки проработаны!',
    tekst: 'Очередь работы над ошибками пройдена. Возвращайся к ежедневным заданиям.',
  };
  // Removed is capped at the total, so 3 and 7 leave nothing, and a negative total counts as 0;
  // both give the success text.
  test.each([
    [5, 5, success],
    [3, 7, success],
    [-2, 0, success],
    [
      5,
      4,
      {
        zagolovok: 'Разбор окончен',
        tekst: 'Снято 4 из 5. 1 задание ещё не снято — оно остаётся в работе над ошибками и вернётся на повтор.',
      },
    ],
    [
      7,
      4,
      {
        zagolovok: 'Разбор окончен',
        tekst: 'Снято 4 из 7. 3 задания ещё не сняты — они остаются в работе над ошибками и вернутся на повтор.',
      },
    ],
  ])('(%p, %p)', (total, removed, expected) => {
    expect(itogRabotyNadOshibkami(total, removed)).toEqual(expected);
  });

  // The Russian form follows the number left: 12 and 111 end in a teen and take the many form, 21
  // the singular, 22 the few form. Fractions are floored first, so 5.9 and 0.5 become 5 and 0.
  test.each([
    [112, 100, '12 заданий ещё не сняты — они остаются'],
    [111, 0, '111 заданий ещё не сняты'],
    [21, 0, '21 задание ещё не снято — оно остаётся'],
    [22, 0, '22 задания ещё не сняты'],
    [5.9, 0.5, 'Снято 0 из 5. 5 заданий'],
  ])('forms for (%p, %p)', (total, removed, part) => {
    expect(itogRabotyNadOshibkami(total, removed).tekst).toContain(part);
  });
});
