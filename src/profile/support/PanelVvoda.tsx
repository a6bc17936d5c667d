// The bottom of the chat: the attached picture, the action error line and the input bar.
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { POTOLOK_TEKSTA } from './chatEngine';

/**
 * The panel keeps no state of its own. The text, picture, error and sending flag come from the
 * caller, and every action goes back through a callback.
 */
export interface PanelVvodaProps {
  tekst: string;
  /**
   * True while a message is on its way: attaching and sending are disabled, and the send icon
   * becomes a spinner.
   */
  otpravka: boolean;
  /**
   * The address of the picture to preview; null or an empty string hides the whole preview row.
   */
  kartinka: string | null;
  /**
   * An empty string means there is no error, and the line isn't drawn.
   */
  oshibka: string;
  /**
   * Gets the whole text after an edit, not the change. The field caps typing at POTOLOK_TEKSTA
   * characters.
   */
  onTekst(text: string): void;
  onOtpravit(): void;
  onPrikrepit(): void;
  onUbratKartinku(): void;
}

/**
 * From top to bottom: the attached picture, the error and the input bar, with the first two taking
 * no space when absent. The text field and the button that removes the picture stay active during
 * sending, so the caller must expect both to change while a message is on its way.
 */
export function PanelVvoda(p: PanelVvodaProps) {
  const { colors } = useTheme();
  // Spaces and line breaks alone count as empty. The trimmed copy is used for this test only; the
  // caller's text stays as typed.
  const pusto = p.tekst.trim() === '';
  // A picture doesn't lift the need for text: with one attached and an empty field, sending stays
  // disabled.
  const nelzyaOtpravit = pusto || p.otpravka;
  return (
    <View style={[styles.root, { borderTopColor: colors.border, backgroundColor: colors.bg }]}>
      {p.kartinka ? (
        <View style={styles.attached} testID="pomosh-kartinka">
          <Image source={{ uri: p.kartinka }} style={styles.preview} accessibilityIgnoresInvertColors />
          <Text style={[styles.attachedText, { color: colors.muted }]}>
            Изображение прикреплено — отправится вместе с сообщением
          </Text>
          <Pressable
            onPress={p.onUbratKartinku}
            accessibilityRole="button"
            accessibilityLabel="Убрать изображение"
            hitSlop={10}
          >
            <Ionicons name="close-circle" size={22} color={colors.muted} />
          </Pressable>
        </View>
      ) : null}
      {p.oshibka ? (
        <Text
          style={[styles.error, { color: colors.rose }]}
          accessibilityRole="alert"
          accessibilityLiveRegion="assertive"
        >
          {p.oshibka}
        </Text>
      ) : null}
      <View style={styles.bar}>
        <Pressable
          onPress={p.onPrikrepit}
          disabled={p.otpravka}
          accessibilityRole="button"
          accessibilityLabel="Прикрепить изображение"
          style={[styles.round, p.otpravka && styles.dim]}
          testID="pomosh-prikrepit"
        >
          <Ionicons name="attach" size={24} color={colors.primary} />
        </Pressable>
        <TextInput
          value={p.tekst}
          onChangeText={p.onTekst}
          placeholder="Сообщение…"
          placeholderTextColor={colors.muted}
          multiline
          maxLength={POTOLOK_TEKSTA}
          style={[styles.input, { color: colors.ink, backgroundColor: colors.surface, borderColor: colors.border }]}
          testID="pomosh-vvod"
        />
        <Pressable
          onPress={p.onOtpravit}
          disabled={nelzyaOtpravit}
          accessibilityRole="button"
          accessibilityLabel="Отправить"
          aria-busy={p.otpravka}
          style={[styles.round, styles.send, { backgroundColor: colors.accentMid }, nelzyaOtpravit && styles.dim]}
          testID="pomosh-otpravit"
        >
          {p.otpravka ? (
            <ActivityIndicator size="small" color="#fff" accessibilityLabel="Отправляем…" />
          ) : (
            <Ionicons name="send" size={18} color="#fff" />
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The round buttons are 40 high, the same as the field's minimum, so the bar is even with one line
 * of text. As the field grows to its limit of 100, flex-end keeps the buttons at its bottom edge.
 */
const styles = StyleSheet.create({
  root: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: 12, paddingTop: 8, paddingBottom: 10, gap: 6 },
  attached: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  preview: { width: 44, height: 44, borderRadius: 8 },
  attachedText: { flex: 1, fontSize: 13 },
  error: { fontSize: 13 },
  bar: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  round: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  send: {},
  input: {
    flex: 1,
    minHeight: 40,
    maxHeight: 100,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 9,
    fontSize: 15,
  },
  dim: { opacity: 0.45 },
});
