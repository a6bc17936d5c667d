// The code step: four cells over one hidden field, where the code went, "Войти", resend and the
// Telegram and SMS fallbacks.
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { linking } from '../../platform/linking';
import { radius } from '../../shell/colors';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { nomerDlyaPokaza } from '../phone';
import { ssylkaBota } from '../telegram';
import { DLINA_KODA } from './codeRules';
import { GlavnayaKnopka, KnopkaTelegram, StrokaOshibki, styles as obshchie } from './parts';
import { strokaStatusa } from './statusLine';
import type { Vhod } from './useVhod';

/**
 * Shown under the status line after a resend, but not when a devCode is present.
 */
export const TEKST_POSLEDNEE_SOOBSHCHENIE = 'Введите код из последнего сообщения — предыдущий больше не работает';

/**
 * Opens a link without waiting for it. A rejected promise is swallowed, so a link that cannot be
 * opened leaves the step as it was, with no message and no unhandled rejection.
 */
function otkryt(url: string): void {
  linking.openUrl(url).catch(() => undefined);
}

/**
 * Keeps no state of its own: it draws what v.s holds and hands each event back to v. The cells are
 * only a picture of s.code; typing, autofill and focus all belong to the one text field laid over
 * them.
 */
export function CodeStep({ v }: { v: Vhod }) {
  const { colors } = useTheme();
  const { s } = v;
  // Seconds left until another code may be requested. Zero enables the resend button and lets the
  // SMS link appear.
  const n = s.resendSeconds;
  // Reduces the competing messages to one result whose vid picks the branch below: an error, a
  // code already requested, a code already filled in, or plain text. The plain text turns to the
  // danger colour when preduprezhdenie is set.
  const status = strokaStatusa({
    error: s.error,
    hint: s.hint,
    devCode: s.devCode,
    channel: s.channel,
    resent: s.resent,
    alreadyRequested: s.alreadyRequested,
    phone: v.fullPhone,
  });
  // The link takes the number without its plus, so +79991234567 goes in as 79991234567. It serves
  // the default Telegram button and also any Telegram action that brings no url.
  const botLink = ssylkaBota(v.fullPhone.replace(/^\+/, ''));
  // An empty list selects the default pair of Telegram button and SMS link; a non-empty one
  // replaces that pair. A devCode hides both.
  const actions = s.hint?.actions ?? [];
  // Resend stays visible but disabled during the countdown or a running request. The SMS link
  // follows the same condition by not being rendered at all.
  const resendOff = n > 0 || s.busy;
  // The cell to be filled next gets the highlight: two digits typed mark index 2. Once the code is
  // complete its length is one past the last index, so the minimum keeps the highlight on the last
  // cell.
  const focusedCell = Math.min(s.code.length, DLINA_KODA - 1);

  // The text field comes after the cells and covers them, and the cells ignore touches, so a tap
  // anywhere on the row focuses the field. In a cell's style list the later entry wins, so the
  // focus border overrides the filled one. Among the hint's actions, an id other than telegram is
  // treated as a request by SMS.
  return (
    <View style={styles.step}>
      <Text style={[styles.label, { color: colors.ink }]}>Код подтверждения</Text>
      <View style={styles.cells}>
        {Array.from({ length: DLINA_KODA }, (_, i) => {
          // Reading past the typed end gives undefined, turned into an empty string: with 12
          // typed, the third cell is empty and keeps the unfilled style.
          const digit = s.code[i] ?? '';
          // Cells are hidden from screen readers on Android and iOS by separate props, leaving the
          // labelled text field as the single element announced. An index key is enough because
          // cells are never reordered.
          return (
            <View
              key={i}
              pointerEvents="none"
              importantForAccessibility="no-hide-descendants"
              accessibilityElementsHidden
              style={[
                styles.cell,
                { borderColor: colors.border, backgroundColor: colors.surface },
                digit !== '' && { borderColor: colors.primary, backgroundColor: colors.softIndigo },
                s.codeFocused && i === focusedCell && { borderColor: colors.accentMid, borderWidth: 2 },
              ]}
            >
              <Text style={[styles.digit, { color: colors.ink }]}>{digit}</Text>
            </View>
          );
        })}
        <TextInput
          ref={(el) => v.setCodeField(el)}
          value={s.code}
          onChangeText={(t) => v.onCodeChange(t)}
          onSelectionChange={(e) => v.onSelection(e.nativeEvent.selection)}
          onFocus={() => v.set({ codeFocused: true })}
          onBlur={() => v.set({ codeFocused: false })}
          onSubmitEditing={() => {
            // The keyboard's submit key does not pass through the button, so its disabled state
            // has to be repeated here, or a second check could start while one is running.
            if (!s.busy) void v.onVerify();
          }}
          keyboardType="number-pad"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          caretHidden
          underlineColorAndroid="transparent"
          testID="auth-code-input"
          accessibilityLabel="Код подтверждения"
          style={styles.hidden}
        />
      </View>
      {s.requestedPhone ? (
        <Text style={[obshchie.small, { color: colors.muted }]}>Номер: {nomerDlyaPokaza(s.requestedPhone)}</Text>
      ) : null}
      {status.vid === 'oshibka' ? (
        <StrokaOshibki tekst={status.tekst} testID="auth-error" />
      ) : status.vid === 'uzhe-zaprashivalsya' ? (
        <Text style={[obshchie.line, { color: colors.muted }]} testID="auth-already-requested">
          {status.tekst}
        </Text>
      ) : status.vid === 'kod-vveden' ? (
        <View style={[styles.banner, { backgroundColor: colors.softGreen }]} testID="auth-code-ready">
          <Ionicons name="checkmark-circle" size={20} color="#2f9e5b" />
          <View style={styles.bannerTexts}>
            <Text style={[styles.bannerTitle, { color: colors.ink }]}>Код уже введён ниже</Text>
            <Text style={[obshchie.small, { color: colors.ink }]}>Нажмите «Войти», чтобы продолжить</Text>
          </View>
        </View>
      ) : (
        <Text
          style={[obshchie.line, { color: status.preduprezhdenie ? colors.danger : colors.muted }]}
          testID="auth-status"
        >
          {status.tekst}
        </Text>
      )}
      {s.resent && !s.devCode ? (
        <Text style={[obshchie.small, { color: colors.muted }]}>{TEKST_POSLEDNEE_SOOBSHCHENIE}</Text>
      ) : null}
      <GlavnayaKnopka
        tekst="Войти"
        onPress={() => void v.onVerify()}
        zanyato={s.busy}
        disabled={s.busy}
        testID="auth-verify"
      />
      <Pressable
        onPress={() => void v.onRequestCode(false)}
        disabled={resendOff}
        testID="auth-resend"
        accessibilityRole="button"
        style={styles.quiet}
      >
        <Text style={[styles.quietText, { color: resendOff ? colors.muted : colors.primaryText }]}>
          {n > 0 ? `Ещё раз через ${n} с` : 'Отправить код ещё раз'}
        </Text>
      </Pressable>
      <Pressable
        onPress={() => v.changeNumber()}
        testID="auth-change-number"
        accessibilityRole="button"
        style={[styles.quiet, obshchie.row]}
      >
        <Ionicons name="pencil" size={14} color={colors.primary} />
        <Text style={[styles.quietText, { color: colors.primaryText }]}>Изменить номер</Text>
      </Pressable>
      {s.devCode ? null : actions.length > 0 ? (
        actions.map((a, i) =>
          a.id === 'telegram' ? (
            <KnopkaTelegram key={i} tekst={a.label} onPress={() => otkryt(a.url ?? botLink)} />
          ) : n === 0 && !s.busy ? (
            <SmsSsylka key={i} tekst={a.label} onPress={() => void v.onRequestCode(true)} />
          ) : null,
        )
      ) : (
        <>
          <KnopkaTelegram tekst="Получить код в Telegram" onPress={() => otkryt(botLink)} />
          {n === 0 && !s.busy ? <SmsSsylka tekst="или по СМС" onPress={() => void v.onRequestCode(true)} /> : null}
        </>
      )}
    </View>
  );
}

/**
 * Has no disabled state of its own. Callers mount it only when the countdown is at zero and no
 * request is running, and a new use must keep that condition.
 */
function SmsSsylka({ tekst, onPress }: { tekst: string; onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.quiet} testID="auth-sms">
      <Text style={[obshchie.small, styles.underline, { color: colors.muted }]}>{tekst}</Text>
    </Pressable>
  );
}

/**
 * With four cells, the 262 maximum less three gaps of 10 leaves 58 for each. The hidden field is
 * kept just above an opacity of 0.01, below which iOS stops delivering touches to a view; lowering
 * it would make the cells impossible to tap.
 */
const styles = StyleSheet.create({
  step: { gap: 14 },
  label: { fontSize: 14, fontWeight: '600' },
  cells: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 10,
    alignSelf: 'center',
    width: '100%',
    maxWidth: 262,
  },
  cell: {
    flex: 1,
    height: 56,
    borderWidth: 1,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  digit: { fontSize: 24, fontWeight: '600' },
  hidden: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    color: 'transparent',
    backgroundColor: 'transparent',
    opacity: 0.011,
  },
  banner: { flexDirection: 'row', gap: 10, padding: 12, borderRadius: radius.md, alignItems: 'center' },
  bannerTexts: { flex: 1, gap: 2 },
  bannerTitle: { fontSize: 15, fontWeight: '600' },
  quiet: { alignSelf: 'center', paddingVertical: 6 },
  quietText: { fontSize: 14, fontWeight: '500' },
  underline: { textDecorationLine: 'underline', textAlign: 'center' },
});
