// One deck card: the media on its face, the question and formula, and the breakdown when flipped.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { KartochkaFormuly } from '../../api/records';
import { AktsentText } from '../../markup/AktsentText';
import { FormulaText } from '../../markup/FormulaText';
import { radius } from '../../shell/colors';
import { SafeSvg } from '../../shell/SafeSvg';
import { useTheme } from '../../shell/theme';
import { LegendaFormuly } from '../cheatsheets/FormulaCard';
import { estPoster, estRolik } from './koloda';
import { LetuchkaMedia } from './media/LetuchkaMedia';
import type { Zagruzka } from './media/rolik';

export interface KartaLetuchkiProps {
  card: KartochkaFormuly;
  flipped: boolean;
  /**
   * SVG markup for the breakdown; null simply leaves the picture out.
   */
  illustration: string | null;
  paused: boolean;
  /**
   * Kept apart from paused: the deck sets paused for a held finger or a flipped card as well, but
   * suspended only when the deck is covered or not visible.
   */
  suspended: boolean;
  zoom?: number;
  onKonec: () => void;
  onProgress: (share: number) => void;
  onZagruzka: (z: Zagruzka) => void;
}

/**
 * Builds the card from parts that switch independently. A clip on its face shows only the media; a
 * card without a clip shows its question and formula at once, under the poster if it has one.
 * Flipping hides the media and adds the illustration, legend and explanation below the question.
 */
export function KartaLetuchki(p: KartaLetuchkiProps) {
  const { colors } = useTheme();
  const { card, flipped } = p;
  const clip = estRolik(card);
  // A legend that is not an array becomes an empty one, so the symbol list and the breakdown can
  // use it without checks. An empty legend also makes the formula smaller, 17 instead of 26.
  const legend = Array.isArray(card.legend) ? card.legend : [];
  // An unflipped clip fills the card edge to edge; the frame, padding and background return once
  // there is text to read.
  const bare = clip && !flipped;
  return (
    <View
      style={[
        styles.card,
        bare ? null : [styles.framed, { backgroundColor: colors.surface, borderColor: colors.border }],
      ]}
      testID={`letuchka-karta-${card.code}`}
    >
      {estPoster(card) ? (
        // While flipped the clip stays mounted, hidden and paused, so it resumes where it stood.
        <View
          style={[styles.media, flipped ? styles.hidden : null]}
          importantForAccessibility={flipped ? 'no-hide-descendants' : 'auto'}
        >
          <LetuchkaMedia
            key={card.code}
            cardCode={card.code}
            posterUrl={card.posterUrl}
            videoUrl={card.videoUrl}
            videoLowUrl={card.videoLowUrl}
            paused={p.paused}
            suspended={p.suspended}
            zoom={p.zoom}
            onKonec={p.onKonec}
            onProgress={p.onProgress}
            onZagruzka={p.onZagruzka}
          />
        </View>
      ) : null}
      {flipped || !clip ? (
        <View style={styles.face}>
          <AktsentText text={card.question} style={[styles.question, { color: colors.ink }]} />
          <FormulaText
            formula={card.formula}
            symbols={legend.map((l) => l.symbol)}
            size={legend.length > 0 ? 26 : 17}
          />
        </View>
      ) : null}
      {flipped ? (
        <View style={styles.breakdown} testID="letuchka-razbor">
          {p.illustration ? <SafeSvg xml={p.illustration} width="100%" height={104} /> : null}
          <LegendaFormuly legend={legend} />
          <AktsentText text={card.explanation} style={[styles.explanation, { color: colors.ink }]} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The hidden style shrinks the media to a transparent 1 by 1 box outside the layout flow, which
 * leaves the whole card to the breakdown without unmounting the player.
 */
const styles = StyleSheet.create({
  card: { flex: 1, overflow: 'hidden' },
  framed: { borderWidth: 1, borderRadius: radius.lg, padding: 16 },
  media: { flex: 1, minHeight: 160 },
  hidden: { position: 'absolute', opacity: 0, width: 1, height: 1 },
  face: { gap: 8, paddingVertical: 8 },
  question: { fontSize: 18, fontWeight: '700', lineHeight: 24 },
  breakdown: { gap: 10, marginTop: 8 },
  explanation: { fontSize: 15, lineHeight: 21 },
});
