/*
 * Pins the lock at its edges: 11 correct answers on the level below keep a level locked, and 12
 * open it if it has tasks.
 */
import { urovenZakryt } from './levelLock';

const lv = (difficulty: string, total: number, correct: number) => ({ difficulty, total, correct });

// An empty list locks neither 'base' nor 'expert', while 'advanced' without its own counter stays
// locked.
test.each([
  ['base', [], false],
  ['expert', [], false],
  ['advanced', [lv('base', 20, 11), lv('advanced', 10, 0)], true],
  ['advanced', [lv('base', 20, 12), lv('advanced', 10, 0)], false],
  ['advanced', [lv('base', 20, 12), lv('advanced', 0, 0)], true],
  ['advanced', [lv('base', 20, 12)], true],
  ['high', [lv('base', 20, 12), lv('advanced', 10, 11), lv('high', 5, 0)], true],
  ['high', [lv('advanced', 10, 12), lv('high', 5, 0)], false],
])('%s with %j locked: %s', (level, levels, locked) => {
  expect(urovenZakryt(level, levels)).toBe(locked);
});
