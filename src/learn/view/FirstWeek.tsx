// The first-week row of the goal card and its celebration window.
import { Ionicons } from '@expo/vector-icons';
import React, { useEffect, useState } from 'react';
import { Animated, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { DNEJ_V_NEDELE, nedelyaVsluh, podpisNedeli, zagolovokNedeli, type FirstWeekState } from '../../api/dailySteps';
import type { ThemeColors } from '../../shell/colors';
import { PlashkaSboyaVOkne } from '../../shell/loading';
import { useTheme } from '../../shell/theme';
import { useFaktDnyaNaEkrane } from '../../engage/factPause';

export const ZELENYJ_NEDELI = '#3aa76d';
export const ZELENYJ_VZYATO = '#2f8f5b';

export const OKNO_NEDELI = {
  nadpis: 'Первая неделя',
  tekst:
    'Так и складывается привычка: несколько дней в неделю, а не рывок за один вечер. Значок «Первая неделя» теперь в твоём «Прогрессе».',
  knopka: 'Продолжить',
} as const;

export function slovoDnej(n: number): string {
  const r = n % 100;
  const d = n % 10;
  if (r >= 11 && r <= 14) return 'дней';
  if (d === 1) return 'день';
  if (d >= 2 && d <= 4) return 'дня';
  return 'дней';
}

export function zagolovokOkna(n: number): string {
  return `${n} ${slovoDnej(n)} из ${DNEJ_V_NEDELE}`;
}

export function PervayaNedelyaRyad({ sostoyanie, palitra }: { sostoyanie: FirstWeekState; palitra?: ThemeColors }) {
  const theme = useTheme().colors;
  const colors = palitra ?? theme;
  const done = sostoyanie.vypolneno;
  return (
    <View accessible accessibilityLabel={nedelyaVsluh(sostoyanie)} style={styles.row} testID="pervaya-nedelya">
      <View style={styles.head}>
        <Ionicons
          name={done ? 'ribbon' : 'calendar-outline'}
          size={16}
          color={done ? ZELENYJ_NEDELI : colors.primary}
        />
        <Text style={[styles.title, { color: done ? ZELENYJ_VZYATO : colors.ink }]}>{zagolovokNedeli(sostoyanie)}</Text>
      </View>
      <View style={styles.cells}>
        {sostoyanie.dni.map((active, i) => {
          const today = i + 1 === sostoyanie.den;
          return (
            <View
              key={i}
              style={[
                styles.cell,
                active
                  ? { backgroundColor: ZELENYJ_NEDELI, borderColor: ZELENYJ_NEDELI }
                  : { borderColor: today ? colors.primary : colors.border, borderWidth: today ? 2 : 1 },
              ]}
            >
              {active ? <Ionicons name="checkmark" size={14} color="#fff" /> : null}
            </View>
          );
        })}
      </View>
      <Text style={{ color: colors.muted }}>{podpisNedeli(sostoyanie)}</Text>
    </View>
  );
}

export function PervayaNedelyaOkno({
  sostoyanie,
  onClose,
}: {
  sostoyanie: FirstWeekState | null;
  onClose: () => void;
}) {
  const { colors } = useTheme();
  const fakt = useFaktDnyaNaEkrane();
  const [anim] = useState(() => new Animated.Value(0));
  const shown = sostoyanie !== null && !fakt;
  useEffect(() => {
    if (!shown) return;
    anim.setValue(0);
    Animated.spring(anim, { toValue: 1, friction: 6, tension: 80, useNativeDriver: true }).start();
  }, [shown, anim]);
  if (!shown || !sostoyanie) return null;
  return (
    <Modal transparent statusBarTranslucent navigationBarTranslucent onRequestClose={onClose} animationType="none">
      <PlashkaSboyaVOkne />
      <Pressable style={styles.backdrop} onPress={onClose}>
        <Animated.View
          style={[styles.card, { backgroundColor: colors.surface, opacity: anim, transform: [{ scale: anim }] }]}
        >
          <View style={[styles.badge, { backgroundColor: ZELENYJ_NEDELI }]}>
            <Ionicons name="ribbon" size={32} color="#fff" />
          </View>
          <Text style={[styles.kicker, { color: ZELENYJ_NEDELI }]}>{OKNO_NEDELI.nadpis.toUpperCase()}</Text>
          <Text style={[styles.big, { color: colors.ink }]}>{zagolovokOkna(sostoyanie.cel)}</Text>
          <Text style={[styles.center, { color: colors.ink }]}>{OKNO_NEDELI.tekst}</Text>
          {sostoyanie.nagrada ? (
            <View style={styles.head}>
              <Ionicons name="gift-outline" size={16} color={colors.ink} />
              <Text style={{ color: colors.ink }}>{sostoyanie.nagrada}</Text>
            </View>
          ) : null}
          <Pressable
            accessibilityRole="button"
            onPress={onClose}
            style={[styles.button, { backgroundColor: ZELENYJ_NEDELI }]}
          >
            <Text style={styles.buttonText}>{OKNO_NEDELI.knopka}</Text>
          </Pressable>
        </Animated.View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  row: { gap: 6 },
  head: { flexDirection: 'row', gap: 6, alignItems: 'center' },
  title: { fontWeight: '700' },
  cells: { flexDirection: 'row', gap: 6 },
  cell: { flex: 1, height: 26, borderRadius: 8, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: { width: '100%', maxWidth: 320, borderRadius: 20, padding: 20, gap: 10, alignItems: 'center' },
  badge: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  kicker: { fontWeight: '800', letterSpacing: 1 },
  big: { fontSize: 24, fontWeight: '800' },
  center: { textAlign: 'center' },
  button: { alignSelf: 'stretch', borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  buttonText: { color: '#fff', fontWeight: '700' },
});
