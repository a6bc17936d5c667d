// The result of an attempt: points and mark, points by part, the comparison, the calls to action,
// every task with the answer given, and the sending of wrong tasks to the mistakes list.
import { Ionicons } from '@expo/vector-icons';
import React, { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { Popytka, PopytkaSZadaniyami } from '../../api/records';
import { addMistake } from '../../offline/memories';
import { radius, type ThemeColors } from '../../shell/colors';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { ekzamenProbnika, itogVpr, podpisZadaniyaVpr, POYASNENIE_KURSOV, slovoBallovIz } from '../vpr/pravila';
import { ItogProbnikaPrizyvy } from './ItogProbnikaPrizyvy';
import { ballyPoChastyam, nevernyeZadaniya, otpravitOshibki, sobratItog } from './itogLogika';
import {
  estBoleeNovaya,
  itogOtpravkiOshibok,
  proshlyjProbnik,
  tekstSleduyushchego,
  tekstSravneniya,
} from './itogTeksty';
import { vremyaPopytkiVyshlo } from './rannerPravila';

/**
 * proshlye serves the comparison and the check for a newer attempt; poVremeni goes into the
 * decision whether the time ran out. predmet may be null when the caller has no subject title.
 */
export interface ItogVidProps {
  studentId: string;
  popytka: PopytkaSZadaniyami;
  proshlye: readonly Popytka[];
  poVremeni: boolean;
  predmet: string | null;
  onClose: () => void;
}

/**
 * Derives nearly everything from the attempt on each render and keeps state only for the sending
 * of mistakes. An attempt that is still active shows its points and tasks, but no comparison,
 * advice or calls to action.
 */
export function ItogVid(props: ItogVidProps) {
  const { studentId, popytka, proshlye, poVremeni, predmet, onClose } = props;
  const { colors } = useTheme();
  // The styles depend on the colours alone, so they are rebuilt when the theme changes and not on
  // each render.
  const st = useMemo(() => makeStyles(colors), [colors]);
  const a = popytka.attempt;
  const n = popytka.tasks.length;
  const vpr = ekzamenProbnika(a) === 'vpr';
  const active = a.status === 'active';
  // An attempt still in progress is never described as out of time, whatever the check would
  // return.
  const vyshlo = !active && vremyaPopytkiVyshlo(a, poVremeni);
  // Codes of the tasks already written to the mistakes list. They live only as long as this
  // component, so a fresh mount starts with an empty set.
  const [otpravleny, setOtpravleny] = useState<ReadonlySet<string>>(new Set());
  const [sboev, setSboev] = useState(0);
  const [idet, setIdet] = useState(false);
  // Guards against a second run before the render that disables the button; the state beside it
  // only drives the appearance.
  const idetRef = useRef(false);

  const itog = useMemo(() => sobratItog(popytka, poVremeni, predmet), [popytka, poVremeni, predmet]);
  const vprTeksty = vpr && !active ? itogVpr(a, n) : null;
  const sravnenie = active ? null : tekstSravneniya(a, proshlyjProbnik(a, proshlye));
  // ВПР attempts get the comparison above but no text about the next mock.
  const sleduyushchij = active || vpr ? null : tekstSleduyushchego(a, { estNovee: estBoleeNovaya(a, proshlye) });
  const chasti = ballyPoChastyam(popytka);
  const nevernye = nevernyeZadaniya(popytka);
  // What is still to be sent. With 6 wrong tasks and 4 sent, 2 remain and the button stays; at 0
  // it disappears.
  const neotpravleny = nevernye.filter((t) => !otpravleny.has(t.code));
  // The first number is the total sent over all runs, the second only the failures of the last
  // run, so a successful retry clears the failure text.
  const teksty = itogOtpravkiOshibok(otpravleny.size, sboev);
  // Answers are looked up by position because their order can differ from the tasks and some tasks
  // have none. If a position occurred twice, the later answer would win.
  const verno = new Map(a.answers.map((x) => [x.position, x]));
  // Without a stored maximum each task counts as one point, so 25 tasks give "из 25". A stored 0
  // is kept, since ?? replaces only null and undefined.
  const max = a.maxPrimaryPoints ?? n;

  // Sends the wrong tasks that are not yet in otpravleny, then stores the new set and the number
  // of failures, from which the texts and the button label follow.
  const razobratOshibki = async () => {
    if (idetRef.current) return;
    idetRef.current = true;
    setIdet(true);
    try {
      // Passing the set of sent codes is what limits a retry to the rest. The returned set
      // replaces the old one, so it has to contain the earlier codes as well.
      const r = await otpravitOshibki(studentId, popytka, otpravleny, addMistake);
      setOtpravleny(r.otpravleny);
      setSboev(r.sboev);
    } finally {
      // Released in finally, so the button works again however the run ended.
      idetRef.current = false;
      setIdet(false);
    }
  };

  // The label depends on the last run: any failure turns it into a retry, and it also serves as
  // the accessibility label.
  const knopka = sboev > 0 ? 'Отправить ещё раз' : 'Отправить ошибки в работу над ошибками';
  const g = a.grade;
  // For exams other than ВПР the word for points is extended with "первичный" in the matching
  // form: a maximum of 31 gives "первичного балла", 11 gives "первичных баллов". The mark card
  // below is also for those exams only, since ВПР marks come from vprTeksty. An ОГЭ grade is shown
  // as a mark, any other kind as an approximate score out of 100.
  return (
    <ScrollView contentContainerStyle={st.body} testID="probnik-itog">
      <Text style={st.score}>
        {a.primaryPoints ?? 0} из {max}
      </Text>
      <Text style={st.muted}>
        {vpr ? slovoBallovIz(max) : slovoBallovIz(max) === 'балла' ? 'первичного балла' : 'первичных баллов'}
        {vyshlo ? ' · время вышло' : ''}
      </Text>
      {vprTeksty && (vprTeksty.otmetka || vprTeksty.kursy.length > 0 || vprTeksty.bezOtmetki) ? (
        <View style={st.card}>
          {vprTeksty.otmetka ? <Text style={st.bold}>{vprTeksty.otmetka}</Text> : null}
          {vprTeksty.proekciya ? <Text style={st.muted}>{vprTeksty.proekciya}</Text> : null}
          {vprTeksty.kursy.map((k) => (
            <Text key={k.kod} style={st.text}>
              {k.tekst}
            </Text>
          ))}
          {vprTeksty.kursy.length > 0 ? (
            <Text style={st.muted}>{`${POYASNENIE_KURSOV} Отметки примерные.`}</Text>
          ) : null}
          {vprTeksty.bezOtmetki ? <Text style={st.text}>{vprTeksty.bezOtmetki}</Text> : null}
        </View>
      ) : null}
      {vprTeksty && vprTeksty.primechaniya.length + vprTeksty.zameny.length > 0 ? (
        <View style={[st.card, { backgroundColor: colors.softIndigo }]}>
          {[...vprTeksty.primechaniya, ...vprTeksty.zameny].map((t, i) => (
            <Text key={i} style={[st.text, { color: colors.onSoftTint }]}>
              {t}
            </Text>
          ))}
        </View>
      ) : null}
      {!vpr && g ? (
        <View style={st.card}>
          <Text style={st.bold}>{g.kind === 'oge' ? `Оценка ${g.value}` : `≈ ${g.value} из 100`}</Text>
          <Text style={st.muted}>
            {g.kind === 'oge' ? 'по шкале ОГЭ' : 'тестовых баллов ЕГЭ'}
            {g.approx
              ? ` · примерная: вариант короче полного экзамена (${g.projectedPrimary} из ${g.fullPrimaryMax} первичных в проекции)`
              : ''}
          </Text>
        </View>
      ) : null}
      {chasti ? <Text style={st.text}>{chasti}</Text> : null}
      {sravnenie || sleduyushchij ? (
        <View style={[st.card, { backgroundColor: colors.softBlue }]}>
          {sravnenie ? <Text style={[st.bold, { color: colors.onSoftTint }]}>{sravnenie}</Text> : null}
          {sleduyushchij ? <Text style={[st.text, { color: colors.onSoftTint }]}>{sleduyushchij}</Text> : null}
        </View>
      ) : null}
      {!active ? <ItogProbnikaPrizyvy studentId={studentId} itog={itog} /> : null}
      {popytka.tasks.map((t) => {
        const answer = verno.get(t.position);
        // Only an explicit true earns the tick. A task without an answer, or with one that was not
        // graded, shows the cross.
        const ok = answer?.isCorrect === true;
        // The ВПР caption is shortened by swapping a leading "Задание " for "№", so "Задание 3"
        // becomes "№3". The pattern is anchored, so a caption that starts differently stays as it
        // is.
        const label = vpr ? podpisZadaniyaVpr(t, a.pasport ?? null).replace(/^Задание /, '№') : `№${t.position}`;
        return (
          <View key={t.code} style={st.row} testID="probnik-itog-zadanie">
            <Ionicons
              name={ok ? 'checkmark-circle' : 'close-circle'}
              size={18}
              color={ok ? '#3aa76d' : colors.rose}
              accessibilityLabel={ok ? 'верно' : 'неверно'}
            />
            <Text style={[st.text, st.rowTitle]} numberOfLines={1}>
              {`${label} · ${t.title}`}
            </Text>
            <Text style={st.answer} numberOfLines={1}>
              {answer ? answer.answer : '—'}
            </Text>
          </View>
        );
      })}
      {teksty.ok ? (
        <Text accessibilityLiveRegion="polite" style={[st.text, { color: '#3aa76d' }]}>
          {teksty.ok}
        </Text>
      ) : null}
      {teksty.sboj ? (
        <Text accessibilityRole="alert" style={[st.text, { color: colors.danger }]}>
          {teksty.sboj}
        </Text>
      ) : null}
      {!vpr && neotpravleny.length > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={knopka}
          aria-busy={idet}
          disabled={idet}
          onPress={() => void razobratOshibki()}
          style={[st.primary, idet && st.disabled]}
        >
          {idet ? (
            <ActivityIndicator color="#fff" accessibilityLabel="Отправляем…" />
          ) : (
            <Text style={st.primaryText}>{knopka}</Text>
          )}
        </Pressable>
      ) : null}
      <Pressable accessibilityRole="button" onPress={onClose} style={st.secondary}>
        <Text style={st.secondaryText}>Закрыть</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * Takes the theme colours as an argument because a static style sheet could not follow a switch
 * between light and dark.
 */
function makeStyles(c: ThemeColors) {
  return StyleSheet.create({
    body: { padding: 16, gap: 12, paddingBottom: 40 },
    score: { fontSize: 40, fontWeight: '800', color: c.ink, textAlign: 'center' },
    muted: { color: c.muted, fontSize: 14, textAlign: 'center' },
    card: { backgroundColor: c.surface, borderRadius: radius.md, padding: 14, gap: 6 },
    bold: { color: c.ink, fontSize: 16, fontWeight: '700' },
    text: { color: c.ink, fontSize: 15, lineHeight: 21 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    rowTitle: { flex: 1 },
    answer: { color: c.muted, fontSize: 14, maxWidth: '40%' },
    primary: { backgroundColor: c.primary, borderRadius: radius.md, padding: 14, alignItems: 'center' },
    primaryText: { color: '#fff', fontWeight: '700', fontSize: 16 },
    secondary: { padding: 12, alignItems: 'center' },
    secondaryText: { color: c.primaryText, fontWeight: '600', fontSize: 15 },
    disabled: { opacity: 0.5 },
  });
}
