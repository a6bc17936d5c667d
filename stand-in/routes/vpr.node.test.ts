/*
 * Checks the seeded ВПР works and the two rules that the ВПР page depends on: which class it shows
 * and which season it announces. The works are read straight from the store and marked with the
 * same markOf as mock attempts, while the class and season rules run on tables of inputs without a
 * server.
 */
import { markOf } from './mockStore';
import { klassStranicy, KLASSY_VPR, sezonNaDen, VPR_SEED, VPR_VARIANTY } from './vprStore';

test('every work is complete: its tasks resolve, its scale gives marks 2 to 5 up to its maximum', () => {
  expect(KLASSY_VPR.length).toBeGreaterThanOrEqual(2);
  for (const v of VPR_VARIANTY) {
    const r = v.rabota!;
    const max = v.tasks.reduce((s, t) => s + t.maxPoints, 0);
    expect(v.tasks.every((t) => t.bodyMd !== '' && t.correctAnswer !== '')).toBe(true);
    // The ends of the scale are tried: no points must give 2 and the full sum of the task points
    // 5.
    expect([0, max].map((p) => markOf(p, r.scale))).toEqual([2, 5]);
    // Each scale entry starts with its lowest score; sorting a copy shows that they already rise.
    const froms = r.scale.map(([from]) => from);
    expect([...froms].sort((a, b) => a - b)).toEqual(froms);
    expect(Object.values(r.pasport.nomera as Record<string, { punkt?: number }>).some((n) => n.punkt)).toBe(true);
  }
  expect(VPR_SEED.raboty.filter((r) => /\n\|.*\|\n\|[-| ]+\|/.test(String(r.pasport.spravkaMd)))).toHaveLength(1);
});

// The asked class wins, then the student's own; class 9 has no works, so the first class is shown.
test.each([
  [7, null, 7],
  [null, 7, 7],
  [null, 9, KLASSY_VPR[0]],
  [null, null, KLASSY_VPR[0]],
])('asked %p, student of class %p: page of class %p', (asked, grade, klass) => {
  expect(klassStranicy(asked, grade)).toBe(klass);
});

describe('the ВПР season is the coming one, never one already over', () => {
  const seed = {
    god: 2026,
    bumaga: { s: '2026-04-11', po: '2026-05-16' },
    komputer: { s: '2026-04-14', po: '2026-05-22' },
    istochnik: 'Расписание',
  };
  // The season lasts through the later, computer end date: May 22 still belongs to 2026 and May 23
  // moves on to 2027.
  test.each([
    ['2026-01-10', 2026],
    ['2026-05-01', 2026],
    ['2026-05-22', 2026],
    ['2026-05-23', 2027],
    ['2026-12-27', 2027],
    ['2028-03-01', 2028],
    ['2028-06-01', 2029],
  ])('on %s: the season of %i', (today, god) => {
    expect(sezonNaDen(seed, today)).toEqual({
      god,
      bumaga: { s: `${god}-04-11`, po: `${god}-05-16` },
      komputer: { s: `${god}-04-14`, po: `${god}-05-22` },
      istochnik: 'Расписание',
    });
  });
});
