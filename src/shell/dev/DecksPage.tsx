// Development page: the review deck tile for the stored session, in the row the Learn screen will
// give it, inside the providers the main app gives it.
import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Session } from '../../api/session';
import { useStudentData } from '../../api/studentData';
import { lifecycle } from '../../platform/lifecycle';
import { LetuchkaPlashka } from '../../theory/deck/LetuchkaPlashka';
import { razmetkaRyada } from '../../theory/deck/rowLayout';
import { flushAnalytics, setAnalyticsStudent } from '../analytics';
import { useTheme } from '../theme';
import { SVhodom } from './SVhodom';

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

function Stranica({ session }: { session: Session }) {
  const { colors } = useTheme();
  // Events go out under this student, and on leaving the page as the app sends them on leaving.
  useEffect(() => {
    setAnalyticsStudent(session.studentId);
    const off = lifecycle.subscribe((s) => {
      if (s !== 'active') flushAnalytics();
    });
    return () => {
      off();
      setAnalyticsStudent(null);
    };
  }, [session]);
  return (
    <ScrollView style={{ backgroundColor: colors.bg }} testID="dev-letuchka">
      <Ryad session={session} />
    </ScrollView>
  );
}

export default function DecksPage() {
  return (
    <SVhodom sVhodom sDannymi>
      {(session) => <Stranica session={session} />}
    </SVhodom>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', padding: 16 },
});
