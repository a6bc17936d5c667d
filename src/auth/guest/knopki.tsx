// Buttons, cards and lines shared by the guest screens and the onboarding.
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';

import { klavishi } from '../../platform/keys';
import { radius } from '../../shell/colors';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';

/**
 * The look follows `kind`, the accessibility role follows `selected`, and `disabled` and `busy`
 * both block presses. A caller can therefore make a tab of any kind without touching the press
 * logic.
 */
export function Knopka({
  title,
  onPress,
  disabled = false,
  busy = false,
  testID,
  kind = 'main',
  children,
  style,
  selected,
}: {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Blocks presses like `disabled` but does not dim the button. The spinner replaces the content
   * only for the main kind; the others keep showing theirs.
   */
  busy?: boolean;
  testID?: string;
  kind?: 'main' | 'link' | 'outline';
  /**
   * Replaces the visible title only; `title` remains the accessibility label, so it must make
   * sense on its own.
   */
  children?: React.ReactNode;
  style?: ViewStyle;
  /** Given, the button is a tab of a tab list, chosen or not. */
  selected?: boolean;
}) {
  const { colors } = useTheme();
  const off = disabled || busy;
  const look =
    kind === 'main'
      ? [styles.main, { backgroundColor: colors.primary }]
      : kind === 'outline'
        ? [styles.main, styles.outline, { borderColor: colors.border, backgroundColor: colors.surface }]
        : [styles.link];
  // Leaving `selected` undefined makes this a plain button and spreads null, which adds no props;
  // false still makes it a tab, merely an unchosen one. The caller's `style` comes last in the
  // array and so overrides the look, the dimming and the pressed state.
  return (
    <Pressable
      onPress={off ? undefined : onPress}
      disabled={off}
      accessibilityRole={selected === undefined ? 'button' : 'tab'}
      accessibilityLabel={title}
      aria-busy={busy}
      aria-selected={selected}
      {...(selected === undefined ? null : klavishi('tab', selected))}
      testID={testID}
      style={({ pressed }) => [...look, disabled && styles.dim, pressed && !off && styles.pressed, style]}
    >
      {busy && kind === 'main' ? (
        <ActivityIndicator
          color="#ffffff"
          accessibilityLabel="Подождите…"
          testID={testID ? `${testID}-spinner` : undefined}
        />
      ) : (
        (children ?? (
          <Text
            style={
              kind === 'main'
                ? styles.mainText
                : [styles.linkText, { color: kind === 'link' ? colors.primaryText : colors.ink }]
            }
          >
            {title}
          </Text>
        ))
      )}
    </Pressable>
  );
}

export function StrokaOshibki({ text, testID }: { text: string; testID?: string }) {
  // The hook has to run before the early return below: React needs the same hooks in the same
  // order on every render, and `text` may switch between empty and filled while this stays
  // mounted.
  const { colors } = useTheme();
  if (!text) return null;
  return (
    <Text
      style={[styles.error, { color: colors.danger }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID={testID}
    >
      {text}
    </Text>
  );
}

/** A centred card on the page background. */
export function Kartochka({ children, testID }: { children?: React.ReactNode; testID?: string }) {
  const { colors } = useTheme();
  // The content container grows to the full height, so a short card is centred and a tall one
  // scrolls. With "handled", a tap on a button inside works while the keyboard is open instead of
  // being spent on closing it.
  return (
    <ScrollView
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    >
      <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>{children}</View>
    </ScrollView>
  );
}

/**
 * Theme colours are added inline by the components because this sheet is built once at load; the
 * white of `mainText` is fixed and matches the spinner. `outline` holds only the border and relies
 * on `main` for its size.
 */
export const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  card: {
    width: '100%',
    maxWidth: 460,
    alignSelf: 'center',
    borderRadius: radius.lg,
    borderWidth: 1,
    padding: 20,
    gap: 12,
  },
  main: {
    minHeight: 48,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    alignSelf: 'stretch',
  },
  outline: { borderWidth: 1 },
  mainText: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
  link: { minHeight: 40, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  linkText: { fontSize: 15, fontWeight: '500' },
  dim: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
  error: { fontSize: 14, lineHeight: 19 },
  header: { fontSize: 22, fontWeight: '700' },
  hint: { fontSize: 14, lineHeight: 19 },
});
