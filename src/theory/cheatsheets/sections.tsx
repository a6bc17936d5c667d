// The smaller parts of the cheat sheets screen: plaques, the subject switcher, search and tabs.
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { klavishi } from '../../platform/keys';
import { radius } from '../../shell/colors';
import { Sektsiya, Stroka } from '../../shell/rows';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import type { Segment } from './logic';

export function ScreenLoadingSmall() {
  const { colors } = useTheme();
  return (
    <View style={styles.small} testID="shpargalki-zagruzka">
      <ActivityIndicator color={colors.muted} accessibilityLabel="Загружаем…" />
    </View>
  );
}

/**
 * Shows an icon beside a text that takes the remaining width, so a long message wraps instead of
 * pushing past the edge.
 */
export function Plaque({ icon, text }: { icon: React.ComponentProps<typeof Ionicons>['name']; text: string }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.plaque, { backgroundColor: colors.softBlue }]} testID="shpargalki-plashka">
      <Ionicons name={icon} size={16} color={colors.onSoftTint} />
      <Text style={[styles.plaqueText, { color: colors.onSoftTint }]}>{text}</Text>
    </View>
  );
}

/**
 * Holds no state of its own: whether the list is unfolded comes from the caller. Choosing a
 * subject just calls onChoose, so folding the list again is up to the caller; the engine's
 * vybratPredmet does both in one change.
 */
export function Pereklyuchatel({
  open,
  others,
  unfolded,
  onToggle,
  onChoose,
}: {
  open: { code: string; title: string };
  /**
   * Drawn in the given order without filtering. The caller has to leave out the open subject, or
   * it would appear twice, and codes must be unique because they serve as keys.
   */
  others: { code: string; title: string; studied: boolean }[];
  unfolded: boolean;
  onToggle: () => void;
  onChoose: (code: string) => void;
}) {
  const { colors } = useTheme();
  return (
    <Sektsiya>
      <Stroka
        title={open.title}
        subtitle="сейчас выбран"
        onPress={onToggle}
        right={<Ionicons name={unfolded ? 'chevron-up' : 'chevron-down'} size={18} color={colors.muted} />}
      />
      {unfolded
        ? others.map((s) => (
            <Stroka
              key={s.code}
              title={s.title}
              value={s.studied ? 'изучаете' : undefined}
              onPress={() => onChoose(s.code)}
            />
          ))
        : null}
    </Sektsiya>
  );
}

/**
 * A controlled field: the text shown is the zapros passed in, so onChange must store each edit for
 * typing to appear. The clear button sends an empty string by the same path and is drawn only
 * while there is text, even if that is just spaces. Submitting closes the keyboard and nothing
 * more, since the query has already been passed on with each edit.
 */
export function PolePoiska({ zapros, onChange }: { zapros: string; onChange: (text: string) => void }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.search, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Ionicons name="search" size={18} color={colors.muted} />
      <TextInput
        value={zapros}
        onChangeText={onChange}
        placeholder="Найти формулу или правило"
        placeholderTextColor={colors.muted}
        accessibilityLabel="Поиск по шпаргалкам"
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        onSubmitEditing={() => Keyboard.dismiss()}
        style={[styles.input, { color: colors.ink }]}
      />
      {zapros !== '' ? (
        <Pressable
          onPress={() => onChange('')}
          accessibilityRole="button"
          accessibilityLabel="Очистить поиск"
          hitSlop={8}
        >
          <Ionicons name="close-circle" size={18} color={colors.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Both counts come from the caller and are not derived here; the current tab is likewise the
 * caller's, so a press has no visible effect until segment changes.
 */
export function Vkladki({
  segment,
  vsego,
  moih,
  onChoose,
}: {
  segment: Segment;
  vsego: number;
  moih: number;
  onChoose: (segment: Segment) => void;
}) {
  const { colors } = useTheme();
  // Each pair holds the value passed to onChoose and the label shown. With vsego 12 and moih 3 the
  // labels read 'Все · 12' and 'Мои · 3'.
  const tabs: [Segment, string][] = [
    ['vse', `Все · ${vsego}`],
    ['moi', `Мои · ${moih}`],
  ];
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {tabs.map(([value, label]) => {
        // This one flag drives the fill, the text colour, aria-selected and the keyboard props, so
        // what is seen and what is announced cannot drift apart.
        const selected = segment === value;
        return (
          <Pressable
            key={value}
            onPress={() => onChoose(value)}
            accessibilityRole="tab"
            aria-selected={selected}
            {...klavishi('tab', selected)}
            style={[
              styles.tab,
              { borderColor: colors.border },
              selected && { backgroundColor: colors.primary, borderColor: colors.primary },
            ]}
          >
            <Text style={[styles.tabText, { color: selected ? '#fff' : colors.ink }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Holds just sizes and layout. Colours depend on the theme and are added inline in the components,
 * as this sheet is created once when the module loads.
 */
const styles = StyleSheet.create({
  small: { alignItems: 'center', paddingVertical: 16 },
  plaque: { flexDirection: 'row', gap: 8, alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  plaqueText: { flex: 1, fontSize: 13 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: 12,
  },
  input: { flex: 1, paddingVertical: 10, fontSize: 15 },
  tabs: { flexDirection: 'row', gap: 8 },
  tab: { borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: 14, paddingVertical: 6 },
  tabText: { fontWeight: '700', fontSize: 14 },
});
