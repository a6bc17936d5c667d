// The row of story circles at the top of the study tab, followed by its tiles; a tap opens the
// viewer and marks the story viewed on the server.
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { getStories, markStoryViewed } from '../api/endpoints';
import { cherezVhod } from '../api/entry';
import { useOnline } from '../offline/provider';
import { Text } from '../shell/Text';
import { useTheme } from '../shell/theme';
import { useVhod } from '../shell/useVhod';
import {
  MAX_ISTORIJ,
  cvetaIstorii,
  istoriiIzOtveta,
  kartinkaDlyaPokaza,
  sZamenoj,
  useBityeOblozhki,
  type RazmetkaIstorij,
  type Story,
} from './stories';
import { StoryViewer } from './StoryViewer';

/**
 * The parent decides the layout: razmetka gives the number of circles, their size and the gap.
 * hvost is drawn after the circles and keeps the row alive even without stories.
 */
export interface StoriesRowProps {
  studentId: string;
  razmetka: RazmetkaIstorij;
  vyklyucheny: boolean;
  hvost?: React.ReactNode;
}

/**
 * The viewer is opened by index into the visible circles, not by story, so moving to a neighbour
 * is plus or minus one and goes through the same otkryt that marks a story viewed.
 */
export function StoriesRow({ studentId, razmetka, vyklyucheny, hvost }: StoriesRowProps) {
  const { colors } = useTheme();
  useVhod();
  const { bitye, pometit } = useBityeOblozhki();
  const [stories, setStories] = useState<Story[]>([]);
  const [otkryta, setOtkryta] = useState<number | null>(null);
  const online = useOnline();
  const prev = useRef(online);
  const [vozvrat, setVozvrat] = useState(0);

  useEffect(() => {
    // Counts direct changes from offline to online. The number itself is not displayed; it is a
    // dependency of the loading effect and makes it run again.
    if (prev.current === 'offline' && online === 'online') setVozvrat((n) => n + 1);
    // Updated after the comparison, otherwise the previous status would already be lost.
    prev.current = online;
  }, [online]);

  const [bylVyklyuchen, setBylVyklyuchen] = useState(vyklyucheny);
  // State is set during render on purpose: React repeats the render at once, so switching stories
  // off does not show the old circles for a frame. The stored copy makes the condition false on
  // the repeat, which prevents a loop.
  if (bylVyklyuchen !== vyklyucheny) {
    setBylVyklyuchen(vyklyucheny);
    if (vyklyucheny) setStories([]);
  }

  useEffect(() => {
    if (vyklyucheny) return undefined;
    let ziv = true;
    // A failed request leaves the present list as it is, and the next return online tries again.
    // The flag drops answers that come after the student changed or stories were switched off.
    getStories(studentId).then(
      (r) => ziv && setStories(sZamenoj(istoriiIzOtveta(r.stories))),
      () => undefined,
    );
    return () => {
      ziv = false;
    };
  }, [studentId, vyklyucheny, vozvrat]);

  // The lower bound matters: slice(0, -1) would drop just the last story, while the clamp turns -1
  // into 0 and shows none.
  const krugi = stories.slice(0, Math.max(0, Math.min(MAX_ISTORIJ, razmetka.istorij)));
  if (krugi.length === 0 && !hvost) return null;

  const otkryt = (i: number) => {
    setOtkryta(i);
    const s = krugi[i];
    // A story is marked viewed locally first, so its ring changes without waiting for the server.
    // A failed call is ignored and the local mark stays; reopening a viewed story sends nothing.
    if (s && !s.viewed) {
      setStories((list) => list.map((x) => (x.id === s.id ? { ...x, viewed: true } : x)));
      markStoryViewed(studentId, s.id).catch(() => undefined);
    }
  };
  const zakryt = () => setOtkryta(null);
  // The list can become shorter while the viewer is open. Index 3 with 3 circles left gives null
  // and the viewer disappears instead of reading past the end.
  const otkrytaya = otkryta !== null && otkryta < krugi.length ? krugi[otkryta] : null;
  const { razmer, zazor } = razmetka;

  return (
    <View style={[styles.row, { gap: zazor }]} testID="istorii">
      {krugi.map((s, i) => {
        // Each story needs at least one slide, because the circle takes its colour, picture and
        // title from the first.
        const first = s.slides[0];
        const cvet = cvetaIstorii(first.bg).main;
        // Takes the covers known to be broken into account. When an image fails to load, pometit
        // records its address, and without an address the circle shows the first letter of the
        // title.
        const adres = kartinkaDlyaPokaza(first.imageUrl, bitye);
        // Leaves room for the ring: with razmer 60 the 2.5 border on both sides leaves 55, and a
        // disc of 50 keeps a gap of 2.5 all round.
        const disk = razmer - 10;
        return (
          <Pressable
            key={s.id}
            accessibilityRole="button"
            accessibilityLabel={first.title}
            testID={s.viewed ? 'istoriya-krug-prosmotrena' : 'istoriya-krug'}
            onPress={() => otkryt(i)}
            style={[
              styles.circle,
              {
                width: razmer,
                height: razmer,
                borderRadius: razmer / 2,
                borderColor: s.viewed ? colors.border : cvet,
              },
            ]}
          >
            <View
              style={[styles.disc, { width: disk, height: disk, borderRadius: disk / 2, backgroundColor: `${cvet}22` }]}
            >
              {adres ? (
                <Image
                  source={{ uri: cherezVhod(adres) }}
                  resizeMode="cover"
                  style={StyleSheet.absoluteFill}
                  onError={() => pometit(adres)}
                />
              ) : (
                <Text style={{ color: cvet, fontWeight: '700', fontSize: Math.round(razmer * 0.37) }}>
                  {first.title.slice(0, 1)}
                </Text>
              )}
            </View>
          </Pressable>
        );
      })}
      {hvost ? <View style={styles.tail}>{hvost}</View> : null}
      {otkrytaya ? (
        <StoryViewer
          story={otkrytaya}
          onClose={zakryt}
          onNextStory={() => (otkryta! + 1 < krugi.length ? otkryt(otkryta! + 1) : zakryt())}
          onPrevStory={() => {
            // Going back from the first story does nothing, while going forward from the last one
            // closes the viewer.
            if (otkryta! > 0) otkryt(otkryta! - 1);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * The automatic left margin pushes the tail to the right edge, however many circles precede it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  circle: { borderWidth: 2.5, alignItems: 'center', justifyContent: 'center' },
  disc: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  tail: { marginLeft: 'auto', flexDirection: 'row' },
});
