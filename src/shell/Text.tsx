// The app's one text component. A text left without a colour would be drawn black by the platform,
// which the dark theme cannot carry, so a text takes the theme's ink unless its caller gives a colour.
// A text inside another keeps its parent's colour, as the platform's nested texts do.
import React, { createContext, useContext, useMemo } from 'react';
import { Text as RNText } from 'react-native';

import { ThemeContext } from './theme';

// With the ref: a caller that measures the drawn text reaches it through the kit too.
export type TextProps = React.ComponentPropsWithRef<typeof RNText>;

const VnutriTeksta = createContext(false);

export function Text({ style, ...rest }: TextProps) {
  // The context itself, not useTheme: a text is no draw of the screen around it.
  const { colors } = useContext(ThemeContext);
  const vnutri = useContext(VnutriTeksta);
  const chernila = useMemo(() => ({ color: colors.ink }), [colors.ink]);
  if (vnutri) return <RNText style={style} {...rest} />;
  return (
    <VnutriTeksta.Provider value>
      <RNText style={style == null ? chernila : [chernila, style]} {...rest} />
    </VnutriTeksta.Provider>
  );
}
