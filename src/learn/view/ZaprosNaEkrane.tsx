// A confirmation asked over the page (deleting the answers the server rejected).
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../shell/theme';
import type { LearnEngine, ZaprosPodtverzhdeniya } from '../engine';

export function ZaprosNaEkrane({ engine, zapros }: { engine: LearnEngine; zapros: ZaprosPodtverzhdeniya | null }) {
  const { colors } = useTheme();
  if (!zapros) return null;
  return (
    <View
      testID="zapros-podtverzhdeniya"
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <Text style={[styles.title, { color: colors.ink }]}>{zapros.zagolovok}</Text>
      <Text style={{ color: colors.ink }}>{zapros.tekst}</Text>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            engine.ops.skrytZapros();
            void Promise.resolve()
              .then(() => zapros.onDa())
              .catch(() => undefined);
          }}
          style={[styles.button, { backgroundColor: colors.danger }]}
        >
          <Text style={styles.buttonText}>{zapros.knopka}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => engine.ops.skrytZapros()}
          style={[styles.button, { backgroundColor: colors.softBlue }]}
        >
          <Text style={{ color: colors.ink, fontWeight: '600' }}>Отмена</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 8 },
  title: { fontWeight: '700', fontSize: 16 },
  row: { flexDirection: 'row', gap: 8 },
  button: { flex: 1, borderRadius: 12, paddingVertical: 10, alignItems: 'center' },
  buttonText: { color: '#fff', fontWeight: '600' },
});
