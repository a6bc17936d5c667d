// The olympiad screens' buttons, chips and cards.
import React, { useMemo } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { klavishi } from '../../platform/keys';
import { radius } from '../../shell/colors';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';

/**
 * Builds the shared styles from the current theme. It is a React hook, so it must be called
 * unconditionally at the top of a component.
 */
export function useOlympiadStyles() {
  const { colors } = useTheme();
  // The sheet is rebuilt when the colors object is a different one. Changing a colour inside the
  // same object would leave the old styles in use.
  return useMemo(
    () =>
      StyleSheet.create({
        root: { flex: 1, backgroundColor: colors.bg },
        content: { padding: 16, gap: 12, paddingBottom: 48 },
        title: { fontSize: 22, fontWeight: '700', color: colors.ink },
        heading: { fontSize: 17, fontWeight: '700', color: colors.ink },
        text: { fontSize: 15, color: colors.ink, lineHeight: 21 },
        muted: { fontSize: 13, color: colors.muted, lineHeight: 18 },
        notice: { fontSize: 14, color: colors.danger, lineHeight: 20 },
        card: {
          backgroundColor: colors.surface,
          borderRadius: radius.lg,
          padding: 14,
          gap: 8,
          borderWidth: 1,
          borderColor: colors.border,
        },
        box: { backgroundColor: colors.softIndigo, borderRadius: radius.md, padding: 10, gap: 4 },
        tag: {
          alignSelf: 'flex-start',
          backgroundColor: colors.softBlue,
          borderRadius: radius.sm,
          paddingHorizontal: 8,
          paddingVertical: 3,
        },
        tagText: { fontSize: 12, color: colors.onSoftTint },
        row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
        header: {
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'space-between',
          paddingHorizontal: 16,
          paddingBottom: 8,
        },
        input: {
          minHeight: 120,
          borderWidth: 1,
          borderColor: colors.border,
          borderRadius: radius.md,
          padding: 10,
          fontSize: 15,
          color: colors.ink,
          backgroundColor: colors.surface,
          textAlignVertical: 'top',
        },
        search: {
          borderWidth: 1,
          borderColor: colors.border,
          borderRadius: radius.md,
          padding: 10,
          fontSize: 15,
          color: colors.ink,
          backgroundColor: colors.surface,
        },
      }),
    [colors],
  );
}

/**
 * A filled button whose title also serves as its accessibility label. The caller's style comes
 * last in the array, so it can override the padding, background and even the opacity that marks
 * the disabled state.
 */
export function Knopka({
  title,
  onPress,
  disabled = false,
  secondary = false,
  style,
}: {
  title: string;
  onPress: () => void;
  /**
   * Pressable itself blocks the press; the half opacity just makes that visible.
   */
  disabled?: boolean;
  /**
   * Switches to the soft background with dark, slightly lighter text; the size and padding stay
   * the same.
   */
  secondary?: boolean;
  /**
   * Applied to the pressable box, not to the title, so a text colour given here has no effect on
   * the label.
   */
  style?: StyleProp<ViewStyle>;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      disabled={disabled}
      onPress={onPress}
      style={[
        {
          backgroundColor: secondary ? colors.softIndigo : colors.primary,
          borderRadius: radius.md,
          paddingVertical: 11,
          paddingHorizontal: 14,
          alignItems: 'center',
          opacity: disabled ? 0.5 : 1,
        },
        style,
      ]}
    >
      <Text style={{ color: secondary ? colors.ink : '#ffffff', fontWeight: secondary ? '600' : '700', fontSize: 15 }}>
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * One option of a single choice. It keeps no state: the parent passes selected and must change it
 * in onPress, and pressing an already selected chip calls onPress again.
 */
export function Chip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const { colors } = useTheme();
  // Screen readers get the choice from the radio role and aria-checked, since the colour alone
  // tells them nothing. onPress and style stand after the spread, so they win over props of the
  // same name in it.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      {...klavishi('radio')}
      onPress={onPress}
      style={{
        backgroundColor: selected ? colors.primary : colors.softBlue,
        borderRadius: radius.pill,
        paddingVertical: 7,
        paddingHorizontal: 12,
      }}
    >
      <Text style={{ color: selected ? '#ffffff' : colors.ink, fontSize: 14 }}>{label}</Text>
    </Pressable>
  );
}

/**
 * A small label. Its style aligns it to the start, so in a column it is as wide as its text
 * instead of stretching across the card.
 */
export function Tag({ text }: { text: string }) {
  // useMemo works per mounted component, so each Tag keeps its own style set.
  const s = useOlympiadStyles();
  return (
    <View style={s.tag}>
      <Text style={s.tagText}>{text}</Text>
    </View>
  );
}
