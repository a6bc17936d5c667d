import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { plotno } from './density';
import { useTheme } from './theme';

export const KRESTIK = Object.freeze({ glif: 22, knopka: 34, hitSlop: 10 });

const vzyat = () => true;

/**
 * The dimmed backdrop of a window whose tap closes it; the window has a close button (or its back
 * action) of its own. It is no control: hidden from screen readers, which reach that button
 * instead, and not focusable at all, so that neither Tab nor a window's first focus lands on it.
 */
export function FonOkna({
  onPress,
  style,
  testID,
}: {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={style} testID={testID} aria-hidden onStartShouldSetResponder={vzyat} onResponderRelease={onPress} />
  );
}

export function KrestikZakryt({ onPress, naFoto = false }: { onPress: () => void; naFoto?: boolean }) {
  const { colors } = useTheme();
  const size = plotno(KRESTIK.knopka);
  return (
    <Pressable
      onPress={onPress}
      hitSlop={KRESTIK.hitSlop}
      accessibilityRole="button"
      accessibilityLabel="Закрыть"
      testID="krestik-zakryt"
      style={({ pressed }) => [
        styles.knopka,
        { width: size, height: size, borderRadius: size / 2 },
        naFoto && styles.naFoto,
        pressed && styles.pressed,
      ]}
    >
      <Ionicons name="close" size={plotno(KRESTIK.glif)} color={naFoto ? '#fff' : colors.ink} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  knopka: { alignItems: 'center', justifyContent: 'center', flexShrink: 0 },
  naFoto: { backgroundColor: 'rgba(0,0,0,0.3)' },
  pressed: { opacity: 0.55 },
});
