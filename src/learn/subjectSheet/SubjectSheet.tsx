// The bottom sheet of the student's subjects: switch to one, remove one, add one from the catalog.
// It only reports the choices; its host talks to the service.
import { Ionicons } from '@expo/vector-icons';
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Dialog } from '../../platform/dialog';

import type { SubjectRecord } from '../../api/studentData';
import { klavishi } from '../../platform/keys';
import { resolveSubjectColor, subjectSymbol } from '../../shell/colors';
import { KrestikZakryt } from '../../shell/KrestikZakryt';
import { PlashkaSboyaVOkne } from '../../shell/loading';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { NizhnijList, stiliLista } from './NizhnijList';

export interface SubjectSheetProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Every subject that can be shown. Its order is the order of the rows in both lists, and colours
   * are resolved against it.
   */
  catalog: readonly SubjectRecord[];
  /**
   * The student's codes. One that is absent from the catalog gets no row and is not counted.
   */
  myCodes: readonly string[];
  /**
   * Marks the row that cannot be picked. If it matches none of the student's rows, no row is
   * marked and all of them can be picked.
   */
  activeCode: string;
  onPick: (code: string) => void;
  /**
   * Called on the tap, without asking first. A host that wants a confirmation passes it back
   * through `podtverzhdenie`.
   */
  onRemove: (code: string) => void;
  /**
   * The promise must settle: until it does, every add row stays disabled. Its value is ignored and
   * a rejection is swallowed, so the host has to report a failure itself, for example through
   * `soobshchenie`.
   */
  onAdd: (code: string) => Promise<unknown>;
  /**
   * An empty string counts as no message, the same as null.
   */
  soobshchenie?: string | null;
  /** Drawn over the sheet inside its window, normally a confirmation. */
  podtverzhdenie?: React.ReactNode;
}

/**
 * `||` rather than `??`, so an empty short title also falls back to the code and a row is never
 * left without a name.
 */
const nazvanie = (p: SubjectRecord) => p.shortTitle || p.code;

/**
 * Splits the catalog into the student's subjects and the rest, and turns taps into calls to the
 * host. The lists come from props on every render, so a subject moves between them only when the
 * host passes a new `myCodes`. The one process tracked here is an add in progress.
 */
export function SubjectSheet(p: SubjectSheetProps) {
  const { colors } = useTheme();
  const { height } = useWindowDimensions();
  // The code of the subject being added, or null. One value serves two purposes: being non-null
  // disables all add rows, and matching a row's code gives that row the hourglass.
  const [dobavlyaetsya, setDobavlyaetsya] = useState<string | null>(null);
  // Two taps within one frame must not add twice: the mark in state shows only after a render.
  const zanyato = useRef(false);
  // Filtering the catalog, not `myCodes`, drops unknown codes and repeats. With `['oge-math',
  // 'ege-gone']` and just the first in the catalog, `moi` has one entry, so «Убрать» is not drawn
  // and the last visible subject stays.
  const moi = p.catalog.filter((x) => p.myCodes.includes(x.code));
  const drugie = p.catalog.filter((x) => !p.myCodes.includes(x.code));
  const cvet = (code: string) => resolveSubjectColor(p.catalog, code);
  // While a confirmation is up, the list behind it is hidden from the screen reader. The
  // confirmation is a sibling of `NizhnijList`, not a child, so it is not hidden along with it,
  // and coming later it is drawn on top.
  const skryt = !!p.podtverzhdenie;

  // Runs one add at a time, for whichever row was tapped first. It never rejects, which is why the
  // row can discard its promise with `void`.
  const dobavit = async (code: string) => {
    if (zanyato.current) return;
    // Set before the first `await`, so a second tap handled before the next render already finds
    // it.
    zanyato.current = true;
    setDobavlyaetsya(code);
    try {
      // Inside the `try`, so an `onAdd` that throws at once is handled like one that rejects
      // later.
      await p.onAdd(code);
    } catch {
      // the host shows its own message line
    } finally {
      // The ref and the state are released together on success and failure alike. If the ref
      // stayed set, the rows would look enabled yet ignore taps.
      zanyato.current = false;
      setDobavlyaetsya(null);
    }
  };

  // `PlashkaSboyaVOkne` sits inside the dialog, ahead of the layer. The sheet is capped at three
  // quarters of the window height, 600 for a height of 800; past that the subject rows scroll
  // while the title, the cross and the message stay in place.
  return (
    <Dialog title="Предмет" transparent visible={p.visible} animationType="fade" onRequestClose={p.onClose}>
      <PlashkaSboyaVOkne />
      <View style={stiliLista.layer}>
        <NizhnijList
          onClose={p.onClose}
          testID="list-predmetov"
          skryt={skryt}
          style={[styles.sheet, { maxHeight: height * 0.75 }]}
        >
          <View style={styles.header}>
            <Text style={[styles.title, { color: colors.ink }]} accessibilityRole="header">
              Предмет
            </Text>
            <KrestikZakryt onPress={p.onClose} />
          </View>
          {p.soobshchenie ? (
            <Text
              style={[styles.message, { color: colors.danger }]}
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
              testID="list-predmetov-soobshchenie"
            >
              {p.soobshchenie}
            </Text>
          ) : null}
          <ScrollView contentContainerStyle={styles.list}>
            {moi.map((x) => {
              // Disables picking only. «Убрать» is a separate button beside the pick area, so the
              // active subject can still be removed when there is another.
              const active = x.code === p.activeCode;
              // Two hex digits of opacity are appended to this colour below (`14` is about 8%,
              // `22` about 13%), so it has to be in the `#rrggbb` form. A named or `rgb()` colour
              // would make those backgrounds invalid.
              const c = cvet(x.code);
              return (
                <View
                  key={x.code}
                  style={[
                    styles.row,
                    { borderColor: active ? c : colors.border },
                    active && { backgroundColor: `${c}14` },
                  ]}
                >
                  <Pressable
                    testID={`predmet-${x.code}`}
                    accessibilityRole="radio"
                    accessibilityLabel={active ? `${nazvanie(x)}, сейчас выбран` : nazvanie(x)}
                    aria-checked={active}
                    {...klavishi('radio')}
                    disabled={active}
                    onPress={() => p.onPick(x.code)}
                    style={({ pressed }) => [styles.pick, pressed && styles.pressed]}
                  >
                    <View style={[styles.circle, { backgroundColor: `${c}22` }]}>
                      <Text style={[styles.symbol, { color: c }]}>{subjectSymbol(x.code, x.shortTitle, x.icon)}</Text>
                    </View>
                    <View style={styles.flex}>
                      <Text style={[styles.name, { color: colors.ink }]}>{nazvanie(x)}</Text>
                      {active ? <Text style={{ color: colors.muted }}>сейчас выбран</Text> : null}
                    </View>
                    {active ? <Ionicons name="checkmark-circle" size={22} color={c} /> : null}
                  </Pressable>
                  {moi.length > 1 ? (
                    <Pressable
                      testID={`ubrat-${x.code}`}
                      accessibilityRole="button"
                      accessibilityLabel={`Убрать предмет: ${nazvanie(x)}`}
                      onPress={() => p.onRemove(x.code)}
                      hitSlop={8}
                      style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
                    >
                      <Text style={{ color: colors.rose, fontWeight: '600' }}>Убрать</Text>
                    </Pressable>
                  ) : null}
                </View>
              );
            })}
            {drugie.length > 0 ? (
              <Text style={[styles.section, { color: colors.muted }]} accessibilityRole="header">
                Добавить предмет
              </Text>
            ) : null}
            {drugie.map((x) => {
              // Separates the row at work from those merely waiting: all are disabled during an
              // add, but the others are dimmed and this one is not.
              const busy = dobavlyaetsya === x.code;
              return (
                <Pressable
                  key={x.code}
                  testID={`dobavit-${x.code}`}
                  accessibilityRole="button"
                  accessibilityLabel={`Добавить предмет: ${nazvanie(x)}`}
                  aria-busy={busy}
                  disabled={dobavlyaetsya !== null}
                  onPress={() => void dobavit(x.code)}
                  style={({ pressed }) => [
                    styles.row,
                    styles.pick,
                    { borderColor: colors.border },
                    dobavlyaetsya !== null && !busy && styles.dimmed,
                    pressed && styles.pressed,
                  ]}
                >
                  <View style={[styles.dot, { backgroundColor: cvet(x.code) }]} />
                  <Text style={[styles.flex, styles.name, { color: colors.ink }]}>{nazvanie(x)}</Text>
                  <Ionicons
                    name={busy ? 'hourglass-outline' : 'add-circle-outline'}
                    size={22}
                    color={colors.primary}
                    testID={busy ? 'dobavlyaetsya' : undefined}
                  />
                </Pressable>
              );
            })}
            <Text style={[styles.note, { color: colors.muted }]}>
              Прогресс по убранному предмету сохраняется — его можно вернуть в любой момент.
            </Text>
          </ScrollView>
        </NizhnijList>
        {p.podtverzhdenie}
      </View>
    </Dialog>
  );
}

/**
 * `sheet` is applied over the shared sheet style. Its `paddingBottom: 0` is needed next to
 * `padding: 0`, since the shared `paddingBottom: 28` is more specific and would survive. With the
 * frame's padding gone, the header, message and list each bring their own, and the list's bottom
 * 28 scrolls with its content.
 */
const styles = StyleSheet.create({
  sheet: { maxWidth: 560, padding: 0, paddingTop: 12, paddingBottom: 0, gap: 0 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingBottom: 8 },
  title: { flex: 1, fontSize: 18, fontWeight: '700' },
  message: { paddingHorizontal: 20, paddingBottom: 8, fontSize: 14 },
  list: { paddingHorizontal: 16, paddingBottom: 28, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 14 },
  pick: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  circle: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  symbol: { fontSize: 16, fontWeight: '700' },
  flex: { flex: 1 },
  name: { fontSize: 16, fontWeight: '600' },
  remove: { paddingHorizontal: 14, paddingVertical: 12 },
  section: { marginTop: 8, fontSize: 13, fontWeight: '700', textTransform: 'uppercase' },
  dot: { width: 12, height: 12, borderRadius: 6 },
  note: { marginTop: 8, fontSize: 13, lineHeight: 18 },
  dimmed: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
});

export default SubjectSheet;
