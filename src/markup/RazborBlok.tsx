/*
 * Draws the explanation shown after an answer is graded. The text is parsed into blocks with
 * roles, a block that repeats the header may be hidden, and a long text is cut after its first
 * blocks until the reader unfolds it. Each block then becomes an inset, a list of numbered steps
 * or a run of paragraphs, and options get a tick or a mark. Text colours are worked out from the
 * ground a block stands on, so that ground is passed down through every level.
 */
import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { inkOn, textColorOn } from '../shell/colors';
import { Text } from '../shell/Text';
import { useTheme } from '../shell/theme';
import { ZAGOLOVOK_PODRAZDELA } from '../shell/zagolovok';
import { StrokaSoZnakom, narisovatOtrezki, styles as textStyles } from './ExplanationText';
import {
  CVETA_RAZBORA,
  SLOVA_RAZBORA,
  dlinaSvoejPodpisi,
  otrezkiAbzatsa,
  podpisBloka,
  povtorSkryt,
  razobratRazbor,
  razrezatOtrezki,
  shagiBloka,
  strokiAbzatsa,
  vidnoBlokov,
  type Abzats,
  type blok,
} from './explanation';

export interface RazborBlokProps {
  md: unknown;
  razbor?: unknown;
  isCorrect?: boolean;
  answerType?: string;
  otvet?: string;
  choices?: readonly unknown[];
  /**
   * Has an effect only when isCorrect is exactly false; with true or undefined no option is marked
   * as the student's.
   */
  otvetUchenika?: string;
  shapkaNazvalaOtvet?: boolean;
  /**
   * Asks for folding; whether it happens also depends on the verdict and on the text.
   */
  svernut?: boolean;
  /** The type of the lines; their colours come from the ground. */
  style?: StyleProp<TextStyle>;
  /** The ground the block stands on; the theme's card by default. */
  fon?: string;
}

/**
 * The non-breaking space keeps the two words on one line, and the leading spaces part the mark
 * from the option's text.
 */
const TVOJ_OTVET = `  ${SLOVA_RAZBORA.tvojOtvet.replace(' ', '\u00a0')}`;

interface Cveta {
  ink: string;
  podpis: string;
  vernyj: string;
  oshibka: string;
}

/**
 * Shared by all blocks on screen. The colours depend on the ground string alone, so an entry never
 * goes stale, and a theme change simply looks up another key.
 */
const cvetaPoFonu = new Map<string, Cveta>();

/** The text colours on a ground: the block's own colours where they read, a shade of each where they do not. */
function cvetaNa(fon: string): Cveta {
  let c = cvetaPoFonu.get(fon);
  if (!c) {
    c = {
      ink: inkOn(fon),
      podpis: textColorOn(CVETA_RAZBORA.podpis, fon),
      vernyj: textColorOn(CVETA_RAZBORA.vernyj, fon),
      oshibka: textColorOn(CVETA_RAZBORA.oshibka, fon),
    };
    cvetaPoFonu.set(fon, c);
  }
  return c;
}

/** A graded answer's explanation, block by block by role, folded behind "Весь разбор" when long. */
export function RazborBlok({
  md,
  razbor,
  isCorrect,
  answerType,
  otvet,
  choices,
  otvetUchenika,
  shapkaNazvalaOtvet,
  svernut,
  style,
  fon,
}: RazborBlokProps) {
  const { colors } = useTheme();
  const ground = fon ?? colors.surface;
  const c = cvetaNa(ground);
  const text = typeof md === 'string' ? md : '';
  // The choices array is compared by identity, so a caller that builds a new one on each render
  // makes the text be parsed each time.
  const blocks = useMemo(
    () =>
      razobratRazbor(text, razbor ?? null, {
        answerType,
        correctAnswer: otvet,
        choices,
        otvetUchenika: isCorrect === false ? otvetUchenika : undefined,
      }),
    [text, razbor, answerType, otvet, choices, otvetUchenika, isCorrect],
  );
  // Holds the text that was unfolded rather than a flag. When md changes, the stored string no
  // longer equals it and the new text starts folded, with no effect needed to reset the state.
  const [razvernutDlya, setRazvernutDlya] = useState<string | null>(null);
  // Null means there is nothing to fold; otherwise it is the number of leading blocks that stay in
  // view. That count runs over all blocks, so one hidden as a repeat of the header still uses up a
  // place: with 2, and block 0 hidden, only block 1 is drawn.
  const shown = vidnoBlokov(md, blocks, isCorrect, svernut);
  const folded = shown !== null && razvernutDlya !== text;

  return (
    <View style={styles.column}>
      {blocks.map((b, i) =>
        (folded && i >= shown!) || povtorSkryt(b, shapkaNazvalaOtvet) ? null : (
          <Blok key={i} blok={b} pervyj={i === 0} style={style} fon={ground} />
        ),
      )}
      {folded ? (
        <Pressable
          accessibilityRole="button"
          aria-expanded={false}
          onPress={() => setRazvernutDlya(text)}
          style={styles.unfold}
        >
          <Text style={[styles.unfoldText, { color: c.podpis }]}>{SLOVA_RAZBORA.vesRazbor}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

function Podpis({ tekst, cvet }: { tekst: string; cvet: string }) {
  return (
    <Text {...ZAGOLOVOK_PODRAZDELA} style={[styles.caption, { color: cvet }]}>
      {tekst}
    </Text>
  );
}

interface BlokProps {
  blok: blok;
  pervyj: boolean;
  style?: StyleProp<TextStyle>;
  fon: string;
}

export function Blok({ blok: b, pervyj, style, fon }: BlokProps) {
  const caption = podpisBloka(b);
  // The mistake role is handled first and never tried as steps, so its lines stay paragraphs. Both
  // the caption and the paragraphs take their colours from the inset's ground, not from the fon
  // that was passed in.
  if (b.r === 'oshibka') {
    // The inset has a ground of its own.
    const c = cvetaNa(CVETA_RAZBORA.vstavka);
    return (
      <View style={styles.inset}>
        {caption ? <Podpis tekst={caption} cvet={c.oshibka} /> : null}
        <Abzatsy blok={b} pervyj={pervyj} style={style} fon={CVETA_RAZBORA.vstavka} />
      </View>
    );
  }
  const c = cvetaNa(fon);
  const line = [style, { color: c.ink }];
  // A falsy result sends the block to Abzatsy. When there are steps, each one is a list of runs,
  // and its number is its place in the array plus one.
  const steps = shagiBloka(b, strokiAbzatsa);
  return (
    <View style={styles.block}>
      {caption ? <Podpis tekst={caption} cvet={c.podpis} /> : null}
      {steps ? (
        steps.map((shag, n) => (
          <View key={n} style={textStyles.row}>
            <View style={styles.circle}>
              <Text style={styles.circleText}>{n + 1}</Text>
            </View>
            <Text style={[line, textStyles.rowText]}>{narisovatOtrezki(shag)}</Text>
          </View>
        ))
      ) : (
        <Abzatsy blok={b} pervyj={pervyj} style={style} fon={fon} />
      )}
    </View>
  );
}

/**
 * Gives the inline pieces of one entry, with the block's own opening words restyled as a label
 * when it has them. Only entry 0 can carry the label; the others go straight to narisovatOtrezki.
 */
function svoyaPodpis(b: blok, entry: Abzats, k: number, first: boolean, c: Cveta): React.ReactNode[] {
  const runs = otrezkiAbzatsa(entry, first);
  const n = k === 0 ? dlinaSvoejPodpisi(b) : 0;
  if (n <= 0) return narisovatOtrezki(runs);
  // Cuts the runs at n characters, so a label may end in the middle of a run. Its parts are then
  // joined into one string, which drops their bold or italic in favour of the label style.
  const [label, rest] = razrezatOtrezki(runs, n);
  const labelStyle =
    b.r === 'oshibka' ? [styles.errorLabel, { color: c.oshibka }] : [styles.checkLabel, { color: c.podpis }];
  return [
    <Text key="label" style={labelStyle}>
      {label.map((r) => r.text).join('')}
    </Text>,
    ...narisovatOtrezki(rest).map((node, i) => <React.Fragment key={i}>{node}</React.Fragment>),
  ];
}

/**
 * Draws a block's entries in order, choosing the row by entry type. It is used for both the inset
 * and the ordinary block, so it derives the colours from fon itself.
 */
export function Abzatsy({ blok: b, pervyj, style: type, fon }: BlokProps) {
  const c = cvetaNa(fon);
  const style = [type, { color: c.ink }];
  // Counts bullets alone, because vernyj and tvoj are bullet positions, not entry positions. With
  // a lead-in paragraph followed by four bullets, tvoj = 1 marks the second bullet, which is entry
  // 2. The count restarts on each render and relies on map going in order.
  let bullet = -1;
  return (
    <>
      {b.abzatsy.map((entry, k) => {
        const pieces = svoyaPodpis(b, entry, k, pervyj && k === 0, c);
        if (entry.type === 'numbered') {
          return (
            <StrokaSoZnakom key={k} znak={entry.marker ?? ''} style={style}>
              {pieces}
            </StrokaSoZnakom>
          );
        }
        if (entry.type === 'heading') {
          return (
            <Text key={k} style={[style, textStyles.heading]}>
              {pieces}
            </Text>
          );
        }
        if (entry.type !== 'bullet') {
          return (
            <Text key={k} style={style}>
              {pieces}
            </Text>
          );
        }
        bullet++;
        const correct = b.r === 'varianty' && typeof b.vernyj === 'number' && b.vernyj === bullet;
        // The tick wins over the student's mark, so one line never carries both.
        const mine = !correct && b.r === 'varianty' && b.tvoj === bullet;
        if (correct) {
          return (
            <View key={k} style={textStyles.row}>
              <Text
                accessibilityLabel={SLOVA_RAZBORA.vernyjVariant}
                style={[style, textStyles.sign, styles.correctSign, { color: c.vernyj }]}
              >
                {'\u2713'}
              </Text>
              <Text style={[style, textStyles.rowText, styles.correctText, { color: c.vernyj }]}>{pieces}</Text>
            </View>
          );
        }
        return (
          <StrokaSoZnakom key={k} znak={'\u2022'} znakStyle={textStyles.sign} style={style}>
            {pieces}
            {mine ? <Text style={[styles.mine, { color: c.oshibka }]}>{TVOJ_OTVET}</Text> : null}
          </StrokaSoZnakom>
        );
      })}
    </>
  );
}

/**
 * Shared by the separate caption and the label cut from a block's own text, so both look alike.
 */
const captionBase: TextStyle = {
  fontSize: 12,
  lineHeight: 16,
  fontWeight: '800',
  textTransform: 'uppercase',
  letterSpacing: 0.4,
};

/**
 * The inset's background must stay the same value that Blok passes to cvetaNa, or its text colours
 * would be fitted to another ground. The circle's radius is half its side. The mine style resets
 * the slant, since the mark is nested in the option's Text and would inherit it.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  block: { gap: 6 },
  inset: {
    gap: 6,
    backgroundColor: CVETA_RAZBORA.vstavka,
    borderLeftWidth: 3,
    borderLeftColor: CVETA_RAZBORA.polosa,
    borderRadius: 6,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  caption: captionBase,
  checkLabel: captionBase,
  errorLabel: { fontWeight: '800' },
  circle: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: CVETA_RAZBORA.podpis,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleText: { fontSize: 12, fontWeight: '800', color: CVETA_RAZBORA.podpis },
  correctSign: { fontWeight: '800' },
  correctText: { fontWeight: '700' },
  mine: { fontSize: 12, fontWeight: '700', fontStyle: 'normal' },
  unfold: {
    alignSelf: 'flex-start',
    minHeight: 36,
    borderWidth: 1,
    borderRadius: 8,
    borderColor: CVETA_RAZBORA.podpis,
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  unfoldText: { fontSize: 14, fontWeight: '700' },
});
