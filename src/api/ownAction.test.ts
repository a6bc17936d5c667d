/*
 * Checks how the counter of own actions and the per-object stamps combine to tell whether a
 * progress value is newer than what a holder has seen. The counter is module state shared by the
 * tests, so it is reset before each one; stamps need no reset because the tests stamp fresh
 * objects.
 */
import {
  metkaObnovleniya,
  metkaProgressa,
  otmetitSvoeDejstvie,
  pometitProgress,
  posleSvoego,
  sbrositSvoiDejstviya,
  svoihDejstvij,
} from './ownAction';

beforeEach(() => sbrositSvoiDejstviya());

test('the counter counts own actions until reset', () => {
  expect(svoihDejstvij()).toBe(0);
  otmetitSvoeDejstvie();
  otmetitSvoeDejstvie();
  expect(svoihDejstvij()).toBe(2);
  sbrositSvoiDejstviya();
  expect(svoihDejstvij()).toBe(0);
});

// The spread copy has a new identity and so no stamp, yet metkaObnovleniya still finds 5 through
// the replaced value.
test('stamps belong to one value, not to its copies', () => {
  const progress = { xp: 10 };
  expect(pometitProgress(progress, 5)).toBe(progress);
  expect(metkaProgressa(progress)).toBe(5);
  const copy = { ...progress, xp: 11 };
  expect(metkaProgressa(copy)).toBeNull();
  expect(metkaObnovleniya(copy, progress)).toBe(5);
  pometitProgress(progress, 7);
  expect(metkaProgressa(progress)).toBe(7);
  expect(metkaProgressa(null)).toBeNull();
  expect(metkaProgressa(undefined)).toBeNull();
});

test('metkaObnovleniya prefers the new value, then the old, then the counter', () => {
  otmetitSvoeDejstvie();
  otmetitSvoeDejstvie();
  otmetitSvoeDejstvie();
  const older = pometitProgress({}, 1);
  expect(metkaObnovleniya(pometitProgress({}, 2), older)).toBe(2);
  expect(metkaObnovleniya({}, older)).toBe(1);
  expect(metkaObnovleniya({}, {})).toBe(3);
  expect(metkaObnovleniya({}, null)).toBe(3);
});

// An unstamped value counts as new, and a stamp equal to the seen count does not.
test.each([
  [null, 3, true],
  [3, 3, false],
  [2, 3, false],
  [4, 3, true],
])('posleSvoego with stamp %p and seen %i is %p', (stamp, seen, after) => {
  const progress = stamp === null ? {} : pometitProgress({}, stamp);
  expect(posleSvoego(progress, seen)).toBe(after);
});
