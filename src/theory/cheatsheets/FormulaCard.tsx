// One formula card that folds open to its explanation, and its shared pieces: legend, server
// drawing and note. Drawings are asked for only while a card is open.
import { Ionicons } from '@expo/vector-icons';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { getCardIllustration } from '../../api/endpoints/study';
import { AktsentText } from '../../markup/AktsentText';
import { colorOfSymbol, FormulaText } from '../../markup/FormulaText';
import { radius } from '../../shell/colors';
import { SafeSvg } from '../../shell/SafeSvg';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import type { FormulaCardRecord, LegendEntry } from './types';
import { visualTheoryForCard } from './visualContent';
import { VisualTheoryCard } from './VisualTheoryCard';

/**
 * Passed to SafeSvg as the height, together with the ceiling for sizing by width.
 */
export const VYSOTA_SHEMY_DO_SHIRINY = 110;
/**
 * Shared by the drawing and its placeholder, so both stop growing at matching heights.
 */
export const POTOLOK_SHEMY = 260;
/**
 * Equals the `drawing` style's padding of 8 above plus 8 below. It is added to the placeholder's
 * maximum, 260 + 16 = 276, and must change together with that padding.
 */
export const OTSTUP_SHEMY = 16;

/**
 * Matches an empty string and any mix of spaces, hyphens and en or em dashes, which stand for "no
 * unit".
 */
const TIRE_ILI_PROBELY = /^[\s\-–—]*$/;

/**
 * Accepts `unknown` because the value comes from card data; null or a number gives false. For
 * example " — " is hidden, while "м/с" and "м-1" are shown since they contain other characters.
 */
export function pokazatEdinicu(unit: unknown): unit is string {
  return typeof unit === 'string' && !TIRE_ILI_PROBELY.test(unit);
}

/**
 * A symbol's colour is chosen by its position in the legend. FormulaCard passes the symbols to
 * FormulaText in the same order, so filtering or sorting only one of the two would break the
 * match. The index in the key allows a symbol to appear twice.
 */
export function LegendaFormuly({ legend, style }: { legend: readonly LegendEntry[]; style?: StyleProp<ViewStyle> }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.legend, style]}>
      {legend.map((e, i) => (
        <Text key={`${e.symbol}-${i}`} style={[styles.legendLine, { color: colors.ink }]}>
          <Text style={{ color: colorOfSymbol(i, colors.ink), fontWeight: '800' }}>{e.symbol}</Text>
          {` — ${e.meaning}`}
          {pokazatEdinicu(e.unit) ? <Text style={{ color: colors.muted }}>{`, ${e.unit}`}</Text> : null}
        </Text>
      ))}
    </View>
  );
}

/**
 * Just the fields needed to request a drawing, so a caller need not have a complete card.
 */
type CardForDrawing = Pick<FormulaCardRecord, 'code' | 'hasIllustration' | 'illustrationVersion'>;

/**
 * Requests the drawing when mounted and holds its space until it arrives. FormulaCard mounts it
 * through FullSide only while expanded, which is what keeps closed cards from sending requests.
 */
export function ShemaKartochki({ card }: { card: CardForDrawing }) {
  const { colors } = useTheme();
  const { code, hasIllustration, illustrationVersion } = card;
  // The markup is stored with the key it was requested for, so a drawing can be told apart from
  // that of a previous card or version.
  const [svg, setSvg] = useState<{ for: string; xml: string } | null>(null);
  // Code and version together, for example `abc|3`, or `abc|` when there is no version. A new
  // version therefore counts as a different drawing.
  const key = `${code}|${illustrationVersion ?? ''}`;
  useEffect(() => {
    if (!hasIllustration) return;
    let live = true;
    getCardIllustration(code, illustrationVersion).then(
      (xml) => {
        // An answer that arrives after unmount or after the card changed is dropped; otherwise a
        // slow old request could overwrite a newer drawing.
        if (live) setSvg({ for: key, xml });
      },
      () => {
        // the reserved area stays
      },
    );
    return () => {
      live = false;
    };
  }, [code, hasIllustration, illustrationVersion, key]);
  if (!hasIllustration) return null;
  // When the card changes, the old markup fails this test in the very same render, before the
  // effect has run, so it is not shown under the new card.
  if (svg && svg.for === key) {
    return (
      <View style={styles.drawing} testID="shema-kartochki">
        <SafeSvg xml={svg.xml} width="100%" height={VYSOTA_SHEMY_DO_SHIRINY} poShirine={{ potolok: POTOLOK_SHEMY }} />
      </View>
    );
  }
  // Shown while waiting and also after a failed request, which is not repeated until the inputs
  // change or the card is reopened. The 40:21 ratio gives a height of 210 at width 400; at width
  // 600 it would be 315 and is cut to 276.
  return (
    <View
      testID="shema-mesto"
      style={[styles.reserved, { backgroundColor: colors.softBlue, maxHeight: POTOLOK_SHEMY + OTSTUP_SHEMY }]}
    />
  );
}

/**
 * Background, icon and text use fixed colours instead of theme ones, so the dark text keeps its
 * contrast on the pale box in any theme.
 */
export function ZametkaKartochki({ note }: { note: string }) {
  return (
    <View style={styles.note}>
      <Ionicons name="alert-circle-outline" size={16} color="#b45309" />
      <Text style={styles.noteText}>{note}</Text>
    </View>
  );
}

/**
 * The part that exists only while the card is open. An empty explanation or note adds no element,
 * and so no extra gap.
 */
function FullSide({ card }: { card: FormulaCardRecord }) {
  const { colors } = useTheme();
  return (
    <View style={styles.full}>
      <ShemaKartochki card={card} />
      {card.explanation ? (
        <AktsentText text={card.explanation} style={[styles.explanation, { color: colors.ink }]} />
      ) : null}
      {card.note ? <ZametkaKartochki note={card.note} /> : null}
    </View>
  );
}

export interface FormulaCardProps {
  card: FormulaCardRecord;
  expanded: boolean;
  onToggle: () => void;
}

/**
 * Cards with built-in visual content are handed over whole to VisualTheoryCard; the rest are drawn
 * here. The open state belongs to the parent, and this component only reports taps through
 * `onToggle`.
 */
export function FormulaCard({ card, expanded, onToggle }: FormulaCardProps) {
  const theme = useTheme();
  const { colors } = theme;
  const content = visualTheoryForCard(card);
  if (content) {
    return <VisualTheoryCard card={card} content={content} colors={colors} expanded={expanded} onToggle={onToggle} />;
  }
  // Anything but an array becomes an empty legend, which also switches the formula from size 20 to
  // 16 and puts a small spacer in place of the legend.
  const legend = Array.isArray(card.legend) ? card.legend : [];
  const question = typeof card.question === 'string' && card.question !== '' ? card.question : null;
  // The whole card reacts to touch, but the outer Pressable is not an accessibility element,
  // because it would swallow its children into one item. The header inside is the button that
  // screen readers see, and formula and legend remain readable on their own.
  return (
    <Pressable
      onPress={onToggle}
      accessible={false}
      testID={`kartochka-${card.code}`}
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <Pressable
        onPress={onToggle}
        accessibilityRole="button"
        // named by its number and question as shown
        accessibilityLabel={question ? undefined : `Карточка формулы ${card.cardNumber}`}
        aria-expanded={expanded}
        accessibilityActions={[{ name: 'activate' }]}
        onAccessibilityAction={(e) => {
          // Handles activation sent by assistive technology as an accessibility action, in
          // addition to the ordinary press.
          if (e.nativeEvent.actionName === 'activate') onToggle();
        }}
        style={styles.head}
      >
        <View style={[styles.badge, { backgroundColor: colors.softIndigo }]}>
          <Text style={[styles.badgeText, { color: colors.onSoftTint }]}>{card.cardNumber}</Text>
        </View>
        <Text style={[styles.question, { color: colors.ink }]} numberOfLines={expanded ? undefined : 2}>
          {question ?? ''}
        </Text>
        <Ionicons name={expanded ? 'chevron-up' : 'chevron-down'} size={18} color={colors.muted} />
      </Pressable>
      <View style={[styles.formulaBox, { borderColor: colors.border }]}>
        <FormulaText formula={card.formula} symbols={legend.map((l) => l.symbol)} size={legend.length > 0 ? 20 : 16} />
      </View>
      {legend.length > 0 ? <LegendaFormuly legend={legend} /> : <View style={styles.gap} />}
      {expanded ? <FullSide card={card} /> : null}
    </Pressable>
  );
}

/**
 * The badge is 26 high with a radius of 13, so a short number sits in a circle and a longer one
 * stretches it into a pill.
 */
const styles = StyleSheet.create({
  card: { borderRadius: radius.md, borderWidth: StyleSheet.hairlineWidth, padding: 12, marginVertical: 6, gap: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: {
    minWidth: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  badgeText: { fontWeight: '800', fontSize: 13 },
  question: { flex: 1, fontSize: 15, fontWeight: '600' },
  formulaBox: {
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingVertical: 10,
    paddingHorizontal: 12,
    alignItems: 'center',
  },
  legend: { gap: 3 },
  legendLine: { fontSize: 14, lineHeight: 20 },
  gap: { height: 4 },
  full: { gap: 10 },
  drawing: { width: '100%', padding: 8 },
  reserved: { width: '100%', aspectRatio: 40 / 21, borderRadius: radius.sm },
  explanation: { fontSize: 15, lineHeight: 22 },
  note: { flexDirection: 'row', gap: 8, backgroundColor: '#fef3c7', borderRadius: radius.sm, padding: 10 },
  noteText: { flex: 1, color: '#78350f', fontSize: 14 },
});
