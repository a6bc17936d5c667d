/*
 * Shows a centred spinner at once and adds a line of text under it only if the splash is still
 * mounted after 1500 ms, so a quick start shows no hint.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Text } from './Text';
import { useTheme } from './theme';

export const ZASTAVKA_PODSKAZKA_MS = 1500;

/** Start-up splash while the app decides how a new user enters. */
export function ZastavkaVhoda() {
  const { colors } = useTheme();
  const [podskazka, setPodskazka] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setPodskazka(true), ZASTAVKA_PODSKAZKA_MS);
    // Leaving before the delay ends cancels the timer, so no state is set on a splash that is
    // gone.
    return () => clearTimeout(t);
  }, []);
  return (
    <View style={[styles.root, { backgroundColor: colors.bg }]}>
      <ActivityIndicator size="large" color={colors.accentMid} accessibilityLabel="Загружаем…" />
      {podskazka ? (
        <Text style={[styles.hint, { color: colors.muted }]} accessibilityLiveRegion="polite">
          Подключаемся…
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hint: { marginTop: 14, fontSize: 14 },
});
