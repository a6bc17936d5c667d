import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { plotno } from './density';
import { useTheme } from './theme';

export const KRESTIK = Object.freeze({ glif: 22, knopka: 34, hitSlop: 10 });

/** A full-screen backdrop whose tap closes a window that has a visible close button of its own: it takes
 * no keyboard stop and is hidden from screen readers, which reach that button instead. */
export const FON_ZA_KNOPKOJ = Object.freeze({ tabIndex: -1, 'aria-hidden': true } as const);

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
