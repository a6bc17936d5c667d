// The student card with the avatar and the name window, the guest's save row and the web version.
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { TelegramMiniAppEntry, useGuestStudySession } from '../../../auth/guest/GuestStudySessionContext';
import { nomerDlyaPokaza } from '../../../auth/phone';
import { PhoneVerifyCard } from '../../../auth/PhoneConfirmCard';
import { Sektsiya, Stroka } from '../../../shell/rows';
import { Text } from '../../../shell/Text';
import { useTheme } from '../../../shell/theme';
import { ZAGOLOVOK_EKRANA } from '../../../shell/zagolovok';
import { avatarDlyaPokaza } from '../avatar';
import type { Profil } from '../useProfil';
import { Okno, StatusLine, styles as kit } from './kit';

/**
 * Combines two sources, p.progress and p.session, and leaves every change to the handlers in p.
 * The name window is mounted here all the time and shown by p.imya.open, so the heading only has
 * to call p.imyaDej.open.
 */
export function Kartochka({ p }: { p: Profil }) {
  const { colors } = useTheme();
  // Null, a missing profile or another type all become '', which lets the next line treat them as
  // one case.
  const displayName = typeof p.progress?.displayName === 'string' ? p.progress.displayName : '';
  // The profile's name wins, then the session's, then ''. With displayName '' and a session name
  // 'Аня' the card shows 'Аня'; with neither, the heading prints 'Ученик'.
  const name = displayName !== '' ? displayName : (p.session.name ?? '');
  // The failure mark is an address, not a flag: the image's onError stores the avatarUrl it was
  // drawn for, so a failed photo can be told from a later one with another address. It stores the
  // profile's value and not the picture's own uri, which keeps it comparable with the avatarUrl
  // passed here. An empty result draws the person icon.
  const picture = avatarDlyaPokaza({
    avatarUrl: p.progress?.avatarUrl,
    neZagruzilsya: p.avatarOshibka,
    offline: p.offline,
    perenesti: p.avatarPerenesti,
  });
  // The comparison with false is strict, so nothing is offered while progress is absent or lacks
  // the field: undefined is not false. Guests, an empty studentId, p.telefonZdes and p.fond each
  // rule the card out as well.
  const showVerify = !p.guest && p.progress?.phoneVerified === false && !p.telefonZdes && !!p.studentId && !p.fond;
  // The phone line needs both a signed-in student and a non-empty number. The verification card
  // can appear without that line, and then receives '' as its phone.
  return (
    <View style={[styles.card, { backgroundColor: colors.surface }]} testID="profil-kartochka">
      <View style={styles.row}>
        <Pressable
          onPress={() => void p.pickAvatar()}
          accessibilityRole="button"
          accessibilityLabel="Сменить фото профиля"
          style={styles.avatar}
          testID="profil-avatar"
        >
          {picture ? (
            <Image
              source={{ uri: picture }}
              style={styles.avatarImage}
              onError={() => p.setAvatarOshibka(String(p.progress?.avatarUrl ?? ''))}
              testID="profil-avatar-foto"
            />
          ) : (
            <View style={[styles.avatarImage, styles.placeholder, { backgroundColor: colors.softIndigo }]}>
              <Ionicons name="person" size={34} color={colors.primary} />
            </View>
          )}
          <View style={[styles.badge, { backgroundColor: colors.primary }]}>
            {p.avatarSaving ? (
              <ActivityIndicator size="small" color="#fff" accessibilityLabel="Сохраняем фото…" />
            ) : (
              <Ionicons name="camera" size={12} color="#fff" />
            )}
          </View>
        </Pressable>
        <View style={styles.texts}>
          {/* the student's name is the tab's title; its button stays inside the heading */}
          <View {...ZAGOLOVOK_EKRANA}>
            <Pressable
              onPress={p.imyaDej.open}
              accessibilityRole="button"
              accessibilityLabel={`Имя: ${name}. Изменить`}
              style={styles.nameRow}
              testID="profil-imya"
            >
              <Text style={[styles.name, { color: colors.ink }]} numberOfLines={2}>
                {name || 'Ученик'}
              </Text>
              <Ionicons name="pencil" size={14} color={colors.muted} />
            </Pressable>
          </View>
          {!p.guest && p.session.phone ? (
            <Text style={[styles.phone, { color: colors.muted }]}>{nomerDlyaPokaza(p.session.phone)}</Text>
          ) : null}
        </View>
      </View>
      <StatusLine notice={p.notice} gde="avatar" />
      {showVerify ? (
        <PhoneVerifyCard studentId={p.studentId} phone={p.session.phone ?? ''} onVerified={p.onTelefon} />
      ) : null}
      <OknoImeni p={p} />
    </View>
  );
}

/**
 * The draft lives in p.imya and is edited through p.imyaDej, so this component only draws it. It
 * stays open after a failed save as long as p.imya.open is true, with the error under the field.
 */
function OknoImeni({ p }: { p: Profil }) {
  const { colors } = useTheme();
  // Trimming is only for this test: '   ' counts as empty and blocks saving, while ' Аня ' stays
  // in the draft with its spaces.
  const empty = p.imya.text.trim() === '';
  return (
    <Okno
      visible={p.imya.open}
      title="Как тебя зовут?"
      onClose={p.imyaDej.close}
      knopka={{
        label: 'Сохранить',
        // Takes the name from the draft in p.imya, since nothing is passed. The button is disabled
        // both for an empty name and during a save, so a second press does not start another one.
        onPress: () => void p.imyaDej.saveName(),
        disabled: empty || p.imya.saving,
        busy: p.imya.saving,
      }}
      testID="okno-imeni"
    >
      <TextInput
        value={p.imya.text}
        onChangeText={p.imyaDej.setText}
        placeholder="Имя"
        placeholderTextColor={colors.muted}
        maxLength={50}
        autoFocus
        style={[kit.input, { borderColor: colors.border, color: colors.ink }]}
        testID="pole-imeni"
      />
      {p.imya.oshibka ? (
        <Text accessibilityRole="alert" style={[kit.error, { color: colors.danger }]}>
          {p.imya.oshibka}
        </Text>
      ) : null}
    </Okno>
  );
}

/**
 * Needs no p: the action comes from the guest session context, so the row has to be rendered under
 * its provider to do anything.
 */
export function SohranitProgress() {
  // May be empty, which is why the press uses an optional call: without a handler the tap does
  // nothing instead of throwing.
  const open = useGuestStudySession();
  return (
    <Sektsiya>
      <Stroka
        icon="phone-portrait-outline"
        title="Сохранить прогресс"
        subtitle="Привязать номер для входа с другого устройства"
        onPress={() => open?.('save')}
      />
    </Sektsiya>
  );
}

export function MiniApp() {
  return <TelegramMiniAppEntry />;
}

/**
 * One flag, p.webOpening, drives both the changed title and the lock, so the row cannot read
 * 'Открываем…' and still be enabled. Being a guest changes only the subtitle; the action is the
 * same.
 */
export function VebVersiya({ p }: { p: Profil }) {
  return (
    <Sektsiya>
      <Stroka
        icon="globe-outline"
        title={p.webOpening ? 'Открываем…' : 'Веб-версия'}
        subtitle={p.guest ? 'Тот же прогресс в браузере' : 'Тот же аккаунт в браузере'}
        disabled={p.webOpening || p.offline}
        onPress={() => {
          // Repeats the row's own lock, so a press that arrives while the page is opening does not
          // start a second opening.
          if (!p.webOpening) void p.openWebVersion();
        }}
      />
      <StatusLine notice={p.notice} gde="web" />
    </Sektsiya>
  );
}

/**
 * The circles rely on a radius of half the side: 36 for the 72 photo and 12 for the 24 badge, so
 * change the numbers in pairs. The badge is placed absolutely in the avatar's box, and flexShrink
 * lets a long name wrap instead of pushing the pencil out.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 16, borderRadius: 18, padding: 16, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: { width: 72, height: 72 },
  avatarImage: { width: 72, height: 72, borderRadius: 36 },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 4 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontSize: 20, fontWeight: '700', flexShrink: 1 },
  phone: { fontSize: 14 },
});
