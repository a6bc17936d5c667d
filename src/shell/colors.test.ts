import {
  colorFor,
  darkColors,
  lightColors,
  resolveSubjectColor,
  sectionPalette,
  subjectIcon,
  subjectSymbol,
} from './colors';

// The hash written out longhand with BigInt, to check the 32-bit arithmetic of colorFor.
function slowHash(code: string): number {
  let h = 0n;
  for (const unit of Array.from({ length: code.length }, (_, i) => code.charCodeAt(i))) {
    h = (h * 31n + BigInt(unit)) % 2n ** 32n;
  }
  return Number(h % 8n);
}

describe('palettes', () => {
  it('share the accent colours and have 19 keys each', () => {
    expect(Object.keys(lightColors)).toHaveLength(19);
    expect(Object.keys(darkColors)).toEqual(Object.keys(lightColors));
    for (const k of ['primary', 'accentFrom', 'accentMid', 'accentTo', 'amber'] as const) {
      expect(darkColors[k]).toBe(lightColors[k]);
    }
  });
});

/** WCAG contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('text colours', () => {
  it.each([
    ['light', lightColors],
    ['dark', darkColors],
  ])('%s: body and secondary text read on the page and on cards (4.5:1)', (_, c) => {
    for (const text of [c.ink, c.muted]) {
      for (const ground of [c.bg, c.surface, c.softBlue, c.softIndigo]) {
        expect([text, ground, contrast(text, ground) >= 4.5]).toEqual([text, ground, true]);
      }
    }
  });
});

describe('colorFor', () => {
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
    expect(subjectIcon(code)).toBe(iconName);
  });
});
