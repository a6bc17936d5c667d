// Small pieces shared by the sign-in steps and the phone confirmation card.
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { klavishi } from '../../platform/keys';
import { radius, textOnFill } from '../../shell/colors';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';

export const TELEGRAM_SINIJ = '#229ED9';
// white on the brand blue reads at 3:1 only
const NA_TELEGRAM = textOnFill(TELEGRAM_SINIJ);

/**
 * The two flags do separate jobs. zanyato swaps the label for a spinner and sets aria-busy, but
 * does not stop presses; only disabled does that and dims the button. A caller that must not be
 * pressed twice while it works has to pass both. The accessibility label stays tekst even while
 * the spinner is drawn.
 */
export function GlavnayaKnopka(props: {
  tekst: string;
  onPress: () => void;
  zanyato: boolean;
  disabled: boolean;
  testID?: string;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={props.onPress}
      disabled={props.disabled}
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.tekst}
      aria-busy={props.zanyato}
      style={[styles.main, { backgroundColor: colors.primary }, props.disabled && styles.dim]}
    >
      {props.zanyato ? (
        <ActivityIndicator color="#ffffff" accessibilityLabel="Отправляем…" />
      ) : (
        <Text style={styles.mainText}>{props.tekst}</Text>
      )}
    </Pressable>
  );
}

/**
 * This button has no busy or disabled state, so a press calls onPress each time and a guard
 * against repeats belongs to the caller. The text colour comes after mainText in the style list,
 * so it replaces the white set there and matches the icon.
 */
export function KnopkaTelegram({ tekst, onPress }: { tekst: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={tekst}
      style={[styles.main, { backgroundColor: TELEGRAM_SINIJ }]}
    >
      <View style={styles.row}>
        <Ionicons name="paper-plane" size={16} color={NA_TELEGRAM} />
        <Text style={[styles.mainText, { color: NA_TELEGRAM }]}>{tekst}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The line is drawn even for an empty tekst, so the caller decides whether to mount it. The alert
 * role and the polite live region let a screen reader announce the message without the user moving
 * to it.
 */
export function StrokaOshibki({ tekst, testID }: { tekst: string; testID?: string }) {
  const { colors } = useTheme();
  return (
    <Text
      style={[styles.line, { color: colors.danger }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID={testID}
    >
      {tekst}
    </Text>
  );
}

/**
 * A controlled box: it keeps no state, and a press only calls onPress, so the mark changes once
 * the parent passes a new checked.
 */
export function Flazhok(props: {
  checked: boolean;
  onPress: () => void;
  label: string;
  /** Links about what the box agrees to: drawn under its text, outside the box, as controls of their own. */
  links?: React.ReactNode;
  testID?: string;
  disabled?: boolean;
}) {
  const { colors } = useTheme();
  // The box and its label form one pressable, so a tap on the text toggles too. What klavishi
  // returns is spread after the explicit props, so a key of the same name there would replace
  // them; style comes later and is not affected.
  const box = (
    <Pressable
      onPress={props.onPress}
      disabled={props.disabled}
      testID={props.testID}
      accessibilityRole="checkbox"
      accessibilityLabel={props.label}
      aria-checked={props.checked}
      {...klavishi('checkbox')}
      style={styles.check}
    >
      <View
        style={[
          styles.box,
          { borderColor: props.checked ? colors.primary : colors.border },
          props.checked && { backgroundColor: colors.primary },
        ]}
      >
        {props.checked ? <Ionicons name="checkmark" size={14} color="#ffffff" /> : null}
      </View>
      <View style={styles.checkText}>
        <Text style={[styles.small, { color: colors.ink }]}>{props.label}</Text>
      </View>
    </Pressable>
  );
  // Without links the pressable is returned bare, with no wrapping View. With links they become
  // its siblings, so pressing one does not also toggle the box.
  if (!props.links) return box;
  return (
    <View>
      {box}
      <View style={styles.checkLinks}>{props.links}</View>
    </View>
  );
}

export const styles = StyleSheet.create({
  main: {
    minHeight: 48,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    alignSelf: 'stretch',
  },
  mainText: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
  dim: { opacity: 0.6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  line: { fontSize: 14, lineHeight: 19 },
  small: { fontSize: 13, lineHeight: 18 },
  check: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  box: {
    width: 20,
    height: 20,
    borderRadius: 5,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 1,
  },
  checkText: { flex: 1 },
  // under the text, past the 20-wide box and its 10 of gap
  checkLinks: { paddingStart: 30, paddingTop: 4, flexDirection: 'row', flexWrap: 'wrap' },
});
