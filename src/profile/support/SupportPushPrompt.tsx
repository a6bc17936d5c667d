// The card at the top of the thread that asks, at most once a week, to allow notifications.
import { Ionicons } from '@expo/vector-icons';
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { napominaniePushVPodderzhke, openPushSettings } from '../../shell/push';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';

// The student id is part of the card's inputs for the screen's sake; the answer does not depend on it.
export function SupportPushPrompt(_props: { studentId: string }) {
  const { colors } = useTheme();
  const [shown, setShown] = useState(false);

  // Asks again on each focus, not just on mount. The useCallback with no dependencies matters: a
  // new function on each render would make the effect run again while the screen is focused, and
  // ask again each time.
  useFocusEffect(
    useCallback(() => {
      // One flag per focus, captured by that run's closures. An answer that arrives after the
      // screen lost focus finds it false and does not bring up the card.
      let focused = true;
      napominaniePushVPodderzhke().then(
        (yes) => {
          // A negative answer leaves the state alone, so a card already on screen stays until one
          // of its buttons is pressed. A rejected check goes to the second handler and counts as
          // no card.
          if (yes && focused) setShown(true);
        },
        () => undefined,
      );
      return () => {
        focused = false;
      };
    }, []),
  );

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and the card switches between hidden and shown.
  if (!shown) return null;
  const otkrytNastrojki = () => {
    // Hidden before the settings are opened, so the card goes away even when opening them fails;
    // that failure is swallowed on the next line.
    setShown(false);
    openPushSettings().catch(() => undefined);
  };
  return (
    <View style={[styles.card, { backgroundColor: colors.softBlue, borderColor: colors.border }]} testID="pomosh-push">
      <Ionicons name="notifications" size={22} color={colors.primary} />
      <View style={styles.text}>
        <Text style={[styles.title, { color: colors.ink }]}>Не пропусти ответ поддержки</Text>
        <Text style={[styles.body, { color: colors.muted }]}>
          Включи уведомления в настройках телефона — узнаешь, когда мы ответим на твоё сообщение.
        </Text>
        <View style={styles.row}>
          <Pressable
            onPress={otkrytNastrojki}
            accessibilityRole="button"
            style={({ pressed }) => [styles.primary, { backgroundColor: colors.primary }, pressed && styles.dim]}
          >
            <Text style={styles.primaryText}>Открыть настройки</Text>
          </Pressable>
          <Pressable
            onPress={() => setShown(false)}
            accessibilityRole="button"
            style={({ pressed }) => [styles.secondary, pressed && styles.dim]}
          >
            <Text style={[styles.secondaryText, { color: colors.primaryText }]}>Не сейчас</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', gap: 12, padding: 14, borderRadius: 16, borderWidth: 1 },
  text: { flex: 1, gap: 6 },
  title: { fontSize: 15, fontWeight: '700' },
  body: { fontSize: 14, lineHeight: 19 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  primary: { paddingHorizontal: 14, paddingVertical: 9, borderRadius: 999 },
  primaryText: { color: '#fff', fontWeight: '700', fontSize: 14 },
  secondary: { paddingHorizontal: 10, paddingVertical: 9 },
  secondaryText: { fontWeight: '600', fontSize: 14 },
  dim: { opacity: 0.6 },
});
