// The header row of a page sheet: its title (the sheet's heading, level 1), an optional line
// under it, the sheet's own buttons and the close cross, over a thin rule.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { KrestikZakryt } from './KrestikZakryt';
import { Text } from './Text';
import { useTheme } from './theme';
import { ZAGOLOVOK_EKRANA } from './zagolovok';

export interface ShapkaListaProps {
  /** Without a title the leading slot starts the row and the buttons keep to the end. */
  title?: string;
  subtitle?: string | null;
  titleLines?: number;
  /** Before the title: a back button. */
  nachalo?: React.ReactNode;
  /** Between the title and the cross: a counter, a search button. */
  dejstviya?: React.ReactNode;
  /** Without it there is no cross. */
  onClose?: () => void;
}

export function ShapkaLista({ title, subtitle, titleLines, nachalo, dejstviya, onClose }: ShapkaListaProps) {
  const { colors } = useTheme();
  return (
    <View style={[styles.row, { borderColor: colors.border }]}>
      {nachalo}
      <View style={styles.fill}>
        {title ? (
          <Text numberOfLines={titleLines} style={[styles.title, { color: colors.ink }]} {...ZAGOLOVOK_EKRANA}>
            {title}
          </Text>
        ) : null}
        {subtitle ? <Text style={[styles.subtitle, { color: colors.muted }]}>{subtitle}</Text> : null}
      </View>
      {dejstviya}
      {onClose ? <KrestikZakryt onPress={onClose} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  fill: { flex: 1 },
  title: { fontSize: 20, fontWeight: '800' },
  subtitle: { fontSize: 13, marginTop: 2 },
});
