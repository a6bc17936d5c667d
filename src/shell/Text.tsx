// The app's one text component. A text left without a colour would be drawn black by the platform,
// which the dark theme cannot carry, so a text takes the theme's ink unless its caller gives a colour.
// A text inside another draws in its parent's colour, which the parent hands down: on the phone a
// View between the two breaks the platform's own inheritance, and a colour handed down does not.
import React, { createContext, memo, useContext } from 'react';
import { StyleSheet, Text as RNText, type TextStyle } from 'react-native';

import { ThemeContext } from './theme';

// With the ref: a caller that measures the drawn text reaches it through the kit too.
export type TextProps = React.ComponentPropsWithRef<typeof RNText>;

/** The colour of the text around, or null outside any text. */
const CvetRoditelya = createContext<string | null>(null);

// One style object per colour for the app's life: a redraw hands the platform the same style.
const stili = new Map<string, TextStyle>();
function cvetom(color: string): TextStyle {
  let s = stili.get(color);
  if (!s) {
    s = { color };
    stili.set(color, s);
  }
  return s;
}

/** The same fields, each pair equal by `ravny`. */
function poPolyam<T extends object>(a: T, b: T, ravny: (k: string, x: unknown, y: unknown) => boolean): boolean {
  let n = 0;
  for (const k in a) {
    if (!(k in b) || !ravny(k, a[k], b[k as keyof T])) return false;
    n += 1;
  }
  return n === Object.keys(b).length;
}

const poIdentichnosti = (_k: string, x: unknown, y: unknown) => Object.is(x, y);

/** The same look: styles equal item by item and field by field, a field's own value by identity. */
export function odinakovyjStil(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!odinakovyjStil(a[i], b[i])) return false;
    return true;
  }
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  return poPolyam(a, b, poIdentichnosti);
}

/** Children that draw the same: one value by identity, or a list of such values item by item. */
function odinakovyeDeti(a: React.ReactNode, b: React.ReactNode): boolean {
  if (Object.is(a, b)) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

const poSvojstvu = (k: string, x: unknown, y: unknown) =>
  k === 'style'
    ? odinakovyjStil(x, y)
    : k === 'children'
      ? odinakovyeDeti(x as React.ReactNode, y as React.ReactNode)
      : Object.is(x, y);

/**
 * Props that draw the same text: the same children and look, every other prop the same by identity.
 * A screen drawn again builds its styles anew, so the look is compared by value.
 */
export function odinakovyjTekst(a: TextProps, b: TextProps): boolean {
  return poPolyam(a, b, poSvojstvu);
}

// The platform's text, drawn again only when what it draws changed: most of a screen's texts are
// the same words in the same look from one draw to the next, and the platform's work per text
// (resolving its style into the page's classes) is what a redraw of the whole screen spends.
// The theme and the text around still reach it through their contexts.
const PlatformText = memo(RNText, odinakovyjTekst);

// Strings and numbers hold no text of ours, so they need nothing handed down: most texts are such.
function prostoj(children: React.ReactNode): boolean {
  if (children == null || typeof children !== 'object') return true;
  return Array.isArray(children) && children.every((c) => c == null || typeof c !== 'object');
}

export function Text({ style, children, ...rest }: TextProps) {
  // The context itself, not useTheme: a text is no draw of the screen around it.
  const { colors } = useContext(ThemeContext);
  const roditel = useContext(CvetRoditelya);
  const pervyj = cvetom(roditel ?? colors.ink);
  const svoj = style == null ? pervyj : [pervyj, style];
  if (prostoj(children))
    return (
      <PlatformText style={svoj} {...rest}>
        {children}
      </PlatformText>
    );
  const cvet = (style == null ? null : StyleSheet.flatten(style)?.color) ?? pervyj.color;
  return (
    <PlatformText style={svoj} {...rest}>
      <CvetRoditelya.Provider value={typeof cvet === 'string' ? cvet : String(pervyj.color)}>
        {children}
      </CvetRoditelya.Provider>
    </PlatformText>
  );
}
