// The fact of the day window of the study tab: appears at a lesson pause once the student has
// solved a few tasks, at most once per fact date; offers to share the fact.
import { Ionicons } from '@expo/vector-icons';
import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, View } from 'react-native';

import { getFriendCode, getSubjectFact } from '../api/endpoints';
import { izFonda } from '../api/records/auth';
import { useGuestStudySession } from '../auth/guest/GuestStudySessionContext';
import { useOnline } from '../offline/provider';
import { otmetitPokaz, pokazanZdes, zapisat } from '../offline/memories';
import { track } from '../shell/analytics';
import { shareMessage } from '../shell/sharing';
import { Text } from '../shell/Text';
import { useTheme } from '../shell/theme';
import { DvizhokFakta, type FaktDeps } from './factEngine';
import type { FactOverlayLesson } from './factLesson';
import { tekstPodelitsyaFaktom } from './factShare';
import { OknoFakta, oknoStyles } from './factWindow';
import { prizyvPokazan } from './invites';
import { SubjectFactArtwork } from './SubjectFactArtwork';

/**
 * studentId, enabled and urok go on to the engine through the hook below, while the two lookup
 * functions serve rendering alone and are called with the subject code of the fact on show.
 */
export interface FactOverlayProps {
  studentId: string;
  enabled: boolean;
  urok: FactOverlayLesson;
  subjectColorOf: (subjectCode: string) => string;
  subjectGlyphOf: (subjectCode: string) => string;
}

/**
 * The engine reaches the network, storage, analytics and clock through this object, so a caller of
 * the hook can pass replacements. It lives at module level, which gives every render of
 * FactOverlay the same object.
 */
export const REAL_FAKT_DEPS: FaktDeps = {
  getFact: (id) => getSubjectFact(id),
  getFriendCode: (id) => getFriendCode(id),
  pokazanZdes,
  zapisat,
  otmetitPokaz,
  track: (event, options) => track(event, options),
  prizyvPokazan: (where, who) => prizyvPokazan(where, who),
  now: () => Date.now(),
};

/** Steps an engine with the props; tells it when the connection comes back. */
export function useDvizhokFakta(deps: FaktDeps, props: Omit<FactOverlayProps, 'subjectColorOf' | 'subjectGlyphOf'>) {
  // The initializer runs once per mount, so the engine keeps the deps of the first render; passing
  // other deps later has no effect.
  const [dvizhok] = useState(() => new DvizhokFakta(deps));
  const gost = useGuestStudySession() !== null;
  // False for a guest session or when izFonda holds for the student id. The flag goes to the
  // engine and also decides below whether a share carries a friend code and whether the tap is
  // tracked.
  const mozhetZvat = !gost && !izFonda(props.studentId);
  // The engine outlives a cleanup because it sits in state, so the setup has to revive it: React
  // strict mode runs setup, cleanup and setup again on one instance. This effect stands before the
  // one calling obnovit, since effects run in order and props should reach a live engine.
  useEffect(() => {
    dvizhok.ozhivit();
    return () => dvizhok.unichtozhit();
  }, [dvizhok]);
  // There is no dependency list, so the engine gets the current props after each commit, a new vid
  // included. An obnovit that published a fresh vid for unchanged props would therefore loop.
  useEffect(() => {
    dvizhok.obnovit({ studentId: props.studentId, enabled: props.enabled, urok: props.urok, mozhetZvat });
  });
  const online = useOnline();
  const prev = useRef(online);
  useEffect(() => {
    // Only a direct step from offline to online counts; going from "unknown" to online at start-up
    // does not call the engine.
    if (prev.current === 'offline' && online === 'online') dvizhok.svyazVernulas();
    prev.current = online;
  }, [online, dvizhok]);
  // Both methods are handed over unbound, so they must work without a receiver, and vid must
  // return the same object until something changes, or React renders again without end.
  const vid = useSyncExternalStore(dvizhok.podpisat, dvizhok.vid, dvizhok.vid);
  return { dvizhok, vid, mozhetZvat };
}

export function FactOverlay(props: FactOverlayProps) {
  const { colors } = useTheme();
  const { dvizhok, vid, mozhetZvat } = useDvizhokFakta(REAL_FAKT_DEPS, props);
  const fakt = vid.fakt;
  if (!fakt) return null;

  // Sharing leaves the window open. The tap is tracked before the sheet appears, so it counts
  // presses and not finished shares; without the right to invite there is no event and null goes
  // in place of the code. A rejected share is swallowed to avoid an unhandled rejection.
  const podelitsya = () => {
    if (mozhetZvat) track('cta_tap', { props: { where: 'fact', who: 'friend' } });
    shareMessage(tekstPodelitsyaFaktom(fakt.fact, mozhetZvat ? vid.kod : null), 'fact').catch(() => undefined);
  };
  const color = props.subjectColorOf(fakt.subjectCode);

  return (
    <OknoFakta testID="fakt-dnya" title="Интересный факт" onClose={() => dvizhok.zakrytFakt()}>
      <SubjectFactArtwork fact={fakt} color={color} glyph={props.subjectGlyphOf(fakt.subjectCode)} />
      <View style={[oknoStyles.label, { backgroundColor: colors.softIndigo }]}>
        <Ionicons name="bulb-outline" size={15} color={colors.primary} />
        <Text style={[oknoStyles.labelText, { color: colors.primaryText }]}>Интересный факт · {fakt.subjectTitle}</Text>
      </View>
      <Text style={[oknoStyles.fact, { color: colors.ink }]}>{fakt.fact}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => dvizhok.zakrytFakt()}
        style={({ pressed }) => [oknoStyles.button, { backgroundColor: colors.primary }, pressed && oknoStyles.pressed]}
      >
        <Text style={oknoStyles.buttonText}>Класс, понятно</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={podelitsya}
        style={({ pressed }) => [styles.share, pressed && oknoStyles.pressed]}
      >
        <Ionicons name="share-social-outline" size={16} color={colors.primary} />
        <Text style={[styles.shareText, { color: colors.primaryText }]}>Поделиться фактом</Text>
      </Pressable>
      <Text style={[styles.hint, { color: colors.muted }]}>Отключается в профиле, раздел «Настройки»</Text>
    </OknoFakta>
  );
}

/**
 * A plain object and not StyleSheet.create, hence the "as const" marks: without them TypeScript
 * widens values such as 'row' to string, which the style props reject.
 */
const styles = {
  share: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    gap: 6,
    minHeight: 44,
    marginTop: 6,
  },
  shareText: { fontSize: 15, fontWeight: '600' as const },
  hint: { fontSize: 12, textAlign: 'center' as const, marginTop: 4 },
};
