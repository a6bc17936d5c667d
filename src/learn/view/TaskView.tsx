// The plain task view: the task text, its choices or answer field, the check and skip buttons,
// the result with its explanation, and the hint, error and device-receipt lines. Everything from
// the server is drawn as plain text.
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { mmss } from '../../api/dates';
import { otvetDlyaPokaza } from '../../markup/answerInput';
import { tekstZadaniya } from '../../markup/numbering';
import { RazborBlok } from '../../markup/RazborBlok';
import type { OfflineSyncStatus } from '../../offline/types';
import { useTheme } from '../../shell/theme';
import type { LearnEngine, Sostoyanie, Vyvedennoe } from '../engine';
import { PROPUSKOV_V_UROKE } from '../engine/derived';

export const TEKST_KVITANCII = 'Ответ надёжно сохранён на устройстве. XP и серия подтянутся после синхронизации.';

interface Props {
  engine: LearnEngine;
  s: Sostoyanie;
  d: Vyvedennoe;
  status: OfflineSyncStatus;
  canRefill: boolean;
}

export function TaskView({ engine, s, d, status, canRefill }: Props) {
  const { colors } = useTheme();
  const t = d.zadanieNaEkrane;
  if (!t) return null;
  const ops = engine.ops;
  const r = s.rezultat;
  const choices = d.estVarianty ? (t.choices ?? []) : [];
  const typed = s.vvedennyjOtvet.trim();
  const ostalos = Math.max(0, PROPUSKOV_V_UROKE - s.skipped);
  const reviewOnly = t.offlineReviewOnly === true;

  return (
    <View
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
      testID={`zadanie-${t.code}`}
    >
      {t.title ? <Text style={[styles.title, { color: colors.ink }]}>{t.title}</Text> : null}
      <Text style={[styles.body, { color: colors.ink }]} testID="tekst-zadaniya">
        {tekstZadaniya(t.bodyMd)}
      </Text>

      {choices.length > 0 ? (
        <View style={styles.choices}>
          {choices.map((c, i) => {
            const chosen = s.vvedennyjOtvet === c;
            return (
              <Pressable
                key={`${i}:${c}`}
                testID={`variant-${i}`}
                accessibilityRole="radio"
                accessibilityState={{ selected: chosen, disabled: !d.mozhnoMenyatOtvet }}
                disabled={!d.mozhnoMenyatOtvet}
                onPress={() => ops.vvestiOtvet(c)}
                style={[styles.choice, { borderColor: chosen ? colors.primary : colors.border }]}
              >
                <Text style={{ color: colors.ink }}>{c}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : (
        <TextInput
          testID="pole-otveta"
          value={s.vvedennyjOtvet}
          onChangeText={(text) => ops.vvestiOtvet(text)}
          editable={d.mozhnoMenyatOtvet}
          placeholder={t.answerType === 'number' ? 'Только число' : 'Введите ответ'}
          placeholderTextColor={colors.muted}
          keyboardType={t.answerType === 'number' ? 'numbers-and-punctuation' : 'default'}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={() => ops.nazhatProverit()}
          style={[styles.input, { color: colors.ink, borderColor: colors.border }]}
        />
      )}
      {s.podskazkaOtveta ? (
        <Text style={[styles.line, { color: colors.amber }]} testID="podskazka-otveta">
          {s.podskazkaOtveta}
        </Text>
      ) : null}

      {r && d.skrytayaPraktika ? (
        <View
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
              <Text style={{ color: colors.muted }}>Ответ скрыт — отключается в профиле.</Text>
              <Pressable accessibilityRole="button" onPress={() => ops.revealAnswer()} testID="pokazat-otvet">
                <Text style={[styles.link, { color: colors.primary }]}>Показать ответ</Text>
              </Pressable>
            </>
          )}
        </View>
      ) : r ? (
        <View style={[styles.result, { borderColor: r.isCorrect ? colors.softGreen : colors.rose }]} testID="rezultat">
          <Text style={[styles.heading, { color: colors.ink }]} accessibilityRole="header">
            {r.isCorrect ? 'Верно!' : `Правильный ответ: ${otvetDlyaPokaza(r.correctAnswer ?? '')}`}
          </Text>
          {!r.isCorrect && !d.estVarianty && typed !== '' ? (
            <Text style={{ color: colors.muted }}>{`Твой ответ: ${typed}`}</Text>
          ) : null}
          <RazborBlok
            md={r.explanationMd}
            razbor={r.razbor}
            isCorrect={r.isCorrect}
            answerType={t.answerType}
            otvet={r.correctAnswer}
            choices={t.choices}
            otvetUchenika={s.vvedennyjOtvet}
            shapkaNazvalaOtvet={!r.isCorrect}
            svernut
          />
        </View>
      ) : null}

      {d.serdcaKonchilis && d.proverkaTratitSerdce ? (
        <View style={styles.hearts} testID="serdca-konchilis">
          <Text style={{ color: colors.rose }}>
            {`Сердца закончились${s.sekundDoSerdca > 0 ? ` — +1 через ${mmss(s.sekundDoSerdca)}` : ''}`}
          </Text>
          <Text style={{ color: colors.muted }}>Сердце тратится только на неправильный ответ.</Text>
          {canRefill ? (
            <Pressable accessibilityRole="button" disabled={s.serdcaPopolnyayutsya} onPress={() => void ops.onRefill()}>
              <Text style={[styles.link, { color: colors.primary }]}>
                {s.serdcaPopolnyayutsya ? 'Пополняем…' : 'Пополнить'}
              </Text>
            </Pressable>
          ) : null}
          {s.oshibkaPopolneniya ? (
            <Text accessibilityRole="alert" style={{ color: colors.danger }}>
              {s.oshibkaPopolneniya}
            </Text>
          ) : null}
        </View>
      ) : null}

      <View style={styles.actions}>
        {r && !d.mozhnoPereproverit ? (
          <Knopka testID="knopka-dalshe" label="Дальше" onPress={() => ops.nazhatDalshe()} primary />
        ) : (
          <Knopka
            testID="knopka-proverit"
            label="Проверить"
            onPress={() => ops.nazhatProverit()}
            primary
            disabled={d.proverkaZakryta}
            dim={!d.mozhnoProverit || d.otvetUzheProveren}
            busy={s.proveryaetsya}
          />
        )}
        <Knopka
          testID="knopka-propustit"
          label={reviewOnly ? 'Дальше' : 'Пропустить'}
          sub={d.pokazatSchetPropuskov ? `осталось ${ostalos}` : undefined}
          a11y={d.pokazatSchetPropuskov ? `Пропустить, осталось пропусков: ${ostalos}` : undefined}
          onPress={() => void ops.goNext()}
          disabled={s.proveryaetsya}
          dim={d.propuskiKonchilis && !r}
        />
      </View>

      {s.oshibkaZadaniya ? (
        <Text accessibilityRole="alert" style={[styles.line, { color: colors.danger }]} testID="oshibka-zadaniya">
          {s.oshibkaZadaniya}
        </Text>
      ) : null}
      {r && s.otvetNaUstrojstve && status.pending > 0 ? (
        <View style={styles.receipt} testID="kvitanciya">
          <Ionicons name="phone-portrait-outline" size={16} color={colors.muted} />
          <Text style={[styles.line, styles.receiptText, { color: colors.muted }]}>{TEKST_KVITANCII}</Text>
        </View>
      ) : null}
    </View>
  );
}

function Knopka(p: {
  testID: string;
  label: string;
  sub?: string;
  a11y?: string;
  onPress: () => void;
  primary?: boolean;
  disabled?: boolean;
  dim?: boolean;
  busy?: boolean;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      testID={p.testID}
      accessibilityRole="button"
      accessibilityLabel={p.a11y ?? p.label}
      accessibilityState={{ disabled: !!p.disabled, busy: !!p.busy }}
      disabled={p.disabled}
      onPress={p.onPress}
      style={[
        styles.button,
        { backgroundColor: p.primary ? colors.primary : colors.softBlue, opacity: p.disabled || p.dim ? 0.5 : 1 },
      ]}
    >
      {p.busy ? (
        <ActivityIndicator color="#fff" />
      ) : (
        <Text
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.6}
          style={{ color: p.primary ? '#fff' : colors.ink, fontWeight: '600' }}
        >
          {p.label}
        </Text>
      )}
      {p.sub && !p.busy ? <Text style={{ color: colors.muted, fontSize: 12 }}>{p.sub}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 12 },
  title: { fontSize: 17, fontWeight: '700' },
  body: { fontSize: 16, lineHeight: 22 },
  choices: { gap: 8 },
  choice: { borderWidth: 2, borderRadius: 12, padding: 12 },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16 },
  line: { fontSize: 14 },
  receipt: { flexDirection: 'row', gap: 6, alignItems: 'flex-start' },
  receiptText: { flex: 1 },
  result: { borderWidth: 2, borderRadius: 12, padding: 12, gap: 8 },
  heading: { fontSize: 17, fontWeight: '700' },
  link: { fontWeight: '600', paddingVertical: 4 },
  hearts: { gap: 4 },
  actions: { flexDirection: 'row', gap: 8 },
  button: { flex: 1, borderRadius: 12, paddingVertical: 12, alignItems: 'center', justifyContent: 'center' },
});
