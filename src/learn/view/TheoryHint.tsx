// The arrow under a wrong result that points the student at the topic's theory.
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { radius } from '../../shell/colors';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import type { LearnEngine, Sostoyanie, Vyvedennoe } from '../engine';

export const TEKST_STRELKI = 'Непонятно, почему так? Нажми «Т» — там эта тема на пальцах';

/**
 * Only the label for screen readers names the topic; the drawn text is the same for every task. An
 * undefined title and an empty one both take the general wording, so the label never shows empty
 * quotes.
 */
export function yarlykStrelki(topicTitle: string | undefined): string {
  return topicTitle
    ? `Непонятно, почему так? Открыть теорию по теме «${topicTitle}»`
    : 'Непонятно, почему так? Открыть теорию по теме задания';
}

/**
 * Keeps no state: the caller passes the state and derived values, and a press only calls the
 * engine. The arrow therefore changes only when the caller draws it again with fresh values.
 */
export function StrelkaTeorii({ engine, s, d }: { engine: LearnEngine; s: Sostoyanie; d: Vyvedennoe }) {
  const { colors } = useTheme();
  const t = d.zadanieNaEkrane;
  // Also covers the case of no task on screen. A missing title does not hide the arrow, since the
  // label has a fallback. The theme hook stays above this return because React needs the same
  // hooks on every draw.
  if (!s.strelkaTeorii || !t?.topicCode) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={yarlykStrelki(t.topicTitle)}
      onPress={() => engine.ops.nazhatStrelkuTeorii()}
      style={[styles.row, { backgroundColor: colors.softIndigo }]}
      testID="strelka-teorii"
    >
      <View style={[styles.badge, { backgroundColor: colors.primary }]}>
        <Text style={styles.badgeText}>Т</Text>
      </View>
      <Ionicons name="arrow-back" size={18} color={colors.primary} />
      <Text style={[styles.text, { color: colors.ink }]}>{TEKST_STRELKI}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10, borderRadius: radius.md },
  badge: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#ffffff', fontWeight: '700' },
  text: { flex: 1 },
});
