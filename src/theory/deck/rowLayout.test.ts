/*
 * Pins the row arithmetic of razmetkaRyada and its two helpers with worked numbers. The width
 * table walks down through the thresholds: the gap drops from 12 to 8, then the side shrinks, then
 * circles go one by one. The remaining cases cover overflow, rounding, limits on the asked
 * circles, and the empty row.
 */
import { RAZMER_KANON, razmetkaRyada, shirinaRyada, vysotaRyada } from './rowLayout';

describe('razmetkaRyada with two tiles', () => {
  // With default margins of 17 a side, 379 leaves 345; minus gaps 36 and 8 that is 301, or 60 per
  // item, so gap 12 still fits. At 375 only 59 would fit, so the gap falls to 8.
  test.each([
    [800, 60, 12, 3, 344],
    [411, 60, 12, 3, 344],
    [379, 60, 12, 3, 344],
    [375, 60, 8, 3, 332],
    [360, 58, 8, 3, 322],
    [320, 50, 8, 3, 282],
    [300, 46, 8, 3, 262],
    [280, 55, 8, 2, 244],
    [250, 48, 8, 2, 216],
    [200, 50, 8, 1, 166],
    [100, 44, 8, 0, 96],
  ])('width %d gives side %d, gap %d, %d circles, row %d', (shirinaEkrana, razmer, zazor, istorij, shirina) => {
    const r = razmetkaRyada({ shirinaEkrana, kvadratov: 2 });
    expect(r).toMatchObject({ razmer, zazor, istorij, shirina, zazorKvadratov: 8, kvadratov: 2 });
    expect(r.vysota).toBe(razmer + 16);
  });

  test('a narrow window keeps the smallest side even when the row overflows', () => {
    const r = razmetkaRyada({ shirinaEkrana: 100, kvadratov: 2 });
    // Two tiles in 66 could be only 29 wide, so the minimum of 44 is used and the row takes 96.
    expect(r.dostupno).toBe(66);
    expect(r.shirina).toBeGreaterThan(r.dostupno);
  });

  test('a fractional width is rounded down before the margins come off', () => {
    expect(razmetkaRyada({ shirinaEkrana: 375.9, kvadratov: 2 })).toMatchObject({ dostupno: 341, zazor: 8 });
  });

  test('asked circles and margins are honoured, never above three circles', () => {
    expect(razmetkaRyada({ shirinaEkrana: 800, kvadratov: 2, istorij: 1 }).istorij).toBe(1);
    expect(razmetkaRyada({ shirinaEkrana: 800, kvadratov: 2, istorij: 9 }).istorij).toBe(3);
    expect(razmetkaRyada({ shirinaEkrana: 800, kvadratov: 2, istorij: -2 }).istorij).toBe(0);
    // Margins of 40 leave 331: 57 per item with the wide gap, 59 with the tight one.
    expect(razmetkaRyada({ shirinaEkrana: 411, kvadratov: 2, polya: 40 })).toMatchObject({ dostupno: 331, zazor: 8 });
  });
});

describe('row width and height', () => {
  test('an empty row takes no width and the canonical side', () => {
    const r = razmetkaRyada({ shirinaEkrana: 400, kvadratov: 0, istorij: 0 });
    expect(r).toMatchObject({ razmer: RAZMER_KANON, zazor: 12, shirina: 0, vysota: 60 });
  });

  test.each([
    [{ istorij: 3, kvadratov: 0, razmer: 60, zazor: 12, zazorKvadratov: 8 }, 204],
    [{ istorij: 0, kvadratov: 2, razmer: 60, zazor: 12, zazorKvadratov: 8 }, 128],
    [{ istorij: 1, kvadratov: 1, razmer: 50, zazor: 8, zazorKvadratov: 8 }, 108],
  ])('shirinaRyada %o is %d', (r, width) => {
    expect(shirinaRyada(r)).toBe(width);
  });

  test('only tiles carry captions', () => {
    expect(vysotaRyada({ razmer: 60, kvadratov: 1 })).toBe(76);
    expect(vysotaRyada({ razmer: 60, kvadratov: 0 })).toBe(60);
  });
});
