// The "Друзья" segment: the own code with a share button, a field to add a friend by code, and
// the weekly XP table of the student and the friends.
import { Ionicons } from '@expo/vector-icons';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { addFriend } from '../api/endpoints';
import { track } from '../shell/analytics';
import { radius } from '../shell/colors';
import { buildStudentShareUrl, shareMessage } from '../shell/sharing';
import { Text } from '../shell/Text';
import { useTheme } from '../shell/theme';
import { useZamok } from '../shell/zamok';
import { DRUG_DOBAVLEN_TEKST, UZHE_DRUZYA, chisloDruzej } from './itogKoda';
import { tekstPriglasheniyaDruga } from './invites';
import { clearPendingFriendCode, getPendingFriendCode } from './pendingFriendCode';
import { PriglasitDruga } from './PriglasitDruga';
import type { FriendsLeague } from './useFriendsLeague';

/**
 * First message of a panel that opens with a stored code in its field; the next accepted press of
 * the add button replaces it.
 */
export const KOD_IZ_PRIGLASHENIYA = 'Код из приглашения уже подставлен — нажми «Добавить».';
/**
 * Fallback for a thrown value that is not an Error or has an empty message.
 */
export const NE_UDALOS_DOBAVIT = 'Не удалось добавить.';

/**
 * Friends, own code and reload come from the league prop; the panel itself holds just the form
 * state. A successful addition therefore shows up in the table through league.reload and not
 * through a local change to the list.
 */
export function FriendsPanel({ studentId, league }: { studentId: string; league: FriendsLeague }) {
  const { colors } = useTheme();
  const zamok = useZamok();
  // Read once, at mount, and kept for the life of the panel even after the stored code is cleared.
  // A code captured while the panel is open does not reach the field.
  const [pending] = useState(getPendingFriendCode);
  const [input, setInput] = useState(pending ?? '');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState(pending ? KOD_IZ_PRIGLASHENIYA : '');
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Requires a loaded list, so a list that has not arrived is not mistaken for having no friends.
  // A list holding just the student's own row counts as zero friends and brings up the invite
  // block.
  const noFriends = league.estSpisok && chisloDruzej(league.friends) === 0;
  // The field keeps the raw text while the checks and the request use this form: "  ab3d " becomes
  // "AB3D", four characters, and enables the button, whereas " ab3" leaves three and does not.
  const code = input.trim().toUpperCase();
  const canAdd = code.length >= 4 && !busy;

  // Runs from the button and from the keyboard's submit key. The latter ignores the button's
  // disabled state, so the length and busy checks are repeated here.
  const add = async () => {
    // The lock comes last so that an early return does not leave it taken. It is needed beside
    // busy because state changes arrive with the next render: two quick presses in one render both
    // see busy as false, and the lock turns the second away.
    if (code.length < 4 || busy || !zamok.vzyat()) return;
    setBusy(true);
    setMessage('');
    // Settled before the request, while code still holds what was sent. Replacing the prefilled
    // code with another one makes this false, and then the stored invitation code stays in place.
    const fromLink = pending !== null && code === pending;
    try {
      const answer = await addFriend(studentId, code);
      track('friend_code_submit', { screen: 'league_friends', props: { fromLink, linked: answer.linked === true } });
      // Cleared only after the server has accepted the code; a failed request keeps it, so the
      // panel can offer it again when next opened.
      if (fromLink) clearPendingFriendCode();
      // The request may outlast the panel. The event and the clearing of the stored code happen
      // regardless; just the state changes are skipped after unmounting.
      if (mounted.current) {
        setInput('');
        setMessage(answer.alreadyLinked === true ? UZHE_DRUZYA : DRUG_DOBAVLEN_TEKST);
      }
      // Awaited before the finally block, so the button stays busy until the table has been asked
      // for again.
      await league.reload();
    } catch (e) {
      track('friend_code_submit', { screen: 'league_friends', props: { fromLink, linked: false, failed: true } });
      // The input is left alone on failure, so the student can correct a mistyped code; an Error
      // with a message, such as one from the server, is shown word for word.
      if (mounted.current) setMessage(e instanceof Error && e.message ? e.message : NE_UDALOS_DOBAVIT);
    } finally {
      // Released on success and failure alike, and without the mounted check, because a lock left
      // taken would block later additions.
      zamok.otpustit();
      if (mounted.current) setBusy(false);
    }
  };

  // Until the own code has loaded the box shows "…" and a press does nothing, not even an event.
  // Once present, the code goes both into the message text and into the link built for it.
  const shareOwn = async () => {
    const own = league.code;
    if (!own) return;
    track('friend_invite_tap', { screen: 'league_friends', props: { surface: 'friend_panel' } });
    try {
      await shareMessage(tekstPriglasheniyaDruga(own, buildStudentShareUrl('friend_panel', own)), 'friend_invite');
    } catch {
      // a failing sheet changes nothing here
    }
  };

  return (
    <View style={styles.wrap} testID="druzya-panel">
      {noFriends ? (
        <PriglasitDruga studentId={studentId} kod={league.code} screen="league_friends" surface="friend_panel" />
      ) : null}
      <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        {noFriends ? (
          <Text style={[styles.line, { color: colors.ink }]}>
            Есть код друга? Введи его здесь — и его XP за неделю появится в таблице.
          </Text>
        ) : (
          <View style={styles.codeRow}>
            <View style={[styles.codeBox, { backgroundColor: colors.softIndigo }]}>
              <Text style={[styles.label, { color: colors.muted }]}>Твой код</Text>
              <Text selectable testID="druzya-svoj-kod" style={[styles.code, { color: colors.primaryText }]}>
                {league.code ?? '…'}
              </Text>
            </View>
            <Pressable
              onPress={shareOwn}
              accessibilityRole="button"
              style={({ pressed }) => [styles.share, { borderColor: colors.primary }, pressed && styles.pressed]}
            >
              <Ionicons name="share-social-outline" size={16} color={colors.primary} />
              <Text style={[styles.shareText, { color: colors.primaryText }]}>Поделиться кодом</Text>
            </Pressable>
          </View>
        )}
        <View style={styles.addRow}>
          <TextInput
            testID="druzya-kod-druga"
            value={input}
            onChangeText={setInput}
            placeholder="код друга"
            placeholderTextColor={colors.muted}
            autoCapitalize="characters"
            autoCorrect={false}
            maxLength={12}
            onSubmitEditing={add}
            style={[styles.input, { color: colors.ink, borderColor: colors.border }]}
          />
          <Pressable
            onPress={add}
            disabled={!canAdd}
            accessibilityRole="button"
            accessibilityLabel="Добавить"
            aria-busy={busy}
            style={[styles.add, { backgroundColor: colors.primary }, !canAdd && styles.half]}
          >
            <Text style={styles.addText}>{busy ? '…' : 'Добавить'}</Text>
          </Pressable>
        </View>
        {message ? (
          <Text testID="druzya-soobshchenie" style={[styles.message, { color: colors.muted }]}>
            {message}
          </Text>
        ) : null}
        {!noFriends && league.friends.length > 0 ? (
          <View style={styles.list}>
            <Text style={[styles.listTitle, { color: colors.muted }]}>{'XP за неделю'.toUpperCase()}</Text>
            {league.friends.map((r) => (
              <View
                key={r.studentId}
                testID={r.isMe ? 'druzya-stroka-moya' : 'druzya-stroka'}
                style={[styles.row, r.isMe && { backgroundColor: colors.softIndigo }]}
              >
                <Text style={[styles.rank, { color: colors.muted }]}>{r.rank}</Text>
                <Text numberOfLines={1} style={[styles.name, { color: r.isMe ? colors.primaryText : colors.ink }]}>
                  {r.isMe ? 'Вы' : r.name}
                </Text>
                <Text style={[styles.xp, { color: colors.ink }]}>{`${r.xp} XP`}</Text>
              </View>
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 12 },
  card: { borderRadius: radius.lg, borderWidth: StyleSheet.hairlineWidth, padding: 14, gap: 12 },
  line: { fontSize: 14, lineHeight: 20 },
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  codeBox: { flex: 1, borderRadius: radius.md, paddingVertical: 8, paddingHorizontal: 12 },
  label: { fontSize: 12 },
  code: { fontSize: 22, fontWeight: '800', letterSpacing: 2, fontVariant: ['tabular-nums'] },
  share: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: 12,
    minHeight: 40,
  },
  shareText: { fontSize: 14, fontWeight: '700' },
  pressed: { opacity: 0.7 },
  addRow: { flexDirection: 'row', gap: 8 },
  input: { flex: 1, borderWidth: 1, borderRadius: radius.md, paddingHorizontal: 12, minHeight: 44, fontSize: 16 },
  add: { borderRadius: radius.md, paddingHorizontal: 16, justifyContent: 'center', minHeight: 44 },
  half: { opacity: 0.5 },
  addText: { color: '#fff', fontWeight: '700', fontSize: 15 },
  message: { fontSize: 13 },
  list: { gap: 2 },
  listTitle: { fontSize: 12, letterSpacing: 0.6, marginBottom: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 8,
    paddingHorizontal: 8,
    borderRadius: 8,
  },
  rank: { width: 26, textAlign: 'center', fontWeight: '700' },
  name: { flex: 1, fontSize: 15 },
  xp: { fontSize: 14, fontWeight: '600' },
});
