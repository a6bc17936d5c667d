// The topics by subject: a folding group per subject with its ring, each topic a way into a lesson.
import { Ionicons } from '@expo/vector-icons';
import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ZnacheniePredmeta } from '../../api/dailySteps';
import { radius, resolveSubjectColor, subjectSymbol, textColorOn, textOnFill } from '../../shell/colors';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { MiniRing } from './Rings';
import { dolyaTemy, gruppyTem, razvernuta, skolkoTem, type Tema } from './topics';

/**
 * Keeps no fold state: the caller owns toggles, and each press goes back to it through onToggle.
 * Groups are worked out anew on each draw of the section, while the topic rows guard themselves
 * with their own comparison.
 */
export const TopicsSection = memo(function TopicsSection({
  topics,
  activeSubject,
  list,
  catalog,
  toggles,
  onToggle,
  onTopic,
}: {
  topics: readonly Tema[];
  activeSubject: string | undefined;
  list: readonly ZnacheniePredmeta[];
  catalog: readonly { code: string; shortTitle?: string; icon?: string | null; color?: string | null }[];
  toggles: Readonly<Record<string, boolean>>;
  /**
   * Receives the state wanted after the press, not the present one: pressing an open group calls
   * it with false.
   */
  onToggle: (subject: string, open: boolean) => void;
  /**
   * The rows compare this by identity, so a function created anew on each draw of the parent would
   * make every open row draw again.
   */
  onTopic: (t: Tema) => void;
}) {
  const { colors } = useTheme();
  const groups = gruppyTem(topics, activeSubject, list);
  return (
    <>
      {groups.map((g) => {
        const color = resolveSubjectColor(catalog, g.subjectCode);
        const cat = catalog.find((s) => s.code === g.subjectCode);
        // The code stands in for a missing or empty title, both on screen and in the label.
        const short = cat?.shortTitle || g.subjectCode;
        // The caller's toggles are one input among several: the active subject and the number of
        // groups also go into the decision, so a group can have a state before it was ever
        // pressed.
        const open = razvernuta(g.subjectCode, toggles, activeSubject, groups.length);
        // Marks the active subject's group with a thicker accent border and a prefix before the
        // count. With no active subject no group is marked.
        const svoj = g.subjectCode === activeSubject;
        const count = skolkoTem(g.topics.length);
        // The head's label speaks for the whole button, ring included, so the percentage is
        // rounded here as well: 66.6 is read as 67%. Topic rows exist only while the group is
        // open, and their keys need a topic code that is unique within the group.
        return (
          <View
            key={g.subjectCode}
            testID={`temy-${g.subjectCode}`}
            style={[
              styles.group,
              {
                backgroundColor: colors.surface,
                borderColor: svoj ? colors.accentMid : colors.border,
                borderWidth: svoj ? 1.5 : 1,
              },
            ]}
          >
            <Pressable
              accessibilityRole="button"
              aria-expanded={open}
              accessibilityLabel={`${short}: ${count}, освоено ${Math.round(g.pct)}%`}
              onPress={() => onToggle(g.subjectCode, !open)}
              style={styles.head}
            >
              <View style={[styles.square, { backgroundColor: color }]}>
                <Text style={[styles.glyph, { color: textOnFill(color) }]}>
                  {subjectSymbol(g.subjectCode, cat?.shortTitle, cat?.icon)}
                </Text>
              </View>
              <View style={{ flex: 1 }}>
                <Text numberOfLines={2} style={{ color: textColorOn(color, colors.surface), fontWeight: '800' }}>
                  {short}
                </Text>
                <Text style={{ color: colors.muted, fontSize: 12 }}>{`${svoj ? 'твой · ' : ''}${count}`}</Text>
              </View>
              <MiniRing pct={g.pct} color={color} />
              <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={16} color={colors.muted} />
            </Pressable>
            {open ? g.topics.map((t) => <TemaStroka key={t.code} t={t} color={color} onTopic={onTopic} />) : null}
          </View>
        );
      })}
    </>
  );
});

// One topic row; a new progress record draws again only the rows whose numbers changed.
const TemaStroka = memo(
  function TemaStroka({ t, color, onTopic }: { t: Tema; color: string; onTopic: (t: Tema) => void }) {
    // The theme comes from a hook and not from a prop, so the comparison at the end of this
    // component does not cover it.
    const { colors } = useTheme();
    // The comparison at the end looks at color, onTopic and the topic's content as JSON. A fresh
    // object with equal fields is skipped, while 3/4 turning into 4/5 draws the row again. A new
    // prop has to be added there too, or the row would keep showing its old value. The tutor's
    // part appears only for a count above zero; a missing count is treated as 0.
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${t.title}: ${t.correct}/${t.attempts} верно. Открыть задания по теме`}
        onPress={() => onTopic(t)}
        style={({ pressed }) => [
          styles.topic,
          { borderLeftColor: color, backgroundColor: colors.bg },
          pressed && { opacity: 0.7 },
        ]}
      >
        <View style={styles.topicHead}>
          {/* Server text, drawn as plain text. */}
          <Text style={{ color: colors.ink, flex: 1 }}>{t.title}</Text>
          <Text style={{ color: colors.muted, fontSize: 12 }}>
            {`${t.correct}/${t.attempts} верно`}
            {(t.tutorCorrect ?? 0) > 0 ? (
              <>
                {' · '}
                <Ionicons name="school" size={11} color={colors.muted} />
                {` ${t.tutorCorrect}`}
              </>
            ) : null}
          </Text>
          <Ionicons name="chevron-forward" size={14} color={colors.muted} />
        </View>
        <View style={[styles.bar, { backgroundColor: colors.softBlue }]}>
          <View style={{ width: `${dolyaTemy(t)}%`, height: '100%', backgroundColor: color, borderRadius: 4 }} />
        </View>
      </Pressable>
    );
  },
  (a, b) => a.color === b.color && a.onTopic === b.onTopic && JSON.stringify(a.t) === JSON.stringify(b.t),
);

/**
 * The bar clips its overflow so that the fill follows the rounded ends of the track.
 */
const styles = StyleSheet.create({
  group: { borderRadius: radius.lg, padding: 12, gap: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  square: { width: 24, height: 24, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  glyph: { fontWeight: '800', fontSize: 12 },
  topic: { borderLeftWidth: 3, borderRadius: radius.sm, padding: 10, gap: 6 },
  topicHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  bar: { height: 8, borderRadius: 4, overflow: 'hidden' },
});
