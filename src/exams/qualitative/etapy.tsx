// The three stages of one written-answer task: writing, comparing with the sample, the score.
import { Ionicons } from '@expo/vector-icons';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { ExplanationText } from '../../markup/ExplanationText';
import { klavishi } from '../../platform/keys';
import type { ThemeColors } from '../../shell/colors';
import { Text } from '../../shell/Text';
import type { Itog, Materialy } from './dvizhok';
import {
  CVET_BALLA,
  cvetBalla,
  MAX_DLINA_OBYASNENIYA,
  MIN_DLINA_OBYASNENIYA,
  mozhnoSverit,
  vysotaVvoda,
} from './obyasnyalki';

/**
 * Derived from the style factory below, so a key used by a stage but absent there fails type
 * checking.
 */
type St = ReturnType<typeof stiliObyasnyalok>;

/**
 * The writing stage. The text lives with the caller and comes back through setText; only the
 * height of the input is kept here. That way the text survives when this stage is replaced by
 * another one.
 */
export function EtapPisma(p: {
  st: St;
  text: string;
  setText: (t: string) => void;
  comparing: boolean;
  error: string;
  sveritsya: () => void;
}) {
  const { st } = p;
  // Starts at 120, the lower bound of vysotaVvoda, so an empty field does not jump when its first
  // content size arrives.
  const [height, setHeight] = useState(120);
  // Uses the same rule as sveritsya in the engine, so the button opens exactly when the engine
  // would accept the text. Surrounding spaces do not count here.
  const korotko = !mozhnoSverit(p.text);
  // Takes the raw length, because maxLength limits the raw text as well. Ten letters and fifteen
  // trailing spaces therefore show 25 / 1500 while the minimum hint stays.
  const polno = p.text.length >= MAX_DLINA_OBYASNENIYA;
  // The input grows with its content: a content height of 200 gives 226, and the result stays
  // between 120 and 340. The hint turns to the warning colour only once something is typed, and a
  // single space takes its place when the text is long enough, so the row keeps its left item.
  // While comparing, both the input and the button are off, so the shown text stays the one that
  // was sent.
  return (
    <View style={st.stage}>
      <Text style={st.caption}>Ваше объяснение</Text>
      <TextInput
        testID="obyasnenie-vvod"
        multiline
        editable={!p.comparing}
        maxLength={MAX_DLINA_OBYASNENIYA}
        value={p.text}
        onChangeText={p.setText}
        placeholder="Опишите явление и объясните, почему так происходит…"
        autoCapitalize="sentences"
        onContentSizeChange={(e) => setHeight(vysotaVvoda(e.nativeEvent.contentSize.height))}
        style={[st.input, { height }]}
      />
      <View style={st.counter}>
        <Text style={[st.muted, korotko && p.text !== '' && st.warn]}>
          {korotko ? `минимум ${MIN_DLINA_OBYASNENIYA} знаков` : ' '}
        </Text>
        <Text testID="obyasnenie-schetchik" style={[st.muted, polno && st.warn]}>
          {`${p.text.length} / ${MAX_DLINA_OBYASNENIYA}`}
        </Text>
      </View>
      {p.error !== '' ? <Text style={[st.muted, st.warn]}>{p.error}</Text> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Свериться с образцом ответа"
        disabled={p.comparing || korotko}
        onPress={p.sveritsya}
        style={[st.button, (p.comparing || korotko) && st.disabled]}
      >
        {p.comparing ? (
          <ActivityIndicator color="#fff" accessibilityLabel="Сравниваем…" />
        ) : (
          <Ionicons name="eye-outline" size={18} color="#fff" />
        )}
        <Text style={st.buttonText}>Свериться с образцом ответа</Text>
      </Pressable>
    </View>
  );
}

/**
 * The comparing stage. It keeps no state: ticks come in as ids, and a press hands the id of the
 * point back through tick. scoring only swaps the icon for a spinner, while disabled alone blocks
 * the button, so the caller must include a running score and a reached limit in disabled.
 */
export function EtapSverki(p: {
  st: St;
  materialy: Materialy;
  otvet: string;
  ticks: readonly string[];
  tick: (id: string) => void;
  error: string;
  scoring: boolean;
  disabled: boolean;
  poschitat: () => void;
}) {
  const { st, materialy: m } = p;
  // The sample and the typical mistakes go through ExplanationText because they are markup; the
  // pupil's own answer is plain Text, so any marks typed in it appear as typed. The block of
  // typical mistakes is left out for null and for an empty string.
  return (
    <View style={st.stage}>
      <View style={st.block}>
        <Text style={st.caption}>Образец ответа</Text>
        <Text style={st.body}>{`Вывод: ${m.etalon.vyvod}`}</Text>
        <ExplanationText md={m.etalon.objyasnenieMd} style={st.body} />
      </View>
      {m.tipichnyeOshibkiMd ? (
        <View style={st.block}>
          <Text style={st.caption}>Типичные ошибки</Text>
          <ExplanationText md={m.tipichnyeOshibkiMd} style={st.body} />
        </View>
      ) : null}
      <View style={st.block}>
        <Text style={st.caption}>Твоё объяснение</Text>
        <Text style={st.body}>{p.otvet}</Text>
      </View>
      <Text style={st.caption}>Отметь, что есть в твоём объяснении</Text>
      {m.punkty.map((punkt) => {
        // Looked up by id, so the points keep the order of punkty whatever the order of ticking:
        // ticks of c, then a still draw a first if it comes first in punkty.
        const on = p.ticks.includes(punkt.id);
        // onPress and style stand after the klavishi spread, so they win if the spread brings the
        // same names. The role and aria-checked stand before it and would give way.
        return (
          <Pressable
            key={punkt.id}
            accessibilityRole="checkbox"
            aria-checked={on}
            {...klavishi('checkbox')}
            onPress={() => p.tick(punkt.id)}
            style={st.check}
          >
            <Ionicons name={on ? 'checkbox' : 'square-outline'} size={22} color={CVET_BALLA[2]} />
            <Text style={[st.body, { flex: 1 }]}>{punkt.tekst}</Text>
          </Pressable>
        );
      })}
      {p.error !== '' ? <Text style={[st.muted, st.warn]}>{p.error}</Text> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Посчитать балл"
        disabled={p.disabled}
        onPress={p.poschitat}
        style={[st.button, p.disabled && st.disabled]}
      >
        {p.scoring ? (
          <ActivityIndicator color="#fff" accessibilityLabel="Считаем балл…" />
        ) : (
          <Ionicons name="checkmark-done-outline" size={18} color="#fff" />
        )}
        <Text style={st.buttonText}>Посчитать балл</Text>
      </Pressable>
    </View>
  );
}

/**
 * The score stage shows the verdict as received and works nothing out itself. Its two buttons only
 * call back: eshchyoRaz for another try, kSpisku for the list.
 */
export function EtapItoga(p: { st: St; itog: Itog; eshchyoRaz: () => void; kSpisku: () => void }) {
  const { st } = p;
  const v = p.itog.verdikt;
  // The XP label appears only above zero, so a result without a reward shows no "+0 XP". Each of
  // the two lists gets its heading only when it has entries. Entries are keyed by their text, so
  // texts within one list must differ, or React warns about duplicate keys and may mix up the
  // rows.
  return (
    <View style={st.stage}>
      <View style={st.scoreRow}>
        <Text style={[st.score, { color: cvetBalla(v.ballov) }]}>{`${v.ballov} из 2`}</Text>
        {p.itog.xpAwarded > 0 ? <Text style={st.xp}>{`+${p.itog.xpAwarded} XP`}</Text> : null}
      </View>
      <Text style={st.muted}>Оценка по твоей самопроверке</Text>
      <View style={st.check}>
        <Ionicons
          name={v.vyvodVeren ? 'checkmark-circle' : 'close-circle'}
          size={20}
          color={v.vyvodVeren ? CVET_BALLA[2] : '#c0392b'}
        />
        <Text style={st.body}>{v.vyvodVeren ? 'Вывод верный' : 'Вывод неверный'}</Text>
      </View>
      {v.kommentariy ? <Text style={st.body}>{v.kommentariy}</Text> : null}
      {v.zachteno.length > 0 ? <Text style={st.caption}>Зачтено</Text> : null}
      {v.zachteno.map((t) => (
        <View key={`z-${t}`} style={st.check}>
          <Ionicons name="checkmark" size={18} color={CVET_BALLA[2]} />
          <Text style={[st.body, { flex: 1 }]}>{t}</Text>
        </View>
      ))}
      {v.nezachteno.length > 0 ? <Text style={st.caption}>Чего не хватило</Text> : null}
      {v.nezachteno.map((t) => (
        <View key={`n-${t}`} style={st.check}>
          <Ionicons name="ellipse-outline" size={18} color={CVET_BALLA[0]} />
          <Text style={[st.body, { flex: 1 }]}>{t}</Text>
        </View>
      ))}
      <Pressable accessibilityRole="button" onPress={p.eshchyoRaz} style={st.button}>
        <Text style={st.buttonText}>Ещё раз объяснить</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={p.kSpisku} style={[st.button, st.buttonSoft]}>
        <Text style={[st.buttonText, st.buttonSoftText]}>К списку</Text>
      </Pressable>
    </View>
  );
}

/**
 * Builds the styles from one set of theme colours, so it has to be called again when the theme
 * changes. A few colours are fixed and do not follow the theme: the white button text, the yellow
 * notice and the score green taken from CVET_BALLA.
 */
export function stiliObyasnyalok(c: ThemeColors) {
  // warn, disabled, buttonSoft and buttonSoftText hold only what differs from a base style. They
  // must come after that base in a style array, since the later entry wins. input has no height,
  // because the writing stage adds the measured one.
  return StyleSheet.create({
    fill: { flex: 1, backgroundColor: c.bg },
    header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingBottom: 8 },
    headerTitle: { flex: 1, fontSize: 22, fontWeight: '800', color: c.ink },
    page: { padding: 16, gap: 10 },
    lead: { color: c.ink, fontSize: 15 },
    muted: { color: c.muted, fontSize: 14 },
    warn: { color: c.danger },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      padding: 12,
      borderRadius: 12,
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: c.border,
    },
    rowText: { flex: 1, gap: 2 },
    rowTitle: { fontSize: 16, fontWeight: '600', color: c.ink },
    badge: { fontWeight: '800', paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10 },
    link: { color: c.primaryText, fontWeight: '700', fontSize: 15 },
    title: { fontSize: 19, fontWeight: '800', color: c.ink },
    body: { color: c.ink, fontSize: 15, lineHeight: 21 },
    plashka: { flexDirection: 'row', gap: 8, padding: 12, borderRadius: 12, backgroundColor: '#fff4cc' },
    plashkaText: { flex: 1, color: '#5c4400', fontSize: 14 },
    stage: { gap: 10 },
    caption: { fontSize: 16, fontWeight: '700', color: c.ink },
    input: {
      borderWidth: 1,
      borderColor: c.border,
      borderRadius: 12,
      padding: 12,
      color: c.ink,
      backgroundColor: c.surface,
      textAlignVertical: 'top',
      fontSize: 15,
    },
    counter: { flexDirection: 'row', justifyContent: 'space-between' },
    button: {
      flexDirection: 'row',
      gap: 8,
      justifyContent: 'center',
      alignItems: 'center',
      padding: 14,
      borderRadius: 12,
      backgroundColor: c.primary,
    },
    buttonText: { color: '#fff', fontWeight: '700', fontSize: 16 },
    buttonSoft: { backgroundColor: c.softIndigo },
    buttonSoftText: { color: c.primaryText },
    disabled: { opacity: 0.5 },
    block: { gap: 6, padding: 12, borderRadius: 12, backgroundColor: c.surface, borderWidth: 1, borderColor: c.border },
    check: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
    scoreRow: { flexDirection: 'row', alignItems: 'baseline', gap: 12 },
    score: { fontSize: 40, fontWeight: '900' },
    xp: { fontSize: 18, fontWeight: '800', color: CVET_BALLA[2] },
  });
}
