// Content kept in the page but out of use: the browser's inert takes it out of the focus order and
// the accessibility tree, which a hiding mark alone does not.
import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function Inert(p: { off: boolean; style?: StyleProp<ViewStyle>; children: React.ReactNode }) {
  const inert = { inert: p.off } as object;
  return (
    <View style={p.style} {...inert}>
      {p.children}
    </View>
  );
}
