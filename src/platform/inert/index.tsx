// Content kept on screen but out of use: a screen reader skips it and nothing in it takes focus.
import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function Inert(p: { off: boolean; style?: StyleProp<ViewStyle>; children: React.ReactNode }) {
  return (
    <View
      style={p.style}
      accessibilityElementsHidden={p.off}
      importantForAccessibility={p.off ? 'no-hide-descendants' : 'auto'}
    >
      {p.children}
    </View>
  );
}
