// One remark of the server about the student's progress; nothing without one or on failure.
import { Ionicons } from '@expo/vector-icons';
import React, { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getProgressInsight } from '../../api/endpoints';
import { radius } from '../../shell/colors';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';

// Drawn again only when its props change, not on each focus of the tab.
export const InsightCard = memo(function InsightCard({ studentId }: { studentId: string }) {
  const { colors } = useTheme();
  const [insight, setInsight] = useState<{ text: string } | null>(null);
  useEffect(() => {
    let live = true;
    getProgressInsight(studentId).then(
      (r) => {
        if (live && r.insight) setInsight(r.insight);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [studentId]);
  if (!insight) return null;
  return (
    <View style={[styles.card, { backgroundColor: colors.softIndigo }]} testID="nahodka">
      <View style={styles.head}>
        <Ionicons name="eye-outline" size={15} color={colors.primary} />
        <Text style={[styles.heading, { color: colors.primaryText }]}>Заметили</Text>
      </View>
      {/* Server text, drawn as plain text. */}
      <Text style={{ color: colors.ink, marginTop: 6 }}>{insight.text}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { borderRadius: radius.lg, padding: 17 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  heading: { textTransform: 'uppercase', letterSpacing: 0.5, fontWeight: '800', fontSize: 12 },
});
