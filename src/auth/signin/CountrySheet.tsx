// The country picker: the table in its order over a dimmed page; a tap on the page or the back
// action closes it.
import React from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { Dialog } from '../../platform/dialog';

import { radius } from '../../shell/colors';
import { FonOkna } from '../../shell/KrestikZakryt';
import { PlashkaSboyaVOkne } from '../../shell/plashka';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { COUNTRIES, type Country } from '../phone';

/**
 * Visibility belongs to the parent. Choosing a row calls onChoose alone and does not close the
 * picker, so the parent has to hide it in that handler.
 */
export function CountrySheet({
  visible,
  onChoose,
  onClose,
}: {
  visible: boolean;
  /**
   * Receives the whole table row, not its code, since 7 alone could not tell Russia from
   * Kazakhstan.
   */
  onChoose: (c: Country) => void;
  /**
   * Called both for a tap on the background and for the dialog's own close request.
   */
  onClose: () => void;
}) {
  const { colors } = useTheme();
  // The background is drawn before the panel, so the panel lies above it and a tap on a row does
  // not close the picker. Rows are keyed by name because two share the code 7. The open row has an
  // empty code and shows a prompt instead of a bare plus.
  return (
    <Dialog title="Выбор страны" visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <PlashkaSboyaVOkne />
      <View style={styles.backdrop}>
        <FonOkna style={StyleSheet.absoluteFill} onPress={onClose} testID="strana-fon" />
        <View style={[styles.panel, { backgroundColor: colors.surface }]}>
          <FlatList
            data={COUNTRIES}
            keyExtractor={(c) => c.name}
            testID="strana-spisok"
            showsVerticalScrollIndicator={false}
            renderItem={({ item }) => (
              <Pressable
                onPress={() => onChoose(item)}
                accessibilityRole="button"
                style={[styles.row, { borderBottomColor: colors.border }]}
              >
                {/* named by the country and its code as shown; the flag repeats the name */}
                <Text aria-hidden style={styles.flag}>
                  {item.flag}
                </Text>
                <Text style={[styles.name, { color: colors.ink }]}>{item.name}</Text>
                <Text style={[styles.code, { color: colors.muted }]}>{item.code ? `+${item.code}` : 'ввести код'}</Text>
              </Pressable>
            )}
          />
        </View>
      </View>
    </Dialog>
  );
}

/**
 * The backdrop is black at 40 percent (hex 66 is 102 of 255). The height limit makes a long list
 * scroll inside the panel, and the hidden overflow clips rows to its rounded corners.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#00000066', justifyContent: 'center', padding: 20 },
  panel: {
    maxHeight: '70%',
    borderRadius: radius.lg,
    overflow: 'hidden',
    alignSelf: 'center',
    width: '100%',
    maxWidth: 420,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  flag: { fontSize: 20 },
  name: { flex: 1, fontSize: 15 },
  code: { fontSize: 14 },
});
