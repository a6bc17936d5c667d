// Development page: the theory shelf for the stored session, inside the providers the main app gives it.
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { zapustitVhod } from '../../api/entry';
import { loadSession, type Session } from '../../api/session';
import { StudentDataProvider } from '../../api/studentData';
import { OfflinePracticeProvider } from '../../offline/provider';
import { Polka } from '../../theory/dev/Polka';
import { useTheme } from '../theme';

export default function CheatSheetsPage() {
  const { colors } = useTheme();
  const [session, setSession] = useState<Session | null | undefined>(undefined);
  useEffect(() => {
    const stop = zapustitVhod();
    loadSession().then(setSession, () => setSession(null));
    return stop;
  }, []);
  if (session === undefined) return null;
  if (!session) return <Text style={[styles.note, { color: colors.ink }]}>Нет сохранённого входа.</Text>;
  return (
    <StudentDataProvider key={session.studentId} studentId={session.studentId}>
      <OfflinePracticeProvider>
        <ScrollView style={{ backgroundColor: colors.bg }} testID="dev-shpargalki">
          <Polka />
        </ScrollView>
      </OfflinePracticeProvider>
    </StudentDataProvider>
  );
}

const styles = StyleSheet.create({
  note: { padding: 24, fontSize: 16 },
});
