// Small pieces of the onboarding: choice rows, chips, the step head.
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { klavishi } from '../../platform/keys';
import { radius } from '../../shell/colors';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';

/**
 * Taken from the props of Ionicons, so an icon name that set does not have fails type checking.
 */
type IconName = React.ComponentProps<typeof Ionicons>['name'];

/**
 * Draws a step's label, title and optional hint. The title carries the header role, so screen
 * readers can jump to it. An undefined or empty hint draws no line at all, and so adds no extra
 * gap under the title.
 */
export function GolovaShaga({ label, header, hint }: { label: string; header: string; hint?: string }) {
  const { colors } = useTheme();
  return (
    <View style={styles.head}>
      <Text style={[styles.label, { color: colors.muted }]}>{label}</Text>
      <Text style={[styles.header, { color: colors.ink }]} accessibilityRole="header">
        {header}
      </Text>
      {hint ? <Text style={[styles.hint, { color: colors.muted }]}>{hint}</Text> : null}
    </View>
  );
}

/**
 * A full-width choice that holds no state: the parent passes selected and changes it in onPress.
 * The multi flag changes the announced role and the klavishi argument together, which must stay in
 * step; the look is the same for both. The check mark is drawn just for a selected row and gets
 * its own test id, so testID "onb-klass-9" gives "onb-klass-9-vybran".
 */
export function StrokaVybora({
  title,
  icon,
  selected,
  onPress,
  disabled,
  multi = false,
  testID,
}: {
  title: string;
  icon: IconName;
  selected: boolean;
  onPress: () => void;
  disabled?: boolean;
  /**
   * True where several rows may be on at once, as with subjects; false for one answer out of a
   * list, as with the class.
   */
  multi?: boolean;
  testID?: string;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole={multi ? 'checkbox' : 'radio'}
      accessibilityLabel={title}
      aria-checked={selected}
      {...klavishi(multi ? 'checkbox' : 'radio')}
      aria-disabled={disabled}
      testID={testID}
      style={({ pressed }) => [
        styles.row,
        {
          borderColor: selected ? colors.primary : colors.border,
          backgroundColor: selected ? colors.softIndigo : colors.surface,
        },
        pressed && styles.pressed,
      ]}
    >
      <Ionicons name={icon} size={18} color={selected ? colors.primary : colors.muted} />
      <Text style={[styles.rowText, { color: colors.ink }]}>{title}</Text>
      {selected ? (
        <Ionicons
          name="checkmark-circle"
          size={20}
          color={colors.primary}
          testID={testID ? `${testID}-vybran` : undefined}
        />
      ) : null}
    </Pressable>
  );
}

/**
 * A compact radio choice, controlled by its parent in the same way as StrokaVybora. Selection
 * shows through colour alone, without a check mark, so aria-checked is what tells a screen reader.
 * With wide set, the chip takes a whole line of a wrapping row.
 */
export function Fishka({
  title,
  selected,
  onPress,
  wide = false,
  testID,
}: {
  title: string;
  selected: boolean;
  onPress: () => void;
  wide?: boolean;
  testID?: string;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={title}
      aria-checked={selected}
      {...klavishi('radio')}
      testID={testID}
      style={({ pressed }) => [
        styles.chip,
        wide && styles.chipWide,
        {
          borderColor: selected ? colors.primary : colors.border,
          backgroundColor: selected ? colors.softIndigo : colors.surface,
        },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.chipText, { color: selected ? colors.primaryText : colors.ink }]}>{title}</Text>
    </Pressable>
  );
}

/**
 * Exported because the steps reuse chips, section and hint for their own layout; a change here
 * also shows there.
 */
export const styles = StyleSheet.create({
  head: { gap: 4 },
  label: { fontSize: 12, fontWeight: '700', letterSpacing: 0.6 },
  header: { fontSize: 22, fontWeight: '700' },
  hint: { fontSize: 14, lineHeight: 19 },
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  rowText: { flex: 1, fontSize: 15 },
  pressed: { opacity: 0.8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: 14, paddingVertical: 9 },
  chipWide: { alignSelf: 'stretch', width: '100%' },
  chipText: { fontSize: 14, fontWeight: '500' },
  section: { fontSize: 13, fontWeight: '600', marginTop: 4 },
});
