/*
 * Ties one clip player to the rules engine from `sozdatRolik` and draws what the engine reports.
 * The engine receives the player, the app lifecycle, analytics and a getter for the latest props;
 * it answers with a `RolikVid` that drives the fade and the bar. Later changes of `paused` and
 * `suspended` go to it through `peremena`. The effects depend on their order: the props are stored
 * first, so the engine reads current values when it starts or hears of a change.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { nativeDriver } from '../../../platform/animation';

import { cherezVhod } from '../../../api/entry';
import { lifecycle } from '../../../platform/lifecycle';
import { ClipVideo, useClipPlayer } from '../../../platform/video';
import { track } from '../../../shell/analytics';
import { PolosaBufera } from './PolosaBufera';
import { sozdatRolik, type Kachestvo, type RolikProps, type RolikVid, type Zagruzka } from './rolik';

const POYAVLENIE_MS = 180;
const OBNOVLENIE_S = 0.25;

export interface RolikViewProps {
  videoUrl: string;
  zapasnoy: string | null;
  cardCode: string;
  paused: boolean;
  suspended: boolean;
  masshtab: number;
  onKonec?: () => void;
  onProgress?: (share: number) => void;
  onZagruzka?: (z: Zagruzka) => void;
  quality: Kachestvo;
}

/** The clip over the poster: invisible until ready, then faded in; a bar while it is slow. */
export function Rolik(props: RolikViewProps) {
  const { videoUrl, zapasnoy, cardCode, paused, suspended, masshtab, onKonec, quality } = props;
  const player = useClipPlayer(cherezVhod(videoUrl), {
    muted: true,
    mixWithOthers: true,
    loop: !onKonec,
    startAt: 0,
    timeUpdateInterval: OBNOVLENIE_S,
  });
  const latest = useRef<RolikProps>(props);
  // Has no dependency list on purpose: it runs after every render and before the effects below,
  // which read `latest` through the engine.
  useEffect(() => {
    latest.current = props;
  });
  const [vid, setVid] = useState<RolikVid>({ ready: false, failed: false, barAllowed: false, bufer: null });
  const [opacity] = useState(() => new Animated.Value(0));
  const engine = useRef<ReturnType<typeof sozdatRolik> | null>(null);
  // Starts with the first props, so the effect that compares them finds no change on mount and
  // `start` alone makes the first play decision.
  const prev = useRef({ paused, suspended });

  useEffect(() => {
    const r = sozdatRolik({
      player,
      cardCode,
      quality,
      zapasnoy: zapasnoy ? cherezVhod(zapasnoy) : null,
      // A getter instead of a copy, because the engine outlives many renders and must call the
      // newest handlers.
      props: () => latest.current,
      appState: () => lifecycle.currentState(),
      subscribeApp: (l) => lifecycle.subscribe(l),
      track: (name, p) => track(name, { screen: 'learn', props: p }),
      now: () => Date.now(),
      onVid: setVid,
    });
    engine.current = r;
    const stop = r.start();
    return () => {
      // Cleared before the teardown, so a later change of props cannot reach a stopped engine.
      engine.current = null;
      stop();
    };
    // One engine per player: the host keys this view by card, clip and entry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [player]);

  useEffect(() => {
    const before = prev.current;
    prev.current = { paused, suspended };
    // The engine needs the old pair to tell entering a suspension from leaving it.
    if (before.paused !== paused || before.suspended !== suspended) engine.current?.peremena(before);
  }, [paused, suspended]);

  useEffect(() => {
    // The engine never sets `ready` back to false, so the fade runs once and the clip stays
    // visible through a later switch to the fallback.
    if (!vid.ready) return;
    Animated.timing(opacity, { toValue: 1, duration: POYAVLENIE_MS, useNativeDriver: nativeDriver }).start();
  }, [vid.ready, opacity]);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>
        <ClipVideo
          player={player}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          scale={masshtab}
          testID="rolik-video"
        />
      </Animated.View>
      {!vid.ready && !vid.failed && vid.barAllowed ? <PolosaBufera dolya={vid.bufer} /> : null}
    </View>
  );
}
