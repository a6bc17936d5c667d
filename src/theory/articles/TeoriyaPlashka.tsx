// The square theory tile of the study row: the letter "Т", the unread badge, and the theory
// screen in a page sheet.
import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Dialog } from '../../platform/dialog';

import { useOnline } from '../../offline/provider';
import { TekstVShirinu } from '../../platform/fitText';
import { radius, textColorOn } from '../../shell/colors';
import { track } from '../../shell/analytics';
import { PlashkaSboyaVOkne } from '../../shell/plashka';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import type { TemaRaboty } from '../cheatsheets/types';
import { PODPIS_KEGL, PODPIS_STROKA, PODPIS_ZAZOR, RAZMER_KANON } from '../deck/rowLayout';
import { sozdatPlashkuTeorii, tekstZnachka, type PlashkaDeps } from './tileEngine';
import { TeoriyaScreen } from './TeoriyaScreen';

export interface TeoriyaPlashkaProps {
  studentId: string;
  activeSubjectCode?: string | null;
  /**
   * Side of the square, and the width of the whole button with its caption. The letter is 45% of
   * it, rounded: a side of 60 gives a font size of 27.
   */
  razmer?: number;
  onReshatTemu?: (t: TemaRaboty) => void;
  /**
   * Read only when the tile's engine is created, on the first render; passing other operations
   * later changes nothing.
   */
  deps?: Partial<PlashkaDeps>;
}

/** Whether the screen holding the tile has focus; outside a navigator it always has. */
function useFokus(): boolean {
  // Reading the context directly gives undefined outside a navigator, where the library's
  // `useNavigation` would throw. The effect then has nothing to listen to and the state stays
  // true.
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

export function TeoriyaPlashka({
  studentId,
  activeSubjectCode,
  razmer = RAZMER_KANON,
  onReshatTemu,
  deps,
}: TeoriyaPlashkaProps) {
  const { colors } = useTheme();
  // The accent's own shade gives its white count only about 3.3:1; the pill takes the nearest that reads.
  const badgeGround = textColorOn(colors.accentMid, '#ffffff');
  const online = useOnline();
  const focused = useFokus();
  // The lazy initializer keeps one engine for the life of the mounted tile. Later changes of
  // student, subject, focus and connection go into that same engine through the effects below.
  const [tile] = useState(() => sozdatPlashkuTeorii(deps));
  // `subscribe` is handed over unbound, so it must work without `this`, and it must stay the same
  // function or React would subscribe again on each render.
  const count = useSyncExternalStore(tile.subscribe, () => tile.count);
  // Also decides whether `TeoriyaScreen` is mounted: each opening starts a new screen with its own
  // engine, and closing unmounts it.
  const [shown, setShown] = useState(false);
  // `TeoriyaScreen` puts its back handler here while mounted and clears it on unmount, so null
  // means there is no screen to ask.
  const nazadRef = useRef<(() => boolean) | null>(null);

  // Only a cleanup, run when the tile unmounts. The three effects after it return whatever the
  // engine's method returns, and React treats that as a cleanup, so those methods must return
  // nothing or a function.
  useEffect(() => () => tile.zakryt(), [tile]);
  useEffect(() => tile.ustanovit(studentId, activeSubjectCode), [tile, studentId, activeSubjectCode]);
  useEffect(() => tile.fokus(focused), [tile, focused]);
  useEffect(() => tile.ustanovitSvyaz(online), [tile, online]);

  // A falsy text leaves the badge out altogether, so no empty pill is drawn.
  const badge = tekstZnachka(count);
  const open = () => {
    track('theory_open', { screen: 'learn', props: { entry: 'plashka', subject: activeSubjectCode ?? '' } });
    setShown(true);
  };
  // The screen is asked first. With an article open over the list it closes the article and
  // returns true, so the sheet stays; on the bare list it returns false and the sheet closes.
  const back = () => {
    if (nazadRef.current?.()) return;
    setShown(false);
  };

  return (
    <>
      <Pressable
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel="Теория"
        style={{ width: razmer }}
        testID="teoriya-plashka"
      >
        <View
          style={[
            styles.square,
            { width: razmer, height: razmer, borderColor: colors.accentMid, backgroundColor: colors.softIndigo },
          ]}
        >
          <Text style={[styles.letter, { color: colors.accentMid, fontSize: Math.round(razmer * 0.45) }]}>Т</Text>
          {badge ? (
            <View style={[styles.badge, { backgroundColor: badgeGround }]} testID="teoriya-plashka-znachok">
              <Text style={styles.badgeText}>{badge}</Text>
            </View>
          ) : null}
        </View>
        <TekstVShirinu
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.8}
          maxFontSizeMultiplier={1.3}
          style={[styles.caption, { color: colors.ink }]}
        >
          Теория
        </TekstVShirinu>
      </Pressable>
      <Dialog title="Теория" visible={shown} animationType="slide" presentationStyle="pageSheet" onRequestClose={back}>
        <PlashkaSboyaVOkne />
        {shown ? (
          <TeoriyaScreen
            onClose={() => setShown(false)}
            nachalnyPredmet={activeSubjectCode ?? null}
            istochnik="plashka"
            nazadRef={nazadRef}
            onReshatTemu={
              onReshatTemu
                ? (t) => {
                    // The sheet is told to close before the topic goes to the parent, so whatever
                    // the parent shows next is not left behind it.
                    setShown(false);
                    onReshatTemu(t);
                  }
                : undefined
            }
          />
        ) : null}
      </Dialog>
    </>
  );
}

/**
 * The badge is 20 high with a radius of 10, so `minWidth` 20 makes a single digit a circle, while
 * a longer text such as 99+ stretches it into a pill. The negative offsets let it stick out 6 past
 * the square's corner.
 */
const styles = StyleSheet.create({
  square: { borderWidth: 2.5, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  letter: { fontWeight: '900' },
  badge: {
    position: 'absolute',
    top: -6,
    right: -6,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#fff', fontSize: 11, fontWeight: '800' },
  caption: {
    marginTop: PODPIS_ZAZOR,
    fontSize: PODPIS_KEGL,
    lineHeight: PODPIS_STROKA,
    textAlign: 'center',
  },
});
