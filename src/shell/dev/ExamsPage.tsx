// Development page: the mock-exams hub and the written answers for the stored session, inside the
// providers the main app gives them.
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Dialog } from '../../platform/dialog';

import { zapustitVhod } from '../../api/entry';
import { loadSession, type Session } from '../../api/session';
import { StudentDataProvider } from '../../api/studentData';
import { MockExamModal } from '../../exams/mock/MockExamModal';
import { QualitativeScreen } from '../../exams/qualitative/QualitativeScreen';
import { OfflinePracticeProvider } from '../../offline/provider';
import { PlashkaSboyaVOkne } from '../plashka';
import { useTheme } from '../theme';

type Okno = 'probniki' | 'obyasnyalki' | null;

export default function ExamsPage() {
  const { colors } = useTheme();
  const [session, setSession] = useState<Session | null | undefined>(undefined);
  const [okno, setOkno] = useState<Okno>(null);
  useEffect(() => {
    const stop = zapustitVhod();
    loadSession().then(setSession, () => setSession(null));
    return stop;
  }, []);
  if (session === undefined) return null;
  if (!session) return <Text style={[styles.note, { color: colors.ink }]}>Нет сохранённого входа.</Text>;
  const subject = session.activeSubjectCode ?? 'oge-math';
  return (
    <StudentDataProvider key={session.studentId} studentId={session.studentId}>
      <OfflinePracticeProvider>
        <View style={[styles.page, { backgroundColor: colors.bg }]} testID="dev-exams">
          {(['probniki', 'obyasnyalki'] as const).map((o) => (
            <Pressable
              key={o}
              accessibilityRole="button"
              onPress={() => setOkno(o)}
              style={[styles.row, { borderColor: colors.border }]}
            >
              <Text style={{ color: colors.ink, fontSize: 17 }}>{o === 'probniki' ? 'Пробники' : 'Объяснялки'}</Text>
            </Pressable>
          ))}
        </View>
        {okno === 'probniki' ? (
          <MockExamModal
            key={session.studentId}
            studentId={session.studentId}
            activeSubjectCode={subject}
            grade={null}
            onClose={() => setOkno(null)}
          />
        ) : null}
        {okno === 'obyasnyalki' ? (
          <Dialog
            title="Задания с развёрнутым ответом"
            visible
            animationType="slide"
            presentationStyle="pageSheet"
            onRequestClose={() => setOkno(null)}
          >
            <PlashkaSboyaVOkne />
            <QualitativeScreen studentId={session.studentId} subjectCode={subject} onClose={() => setOkno(null)} />
          </Dialog>
        ) : null}
      </OfflinePracticeProvider>
    </StudentDataProvider>
  );
}

const styles = StyleSheet.create({
  note: { padding: 24, fontSize: 16 },
  page: { flex: 1, padding: 16, gap: 12 },
  row: { padding: 16, borderWidth: 1, borderRadius: 12 },
});
