// The two list rows of the cheat sheets: a formula card that folds open, and a technique; both
// with a star bookmark.
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AktsentText } from '../../markup/AktsentText';
import { FormulaText } from '../../markup/FormulaText';
import { vklyuchena } from '../../platform/toggleState';
import { radius, textColorOn } from '../../shell/colors';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { LegendaFormuly, ShemaKartochki, ZametkaKartochki } from './FormulaCard';
import { nazvanieKartochki, strokaTemy } from './logic';
import type { FormulaCardRecord, Technique } from './types';

export const TOCHKA_SLABOJ = '#e8852f';
/**
 * Used for the filled star only; the outline star takes the theme's muted colour.
 */
export const ZVEZDA_SOHRANENA = '#d97706';

/**
 * The label names what a press will do, not the present state: a saved star reads 'Убрать из
 * Моих'. Adding the row's name keeps the many stars of a list distinguishable to a screen reader.
 */
export function podpisZvezdy(sohranena: boolean, nazvanie: string): string {
  return `${sohranena ? 'Убрать из Моих' : 'Сохранить в Мои'}: ${nazvanie}`;
}

/** What the weak mark of a row says to a screen reader. */
export const TEMA_S_OSHIBKAMI = 'тема с ошибками';

/**
 * Holds no state of its own: it draws `sohranena` and reports the press, and the owner of the row
 * decides what changes. The 20 px icon with 4 px padding makes 28 px, and the hit slop of 6 on
 * both sides widens the touch area to 40.
 */
function Zvezda({
  sohranena,
  onPress,
  nazvanie,
  style,
}: {
  sohranena: boolean;
  onPress: () => void;
  nazvanie: string;
  style?: StyleProp<ViewStyle>;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      hitSlop={6}
      accessibilityRole="button"
      accessibilityLabel={podpisZvezdy(sohranena, nazvanie)}
      {...vklyuchena(sohranena)}
      style={[styles.star, style]}
    >
      <Ionicons
        name={sohranena ? 'star' : 'star-outline'}
        size={20}
        color={sohranena ? ZVEZDA_SOHRANENA : colors.muted}
      />
    </Pressable>
  );
}

/**
 * The result line under a row. The polite live region lets a screen reader announce it without
 * cutting off current speech. Both rows mount it only when there is text.
 */
function Itog({ tekst }: { tekst: string }) {
  const { colors } = useTheme();
  return (
    <Text accessibilityLiveRegion="polite" style={[styles.itog, { color: colors.primaryText }]}>
      {tekst}
    </Text>
  );
}

/**
 * The row is fully controlled: whether it is open and whether it is saved come from the parent,
 * and the callbacks only ask for a change.
 */
export interface StrokaFormulyProps {
  card: FormulaCardRecord;
  otkryta: boolean;
  onToggle: () => void;
  sohranena: boolean;
  onZakladka: () => void;
  /**
   * Shows the dot before the name; its label becomes part of what the head button announces.
   */
  slabaya: boolean;
  podpis?: string;
  itog?: string;
  razdelitel: boolean;
  /**
   * This handler and `onTeoriya` also decide whether their buttons exist: leave one out and its
   * button is not drawn. Both appear only in an open row.
   */
  onReshat?: () => void;
  onTeoriya?: () => void;
}

/**
 * A closed row shows the name, at most two lines of formula and the caption. An open one drops the
 * preview, lets the name wrap freely and shows the formula larger in the body along with the
 * explanations.
 */
export function StrokaFormuly(p: StrokaFormulyProps) {
  const { colors } = useTheme();
  const { card, otkryta } = p;
  // Field types are checked at run time, so a malformed card still renders: a formula that is not
  // text becomes empty and a legend that is not an array counts as having no entries.
  const formula = typeof card.formula === 'string' ? card.formula : '';
  const legend = Array.isArray(card.legend) ? card.legend : [];
  // The legend's symbols go to `FormulaText` both in the preview and in the body. Their presence
  // also picks the body size: 22 with symbols, 17 without.
  const symbols = legend.map((l) => l.symbol);
  const name = nazvanieKartochki(card);
  const question = typeof card.question === 'string' ? card.question : '';
  // The section appears only if it adds something. When the name was itself taken from the
  // question, the question is not repeated, and without an explanation the whole section is left
  // out.
  const gde = (question !== '' && question !== name) || !!card.explanation;
  const tema = strokaTemy(card);
  // The star is a sibling laid over the head, not a child of its pressable, so pressing it does
  // not fold the row and it remains a separate button for a screen reader; `starSpace` keeps the
  // text from running under it. Tapping the body also folds the row, but that pressable is not an
  // accessibility element, so it does not merge the texts inside into one button.
  return (
    <View
      testID={`stroka-${card.code}`}
      style={[styles.row, p.razdelitel && { borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.border }]}
    >
      <View>
        <Pressable onPress={p.onToggle} accessibilityRole="button" aria-expanded={otkryta} style={styles.head}>
          {/* named by what it shows, the weak mark included */}
          {p.slabaya ? (
            <View testID="tochka-slaboj" accessibilityRole="image" aria-label={TEMA_S_OSHIBKAMI} style={styles.dot} />
          ) : null}
          <View style={styles.flex}>
            <Text style={[styles.name, { color: colors.ink }]} numberOfLines={otkryta ? undefined : 2}>
              {name}
            </Text>
            {!otkryta && formula ? (
              <Text numberOfLines={2}>
                <FormulaText formula={formula} symbols={symbols} size={15} />
              </Text>
            ) : null}
            {p.podpis ? <Text style={[styles.podpis, { color: colors.muted }]}>{p.podpis}</Text> : null}
          </View>
          <View style={styles.starSpace} />
          <Ionicons name={otkryta ? 'chevron-up' : 'chevron-down'} size={18} color={colors.muted} />
        </Pressable>
        <Zvezda sohranena={p.sohranena} onPress={p.onZakladka} nazvanie={name} style={styles.starOver} />
      </View>
      {p.itog ? <Itog tekst={p.itog} /> : null}
      {otkryta ? (
        <View style={styles.body}>
          <Pressable onPress={p.onToggle} accessible={false} style={styles.bodyInner}>
            <View style={[styles.formulaBox, { borderColor: colors.border }]}>
              <FormulaText formula={formula} symbols={symbols} size={symbols.length > 0 ? 22 : 17} />
            </View>
            {legend.length > 0 ? <LegendaFormuly legend={legend} /> : null}
            <ShemaKartochki card={card} />
            {gde ? (
              <View style={styles.gde}>
                <Text style={[styles.gdeLabel, { color: colors.muted }]}>Где пригодится</Text>
                {question !== '' && question !== name ? <Text style={{ color: colors.ink }}>{question}</Text> : null}
                {card.explanation ? (
                  <AktsentText text={card.explanation} style={[styles.explanation, { color: colors.ink }]} />
                ) : null}
              </View>
            ) : null}
            {card.note ? <ZametkaKartochki note={card.note} /> : null}
            {tema ? <Text style={[styles.tema, { color: colors.muted }]}>{tema}</Text> : null}
          </Pressable>
          {p.onReshat ? (
            <Pressable
              onPress={p.onReshat}
              accessibilityRole="button"
              style={[styles.main, { backgroundColor: colors.primary }]}
            >
              <Text style={styles.mainText}>Решать задания по теме</Text>
            </Pressable>
          ) : null}
          {p.onTeoriya ? (
            <Pressable
              onPress={p.onTeoriya}
              accessibilityRole="button"
              style={[styles.outline, { borderColor: colors.primary }]}
            >
              <Text style={[styles.outlineText, { color: colors.primaryText }]}>Объяснение темы</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * There is no open state or toggle here, because a technique row shows everything at once.
 */
export interface StrokaPriyomaProps {
  card: Technique;
  sohranena: boolean;
  onZakladka: () => void;
  itog?: string;
  razdelitel: boolean;
}

/**
 * The head is a plain view, so the star can sit in the normal flow and needs no overlay as in
 * `StrokaFormuly`. The formula is printed as ordinary text, and the test id joins topic and
 * concept, which keeps equal concepts of different topics apart.
 */
export function StrokaPriyoma({ card, sohranena, onZakladka, itog, razdelitel }: StrokaPriyomaProps) {
  const { colors } = useTheme();
  return (
    <View
      testID={`priyom-${card.topicCode}:${card.concept}`}
      style={[styles.row, razdelitel && { borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.border }]}
    >
      <View style={styles.head}>
        <View style={styles.flex}>
          <Text style={[styles.name, { color: colors.ink }]}>{card.concept}</Text>
          {card.formula ? (
            <Text style={[styles.plain, { color: textColorOn(colors.accentMid, colors.surface) }]}>{card.formula}</Text>
          ) : null}
        </View>
        <Zvezda sohranena={sohranena} onPress={onZakladka} nazvanie={card.concept} />
      </View>
      {itog ? <Itog tekst={itog} /> : null}
    </View>
  );
}

/**
 * The star's overlay depends on the head's sizes: `right: 26` is the 18 px chevron plus the gap of
 * 8, and the 32 px of `starSpace` hold the 28 px star. Change the icon sizes, the gap or these
 * values together. Pinning `starOver` to top and bottom keeps the star centred when the name
 * wraps. `outline` has 11 px of padding where `main` has 12, because its 1.5 px border adds
 * height, so the two buttons come out nearly equal.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 14, paddingVertical: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1, gap: 2 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: TOCHKA_SLABOJ },
  name: { fontSize: 15, fontWeight: '700' },
  podpis: { fontSize: 12 },
  starSpace: { width: 32 },
  starOver: { position: 'absolute', right: 26, top: 0, bottom: 0, justifyContent: 'center' },
  star: { padding: 4 },
  itog: { fontSize: 13, marginTop: 4 },
  body: { marginTop: 8, gap: 8 },
  bodyInner: { gap: 8 },
  formulaBox: { borderWidth: 1, borderRadius: radius.sm, padding: 12, alignItems: 'center' },
  gde: { gap: 4 },
  gdeLabel: { fontSize: 12, fontWeight: '700', textTransform: 'uppercase' },
  explanation: { fontSize: 15, lineHeight: 22 },
  tema: { fontSize: 13 },
  main: { borderRadius: radius.md, paddingVertical: 12, alignItems: 'center' },
  mainText: { color: '#fff', fontWeight: '700' },
  outline: { borderRadius: radius.md, borderWidth: 1.5, paddingVertical: 11, alignItems: 'center' },
  outlineText: { fontWeight: '700' },
  plain: { fontVariant: ['tabular-nums'], fontSize: 14 },
});
