// Small shared pieces of the tab: the section head and the card frame.
import { Ionicons } from '@expo/vector-icons';
import React, { memo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { radius } from '../../shell/colors';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { ZAGOLOVOK_RAZDELA } from '../../shell/zagolovok';

type IconName = React.ComponentProps<typeof Ionicons>['name'];

export const SectionHead = memo(function SectionHead({
  icon,
  title,
  right,
}: {
  icon: IconName;
  title: string;
  right?: string | null;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.head}>
      <Ionicons name={icon} size={15} color={colors.muted} />
      <Text style={[styles.headText, { color: colors.muted }]} {...ZAGOLOVOK_RAZDELA}>
        {title}
      </Text>
      {right ? <Text style={[styles.right, { color: colors.muted }]}>{right}</Text> : null}
    </View>
  );
});

export function Card({
  children,
  style,
  testID,
}: {
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const { colors } = useTheme();
  return (
    <View testID={testID} style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }, style]}>
      {children}
    </View>
  );
}

export const cardStyles = StyleSheet.create({
  title: { fontSize: 15, fontWeight: '800' },
  row: { flexDirection: 'row', alignItems: 'center' },
});

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  headText: { fontSize: 13, fontWeight: '700', letterSpacing: 0.7, textTransform: 'uppercase', flex: 1 },
  right: { fontSize: 13, fontWeight: '700' },
  card: { borderWidth: 1, borderRadius: radius.lg, padding: 17 },
});
