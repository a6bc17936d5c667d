// The calculator sheet over the task being solved; its state outlives the sheet for the process.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Dialog } from '../../platform/dialog';
import { TekstVShirinu } from '../../platform/fitText';
import { keyboard } from '../../platform/keyboard';
import { radius } from '../../shell/colors';
import { KrestikZakryt } from '../../shell/KrestikZakryt';
import { PlashkaSboyaVOkne } from '../../shell/plashka';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import {
  nazhat,
  ochistitLentu,
  vzyatSostoyanieKalka,
  zapomnitSostoyanieKalka,
  type KlavishaKalka,
  type SostoyanieKalka,
} from './calculator';

/**
 * Chooses a key's colours only; what the key does is decided by the separate vid inside its
 * KlavishaKalka.
 */
type Vid = 'operatsiya' | 'prostaya' | 'ravno';

/**
 * The label is the visible text, the accessibility label and the React key at once, so it has to
 * be unique within its row.
 */
interface Knopka {
  label: string;
  key: KlavishaKalka;
  vid: Vid;
}

/**
 * Gives a key the operator look, which C, ⌫ and % share with the four arithmetic signs.
 */
const op = (label: string, key: KlavishaKalka): Knopka => ({ label, key, vid: 'operatsiya' });
const d = (c: '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | ','): Knopka => ({
  label: c,
  key: { vid: 'tsifra', d: c },
  vid: 'prostaya',
});

/**
 * Rows from top to bottom as drawn. The minus key is labelled with the long "−" but sends "-", the
 * character the calculator's rules compare against and write to the tape.
 */
const RYADY: readonly (readonly Knopka[])[] = [
  [
    op('C', { vid: 'sbros' }),
    op('⌫', { vid: 'steret' }),
    op('%', { vid: 'protsent' }),
    op('÷', { vid: 'operatsiya', znak: '÷' }),
  ],
  [d('7'), d('8'), d('9'), op('×', { vid: 'operatsiya', znak: '×' })],
  [d('4'), d('5'), d('6'), op('−', { vid: 'operatsiya', znak: '-' })],
  [d('1'), d('2'), d('3'), op('+', { vid: 'operatsiya', znak: '+' })],
  [
    { label: '±', key: { vid: 'znak' }, vid: 'prostaya' },
    d('0'),
    d(','),
    { label: '=', key: { vid: 'ravno' }, vid: 'ravno' },
  ],
];

/**
 * Draws the state and turns presses into new states. A press goes through apply to nazhat or
 * ochistitLentu, and the result lands in the ref, the module memory and the React state. The sheet
 * is visible whenever it is mounted, so the host opens and closes it by mounting and unmounting
 * it.
 */
export function Kalkulyator({ onClose }: { onClose: () => void }) {
  const { colors } = useTheme();
  // The function is passed uncalled, so React reads the remembered state once, on mount, and a
  // reopened sheet resumes where the last one stopped.
  const [s, setS] = useState<SostoyanieKalka>(vzyatSostoyanieKalka);
  // Holds the newest state between renders. If 1 and 2 were pressed before a re-render, both
  // handlers would see the same old s and the display would end as 2; through the ref the second
  // press builds on the first and gives 12.
  const current = useRef(s);

  useEffect(() => {
    // The task's answer field may still hold the keyboard.
    keyboard.dismiss();
  }, []);

  // Every change of the calculator goes through here, so the screen and the memory that outlives
  // it cannot drift apart.
  const apply = (change: (prev: SostoyanieKalka) => SostoyanieKalka) => {
    const next = change(current.current);
    // The rules return the same object for a key they ignore, such as a thirteenth digit, so an
    // identity check is enough to skip the store and the render.
    if (next === current.current) return;
    // The ref moves first so that the next press starts from this result even if React has not
    // rendered yet.
    current.current = next;
    zapomnitSostoyanieKalka(next);
    setS(next);
  };

  // The sheet is nested in the pressable backdrop, and its empty onPress keeps a tap between the
  // keys from reaching the backdrop and closing the dialog. The tape block exists only while there
  // are lines, so its clear button is absent on an empty tape. The pending operator stays beside
  // the number while the second operand is typed, until =, C or an error clears it.
  return (
    <Dialog title="Калькулятор" visible transparent animationType="fade" onRequestClose={onClose}>
      <PlashkaSboyaVOkne />
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityLabel="Закрыть калькулятор"
        tabIndex={-1}
        testID="kalk-fon"
      >
        <Pressable
          style={[styles.sheet, { backgroundColor: colors.surface }]}
          onPress={() => undefined}
          testID="kalkulyator"
        >
          <View style={styles.header}>
            <Text style={[styles.title, { color: colors.ink }]}>Калькулятор</Text>
            <KrestikZakryt onPress={onClose} />
          </View>
          {s.lenta.length > 0 ? (
            <View style={styles.tape}>
              <ScrollView style={styles.tapeScroll} testID="kalk-lenta">
                {s.lenta.map((line, i) => (
                  <Text key={i} numberOfLines={1} style={[styles.tapeLine, { color: colors.muted }]}>
                    {line}
                  </Text>
                ))}
              </ScrollView>
              <Pressable
                onPress={() => apply(ochistitLentu)}
                accessibilityRole="button"
                accessibilityLabel="Очистить расчёты"
                hitSlop={8}
                style={styles.clear}
              >
                <Text style={[styles.clearText, { color: colors.primaryText }]}>Очистить</Text>
              </Pressable>
            </View>
          ) : null}
          {s.vyrazhenie !== '' ? (
            <Text numberOfLines={1} style={[styles.expression, { color: colors.muted }]} testID="kalk-vyrazhenie">
              {s.vyrazhenie}
            </Text>
          ) : null}
          <TekstVShirinu
            numberOfLines={1}
            adjustsFontSizeToFit
            style={[styles.display, { color: colors.ink }]}
            testID="kalk-displej"
          >
            {s.disp}
            {s.op !== null ? <Text style={[styles.pending, { color: colors.primaryText }]}>{`  ${s.op}`}</Text> : null}
          </TekstVShirinu>
          <View style={styles.keypad}>
            {RYADY.map((row, r) => (
              <View key={r} style={styles.row}>
                {row.map((k) => (
                  <Pressable
                    key={k.label}
                    onPress={() => apply((prev) => nazhat(prev, k.key))}
                    accessibilityRole="button"
                    accessibilityLabel={k.label}
                    style={({ pressed }) => [
                      styles.key,
                      k.vid === 'operatsiya' && { backgroundColor: colors.softIndigo },
                      k.vid === 'prostaya' && {
                        backgroundColor: colors.bg,
                        borderColor: colors.border,
                        borderWidth: 1,
                      },
                      k.vid === 'ravno' && { backgroundColor: colors.primary },
                      pressed && styles.pressed,
                    ]}
                  >
                    <Text
                      style={[
                        styles.keyText,
                        {
                          color:
                            k.vid === 'operatsiya' ? colors.primaryText : k.vid === 'ravno' ? '#ffffff' : colors.ink,
                        },
                      ]}
                    >
                      {k.label}
                    </Text>
                  </Pressable>
                ))}
              </View>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#00000066', justifyContent: 'flex-end' },
  sheet: {
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
    borderTopLeftRadius: radius.lg + 4,
    borderTopRightRadius: radius.lg + 4,
    padding: 16,
    paddingBottom: 24,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  title: { fontSize: 18, fontWeight: '700' },
  tape: { marginBottom: 4 },
  tapeScroll: { maxHeight: 84 },
  tapeLine: { fontSize: 14, textAlign: 'right', lineHeight: 20 },
  clear: { alignSelf: 'flex-end', paddingVertical: 4 },
  clearText: { fontSize: 14, fontWeight: '600' },
  expression: { fontSize: 16, textAlign: 'right', marginTop: 4 },
  display: { fontSize: 40, fontWeight: '700', textAlign: 'right', marginVertical: 8 },
  pending: { fontSize: 24, fontWeight: '600' },
  keypad: { gap: 8 },
  row: { flexDirection: 'row', gap: 8 },
  key: { flex: 1, height: 56, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  keyText: { fontSize: 22, fontWeight: '600' },
  pressed: { opacity: 0.6 },
});
