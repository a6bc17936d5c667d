// The confirmation sheet for one destructive action.
import React, { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { PlashkaSboyaVOkne } from '../../shell/loading';
import { useTheme } from '../../shell/theme';
import { sozdatPodtverzhdatel, type ConfirmationRequest } from './zapros';

export interface PodtverzhdenieProps {
  zapros: ConfirmationRequest | null | undefined;
  onZakryt: () => void;
  vnutriOkna?: boolean;
}

export function Podtverzhdenie({ zapros, onZakryt, vnutriOkna = false }: PodtverzhdenieProps) {
  const { colors } = useTheme();
  const [podtverzhdatel] = useState(sozdatPodtverzhdatel);
  useEffect(() => {
    if (!zapros) podtverzhdatel.zabyt();
  }, [zapros, podtverzhdatel]);
  if (!zapros) return null;
  const sheet = (
    <View style={styles.layer}>
      <Pressable
        style={styles.dim}
        onPress={onZakryt}
        accessibilityRole="button"
        accessibilityLabel="Закрыть"
        testID="podtverzhdenie-fon"
      />
      <View
        style={[styles.sheet, { backgroundColor: colors.surface }]}
        accessibilityViewIsModal
        onAccessibilityEscape={onZakryt}
        testID="podtverzhdenie"
      >
        <Text style={[styles.title, { color: colors.ink }]} accessibilityRole="header">
          {zapros.zagolovok}
        </Text>
        <Text style={[styles.text, { color: colors.muted }]}>{zapros.tekst}</Text>
        <Pressable
          onPress={() => podtverzhdatel.podtverdit(zapros, onZakryt)}
          accessibilityRole="button"
          accessibilityLabel={zapros.knopka}
          style={({ pressed }) => [styles.yes, { backgroundColor: colors.rose }, pressed && styles.pressed]}
          testID="podtverzhdenie-da"
        >
          <Text style={styles.yesText}>{zapros.knopka}</Text>
        </Pressable>
        <Pressable
          onPress={onZakryt}
          accessibilityRole="button"
          accessibilityLabel="Отмена"
          style={({ pressed }) => [styles.no, pressed && styles.pressed]}
        >
          <Text style={[styles.noText, { color: colors.muted }]}>Отмена</Text>
        </Pressable>
      </View>
    </View>
  );
  if (vnutriOkna) return sheet;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onZakryt} aria-label={zapros.zagolovok}>
      <PlashkaSboyaVOkne />
      {sheet}
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: {
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 20,
    paddingBottom: 28,
    gap: 12,
  },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  text: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
  yes: { borderRadius: 14, paddingVertical: 14, alignItems: 'center' },
  yesText: { color: '#fff', fontSize: 16, fontWeight: '700' },
  no: { paddingVertical: 12, alignItems: 'center' },
  noText: { fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.8 },
});

export default Podtverzhdenie;
