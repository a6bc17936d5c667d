// The phone step: message line, country and number, the two consent boxes and "Получить код".
import { Ionicons } from '@expo/vector-icons';
import React, { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';

import { TEKST_PAUZY } from '../../api/codeTiming';
import { radius } from '../../shell/colors';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { TEKST_SOGLASIYA_NA_REKLAMU } from '../authApi';
import { useSekundDo } from '../countdown';
import { podpisatsyaNaStrokuDlyaVhoda, strokaDlyaVhoda } from '../loginLine';
import { formatRussian, kegelNomera, poslePravkiMaski, POLE_NOMERA } from '../phone';
import { Flazhok, GlavnayaKnopka, StrokaOshibki, styles as obshchie } from './parts';
import type { Vhod } from './useVhod';

/**
 * Shown above the number when v.prefilled is set.
 */
export const TEKST_SESSIYA_USTARELA = 'Сессия устарела — подтвердите номер кодом';
/**
 * The default hint; an error or a running pause takes its place.
 */
export const TEKST_KUDA_PRIDET_KOD = 'Код придёт push-уведомлением или по СМС';

/**
 * Draws the state in v.s and reports edits back through v. The measured width makes a round trip:
 * layout calls onFieldWidth, the parent returns it as fieldWidth, and the font size follows from
 * it.
 */
export function PhoneStep({
  v,
  fieldWidth,
  onFieldWidth,
  openCountries,
  openPolicy,
}: {
  v: Vhod;
  /**
   * Until a positive width arrives, kegelNomera returns its largest size.
   */
  fieldWidth: number;
  onFieldWidth: (w: number) => void;
  openCountries: () => void;
  openPolicy: () => void;
}) {
  const { colors } = useTheme();
  const { fontScale } = useWindowDimensions();
  const { s } = v;
  // Subscribes to a value kept outside React, so the line updates while the step is open. The
  // getter must return an identical value until a change is announced, or React would keep
  // rendering again.
  const line = useSyncExternalStore(podpisatsyaNaStrokuDlyaVhoda, strokaDlyaVhoda, strokaDlyaVhoda);
  // Seconds left of the pause before a code may be requested; zero means none. It drives the hint,
  // the button's text and state, and the keyboard's submit key.
  const pause = useSekundDo(s.pauseDeadline);
  // True for Kazakhstan as well, which shares code 7 and the ten-digit length, so both get the
  // mask.
  const ru = s.country.code === '7';
  // State holds digits without the mask, which is added only for display: 9991 is shown as (999)
  // 1.
  const shown = ru ? formatRussian(s.digits) : s.digits;
  // The mask choice must match the shown text, because masked and bare numbers have separate width
  // tables. The system font scale goes in since it enlarges the text after this size is set.
  const size = kegelNomera(fieldWidth, { fontScale, maska: ru });

  // For masked rows an edit first goes through poslePravkiMaski with the text shown before it, so
  // backspace over a bracket or dash removes a digit. Toggling the personal-data consent also
  // clears the error, while the promotional one leaves it. Neither box affects whether the button
  // is enabled.
  return (
    <View style={styles.step}>
      {line ? <StrokaOshibki tekst={line} testID="auth-login-line" /> : null}
      {v.prefilled ? <Text style={[obshchie.small, { color: colors.muted }]}>{TEKST_SESSIYA_USTARELA}</Text> : null}
      <Text style={[styles.label, { color: colors.ink }]}>Телефон</Text>
      <View style={styles.phoneRow}>
        <Pressable
          onPress={openCountries}
          disabled={s.busy}
          testID="auth-country"
          accessibilityRole="button"
          accessibilityLabel={`${s.country.name}, +${s.country.code}`}
          style={[styles.country, { borderColor: colors.border, backgroundColor: colors.surface }]}
        >
          <Text style={styles.flag}>{s.country.flag}</Text>
          <Text style={[styles.code, { color: colors.ink }]}>+{s.country.code}</Text>
          <Ionicons name="chevron-down" size={14} color={colors.muted} />
        </Pressable>
        <TextInput
          value={shown}
          onChangeText={(text) => v.onPhoneChange(ru ? poslePravkiMaski(shown, text) : text)}
          placeholder={ru ? '(999) 123-45-67' : 'номер без кода страны'}
          placeholderTextColor={colors.muted}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          editable={!s.busy}
          returnKeyType="go"
          onSubmitEditing={() => {
            // The keyboard key bypasses the button, so both of its blocking conditions are tested
            // again here.
            if (!s.busy && pause === 0) void v.onRequestCode(false);
          }}
          testID="auth-phone-input"
          accessibilityLabel="Телефон"
          onLayout={(e) => onFieldWidth(e.nativeEvent.layout.width)}
          style={[
            styles.field,
            {
              fontSize: size,
              paddingHorizontal: POLE_NOMERA.polya,
              borderWidth: POLE_NOMERA.ramka,
              borderColor: colors.border,
              color: colors.ink,
              backgroundColor: colors.surface,
            },
          ]}
        />
      </View>
      <Flazhok
        checked={s.consent}
        onPress={() => v.set({ consent: !s.consent, error: '' })}
        label="Согласен на обработку персональных данных и принимаю политику конфиденциальности"
        testID="auth-personal-data-consent"
        links={
          <Text
            style={[obshchie.small, { color: colors.primaryText, textDecorationLine: 'underline' }]}
            onPress={openPolicy}
            accessibilityRole="link"
            testID="auth-policy-link"
          >
            Политика конфиденциальности
          </Text>
        }
      />
      <Flazhok
        checked={s.promoConsent}
        onPress={() => v.set({ promoConsent: !s.promoConsent })}
        label={TEKST_SOGLASIYA_NA_REKLAMU}
        testID="auth-promo-consent"
      />
      {s.error ? (
        <StrokaOshibki tekst={s.error} testID="auth-error" />
      ) : (
        <Text style={[obshchie.line, { color: colors.muted }]} testID="auth-hint">
          {pause > 0 ? TEKST_PAUZY : TEKST_KUDA_PRIDET_KOD}
        </Text>
      )}
      <GlavnayaKnopka
        tekst={pause > 0 ? `Повторить через ${pause} с` : 'Получить код'}
        onPress={() => void v.onRequestCode(false)}
        zanyato={s.busy}
        disabled={s.busy || pause > 0}
        testID="auth-request-code"
      />
    </View>
  );
}

/**
 * The field takes the width left beside the country button, and a zero minimum lets it shrink on
 * narrow screens. Its side padding and border are set inline from POLE_NOMERA, the same values
 * kegelNomera subtracts; fixing them here instead would make the computed size wrong.
 */
const styles = StyleSheet.create({
  step: { gap: 14 },
  label: { fontSize: 14, fontWeight: '600' },
  phoneRow: { flexDirection: 'row', gap: 8, alignItems: 'stretch' },
  country: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: 10,
    minHeight: 48,
  },
  flag: { fontSize: 18 },
  code: { fontSize: 16 },
  field: { flex: 1, minWidth: 0, minHeight: 48, borderRadius: radius.md, paddingVertical: 0 },
});
