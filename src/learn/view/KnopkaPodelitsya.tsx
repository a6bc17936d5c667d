// The button under a result that sends the task to a friend as a link.
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import type { LearnEngine, Sostoyanie, ZadanieUroka } from '../engine';
import { knopkaPodelitsyaVidna } from '../engine/zakladki';

/**
 * One string serves as both the visible text and the accessibility label, and the tests find the
 * button by it.
 */
const TEKST = 'Отправить задачу другу';

/**
 * While a link is being prepared the button is disabled, so a second press cannot start another
 * request. The spinner takes the place of the icon only; the text stays.
 */
function KnopkaPodelitsya({ engine, idet, t }: { engine: LearnEngine; idet: boolean; t: ZadanieUroka }) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={TEKST}
      aria-busy={idet}
      disabled={idet}
      onPress={() => void engine.ops.shareTaskWithFriend(t)}
      style={[styles.button, { backgroundColor: colors.softBlue }]}
      testID="podelitsya-zadaniem"
    >
      {idet ? (
        <ActivityIndicator color={colors.primary} size="small" accessibilityLabel="Готовим ссылку…" />
      ) : (
        <Ionicons name="share-social-outline" size={18} color={colors.primary} />
      )}
      <Text style={[styles.text, { color: colors.ink }]}>{TEKST}</Text>
    </Pressable>
  );
}

/** The share button for the task's result slot, or nothing where sharing is not offered. */
export function knopkaPodelitsyaZadaniem(
  engine: LearnEngine,
  s: Sostoyanie,
  t: ZadanieUroka | undefined,
): React.ReactElement | null {
  // There may be no task on the screen at all, so that is checked before the engine's rule, which
  // needs one. Both cases give null.
  if (!t || !knopkaPodelitsyaVidna(s, t)) return null;
  // This is a plain function and not a component, so the caller receives null itself and can tell
  // an empty slot from a filled one. For the same reason no hook may be called here; the theme is
  // read inside KnopkaPodelitsya. The busy flag comes from the passed state, so the caller has to
  // redraw for the spinner to appear.
  return <KnopkaPodelitsya engine={engine} idet={s.podelitsyaIdet} t={t} />;
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  text: { fontWeight: '600' },
});
