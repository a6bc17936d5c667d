// The confirmation sheet for one destructive action.
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Dialog } from '../../platform/dialog';

import { PlashkaSboyaVOkne } from '../../shell/loading';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { NizhnijList, stiliLista } from './NizhnijList';
import { sozdatPodtverzhdatel, type ConfirmationRequest } from './zapros';

export interface PodtverzhdenieProps {
  /**
   * Compared by object identity: keep the same object while the sheet is open. An equal copy made
   * on each render would count as a new request and could be confirmed again.
   */
  zapros: ConfirmationRequest | null | undefined;
  onZakryt: () => void;
  /**
   * Set it when the sheet is drawn inside a window that is already open; otherwise the sheet opens
   * a `Dialog` of its own.
   */
  vnutriOkna?: boolean;
}

export function Podtverzhdenie({ zapros, onZakryt, vnutriOkna = false }: PodtverzhdenieProps) {
  const { colors } = useTheme();
  // The factory is passed uncalled, so React runs it on mount and keeps that one confirmer across
  // renders. A new one per render would forget the confirmed request and let a double tap through.
  const [podtverzhdatel] = useState(sozdatPodtverzhdatel);
  // Once the request is gone its object may be offered again, so the memory is cleared here.
  // Clearing it on the tap itself would undo the double-tap guard.
  useEffect(() => {
    if (!zapros) podtverzhdatel.zabyt();
  }, [zapros, podtverzhdatel]);
  // Must stay below the hooks: their order has to be the same with and without a request.
  if (!zapros) return null;
  const sheet = (
    <View style={styles.layer}>
      <NizhnijList onClose={onZakryt} testID="podtverzhdenie">
        <Text style={[stiliLista.title, { color: colors.ink }]} accessibilityRole="header">
          {zapros.zagolovok}
        </Text>
        <Text style={[stiliLista.text, { color: colors.muted }]}>{zapros.tekst}</Text>
        <Pressable
          onPress={() => podtverzhdatel.podtverdit(zapros, onZakryt)}
          accessibilityRole="button"
          accessibilityLabel={zapros.knopka}
          style={({ pressed }) => [styles.yes, { backgroundColor: colors.rose }, pressed && styles.pressed]}
          testID="podtverzhdenie-da"
        >
          <Text style={[styles.yesText, { color: colors.onRose }]}>{zapros.knopka}</Text>
        </Pressable>
        <Pressable
          onPress={onZakryt}
          accessibilityRole="button"
          accessibilityLabel="Отмена"
          style={({ pressed }) => [styles.no, pressed && styles.pressed]}
        >
          <Text style={[styles.noText, { color: colors.muted }]}>Отмена</Text>
        </Pressable>
      </NizhnijList>
    </View>
  );
  // No back handling on this path: the back action belongs to the surrounding window, whose owner
  // decides what it closes.
  if (vnutriOkna) return sheet;
  return (
    <Dialog title={zapros.zagolovok} transparent visible animationType="fade" onRequestClose={onZakryt}>
      <PlashkaSboyaVOkne />
      {sheet}
    </Dialog>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  yes: { borderRadius: 14, paddingVertical: 14, alignItems: 'center' },
  yesText: { fontSize: 16, fontWeight: '700' },
  no: { paddingVertical: 12, alignItems: 'center' },
  noText: { fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.8 },
});

export default Podtverzhdenie;
