// The lesson-end invite card: offered by the rules at most once per quiet period; after a share it
// turns into its ready state.
import { Ionicons } from '@expo/vector-icons';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { track } from '../shell/analytics';
import { radius } from '../shell/colors';
import { buildStudentShareUrl, shareMessage } from '../shell/sharing';
import { Text } from '../shell/Text';
import { useTheme } from '../shell/theme';
import { reshitKartochku, tekstSchyotaDnya } from './inviteCard';
import { POSLE_SHTORKI, otmetitPriglashenieDruga, tekstKartochkiPosleUroka } from './invites';

/**
 * These three values are the input of the decision whether to show the card; solvedThisSession
 * also appears in its texts and events.
 */
export interface InviteFriendCardProps {
  studentId: string;
  solvedThisSession: number;
  goalReached: boolean;
}

/**
 * Renders nothing until reshitKartochku yields a friend code. That code is then held in state and
 * used for the link and the message of later shares, so a press needs no further request for it.
 */
export function InviteFriendCard({ studentId, solvedThisSession, goalReached }: InviteFriendCardProps) {
  const { colors } = useTheme();
  const [code, setCode] = useState<string | null>(null);
  const [shown, setShown] = useState(false);
  const [shared, setShared] = useState(false);
  // A ref beside the shown state, because the effect and its pending callbacks need the current
  // value; the state they closed over would be that of an older render.
  const shownRef = useRef(false);

  useEffect(() => {
    // A card already on screen stays; a re-run only decides for a card not yet shown.
    if (shownRef.current) return undefined;
    // Belongs to one run of the effect. If solvedThisSession goes from 4 to 5 while a decision is
    // pending, the cleanup sets the first run's flag to false, its late answer is dropped, and the
    // run for 5 decides.
    let ziv = true;
    // The second argument lets the decision ask, while it is under way, whether its answer is
    // still wanted.
    void reshitKartochku({ studentId, solvedThisSession, goalReached }, () => ziv && !shownRef.current).then((kod) => {
      if (!kod || !ziv) return;
      // Set before the state updates, so a later run of the effect returns at once. The shown
      // event and the invitation mark follow from here, which means a refused or outdated decision
      // leaves neither behind.
      shownRef.current = true;
      setCode(kod);
      setShown(true);
      track('friend_invite_shown', { screen: 'lesson_end', props: { solved: solvedThisSession, goalReached } });
      void otmetitPriglashenieDruga();
    });
    return () => {
      ziv = false;
    };
  }, [studentId, solvedThisSession, goalReached]);

  if (!shown || !code) return null;

  // The tap is tracked before the sheet opens, so it also counts presses whose share fails. Once
  // shared is true it stays true, and "Поделиться ещё раз" goes through this same handler.
  const onPress = async () => {
    track('friend_invite_tap', { screen: 'lesson_end', props: { solved: solvedThisSession } });
    const link = buildStudentShareUrl('lesson_end', code);
    try {
      // Only a sheet that opened counts: a held share lock leaves the card as it was.
      if (await shareMessage(tekstSchyotaDnya(solvedThisSession, code, link), 'friend_invite')) setShared(true);
    } catch {
      // the sheet failed; nothing changes
    }
  };

  return (
    <View testID="invite-friend-card" style={[styles.card, { backgroundColor: colors.softIndigo }]}>
      <View style={styles.titleRow}>
        <Ionicons name="people" size={20} color={colors.primary} />
        <Text style={[styles.title, { color: colors.ink }]}>{shared ? 'Приглашение готово' : 'Позови друга'}</Text>
      </View>
      <Text style={[styles.body, { color: colors.ink }]}>
        {shared ? POSLE_SHTORKI.drug : tekstKartochkiPosleUroka(solvedThisSession)}
      </Text>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        style={({ pressed }) => [styles.button, { backgroundColor: colors.primary }, pressed && styles.pressed]}
      >
        <Ionicons name="share-social-outline" size={16} color="#fff" />
        <Text style={styles.buttonText}>{shared ? 'Поделиться ещё раз' : 'Отправить приглашение'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: radius.lg, padding: 16, gap: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 16, fontWeight: '700' },
  body: { fontSize: 14, lineHeight: 20 },
  button: {
    minHeight: 44,
    borderRadius: radius.pill,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: '#fff', fontWeight: '700', fontSize: 15 },
});
