// The three level cards of the difficulty section: a locked level says what opens it, an open
// one shows the way to mastery; a press switches the level.
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { LEVEL_ORDER } from '../../api/levels';
import { klavishi } from '../../platform/keys';
import { fadeToward, textColorOn } from '../../shell/colors';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import type { LearnEngine, Sostoyanie, Vyvedennoe } from '../engine';
import { kartaUrovnya, VID_UROVNYA } from './levelCards';

/**
 * Draws one radio card per level from the values it is given and keeps no state of its own. The
 * group has the same testID and role as the plain picker in PageBottom, so it can stand in its
 * place.
 */
export function LevelCards({ engine, s, d }: { engine: LearnEngine; s: Sostoyanie; d: Vyvedennoe }) {
  const { colors } = useTheme();
  return (
    <View style={styles.levels} testID="slozhnost" accessibilityRole="radiogroup">
      {LEVEL_ORDER.map((_, i) => {
        // The card is asked for by its position in LEVEL_ORDER, not by its code; the level it
        // stands for comes back in k.uroven.
        const k = kartaUrovnya(i, d.urovniNaEkrane);
        // This has to be a six-digit hex colour, because the chosen card's background is made by
        // adding the two alpha digits to it. A short or named colour would give an invalid
        // background.
        const cvet = VID_UROVNYA[k.uroven].cvet;
        // The alpha 0x14 is 20 of 255, about 0.08, so the name's colour is worked out against a
        // background that is about 92% surface. If the alpha in the card's style changes, this sum
        // has to change with it.
        const selected = k.uroven === s.vybrannyjUroven;
        // the chosen card is tinted with its colour (alpha 0x14 over the card), and its name reads on that tint
        const imyaCvet = textColorOn(cvet, fadeToward(cvet, colors.surface, 1 - 0x14 / 0xff));
        // A hint takes the place of both the bar and the count, in the drawing and in the spoken
        // label. Without one, the filled share is a fraction: 0.4 gives a bar 40% wide. A locked
        // card's name is muted even if that level is the chosen one.
        return (
          <Pressable
            key={k.uroven}
            testID={`uroven-${k.uroven}`}
            accessibilityRole="radio"
            accessibilityLabel={k.podskazka ? `${k.nazvanie}. ${k.podskazka}` : `${k.nazvanie}, ${k.schet}`}
            aria-checked={selected}
            {...klavishi('radio')}
            disabled={k.zakryta}
            onPress={() => {
              // The engine is asked at the moment of the press, because the s of the last draw may
              // be older than a check that has just begun. Locked cards never get here, as they
              // are disabled.
              if (!engine.get().deystvieIdet) void engine.ops.changeLevel(k.uroven, 'level_switch');
            }}
            style={({ pressed }) => [
              styles.card,
              { borderColor: selected ? cvet : colors.border },
              selected && { backgroundColor: `${cvet}14` },
              pressed && styles.pressed,
            ]}
          >
            <View style={styles.top}>
              <Ionicons name={k.ikonka as 'leaf'} size={18} color={k.zakryta ? colors.muted : cvet} />
              {k.osvoen ? <Ionicons name="checkmark-circle" size={16} color={cvet} testID="uroven-osvoen" /> : null}
            </View>
            <Text
              maxFontSizeMultiplier={1.5}
              numberOfLines={1}
              style={[styles.name, { color: k.zakryta ? colors.muted : selected ? imyaCvet : colors.ink }]}
            >
              {k.nazvanie}
            </Text>
            {k.podskazka ? (
              <Text style={[styles.hint, { color: colors.muted }]}>{k.podskazka}</Text>
            ) : (
              <>
                <View style={[styles.track, { backgroundColor: colors.border }]}>
                  <View style={[styles.fill, { width: `${k.zapolnenie * 100}%`, backgroundColor: cvet }]} />
                </View>
                <Text style={[styles.hint, { color: colors.muted }]}>{k.schet}</Text>
              </>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The fill has no rounding of its own; the track's hidden overflow cuts its corners. The cards
 * share the row equally through flex.
 */
const styles = StyleSheet.create({
  levels: { flexDirection: 'row', gap: 8, padding: 10 },
  card: { flex: 1, borderWidth: 2, borderRadius: 12, padding: 10, gap: 6 },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  name: { fontWeight: '700', fontSize: 14 },
  hint: { fontSize: 12 },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6 },
  pressed: { opacity: 0.8 },
});
