// Which drawn texts do not read on their ground (WCAG: 4.5:1, 3:1 for large text), from a rendered
// tree: a text's colour is its own or its parent text's (black when none gives one), its ground the
// nearest view with a fill or else the screen's, and a dimming opacity on the way fades the text
// toward that ground.
import React from 'react';
import { StyleSheet } from 'react-native';

import { contrast, darkColors, fadeToward, lightColors } from '../src/shell/colors';
import { DEFAULT_THEME_VALUE, ThemeContext, type ResolvedTheme } from '../src/shell/theme';

/** The part of a rendered node this reads. */
interface Drawn {
  type: unknown;
  props: { style?: unknown };
  children: readonly (Drawn | string | number)[];
  parent: Drawn | null;
  findAll: (match: (node: Drawn) => boolean) => Drawn[];
}

const ICON_GLYPHS = /^[\uE000-\uF8FF\u{F0000}-\u{10FFFD}]+$/u;

const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

function styleOf(node: Drawn): Record<string, unknown> {
  return (StyleSheet.flatten(node.props.style) ?? {}) as Record<string, unknown>;
}

function ownText(node: Drawn): string {
  return node.children.filter((c) => typeof c === 'string' || typeof c === 'number').join('');
}

/** Each text of `root` that reads below its threshold, as "text: colour on ground ratio". */
export function unreadableTexts(root: Drawn, screenGround: string): string[] {
  const found: string[] = [];
  for (const node of root.findAll((n) => n.type === 'Text' && ownText(n).trim() !== '')) {
    const own = styleOf(node);
    // an icon font's glyph is an icon, not text
    if (ICON_GLYPHS.test(ownText(node))) continue;
    let color = own.color as string | undefined;
    let ground = screenGround;
    let alpha = typeof own.opacity === 'number' ? own.opacity : 1;
    // a text with a fill of its own (a pill) stands on that fill
    const ownFill = typeof own.backgroundColor === 'string' && HEX.test(own.backgroundColor);
    if (ownFill) ground = own.backgroundColor as string;
    for (let up = node.parent; up; up = up.parent) {
      if (typeof up.type !== 'string') continue;
      const s = styleOf(up);
      if (up.type === 'Text' && color === undefined && typeof s.color === 'string') color = s.color;
      if (up.type === 'View' && !ownFill && typeof s.backgroundColor === 'string' && HEX.test(s.backgroundColor)) {
        ground = s.backgroundColor;
        break;
      }
      if (typeof s.opacity === 'number') alpha *= s.opacity;
    }
    const drawn = fadeToward(color ?? '#000000', ground, 1 - alpha);
    const size = typeof own.fontSize === 'number' ? own.fontSize : 14;
    const bold = own.fontWeight === 'bold' || Number(own.fontWeight) >= 700;
    const min = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
    const ratio = contrast(drawn, ground);
    if (!(ratio >= min)) found.push(`${ownText(node).trim()}: ${drawn} on ${ground} ${ratio.toFixed(2)}`);
  }
  return found;
}

/** `children` drawn in the light or the dark palette. */
export function VTeme({ theme, children }: { theme: ResolvedTheme; children: React.ReactNode }) {
  const colors = theme === 'dark' ? darkColors : lightColors;
  return React.createElement(
    ThemeContext.Provider,
    { value: { ...DEFAULT_THEME_VALUE, colors, resolvedTheme: theme } },
    children,
  );
}
