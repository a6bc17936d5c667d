import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useMemo, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { swappable } from '../swappable';
import type { ClipPlayer, ClipPlayerOptions, ClipViewProps, Video } from '../types';
import { pokazanVElemente, wrapPlayer, type ElementVidea } from './player';

const players = new WeakMap<ClipPlayer, VideoPlayer>();

function configure(p: VideoPlayer, settings: { muted: boolean; loop: boolean; timeUpdateInterval: number }) {
  p.muted = settings.muted;
  p.loop = settings.loop;
  p.timeUpdateEventInterval = settings.timeUpdateInterval;
}

function useDeviceClipPlayer(url: string | null, options: ClipPlayerOptions = {}): ClipPlayer {
  const { muted = true, mixWithOthers = true, loop = false, startAt = 0, timeUpdateInterval = 0 } = options;
  const player = useVideoPlayer(url, (p) => {
    configure(p, { muted, loop, timeUpdateInterval });
    p.audioMixingMode = mixWithOthers ? 'mixWithOthers' : 'auto';
    if (startAt > 0) p.currentTime = startAt;
  });
  // Later changes of these settings apply to the same player.
  useEffect(() => configure(player, { muted, loop, timeUpdateInterval }), [player, muted, loop, timeUpdateInterval]);
  return useMemo(() => {
    const clip = wrapPlayer(player, Platform.OS === 'web');
    players.set(clip, player);
    return clip;
  }, [player]);
}

function DeviceClipView({ player, style, contentFit = 'cover', scale, testID }: ClipViewProps) {
  const k = typeof scale === 'number' && Number.isFinite(scale) && scale > 0 ? scale : 1;
  const expoPlayer = players.get(player) ?? null;
  const view = useRef<VideoView>(null);
  // In a browser the view's reference is its video element: the clip player starts it itself.
  useEffect(() => {
    const element = Platform.OS === 'web' ? (view.current?.nativeRef?.current as ElementVidea | null) : null;
    if (!expoPlayer || typeof element?.play !== 'function') return;
    return pokazanVElemente(expoPlayer, element);
  }, [expoPlayer]);
  // The clip is a picture: touches go to whatever the host lays around it.
  return (
    <View style={style} pointerEvents="none">
      <VideoView
        ref={view}
        player={expoPlayer}
        style={[styles.fill, k !== 1 ? { transform: [{ scale: k }] } : null]}
        contentFit={contentFit}
        nativeControls={false}
        playsInline
        testID={testID}
      />
    </View>
  );
}

export const video = swappable<Video>(() => ({
  useClipPlayer: useDeviceClipPlayer,
  renderClipView: (props) => <DeviceClipView {...props} />,
}));

/** A React hook: a muted clip player for the source. */
export function useClipPlayer(url: string | null, options?: ClipPlayerOptions): ClipPlayer {
  return video.useClipPlayer(url, options);
}

/** The view of a clip player. */
export function ClipVideo(props: ClipViewProps) {
  return video.renderClipView(props);
}

// A browser's video element keeps its own size unless given one.
const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
