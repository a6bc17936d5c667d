// One picture of a message, fetched with the student's token and shown inside the bubble.
import { Ionicons } from '@expo/vector-icons';
import React, { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { getToken } from '../../api/client';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { idKartinkiDopustim, zagruzitVlozhenie } from './supportApi';

export const TEKST_NE_OTKRYLOS = 'Изображение не открылось';

export interface VlozheniePoddershkiProps {
  imageId: string;
  /** The API base to fetch from. */
  baza: string;
  width: number;
  height: number;
  /** Read for each request, so a renewed token reaches pictures shown later; keep it stable. */
  poluchitToken?: () => Promise<string | null>;
}

async function tokenIliNet(read: () => Promise<string | null>): Promise<string | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}

export function VlozheniePoddershki({
  imageId,
  baza,
  width,
  height,
  poluchitToken = getToken,
}: VlozheniePoddershkiProps) {
  const { colors } = useTheme();
  // Results carry the inputs they were made for; the broken mark carries the base it was set on,
  // so a new base clears it and a new picture starts empty.
  const kluch = `${baza}\n${imageId}`;
  const [gotovo, setGotovo] = useState<{ kluch: string; uri: string } | null>(null);
  const [slomanoNa, setSlomanoNa] = useState<string | null>(null);
  const dopustim = idKartinkiDopustim(imageId);

  useEffect(() => {
    if (!dopustim) return;
    const ctl = new AbortController();
    void (async () => {
      const token = await tokenIliNet(poluchitToken);
      if (ctl.signal.aborted) return;
      try {
        const uri = await zagruzitVlozhenie({ baza, imageId, token, signal: ctl.signal });
        if (!ctl.signal.aborted) setGotovo({ kluch: `${baza}\n${imageId}`, uri });
      } catch {
        if (!ctl.signal.aborted) setSlomanoNa(baza);
      }
    })();
    return () => ctl.abort();
  }, [imageId, baza, dopustim, poluchitToken]);

  const broken = !dopustim || slomanoNa === baza;
  const uri = gotovo && gotovo.kluch === kluch ? gotovo.uri : null;

  const box = { width, height };
  if (broken) {
    return (
      <View
        style={[styles.box, box, { backgroundColor: colors.softBlue, borderColor: colors.border }]}
        testID="vlozhenie-slomano"
      >
        <Ionicons name="image-outline" size={26} color={colors.muted} />
        <Text style={[styles.caption, { color: colors.muted }]}>{TEKST_NE_OTKRYLOS}</Text>
      </View>
    );
  }
  if (uri) {
    return (
      <Image
        source={{ uri }}
        style={[styles.picture, box]}
        resizeMode="cover"
        accessibilityLabel="Изображение из переписки"
        onError={() => setSlomanoNa(baza)}
        testID="vlozhenie"
      />
    );
  }
  return <View style={[styles.box, box, { backgroundColor: colors.softBlue, borderColor: colors.border }]} />;
}

const styles = StyleSheet.create({
  box: {
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  picture: { borderRadius: 10 },
  caption: { fontSize: 13, textAlign: 'center' },
});
