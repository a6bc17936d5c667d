// Rows of the theory list: the subject selector, a topic with its articles, the continue row, the
// weak topics block and the quick-check row.
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { radius, textColorOn } from '../../shell/colors';
import { Sektsiya, sProbelom, Stroka } from '../../shell/rows';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { ZAGOLOVOK_RAZDELA } from '../../shell/zagolovok';
import type { Tema } from './derived';
import { statusTemy, vernoIz } from './helpers';
import type { StatusProverki } from './screenEngine';
import type { Article, SubjectEntry, TopicProgressRecord } from './types';

/**
 * Fixed in both themes instead of coming from the palette; shared by the read mark and the icon of
 * the quick-check row.
 */
export const ZELYONYJ = '#16a34a';
/**
 * Ring and dot use it raw, while text in this colour goes through `textColorOn` together with the
 * background.
 */
export const ORANZHEVYJ = '#e8852f';

export function Galochka() {
  return <Ionicons name="checkmark-circle" size={20} color={ZELYONYJ} />;
}

/**
 * With one subject or none there is nothing to choose, so just the count is shown, or nothing
 * without a count. Otherwise the current subject heads a foldable list of the others. A pick calls
 * `onPick` alone, so folding the list afterwards is up to the owner of `open`.
 */
export function VyborPredmeta({
  predmety,
  effective,
  svoi,
  schet,
  open,
  onToggle,
  onPick,
}: {
  predmety: readonly SubjectEntry[];
  effective: string | null;
  svoi: readonly string[];
  /**
   * Null leaves the count out of both layouts and out of the spoken label.
   */
  schet: { total: number; count: number } | null;
  open: boolean;
  onToggle: () => void;
  onPick: (code: string) => void;
}) {
  const { colors } = useTheme();
  const schetText = schet ? `прочитано ${schet.count} из ${schet.total}` : null;
  if (predmety.length <= 1) {
    return schetText ? (
      <Text style={[styles.schet, { color: colors.muted }]} testID="schet-prochitannogo">
        {schetText}
      </Text>
    ) : null;
  }
  // A null `effective`, or a code absent from `predmety`, turns the heading into an invitation to
  // choose; the filter below then removes nothing and the list offers every subject.
  const title = predmety.find((p) => p.code === effective)?.title ?? 'Выбери предмет';
  const own = new Set(svoi);
  const others = predmety.filter((p) => p.code !== effective);
  // The student's own subjects come first, and each half keeps the order of `predmety`. With
  // subjects A, B, C, A selected and C the student's own, the list is C, B.
  const list = [...others.filter((p) => own.has(p.code)), ...others.filter((p) => !own.has(p.code))];
  return (
    <Sektsiya>
      <Stroka
        title={title}
        subtitle="сейчас выбран"
        podpisDlyaOzvuchki={schetText ? `${title}, сейчас выбран, ${schetText}` : undefined}
        onPress={onToggle}
        right={
          <View style={styles.right}>
            {schetText ? (
              <Text style={[styles.schetInline, { color: colors.muted }]} testID="schet-prochitannogo">
                {schetText}
              </Text>
            ) : null}
            <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={colors.muted} />
          </View>
        }
      />
      {open
        ? list.map((p) => (
            <Stroka
              key={p.code}
              title={p.title}
              subtitle={own.has(p.code) ? 'твой предмет' : undefined}
              onPress={() => onPick(p.code)}
            />
          ))
        : null}
    </Sektsiya>
  );
}

/**
 * A topic with exactly one article opens it on press; any other topic folds and unfolds through
 * `onToggle`. The mark, the subtitle and the label all follow the one result of `statusTemy`, so
 * they cannot disagree.
 */
export function StrokaTemy({
  tema,
  prochitano,
  slabaya,
  expanded,
  onToggle,
  onOpen,
}: {
  tema: Tema;
  prochitano: ReadonlySet<string>;
  slabaya: TopicProgressRecord | undefined;
  expanded: boolean;
  onToggle: () => void;
  onOpen: (code: string) => void;
}) {
  const { colors } = useTheme();
  const status = statusTemy(
    tema.articles.map((a) => a.code),
    prochitano,
    slabaya,
  );
  // For a single article `expanded` has no effect: the chevron points forward and `aria-expanded`
  // stays undefined, so a screen reader does not announce a row that unfolds.
  const odna = tema.articles.length === 1;
  // The check icon and the ring are both 20 wide, which keeps the titles of all topics in one
  // column whatever their status. A weak topic gets an orange ring with a dot, and a status that
  // is neither read nor weak gets an empty ring.
  const znachok =
    status.vid === 'prochitana' ? (
      <Galochka />
    ) : (
      <View style={[styles.ring, { borderColor: status.vid === 'slabaya' ? ORANZHEVYJ : colors.border }]}>
        {status.vid === 'slabaya' ? <View style={styles.dot} /> : null}
      </View>
    );
  return (
    <View>
      <Pressable
        onPress={() => (odna ? onOpen(tema.articles[0].code) : onToggle())}
        accessibilityRole="button"
        accessibilityLabel={`${tema.title}, ${status.podpis}`}
        aria-expanded={odna ? undefined : expanded}
        style={[styles.row, { borderColor: colors.border }]}
        testID={`tema-${tema.code}`}
      >
        {znachok}
        <View style={styles.flex}>
          <Text style={[styles.rowTitle, { color: colors.ink }]}>{sProbelom(tema.title)}</Text>
          <Text
            style={[
              styles.rowSub,
              { color: status.vid === 'slabaya' ? textColorOn(ORANZHEVYJ, colors.bg) : colors.muted },
            ]}
          >
            {status.podpis}
          </Text>
        </View>
        <Ionicons
          name={odna ? 'chevron-forward' : expanded ? 'chevron-up' : 'chevron-down'}
          size={18}
          color={colors.muted}
        />
      </Pressable>
      {!odna && expanded
        ? tema.articles.map((a) => (
            <StrokaStati key={a.code} statya={a} read={prochitano.has(a.code)} onOpen={onOpen} vlozhena />
          ))
        : null}
    </View>
  );
}

/**
 * The label replaces the texts inside for a screen reader, so the read state is spelled out there;
 * the check icon alone would go unheard.
 */
export function StrokaStati({
  statya,
  read,
  onOpen,
  podpis,
  vlozhena = false,
}: {
  statya: Article;
  read: boolean;
  onOpen: (code: string) => void;
  podpis?: string | null;
  /**
   * Set for articles unfolded under a topic. Their left padding of 36 equals the topic row's
   * padding 4, its mark 20 and the gap 12, so the nested title starts right below the topic title.
   */
  vlozhena?: boolean;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={() => onOpen(statya.code)}
      accessibilityRole="button"
      accessibilityLabel={read ? `${statya.title}, прочитано` : statya.title}
      style={[styles.row, vlozhena && styles.nested, { borderColor: colors.border }]}
      testID={`statya-${statya.code}`}
    >
      <View style={styles.flex}>
        <Text style={[styles.rowTitle, { color: colors.ink }]}>{statya.title}</Text>
        {podpis ? <Text style={[styles.rowSub, { color: colors.muted }]}>{podpis}</Text> : null}
      </View>
      {read ? <Galochka /> : null}
      <Ionicons name="chevron-forward" size={18} color={colors.muted} />
    </Pressable>
  );
}

/**
 * Builds up to two lines from the article and reuses the same strings for the label, so what is
 * seen and what is spoken stay equal.
 */
export function StrokaProdolzhit({
  statya,
  effective,
  onOpen,
}: {
  statya: Article;
  effective: string | null;
  onOpen: (code: string) => void;
}) {
  const { colors } = useTheme();
  // An empty topic title must count as missing, which `??` would not do: topic '' with title
  // 'Дроби' gives 'Продолжить: Дроби'.
  const tema = statya.topicTitle || statya.title;
  // The subject is named when it differs from the selected one, which includes the case where
  // nothing is selected and `effective` is null.
  const line = statya.subjectCode !== effective ? `${statya.subjectTitle} · ${statya.title}` : statya.title;
  // An article of another subject always names its subject, even when its title is the topic.
  const second = line === tema ? null : line;
  const first = `Продолжить: ${tema}`;
  return (
    <Pressable
      onPress={() => onOpen(statya.code)}
      accessibilityRole="button"
      accessibilityLabel={second ? `${first}. ${second}` : first}
      style={[styles.card, { backgroundColor: colors.softIndigo }]}
      testID="prodolzhit"
    >
      <Ionicons name="play-circle" size={24} color={colors.primary} />
      <View style={styles.flex}>
        <Text style={[styles.rowTitle, { color: colors.ink }]}>{sProbelom(first)}</Text>
        {second ? <Text style={[styles.rowSub, { color: colors.muted }]}>{second}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * Each topic passed in needs at least one article, because a press opens the first one. The frame
 * and heading are drawn even for an empty list, so whether to show the block is decided outside.
 */
export function SlabyeTemy({
  slabye,
  onOpen,
}: {
  slabye: readonly { progress: TopicProgressRecord; tema: Tema }[];
  onOpen: (code: string) => void;
}) {
  const { colors } = useTheme();
  return (
    <View style={[styles.block, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Text style={[styles.blockTitle, { color: colors.ink }]} {...ZAGOLOVOK_RAZDELA}>
        Начни с этих тем
      </Text>
      <Text style={[styles.rowSub, { color: colors.muted }]}>Здесь ты чаще ошибаешься</Text>
      {slabye.map(({ progress, tema }) => (
        <Pressable
          key={tema.code}
          onPress={() => onOpen(tema.articles[0].code)}
          accessibilityRole="button"
          accessibilityLabel={`${tema.title}, ${vernoIz(progress)}, читать`}
          style={styles.weakRow}
        >
          <View style={styles.flex}>
            <Text style={[styles.rowTitle, { color: colors.ink }]}>{sProbelom(tema.title)}</Text>
            <Text style={[styles.rowSub, { color: textColorOn(ORANZHEVYJ, colors.bg) }]}>
              {sProbelom(vernoIz(progress))}
            </Text>
          </View>
          <View style={[styles.pill, { backgroundColor: colors.primary }]}>
            <Text style={styles.pillText}>Читать</Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Draws one of two rows or nothing: an invitation while another batch is allowed, a retry after a
 * failed status load, and null in the remaining cases.
 */
export function StrokaProverki({
  status,
  failed,
  onOpen,
  onRetry,
}: {
  status: StatusProverki | null;
  failed: boolean;
  onOpen: () => void;
  onRetry: () => void;
}) {
  const { colors } = useTheme();
  let second: string;
  let right: string | null = null;
  let press: () => void;
  // Checked before `failed`, so a status already at hand keeps the row usable even if a later load
  // failed.
  if (status?.canContinue) {
    second = status.sleduyushchie[0] ?? 'Повторение пройденного';
    // Shows the batches still left, not those taken: a limit of 3 with 1 taken today gives '2/3
    // подборок'.
    right = `${status.packsLimit - status.packsToday}/${status.packsLimit} подборок`;
    press = onOpen;
  } else if (!status && failed) {
    second = 'Не удалось загрузить. Нажми, чтобы повторить.';
    press = onRetry;
  } else return null;
  // Reached just by the two branches that set both `second` and `press`. A status that allows no
  // further batch, or one still loading without a failure, has already returned null.
  return (
    <Pressable
      onPress={press}
      accessibilityRole="button"
      style={[styles.card, { backgroundColor: colors.softGreen }]}
      testID="stroka-proverki"
    >
      <Ionicons name="flash" size={22} color={ZELYONYJ} />
      <View style={styles.flex}>
        <Text style={[styles.rowTitle, { color: colors.ink }]}>Проверь себя по теории</Text>
        <Text style={[styles.rowSub, { color: colors.muted }]}>{second}</Text>
      </View>
      {right ? <Text style={[styles.rowSub, { color: colors.muted }]}>{right}</Text> : null}
    </Pressable>
  );
}

/**
 * `nested` follows `row` in the style array, so its `paddingLeft` wins over the horizontal padding
 * there. If the mark's size or the row's gap changes, 36 has to change with it.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  right: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  schet: { textAlign: 'right', fontSize: 13, fontWeight: '600' },
  schetInline: { fontSize: 13 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  nested: { paddingLeft: 36 },
  rowTitle: { fontSize: 16, fontWeight: '700' },
  rowSub: { fontSize: 13, marginTop: 2 },
  ring: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: ORANZHEVYJ },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: radius.md },
  block: { borderWidth: 1, borderRadius: radius.md, padding: 14, gap: 6 },
  blockTitle: { fontSize: 17, fontWeight: '800' },
  weakRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  pill: { borderRadius: radius.pill, paddingHorizontal: 14, paddingVertical: 6 },
  pillText: { color: '#fff', fontWeight: '800', fontSize: 13 },
});
