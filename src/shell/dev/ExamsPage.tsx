// Development page: the mock-exams hub and the written answers for the stored session, inside the
// providers the main app gives them.
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Dialog } from '../../platform/dialog';

import { MockExamModal } from '../../exams/mock/MockExamModal';
import { QualitativeScreen } from '../../exams/qualitative/QualitativeScreen';
import { PlashkaSboyaVOkne } from '../plashka';
import { Text } from '../Text';
import { useTheme } from '../theme';
import { SVhodom } from './SVhodom';

type Okno = 'probniki' | 'obyasnyalki' | null;

export default function ExamsPage() {
  const { colors } = useTheme();
  const [okno, setOkno] = useState<Okno>(null);
  return (
    <SVhodom sVhodom sDannymi>
      {(session) => {
        const subject = session.activeSubjectCode ?? 'oge-math';
        return (
          <>
            <View style={[styles.page, { backgroundColor: colors.bg }]} testID="dev-exams">
              {(['probniki', 'obyasnyalki'] as const).map((o) => (
                <Pressable
                  key={o}
                  accessibilityRole="button"
                  onPress={() => setOkno(o)}
                  style={[styles.row, { borderColor: colors.border }]}
                >
                  <Text style={{ color: colors.ink, fontSize: 17 }}>
                    {o === 'probniki' ? 'Пробники' : 'Объяснялки'}
                  </Text>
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
          </>
        );
      }}
    </SVhodom>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, gap: 12 },
  row: { padding: 16, borderWidth: 1, borderRadius: 12 },
});
