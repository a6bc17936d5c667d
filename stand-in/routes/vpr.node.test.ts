import { markOf } from './mockStore';
import { klassStranicy, KLASSY_VPR, VPR_SEED, VPR_VARIANTY } from './vprStore';

test('every work is complete: its tasks resolve, its scale gives marks 2 to 5 up to its maximum', () => {
  expect(KLASSY_VPR.length).toBeGreaterThanOrEqual(2);
  for (const v of VPR_VARIANTY) {
    const r = v.rabota!;
    const max = v.tasks.reduce((s, t) => s + t.maxPoints, 0);
    expect(v.tasks.every((t) => t.bodyMd !== '' && t.correctAnswer !== '')).toBe(true);
    expect([0, max].map((p) => markOf(p, r.scale))).toEqual([2, 5]);
    const froms = r.scale.map(([from]) => from);
    expect([...froms].sort((a, b) => a - b)).toEqual(froms);
    expect(Object.values(r.pasport.nomera as Record<string, { punkt?: number }>).some((n) => n.punkt)).toBe(true);
  }
  expect(VPR_SEED.raboty.filter((r) => /\n\|.*\|\n\|[-| ]+\|/.test(String(r.pasport.spravkaMd)))).toHaveLength(1);
});

test.each([
  [7, null, 7],
  [null, 7, 7],
  [null, 9, KLASSY_VPR[0]],
  [null, null, KLASSY_VPR[0]],
])('asked %p, student of class %p: page of class %p', (asked, grade, klass) => {
  expect(klassStranicy(asked, grade)).toBe(klass);
});
