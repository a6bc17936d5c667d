// The profile's card that confirms the account phone with a code; the server answers with a new token.
import { Ionicons } from '@expo/vector-icons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import {
  kodZhivDoPoVyderzhke,
  otkazPoChastote,
  PAUZA_POSLE_OTKAZA_S,
  TEKST_OTKAZA_PO_CHASTOTE,
  tekstOtkazaNaShageKoda,
  vyderzhkaKoda,
  ZHIZN_KODA_S,
} from '../api/codeTiming';
import { linking } from '../platform/linking';
import { radius } from '../shell/colors';
import { Text } from '../shell/Text';
import { useTheme } from '../shell/theme';
import { useZamok } from '../shell/zamok';
import { confirmPhone, isTelegramUrl, requestCode } from './authApi';
import { useSekundDo } from './countdown';
import { nomerDlyaPokaza } from './phone';
import { DLINA_KODA } from './signin/codeRules';
import { GlavnayaKnopka, KnopkaTelegram, StrokaOshibki, styles as obshchie } from './signin/parts';
import { ssylkaBota } from './telegram';

/**
 * The card hands the new token to onVerified and keeps no copy, so storing it is up to the parent.
 */
export interface PhoneVerifyCardProps {
  studentId: string;
  phone: string;
  onVerified: (token: string) => void;
}

/**
 * The array is frozen and shared, so state takes a spread copy of it each time. It has four
 * entries, while typing and the completeness check count up to DLINA_KODA; the two lengths have to
 * change together.
 */
export const PUSTYE_YACHEJKI: readonly string[] = Object.freeze(['', '', '', '']);

/** Cells after typing into cell i, and the cell that gets the focus (null: it stays). */
export function vpisatVYachejku(
  cells: readonly string[],
  i: number,
  text: string,
): { cells: string[]; focus: number | null } {
  // Non-digits are removed first, so a pasted "12-34" is treated as "1234".
  const d = text.replace(/[^0-9]/g, '');
  const out = [...cells];
  // Input with no digit in it, whether a deletion or a lone letter, empties this cell and leaves
  // the focus alone.
  if (d === '') {
    out[i] = '';
    return { cells: out, focus: null };
  }
  // Digits spread to the right from cell i, which is how a pasted or autofilled code fills the
  // row. With four cells, "23" typed into cell 1 fills cells 1 and 2 and moves the focus to cell
  // 3. "4567" typed into cell 2 writes 4 and 5, drops 6 and 7, and keeps the focus on cell 3
  // through the Math.min below.
  for (let k = 0; k < d.length && i + k < DLINA_KODA; k++) out[i + k] = d[k];
  return { cells: out, focus: Math.min(i + d.length, DLINA_KODA - 1) };
}

/**
 * Shows the message of a real Error; for other thrown values it falls back to the caller's text.
 */
function tekstOshibki(e: unknown, inache: string): string {
  return e instanceof Error ? e.message : inache;
}

export function PhoneVerifyCard({ studentId, phone, onVerified }: PhoneVerifyCardProps) {
  const { colors } = useTheme();
  // One lock serves both the code request and the confirmation, so neither starts while the other
  // is running. Unlike the busy state, which changes only with a render, it is asked at the moment
  // of the tap.
  const zamok = useZamok();
  const [step, setStep] = useState<'zovyom' | 'kod'>('zovyom');
  const [cells, setCells] = useState<string[]>([...PUSTYE_YACHEJKI]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [verified, setVerified] = useState(false);
  const [hint, setHint] = useState('');
  const [telegram, setTelegram] = useState('');
  // A time in epoch milliseconds; 0 means no pause, and useSekundDo then yields 0.
  const [pauseDeadline, setPauseDeadline] = useState(0);
  // Remembers whether the last successful request came back on the skip channel. It is read later,
  // when a rate refusal on the code step needs its wording.
  const [skip, setSkip] = useState(false);
  const [codeValidUntil, setCodeValidUntil] = useState(0);
  const pause = useSekundDo(pauseDeadline);
  const refs = useRef<(TextInput | null)[]>([]);
  // Tells the async handlers whether the card is still mounted after their await. The effect sets
  // it to true again because React can run an effect's cleanup and setup more than once, as Strict
  // Mode does in development, and the flag would otherwise stay false.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const focus = (i: number) => refs.current[i]?.focus();

  // Both the first request and the repeat come through here. A successful answer opens the code
  // step and resets what belonged to the previous code; a failure takes one of three routes:
  // cooldown, rate refusal or plain error text.
  const poprosit = useCallback(async () => {
    if (!zamok.vzyat()) return;
    setBusy(true);
    setError('');
    try {
      const answer = await requestCode(phone);
      if (!alive.current) return;
      setStep('kod');
      setCodeValidUntil(Date.now() + ZHIZN_KODA_S * 1000);
      setCells([...PUSTYE_YACHEJKI]);
      const skipNow = answer.channel === 'skip';
      setSkip(skipNow);
      setHint(typeof answer.message === 'string' ? answer.message : '');
      // A Telegram address from the server wins if it passes isTelegramUrl. Otherwise the skip
      // channel gets a bot link whose payload is "s" plus the phone's digits, so "+7 (999) 123"
      // gives "s7999123". An empty string hides the button.
      setTelegram(
        answer.fallback === 'telegram' && isTelegramUrl(answer.fallbackUrl)
          ? (answer.fallbackUrl as string)
          : skipNow
            ? ssylkaBota(`s${phone.replace(/[^0-9]/g, '')}`)
            : '',
      );
      // On the first request the inputs do not exist until the code step has rendered, so the
      // focus call waits 50 ms. If the card is gone by then, the optional call in focus() does
      // nothing.
      setTimeout(() => focus(0), 50);
    } catch (e) {
      if (!alive.current) return;
      // A cooldown opens the code step without an error text, so that a code received earlier can
      // be entered. The wait is rounded to seconds, 44600 ms becoming 45, and a missing
      // retryAfterMs counts as 60 seconds.
      if (vyderzhkaKoda(e)) {
        const wait = Math.round(((e as { retryAfterMs?: number }).retryAfterMs ?? 60_000) / 1000);
        setStep('kod');
        setCodeValidUntil(kodZhivDoPoVyderzhke(wait));
        setError('');
      } else if (otkazPoChastote(e)) {
        // This deadline starts the countdown that blocks both request buttons. The wording depends
        // on step, codeValidUntil and skip, which is why the callback lists them as dependencies.
        setPauseDeadline(Date.now() + PAUZA_POSLE_OTKAZA_S * 1000);
        setError(step === 'kod' ? tekstOtkazaNaShageKoda(Date.now() < codeValidUntil, skip) : TEKST_OTKAZA_PO_CHASTOTE);
      } else setError(tekstOshibki(e, 'Не удалось отправить код.'));
    } finally {
      // The finally block also runs after the early returns above, so the lock is released even
      // when the card has unmounted; only the state update needs a mounted card.
      zamok.otpustit();
      if (alive.current) setBusy(false);
    }
  }, [zamok, phone, step, codeValidUntil, skip]);

  const podtverdit = useCallback(async () => {
    // A gap shortens the joined string: '1', '', '3', '4' gives "134", three characters, and is
    // refused. The check stands before the lock is taken, so this return has nothing to release.
    const code = cells.join('');
    if (code.length < DLINA_KODA) {
      setError('Введите код полностью.');
      return;
    }
    if (!zamok.vzyat()) return;
    setBusy(true);
    setError('');
    try {
      const answer = await confirmPhone(studentId, phone, code);
      if (!alive.current) return;
      setVerified(true);
      onVerified(answer.token);
    } catch (e) {
      if (!alive.current) return;
      setError(tekstOshibki(e, 'Не удалось подтвердить номер.'));
      // Whatever the failure, a lost connection included, the cells are emptied and typing
      // restarts at the first one. The inputs are already on screen here, so the focus needs no
      // delay.
      setCells([...PUSTYE_YACHEJKI]);
      focus(0);
    } finally {
      zamok.otpustit();
      if (alive.current) setBusy(false);
    }
  }, [cells, zamok, studentId, phone, onVerified]);

  // Nothing sets verified back to false, so this view stays until the card is remounted. The
  // return must stay below the hooks, since React needs them called in the same order on each
  // render.
  if (verified) {
    return (
      <View
        style={[styles.card, styles.done, { backgroundColor: colors.surface, borderColor: '#2f9e5b' }]}
        testID="phone-verified"
      >
        <Ionicons name="checkmark-circle" size={20} color="#2f9e5b" />
        <Text style={[styles.title, { color: colors.ink }]}>Номер подтверждён</Text>
      </View>
    );
  }

  const paused = pause > 0;
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]} testID="phone-verify">
      <View style={obshchie.row}>
        <Ionicons name="shield-checkmark-outline" size={20} color={colors.primary} />
        <Text style={[styles.title, { color: colors.ink }]}>Подтвердите номер</Text>
      </View>
      {step === 'zovyom' ? (
        <GlavnayaKnopka
          tekst={paused ? `Повторить через ${pause} с` : `Прислать код на ${nomerDlyaPokaza(phone)}`}
          onPress={() => void poprosit()}
          zanyato={busy}
          disabled={busy || paused}
          testID="phone-verify-request"
        />
      ) : (
        <>
          <View style={styles.cells}>
            {cells.map((c, i) => (
              <TextInput
                key={i}
                ref={(el) => {
                  // React passes null when an input unmounts, which is why focus() tolerates an
                  // empty slot.
                  refs.current[i] = el;
                }}
                value={c}
                onChangeText={(t) => {
                  const r = vpisatVYachejku(cells, i, t);
                  setCells(r.cells);
                  if (r.focus !== null) focus(r.focus);
                }}
                keyboardType="number-pad"
                maxLength={DLINA_KODA}
                autoComplete="one-time-code"
                textContentType="oneTimeCode"
                selectTextOnFocus
                testID={`phone-verify-cell-${i}`}
                accessibilityLabel={`Цифра ${i + 1} кода`}
                style={[
                  styles.cell,
                  { color: colors.ink, borderColor: c ? colors.primary : colors.border, backgroundColor: colors.bg },
                ]}
              />
            ))}
          </View>
          <GlavnayaKnopka
            tekst="Подтвердить"
            onPress={() => void podtverdit()}
            zanyato={busy}
            disabled={busy}
            testID="phone-verify-confirm"
          />
          {hint ? <Text style={[obshchie.small, { color: colors.muted }]}>{hint}</Text> : null}
          {telegram ? (
            <KnopkaTelegram
              tekst="Получить код в Telegram"
              onPress={() => void linking.openUrl(telegram).catch(() => undefined)}
            />
          ) : null}
          <Pressable
            onPress={() => {
              // This Pressable has no disabled prop, so the handler itself ignores taps while a
              // request is running or the pause is counting down.
              if (!busy && !paused) void poprosit();
            }}
            accessibilityRole="button"
            testID="phone-verify-again"
            style={styles.again}
          >
            <Text style={[obshchie.small, { color: paused ? colors.muted : colors.primaryText, textAlign: 'center' }]}>
              {paused ? `Ещё раз через ${pause} с` : 'Прислать код ещё раз'}
            </Text>
          </Pressable>
        </>
      )}
      {error ? <StrokaOshibki tekst={error} testID="phone-verify-error" /> : null}
    </View>
  );
}

export default PhoneVerifyCard;

/**
 * The confirmed view applies done after card, so its gap of 8 replaces 12 and its vertical padding
 * of 12 wins over the general 16, while the border and radius are kept.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius.lg, padding: 16, gap: 12 },
  done: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 12 },
  title: { fontSize: 16, fontWeight: '600' },
  cells: { flexDirection: 'row', gap: 10, justifyContent: 'center' },
  cell: { width: 52, height: 56, borderWidth: 1.5, borderRadius: radius.md, textAlign: 'center', fontSize: 22 },
  again: { alignSelf: 'center', paddingVertical: 6 },
});
