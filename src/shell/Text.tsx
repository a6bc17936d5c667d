// The app's one text component. A text left without a colour would be drawn black by the platform,
// which the dark theme cannot carry, so a text takes the theme's ink unless its caller gives a colour.
// A text inside another draws in its parent's colour, which the parent hands down: on the phone a
// View between the two breaks the platform's own inheritance, and a colour handed down does not.
import React, { createContext, useContext } from 'react';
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
      <RNText style={svoj} {...rest}>
        {children}
      </RNText>
    );
  const cvet = (style == null ? null : StyleSheet.flatten(style)?.color) ?? pervyj.color;
  return (
    <RNText style={svoj} {...rest}>
      <CvetRoditelya.Provider value={typeof cvet === 'string' ? cvet : String(pervyj.color)}>
        {children}
      </CvetRoditelya.Provider>
    </RNText>
  );
}
