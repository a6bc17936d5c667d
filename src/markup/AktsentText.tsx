/*
 * Splits a text into accented and plain pieces and draws them inside one Text, so they flow as a
 * single line of reading. The theme gives the accent its colour, while size and the rest come from
 * the caller's style on the outer Text.
 */
import React, { useMemo } from 'react';
import { type StyleProp, type TextStyle } from 'react-native';

import { textColorOn } from '../shell/colors';
import { Text } from '../shell/Text';
import { useTheme } from '../shell/theme';
import { razobratAktsenty } from './explanation';

export { razobratAktsenty } from './explanation';

/** A card text with its accented capitals picked out. */
export function AktsentText({ text, style }: { text: unknown; style?: StyleProp<TextStyle> }) {
  const { colors } = useTheme();
  const pieces = useMemo(() => razobratAktsenty(text), [text]);
  // textColorOn takes both the accent and the surface, so a theme change in either must rebuild
  // the style.
  const accent = useMemo<TextStyle>(
    () => ({ color: textColorOn(colors.accentMid, colors.surface), fontWeight: '800' }),
    [colors.accentMid, colors.surface],
  );
  return (
    <Text style={style}>
      {pieces.map((p, i) =>
        p.aktsent ? (
          <Text key={i} style={accent}>
            {p.text}
          </Text>
        ) : (
          <React.Fragment key={i}>{p.text}</React.Fragment>
        ),
      )}
    </Text>
  );
}
