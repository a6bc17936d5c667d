// The bottom sheet that explains one counter of the header.
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Dialog } from '../../platform/dialog';

import { radius } from '../colors';
import { FonOkna } from '../KrestikZakryt';
import { PlashkaSboyaVOkne } from '../plashka';
import { Text } from '../Text';
import { useTheme } from '../theme';

/**
 * Everything here is ready to draw: the caller formats the numbers and units, and the sheet
 * calculates nothing.
 */
export interface SoderzhanieLista {
  /**
   * A plain string that is cast to an icon name when drawn, so the compiler does not check that
   * the glyph exists.
   */
  icon: string;
  /**
   * Has to be in the #rrggbb form, because the circle behind the icon appends 22 as the alpha:
   * #f97316 becomes #f9731622, about 13% opaque.
   */
  color: string;
  title: string;
  value: string;
  /**
   * Null, undefined and an empty string all leave the line out.
   */
  countdown?: string | null;
  text: string;
}

/**
 * Keeps no state of its own: a non-null list is what makes the sheet visible. The veil, the button
 * and the dialog's close request all just call onClose, and the sheet stays until the caller
 * passes null.
 */
export function ListObyasneniya({ list, onClose }: { list: SoderzhanieLista | null; onClose: () => void }) {
  const { colors } = useTheme();
  // The veil comes before the sheet so that it lies behind it. The failure plaque has its host
  // inside the dialog, since a modal window would cover one drawn on the screen below.
  return (
    <Dialog title={list?.title ?? ''} visible={!!list} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.root}>
        <FonOkna style={styles.veil} onPress={onClose} testID="list-vual" />
        {list ? (
          <View style={[styles.sheet, { backgroundColor: colors.surface }]} testID="list-obyasneniya">
            <View style={[styles.circle, { backgroundColor: `${list.color}22` }]}>
              <Ionicons
                name={list.icon as React.ComponentProps<typeof Ionicons>['name']}
                size={28}
                color={list.color}
              />
            </View>
            <Text style={[styles.title, { color: colors.ink }]} accessibilityRole="header">
              {list.title}
            </Text>
            <Text style={[styles.value, { color: colors.ink }]}>{list.value}</Text>
            {list.countdown ? <Text style={[styles.countdown, { color: colors.muted }]}>{list.countdown}</Text> : null}
            <Text style={[styles.text, { color: colors.muted }]}>{list.text}</Text>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              style={({ pressed }) => [styles.button, { backgroundColor: colors.primary }, pressed && styles.pressed]}
            >
              <Text style={styles.buttonText}>Понятно</Text>
            </Pressable>
          </View>
        ) : null}
        <PlashkaSboyaVOkne />
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: {
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    padding: 20,
    paddingBottom: 28,
    alignItems: 'center',
    gap: 8,
  },
  circle: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '700' },
  value: { fontSize: 22, fontWeight: '700', fontVariant: ['tabular-nums'] },
  countdown: { fontSize: 13 },
  text: { fontSize: 14, textAlign: 'center', lineHeight: 20 },
  button: { marginTop: 10, alignSelf: 'stretch', borderRadius: radius.md, paddingVertical: 12, alignItems: 'center' },
  pressed: { opacity: 0.8 },
  buttonText: { color: '#fff', fontWeight: '700', fontSize: 15 },
});
