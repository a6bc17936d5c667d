// The first-week row of the goal card and its celebration window.
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { DNEJ_V_NEDELE, nedelyaVsluh, podpisNedeli, zagolovokNedeli, type FirstWeekState } from '../../api/dailySteps';
import { inkOn, textColorOn, type ThemeColors } from '../../shell/colors';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { useFaktDnyaNaEkrane } from '../../engage/factPause';
import { OknoPrazdnika, oknoStyles as o } from './Celebrations';

/**
 * Fills the finished cells, the badge and the button, and colours the ribbon icon of a completed
 * week.
 */
export const ZELENYJ_NEDELI = '#3aa76d';
/**
 * Used only as the starting colour of the completed row's title, which `textColorOn` fits to the
 * background behind it.
 */
export const ZELENYJ_VZYATO = '#2f8f5b';

export const OKNO_NEDELI = {
  nadpis: 'Первая неделя',
  tekst:
    'Так и складывается привычка: несколько дней в неделю, а не рывок за один вечер. Значок «Первая неделя» теперь в твоём «Прогрессе».',
  knopka: 'Продолжить',
} as const;

/**
 * Chooses the Russian form of "day" for a non-negative whole number. The 11–14 check must come
 * first: 11 ends in 1 but takes «дней», while 21 gives «день» and 22 «дня». The remainder by 100
 * carries the rule to larger numbers, so 112 gives «дней».
 */
export function slovoDnej(n: number): string {
  const r = n % 100;
  const d = n % 10;
  if (r >= 11 && r <= 14) return 'дней';
  if (d === 1) return 'день';
  if (d >= 2 && d <= 4) return 'дня';
  return 'дней';
}

/**
 * For 3 this starts with «3 дня из», followed by the length of the week.
 */
export function zagolovokOkna(n: number): string {
  return `${n} ${slovoDnej(n)} из ${DNEJ_V_NEDELE}`;
}

/** The row on a card of `fon` (the palette's card by default). */
export function PervayaNedelyaRyad({
  sostoyanie,
  palitra,
  fon,
}: {
  sostoyanie: FirstWeekState;
  palitra?: ThemeColors;
  /**
   * Needed when the row lies on a colour other than the palette's surface, as the title's contrast
   * is worked out against it.
   */
  fon?: string;
}) {
  // Read even when `palitra` is given, because a hook may not be called conditionally.
  const theme = useTheme().colors;
  const colors = palitra ?? theme;
  const done = sostoyanie.vypolneno;
  // The row is a single element for a screen reader, which speaks the label from `nedelyaVsluh`
  // instead of stepping through the cells.
  return (
    <View accessible accessibilityLabel={nedelyaVsluh(sostoyanie)} style={styles.row} testID="pervaya-nedelya">
      <View style={styles.head}>
        <Ionicons
          name={done ? 'ribbon' : 'calendar-outline'}
          size={16}
          color={done ? ZELENYJ_NEDELI : colors.primary}
        />
        <Text style={[styles.title, { color: done ? textColorOn(ZELENYJ_VZYATO, fon ?? colors.surface) : colors.ink }]}>
          {zagolovokNedeli(sostoyanie)}
        </Text>
      </View>
      <View style={styles.cells}>
        {sostoyanie.dni.map((active, i) => {
          // `den` counts from 1 and the index from 0, so day 3 is the cell with index 2. The
          // thicker outline marks today only while the day is not yet active; after that the fill
          // replaces it.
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

/**
 * Celebrates the reached goal, with `cel` in the heading and the reward line only if there is one.
 * It starts no closing timer, so it stays until the student closes it or the parent clears
 * `sostoyanie`.
 */
export function PervayaNedelyaOkno({
  sostoyanie,
  onClose,
}: {
  sostoyanie: FirstWeekState | null;
  onClose: () => void;
}) {
  const { colors } = useTheme();
  // Called before the early return to keep the order of hooks stable when `sostoyanie` goes from
  // null to a value.
  const fakt = useFaktDnyaNaEkrane();
  if (!sostoyanie) return null;
  // The fact hides the window without closing it. No `chto` is passed, so the spring plays again
  // when the window reappears, not when the state object changes.
  return (
    <OknoPrazdnika shown={!fakt} title="Первая неделя" onClose={onClose}>
      <View style={[o.badge, { backgroundColor: ZELENYJ_NEDELI }]}>
        <Ionicons name="ribbon" size={32} color="#fff" />
      </View>
      <Text style={[o.kicker, { color: textColorOn(ZELENYJ_NEDELI, colors.surface) }]}>{OKNO_NEDELI.nadpis}</Text>
      <Text style={[o.big, { color: colors.ink }]}>{zagolovokOkna(sostoyanie.cel)}</Text>
      <Text style={[o.center, { color: colors.ink }]}>{OKNO_NEDELI.tekst}</Text>
      {sostoyanie.nagrada ? (
        <View style={styles.head}>
          <Ionicons name="gift-outline" size={16} color={colors.ink} />
          <Text style={{ color: colors.ink }}>{sostoyanie.nagrada}</Text>
        </View>
      ) : null}
      <Pressable accessibilityRole="button" onPress={onClose} style={[o.button, { backgroundColor: ZELENYJ_NEDELI }]}>
        <Text style={[o.buttonText, { color: inkOn(ZELENYJ_NEDELI) }]}>{OKNO_NEDELI.knopka}</Text>
      </Pressable>
    </OknoPrazdnika>
  );
}

/**
 * The cells share the row's width equally through `flex: 1`. `borderWidth: 1` is the default that
 * an active cell keeps and today's outline overrides.
 */
const styles = StyleSheet.create({
  row: { gap: 6 },
  head: { flexDirection: 'row', gap: 6, alignItems: 'center' },
  title: { fontWeight: '700' },
  cells: { flexDirection: 'row', gap: 6 },
  cell: { flex: 1, height: 26, borderRadius: 8, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
