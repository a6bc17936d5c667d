// The friend-code result plaque between the header and the tabs.
import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { radius } from '../shell/colors';
import { KrestikZakryt } from '../shell/KrestikZakryt';
import { Text } from '../shell/Text';
import { useTheme } from '../shell/theme';
import { podpisatsyaNaItogKoda, soobshchitItogKoda, tekushchijItogKoda } from './itogKoda';

/**
 * Shows the result held in the shared itogKoda store. The cross publishes null there, which
 * removes the plaque from whatever else is subscribed too.
 */
export function ItogKodaDruga({ studentId }: { studentId: string }) {
  const { colors } = useTheme();
  // The getter has to return the same object between changes, since React compares snapshots by
  // identity.
  const itog = useSyncExternalStore(podpisatsyaNaItogKoda, tekushchijItogKoda, tekushchijItogKoda);
  // A result that belongs to another student is hidden here but stays in the store, so it can
  // appear once that student is the current one.
  if (!itog || itog.studentId !== studentId) return null;
  return (
    <View
      testID="itog-koda-druga"
      accessibilityLiveRegion="polite"
      style={[styles.row, { backgroundColor: colors.softIndigo, borderColor: colors.border }]}
    >
      <Text style={[styles.text, { color: colors.ink }]}>{itog.tekst}</Text>
      <KrestikZakryt onPress={() => soobshchitItogKoda(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    marginHorizontal: 16,
    marginTop: 8,
    paddingLeft: 14,
    paddingRight: 6,
    paddingVertical: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  text: { flex: 1, fontSize: 14, fontWeight: '600' },
});
