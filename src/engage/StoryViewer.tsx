// One story full screen (or as a column on a wide window): slides stepped by taps, the progress
// bars, a text panel and an optional call to action.
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Dialog } from '../platform/dialog';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { cherezVhod } from '../api/entry';
import { linking } from '../platform/linking';
import { track } from '../shell/analytics';
import { FonOkna, KrestikZakryt } from '../shell/KrestikZakryt';
import { PlashkaSboyaVOkne } from '../shell/plashka';
import { Text } from '../shell/Text';
import { ZAGOLOVOK_EKRANA } from '../shell/zagolovok';
import { useVhod } from '../shell/useVhod';
import {
  cvetaIstorii,
  kartinkaDlyaPokaza,
  podlozhkaPaneli,
  prizyvSlajda,
  razmerVjuera,
  useBityeOblozhki,
  type Story,
} from './stories';

/**
 * Taps inside the story are handled by the viewer's own state. The two story callbacks fire only
 * at the ends: onPrevStory from the first slide, onNextStory from the last one. The parent then
 * passes a different story, or closes.
 */
export interface StoryViewerProps {
  story: Story;
  onClose: () => void;
  onNextStory: () => void;
  onPrevStory: () => void;
}

/**
 * Colours the reached bars and the brand line. The bars still ahead use the same colour written as
 * rgba(79,91,213,0.16), so a change here needs the same change there.
 */
const SINIJ = '#4F5BD5';

/**
 * The backdrop for a slide with no picture to show. "slice" scales the 400 by 800 drawing until it
 * covers the whole box and crops the rest. In a box of 400 by 900 the scale is 1.125, so the
 * drawing is 450 wide and loses 25 on each side.
 */
function Figury({ light, dark }: { light: string; dark: string }) {
  return (
    <Svg
      style={StyleSheet.absoluteFill}
      viewBox="0 0 400 800"
      preserveAspectRatio="xMidYMid slice"
      testID="istoriya-figury"
    >
      <Path d="M0 640 C120 580 260 700 400 620 L400 800 L0 800 Z" fill={dark} opacity={0.08} />
      <Circle cx={330} cy={210} r={150} fill={light} opacity={0.28} />
      <Circle cx={70} cy={420} r={60} fill={light} opacity={0.16} />
      <Rect x={-60} y={300} width={560} height={70} fill={light} opacity={0.12} transform="rotate(-18 200 335)" />
    </Svg>
  );
}

export function StoryViewer({ story, onClose, onNextStory, onPrevStory }: StoryViewerProps) {
  useVhod();
  const okno = useWindowDimensions();
  const razmer = razmerVjuera(okno.width, okno.height);
  const { bitye, pometit } = useBityeOblozhki();
  // The slide number is kept together with the id of the story it belongs to, so a number left
  // over from another story can be recognised during render.
  const [sost, setSost] = useState({ id: story.id, i: 0 });
  const last = story.slides.length - 1;
  // A changed story starts at its first slide in the same render, with no effect and no frame at
  // the old position: with { id: 'a', i: 2 } stored and story 'b' passed in, i is 0. Math.min
  // keeps the number in range if the same story comes back with fewer slides. The story must have
  // at least one slide, because slide.bg is read right below.
  const i = sost.id === story.id ? Math.min(sost.i, last) : 0;
  const slide = story.slides[i];
  const cveta = cvetaIstorii(slide.bg);
  const adres = kartinkaDlyaPokaza(slide.imageUrl, bitye);
  const prizyv = prizyvSlajda(slide);

  // Reports the zero-based slide number and stores it under the current story id. Steps that leave
  // the story go to the parent's callbacks instead and send no story_slide event from here.
  const shag = (next: number) => {
    track('story_slide', { props: { storyId: story.id, slide: next } });
    setSost({ id: story.id, i: next });
  };
  const nazad = () => (i > 0 ? shag(i - 1) : onPrevStory());
  // With three slides last is 2: a tap on slide 1 moves to 2, and a tap on slide 2 asks the parent
  // for the next story.
  const vpered = () => (i < last ? shag(i + 1) : onNextStory());

  // Order matters here, since later children lie on top. The tap zones cover the picture, the left
  // third going back and the rest forward. The text panel lies over them but ignores touches, so a
  // tap on the text still turns the slide. The call to action and the close button come after the
  // zones and therefore receive their own taps.
  const vjuer = (
    <View testID="istoriya" style={[styles.viewer, razmer.stil, razmer.kolonka && styles.column]}>
      {adres ? (
        <Image
          source={{ uri: cherezVhod(adres) }}
          resizeMode="cover"
          style={styles.image}
          onError={() => pometit(adres)}
          testID="istoriya-kartinka"
        />
      ) : (
        <Figury light={cveta.light} dark={cveta.dark} />
      )}
      <View style={styles.bars} pointerEvents="none">
        {story.slides.map((_, n) => (
          <View
            key={n}
            testID={n <= i ? 'istoriya-polosa-est' : 'istoriya-polosa'}
            style={[styles.bar, { backgroundColor: n <= i ? SINIJ : 'rgba(79,91,213,0.16)' }]}
          />
        ))}
      </View>
      <Text style={styles.brand} pointerEvents="none">
        ВАНТИРО
      </Text>
      <View style={styles.zones}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Предыдущий слайд"
          onPress={nazad}
          style={{ width: razmer.shirina / 3 }}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Следующий слайд"
          onPress={vpered}
          style={styles.flex}
        />
      </View>
      <View style={[styles.panel, { backgroundColor: podlozhkaPaneli(adres !== null) }]} pointerEvents="none">
        <Text style={styles.title} {...ZAGOLOVOK_EKRANA}>
          {slide.title}
        </Text>
        <Text style={styles.body}>{slide.body}</Text>
      </View>
      {prizyv ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            track('story_cta', { props: { storyId: story.id, url: prizyv.url } });
            // A rejected opening is swallowed, so a link the device can't open leaves the story on
            // screen without an unhandled rejection.
            linking.openUrl(prizyv.url).catch(() => undefined);
          }}
          style={({ pressed }) => [styles.cta, pressed && styles.pressed]}
        >
          <Text style={[styles.ctaText, { color: cveta.main }]}>{prizyv.label}</Text>
        </Pressable>
      ) : null}
      <View style={[styles.close, { top: razmer.kolonka ? 16 : 66 }]}>
        <KrestikZakryt naFoto onPress={onClose} />
      </View>
    </View>
  );

  // In column mode the viewer leaves part of the window free, so a backdrop is laid behind it and
  // closes the story when pressed. In full-screen mode there is no backdrop, and closing goes
  // through the cross or the dialog's own close request.
  return (
    <Dialog title="История" visible transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <PlashkaSboyaVOkne />
      {razmer.kolonka ? (
        <View style={styles.backdropWrap}>
          <FonOkna testID="istoriya-fon" onPress={onClose} style={[StyleSheet.absoluteFill, styles.backdrop]} />
          {vjuer}
        </View>
      ) : (
        vjuer
      )}
    </Dialog>
  );
}

/**
 * Several offsets depend on each other. The picture starts at 112, below the bars and the brand
 * line. The button stands 22 above the panel's lower edge (40 minus 18) and is at least 44 high,
 * so it reaches 66; the panel's bottom padding of 84 keeps the text clear of it.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  viewer: { backgroundColor: '#F7F8FF', overflow: 'hidden' },
  column: { alignSelf: 'center' },
  backdropWrap: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: 'rgba(8, 8, 20, 0.92)' },
  image: { position: 'absolute', top: 112, left: 0, right: 0, bottom: 0 },
  bars: { position: 'absolute', top: 54, left: 14, right: 14, flexDirection: 'row', gap: 4 },
  bar: { flex: 1, height: 3, borderRadius: 2 },
  brand: {
    position: 'absolute',
    top: 80,
    left: 26,
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 3,
    color: SINIJ,
  },
  zones: { position: 'absolute', top: 120, left: 0, right: 0, bottom: 0, flexDirection: 'row' },
  panel: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 18,
    minHeight: '42%',
    borderRadius: 24,
    padding: 20,
    paddingBottom: 84,
    gap: 10,
  },
  title: { fontSize: 32, fontWeight: '800', color: '#1c2740' },
  body: { fontSize: 18, lineHeight: 25, color: '#1c2740' },
  cta: {
    position: 'absolute',
    left: 26,
    bottom: 40,
    backgroundColor: '#fff',
    borderRadius: 999,
    paddingHorizontal: 20,
    minHeight: 44,
    justifyContent: 'center',
  },
  ctaText: { fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.85 },
  close: { position: 'absolute', right: 14 },
});
