// A section whose screen comes later: says so in Russian and offers the actions it must.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../Text';
import { useTheme } from '../theme';

/**
 * The title serves as both the caption and the React key, so titles must differ within one list of
 * actions.
 */
export interface DejstvieZaglushki {
  title: string;
  onPress: () => void;
  testID?: string;
}

/**
 * Without text the standard notice that the section is being prepared is shown; without actions no
 * button is drawn. Buttons follow the order of the list.
 */
export function Zaglushka({
  title,
  text,
  actions = [],
  testID,
}: {
  title: string;
  text?: string;
  actions?: DejstvieZaglushki[];
  testID?: string;
}) {
  const { colors } = useTheme();
  return (
    <View style={[styles.root, { backgroundColor: colors.bg }]} testID={testID}>
      <Text style={[styles.title, { color: colors.ink }]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[styles.text, { color: colors.muted }]}>{text ?? 'Раздел готовится. Скоро он здесь появится.'}</Text>
      {actions.map((a) => (
        <Pressable
          key={a.title}
          onPress={a.onPress}
          accessibilityRole="button"
          testID={a.testID}
          style={[styles.button, { backgroundColor: colors.primary }]}
        >
          <Text style={styles.buttonText}>{a.title}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Spacing adds up from the gap and the button's margin: 12 between title and text, but 12 + 4 = 16
 * above each button. Background and text colours are laid over these styles from the theme at
 * render, while the button caption keeps its fixed white.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  text: { fontSize: 15, textAlign: 'center', maxWidth: 360 },
  button: { marginTop: 4, paddingHorizontal: 22, paddingVertical: 12, borderRadius: 12 },
  buttonText: { color: '#fff', fontWeight: '700', fontSize: 15 },
});
