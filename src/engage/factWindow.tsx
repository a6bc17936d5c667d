// The frame both fact windows share: a dimmed backdrop, a card at most 420 wide centred in a
// vertical scroll area, and the window's own error plaque.
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Dialog } from '../platform/dialog';

import { radius } from '../shell/colors';
import { PlashkaSboyaVOkne } from '../shell/plashka';
import { useTheme } from '../shell/theme';

export const SHIRINA_OKNA_FAKTA = 420;

/**
 * There is no open state here: the dialog is visible for as long as this component is mounted, so
 * the parent shows the window by rendering it and must unmount it in answer to onClose.
 */
export function OknoFakta({
  testID,
  title,
  onClose,
  children,
}: {
  testID: string;
  title: string;
  onClose: () => void;
  children?: React.ReactNode;
}) {
  // Only the card's surface colour follows the theme; the backdrop tint and the white button text
  // are constants in the style sheets.
  const { colors } = useTheme();
  return (
    <Dialog title={title} visible transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <PlashkaSboyaVOkne />
      <View style={styles.backdrop}>
        <ScrollView contentContainerStyle={styles.scroll} bounces={false}>
          <View testID={testID} style={[styles.card, { backgroundColor: colors.surface }]}>
            {children}
          </View>
        </ScrollView>
      </View>
    </Dialog>
  );
}

/**
 * Styles for what the callers put inside the card; the frame's own styles stay private below.
 */
export const oknoStyles = StyleSheet.create({
  label: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: radius.pill,
    marginTop: 14,
  },
  labelText: { fontSize: 13, fontWeight: '700' },
  fact: { fontSize: 17, lineHeight: 24, textAlign: 'center', marginTop: 12 },
  button: {
    minHeight: 46,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 18,
    paddingHorizontal: 16,
  },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.8 },
});

/**
 * flexGrow lets the scroll content fill the screen, so a short card sits in the middle, yet still
 * grow past it, so a tall card scrolls. With 20 of padding on both sides, a 360 wide area gives a
 * 320 wide card, while an 800 wide one stops at the 420 limit.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(8, 8, 20, 0.55)' },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  card: { width: '100%', maxWidth: SHIRINA_OKNA_FAKTA, borderRadius: radius.lg + 8, padding: 16 },
});
