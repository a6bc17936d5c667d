// A collapsible card for working in focus blocks; it keeps its state to itself while mounted.
import { Ionicons } from '@expo/vector-icons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { mmss } from '../../api/dates';
import { track } from '../../shell/analytics';
import { radius, textColorOn } from '../../shell/colors';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import {
  NACHALO_FOKUSA,
  TIK_MS,
  dolyaFazy,
  shagFokusa,
  type DejstvieFokusa,
  type SostoyanieFokusa,
} from './focusTimer';

/**
 * Every change goes one way: a tap or a tick names an action, `shagFokusa` works out the next
 * state and perhaps an event, and the render follows from that state. The rules for phases, counts
 * and limits live there, not here. Unmounting loses the time left and the block count.
 */
export function FocusTimer() {
  const { colors } = useTheme();
  const [s, setS] = useState<SostoyanieFokusa>(NACHALO_FOKUSA);
  // The latest state, readable between renders. `act` is created once, so reading `s` directly
  // would start every step from the first render's state.
  const current = useRef(s);

  // The single entry for taps and ticks. Its empty dependency list keeps its identity stable, so
  // the effect below does not restart the interval because of it.
  const act = useCallback((d: DejstvieFokusa) => {
    const { s: next, event } = shagFokusa(current.current, d);
    // Updated at once, before React renders, so a second action in the same batch builds on this
    // one instead of overwriting it.
    current.current = next;
    setS(next);
    // Sent here and not from inside a `setS` updater, which React may call twice in strict mode
    // and so report twice. Ordinary ticks, the end of a break and «Сброс» bring no event.
    if (event) track('focus_timer', { screen: 'learn', props: { ...event } });
  }, []);

  // Depends on `s.running`, not on `s`: each tick changes `s`, and depending on it would tear down
  // and rebuild the interval every time. Collapsing the card leaves `running` alone, so the
  // countdown goes on out of sight.
  useEffect(() => {
    if (!s.running) return;
    // a fresh interval on every start: the countdown goes on from the remaining whole seconds
    const id = setInterval(() => act('tik'), TIK_MS);
    // Runs on pause, at the end of a phase and on unmount. The unfinished part of a second is
    // dropped with the interval.
    return () => clearInterval(id);
  }, [s.running, act]);

  // The phase colour as a fill, for the icon, the bar and the main button. Text needs its own
  // shades: `tekst` for the clock on the card's surface, `naKnopke` for the label and icon on top
  // of the fill.
  const color = s.phase === 'focus' ? colors.primary : colors.breakGreen;
  const tekst = s.phase === 'focus' ? colors.primaryText : textColorOn(colors.breakGreen, colors.surface);
  const naKnopke = s.phase === 'focus' ? colors.onPrimary : colors.onBright;
  // A whole number from 0 to 100, used both as the width of the fill and as the value read out, so
  // the two cannot disagree. At 750 seconds left of 1500 it is 50.
  const pct = dolyaFazy(s);

  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]} testID="fokus-tajmer">
      <Pressable
        onPress={() => act('shapka')}
        accessibilityRole="button"
        aria-expanded={s.expanded}
        style={styles.header}
      >
        <Ionicons name="timer-outline" size={22} color={color} />
        <Text style={[styles.title, { color: colors.ink }]}>Фокус-таймер</Text>
        <Text style={[styles.clock, { color: tekst }]} testID="fokus-vremya">
          {mmss(s.remaining)}
        </Text>
        <Ionicons name={s.expanded ? 'chevron-up' : 'chevron-down'} size={18} color={colors.muted} />
      </Pressable>
      {s.expanded ? (
        <View style={styles.body}>
          <Text style={[styles.phase, { color: colors.muted }]}>
            {s.phase === 'focus' ? 'Фокус 25 мин — реши без отвлечений' : 'Перерыв 5 мин — отдохни'}
          </Text>
          <View
            style={[styles.bar, { backgroundColor: colors.softBlue }]}
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel={s.phase === 'focus' ? 'Ход фокус-блока' : 'Ход перерыва'}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={pct}
            testID="fokus-polosa"
          >
            <View style={[styles.fill, { width: `${pct}%`, backgroundColor: color }]} />
          </View>
          <View style={styles.buttons}>
            <Pressable
              onPress={() => act('knopka')}
              accessibilityRole="button"
              style={({ pressed }) => [styles.main, { backgroundColor: color }, pressed && styles.pressed]}
            >
              <Ionicons name={s.running ? 'pause' : 'play'} size={18} color={naKnopke} />
              <Text style={[styles.mainText, { color: naKnopke }]}>{s.running ? 'Пауза' : 'Старт'}</Text>
            </Pressable>
            <Pressable
              onPress={() => act('sbros')}
              accessibilityRole="button"
              style={({ pressed }) => [styles.reset, { borderColor: colors.border }, pressed && styles.pressed]}
            >
              <Text style={[styles.resetText, { color: colors.ink }]}>Сброс</Text>
            </Pressable>
          </View>
          {s.blocks > 0 ? (
            <Text style={[styles.blocks, { color: colors.muted }]}>{`Фокус-блоков за сессию: ${s.blocks}`}</Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `tabular-nums` gives all digits one width, so the clock does not shift as it counts. The card
 * and the bar clip their content, which keeps the fill inside the rounded ends of the bar.
 */
const styles = StyleSheet.create({
  card: { borderRadius: radius.lg, borderWidth: 1, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 14 },
  title: { flex: 1, fontSize: 16, fontWeight: '700' },
  clock: { fontSize: 16, fontWeight: '700', fontVariant: ['tabular-nums'] },
  body: { paddingHorizontal: 14, paddingBottom: 14, gap: 12 },
  phase: { fontSize: 14 },
  bar: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
  buttons: { flexDirection: 'row', gap: 10 },
  main: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: radius.pill,
    paddingVertical: 10,
  },
  mainText: { fontSize: 15, fontWeight: '700' },
  reset: { borderRadius: radius.pill, borderWidth: 1, paddingHorizontal: 18, paddingVertical: 10 },
  resetText: { fontSize: 15, fontWeight: '600' },
  blocks: { fontSize: 14 },
  pressed: { opacity: 0.6 },
});
