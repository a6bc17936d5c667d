// Development page: every kit component in both palettes, for the eye and the browser screenshots.
import React, { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { PROGRESS } from '../../api/records/progress';
import { StudentDataContext, type StudentData } from '../../api/studentData';
import { Celebration } from '../celebration';
import { darkColors, lightColors } from '../colors';
import { AppHeader } from '../header/AppHeader';
import { KrestikZakryt } from '../KrestikZakryt';
import { LoadFailure } from '../loading';
import { PlashkaSboya, pokazatPlashku } from '../plashka';
import { KnopkaPrizyva, Sektsiya, Stroka, Yacheyka } from '../rows';
import { SafeSvg } from '../SafeSvg';
import { Text } from '../Text';
import { ThemeContext, useTheme, type ResolvedTheme, type ThemeValue } from '../theme';

// A server figure with the kinds of markup the sanitiser removes; the drawing itself stays.
export const OBRAZEC_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 100" onload="alert(1)">' +
  '<script>alert(1)</script>' +
  '<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#4eb5e6"/><stop offset="1" stop-color="#c66ade"/></linearGradient></defs>' +
  '<rect x="10" y="10" width="180" height="80" rx="12" fill="url(#g)"/>' +
  '<circle cx="60" cy="50" r="22" fill="#ffffff" style="fill:url(https://example.invalid/x.svg#p)"/>' +
  '<foreignObject width="10" height="10"><div xmlns="http://www.w3.org/1999/xhtml">x</div></foreignObject>' +
  '<path d="M110 70 L140 30 L170 70 Z" fill="#ffffff"/>' +
  '</svg>';

const OBRAZEC_PROGRESSA = PROGRESS({
  currentStreak: 12,
  streakFreezes: 2,
  xp: 245,
  level: 3,
  hearts: 3,
  heartsMax: 5,
  secondsToNextHeart: 61,
});

function fakeStudentData(): StudentData {
  return {
    studentId: 'kit',
    progress: OBRAZEC_PROGRESSA,
    subjects: [],
    progressError: false,
    setProgress: () => {},
    reloadProgress: async () => {},
    unreadSupport: 0,
    markSupportSeen: () => {},
  };
}

function FixedTheme({ mode, children }: { mode: ResolvedTheme; children?: React.ReactNode }) {
  const value = useMemo<ThemeValue>(
    () => ({
      colors: mode === 'dark' ? darkColors : lightColors,
      theme: mode,
      resolvedTheme: mode,
      setTheme: () => {},
    }),
    [mode],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

function Kit({ mode, children }: { mode: ResolvedTheme; children?: React.ReactNode }) {
  const { colors } = useTheme();
  const [burst, setBurst] = useState(1);
  const [student] = useState(fakeStudentData);
  return (
    <View style={[styles.column, { backgroundColor: colors.bg }]} testID={`kit-${mode}`}>
      <Text style={[styles.heading, { color: colors.ink }]}>{mode === 'dark' ? 'Тёмная тема' : 'Светлая тема'}</Text>
      <StudentDataContext.Provider value={student}>
        <AppHeader />
      </StudentDataContext.Provider>
      <View style={styles.block}>
        <Sektsiya title="Настройки" footer="Пример сгруппированных строк.">
          <Stroka icon="notifications" title="Напоминание" value="19:00" onPress={() => {}} />
          <Stroka
            icon="moon"
            iconBg="#a05ad6"
            title="Тема"
            subtitle="Как в системе"
            value={{ ikonka: 'checkmark', podpis: 'выбрано' }}
            onPress={() => {}}
          />
          <Stroka icon="trash" iconBg={colors.rose} title="Удалить аккаунт" danger onPress={() => {}} />
          <Yacheyka>
            <Text style={{ color: colors.muted }}>Ячейка с пояснением внутри секции.</Text>
          </Yacheyka>
        </Sektsiya>
        <KnopkaPrizyva tekst="Пригласить друга" onPress={() => setBurst((b) => b + 1)} />
        <View style={styles.gap} />
        <KnopkaPrizyva tekst="Отправляем…" zanyato oshibka="Не удалось отправить приглашение." onPress={() => {}} />
        <View style={styles.row}>
          <KrestikZakryt onPress={() => {}} />
          <Text style={{ color: colors.muted }}>Крестик «Закрыть»</Text>
        </View>
        <View style={[styles.svgBox, { backgroundColor: colors.surface }]}>
          <SafeSvg xml={OBRAZEC_SVG} width="100%" height={120} poShirine={{ potolok: 160 }} />
        </View>
      </View>
      <View style={styles.failure}>
        <LoadFailure title="Не удалось загрузить теорию" onRetry={() => {}} />
      </View>
      <View style={styles.failure}>
        <LoadFailure title="Не удалось загрузить теорию" onRetry={() => {}} offline />
      </View>
      <Celebration burst={burst} />
      {children}
    </View>
  );
}

export default function KitPage() {
  return (
    <ScrollView contentContainerStyle={styles.page} testID="kit-page">
      <FixedTheme mode="light">
        <Kit mode="light" />
      </FixedTheme>
      <FixedTheme mode="dark">
        <Kit mode="dark">
          <PlashkaSboya />
          <PlashkaPokaz />
        </Kit>
      </FixedTheme>
    </ScrollView>
  );
}

function PlashkaPokaz() {
  // Show the plaque once the host is mounted, as a quenched error would.
  React.useEffect(() => {
    const t = setTimeout(pokazatPlashku, 0);
    return () => clearTimeout(t);
  }, []);
  return null;
}

const styles = StyleSheet.create({
  page: { flexGrow: 1 },
  column: { paddingBottom: 24, position: 'relative', overflow: 'hidden' },
  heading: { fontSize: 20, fontWeight: '700', padding: 16 },
  block: { padding: 16 },
  gap: { height: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 16 },
  svgBox: { marginTop: 16, borderRadius: 16, padding: 12 },
  failure: { height: 380 },
});
