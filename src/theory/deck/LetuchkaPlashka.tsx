// The square tile of the daily deck in the Learn screen's row: a badge of packs left, and the deck
// window it opens.
import { Ionicons } from '@expo/vector-icons';
import { NavigationContext } from '@react-navigation/native';
import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { getLetuchkaStatus } from '../../api/endpoints';
import { useOnline } from '../../offline/provider';
import { TekstVShirinu } from '../../platform/fitText';
import { track } from '../../shell/analytics';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { LetuchkaRazdel } from './LetuchkaRazdel';
import { podpisPlashki, schitatKrugi, vernulasSet, type Krug } from './plashka';
import { PODPIS_KEGL, PODPIS_STROKA, PODPIS_ZAZOR, RAZMER_KANON } from './rowLayout';

/**
 * razmer is the side of the square. The corner radius, icon size and caption width follow from it,
 * while the badge and the caption's font keep fixed sizes.
 */
export interface LetuchkaPlashkaProps {
  studentId: string;
  activeSubjectCode: string;
  razmer?: number;
}

export interface LetuchkaPlashkaDeps {
  getLetuchkaStatus: typeof getLetuchkaStatus;
}

/**
 * Kept outside the component so that load, which depends on deps, stays the same function between
 * renders.
 */
const DEPS: LetuchkaPlashkaDeps = { getLetuchkaStatus };

/** Calls `reload` when the screen gains focus; outside a navigator, once at mount. */
function useFokus(reload: () => void, keys: readonly unknown[]) {
  // Read from the context directly, because useNavigation throws outside a navigator, and here
  // that case is allowed.
  const navigation = useContext(NavigationContext);
  const latest = useRef(reload);
  // Refreshes the ref after every render, ahead of the effect below, so the focus listener calls
  // the newest reload without subscribing again.
  useEffect(() => {
    latest.current = reload;
  });
  useEffect(() => {
    if (!navigation) {
      latest.current();
      return;
    }
    // A screen already in focus may send no further focus event, so it loads right away. The
    // returned function removes the listener when the keys change or the tile unmounts.
    if (navigation.isFocused()) latest.current();
    return navigation.addListener('focus', () => latest.current());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation, ...keys]);
}

export function LetuchkaPlashka({
  studentId,
  activeSubjectCode,
  razmer = RAZMER_KANON,
  deps = DEPS,
}: LetuchkaPlashkaProps & { deps?: LetuchkaPlashkaDeps }) {
  const { colors } = useTheme();
  const online = useOnline();
  const [krugi, setKrugi] = useState<Krug[]>([]);
  const [mode, setMode] = useState<'fresh' | 'repeat'>('fresh');
  const [failed, setFailed] = useState(false);
  const [open, setOpen] = useState(false);
  // The number of the pack to repeat, or null when the window opens on the ordinary deck.
  const [replay, setReplay] = useState<number | null>(null);
  const seq = useRef(0);

  const load = useCallback(() => {
    // Numbers the requests so that the newest one wins. If request 1 answers after request 2 has
    // started, seq is 2 and the late answer is dropped, whether it is a success or a failure.
    const n = ++seq.current;
    deps.getLetuchkaStatus(studentId, activeSubjectCode).then(
      (st) => {
        if (seq.current !== n) return;
        setKrugi((st.krugi ?? []) as Krug[]);
        setMode(st.rezhimVydachi ?? 'fresh');
        setFailed(false);
      },
      () => {
        if (seq.current !== n) return;
        // The packs are cleared on failure, so the badge does not show an outdated count. The mode
        // keeps its last known value.
        setKrugi([]);
        setFailed(true);
      },
    );
  }, [deps, studentId, activeSubjectCode]);

  useFokus(load, [studentId, activeSubjectCode]);
  const prevOnline = useRef(online);
  useEffect(() => {
    // The former value is read before it is overwritten, since vernulasSet compares the two to
    // tell whether the connection has come back.
    const before = prevOnline.current;
    prevOnline.current = online;
    if (vernulasSet(before, online)) load();
  }, [online, load]);

  const k = schitatKrugi(krugi);
  // With a repeat or nothing left, the tile goes quiet: muted icon, plain border, no fill.
  // Otherwise the fill is the primary colour with 1a appended, an alpha of 26/255 or about 10 %,
  // which requires that colour to be a six-digit hex string.
  const quiet = k.povtor || k.pusto;
  // Rounded to a whole size: a razmer of 64 gives 25.6, so 26.
  const icon = Math.round(razmer * 0.4);

  const onPress = () => {
    track('letuchka_krug', {
      screen: 'learn',
      props: { entry: 'plashka', povtor: k.povtor, pachka: k.next?.nomer ?? null, pusto: k.pusto },
    });
    // Set before the window becomes visible, so the deck gets the pack number from its first
    // render.
    setReplay(k.povtor && k.next ? k.next.nomer : null);
    setOpen(true);
  };
  // Closing the window is not a navigation event and brings no focus call, so the status is loaded
  // again here to take in what was marked inside.
  const onClose = () => {
    setOpen(false);
    setReplay(null);
    load();
  };

  return (
    <View style={{ width: razmer }}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={podpisPlashki(failed, k)}
        testID="letuchka-plashka"
        style={[
          styles.square,
          {
            width: razmer,
            height: razmer,
            borderRadius: razmer * 0.3,
            borderColor: quiet ? colors.border : colors.primary,
            backgroundColor: quiet ? 'transparent' : `${colors.primary}1a`,
          },
        ]}
      >
        <Ionicons
          name={failed ? 'cloud-offline-outline' : 'flash'}
          size={icon}
          color={quiet ? colors.muted : colors.primary}
        />
        {!k.povtor && k.remaining > 0 ? (
          <View style={[styles.badge, { backgroundColor: colors.primary }]} testID="letuchka-znachok">
            <Text style={styles.badgeText}>{k.remaining}</Text>
          </View>
        ) : null}
      </Pressable>
      <TekstVShirinu
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.8}
        maxFontSizeMultiplier={1.3}
        style={[
          styles.caption,
          { color: colors.ink, fontSize: PODPIS_KEGL, lineHeight: PODPIS_STROKA, marginTop: PODPIS_ZAZOR },
        ]}
      >
        Летучка
      </TekstVShirinu>
      <LetuchkaRazdel
        studentId={studentId}
        activeSubjectCode={activeSubjectCode}
        povtorPachki={replay ?? undefined}
        nachalnyjRezhim={mode}
        visible={open}
        onClose={onClose}
      />
    </View>
  );
}

/**
 * The badge is a circle for one digit, 18 wide with a radius of 9, and stretches into a pill for
 * longer numbers.
 */
const styles = StyleSheet.create({
  square: { borderWidth: 2.5, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#fff', fontSize: 11, fontWeight: '800' },
  caption: { textAlign: 'center' },
});
