/*
 * Checks the scoring of ticks against a table of cases, then the shape of the seed that the
 * scoring relies on, above all that the conclusion comes first in each checklist.
 */
import { ballZaOtmetki, OBYASNYALKI } from './qualitative';

const PUNKTY = [{ id: 'vyvod' }, { id: 'a' }, { id: 'b' }, { id: 'c' }];

// With three other points, one ticked leaves two missing and gives 1; two ticked leave one missing
// and give 2. The last row shows that an unknown id adds nothing.
test.each([
  [['a', 'b', 'c'], 0],
  [['vyvod'], 0],
  [['vyvod', 'a'], 1],
  [['vyvod', 'a', 'b'], 2],
  [['vyvod', 'a', 'b', 'c'], 2],
  [['vyvod', 'neizvestnyj', 'a'], 1],
])('ticks %p score %i', (ticks, ballov) => {
  expect(ballZaOtmetki(PUNKTY, new Set(ticks))).toBe(ballov);
});

test('the seed: five tasks or more for each subject, each checklist of 3 to 5 points led by its conclusion', () => {
  for (const subject of ['oge-math', 'ege-russian']) {
    expect(OBYASNYALKI.filter((t) => t.subjectCode === subject).length).toBeGreaterThanOrEqual(5);
  }
  for (const t of OBYASNYALKI) {
    expect(t.punkty.length).toBeGreaterThanOrEqual(3);
    expect(t.punkty.length).toBeLessThanOrEqual(5);
    expect(t.punkty[0]!.id).toBe('vyvod');
    // Ticks are matched by id, so a repeated id would let one tick count for two points.
    expect(new Set(t.punkty.map((p) => p.id)).size).toBe(t.punkty.length);
  }
  expect(new Set(OBYASNYALKI.map((t) => t.code)).size).toBe(OBYASNYALKI.length);
});
