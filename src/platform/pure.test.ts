/*
 * Pins down small platform helpers through tables of inputs and expected results: identifiers from
 * random bytes, label scales, picture sizes, date field text and the replaceable implementation
 * holder. Each helper is called directly with plain values, so no device or browser is needed. The
 * rows concentrate on edges such as zero sizes, exact fits, rounding and impossible dates. The
 * tests share no changing state and can run in any order.
 */
import { uuidV4FromBytes } from './crypto/uuid';
import { fromInputValue, toInputValue } from './datePicker/inputValue';
import { masshtabPodgonki, sleduyushchijMasshtab } from './fitText/scale';
import { fitWithin, middleSquare, scaledSize } from './imagePicker/fit';
import { swappable } from './swappable';

describe('version-4 identifiers from random bytes', () => {
  // All zeros, all ones and a mixed pattern show that the fixed bits are both set and cleared as
  // needed.
  test.each([new Uint8Array(16), new Uint8Array(16).fill(0xff), Uint8Array.from({ length: 16 }, (_, i) => i * 17)])(
    'sets version and variant bits whatever the bytes (%#)',
    (bytes) => {
      // A copy taken beforehand, because comparing the array with itself could not reveal that the
      // call had written into it.
      const before = Uint8Array.from(bytes);
      expect(uuidV4FromBytes(bytes)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(bytes).toEqual(before);
    },
  );

  test('keeps the random bits and refuses too few bytes', () => {
    // Only two bytes change: 06 becomes 46 for the version and 08 becomes 88 for the variant.
    expect(uuidV4FromBytes(Uint8Array.from({ length: 16 }, (_, i) => i))).toBe('00010203-0405-4607-8809-0a0b0c0d0e0f');
    expect(() => uuidV4FromBytes(new Uint8Array(15))).toThrow();
  });
});

describe('picture fitting', () => {
  // Only the longer side is returned, leaving the other to follow the proportions. Null means no
  // resizing: the picture already fits, or its size is zero.
  test.each([
    [4000, 3000, 1600, { width: 1600 }],
    [3000, 4000, 1600, { height: 1600 }],
    [1600, 1600, 1600, null],
    [800, 600, 1600, null],
    [0, 0, 1600, null],
  ])('%i×%i within %i → %j', (w, h, max, expected) => {
    expect(fitWithin(w, h, max)).toEqual(expected);
  });
});

describe('a one-line label shrunk to its place', () => {
  test.each([
    ['fits as it is', 60, 80, 0.8, 1],
    ['exactly fits', 80, 80, 0.8, 1],
    ['shrinks as far as it needs', 90, 81, 0.8, 0.9],
    ['rounds down so the rounded-up measure still fits', 97, 80, 0.8, 0.82],
    ['stops at the smallest scale', 200, 80, 0.8, 0.8],
    ['nothing measured yet', 0, 80, 0.8, 1],
    ['no room measured yet', 90, 0, 0.8, 1],
  ])('%s', (_name, nuzhno, est, min, want) => {
    // For 97 needed and 80 available, 80/97 is about 0.824, cut to 0.82. The label then takes
    // 79.54, which still fits when measured as 80; 0.83 would give 80.51 and overflow.
    expect(masshtabPodgonki(nuzhno, est, min)).toBe(want);
  });
});

describe('a drawn label measured again', () => {
  // k: the scale it is drawn at; shirina: the width its text takes at k; est: the room in its box.
  test.each([
    ['fits at full size', 1, 70, 80, 0.8, 1],
    ['cut at full size shrinks', 1, 90, 81, 0.8, 0.9],
    ['cut within the rounding of the measures stays', 1, 80.4, 80, 0.8, 1],
    ['shrunk and hugged by its box stays, not a step smaller each time', 0.85, 85.4, 85.4, 0.7, 0.85],
    ['shrunk in a box that rounds its width up stays', 0.85, 85.6, 86, 0.7, 0.85],
    ['shrunk, its box grown, grows back as far as it fits', 0.8, 80, 95, 0.7, 0.95],
    ['shrunk, its text now short, grows back to full size', 0.8, 40, 100, 0.7, 1],
    ['shrunk, its text now longer, shrinks further', 0.9, 99, 90, 0.7, 0.81],
    ['at its smallest and still cut stays there', 0.7, 140, 100, 0.7, 0.7],
    ['not laid out yet stays', 0.9, 0, 0, 0.7, 0.9],
  ])('%s', (_name, k, shirina, est, min, want) => {
    // The full-size width is recovered from the drawn one: 99 at scale 0.9 means 110, and 90/110
    // is about 0.818, so the answer is 0.81.
    expect(sleduyushchijMasshtab(k, shirina, est, min)).toBe(want);
  });

  test('a label drawn at the scale it is given is not cut and keeps that scale', () => {
    for (const [natural, est] of [
      [97, 80],
      [313, 271],
      [1000, 333],
    ]) {
      // A minimum of 0 keeps the lower limit from hiding a wrong scale. The result is fed back
      // below with the width it produces, and must come out exactly equal.
      const k = sleduyushchijMasshtab(1, natural, est, 0);
      expect(natural * k).toBeLessThanOrEqual(est);
      expect(sleduyushchijMasshtab(k, natural * k, est, 0)).toBe(k);
    }
  });
});

describe('picture encoding sizes', () => {
  // The missing side follows the proportions: 3000 × 1280 / 4000 = 960. For 1×5000 it would be
  // 0.256, so it is held at 1, and a picture of unknown size becomes a square.
  test.each([
    [4000, 3000, { width: 1280 }, { width: 1280, height: 960 }],
    [3000, 4000, { height: 1280 }, { width: 960, height: 1280 }],
    [640, 480, { width: 1280 }, { width: 1280, height: 960 }],
    [1, 5000, { height: 1280 }, { width: 1, height: 1280 }],
    [0, 0, { width: 1280 }, { width: 1280, height: 1280 }],
  ])('%i×%i at %j → %j (larger and smaller alike)', (w, h, side, expected) => {
    expect(scaledSize(w, h, side)).toEqual(expected);
  });

  // The offset is half the surplus of the longer side, rounded down: (501 − 300) / 2 = 100.5 gives
  // 100.
  test.each([
    [4000, 3000, { x: 500, y: 0, side: 3000 }],
    [300, 501, { x: 0, y: 100, side: 300 }],
    [64, 64, { x: 0, y: 0, side: 64 }],
  ])('the middle square of %i×%i', (w, h, expected) => {
    expect(middleSquare(w, h)).toEqual(expected);
  });
});

describe('browser date and time field values', () => {
  // Months count from zero, so this is 15 May. A date field keeps its 19:30, and a time field
  // keeps its day.
  const base = new Date(2024, 4, 15, 19, 30);

  test.each([
    ['2024-02-29', 'date', new Date(2024, 1, 29, 19, 30)],
    ['2023-02-29', 'date', null],
    ['2024-13-01', 'date', null],
    ['', 'date', null],
    ['07:05', 'time', new Date(2024, 4, 15, 7, 5)],
    ['24:00', 'time', null],
  ] as const)('%j as %s', (text, mode, expected) => {
    // An impossible day gives null instead of rolling over, as the Date constructor would by
    // turning 29 February 2023 into 1 March.
    expect(fromInputValue(text, mode, base)).toEqual(expected);
  });

  test('round-trips and pads', () => {
    const d = new Date(2024, 0, 5, 8, 3);
    expect([toInputValue(d, 'date'), toInputValue(d, 'time')]).toEqual(['2024-01-05', '08:03']);
    expect(fromInputValue(toInputValue(d, 'date'), 'date', d)).toEqual(d);
  });
});

describe('swappable', () => {
  test('use replaces the implementation for holders of the object; restore brings back the original', () => {
    let made = 0;
    const s = swappable<{ name(): string }>(() => {
      made++;
      return { name: () => 'real' };
    });
    // Creating the holder must not run the factory; the count at the end shows one run for the
    // whole sequence.
    expect(made).toBe(0);
    s.use({ name: () => 'fake' });
    expect(s.name()).toBe('fake');
    s.restore();
    expect(s.name()).toBe('real');
    expect(made).toBe(1);
  });
});
