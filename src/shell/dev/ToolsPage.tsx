// Development page: the study tools hosted as the Learn screen hosts them, for the browser tests.
// It opens on the stored session and talks to the service like the app does.
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useStudentData } from '../../api/studentData';
import { FocusTimer, Kalkulyator, ZametkiModal } from '../../learn/tools';
import { flushAnalytics, setAnalyticsStudent, track } from '../analytics';
import { radius } from '../colors';
import { Text } from '../Text';
import { useTheme } from '../theme';
import { SVhodom } from './SVhodom';

function Tools({ subjectCode }: { subjectCode: string }) {
  const { colors } = useTheme();
  const { studentId, subjects } = useStudentData();
  const [sheet, setSheet] = useState<'kalkulyator' | 'bloknot' | null>(null);
  // Events go out under the stored student.
  useEffect(() => setAnalyticsStudent(studentId), [studentId]);
  const subject = subjects.find((p) => p.code === subjectCode);

  const openCalculator = () => {
    track('kalkulyator_open', { screen: 'learn', props: { subject: subjectCode } });
    flushAnalytics();
    setSheet('kalkulyator');
  };

  const button = (label: string, onPress: () => void) => (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.button, { borderColor: colors.border }, pressed && styles.pressed]}
    >
      <Text style={[styles.buttonText, { color: colors.primaryText }]}>{label}</Text>
    </Pressable>
  );

  return (
    <View style={styles.block}>
      <Text style={[styles.subject, { color: colors.muted }]}>
        {typeof subject?.title === 'string' ? subject.title : subjectCode}
      </Text>
      <View style={styles.row}>
        {subject?.kalkulyator === true ? button('Открыть калькулятор', openCalculator) : null}
        {button('Открыть блокнот', () => setSheet('bloknot'))}
      </View>
      <FocusTimer />
      {sheet === 'kalkulyator' ? <Kalkulyator onClose={() => setSheet(null)} /> : null}
      {sheet === 'bloknot' ? (
        <ZametkiModal
          studentId={studentId}
          subjectCode={subjectCode}
          subjectTitle={subject?.shortTitle || 'Предмет'}
          screen="learn"
          onClose={() => setSheet(null)}
        />
      ) : null}
    </View>
  );
}

export default function ToolsPage() {
  const { colors } = useTheme();
  return (
    <ScrollView style={{ backgroundColor: colors.bg }} contentContainerStyle={styles.page} testID="tools-page">
      <Text style={[styles.heading, { color: colors.ink }]}>Инструменты</Text>
      <SVhodom sDannymi bezVhoda={<Text style={{ color: colors.muted }}>Нет сохранённого входа.</Text>}>
        {(session) => <Tools subjectCode={session.activeSubjectCode} />}
      </SVhodom>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 16, gap: 12 },
  heading: { fontSize: 20, fontWeight: '700' },
  block: { gap: 12 },
  subject: { fontSize: 14 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  button: { borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: 16, paddingVertical: 10 },
  buttonText: { fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.6 },
});
