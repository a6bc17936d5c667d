/*
 * Fixes the order, labels and mastery count of the levels, and that a text outside the three exact
 * names passes through levelLabel unchanged.
 */
import { LEVEL_MASTERY, LEVEL_ORDER, isLevel, levelLabel } from './levels';

test('levels rise from base to high and carry Russian labels', () => {
  expect(LEVEL_ORDER).toEqual(['base', 'advanced', 'high']);
  expect(LEVEL_ORDER.map(levelLabel)).toEqual(['Базовый', 'Продвинутый', 'Высокий']);
  expect(LEVEL_MASTERY).toBe(12);
});

test.each(['medium', '', 'Base'])('an unknown level %j is not a level and keeps its name', (value) => {
  expect(isLevel(value)).toBe(false);
  expect(levelLabel(value)).toBe(value);
});
