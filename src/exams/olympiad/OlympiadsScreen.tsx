// The olympiad section while its practice is being prepared: a note, and a close that the hub calls.
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../shell/theme';

export interface OlympiadsScreenProps {
  studentId: string;
  onClose: () => void;
  /** The caller's slot for this screen's own close. */
  closeRequest: { current: (() => void) | null };
  klass?: number | null;
  vstroen?: boolean;
  onGruppa?: (groupCode: string) => void;
}

export const TEKST_GOTOVITSYA = 'Олимпиадные задачи готовятся. Скоро здесь появятся задачи с разбором и самопроверкой.';

type Slot = OlympiadsScreenProps['closeRequest'];

function zanyat(slot: Slot, close: () => void): () => void {
  slot.current = close;
  return () => {
    if (slot.current === close) slot.current = null;
  };
}

export function OlympiadsScreen({ onClose, closeRequest }: OlympiadsScreenProps) {
  const { colors } = useTheme();
  useEffect(() => zanyat(closeRequest, () => onClose()));
  return (
    <View style={styles.box} testID="olympiads-screen">
      <Text style={[styles.text, { color: colors.muted }]}>{TEKST_GOTOVITSYA}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 24 },
  text: { fontSize: 16, textAlign: 'center' },
});
