// The result of a check on the task card and the study block under it: the receipt of an answer
// kept on the device, the concept and formula box, and the save, topic and report buttons.
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { FormulaText } from '../../markup/FormulaText';
import { RazborBlok } from '../../markup/RazborBlok';
import { TekstVShirinu } from '../../platform/fitText';
import { vklyuchena } from '../../platform/toggleState';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { Verdikt } from '../../shell/Verdikt';
import type { LearnEngine, Sostoyanie, Vyvedennoe, ZadanieUroka } from '../engine';
import { useYakor } from '../scrollsView';

/**
 * Shown by BlokUcheby when the last answer was kept on the device and the queue still holds
 * something. TaskView exports it again, and the tests find the receipt by this exact text.
 */
export const TEKST_KVITANCII = 'Ответ надёжно сохранён на устройстве. XP и серия подтянутся после синхронизации.';

/**
 * Widens the lesson task with optional fields for the card. TaskView reaches this type by a cast,
 * which checks nothing at run time, so the readers test the value first: concept, formula and the
 * picture address must be strings, and xp a number.
 */
export type ZadanieKarty = ZadanieUroka & {
  formula?: string;
  concept?: string;
  formulaCards?: string[];
  /**
   * Drawn in place of the plain formula, but inside the box that formula opens. A task with marked
   * text and an empty formula shows no box at all.
   */
  formulaMarked?: { formula?: string; symbols?: string[] };
  imageUrl?: string;
  /**
   * Compared with true in BlokUcheby, so a missing value reads as not saved.
   */
  isSaved?: boolean;
  examTaskNumbers?: unknown[];
  examPoints?: number;
  xp?: number;
  hasTheory?: boolean;
  teoriyaEst?: boolean;
};

/**
 * The two slots come ready-made from the parent, so this file decides where they stand and not
 * when they appear. BlokUcheby drops both from its own props.
 */
interface Props {
  engine: LearnEngine;
  /**
   * Has to describe the same moment as d: the verdict is read from s.rezultat, while
   * d.skrytayaPraktika decides whether the right answer may be drawn. A stale d beside a fresh s
   * could pick the wrong layout.
   */
  s: Sostoyanie;
  d: Vyvedennoe;
  t: ZadanieKarty;
  /** The theory arrow after a mistake goes here. */
  podskazkaTeorii?: React.ReactNode;
  /** The share button goes here. */
  knopkaPodelitsya?: React.ReactNode;
}

/**
 * Draws nothing until there is a result, then takes one of two paths. Hidden practice gets its own
 * frame that keeps the right answer back; every other result goes to Verdikt with the answer, the
 * explanation and the pupil's input. The share slot closes both paths.
 */
export function BlokRezultata({ engine, s, d, t, podskazkaTeorii, knopkaPodelitsya }: Props) {
  const { colors } = useTheme();
  // Both hooks run before the early return, because React needs the same hooks in the same order
  // on each render, with or without a result.
  const yakor = useYakor('blokRezultata');
  const r = s.rezultat;
  if (!r) return null;
  const ops = engine.ops;
  // This branch must not pass r.correctAnswer on. Colour and explanation follow s.pereproverka,
  // the repeated check, and not r.isCorrect: until that check succeeds the border stays rose and
  // the pupil sees the prompt for another try, the theory slot and the reveal button. Once it
  // succeeds, the explanation replaces all three, with shapkaNazvalaOtvet false because the
  // heading above is d.tekstSkrytogo.
  if (d.skrytayaPraktika) {
    return (
      <View
        ref={yakor}
        style={[styles.result, { borderColor: s.pereproverka?.isCorrect ? colors.softGreen : colors.rose }]}
        testID="praktika"
      >
        <Text style={[styles.heading, { color: colors.ink }]}>{d.tekstSkrytogo}</Text>
        {s.pereproverka?.isCorrect ? (
          <RazborBlok md={r.explanationMd} isCorrect answerType={t.answerType} shapkaNazvalaOtvet={false} />
        ) : (
          <>
            {d.mozhnoPereproverit ? (
              <Text style={{ color: colors.muted }}>
                {d.estVarianty ? 'Выбери другой вариант.' : 'Введи другой ответ.'}
              </Text>
            ) : null}
            {podskazkaTeorii}
            <Text style={{ color: colors.muted }}>Ответ скрыт — отключается в профиле.</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Показать ответ"
              onPress={() => ops.revealAnswer()}
              style={[styles.receipt, styles.start]}
              testID="pokazat-otvet"
            >
              <Ionicons name="eye-outline" size={16} color={colors.primary} />
              <Text style={[styles.link, { color: colors.primaryText }]}>Показать ответ</Text>
            </Pressable>
          </>
        )}
        {knopkaPodelitsya}
      </View>
    );
  }
  // Trimmed for the line under the heading, so an answer of spaces alone gives no «Твой ответ».
  // Otherwise it is shown as typed: 0,8 stays 0,8. Choice tasks skip the line, since TaskView
  // marks the wrong option in the list itself. Verdikt receives the untrimmed value.
  const typed = s.vvedennyjOtvet.trim();
  // The first reference alone becomes the chip. A missing or empty list gives undefined, and the
  // chip is left out.
  const ref = r.theoryRefs?.[0];
  return (
    <Verdikt
      vid="ramka"
      testID="rezultat"
      yakor={yakor}
      isCorrect={r.isCorrect}
      correctAnswer={r.correctAnswer}
      explanationMd={r.explanationMd}
      razbor={r.razbor}
      answerType={t.answerType}
      choices={t.choices}
      otvetUchenika={s.vvedennyjOtvet}
      podZagolovkom={
        r.isCorrect ? null : (
          <>
            {!d.estVarianty && typed !== '' ? (
              <Text style={{ color: colors.muted }}>{`Твой ответ: ${typed}`}</Text>
            ) : null}
            {podskazkaTeorii}
          </>
        )
      }
    >
      {!r.isCorrect ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Мой ответ верный? Сообщить о задании"
          onPress={() => ops.otkrytZhalobu(t, 'wrong_answer')}
          testID="soobshchit-otvet"
        >
          <Text style={[styles.link, { color: colors.primaryText }]}>Мой ответ верный? Сообщить</Text>
        </Pressable>
      ) : null}
      {ref ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => ops.otkrytTeoriyuTemy(t, 'task_result', ref.code)}
          style={[styles.chip, { backgroundColor: colors.softBlue }]}
        >
          <Text style={{ color: colors.ink }}>{`Теория по теме · ${ref.title}`}</Text>
        </Pressable>
      ) : null}
      {knopkaPodelitsya}
    </Verdikt>
  );
}

/**
 * Stands below the action row in TaskView and, like BlokRezultata, waits for s.rezultat. The
 * receipt needs both s.otvetNaUstrojstve and a pending count above zero, so it goes away once the
 * queue is empty even if the flag stays set.
 */
export function BlokUcheby({
  engine,
  s,
  d,
  t,
  pending,
  uzkij,
}: Omit<Props, 'podskazkaTeorii' | 'knopkaPodelitsya'> & { pending: number; uzkij: boolean }) {
  const { colors } = useTheme();
  if (!s.rezultat) return null;
  const ops = engine.ops;
  // An empty or non-string concept becomes null, which removes both the law line and the bookmark
  // beside the formula. The formula box can still stand without them.
  const concept = typeof t.concept === 'string' && t.concept !== '' ? t.concept : null;
  const formula = typeof t.formula === 'string' && t.formula !== '' ? t.formula : null;
  // The key joins subject and concept, so the same concept in two subjects is bookmarked
  // separately. Subject math with concept X looks up math:X; without a subject the key is :X. It
  // must match the way zakladkiFormul is filled, or a saved formula shows as unsaved.
  const formulaSaved = concept !== null && s.zakladkiFormul.has(`${t.subjectCode ?? ''}:${concept}`);
  const saved = t.isSaved === true;
  // Shared by the save and topic buttons. Later entries win in a style array, so actionNarrow has
  // to follow action for its padding of 4 to replace 8. TaskView sets uzkij when the window is
  // under 360 wide.
  const knopka = [styles.action, uzkij ? styles.actionNarrow : null, { backgroundColor: colors.softBlue }];
  return (
    <View style={styles.study} testID="blok-ucheby">
      {s.otvetNaUstrojstve && pending > 0 ? (
        <View style={styles.receipt} testID="kvitanciya">
          <Ionicons name="phone-portrait-outline" size={16} color={colors.muted} />
          <Text style={[styles.line, styles.flex, { color: colors.muted }]}>{TEKST_KVITANCII}</Text>
        </View>
      ) : null}
      {concept ? <Text style={{ color: colors.ink }}>{`Закон / приём: ${concept}`}</Text> : null}
      {formula ? (
        <View style={styles.formulaRow}>
          <Pressable
            accessibilityRole="button"
            testID="blok-formuly"
            onPress={() => ops.otkrytKartochki(t)}
            style={[styles.formula, styles.flex, { borderColor: colors.border }]}
          >
            <Text style={[styles.caption, { color: colors.muted }]}>Формула</Text>
            {t.formulaMarked?.formula ? (
              <FormulaText formula={t.formulaMarked.formula} symbols={t.formulaMarked.symbols} size={17} />
            ) : (
              <Text style={{ color: colors.ink }}>{formula}</Text>
            )}
            <View style={styles.receipt}>
              <Ionicons name="book-outline" size={14} color={colors.primary} />
              <Text style={{ color: colors.primaryText }}>
                {t.formulaCards && t.formulaCards.length > 0 ? 'Карточка формулы: разбор и пример' : 'Разбор и схема'}
              </Text>
            </View>
          </Pressable>
          {concept ? (
            <Pressable
              accessibilityRole="button"
              {...vklyuchena(formulaSaved)}
              onPress={() => void ops.toggleFormulaSave(t)}
              style={styles.bookmark}
            >
              <Ionicons name={formulaSaved ? 'bookmark' : 'bookmark-outline'} size={20} color={colors.primary} />
              <Text style={[styles.small, { color: colors.ink }]}>
                {formulaSaved ? 'Формула сохранена' : 'Сохранить формулу'}
              </Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={saved ? 'Сохранено' : 'Сохранить задание'}
          {...vklyuchena(saved)}
          aria-busy={s.zakladkaUhodit}
          disabled={s.zakladkaUhodit}
          onPress={() => void ops.toggleSave(t)}
          testID="sohranit-zadanie"
          style={knopka}
        >
          <TekstVShirinu numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.8} maxFontSizeMultiplier={1.25}>
            {saved ? 'Сохранено' : 'Сохранить'}
          </TekstVShirinu>
        </Pressable>
        {t.topicCode && d.predmetZadaniyaMoj ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Ещё по теме: задания по этой теме"
            onPress={() =>
              void ops.otkrytTemuZadaniya({ topicCode: t.topicCode!, subjectCode: t.subjectCode ?? '' }, 'task_topic')
            }
            style={knopka}
          >
            <TekstVShirinu numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.8} maxFontSizeMultiplier={1.25}>
              Ещё по теме
            </TekstVShirinu>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Пожаловаться на задание"
          onPress={() => ops.otkrytZhalobu(t, null)}
          style={[styles.report, uzkij ? styles.actionNarrow : null]}
        >
          <TekstVShirinu
            numberOfLines={1}
            adjustsFontSizeToFit
            minimumFontScale={0.8}
            maxFontSizeMultiplier={1.25}
            style={{ color: colors.muted }}
          >
            Пожаловаться
          </TekstVShirinu>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * action has flex 1 and report has none: the report button takes the width of its label, and the
 * save and topic buttons share what remains of the row equally.
 */
const styles = StyleSheet.create({
  result: { borderWidth: 2, borderRadius: 12, padding: 12, gap: 8 },
  heading: { fontSize: 17, fontWeight: '700' },
  link: { fontWeight: '600', paddingVertical: 4 },
  chip: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  study: { gap: 10 },
  receipt: { flexDirection: 'row', gap: 6, alignItems: 'center' },
  start: { alignSelf: 'flex-start' },
  line: { fontSize: 14 },
  flex: { flex: 1 },
  formulaRow: { flexDirection: 'row', gap: 8, alignItems: 'stretch' },
  formula: { borderWidth: 1, borderRadius: 12, padding: 10, gap: 6 },
  caption: { fontSize: 12, fontWeight: '700' },
  bookmark: { width: 84, alignItems: 'center', justifyContent: 'center', gap: 4 },
  small: { fontSize: 12, textAlign: 'center' },
  actions: { flexDirection: 'row', gap: 8 },
  action: { flex: 1, borderRadius: 12, paddingVertical: 10, paddingHorizontal: 8, alignItems: 'center' },
  actionNarrow: { paddingHorizontal: 4 },
  report: { borderRadius: 12, paddingVertical: 10, paddingHorizontal: 8, alignItems: 'center' },
});
