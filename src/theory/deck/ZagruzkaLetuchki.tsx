// The deck's loading screen: a caption over a bar that fills by stages and never moves back, with a
// shimmer along the fill, or a slow pulse when the system asks for reduced motion.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { nativeDriver } from '../../platform/animation';

import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import {
  celPolosy,
  dalshePolosy,
  HVOST_BLIKA,
  PAUZA_BLIKA_MS,
  PERIOD_PULSACII_MS,
  PODPIS_ETAPA,
  prohodBlika,
  SHAG_POLOSY_MS,
  SHIRINA_BLIKA,
  sozdatPolosu,
  type Etap,
  type EtapZhdat,
  type Polosa,
} from './progrev';
import { useUmenshenieDvizheniya } from './useUmenshenieDvizheniya';

/**
 * Used for the band's translateX and the pulse's opacity. The fill animates its width, a layout
 * property that React Native's native driver does not support, so that animation passes false
 * instead.
 */
const NATIVE = nativeDriver;
const SHIRINA_DOROZHKI = 320;

export interface ZagruzkaLetuchkiProps {
  etap: Etap;
  /**
   * A mutable holder, read through its current field when a value is needed, so a new buffer value
   * reaches the bar without a render.
   */
  bufer: { current: number | null };
  onDoshla: () => void;
}

export function ZagruzkaLetuchki({ etap, bufer, onDoshla }: ZagruzkaLetuchkiProps) {
  const { colors, resolvedTheme } = useTheme();
  const dark = resolvedTheme === 'dark';
  const reduced = useUmenshenieDvizheniya();
  // The lazy initialisers create the three animated values once per mount. Rebuilding them on a
  // render would cut the running animations off from the views.
  const [fill] = useState(() => new Animated.Value(0));
  // Starts at minus its own width, which puts the band just outside the left edge of the fill.
  const [band] = useState(() => new Animated.Value(-SHIRINA_BLIKA));
  const [pulse] = useState(() => new Animated.Value(0));
  // Feeds the accessibility value alone; the visible width comes from fill and moves without React
  // renders.
  const [percent, setPercent] = useState(0);
  // At "gotovo" the caption stays as it was.
  const [podpis, setPodpis] = useState<EtapZhdat>('koloda');
  // Setting state during render makes React redo this render at once with the new caption. The
  // second condition ends the repetition: once podpis equals etap nothing is set.
  if (etap !== 'gotovo' && etap !== podpis) setPodpis(etap);
  const width = useRef(0);
  // Holds the latest callback, so the bar's effect can call it without listing it as a dependency
  // and rebuilding the bar whenever the parent passes a new function.
  const doshla = useRef(onDoshla);
  useEffect(() => {
    doshla.current = onDoshla;
  });
  const polosa = useRef<Polosa | null>(null);
  // Builds one bar for the life of the mount, since fill never changes. The bar decides targets
  // and timing, and this component supplies the clock, the animation and the two callbacks.
  useEffect(() => {
    let running: Animated.CompositeAnimation | null = null;
    const p = sozdatPolosu({
      now: () => Date.now(),
      animate(to, ms, easeOut) {
        running = Animated.timing(fill, {
          toValue: to,
          duration: ms,
          easing: easeOut ? Easing.out(Easing.quad) : Easing.linear,
          useNativeDriver: false,
        });
        running.start();
      },
      // Clearing the handle after stopping makes a second stop harmless.
      stop() {
        running?.stop();
        running = null;
      },
      onPercent: setPercent,
      onDoshla: () => doshla.current(),
    });
    polosa.current = p;
    return () => p.dispose();
  }, [fill]);
  // React runs effects in the order they are declared, so this one must stay below the effect that
  // fills polosa.current. Placed above it, the first stage would be lost on mount.
  useEffect(() => polosa.current?.etap(etap, bufer), [etap, bufer]);

  // Turns false at "gotovo", which cleans up whichever of the two effects below is running and
  // removes its view.
  const waiting = etap !== 'gotovo';

  // Shimmer: a band that runs to the fill's edge, follows it while it grows, then starts over.
  useEffect(() => {
    // Both effects compare with a strict true or false, so neither a shimmer nor a pulse runs
    // while the reduced-motion setting holds another value.
    if (!waiting || reduced !== false) return;
    let on = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let move: Animated.CompositeAnimation | null = null;
    const p = polosa.current;
    if (!p) return;
    // Predicts where the fill's edge will be, in pixels, ms milliseconds from now: the stage's
    // target for that later moment, combined with the share shown now and scaled by the track
    // width.
    const edge = (ms: number) => {
      const k = p.kept();
      return (
        width.current * dalshePolosy(p.shown(), celPolosy(k.etap, Date.now() - k.start + ms, k.bufer.current ?? null))
      );
    };
    const pass = (from: number) => {
      if (!on) return;
      // A fresh pass waits until the fill is at least half a band wide and checks again after a
      // short step. Before the first layout the width is 0, so the pass keeps waiting here.
      if (from < 0 && width.current * p.shown() < SHIRINA_BLIKA / 2) {
        timer = setTimeout(() => pass(from), SHAG_POLOSY_MS);
        return;
      }
      const { doKraya, ms } = prohodBlika(from, edge);
      // Only a fresh pass places the band. A continued pass starts where the last one ended, and
      // from is that same point.
      if (from < 0) band.setValue(from);
      move = Animated.timing(band, {
        toValue: doKraya,
        duration: ms,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: NATIVE,
      });
      // A stopped animation reports finished as false, so the cleanup below does not set off
      // another pass.
      move.start(({ finished }) => {
        if (!finished || !on) return;
        // If the fill has moved more than HVOST_BLIKA past the point where the band stopped, the
        // band follows it from there. Otherwise it returns to the left and rests for the pause
        // before a new pass.
        if (width.current * p.shown() > doKraya + HVOST_BLIKA) pass(doKraya);
        else {
          band.setValue(-SHIRINA_BLIKA);
          timer = setTimeout(() => pass(-SHIRINA_BLIKA), PAUZA_BLIKA_MS);
        }
      });
    };
    pass(-SHIRINA_BLIKA);
    // The flag goes down before the animation is stopped, so a completion or timer that still
    // fires finds it false and does nothing.
    return () => {
      on = false;
      move?.stop();
      if (timer) clearTimeout(timer);
    };
    // The shimmer reads the kept stage at each use; a stage change does not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [waiting, reduced]);

  // Runs the phase from 0 to 1 over and over. The opacity is 0 at both ends, so the jump back to 0
  // at the start of a cycle does not show.
  useEffect(() => {
    if (!waiting || reduced !== true) return;
    pulse.setValue(0);
    const loop = Animated.loop(
      Animated.timing(pulse, {
        toValue: 1,
        duration: PERIOD_PULSACII_MS,
        easing: Easing.linear,
        useNativeDriver: NATIVE,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [waiting, reduced, pulse]);

  // Kept in a ref because the shimmer reads it at its next step; a layout change needs no render
  // of its own.
  const onLayout = (e: LayoutChangeEvent) => {
    width.current = e.nativeEvent.layout.width;
  };
  const top = dark ? 0.22 : 0.3;
  // With the dark theme's peak of 0.22 the opacity runs 0, 0.11, 0.22, 0.11, 0 over one period;
  // with the light theme's 0.3 it runs 0, 0.15, 0.3, 0.15, 0.
  const pulseOpacity = pulse.interpolate({
    inputRange: [0, 0.25, 0.5, 0.75, 1],
    // (1 − cos 2πx) / 2 at the quarter points; the curve between them is close enough for a glow.
    outputRange: [0, top * 0.5, top, top * 0.5, 0],
  });

  // The outer view is a single accessible element, so a screen reader meets one progress bar with
  // its label and percentage instead of the separate pieces inside.
  return (
    <View
      style={[styles.screen, { backgroundColor: colors.bg }]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Загружаем Летучку"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      testID="zagruzka-letuchki"
    >
      <Text style={[styles.caption, { color: colors.muted }]}>{PODPIS_ETAPA[podpis]}</Text>
      <View style={[styles.track, { backgroundColor: colors.border }]} onLayout={onLayout}>
        <Animated.View
          style={[
            styles.fill,
            {
              backgroundColor: colors.accentMid,
              width: fill.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }),
            },
          ]}
        >
          {waiting && reduced === false ? (
            <Animated.View style={[styles.band, { transform: [{ translateX: band }] }]} testID="blik">
              <Svg width={SHIRINA_BLIKA} height="100%">
                <Defs>
                  <LinearGradient id="blik" x1="0" y1="0" x2="1" y2="0">
                    <Stop offset="0" stopColor="#ffffff" stopOpacity={0} />
                    <Stop offset="0.5" stopColor="#ffffff" stopOpacity={dark ? 0.38 : 0.55} />
                    <Stop offset="1" stopColor="#ffffff" stopOpacity={0} />
                  </LinearGradient>
                </Defs>
                <Rect x="0" y="0" width={SHIRINA_BLIKA} height="100%" fill="url(#blik)" />
              </Svg>
            </Animated.View>
          ) : null}
          {waiting && reduced === true ? (
            <Animated.View
              style={[StyleSheet.absoluteFill, styles.white, { opacity: pulseOpacity }]}
              testID="pulsaciya"
            />
          ) : null}
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * The fill hides its overflow, which keeps the shimmer and the pulse inside the filled part. The
 * band is placed absolutely, so its translateX counts from the fill's left edge.
 */
const styles = StyleSheet.create({
  screen: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    zIndex: 5,
  },
  caption: { fontSize: 15, marginBottom: 12, textAlign: 'center' },
  track: { width: '100%', maxWidth: SHIRINA_DOROZHKI, height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 3, overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, width: SHIRINA_BLIKA },
  white: { backgroundColor: '#ffffff' },
});
