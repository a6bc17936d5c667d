// The media block of a formula card: the poster with the muted vertical clip over it.
import React, { useEffect, useState } from 'react';
import { Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { cherezVhod } from '../../../api/entry';
import { connectivity } from '../../../platform/connectivity';
import { radius } from '../../../shell/colors';
import { useVhod } from '../../../shell/useVhod';
import { Rolik } from './Rolik';
import { ssylkaMedia, vpisatKadr, vybratRolik, type Zagruzka } from './rolik';

/**
 * The links may be missing or of any scheme; the component filters them before use. Giving
 * `onKonec` also changes playback: the clip then runs once instead of looping.
 */
export interface LetuchkaMediaProps {
  posterUrl?: string | null;
  videoUrl?: string | null;
  videoLowUrl?: string | null;
  cardCode: string;
  paused?: boolean;
  suspended?: boolean;
  zoom?: number;
  onKonec?: () => void;
  onProgress?: (share: number) => void;
  onZagruzka?: (z: Zagruzka) => void;
}

/**
 * Takes `unknown` so that a bad value from card data cannot reach a transform: '1.2', NaN and 0.5
 * all give 1, and the media is never drawn smaller than its frame.
 */
export const masshtabMedia = (zoom: unknown): number =>
  typeof zoom === 'number' && Number.isFinite(zoom) && zoom >= 1 ? zoom : 1;

/**
 * Keeps the poster mounted under the clip, so there is a picture while the clip loads or after it
 * fails. The clip's key joins card code, chosen link and entry; a change in any of them remounts
 * it with a fresh player, while other props reach the existing one.
 */
export function LetuchkaMedia(props: LetuchkaMediaProps) {
  const { cardCode, paused = false, suspended = false, onKonec, onProgress, onZagruzka } = props;
  const posterUrl = ssylkaMedia(props.posterUrl);
  const videoUrl = ssylkaMedia(props.videoUrl);
  const videoLowUrl = ssylkaMedia(props.videoLowUrl);
  const vhod = useVhod();
  // Until the first layout the slot is 0 by 0, and `vpisatKadr` answers an empty frame for that.
  const [slot, setSlot] = useState({ width: 0, height: 0 });
  // Null means the connection is not known yet, which is different from false: no clip is chosen
  // until it settles.
  const [wifi, setWifi] = useState<boolean | null>(null);
  const [posterFailed, setPosterFailed] = useState(false);
  const k = masshtabMedia(props.zoom);

  useEffect(() => {
    // Keeps an answer that arrives after unmount from setting state.
    let live = true;
    connectivity.fetchState().then(
      (s) => live && setWifi(s.type === 'wifi'),
      () => live && setWifi(false),
    );
    return () => {
      live = false;
    };
  }, []);

  // Stands after all the hooks, so their order stays the same in every render. A failed poster
  // hides the block only when there is no clip link; otherwise the frame gets a plain background.
  if (!posterUrl || (posterFailed && !videoUrl)) return null;
  // The frame is fitted by the limiting side: a 400 by 400 slot gives 225 by 400.
  const frame = vpisatKadr(slot.width, slot.height);
  const choice = wifi === null ? null : vybratRolik(videoUrl, videoLowUrl, wifi);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSlot({ width, height });
  };

  return (
    <View style={styles.slot} onLayout={onLayout} testID="letuchka-media">
      <View
        style={[
          styles.frame,
          { width: frame.width, height: frame.height, borderRadius: radius.md },
          posterFailed ? styles.placeholder : null,
        ]}
      >
        <Image
          source={{ uri: cherezVhod(posterUrl) }}
          resizeMode="contain"
          style={[StyleSheet.absoluteFill, k !== 1 ? { transform: [{ scale: k }] } : null]}
          onError={() => setPosterFailed(true)}
          accessibilityIgnoresInvertColors
          testID="letuchka-poster"
        />
        {choice ? (
          <Rolik
            key={`${cardCode}|${choice.url}|${vhod}`}
            videoUrl={choice.url}
            zapasnoy={choice.zapasnoy}
            quality={choice.quality}
            cardCode={cardCode}
            paused={paused}
            suspended={suspended}
            masshtab={k}
            onKonec={onKonec}
            onProgress={onProgress}
            onZagruzka={onZagruzka}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  frame: { overflow: 'hidden' },
  placeholder: { backgroundColor: '#e6ebf2' },
});
