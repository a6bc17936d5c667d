// The level-up and streak milestone cards: a spring-in card over everything that closes by itself,
// later when it offers a call to action, and stays while the student pursues it.
import { Ionicons } from '@expo/vector-icons';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { Dialog } from '../../platform/dialog';

import { nativeDriver } from '../../platform/animation';

import { dayWord } from '../../api/dates';
import { useGuestStudySession } from '../../auth/guest/GuestStudySessionContext';
import {
  AVTOZAKRYTIE_MS,
  AVTOZAKRYTIE_S_PRIZYVOM_MS,
  mozhnoZvatDruga,
  otmetitPriglashenieDruga,
  prizyvPokazan,
  seriyaZovetRoditelya,
  usePozvatDruga,
  usePozvatRoditelya,
  zanyatPokazDruga,
  type RezhimRoditelya,
} from '../../engage';
import { inkOn, textColorOn } from '../../shell/colors';
import { PlashkaSboyaVOkne } from '../../shell/loading';
import { KnopkaPrizyva } from '../../shell/rows';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { useFaktDnyaNaEkrane } from '../../engage/factPause';

/**
 * The streak colour is the same in every theme, so text on it or in it goes through `inkOn` and
 * `textColorOn`.
 */
export const ORANZHEVYJ_SERII = '#f97316';

/** How long a card stays by itself; touching the call to action stops the count. */
export function srokAvtozakrytiya(prizyv: boolean, tronut: boolean): number | null {
  // Null means no countdown at all, and it takes precedence over the presence of a call to action.
  if (tronut) return null;
  return prizyv ? AVTOZAKRYTIE_S_PRIZYVOM_MS : AVTOZAKRYTIE_MS;
}

/**
 * Runs the closing countdown, starting afresh whenever the shown value, the offer or the touch
 * changes. If an offer appears 200 ms after the card, the 3800 ms timer is cleared and a full 7000
 * ms begins, so the card closes at 7200 ms.
 */
function useAvtozakrytie(shown: number | null, prizyv: boolean, tronut: boolean, onClose: () => void) {
  // Holds the newest `onClose`. As a dependency of the timer effect it would restart the countdown
  // each time a parent passes a new function.
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    const ms = srokAvtozakrytiya(prizyv, tronut);
    if (shown === null || ms === null) return;
    const h = setTimeout(() => close.current(), ms);
    // Also runs on unmount, so a card already gone cannot call `onClose` later.
    return () => clearTimeout(h);
  }, [shown, prizyv, tronut]);
}

/**
 * The celebration window: a card that springs in over a dimmed page, again for every new `chto`
 * it shows; a tap outside its buttons closes it.
 */
export function OknoPrazdnika({
  shown,
  chto,
  title,
  onClose,
  children,
}: {
  shown: boolean;
  /** The window's name for a screen reader. */
  title: string;
  /**
   * Identifies the content. If it is omitted, the spring plays only when `shown` turns true.
   */
  chto?: unknown;
  onClose: () => void;
  children: React.ReactNode;
}) {
  const { colors } = useTheme();
  // One animated value for the life of the component; the initializer form avoids creating a new
  // one on each render.
  const [anim] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!shown) return;
    // Back to the start first: after an earlier card the value rests at 1, and a spring from 1 to
    // 1 would show no movement.
    anim.setValue(0);
    // The same value drives opacity and scale, so the card fades in as it grows. These settings
    // overshoot, so the card swells slightly past full size before settling.
    Animated.spring(anim, { toValue: 1, friction: 6, tension: 80, useNativeDriver: nativeDriver }).start();
  }, [shown, chto, anim]);
  // Comes after the hooks, which must run in the same order whether or not the window is shown.
  if (!shown) return null;
  return (
    <Dialog
      title={title}
      transparent
      statusBarTranslucent
      navigationBarTranslucent
      animationType="none"
      onRequestClose={onClose}
    >
      <PlashkaSboyaVOkne />
      <Pressable style={oknoStyles.backdrop} onPress={onClose} tabIndex={-1}>
        <Animated.View
          style={[oknoStyles.card, { backgroundColor: colors.surface, opacity: anim, transform: [{ scale: anim }] }]}
        >
          {children}
        </Animated.View>
      </Pressable>
    </Dialog>
  );
}

/**
 * Shows the level at once and decides on the friend prompt separately, because that answer is
 * asynchronous. When permission arrives and the slot is claimed, the button appears and the
 * countdown restarts at the longer time. A successful invitation closes the card; an unsuccessful
 * one leaves it open.
 */
export function LevelUpOverlay({
  level,
  onClose,
  studentId,
}: {
  level: number | null;
  onClose: () => void;
  studentId: string;
}) {
  const { colors } = useTheme();
  const fakt = useFaktDnyaNaEkrane();
  const gost = useGuestStudySession() !== null;
  // Both flags belong to one shown level, the guest state and the student.
  const klyuch = `${fakt ? '' : (level ?? '')}|${gost}|${studentId}`;
  // The flags store the key they were set for instead of a boolean, so they lapse without a reset:
  // one set for `4|false|st-1` no longer matches at `5|false|st-1`. While the fact is on screen
  // the key has no level and neither flag matches; once it is gone, the old key and its flags
  // apply again.
  const [prizyvDlya, setPrizyvDlya] = useState<string | null>(null);
  const [tronutDlya, setTronutDlya] = useState<string | null>(null);
  const prizyv = prizyvDlya === klyuch;
  const tronut = tronutDlya === klyuch;
  const setTronut = () => setTronutDlya(klyuch);
  const drug = usePozvatDruga(studentId, 'level_up', 'level_up');
  // The fact of the day only hides the card. The `level` prop is untouched, so the card comes up
  // once the fact has left the screen.
  const shownLevel = fakt ? null : level;
  useEffect(() => {
    if (shownLevel === null || gost || !studentId) return;
    // Cleared by the cleanup, so an answer that comes after the card has changed or gone is
    // ignored.
    let zhivo = true;
    void mozhnoZvatDruga(studentId).then((ok) => {
      // `zanyatPokazDruga` has to be last: it claims the prompt for this run of the app, and the
      // claim must not be spent on a card that is gone or not allowed to ask.
      if (!zhivo || !ok || !zanyatPokazDruga()) return;
      // Reached only after a successful claim, so the button, the analytics event and the record
      // of the offer go together.
      setPrizyvDlya(klyuch);
      prizyvPokazan('level_up', 'friend');
      void otmetitPriglashenieDruga();
    });
    return () => {
      zhivo = false;
    };
  }, [shownLevel, gost, studentId, klyuch]);
  // Touching the button sets `tronut`, which cancels the countdown while the invitation is being
  // sent.
  useAvtozakrytie(shownLevel, prizyv && !gost, tronut, onClose);
  return (
    <OknoPrazdnika shown={shownLevel !== null} chto={shownLevel} title="Новый уровень" onClose={onClose}>
      <View style={[oknoStyles.badge, { backgroundColor: colors.amber }]}>
        <Ionicons name="trophy" size={32} color="#fff" />
      </View>
      <Text style={[oknoStyles.kicker, { color: textColorOn(colors.amber, colors.surface) }]}>Новый уровень!</Text>
      <Text style={[oknoStyles.big, { color: colors.ink }]} testID="novyj-uroven">{`Уровень ${shownLevel ?? ''}`}</Text>
      <Text style={[oknoStyles.center, { color: colors.ink }]}>Так держать — серия и освоение тем растут быстрее.</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onClose}
        style={[oknoStyles.button, { backgroundColor: colors.primary }]}
      >
        <Text style={oknoStyles.buttonText}>Продолжить</Text>
      </Pressable>
      {prizyv && !gost ? (
        <KnopkaPrizyva
          tekst="Похвастаться другу"
          ikonka="trophy-outline"
          zanyato={drug.zanyato}
          oshibka={tronut ? drug.oshibka : undefined}
          onPressIn={setTronut}
          onPress={() => void drug.pozvat().then((ok) => ok && onClose())}
        />
      ) : null}
    </OknoPrazdnika>
  );
}

/**
 * Unlike the level card, this one knows its call to action at render time: it needs the 'pozvat'
 * mode and a streak that `seriyaZovetRoditelya` accepts. It therefore starts with the right
 * countdown straight away.
 */
export function MilestoneOverlay(p: {
  days: number | null;
  onClose: () => void;
  studentId: string;
  roditel: RezhimRoditelya;
  imya?: string | null;
}) {
  const { colors } = useTheme();
  const fakt = useFaktDnyaNaEkrane();
  const [tronutDlya, setTronutDlya] = useState<number | null>(null);
  // The streak whose offer has already been counted; null when there is none.
  const poslan = useRef<number | null>(null);
  const roditel = usePozvatRoditelya(p.studentId, 'streak', p.imya);
  const days = fakt ? null : p.days;
  const prizyv = days !== null && p.roditel === 'pozvat' && seriyaZovetRoditelya(days);
  // Tied to the number of days, so a touch on one milestone does not keep the next one open.
  const tronut = days !== null && tronutDlya === days;
  // Compares with `p.days`, not the local `days`, which turns null while the fact covers the card.
  // A 7-day card that is hidden and shown again still finds 7 in `poslan` and is not counted
  // twice. Only a null from the parent clears the mark.
  useEffect(() => {
    if (p.days === null) poslan.current = null;
    else if (prizyv && poslan.current !== p.days) {
      poslan.current = p.days;
      prizyvPokazan('streak', 'parent');
    }
  }, [prizyv, p.days]);
  useAvtozakrytie(days, prizyv, tronut, p.onClose);
  return (
    <OknoPrazdnika shown={days !== null} chto={days} title="Серия дней" onClose={p.onClose}>
      <View style={[oknoStyles.badge, { backgroundColor: ORANZHEVYJ_SERII }]}>
        <Ionicons name="flame" size={32} color="#fff" />
      </View>
      <Text style={[oknoStyles.kicker, { color: textColorOn(ORANZHEVYJ_SERII, colors.surface) }]}>Серия!</Text>
      <Text
        style={[oknoStyles.big, { color: colors.ink }]}
        testID="seriya-dnej"
      >{`${days ?? 0} ${dayWord(days ?? 0)} подряд`}</Text>
      <Text style={[oknoStyles.center, { color: colors.ink }]}>Огонь не гаснет — так держать до самого экзамена!</Text>
      <Pressable
        accessibilityRole="button"
        onPress={p.onClose}
        style={[oknoStyles.button, { backgroundColor: ORANZHEVYJ_SERII }]}
      >
        <Text style={[oknoStyles.buttonText, { color: inkOn(ORANZHEVYJ_SERII) }]}>Продолжить</Text>
      </Pressable>
      {prizyv ? (
        <KnopkaPrizyva
          tekst="Покажи родителю"
          ikonka="people-outline"
          zanyato={roditel.zanyato}
          oshibka={tronut ? roditel.oshibka : undefined}
          onPressIn={() => setTronutDlya(days)}
          onPress={() => void roditel.pozvat().then((ok) => ok && p.onClose())}
        />
      ) : null}
    </OknoPrazdnika>
  );
}

/**
 * Shared with other celebration windows. With a padding of 24 on each side, a 360-wide screen
 * gives a 312-wide card, while a 400-wide one would leave 352 and is capped at 320. The badge
 * radius is half its side, which makes it a circle.
 */
export const oknoStyles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: { width: '100%', maxWidth: 320, borderRadius: 20, padding: 20, gap: 10, alignItems: 'center' },
  badge: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  kicker: { fontWeight: '800', letterSpacing: 1, textTransform: 'uppercase' },
  big: { fontSize: 24, fontWeight: '800' },
  center: { textAlign: 'center' },
  button: { alignSelf: 'stretch', borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  buttonText: { color: '#fff', fontWeight: '700' },
});
