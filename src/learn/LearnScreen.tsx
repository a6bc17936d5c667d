// The tab «Учёба»: one engine per student, drawn as a thin page over its state.
import React, { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useStudentData } from '../api/studentData';
import { LoadFailure, ScreenLoading } from '../shell/loading';
import { useTheme } from '../shell/theme';
import { useUcheba } from './useUcheba';
import { EmptyCard, FailureCard, FirstStepCard, LessonEndCard } from './view/Cards';
import { TaskView } from './view/TaskView';

export function LearnScreen() {
  const { studentId } = useStudentData();
  return <UchebaUchenika key={studentId} />;
}

function UchebaUchenika() {
  const { colors } = useTheme();
  const { engine, s, d, data, status, zav } = useUcheba();
  const skroll = useRef<ScrollView>(null);
  const yUroka = useRef(0);

  useEffect(() => {
    const toLesson = () => skroll.current?.scrollTo({ y: Math.max(0, yUroka.current - 8), animated: true });
    zav.ustanovitSkrolly({ pokazatOtvet: toLesson, pokazatZadanie: toLesson });
    return () => zav.ustanovitSkrolly(null);
  }, [zav]);

  if (data.progressError && !data.progress) {
    return (
      <ScrollView testID="ekran-ucheba" style={{ backgroundColor: colors.bg }} contentContainerStyle={styles.fill}>
        <LoadFailure
          title="Не удалось загрузить"
          offline={status.online === false}
          onRetry={() => data.reloadProgress()}
        />
      </ScrollView>
    );
  }
  if (s.urokGruzitsya) {
    return (
      <View testID="ekran-ucheba" style={styles.fill}>
        <View testID="ucheba-zagruzka" style={styles.fill}>
          <ScreenLoading />
        </View>
      </View>
    );
  }

  const oblast =
    s.itogPervogoOtkryt && !s.oshibkaZagruzki ? (
      <FirstStepCard engine={engine} />
    ) : d.urokZakonchen && !s.oshibkaZagruzki ? (
      <LessonEndCard engine={engine} s={s} d={d} studentId={data.studentId} />
    ) : d.zadanieNaEkrane && !s.oshibkaZagruzki ? (
      <TaskView engine={engine} s={s} d={d} status={status} canRefill={data.progress?.canRefill === true} />
    ) : s.oshibkaZagruzki ? (
      <FailureCard engine={engine} s={s} offline={status.online === false} />
    ) : (
      <EmptyCard s={s} />
    );

  return (
    <ScrollView
      testID="ekran-ucheba"
      ref={skroll}
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={styles.page}
    >
      <View
        onLayout={(e: LayoutChangeEvent) => {
          yUroka.current = e.nativeEvent.layout.y;
        }}
        style={styles.lesson}
      >
        {d.zadanieNaEkrane && !d.urokZakonchen ? (
          <Text style={[styles.counter, { color: colors.muted }]} testID="schet-zadanij">
            {`Задание ${s.nomerZadaniya + 1} из ${s.zadaniyaUroka.length}`}
          </Text>
        ) : null}
        {oblast}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { padding: 16, paddingBottom: 48 },
  lesson: { gap: 8 },
  counter: { fontSize: 13 },
});

export default LearnScreen;
