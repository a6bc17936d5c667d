// Development page: the review deck tile for the stored session, in the row the Learn screen will
// give it, inside the providers the main app gives it.
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { zapustitVhod } from '../../api/entry';
import { loadSession, type Session } from '../../api/session';
import { StudentDataProvider, useStudentData } from '../../api/studentData';
import { OfflinePracticeProvider } from '../../offline/provider';
import { lifecycle } from '../../platform/lifecycle';
import { LetuchkaPlashka } from '../../theory/deck/LetuchkaPlashka';
import { razmetkaRyada } from '../../theory/deck/rowLayout';
import { flushAnalytics, setAnalyticsStudent } from '../analytics';
import { useTheme } from '../theme';

function Ryad({ session }: { session: Session }) {
  const { progress } = useStudentData();
  const { width } = useWindowDimensions();
  const subject =
    typeof progress?.activeSubjectCode === 'string' ? progress.activeSubjectCode : session.activeSubjectCode;
  // Two squares, as the Learn screen lays out its tail: this tile comes first.
  const r = razmetkaRyada({ shirinaEkrana: width, kvadratov: 2, istorij: 0 });
  if (!subject) return null;
  return (
    <View style={[styles.row, { gap: r.zazorKvadratov }]} testID="dev-letuchka-ryad">
      <LetuchkaPlashka studentId={session.studentId} activeSubjectCode={subject} razmer={r.razmer} />
    </View>
  );
}

export default function DecksPage() {
  const { colors } = useTheme();
  const [session, setSession] = useState<Session | null | undefined>(undefined);
  useEffect(() => {
    const stop = zapustitVhod();
    loadSession().then(setSession, () => setSession(null));
    return stop;
  }, []);
  // Events go out under this student, and on leaving the page as the app sends them on leaving.
  useEffect(() => {
    if (!session) return;
    setAnalyticsStudent(session.studentId);
    const off = lifecycle.subscribe((s) => {
      if (s !== 'active') flushAnalytics();
    });
    return () => {
      off();
      setAnalyticsStudent(null);
    };
  }, [session]);
  if (session === undefined) return null;
  if (!session) return <Text style={[styles.note, { color: colors.ink }]}>Нет сохранённого входа.</Text>;
  return (
    <StudentDataProvider key={session.studentId} studentId={session.studentId}>
      <OfflinePracticeProvider>
        <ScrollView style={{ backgroundColor: colors.bg }} testID="dev-letuchka">
          <Ryad session={session} />
        </ScrollView>
      </OfflinePracticeProvider>
    </StudentDataProvider>
  );
}

const styles = StyleSheet.create({
  note: { padding: 24, fontSize: 16 },
  row: { flexDirection: 'row', padding: 16 },
});
