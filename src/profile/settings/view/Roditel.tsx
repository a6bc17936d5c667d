// The parent section with the invite code and the parent contact card.
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { describeError } from '../../../api/describeError';
import { saveParentContact, sendParentInvite } from '../../../api/endpoints';
import { formatRussian } from '../../../auth/phone';
import { settings } from '../../../platform/config';
import { Sektsiya, Stroka, Yacheyka } from '../../../shell/rows';
import { Text } from '../../../shell/Text';
import { useTheme } from '../../../shell/theme';
import { useZamok } from '../../../shell/zamok';
import { cifryPoslePravki, telefonRoditelya } from '../parentPhone';
import { otlozheno } from '../predmety';
import type { Profil } from '../useProfil';
import { styles as kit } from './kit';

/** The link shown to the parent: the site's host without the scheme, the code percent-encoded. */
export function ssylkaDlyaRoditelya(kod: string, site: string = settings.siteOrigin): string {
  return `${site.replace(/^[a-z]+:\/\//i, '')}/parent/?invite=${encodeURIComponent(kod)}`;
}

/**
 * Holds no state: the code, the busy flag and the notice come from p.roditel, and the presses go
 * to p.roditelDej. Whether a code is present picks one of two layouts, so the section changes over
 * once the caller passes a new profile object with a code in it.
 */
export function RoditelSection({ p }: { p: Profil }) {
  const { colors } = useTheme();
  const { kod, busy, notice } = p.roditel;
  // Built once because both layouts place it: in a cell of its own under the invite row, or below
  // the ticket once there is a code.
  const noticeText = notice ? <Text style={[styles.notice, { color: colors.muted }]}>{notice}</Text> : null;
  // Null and the empty string both count as having no code yet.
  if (!kod) {
    return (
      <Sektsiya
        title="Родитель"
        footer="Пусть родитель видит твой прогресс — дай ему код для привязки. Код действует 7 дней."
      >
        <Stroka
          icon="person-add-outline"
          title="Пригласить родителя"
          disabled={busy}
          onPress={() => void p.roditelDej.inviteParent()}
        />
        {noticeText ? <Yacheyka>{noticeText}</Yacheyka> : null}
      </Sektsiya>
    );
  }
  // "Поделиться" calls the same inviteParent as the invite row above, while "Новый код" calls
  // generateInvite. All these rows are disabled while busy, so none can start during another's
  // request.
  return (
    <Sektsiya title="Родитель">
      <Yacheyka>
        <View style={[styles.ticket, { borderColor: colors.border }]} testID="kod-roditelya">
          <Text style={[styles.label, { color: colors.muted }]}>Код приглашения</Text>
          <Text selectable style={[styles.code, { color: colors.ink }]}>
            {kod}
          </Text>
          <View style={[styles.divider, { backgroundColor: colors.border }]} />
          <Text style={[styles.label, { color: colors.muted }]}>Ссылка для родителя</Text>
          <Text selectable style={[styles.link, { color: colors.primaryText }]}>
            {ssylkaDlyaRoditelya(kod)}
          </Text>
          <Text style={[styles.foot, { color: colors.muted }]}>
            Действует 7 дней · удерживай код или ссылку, чтобы скопировать · можно сохранить скриншотом
          </Text>
        </View>
        {noticeText}
      </Yacheyka>
      <Stroka
        icon="share-outline"
        title="Поделиться"
        disabled={busy}
        onPress={() => void p.roditelDej.inviteParent()}
      />
      <Stroka title="Новый код" disabled={busy} onPress={() => void p.roditelDej.generateInvite()} />
    </Sektsiya>
  );
}

export interface ParentContactCardProps {
  studentId: string;
  /**
   * Owned by the caller. The card never sets it, so the connected view first appears only when the
   * caller passes true.
   */
  saved: boolean;
  /**
   * Awaited by the save, so the button keeps its spinner until the returned promise settles.
   */
  onSaved: () => Promise<void> | void;
}

/**
 * Shows either the number form or, once a number is saved, the invitation button. Saving and
 * inviting are separate actions with their own busy flag and lock key, but they share one error
 * line. The typed number lives only here, and the caller learns of a save through onSaved.
 */
export function ParentContactCard({ studentId, saved, onSaved }: ParentContactCardProps) {
  const { colors } = useTheme();
  // A lock taken by key: 'nomer' for saving, 'priglashenie' for inviting. An action goes on only
  // if vzyat returns true for its key, and must give that key back with otpustit.
  const zamok = useZamok();
  // Bare digits after +7, without brackets or dashes; the field formats them for display only.
  const [digits, setDigits] = useState('');
  const [saving, setSaving] = useState(false);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  // Drawn only in the connected view, so it reports on invitations and not on saving.
  const [notice, setNotice] = useState('');
  // Reopens the form while saved is still true, for replacing a stored number.
  const [changing, setChanging] = useState(false);

  // Saves the number, then resets the form, then tells the caller. The reset comes after the
  // request, so a refused save leaves the typed digits in place for another try.
  const submit = async () => {
    const phone = telefonRoditelya(digits);
    // The lock is asked for last, so leaving early over an unusable number or a running save never
    // leaves the key taken. `saving` holds the value of the last render: a second press before the
    // next render still reads false, and only a refusal from vzyat can stop it.
    if (!phone || saving || !zamok.vzyat('nomer')) return;
    setSaving(true);
    setError('');
    try {
      await saveParentContact(studentId, phone);
      setNotice('');
      setDigits('');
      // Needed when a stored number was being replaced: saved was true all along, so this flag
      // alone brings the connected view back.
      setChanging(false);
      await onSaved();
    } catch (e) {
      setError(describeError(e));
    } finally {
      // In finally, so the key is returned after a failure as well as after a success.
      zamok.otpustit('nomer');
      setSaving(false);
    }
  };

  // Sends the invitation with the same lock pattern as submit. Both message lines are emptied
  // first, so the result of an earlier press can't stand beside the new one.
  const priglasit = async () => {
    if (sending || !zamok.vzyat('priglashenie')) return;
    setSending(true);
    setError('');
    setNotice('');
    try {
      await sendParentInvite(studentId);
      setNotice('Приглашение отправлено.');
    } catch (e) {
      // Some rejections aren't shown as errors: when otlozheno gives a text, it goes to the notice
      // line. Null means an ordinary failure, described in the error line.
      const uzhe = otlozheno(e);
      if (uzhe !== null) setNotice(uzhe);
      else setError(describeError(e));
    } finally {
      zamok.otpustit('priglashenie');
      setSending(false);
    }
  };

  const errorLine = error ? (
    <Text accessibilityRole="alert" style={[kit.error, { color: colors.danger }]}>
      {error}
    </Text>
  ) : null;

  // With saved true, pressing "Изменить номер" sets changing and falls through to the form below;
  // a successful save clears it and leads back here.
  if (saved && !changing) {
    return (
      <View style={[styles.card, { backgroundColor: colors.surface }]} testID="kartochka-roditelya">
        <Text style={[styles.title, { color: colors.ink }]}>Родитель подключён к прогрессу</Text>
        <Text style={[kit.hint, { color: colors.muted }]}>
          Отправим ему ссылку на твой прогресс. Одно сообщение — и только когда нажмёшь кнопку.
        </Text>
        <Knopka label={sending ? '…' : 'Отправить приглашение'} disabled={sending} onPress={() => void priglasit()} />
        {notice ? <Text style={[kit.error, { color: '#16a34a' }]}>{notice}</Text> : null}
        {errorLine}
        <Pressable onPress={() => setChanging(true)} accessibilityRole="link">
          <Text style={[styles.change, { color: colors.primaryText }]}>Изменить номер</Text>
        </Pressable>
      </View>
    );
  }
  // Ten digits are needed after the fixed +7: 9991234567 enables the button, 999123456 does not.
  // submit still runs its own check through telefonRoditelya.
  const ready = digits.length === 10 && !saving;
  return (
    <View style={[styles.card, { backgroundColor: colors.surface }]} testID="kartochka-roditelya">
      <Text style={[styles.title, { color: colors.ink }]}>Показать родителю твой прогресс</Text>
      <Text style={[kit.hint, { color: colors.muted }]}>
        Он увидит, сколько задач решено и какие темы даются трудно. Вводи номер только с его согласия — писать будем
        ему.
      </Text>
      <View style={styles.phoneRow}>
        <View style={[styles.prefix, { borderColor: colors.border }]}>
          <Text style={{ color: colors.ink, fontSize: 16 }}>+7</Text>
        </View>
        <TextInput
          value={formatRussian(digits)}
          onChangeText={(next) => {
            // The new value is the whole formatted text, brackets and dashes included, so it is
            // turned back into digits with the previous digits at hand. The updater form hands
            // over the latest digits even if two edits arrive before a render.
            setDigits((d) => cifryPoslePravki(d, next));
            // An old error goes away at the first edit instead of staying beside a corrected
            // number.
            setError('');
          }}
          keyboardType="phone-pad"
          placeholder="(999) 123-45-67"
          placeholderTextColor={colors.muted}
          autoComplete="tel"
          textContentType="telephoneNumber"
          style={[kit.input, styles.phone, { borderColor: colors.border, color: colors.ink }]}
          testID="telefon-roditelya"
        />
      </View>
      <Knopka label={saving ? '…' : 'Сохранить'} disabled={!ready} onPress={() => void submit()} />
      {errorLine}
    </View>
  );
}

/**
 * The label '…' doubles as the busy signal: the callers pass it while a request runs, and it is
 * swapped for a spinner. Change that character here and in both callers together, or the dots will
 * show as plain text.
 */
function Knopka({ label, disabled, onPress }: { label: string; disabled: boolean; onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.button, { backgroundColor: colors.primary }, disabled && kit.half]}
    >
      {label === '…' ? (
        <ActivityIndicator color="#fff" accessibilityLabel="Сохраняем…" />
      ) : (
        <Text style={styles.buttonText}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * Only what this screen adds; the error, hint, input and half styles come from kit. The minimum
 * height of 44 stops the button from shrinking when the spinner replaces its text.
 */
const styles = StyleSheet.create({
  notice: { fontSize: 13, textAlign: 'center', marginTop: 6 },
  ticket: { borderWidth: 1.5, borderStyle: 'dashed', borderRadius: 14, padding: 14, gap: 4, alignItems: 'center' },
  label: { fontSize: 12 },
  code: { fontSize: 26, fontWeight: '800', letterSpacing: 4 },
  divider: { height: 1, alignSelf: 'stretch', marginVertical: 8 },
  link: { fontSize: 14 },
  foot: { fontSize: 11, textAlign: 'center', marginTop: 6 },
  card: { marginHorizontal: 16, marginTop: 16, borderRadius: 18, padding: 16, gap: 10 },
  title: { fontSize: 17, fontWeight: '700' },
  phoneRow: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  prefix: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10 },
  phone: { flex: 1 },
  button: { borderRadius: 12, paddingVertical: 12, alignItems: 'center', minHeight: 44, justifyContent: 'center' },
  buttonText: { color: '#fff', fontSize: 15, fontWeight: '700' },
  change: { fontSize: 14, textAlign: 'center' },
});
