// One message of the student or of support: text with safe links, and its picture.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { razbitNaSsylki, ssylkaBezopasna } from '../../markup/explanation';
import { linking } from '../../platform/linking';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import type { SoobshcheniePerepiski } from './supportApi';
import { VlozheniePoddershki } from './VlozheniePoddershki';

/** Width of a bubble with a picture, and of the picture box inside it. */
export function razmeryKartinki(shirinaOkna: number): { puzyr: number; width: number; height: number } {
  // At a window width of 390: (390 - 32) * 0.8 = 286.4, rounded to a bubble of 286; the picture
  // box is 286 - 28 = 258 wide and 258 * 0.75 = 193.5, rounded to 194, high.
  const puzyr = Math.round((shirinaOkna - 32) * 0.8);
  // 28 is the bubble's horizontal padding of 14 on both sides. Change it together with
  // paddingHorizontal in the styles, or the picture no longer fills the bubble exactly.
  const width = puzyr - 28;
  return { puzyr, width, height: Math.round(width * 0.75) };
}

export function Puzyr({ m, shirinaOkna, baza }: { m: SoobshcheniePerepiski; shirinaOkna: number; baza: string }) {
  const { colors } = useTheme();
  // The direction is seen from the service: 'in' is what the student sent, which is also what the
  // chat engine puts on its temporary bubble.
  const svoj = m.direction === 'in';
  const ink = svoj ? '#fff' : colors.ink;
  // A message with a picture gets a fixed width, so the bubble has its final size before the
  // picture has loaded. Without an imageId this stays null and the text sets the width, up to
  // maxWidth.
  const razmery = m.imageId ? razmeryKartinki(shirinaOkna) : null;
  return (
    <View
      style={[
        styles.bubble,
        svoj
          ? [styles.own, { backgroundColor: colors.primary }]
          : [styles.their, { backgroundColor: colors.surface, borderColor: colors.border }],
        razmery ? { width: razmery.puzyr } : null,
      ]}
      testID={svoj ? 'puzyr-svoj' : 'puzyr-podderzhka'}
    >
      {m.text ? (
        <Text style={[styles.text, { color: ink }]}>
          {razbitNaSsylki(m.text).map((p, i) =>
            p.vid === 'ssylka' && ssylkaBezopasna(p.adres) ? (
              <Text
                key={i}
                style={styles.link}
                accessibilityRole="link"
                onPress={() => void linking.openUrl(p.adres).catch(() => undefined)}
              >
                {p.tekst}
              </Text>
            ) : (
              <Text key={i}>{p.tekst}</Text>
            ),
          )}
        </Text>
      ) : null}
      {razmery && m.imageId ? (
        <VlozheniePoddershki imageId={m.imageId} baza={baza} width={razmery.width} height={razmery.height} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: { maxWidth: '80%', borderRadius: 16, paddingHorizontal: 14, paddingVertical: 10, gap: 8 },
  own: { alignSelf: 'flex-end', borderBottomRightRadius: 4 },
  their: { alignSelf: 'flex-start', borderWidth: 1, borderBottomLeftRadius: 4 },
  text: { fontSize: 15, lineHeight: 21 },
  link: { textDecorationLine: 'underline' },
});
