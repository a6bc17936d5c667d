// The personal-data policy: seven paragraphs and "Понятно". A tap beside the card does not close it.
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Dialog } from '../../platform/dialog';

import { radius } from '../../shell/colors';
import { PlashkaSboyaVOkne } from '../../shell/plashka';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { abzacyPolitiki } from '../operator';
import { GlavnayaKnopka } from './parts';

/**
 * Visibility belongs to the parent: the system close request and the "Понятно" button both only
 * call onClose, and the window stays up until visible turns false. The button gets zanyato and
 * disabled fixed at false, since there is nothing to wait for and reading is not a condition for
 * leaving. The paragraphs are keyed by index, which holds as long as their order does not change
 * while the window is open.
 */
export function PolicyWindow({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const { colors } = useTheme();
  return (
    <Dialog
      title="Политика конфиденциальности"
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
    >
      <PlashkaSboyaVOkne />
      <View style={styles.backdrop}>
        <View style={[styles.card, { backgroundColor: colors.surface }]} testID="auth-policy">
          <Text style={[styles.title, { color: colors.ink }]} accessibilityRole="header">
            Политика конфиденциальности
          </Text>
          {/* A keyboard stop of its own: the text scrolls by the arrow keys too. */}
          <ScrollView focusable style={styles.scroll} contentContainerStyle={styles.column}>
            {abzacyPolitiki().map((p, i) => (
              <Text key={i} style={[styles.para, { color: colors.ink }]}>
                {p}
              </Text>
            ))}
          </ScrollView>
          <GlavnayaKnopka tekst="Понятно" onPress={onClose} zanyato={false} disabled={false} testID="auth-policy-ok" />
        </View>
      </View>
    </Dialog>
  );
}

/**
 * The card may take at most 85% of the backdrop's height. With flexGrow 0 the scroll area is no
 * taller than its text, so a short policy gives a short card; a long one shrinks and scrolls
 * between the title and the button.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#00000066', justifyContent: 'center', padding: 20 },
  card: {
    maxHeight: '85%',
    borderRadius: radius.lg,
    padding: 20,
    gap: 14,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  title: { fontSize: 18, fontWeight: '700' },
  scroll: { flexGrow: 0 },
  column: { gap: 10 },
  para: { fontSize: 14, lineHeight: 20 },
});
