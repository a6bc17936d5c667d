// The block "Пригласить друга": the own friend code in large letters and a share button.
import { Ionicons } from '@expo/vector-icons';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { getFriendCode } from '../api/endpoints';
import { describeError } from '../api/describeError';
import { NetworkError } from '../api/errors';
import { izFonda } from '../api/records/auth';
import { useOnline } from '../offline/provider';
import { track } from '../shell/analytics';
import { radius } from '../shell/colors';
import { Sektsiya, Yacheyka } from '../shell/rows';
import { buildStudentShareUrl, shareMessage } from '../shell/sharing';
import { Text } from '../shell/Text';
import { useTheme } from '../shell/theme';
import { BEZ_SVYAZI_KOD, kodIzOtveta, podpisPriglasheniya, tekstPriglasheniyaDruga } from './invites';
import { useFokus } from './useFokus';

/**
 * Shown when the request itself succeeded but kodIzOtveta found no usable code in the answer.
 */
export const SERVER_NE_VYDAL_KOD = 'Сервер не выдал код. Попробуй ещё раз чуть позже.';

export interface PriglasitDrugaProps {
  studentId: string;
  /** The code to show; given (even as null), the block fetches only when a tap needs a code. */
  kod?: string | null;
  screen: string;
  surface: string;
}

/**
 * The code comes from the kod prop or from a request of its own, and a tap can fetch it as a last
 * resort. Whichever way it arrives, the same code is displayed, counted as shown once and put into
 * the invitation.
 */
export function PriglasitDruga({ studentId, kod, screen, surface }: PriglasitDrugaProps) {
  const { colors } = useTheme();
  const offline = useOnline() === 'offline';
  const focused = useFokus();
  // Undefined and null differ here: a missing prop makes the block fetch on its own, while null
  // means the parent is in charge and has no code yet.
  const ownFetch = kod === undefined;
  const [fetched, setFetched] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [note, setNote] = useState('');
  const [failed, setFailed] = useState(false);
  // A ref, because busy disables the button only after a render; a second tap before that would
  // start another request.
  const reentry = useRef(false);
  const shownSent = useRef(false);
  // Checked after the request made by a tap, so an answer that arrives once the block is gone
  // neither sets state nor opens a share sheet.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // A usable code from the parent wins over a fetched one.
  const code = kodIzOtveta(kod) ?? fetched;
  // Without a code the box shows a dash when nothing is on its way, and an ellipsis while the
  // block's own request may still bring one.
  const dash = offline || failed || !ownFetch;

  useEffect(() => {
    // Focus and connection are dependencies too, so returning to the screen or coming back online
    // asks again, which also gives a failed request another chance.
    if (!ownFetch || !focused || offline) return undefined;
    let current = true;
    getFriendCode(studentId).then(
      (a) => {
        // An answer to an outdated run is dropped, for example one that arrives after studentId
        // has changed.
        if (!current) return;
        const k = kodIzOtveta(a.code);
        if (k) {
          setFetched(k);
          setFailed(false);
        } else setFailed(true);
      },
      () => {
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [ownFetch, focused, offline, studentId]);

  useEffect(() => {
    // The ref keeps the event to one per mount, even if the code or the surface changes later.
    // Nothing is sent while the box has no code.
    if (code && !shownSent.current) {
      shownSent.current = true;
      track('friend_invite_shown', { screen, props: { surface } });
    }
  }, [code, screen, surface]);

  // With a code in hand the tap goes straight to sharing, even offline; the connection matters
  // only when a code must be requested first.
  const onPress = async () => {
    if (reentry.current) return;
    setNote('');
    // A local copy is needed because setFetched does not change the code this call has already
    // captured.
    let k = code;
    if (!k) {
      if (offline) {
        setNote(BEZ_SVYAZI_KOD);
        return;
      }
      reentry.current = true;
      setBusy(true);
      let answer: unknown;
      try {
        answer = (await getFriendCode(studentId)).code;
      } catch (e) {
        // Released before the mounted check and on success as well, so no outcome leaves the
        // button locked.
        reentry.current = false;
        if (!mounted.current) return;
        setBusy(false);
        // A lost connection gets the same text as being offline; other errors are described by
        // their own content.
        setNote(e instanceof NetworkError ? BEZ_SVYAZI_KOD : describeError(e));
        setFailed(true);
        return;
      }
      reentry.current = false;
      if (!mounted.current) return;
      setBusy(false);
      k = kodIzOtveta(answer);
      if (!k) {
        setFailed(true);
        setNote(SERVER_NE_VYDAL_KOD);
        return;
      }
      setFailed(false);
      setFetched(k);
    }
    // Sent once a code is available and before the sheet opens, so it counts taps that reached
    // sharing, whether or not the sheet then fails.
    track('friend_invite_tap', { screen, props: { surface } });
    try {
      await shareMessage(tekstPriglasheniyaDruga(k, buildStudentShareUrl(surface, k)), 'friend_invite');
    } catch {
      // a failing sheet is not the student's problem
    }
  };

  return (
    <Sektsiya title="Пригласить друга">
      <Yacheyka>
        <Text style={[styles.caption, { color: colors.ink }]}>{podpisPriglasheniya(izFonda(studentId))}</Text>
        <View style={[styles.codeBox, { backgroundColor: colors.softIndigo }]}>
          <Text style={[styles.label, { color: colors.muted }]}>Твой код</Text>
          <Text selectable testID="priglasit-kod" style={[styles.code, { color: colors.primaryText }]}>
            {code ?? (dash ? '—' : '…')}
          </Text>
        </View>
        <Pressable
          onPress={onPress}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel="Поделиться кодом друга"
          aria-busy={busy}
          style={({ pressed }) => [styles.button, { backgroundColor: colors.primary }, (pressed || busy) && styles.dim]}
        >
          {busy ? (
            <ActivityIndicator size="small" color="#fff" accessibilityLabel="Готовим приглашение…" />
          ) : (
            <Ionicons name="share-social-outline" size={16} color="#fff" />
          )}
          <Text style={styles.buttonText}>Поделиться</Text>
        </Pressable>
        {note ? <Text style={[styles.note, { color: colors.muted }]}>{note}</Text> : null}
      </Yacheyka>
    </Sektsiya>
  );
}

/**
 * The code uses digits of equal width and wide letter spacing, which makes it easier to read out
 * or copy by hand.
 */
const styles = StyleSheet.create({
  caption: { fontSize: 14, lineHeight: 20 },
  codeBox: { borderRadius: radius.md, paddingVertical: 12, alignItems: 'center', gap: 2 },
  label: { fontSize: 12 },
  code: { fontSize: 28, fontWeight: '800', letterSpacing: 3, fontVariant: ['tabular-nums'] },
  button: {
    minHeight: 44,
    borderRadius: radius.pill,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  dim: { opacity: 0.6 },
  buttonText: { color: '#fff', fontWeight: '700', fontSize: 15 },
  note: { fontSize: 12 },
});
