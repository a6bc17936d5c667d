// Sign-in by phone number and a four-digit code, also used by a guest to keep the account.
import { Ionicons } from '@expo/vector-icons';
import React, { useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useSafeInsets } from '../platform/appearance';
import { radius } from '../shell/colors';
import { Text } from '../shell/Text';
import { useTheme } from '../shell/theme';
import { CodeStep } from './signin/CodeStep';
import { CountrySheet } from './signin/CountrySheet';
import { PhoneStep } from './signin/PhoneStep';
import { PolicyWindow } from './signin/PolicyWindow';
import { useVhod, type AuthScreenProps } from './signin/useVhod';

export type { AuthScreenProps } from './signin/useVhod';

/**
 * Compared strictly against the window width in layout units: 360 keeps the card padding at 23,
 * while 359 drops it to 16.
 */
export const UZKOE_OKNO = 360;

/**
 * Holds only view state; the sign-in itself lives in `v`, which is handed to whichever step is
 * shown, so replacing PhoneStep with CodeStep loses nothing kept there. Any `v.s.step` other than
 * 'phone' shows the code step. `guestReason` acts in two ways: any truthy value drops the
 * safe-area padding, but only 'save' switches the title and intro to the wording about keeping
 * progress.
 */
export function AuthScreen(props: AuthScreenProps) {
  const { colors } = useTheme();
  // `fontScale` is also the card's `key`, so a changed system font size remounts the card and
  // everything in it, and the text is laid out afresh. State local to the steps is lost then; what
  // must survive belongs in `v` or in this component.
  const { width, fontScale } = useWindowDimensions();
  const insets = useSafeInsets();
  const v = useVhod(props);
  // Stays 0 until PhoneStep reports a width through `onFieldWidth`. Kept above the keyed card, the
  // last value outlives both a remount and a trip to the code step.
  const [fieldWidth, setFieldWidth] = useState(0);
  // Both windows are rendered beside the ScrollView, outside the keyed card, so a font-size change
  // does not close an open one.
  const [countriesOpen, setCountriesOpen] = useState(false);
  const [policyOpen, setPolicyOpen] = useState(false);
  const save = props.guestReason === 'save';
  const narrow = width < UZKOE_OKNO;

  return (
    <KeyboardAvoidingView
      behavior="padding"
      style={[
        styles.page,
        { backgroundColor: colors.bg },
        !props.guestReason && { paddingTop: insets.top, paddingBottom: insets.bottom },
      ]}
    >
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled" testID="auth-screen">
        <View
          key={String(fontScale)}
          style={[
            styles.card,
            { backgroundColor: colors.surface, borderColor: colors.border, padding: narrow ? 16 : 23 },
          ]}
        >
          <View style={[styles.badge, { backgroundColor: colors.softIndigo }]}>
            <Ionicons name="call" size={24} color={colors.primary} />
          </View>
          <Text style={[styles.kicker, { color: colors.muted }]}>ВАНТИРО УЧЕНИК</Text>
          <Text style={[styles.title, { color: colors.ink }]} accessibilityRole="header">
            {save ? 'Сохранить прогресс' : 'Вход по телефону'}
          </Text>
          <Text style={[styles.intro, { color: colors.muted }]}>
            {save
              ? 'Подтверди номер, чтобы сохранить результаты и продолжить на любом устройстве.'
              : 'Задания ОГЭ и ЕГЭ, освоение тем, прогресс, лига и поддержка — в приложении и прямо в браузере.'}
          </Text>
          {v.s.step === 'phone' ? (
            <PhoneStep
              v={v}
              fieldWidth={fieldWidth}
              onFieldWidth={setFieldWidth}
              openCountries={() => setCountriesOpen(true)}
              openPolicy={() => setPolicyOpen(true)}
            />
          ) : (
            <CodeStep v={v} />
          )}
          {props.onCancel ? (
            <Pressable
              onPress={props.onCancel}
              disabled={v.s.busy}
              accessibilityRole="button"
              testID="auth-back"
              style={[styles.back, v.s.busy && styles.dim]}
            >
              <Text style={[styles.backText, { color: colors.muted }]}>Назад</Text>
            </Pressable>
          ) : null}
        </View>
      </ScrollView>
      <CountrySheet
        visible={countriesOpen}
        onClose={() => setCountriesOpen(false)}
        onChoose={(c) => {
          v.chooseCountry(c);
          // Visibility is controlled from here, so without this line `visible` would stay true
          // after a choice.
          setCountriesOpen(false);
        }}
      />
      <PolicyWindow visible={policyOpen} onClose={() => setPolicyOpen(false)} />
    </KeyboardAvoidingView>
  );
}

export default AuthScreen;

/**
 * `flexGrow` on the scroll content lets a short card sit in the vertical centre while a taller one
 * can still scroll; the card itself stops growing at 440.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  card: { borderWidth: 1, borderRadius: radius.lg, gap: 12, width: '100%', maxWidth: 440, alignSelf: 'center' },
  badge: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  kicker: { fontSize: 11, letterSpacing: 1.2, textAlign: 'center', fontWeight: '600' },
  title: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  intro: { fontSize: 14, lineHeight: 20, textAlign: 'center', marginBottom: 4 },
  back: { alignSelf: 'center', paddingVertical: 8 },
  backText: { fontSize: 14 },
  dim: { opacity: 0.5 },
});
