// The weekly results window: the cards of the last 7 days and, at the foot, the offer to show the
// progress to a parent or to share the results.
import { Ionicons } from '@expo/vector-icons';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Dialog } from '../platform/dialog';

import { getFriendCode } from '../api/endpoints';
import { useGuestStudySession } from '../auth/guest/GuestStudySessionContext';
import { radius, textColorOn } from '../shell/colors';
import { SHEET_TOP_INSET } from '../shell/insets';
import { KrestikZakryt } from '../shell/KrestikZakryt';
import { PlashkaSboyaVOkne } from '../shell/plashka';
import { KnopkaPrizyva } from '../shell/rows';
import { buildStudentShareUrl, normalizeFriendCode, shareMessage } from '../shell/sharing';
import { Text } from '../shell/Text';
import { useTheme } from '../shell/theme';
import { POSLE_SHTORKI, prizyvPokazan, type RezhimRoditelya } from './invites';
import { usePozvatRoditelya } from './usePozvat';
import {
  SNOSKA_ITOGOV,
  izmenenieResheno,
  izmenenieTochnosti,
  podpisDnej,
  podpisResheno,
  podpisRevanshej,
  tekstItogovNedeli,
  zagolovokTemy,
  type ItogiNedeli,
} from './weeklyRewind';

/**
 * The names the icon set accepts, taken from the component's own props. Kartochka casts its plain
 * string to this type, so the compiler won't catch a misspelt icon name.
 */
type IconName = React.ComponentProps<typeof Ionicons>['name'];

export const ZELYONYJ_ITOGOV = '#3aa76d';

/**
 * An absent, null or empty delta leaves out the comparison line instead of showing a blank one.
 */
export interface KartochkaProps {
  icon: string;
  tint: string;
  znachenie: string | number;
  podpis: string;
  delta?: string | null;
}

/**
 * The round behind the icon is the tint with hex alpha 22 appended, about 13% opaque, so tint must
 * be a six-digit #rrggbb colour.
 */
export function Kartochka({ icon, tint, znachenie, podpis, delta }: KartochkaProps) {
  const { colors } = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <View style={[styles.dot, { backgroundColor: `${tint}22` }]}>
        <Ionicons name={icon as IconName} size={20} color={tint} />
      </View>
      <View style={styles.cardTexts}>
        <Text style={[styles.value, { color: colors.ink }]}>{znachenie}</Text>
        <Text style={[styles.caption, { color: colors.muted }]}>{podpis}</Text>
        {delta ? <Text style={[styles.delta, { color: colors.primaryText }]}>{delta}</Text> : null}
      </View>
    </View>
  );
}

/**
 * studentId and roditel work as a pair: if either is missing, the window shows the results alone,
 * without the offer at its foot.
 */
export interface WeeklyRewindModalProps {
  rewind: ItogiNedeli;
  visible: boolean;
  onClose: () => void;
  studentId?: string | null;
  roditel?: RezhimRoditelya;
  imya?: string | null;
  aktivnyjPredmet?: string | null;
}

/**
 * The result cards are drawn straight from rewind. The state kept here serves the offer at the
 * foot: the friend code for the link, the busy and error marks, and whether a share or an
 * invitation has gone through. The component can stay mounted while hidden, so that state has to
 * be tidied between openings.
 */
export function WeeklyRewindModal({
  rewind,
  visible,
  onClose,
  studentId,
  roditel,
  imya,
  aktivnyjPredmet = null,
}: WeeklyRewindModalProps) {
  const { colors } = useTheme();
  const guest = useGuestStudySession() !== null;
  // null removes the whole foot, including its text button; the cross at the top still closes the
  // window.
  const rezhim: RezhimRoditelya = studentId && roditel ? roditel : null;
  // Hooks have to run on every render, so this one gets an empty id when there is no student. Its
  // result is used only in the 'pozvat' mode, which rezhim allows only with a student.
  const parent = usePozvatRoditelya(studentId ?? '', 'weekly_rewind', imya);

  // Stays null until the code arrives. Sharing doesn't wait for it: a tap before that builds the
  // link with null.
  const [kod, setKod] = useState<string | null>(null);
  const [delitsya, setDelitsya] = useState(false);
  const [posleShtorki, setPosleShtorki] = useState(false);
  const [oshibkaRoditelya, setOshibkaRoditelya] = useState(false);
  // A ref changes at once, while delitsya takes effect on the next render. Two quick taps could
  // both still see delitsya as false, so the ref is the real lock and the state only drives the
  // button's look.
  const idyot = useRef(false);
  // Marks that the offer has been reported during the current opening.
  const otchitano = useRef(false);

  // Each opening starts with "Не сейчас" and no error line; the friend code stays.
  const [bylVidim, setBylVidim] = useState(visible);
  // State is adjusted during render, so React repeats the render with the new values before
  // showing anything. Storing visible first makes the condition false on that repeat; without it
  // the component would loop. The clearing happens on the change to hidden, so the next opening
  // finds clean values.
  if (bylVidim !== visible) {
    setBylVidim(visible);
    if (!visible) {
      setPosleShtorki(false);
      setOshibkaRoditelya(false);
    }
  }

  // Reports one display of the parent offer per opening. If the mode becomes 'pozvat' while the
  // window is already open, the effect runs again and reports it then. Further runs are stopped by
  // the ref, which is released when the window hides.
  useEffect(() => {
    if (!visible) {
      otchitano.current = false;
      return;
    }
    if (rezhim === 'pozvat' && !otchitano.current) {
      otchitano.current = true;
      prizyvPokazan('weekly_rewind', 'parent');
    }
  }, [visible, rezhim]);

  // The code is needed only for a share by a signed-in student, so other modes and guests make no
  // request. Each opening asks again and replaces the stored code when the answer comes. A failed
  // request is ignored and leaves the stored value as it was.
  useEffect(() => {
    if (!visible || rezhim !== 'podelitsya' || !studentId || guest) return;
    let alive = true;
    getFriendCode(studentId).then(
      (r) => {
        // An answer that arrives after closing, or after a change of student or mode, is dropped.
        if (alive) setKod(normalizeFriendCode(r.code));
      },
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [visible, rezhim, studentId, guest]);

  const podelitsya = async () => {
    // A second tap while the first share is still running ends here, before a second sheet could
    // be requested.
    if (idyot.current) return;
    idyot.current = true;
    setDelitsya(true);
    try {
      // A guest's link is built with null even if a code is still held in state from before.
      const link = buildStudentShareUrl('weekly_rewind', guest ? null : kod);
      // Only a sheet that really opened earns the after-sheet line; the share lock answers false.
      if (await shareMessage(tekstItogovNedeli(rewind, link, aktivnyjPredmet), 'weekly_rewind')) {
        setPosleShtorki(true);
      }
    } catch {
      // a failed sheet leaves the window as it was
    } finally {
      // Runs after success, refusal and failure alike. Without it one failed share would leave the
      // button busy for as long as the component stays mounted.
      idyot.current = false;
      setDelitsya(false);
    }
  };

  const pozvatRoditelya = async () => {
    // Set before the attempt, so any error text the hook then reports can appear under the button.
    // Until the first tap, and again after closing, the flag keeps that text hidden.
    setOshibkaRoditelya(true);
    // A falsy result leaves the foot as it was, with "Не сейчас" on the text button. A truthy one
    // adds the follow-up line and turns that label into "Закрыть".
    if (await parent.pozvat()) setPosleShtorki(true);
  };

  // Without a top topic its card is left out. When before is null there is nothing to compare
  // with, so only the new value is shown; with before 40 and after 70 the line starts "40% → 70%",
  // the 40% struck through. The test is against null, so a before of 0 is still shown.
  const t = rewind.topTopic;
  return (
    <Dialog
      title="Итоги недели"
      visible={visible}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={onClose}
    >
      <PlashkaSboyaVOkne />
      <View testID="itogi-nedeli" style={[styles.sheet, { backgroundColor: colors.bg }]}>
        <View style={styles.head}>
          <Text accessibilityRole="header" style={[styles.title, { color: colors.ink }]}>
            Итоги недели
          </Text>
          <KrestikZakryt onPress={onClose} />
        </View>
        <ScrollView contentContainerStyle={styles.column}>
          <Kartochka
            icon="checkmark-done"
            tint={ZELYONYJ_ITOGOV}
            znachenie={rewind.solved}
            podpis={podpisResheno(rewind.solved, rewind.correct)}
            delta={izmenenieResheno(rewind.deltaSolved)}
          />
          <Kartochka
            icon="locate"
            tint={colors.primary}
            znachenie={`${rewind.accuracy}%`}
            podpis="точность"
            delta={izmenenieTochnosti(rewind.deltaAccuracy)}
          />
          {t ? (
            <View
              testID="itogi-tema"
              style={[styles.card, styles.topic, { backgroundColor: colors.surface, borderColor: colors.border }]}
            >
              <Text style={[styles.topicHead, { color: colors.muted }]}>{zagolovokTemy(t.subjectTitle)}</Text>
              <Text style={[styles.topicTitle, { color: colors.ink }]}>{t.title}</Text>
              <Text style={[styles.topicLine, { color: colors.muted }]}>
                {t.before !== null ? (
                  <>
                    <Text style={styles.struck}>{`${t.before}%`}</Text>
                    {' → '}
                  </>
                ) : null}
                <Text
                  style={[styles.after, { color: textColorOn(ZELYONYJ_ITOGOV, colors.surface) }]}
                >{`${t.after}%`}</Text>
                {` · попыток: ${t.attempts}`}
              </Text>
            </View>
          ) : null}
          {rewind.mistakesFixed > 0 ? (
            <Kartochka
              icon="shield-checkmark"
              tint={colors.rose}
              znachenie={rewind.mistakesFixed}
              podpis={podpisRevanshej(rewind.mistakesFixed)}
            />
          ) : null}
          <Kartochka
            icon="calendar"
            tint={colors.amber}
            znachenie={`${rewind.activeDays} дн.`}
            podpis={podpisDnej(rewind.bestDay)}
          />
          <Text style={[styles.footnote, { color: colors.muted }]}>{SNOSKA_ITOGOV}</Text>
          {rezhim ? (
            <View style={styles.cta}>
              {rezhim === 'pozvat' ? (
                <>
                  <Text style={[styles.ctaText, { color: colors.ink }]}>
                    Родитель увидит, сколько заданий ты решаешь и как осваиваешь темы.
                  </Text>
                  <KnopkaPrizyva
                    tekst="Показать родителю"
                    ikonka="people-outline"
                    onPress={() => void pozvatRoditelya()}
                    zanyato={parent.zanyato}
                    oshibka={oshibkaRoditelya ? parent.oshibka : ''}
                  />
                  {posleShtorki ? (
                    <Text style={[styles.after2, { color: colors.ink }]}>{POSLE_SHTORKI.roditel}</Text>
                  ) : null}
                </>
              ) : (
                <>
                  <KnopkaPrizyva
                    tekst="Поделиться итогами"
                    ikonka="share-social-outline"
                    onPress={() => void podelitsya()}
                    zanyato={delitsya}
                  />
                  {posleShtorki ? (
                    <Text style={[styles.after2, { color: colors.ink }]}>{POSLE_SHTORKI.itogi}</Text>
                  ) : null}
                </>
              )}
              <Pressable onPress={onClose} accessibilityRole="button" style={styles.textButton}>
                <Text style={[styles.textButtonText, { color: colors.muted }]}>
                  {posleShtorki ? 'Закрыть' : 'Не сейчас'}
                </Text>
              </Pressable>
            </View>
          ) : null}
        </ScrollView>
      </View>
    </Dialog>
  );
}

/**
 * The topic block reuses card and then topic, and the later style wins: its column direction, left
 * alignment and gap of 4 replace the card's row, centring and gap of 12, while the border, padding
 * and radius stay shared.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, paddingTop: SHEET_TOP_INSET },
  head: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 8, gap: 10 },
  title: { flex: 1, fontSize: 20, fontWeight: '800' },
  column: { padding: 16, gap: 10, paddingBottom: 40 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  dot: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  cardTexts: { flex: 1 },
  value: { fontSize: 26, fontWeight: '800' },
  caption: { fontSize: 13, marginTop: 2 },
  delta: { fontSize: 13, fontWeight: '600', marginTop: 4 },
  topic: { flexDirection: 'column', alignItems: 'flex-start', gap: 4 },
  topicHead: { fontSize: 12, fontWeight: '700', letterSpacing: 0.6, textTransform: 'uppercase' },
  topicTitle: { fontSize: 17, fontWeight: '700' },
  topicLine: { fontSize: 14 },
  struck: { textDecorationLine: 'line-through' },
  after: { fontWeight: '800' },
  footnote: { fontSize: 12, marginTop: 4 },
  cta: { marginTop: 8, gap: 10 },
  ctaText: { fontSize: 14, lineHeight: 20 },
  after2: { fontSize: 14, lineHeight: 20 },
  textButton: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  textButtonText: { fontSize: 15, fontWeight: '600' },
});
