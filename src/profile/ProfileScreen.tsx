// The tab «Профиль»: the student card, goals, reminders, settings, parent, subjects and the account.
import React, { useRef } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { PozvatRepetitora, PriglasitDruga } from '../engage';
import { Podtverzhdenie } from '../learn/subjectSheet/Podtverzhdenie';
import { track } from '../shell/analytics';
import { screenRefreshControl } from '../shell/loading';
import { useTheme } from '../shell/theme';
import type { Blok } from './settings/bloki';
import { useProfil, type Profil } from './settings/useProfil';
import { Celi } from './settings/view/Celi';
import { Kartochka, MiniApp, SohranitProgress, VebVersiya } from './settings/view/Kartochka';
import { Napominaniya, Nastrojki } from './settings/view/Nastrojki';
import { Akkaunt, Otzyv, Predmety, Sohranennye, Versiya } from './settings/view/Niz';
import { ParentContactCard, RoditelSection } from './settings/view/Roditel';

/** The card counts as seen once at least this much of it is inside the visible area. */
const VIDNO_KARTOCHKI = 48;

function useParentCardSeen(p: Profil) {
  const s = useRef({ height: 0, top: null as number | null, reported: false, offset: 0 });
  const check = (offset: number) => {
    const v = s.current;
    v.offset = offset;
    if (v.reported || v.top === null || v.height === 0) return;
    if (v.top <= offset + v.height - VIDNO_KARTOCHKI) {
      v.reported = true;
      track('parent_card_shown', { screen: 'profile', props: { saved: p.progress?.parentContactSaved === true } });
    }
  };
  return {
    onPageLayout: (e: LayoutChangeEvent) => {
      s.current.height = e.nativeEvent.layout.height;
      check(0);
    },
    onCardLayout: (e: LayoutChangeEvent) => {
      s.current.top = e.nativeEvent.layout.y;
      check(0);
    },
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => check(e.nativeEvent.contentOffset.y),
  };
}

function BlokProfilya({
  blok,
  p,
  onCardLayout,
}: {
  blok: Blok;
  p: Profil;
  onCardLayout: (e: LayoutChangeEvent) => void;
}) {
  switch (blok) {
    case 'kartochka':
      return <Kartochka p={p} />;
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

export function ProfileScreen() {
  const { colors } = useTheme();
  const p = useProfil();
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
          <BlokProfilya key={b} blok={b} p={p} onCardLayout={seen.onCardLayout} />
        ))}
      </ScrollView>
      <Podtverzhdenie zapros={p.zapros} onZakryt={() => p.setZapros(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: 24 },
});

export default ProfileScreen;
