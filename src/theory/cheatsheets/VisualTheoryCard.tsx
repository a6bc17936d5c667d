// The illustrated form of a built-in card: rule, fixed diagram, a worked example that folds open, a tip.
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { FormulaText } from '../../markup/FormulaText';
import { radius, type ThemeColors } from '../../shell/colors';
import { Text } from '../../shell/Text';
import { TheoryCardDiagram } from './TheoryCardDiagram';
import type { FormulaCardRecord } from './types';
import type { VisualTheoryContent } from './visualContent';

/**
 * The fold state lives with the caller: a tap is reported through onToggle, and the example opens
 * or closes when expanded comes back changed.
 */
export interface VisualTheoryCardProps {
  /**
   * Supplies code for the testID, and formula and legend for the formula line. The title, rule,
   * steps and tip come from content instead.
   */
  card: FormulaCardRecord;
  /**
   * diagram decides two things at once: which drawing appears, and whether the rule box shows the
   * fixed percent fraction or card.formula. example also serves twice, as visible text and as the
   * accessibility hint.
   */
  content: VisualTheoryContent;
  colors: ThemeColors;
  /**
   * Controls the steps, the chevron and aria-expanded. The rule, diagram, example text and tip are
   * drawn in both states.
   */
  expanded: boolean;
  /**
   * Reached by a tap on the card, a tap on the example header and the activate accessibility
   * action. The header sits inside the outer Pressable, but the innermost one takes the touch, so
   * one tap toggles once instead of cancelling itself.
   */
  onToggle: () => void;
}

/**
 * The outer Pressable sets accessible to false because an accessible parent merges its children
 * into one element for a screen reader. This keeps the title reachable as a header and the example
 * as a separate button that carries the expanded state.
 */
export function VisualTheoryCard({ card, content, colors, expanded, onToggle }: VisualTheoryCardProps) {
  // A legend that is not an array counts as empty, so FormulaText still gets a list. The percent
  // branch draws its own fraction and leaves these symbols unused.
  const symbols = (Array.isArray(card.legend) ? card.legend : []).map((l) => l.symbol);
  return (
    <Pressable
      onPress={onToggle}
      accessible={false}
      testID={`vizualnaya-${card.code}`}
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <View style={[styles.head, { backgroundColor: colors.primary }]}>
        <Text style={styles.title} accessibilityRole="header">
          {content.title}
        </Text>
        <Text style={styles.question}>{content.question}</Text>
      </View>
      <View style={styles.body}>
        <View style={[styles.rule, { borderColor: colors.border }]}>
          <Text style={[styles.ruleText, { color: colors.ink }]}>{content.rule}</Text>
          {content.diagram === 'percent' ? (
            <View style={styles.fractionRow}>
              <View style={styles.fraction}>
                <Text style={[styles.fractionText, { color: colors.ink }]}>изменение цены</Text>
                <View style={[styles.fractionLine, { backgroundColor: colors.ink }]} />
                <Text style={[styles.fractionText, { color: colors.ink }]}>исходная цена</Text>
              </View>
              <Text style={[styles.fractionText, { color: colors.ink }]}> · 100%</Text>
            </View>
          ) : (
            <FormulaText formula={card.formula} symbols={symbols} size={20} />
          )}
        </View>
        <Text style={[styles.section, { color: colors.ink }]}>{content.diagramTitle}</Text>
        <View style={[styles.frame, { borderColor: colors.border }]}>
          <TheoryCardDiagram kind={content.diagram} colors={colors} />
        </View>
        <Text style={[styles.caption, { color: colors.muted }]}>{content.caption}</Text>
        <Pressable
          onPress={onToggle}
          accessibilityRole="button"
          accessibilityLabel="Разбор примера"
          accessibilityHint={content.example}
          aria-expanded={expanded}
          accessibilityActions={[{ name: 'activate' }]}
          onAccessibilityAction={(e) => {
            // Checked by name, so an action added to the list above later would not toggle the
            // example by accident.
            if (e.nativeEvent.actionName === 'activate') onToggle();
          }}
          style={[styles.exampleHead, { backgroundColor: colors.softIndigo }]}
        >
          <View style={styles.flex}>
            <Text style={[styles.exampleTitle, { color: colors.ink }]}>Разбор примера</Text>
            <Text style={{ color: colors.ink }}>{content.example}</Text>
          </View>
          <Ionicons name={expanded ? 'chevron-up' : 'chevron-down'} size={18} color={colors.muted} />
        </Pressable>
        {expanded
          ? content.steps.map((step, i) => (
              <Text key={i} style={[styles.step, { color: colors.ink }]}>
                {`${i + 1}. ${step}`}
              </Text>
            ))
          : null}
        <View style={styles.tip}>
          <Ionicons name="alert-circle" size={18} color={colors.danger} />
          <Text style={[styles.tipText, { color: colors.ink }]}>{content.tip}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Built once at module load, so theme colours are added inline from colors. White is fixed for the
 * title and question because they sit on the primary fill; overflow hidden clips that fill to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  card: { borderRadius: radius.md, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden', marginVertical: 6 },
  head: { paddingHorizontal: 14, paddingVertical: 12 },
  title: { color: '#fff', fontSize: 18, fontWeight: '800' },
  question: { color: '#fff', fontSize: 14, marginTop: 2 },
  body: { padding: 14, gap: 8 },
  rule: { borderWidth: 1, borderRadius: radius.sm, padding: 10, gap: 6 },
  ruleText: { fontWeight: '700', fontSize: 15 },
  fractionRow: { flexDirection: 'row', alignItems: 'center' },
  fraction: { alignItems: 'center' },
  fractionText: { fontSize: 15, fontWeight: '600' },
  fractionLine: { height: 1.5, alignSelf: 'stretch', marginVertical: 2 },
  section: { fontWeight: '700', fontSize: 15 },
  frame: { borderWidth: 1, borderRadius: radius.sm, padding: 6 },
  caption: { fontSize: 13 },
  exampleHead: { flexDirection: 'row', alignItems: 'center', borderRadius: radius.sm, padding: 10, gap: 8 },
  flex: { flex: 1 },
  exampleTitle: { fontWeight: '700' },
  step: { fontSize: 14, lineHeight: 20 },
  tip: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  tipText: { flex: 1, fontSize: 14 },
});
