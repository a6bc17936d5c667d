// Palettes, radii and the per-subject colour, symbol and icon rules.

export interface ThemeColors {
  bg: string;
  ink: string;
  muted: string;
  surface: string;
  primary: string;
  accentFrom: string;
  accentMid: string;
  accentTo: string;
  lineBlue: string;
  softBlue: string;
  softIndigo: string;
  softGreen: string;
  softRed: string;
  onSoftTint: string;
  rose: string;
  softRose: string;
  amber: string;
  border: string;
  danger: string;
  /** `primary` as text: a shade of it that reads on the page, the cards and the soft tints. */
  primaryText: string;
  /** Text on a `rose` fill. */
  onRose: string;
  /** Text on the `primary` fill. */
  onPrimary: string;
  /** Text on the bright fills below (the break green, the medals, the badge): a dark ink in both themes. */
  onBright: string;
  /** The focus timer's break. */
  breakGreen: string;
  medalGold: string;
  medalSilver: string;
  medalBronze: string;
  /** The red of an unread badge. */
  badge: string;
  /** A right answer's mark: its text and the pill under it. */
  correctText: string;
  correctFill: string;
  /** A wrong answer's mark: its text and the pill under it. */
  wrongText: string;
  wrongFill: string;
  /**
   * The ground the service's drawings are made for, put under them where the page is not that ground:
   * none in the light theme, a light plate in the dark one.
   */
  drawingPlate: string | null;
}

// The bright fills that carry text, and the ink drawn on them: the same in both themes.
const BRIGHT_FILLS = {
  onBright: '#0f1420',
  breakGreen: '#3aa76d',
  medalGold: '#d9a520',
  medalSilver: '#9aa7b8',
  medalBronze: '#c0803f',
  badge: '#ff3b30',
} as const;

export const lightColors: ThemeColors = Object.freeze({
  bg: '#f7fbff',
  ink: '#182235',
  muted: '#5f6e7f',
  surface: '#ffffff',
  primary: '#5b62c7',
  accentFrom: '#4eb5e6',
  accentMid: '#777ff0',
  accentTo: '#c66ade',
  lineBlue: '#7fcaf4',
  softBlue: '#edf8ff',
  softIndigo: '#f5f3ff',
  softGreen: '#f0fdf4',
  softRed: '#fef2f2',
  onSoftTint: '#4f6072',
  rose: '#b14e74',
  softRose: '#fff5f8',
  amber: '#e8b65f',
  border: '#c9dffa',
  danger: '#9b6416',
  primaryText: '#5b62c7',
  onRose: '#ffffff',
  onPrimary: '#ffffff',
  ...BRIGHT_FILLS,
  correctText: '#15803d',
  correctFill: '#dcfce7',
  wrongText: '#b91c1c',
  wrongFill: '#fee2e2',
  drawingPlate: null,
});

export const darkColors: ThemeColors = Object.freeze({
  bg: '#0f1420',
  ink: '#e9edf5',
  muted: '#8f9cb3',
  surface: '#171e2e',
  primary: '#5b62c7',
  accentFrom: '#4eb5e6',
  accentMid: '#777ff0',
  accentTo: '#c66ade',
  lineBlue: '#3c5a86',
  softBlue: '#152438',
  softIndigo: '#1d1f38',
  softGreen: '#14261b',
  softRed: '#2a1717',
  onSoftTint: '#8f9cb3',
  rose: '#d97fa4',
  softRose: '#2b1a26',
  amber: '#e8b65f',
  border: '#2a3854',
  danger: '#d99a4e',
  primaryText: '#8287d3',
  onRose: '#182235',
  onPrimary: '#ffffff',
  ...BRIGHT_FILLS,
  correctText: '#4ade80',
  correctFill: '#14261b',
  wrongText: '#f87171',
  wrongFill: '#2a1717',
  drawingPlate: '#ffffff',
});

type ColorToken = { [K in keyof ThemeColors]: ThemeColors[K] extends string ? K : never }[keyof ThemeColors];

/**
 * Every text the app draws on a fill, as [text token, fill token]; the contrast check reads each pair
 * in both themes, so a text put on a new fill is listed here. The service's drawings stand on
 * `drawingPlate` (their own inks are the light palette's).
 */
export const TEXT_ON_FILL: readonly (readonly [ColorToken, ColorToken])[] = Object.freeze([
  ['onPrimary', 'primary'],
  ['onRose', 'rose'],
  ['onBright', 'breakGreen'],
  ['onBright', 'medalGold'],
  ['onBright', 'medalSilver'],
  ['onBright', 'medalBronze'],
  ['onBright', 'badge'],
  ['correctText', 'correctFill'],
  ['wrongText', 'wrongFill'],
  ['correctText', 'softGreen'],
  ['wrongText', 'softRed'],
] as const);

export const colors = lightColors;

export const radius = Object.freeze({ sm: 8, md: 12, lg: 16, pill: 999 });

export const sectionPalette: readonly string[] = Object.freeze([
  '#5b8def',
  '#43bfaf',
  '#e8852f',
  '#a05ad6',
  '#e0568a',
  '#3aa76d',
  '#d9a31e',
  '#5b62c7',
]);

/** The part of a catalog subject these rules read. */
export interface SubjectLike {
  code: string;
  color?: string | null;
}

// Only real CSS hex colours: #rgb, #rgba, #rrggbb, #rrggbbaa.
const HEX_COLOR = /^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

function rgbOf(hex: string): [number, number, number] {
  const h =
    hex.length === 4 || hex.length === 5
      ? [1, 2, 3].map((i) => hex[i] + hex[i])
      : [1, 3, 5].map((i) => hex.slice(i, i + 2));
  return h.map((x) => parseInt(x, 16)) as [number, number, number];
}

function luminance(rgb: readonly number[]): number {
  const [r, g, b] = rgb.map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two opaque colours (#rgb or #rrggbb; an alpha part is ignored). */
export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(rgbOf(a)), luminance(rgbOf(b))].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const hex2 = (v: number) => Math.round(v).toString(16).padStart(2, '0');

/**
 * A brand or subject colour used for text on the ground: darkened on a light ground, lightened on
 * a dark one, just enough to read at 4.5:1. Fills and lines keep the colour itself.
 */
export function textColorOn(color: string, ground: string, min = 4.5): string {
  if (!HEX_COLOR.test(color) || !HEX_COLOR.test(ground)) return color;
  if (contrast(color, ground) >= min) return color;
  const rgb = rgbOf(color);
  const toward = luminance(rgbOf(ground)) > 0.18 ? 0 : 255;
  for (let step = 1; step <= 20; step++) {
    const mixed = rgb.map((v) => v + ((toward - v) * step) / 20);
    const out = `#${mixed.map(hex2).join('')}`;
    if (contrast(out, ground) >= min) return out;
  }
  return toward === 0 ? '#000000' : '#ffffff';
}

/** The palette ink that reads on `ground`: the light palette's on a light fill, the dark one's on a dark fill. */
export function inkOn(ground: string): string {
  if (!HEX_COLOR.test(ground)) return lightColors.ink;
  return contrast(lightColors.ink, ground) >= contrast(darkColors.ink, ground) ? lightColors.ink : darkColors.ink;
}

/**
 * Text on a fill of a colour that comes from outside the palette (a subject's, a score's, a brand's):
 * the bright fills' dark ink or white, whichever reads better, and black or white where neither
 * reaches 4.5:1.
 */
export function textOnFill(fill: string): string {
  if (!HEX_COLOR.test(fill)) return BRIGHT_FILLS.onBright;
  const best = [BRIGHT_FILLS.onBright, '#ffffff'].sort((a, b) => contrast(b, fill) - contrast(a, fill))[0];
  if (contrast(best, fill) >= 4.5) return best;
  return contrast('#000000', fill) >= contrast('#ffffff', fill) ? '#000000' : '#ffffff';
}

/** `color` taken `share` of the way toward `ground` (both #rgb or #rrggbb): a faded fill. */
export function fadeToward(color: string, ground: string, share: number): string {
  if (!HEX_COLOR.test(color) || !HEX_COLOR.test(ground)) return color;
  const to = rgbOf(ground);
  return `#${rgbOf(color)
    .map((v, i) => hex2(v + (to[i] - v) * share))
    .join('')}`;
}

export function colorFor(code: string): string {
  let h = 0;
  for (let i = 0; i < code.length; i++) {
    // Math.imul keeps the product exact in 32 bits; >>> 0 makes it unsigned.
    h = (Math.imul(h, 31) + code.charCodeAt(i)) >>> 0;
  }
  return sectionPalette[h % 8];
}

export function resolveSubjectColor(subjects: readonly SubjectLike[] | null | undefined, code: string): string {
  const found = (subjects ?? []).find((s) => s && s.code === code);
  const color = found?.color;
  if (typeof color === 'string' && HEX_COLOR.test(color)) return color;
  return colorFor(code);
}

const SYMBOL_BY_ICON: Record<string, string> = {
  sum: '∑',
  ya: 'Я',
  bolt: 'Φ',
  flask: 'Х',
  braces: '{}',
  bio: 'β',
  soc: 'О',
  book: 'Л',
};

const SYMBOL_RULES: readonly [readonly string[], string][] = [
  [['inf'], '{}'],
  [['rus'], 'Я'],
  [['phys', 'fiz'], 'Φ'],
  [['chem', 'him'], 'Х'],
  [['math', 'mat'], '∑'],
  [['bio'], 'β'],
  [['lit'], 'Л'],
  [['eng', 'lang'], 'A'],
  [['hist', 'ist'], 'И'],
  [['soc', 'obsh'], 'О'],
  [['geo'], 'Г'],
];

const ICON_RULES: readonly [readonly string[], string][] = [
  [['inf'], 'code-slash'],
  [['math', 'mat'], 'calculator'],
  [['rus'], 'book'],
  [['phys', 'fiz'], 'planet'],
  [['chem', 'him'], 'flask'],
  [['bio'], 'leaf'],
  [['lit'], 'library'],
  [['eng', 'lang'], 'language'],
  [['hist', 'ist'], 'time'],
  [['soc', 'obsh'], 'people'],
  [['geo'], 'earth'],
];

function firstRule(code: string, rules: readonly [readonly string[], string][]): string | null {
  const c = code.toLowerCase();
  for (const [parts, result] of rules) {
    if (parts.some((p) => c.includes(p))) return result;
  }
  return null;
}

export function subjectSymbol(code: string, title?: string | null, iconName?: string | null): string {
  if (typeof iconName === 'string' && iconName) {
    const byIcon = SYMBOL_BY_ICON[iconName.toLowerCase()];
    if (byIcon) return byIcon;
  }
  const byCode = firstRule(code ?? '', SYMBOL_RULES);
  if (byCode) return byCode;
  const t = typeof title === 'string' ? title.trim() : '';
  if (!t) return '•';
  // One glyph, not one UTF-16 unit.
  return Array.from(t)[0].toUpperCase();
}

export function subjectIcon(code: string): string {
  return firstRule(code ?? '', ICON_RULES) ?? 'school';
}
