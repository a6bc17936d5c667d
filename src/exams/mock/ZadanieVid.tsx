// The task view of an attempt window: head row with the timer and tools, the task, its answer
// field or choices, and the pause and finish buttons.
import { Ionicons } from '@expo/vector-icons';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { mmss } from '../../api/dates';
import { tekstZadaniya } from '../../markup/numbering';
import { radius, type ThemeColors } from '../../shell/colors';
import { SafeSvg } from '../../shell/SafeSvg';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { podpisZadaniyaVpr, podskazkaResheniyaVpr, slovoBallovIz, zagolovokVpr } from '../vpr/pravila';
import { PREDEL_VVODA, tekusheeZadanie, type Ranner, type SostoyanieRannera, type ZadanieRannera } from './ranner';
import { SpravkaMd } from './SpravkaMd';

/**
 * The task view reads only `kalkulyator`, and the whole object may be null there.
 */
export interface FaktyPredmeta {
  shortTitle: string | null;
  kalkulyator: boolean;
}

/**
 * Builds the label at the right of the head row. A ВПР attempt takes its task label from the
 * attempt's passport and adds a counter such as "3/14"; other exams give, for instance, "Часть 2 ·
 * Задание 21 из 25".
 */
export function podpisPozicii(s: SostoyanieRannera, task: ZadanieRannera, vpr: boolean): string {
  const n = s.popytka.tasks.length;
  if (vpr) return `${podpisZadaniyaVpr(task, s.popytka.attempt.pasport ?? null)} · ${task.position}/${n}`;
  // "Часть 1" is shown only if some task of the attempt is in part 2. In an exam without a second
  // part, task 3 of 20 reads just "Задание 3 из 20".
  const estChast2 = s.popytka.tasks.some((t) => t.part === 2);
  const chast = task.part === 2 ? 'Часть 2 · ' : estChast2 ? 'Часть 1 · ' : '';
  return `${chast}Задание ${task.position} из ${n}`;
}

/**
 * Null means that no hint is drawn, which is the result for every task outside part 2 unless the
 * attempt is a ВПР one.
 */
export function podskazkaZadaniya(task: ZadanieRannera, vpr: boolean): string | null {
  if (vpr) return podskazkaResheniyaVpr(task.maxPoints);
  if (task.part !== 2) return null;
  // The points phrase is left out when the maximum is missing or not a number, so neither "null"
  // nor "undefined" can end up in the sentence. A maximum of 3 adds " · до 3" and the matching
  // word for points.
  const max = typeof task.maxPoints === 'number' ? ` · до ${task.maxPoints} ${slovoBallovIz(task.maxPoints)}` : '';
  return `Задание второй части${max}. На реальном экзамене решение проверяет эксперт — здесь балл засчитывается по конечному ответу.`;
}

interface Props {
  s: SostoyanieRannera;
  ranner: Ranner;
  vpr: boolean;
  fakty: FaktyPredmeta | null;
  otkrytBloknot: () => void;
  otkrytKalkulyator: () => void;
}

/**
 * Draws the runner's state and sends every action back to `ranner`: the typed text, the clock, the
 * notice and the busy mark all live in `s`. The only state held here is whether the reference
 * material is open, so remounting the view loses nothing of the attempt itself.
 */
export function ZadanieVid({ s, ranner, vpr, fakty, otkrytBloknot, otkrytKalkulyator }: Props) {
  const { colors } = useTheme();
  const st = useMemo(() => makeStyles(colors), [colors]);
  // The assertion is a precondition: the view may be rendered only while the state has a current
  // task, because everything below reads from `task`.
  const task = tekusheeZadanie(s)!;
  const attempt = s.popytka.attempt;
  const scroll = useRef<ScrollView>(null);
  // Nothing resets this on a change of task, so an opened reference stays open while the view
  // remains mounted.
  const [spravka, setSpravka] = useState(false);
  // One flag disables the choices, the answer field, sending, pausing and finishing, so no second
  // action can be started from this view while the runner is occupied.
  const busy = s.zanyato !== null;

  // The same ScrollView serves one task after another and would keep its offset, so a long task
  // scrolled to the end would leave the next one opening halfway down. It jumps without animation
  // as the content is replaced.
  useEffect(() => {
    scroll.current?.scrollTo({ y: 0, animated: false });
  }, [attempt.id, task.code, s.poziciya]);

  // Only ВПР attempts can have reference material. Null, undefined and an empty text all hide the
  // toggle below.
  const spravkaMd = vpr ? attempt.pasport?.spravkaMd : null;
  const hint = podskazkaZadaniya(task, vpr);
  const choice = task.answerType === 'single_choice';
  // Blank input cannot be sent. Input of " 12 " enables the button and is sent as "12", while the
  // field keeps what was typed.
  const canSend = !busy && s.vvod.trim() !== '';

  // A choice is sent by the tap itself, while typed answers wait for the button. The notebook
  // needs a subject code, and the calculator needs `kalkulyator` to be exactly true, so it stays
  // hidden while `fakty` is null. Choice keys include the index because two choices may have the
  // same text. The finish button stays available at zero seconds and only changes its wording,
  // from "Завершить досрочно" to "Завершить экзамен".
  return (
    <View style={st.fill}>
      <View style={st.head}>
        <Text style={st.timer} testID="probnik-tajmer">
          {mmss(s.sekund)}
        </Text>
        {attempt.subjectCode ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Открыть блокнот"
            onPress={otkrytBloknot}
            hitSlop={8}
          >
            <Ionicons name="document-text-outline" size={22} color={colors.ink} />
          </Pressable>
        ) : null}
        {fakty?.kalkulyator === true ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Открыть калькулятор"
            onPress={otkrytKalkulyator}
            hitSlop={8}
          >
            <Ionicons name="calculator-outline" size={22} color={colors.ink} />
          </Pressable>
        ) : null}
        <Text style={st.position} numberOfLines={1} testID="probnik-poziciya">
          {podpisPozicii(s, task, vpr)}
        </Text>
      </View>
      <ScrollView ref={scroll} contentContainerStyle={st.body} keyboardShouldPersistTaps="handled">
        {s.zametka ? (
          <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={st.notice} testID="probnik-zametka">
            {s.zametka}
          </Text>
        ) : null}
        {vpr ? <Text style={st.vprTitle}>{zagolovokVpr(attempt)}</Text> : null}
        {spravkaMd ? (
          <>
            <Pressable accessibilityRole="button" onPress={() => setSpravka((v) => !v)} style={st.toggle}>
              <Ionicons name="book-outline" size={16} color={colors.primary} />
              <Text style={st.toggleText}>{spravka ? 'Скрыть справку' : 'Справка'}</Text>
            </Pressable>
            {spravka ? <SpravkaMd md={spravkaMd} style={st.text} /> : null}
          </>
        ) : null}
        <Text style={st.title}>{task.title}</Text>
        <Text style={st.text}>{tekstZadaniya(task.bodyMd)}</Text>
        {task.figureSvg ? <SafeSvg xml={task.figureSvg} width="100%" height={150} style={st.figure} /> : null}
        {hint ? <Text style={st.hint}>{hint}</Text> : null}
        {choice ? (
          task.choices.map((c, i) => (
            <Pressable
              key={`${i}:${c}`}
              accessibilityRole="button"
              disabled={busy}
              onPress={() => void ranner.otvetit(c)}
              style={[st.choice, busy && st.disabled]}
            >
              <Text style={st.choiceText}>{c}</Text>
            </Pressable>
          ))
        ) : (
          <>
            <TextInput
              value={s.vvod}
              onChangeText={ranner.vvesti}
              placeholder={task.answerType === 'number' ? 'Только число' : 'Ответ'}
              placeholderTextColor={colors.muted}
              keyboardType={task.answerType === 'number' ? 'numbers-and-punctuation' : 'default'}
              maxLength={PREDEL_VVODA}
              editable={!busy}
              style={st.input}
              testID="probnik-otvet"
            />
            <Pressable
              accessibilityRole="button"
              disabled={!canSend}
              onPress={() => void ranner.otvetit(s.vvod.trim())}
              style={[st.primary, !canSend && st.disabled]}
            >
              <Text style={st.primaryText}>Ответить</Text>
            </Pressable>
          </>
        )}
        <Pressable
          accessibilityRole="button"
          disabled={busy}
          onPress={() => void ranner.zakryt()}
          style={[st.secondary, busy && st.disabled]}
        >
          <Text style={st.secondaryText}>Пауза — продолжить позже</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          disabled={busy}
          onPress={() => void ranner.zavershit()}
          style={[st.secondary, busy && st.disabled]}
        >
          <Text style={[st.secondaryText, { color: colors.danger }]}>
            {s.sekund === 0 ? 'Завершить экзамен' : 'Завершить досрочно'}
          </Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * Takes the theme colours as an argument, so the sheet has to be rebuilt when the theme changes;
 * the caller memoises it on `colors` to avoid doing that on each timer tick.
 */
function makeStyles(c: ThemeColors) {
  // Tabular digits keep the timer from changing width as it counts. `position` takes the rest of
  // the head row, so a long label is cut there and does not push the tools out. In `body`,
  // `paddingBottom` overrides the general padding and leaves room under the last button.
  // `disabled` only dims: blocking the press is up to each control's own `disabled` prop.
  return StyleSheet.create({
    fill: { flex: 1 },
    head: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 14,
      paddingHorizontal: 16,
      paddingVertical: 10,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.border,
    },
    timer: { fontSize: 18, fontWeight: '800', color: c.ink, fontVariant: ['tabular-nums'] },
    position: { flex: 1, textAlign: 'right', color: c.muted, fontSize: 14 },
    body: { padding: 16, gap: 12, paddingBottom: 40 },
    notice: { color: c.danger, fontSize: 14, lineHeight: 20 },
    vprTitle: { color: c.muted, fontSize: 14, fontWeight: '600' },
    toggle: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
    toggleText: { color: c.primaryText, fontWeight: '600' },
    title: { color: c.ink, fontSize: 18, fontWeight: '700' },
    text: { color: c.ink, fontSize: 16, lineHeight: 23 },
    figure: { marginVertical: 4 },
    hint: { color: c.muted, fontSize: 13, lineHeight: 18 },
    choice: { borderWidth: 1, borderColor: c.border, borderRadius: radius.md, padding: 14, backgroundColor: c.surface },
    choiceText: { color: c.ink, fontSize: 16 },
    input: {
      borderWidth: 1,
      borderColor: c.border,
      borderRadius: radius.md,
      padding: 12,
      fontSize: 17,
      color: c.ink,
      backgroundColor: c.surface,
    },
    primary: { backgroundColor: c.primary, borderRadius: radius.md, padding: 14, alignItems: 'center' },
    primaryText: { color: '#fff', fontWeight: '700', fontSize: 16 },
    secondary: { padding: 12, alignItems: 'center' },
    secondaryText: { color: c.primaryText, fontWeight: '600', fontSize: 15 },
    disabled: { opacity: 0.5 },
  });
}
