/*
 * Checks the colour tokens and helpers that the shell draws with, mostly by computing contrast
 * ratios against the 4.5:1 threshold for both the light and the dark palette. The cases are built
 * by crossing themes, text colours and grounds, so a changed token is tested against each ground
 * listed for it. The ratios come from contrast itself, which is pinned to known values in its own
 * block; the other blocks rely on it. The later blocks fix how a subject code turns into a colour,
 * a symbol and an icon name, and what is used when the catalogue's value cannot be.
 */
import {
  colorFor,
  contrast,
  darkColors,
  inkOn,
  lightColors,
  resolveSubjectColor,
  sectionPalette,
  subjectIcon,
  subjectSymbol,
  TEXT_ON_FILL,
  textColorOn,
  textOnFill,
  type ThemeColors,
} from './colors';

// The hash written out longhand with BigInt, to check the 32-bit arithmetic of colorFor.
function slowHash(code: string): number {
  // BigInt keeps the product exact, while a plain number loses its low bits past 2^53. For 'a' the
  // loop runs once: 0 * 31 + 97 = 97, and 97 % 8 = 1.
  let h = 0n;
  // Walks UTF-16 code units by index. Iterating over the string itself would go by code points and
  // join surrogate pairs.
  for (const unit of Array.from({ length: code.length }, (_, i) => code.charCodeAt(i))) {
    h = (h * 31n + BigInt(unit)) % 2n ** 32n;
  }
  // Eight divides 2^32, so the wrap leaves this index unchanged, but a signed 32-bit hash could go
  // negative and give a negative remainder. The 8 must stay equal to the length of sectionPalette.
  return Number(h % 8n);
}

describe('palettes', () => {
  it('share the accent colours and the bright fills and have 33 keys each', () => {
    // A token added to or removed from the palettes has to change this count too.
    expect(Object.keys(lightColors)).toHaveLength(33);
    // Compares arrays of names, so the two palettes must declare their keys in the same order as
    // well.
    expect(Object.keys(darkColors)).toEqual(Object.keys(lightColors));
    const shared = ['primary', 'accentFrom', 'accentMid', 'accentTo', 'amber', 'onPrimary', 'onBright'] as const;
    const fills = ['breakGreen', 'medalGold', 'medalSilver', 'medalBronze', 'badge'] as const;
    for (const k of [...shared, ...fills]) expect(darkColors[k]).toBe(lightColors[k]);
  });
});

describe('text colours', () => {
  it.each([
    ['light', lightColors],
    ['dark', darkColors],
  ])('%s: body and secondary text read on the page and on cards (4.5:1)', (_, c) => {
    for (const text of [c.ink, c.muted]) {
      for (const ground of [c.bg, c.surface, c.softBlue, c.softIndigo]) {
        // The pair is carried along with the result so that a failure prints the two colours
        // instead of a bare false.
        expect([text, ground, contrast(text, ground) >= 4.5]).toEqual([text, ground, true]);
      }
    }
  });
});

describe('text tokens on their grounds (4.5:1)', () => {
  type C = typeof lightColors;
  const page = (c: C) => [c.bg, c.surface];
  const tints = (c: C) => [c.softBlue, c.softIndigo, c.softGreen, c.softRed, c.softRose];
  // Each row is a name, the text colour and its grounds, given as functions of the palette so that
  // one row serves both themes: 8 rows by 2 themes make 16 cases.
  const rows: [string, (c: C) => string, (c: C) => string[]][] = [
    ['ink', (c) => c.ink, (c) => [...page(c), ...tints(c)]],
    ['muted', (c) => c.muted, (c) => [...page(c), ...tints(c)]],
    ['primary as text', (c) => c.primaryText, (c) => [...page(c), ...tints(c)]],
    ['text on the soft tints', (c) => c.onSoftTint, tints],
    ['rose titles', (c) => c.rose, page],
    ['error lines', (c) => c.danger, page],
    ['text on the rose fill', (c) => c.onRose, (c) => [c.rose]],
    ['white on the primary fill', () => '#ffffff', (c) => [c.primary]],
  ];
  const cases = (['light', 'dark'] as const).flatMap((theme) =>
    rows.map(([what, text, grounds]) => [theme, what, text, grounds] as const),
  );
  it.each(cases)('%s: %s', (theme, _what, text, grounds) => {
    const c = theme === 'dark' ? darkColors : lightColors;
    // The ratio is rounded to two decimals before the comparison, so 4.496 counts as 4.5 here. A
    // failure lists each ground that falls short with its ratio.
    const below = grounds(c)
      .map((g) => [g, Number(contrast(text(c), g).toFixed(2))] as const)
      .filter(([, ratio]) => ratio < 4.5);
    expect(below).toEqual([]);
  });
});

describe('texts on fills', () => {
  // The text tokens drawn on a fill and the fills that carry text: each is in a listed pair.
  const TEXT_TOKENS = ['onPrimary', 'onRose', 'onBright', 'correctText', 'wrongText'];
  const FILL_TOKENS = ['primary', 'rose', 'breakGreen', 'medalGold', 'medalSilver', 'medalBronze', 'badge'];

  it('lists every on-fill text token and every fill that carries text', () => {
    // Finds tokens by their name, so a new on-something colour fails here until TEXT_ON_FILL pairs
    // it with a fill. onSoftTint is left out because the rows above test it on the tints.
    const onTokens = Object.keys(lightColors).filter((k) => /^on[A-Z]/.test(k) && k !== 'onSoftTint');
    expect(onTokens.filter((k) => !TEXT_ON_FILL.some(([t]) => t === k))).toEqual([]);
    // Equality of sets works both ways: a text token missing from the table fails, and so does one
    // added there but not here. The fills below are checked one way only.
    expect(new Set(TEXT_ON_FILL.map(([t]) => t))).toEqual(new Set(TEXT_TOKENS));
    expect(FILL_TOKENS.filter((f) => !TEXT_ON_FILL.some(([, g]) => g === f))).toEqual([]);
  });

  const cases = (['light', 'dark'] as const).flatMap((theme) =>
    TEXT_ON_FILL.map(([text, fill]) => [theme, text, fill] as const),
  );
  it.each(cases)('%s: %s on %s reads at 4.5:1', (theme, text, fill) => {
    const c: ThemeColors = theme === 'dark' ? darkColors : lightColors;
    const ratio = contrast(c[text], c[fill]);
    expect([c[text], c[fill], Number(ratio.toFixed(2)) >= 4.5]).toEqual([c[text], c[fill], true]);
  });

  it.each([
    ['light', lightColors],
    ['dark', darkColors],
  ])("%s: the service's drawings, inked in the light palette, read on the ground under them", (_n, c) => {
    for (const ink of [lightColors.ink, lightColors.muted]) {
      // A palette with a drawingPlate is tested on that plate alone; without one the page and the
      // card are the grounds. The ink comes from the light palette in both themes.
      for (const g of c.drawingPlate ? [c.drawingPlate] : [c.bg, c.surface]) {
        expect([ink, g, contrast(ink, g) >= 4.5]).toEqual([ink, g, true]);
      }
    }
  });
});

describe('textOnFill', () => {
  // subject colours, the self-check's score fills and the messenger's blue carry text
  const fills = [...sectionPalette, '#3aa76d', '#d9a31e', '#8a94a0', '#229ED9'];
  // The 4096 three-digit colours, padded so that 10 becomes #00a. They sample the colour cube
  // evenly, 16 steps a channel.
  const everyRgb = Array.from({ length: 4096 }, (_, n) => `#${n.toString(16).padStart(3, '0')}`);

  it('reads at 4.5:1 on the fills drawn with text and on any colour at all', () => {
    // The negated comparison also catches NaN, which a plain "less than 4.5" would let through.
    const below = [...fills, ...everyRgb].filter((f) => !(contrast(textOnFill(f), f) >= 4.5));
    expect(below).toEqual([]);
  });

  // For the violet, white gives about 4.26:1 and black about 4.93:1, so pure black is the answer.
  // A fill that cannot be parsed gets onBright.
  it.each([
    ['a light subject colour', '#d9a31e', lightColors.onBright],
    ['the primary', lightColors.primary, '#ffffff'],
    ['a middle violet neither ink reaches', '#a05ad6', '#000000'],
    ['no colour it can read', 'transparent', lightColors.onBright],
  ])('%s', (_n, fill, ink) => {
    expect(textOnFill(fill)).toBe(ink);
  });
});

describe('contrast', () => {
  // 21 and 1 are the ends of the scale: (1 + 0.05) / (0 + 0.05) = 21, and a colour on itself gives
  // 1. The first two rows also show that the order of the arguments does not matter and that the
  // short form is read.
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#000', 21],
    ['#777ff0', '#777ff0', 1],
    ['#5b62c7', '#ffffff', 5.23],
  ])('%s on %s reads at %d:1', (a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
  });
});

describe('textColorOn', () => {
  const grounds = (c: typeof lightColors) => [c.bg, c.surface, c.softBlue, c.softIndigo, c.softGreen];
  const accents = [...sectionPalette, lightColors.accentMid, lightColors.amber, lightColors.primary, '#b9772a'];

  it.each([
    ['light', lightColors],
    ['dark', darkColors],
  ])('%s: every accent and subject colour as text reads at 4.5:1 and keeps its hue side', (_, c) => {
    for (const accent of accents) {
      for (const ground of grounds(c)) {
        const text = textColorOn(accent, ground);
        expect([accent, ground, contrast(text, ground) >= 4.5]).toEqual([accent, ground, true]);
        // darker on a light ground, lighter on a dark one: never the other way
        const lighter = contrast(text, '#000000') > contrast(accent, '#000000');
        // Contrast with black grows with luminance, so it tells which of two colours is lighter.
        // An accent that came back unchanged passes at once; otherwise it must have moved lighter
        // in the dark theme and darker in the light one.
        expect([accent, ground, text === accent || lighter === (c === darkColors)]).toEqual([accent, ground, true]);
      }
    }
  });

  it('leaves a colour that already reads as it is, and one it cannot parse', () => {
    expect(textColorOn(lightColors.ink, lightColors.bg)).toBe(lightColors.ink);
    // This pair is at 5.23:1 already, so the very same string must come back.
    expect(textColorOn('#5b62c7', '#ffffff')).toBe('#5b62c7');
    expect(textColorOn('red', '#ffffff')).toBe('red');
  });

  it('white reads on the filled accents that carry white text', () => {
    expect(contrast('#ffffff', lightColors.primary)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('inkOn', () => {
  // The ink follows the ground and not the theme: a light fill takes the light palette's ink even
  // in the dark theme, as the filled verdict needs.
  it.each([
    ['the light card', lightColors.surface, lightColors.ink],
    ['the dark card', darkColors.surface, darkColors.ink],
    ['a light fill in the dark theme', '#fff8e8', lightColors.ink],
    ['the dark rose', darkColors.rose, lightColors.ink],
    ['the primary fill', lightColors.primary, darkColors.ink],
    ['no colour it can read', 'transparent', lightColors.ink],
  ])('%s', (_n, ground, ink) => {
    expect(inkOn(ground)).toBe(ink);
  });
});

describe('colorFor', () => {
  // The long code pushes the hash past 32 bits and the Cyrillic one has code units above 255, both
  // places where a shortcut in the arithmetic would show.
  it.each([
    ['', '#5b8def'],
    ['a', sectionPalette[97 % 8]],
    ['oge-math', sectionPalette[slowHash('oge-math')]],
    [
      'ege-russian-language-with-a-very-long-code-that-overflows-32-bits',
      sectionPalette[slowHash('ege-russian-language-with-a-very-long-code-that-overflows-32-bits')],
    ],
    ['егэ-физика', sectionPalette[slowHash('егэ-физика')]],
  ])('%j → %s', (code, colour) => {
    expect(colorFor(code)).toBe(colour);
  });
});

describe('resolveSubjectColor', () => {
  const subjects = (color: unknown) => [{ code: 'x', color: color as string }];
  // Accepted are # with 3, 4, 6 or 8 hex digits, returned in the case they were given. Lengths 2,
  // 5, 7 and 9, colour names, a leading space and null fall back to the colour hashed from the
  // code.
  it.each([
    ['#abc', '#abc'],
    ['#ABCD', '#ABCD'],
    ['#a1b2c3', '#a1b2c3'],
    ['#A1B2C3D4', '#A1B2C3D4'],
    ['#ab', colorFor('x')],
    ['#abcde', colorFor('x')],
    ['#abcdef1', colorFor('x')],
    ['#abcdef123', colorFor('x')],
    ['red', colorFor('x')],
    ['#ggg', colorFor('x')],
    [' #abc', colorFor('x')],
    [null, colorFor('x')],
  ])('catalog colour %j gives %s', (color, expected) => {
    expect(resolveSubjectColor(subjects(color), 'x')).toBe(expected);
  });

  it('takes the first subject with the code and falls back for an unknown code', () => {
    const list = [
      { code: 'a', color: '#111' },
      { code: 'a', color: '#222' },
    ];
    expect(resolveSubjectColor(list, 'a')).toBe('#111');
    expect(resolveSubjectColor(list, 'zz')).toBe(colorFor('zz'));
    expect(resolveSubjectColor(undefined, 'zz')).toBe(colorFor('zz'));
  });
});

describe('subjectSymbol and subjectIcon', () => {
  // The symbol tries a known icon name first, then the code, then the first letter of the trimmed
  // title in upper case, then a bullet. So 'BOLT' wins over the title, while 'unknown-icon' is
  // passed over. In 'oge-rus-mat' the symbol goes by one part of the code and the icon by the
  // other.
  it.each([
    // code, title, icon, symbol, icon name
    ['ege-informatics', undefined, undefined, '{}', 'code-slash'],
    ['oge-rus-mat', undefined, undefined, 'Я', 'calculator'],
    ['oge-math', undefined, undefined, '∑', 'calculator'],
    ['ege-physics', undefined, undefined, 'Φ', 'planet'],
    ['oge-fiz', undefined, undefined, 'Φ', 'planet'],
    ['ege-chemistry', undefined, undefined, 'Х', 'flask'],
    ['ege-biology', undefined, undefined, 'β', 'leaf'],
    ['ege-literature', undefined, undefined, 'Л', 'library'],
    ['oge-english', undefined, undefined, 'A', 'language'],
    ['ege-history', undefined, undefined, 'И', 'time'],
    ['ege-social', undefined, undefined, 'О', 'people'],
    ['oge-geography', undefined, undefined, 'Г', 'earth'],
    ['OGE-MATH', undefined, undefined, '∑', 'calculator'],
    ['vpr-7-zzz', ' хоровое пение', undefined, 'Х', 'school'],
    ['vpr-7-zzz', '   ', undefined, '•', 'school'],
    ['vpr-7-zzz', undefined, undefined, '•', 'school'],
    ['vpr-7-zzz', 'Черчение', 'BOLT', 'Φ', 'school'],
    ['ege-math', undefined, 'unknown-icon', '∑', 'calculator'],
    ['ege-math', undefined, 'ya', 'Я', 'calculator'],
  ])('%s (title %j, icon %j) → %s, %s', (code, title, icon, symbol, iconName) => {
    expect(subjectSymbol(code, title, icon)).toBe(symbol);
    // The icon name depends on the code alone, so a row's title and icon have no effect on it.
    expect(subjectIcon(code)).toBe(iconName);
  });
});
