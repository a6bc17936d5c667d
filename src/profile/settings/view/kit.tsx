// Small pieces the profile sections share: the status line, chips, a switch cell, the windows.
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Switch, View } from 'react-native';

import { Dialog } from '../../../platform/dialog';
import { klavishi } from '../../../platform/keys';

import { useOtstupNadKlaviaturoj } from '../../../shell/density';
import { PlashkaSboyaVOkne } from '../../../shell/loading';
import { Text } from '../../../shell/Text';
import { useTheme } from '../../../shell/theme';
import { tekstDlya, type ProfileNotice } from '../notice';

/**
 * Shows a notice only in the place it is meant for: tekstDlya gets the notice together with this
 * line's gde and returns the text or nothing. Lines with different gde can therefore be given the
 * same notice. The place also ends up in the test id, so 'tema' gives 'status-tema'.
 */
export function StatusLine({ notice, gde }: { notice: ProfileNotice | null; gde: string }) {
  const { colors } = useTheme();
  const n = tekstDlya(notice, gde);
  // Nothing is rendered, so an idle line takes up no padding or height.
  if (!n) return null;
  return (
    <Text
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.status, { color: n.oshibka ? colors.danger : colors.muted }]}
      testID={`status-${gde}`}
    >
      {n.tekst}
    </Text>
  );
}

/**
 * One choice of a radio row. It keeps no selection: the caller passes selected and reacts to
 * onPress. The props from klavishi are spread after the role and checked state, so they would win
 * over props of the same name, while the style comes later and stays as written here.
 */
export function Chip(p: {
  label: string;
  selected: boolean;
  disabled?: boolean;
  onPress: () => void;
  /**
   * Read out in place of the label, for a chip whose visible text is too short to make sense
   * alone.
   */
  a11y?: string;
  /** Whether Tab stops at the chip: its row's chosen chip, or the first when none is. */
  vPoryadke?: boolean;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={p.onPress}
      disabled={p.disabled}
      accessibilityRole="radio"
      accessibilityLabel={p.a11y ?? p.label}
      aria-checked={p.selected}
      {...klavishi('radio', p.vPoryadke)}
      style={[
        styles.chip,
        { borderColor: colors.border, backgroundColor: p.selected ? colors.primary : 'transparent' },
        p.disabled && styles.dim,
      ]}
    >
      <Text style={[styles.chipText, { color: p.selected ? '#fff' : colors.ink }]}>{p.label}</Text>
    </Pressable>
  );
}

/** A row of chips of which one is chosen: a radio group named by what it chooses. */
export function Chips({ label, children }: { label: string; children: React.ReactNode }) {
  // The group only names and wraps the chips. That a single one is selected is up to the caller,
  // who sets selected and vPoryadke on each.
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.chips}>
      {children}
    </View>
  );
}

/** A settings cell; a value is shown apart from the title, at the right of its line. */
export function Cell({
  title,
  value,
  valueTestID,
  hint,
  children,
}: {
  title: string;
  /**
   * Only undefined gives the plain title. An empty string still draws the two-part line, with
   * nothing at its right.
   */
  value?: string;
  /**
   * Has an effect only together with value, since it is set on the value's text.
   */
  valueTestID?: string;
  hint?: string;
  children?: React.ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.cell}>
      {value === undefined ? (
        <Text style={[styles.cellTitle, { color: colors.ink }]}>{title}</Text>
      ) : (
        <View style={styles.cellHead}>
          <Text style={[styles.cellTitle, styles.cellHeadTitle, { color: colors.ink }]}>{title}</Text>
          <Text style={[styles.cellValue, { color: colors.muted }]} testID={valueTestID}>
            {value}
          </Text>
        </View>
      )}
      {hint ? <Text style={[styles.hint, { color: colors.muted }]}>{hint}</Text> : null}
      {children}
    </View>
  );
}

/**
 * The switch is controlled: it shows value, and onChange merely reports the wish. If the caller
 * doesn't pass the new value back, the switch returns to its old position. The title also serves
 * as its spoken name.
 */
export function SwitchCell(p: {
  title: string;
  hint: string;
  value: boolean;
  disabled?: boolean;
  onChange: (v: boolean) => void;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchTexts}>
        <Text style={[styles.cellTitle, { color: colors.ink }]}>{p.title}</Text>
        <Text style={[styles.hint, { color: colors.muted }]}>{p.hint}</Text>
      </View>
      <Switch accessibilityLabel={p.title} value={p.value} onValueChange={p.onChange} disabled={p.disabled} />
    </View>
  );
}

/** A dimmed layer that leaves the keyboard's height free at its bottom and centres the card above it. */
export function ZatemnenieSPolem({ children }: { children: React.ReactNode }) {
  // The layer hands its own layout to the hook and gets back the gap to leave at the bottom. As
  // padding, the gap stays dimmed while the card moves up: on a layer 800 high with a gap of 300,
  // 500 remain, and the margins of 20 leave the card 460 to be centred in.
  const { otstup, onLayout } = useOtstupNadKlaviaturoj();
  return (
    <View style={[styles.backdrop, { paddingBottom: otstup }]} onLayout={onLayout}>
      <View style={styles.area}>{children}</View>
    </View>
  );
}

export interface OknoProps {
  visible: boolean;
  title: string;
  /**
   * Called by the back action, and by "Отмена" too when onCancel isn't given.
   */
  onClose: () => void;
  /** "Отмена"; the back action only closes. */
  onCancel?: () => void;
  /**
   * True unless stated otherwise. Pass false for a window without a text field, which then isn't
   * moved for the keyboard.
   */
  sPolem?: boolean;
  children?: React.ReactNode;
  /** The primary button; without it only "Отмена" shows. */
  knopka?: { label: string; onPress: () => void; disabled?: boolean; busy?: boolean };
  /**
   * Set on the card, not on the dialog around it.
   */
  testID?: string;
}

/**
 * A window with a title, free content, "Отмена" and an optional primary button. It never closes
 * itself: each press only calls back, and the caller has to change visible. In knopka, busy shows
 * the spinner but doesn't block presses, so pass disabled along with it while a request runs.
 * "Отмена" stays active during that time.
 */
export function Okno({ visible, title, onClose, onCancel, sPolem = true, children, knopka, testID }: OknoProps) {
  const { colors } = useTheme();
  // Built ahead of the dialog because either of the two backdrops below may hold it.
  const card = (
    <View style={[styles.card, { backgroundColor: colors.surface }]} testID={testID}>
      <Text style={[styles.cardTitle, { color: colors.ink }]} accessibilityRole="header">
        {title}
      </Text>
      {children}
      <View style={styles.buttons}>
        <Pressable
          onPress={onCancel ?? onClose}
          accessibilityRole="button"
          accessibilityLabel="Отмена"
          style={[styles.button, styles.outlined, { borderColor: colors.border }]}
        >
          <Text style={[styles.buttonText, { color: colors.ink }]}>Отмена</Text>
        </Pressable>
        {knopka ? (
          <Pressable
            onPress={knopka.onPress}
            disabled={knopka.disabled}
            accessibilityRole="button"
            accessibilityLabel={knopka.label}
            aria-busy={!!knopka.busy}
            style={[styles.button, { backgroundColor: colors.primary }, knopka.disabled && styles.half]}
          >
            {knopka.busy ? (
              <ActivityIndicator color="#fff" accessibilityLabel="Сохраняем…" />
            ) : (
              <Text style={[styles.buttonText, { color: '#fff' }]}>{knopka.label}</Text>
            )}
          </Pressable>
        ) : null}
      </View>
    </View>
  );
  return (
    <Dialog title={title} transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <PlashkaSboyaVOkne />
      {sPolem ? (
        <ZatemnenieSPolem>{card}</ZatemnenieSPolem>
      ) : (
        <View style={[styles.backdrop, styles.area]}>{card}</View>
      )}
    </Dialog>
  );
}

/**
 * Exported because other views borrow from it: the parent contact card uses error, hint, input and
 * half, so a change to these shows there too. The card fills the width up to 340: on a layer 320
 * wide the margins leave 280 and it takes them all, while on one 390 wide it stops at 340 of the
 * 350 left.
 */
export const styles = StyleSheet.create({
  status: { fontSize: 13, lineHeight: 18, paddingHorizontal: 16, paddingVertical: 6 },
  chip: {
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 7,
    flexGrow: 1,
    alignItems: 'center',
  },
  chipText: { fontSize: 14, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  dim: { opacity: 0.5 },
  cell: { paddingHorizontal: 16, paddingVertical: 12 },
  cellTitle: { fontSize: 16, fontWeight: '600' },
  cellHead: { flexDirection: 'row', alignItems: 'baseline', gap: 12 },
  cellHeadTitle: { flex: 1 },
  cellValue: { fontSize: 15, fontWeight: '600' },
  hint: { fontSize: 13, lineHeight: 18, marginTop: 2 },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  switchTexts: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)' },
  area: { flex: 1, margin: 20, justifyContent: 'center', alignItems: 'center' },
  card: { width: '100%', maxWidth: 340, borderRadius: 18, padding: 20, gap: 12 },
  cardTitle: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  button: {
    flex: 1,
    borderRadius: 12,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
  },
  outlined: { borderWidth: 1 },
  buttonText: { fontSize: 15, fontWeight: '700' },
  half: { opacity: 0.5 },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16 },
  error: { fontSize: 13, lineHeight: 18 },
});
