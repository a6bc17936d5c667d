// The tab «Профиль»: the student card, goals, reminders, settings, parent, subjects and the account.
import React, { useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useStudentData } from '../api/studentData';
import { PozvatRepetitora, PriglasitDruga } from '../engage';
import { Podtverzhdenie } from '../learn/subjectSheet/Podtverzhdenie';
import { track } from '../shell/analytics';
import { screenRefreshControl } from '../shell/loading';
import { useTheme } from '../shell/theme';
import type { Blok } from './settings/bloki';
import { sozdatProverkuKartochki } from './settings/kartochkaVidna';
import { useProfil, type Profil } from './settings/useProfil';
import { Celi } from './settings/view/Celi';
import { Kartochka, MiniApp, SohranitProgress, VebVersiya } from './settings/view/Kartochka';
import { Napominaniya, Nastrojki } from './settings/view/Nastrojki';
import { Akkaunt, Otzyv, Predmety, Sohranennye, Versiya } from './settings/view/Niz';
import { ParentContactCard, RoditelSection } from './settings/view/Roditel';

/**
 * Reports the parent card as shown. The page height, the card's place and the scroll offset arrive
 * in separate events, so each handler feeds its own measure to one shared checker and reports when
 * the checker answers true.
 */
function useParentCardSeen(p: Profil) {
  // Passed uncalled, so React runs it for the first draw and keeps the result; the handlers of
  // later draws then talk to the same checker.
  const [c] = useState(sozdatProverkuKartochki);
  const report = (seen: boolean) => {
    // Until a progress record is on hand, saved goes out as false, since undefined === true is
    // false.
    if (seen)
      track('parent_card_shown', { screen: 'profile', props: { saved: p.progress?.parentContactSaved === true } });
  };
  return {
    onPageLayout: (e: LayoutChangeEvent) => report(c.stranica(e.nativeEvent.layout.height)),
    // The layout's y is relative to the parent. The card's wrapper lies directly in the scrolled
    // content, so its y can be compared with the scroll offset.
    onCardLayout: (e: LayoutChangeEvent) => report(c.kartochka(e.nativeEvent.layout.y)),
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => report(c.prokrutka(e.nativeEvent.contentOffset.y)),
  };
}

/**
 * While the record on hand is still the guest's, the card draws the account from the session (the
 * claim's answer): its name and phone; the number was just confirmed by its code.
 */
function kartochkaUchetki(p: Profil, zapisGostya: boolean | undefined): Profil {
  // Without a record, or with the account's own, the profile passes through as the same object.
  if (!zapisGostya || !p.progress) return p;
  // An empty name is the card's sign to take the session's.
  const { phoneVerified: _proveren, ...ostalnoe } = p.progress;
  // Builds a copy, because the other blocks draw from the same p and must keep the record as it
  // is. A record with «Гость» and phoneVerified false leaves here with neither, and the rest of
  // its fields intact.
  return { ...p, progress: { ...ostalnoe, displayName: '' } };
}

/**
 * Turns one block name into its view. Which blocks appear, and in what order, is decided by
 * p.bloki; a new name needs a case here, as there is no default and it would draw nothing.
 */
function BlokProfilya({
  blok,
  p,
  zapisGostya,
  onCardLayout,
}: {
  blok: Blok;
  p: Profil;
  zapisGostya: boolean | undefined;
  onCardLayout: (e: LayoutChangeEvent) => void;
}) {
  switch (blok) {
    case 'kartochka':
      // The one block that gets the adjusted record; the flag has no effect on the others.
      return <Kartochka p={kartochkaUchetki(p, zapisGostya)} />;
    case 'sohranit-progress':
      return <SohranitProgress />;
    case 'mini-app':
      return <MiniApp />;
    case 'veb-versiya':
      return <VebVersiya p={p} />;
    case 'priglasit-druga':
      return <PriglasitDruga studentId={p.studentId} screen="profile" surface="profile" />;
    case 'roditel':
      return <RoditelSection p={p} />;
    case 'kartochka-roditelya':
      // The wrapper is there to be measured: its layout event gives the checker the card's place,
      // so without this block no such measure arrives.
      return (
        <View onLayout={onCardLayout}>
          <ParentContactCard
            studentId={p.studentId}
            saved={p.progress?.parentContactSaved === true}
            onSaved={p.reloadProgress}
          />
        </View>
      );
    case 'repetitor':
      return <PozvatRepetitora studentId={p.studentId} />;
    case 'celi':
      return <Celi p={p} />;
    case 'napominaniya':
      return <Napominaniya p={p} />;
    case 'nastrojki':
      return <Nastrojki p={p} />;
    case 'sohranennye':
      return <Sohranennye p={p} />;
    case 'predmety':
      return <Predmety p={p} />;
    case 'otzyv':
      return <Otzyv p={p} />;
    case 'akkaunt':
      return <Akkaunt p={p} />;
    case 'versiya':
      return <Versiya />;
  }
}

/**
 * Draws the blocks in the order the profile hook lists them. The confirmation window sits outside
 * the scroll view, and closing it clears the pending request.
 */
export function ProfileScreen() {
  const { colors } = useTheme();
  const p = useProfil();
  const { zapisGostya } = useStudentData();
  const seen = useParentCardSeen(p);
  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]} testID="ekran-profil">
      <ScrollView
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        refreshControl={screenRefreshControl(p.refreshing, p.obnovit)}
        onLayout={seen.onPageLayout}
        onScroll={seen.onScroll}
        scrollEventThrottle={250}
        contentContainerStyle={styles.content}
      >
        {p.bloki.map((b) => (
          <BlokProfilya key={b} blok={b} p={p} zapisGostya={zapisGostya} onCardLayout={seen.onCardLayout} />
        ))}
      </ScrollView>
      <Podtverzhdenie zapros={p.zapros} onZakryt={() => p.setZapros(null)} />
    </View>
  );
}

/**
 * Declared below the components that read it, which is fine because they read it when drawn, after
 * the module has loaded.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: 24 },
});

export default ProfileScreen;
