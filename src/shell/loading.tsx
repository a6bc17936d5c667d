// The shared loading and failure states of every screen that loads from the service.
import { Ionicons } from '@expo/vector-icons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { OFFLINE_POYASNENIE } from '../offline/texts';
import { lightColors, radius } from './colors';
import { kitDeps } from './kitDeps';
import { Text } from './Text';
import { useTheme } from './theme';

export { PlashkaSboya, PlashkaSboyaVOkne, PLASHKA_SBOYA_MS, TEKST_PLASHKI_SBOYA } from './plashka';

export const POTOLOK_SPINNERA_OBNOVLENIYA_MS = 3000;
export const MIN_PROVERKA_MS = 600;
export const POKAZ_PODPISI_MS = 4000;
export const DOZHAT_SPINNER_MS = 500;
export const OFFLINE_ZAGOLOVOK = 'Нет интернета';
export { OFFLINE_POYASNENIE };
export const TEKST_SVYAZI_NET = 'Связи пока нет — попробуйте позже.';
const PODSKAZKA_PO_UMOLCHANIYU = 'Проверьте соединение и попробуйте снова.';

const pauza = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms)));

export function dozhatSpinnerObnovleniya(startMs: number): Promise<void> {
  const rest = DOZHAT_SPINNER_MS - (Date.now() - startMs);
  return rest > 0 ? pauza(rest) : Promise.resolve();
}

export function zhdatSetDoPotolka(
  promise: PromiseLike<unknown>,
  capMs = POTOLOK_SPINNERA_OBNOVLENIYA_MS,
): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, capMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    Promise.resolve(promise).then(done, done);
  });
}

export function ScreenLoading() {
  const { colors } = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]}>
      <ActivityIndicator size="large" color={colors.accentMid} accessibilityLabel="Загружаем…" />
    </View>
  );
}

export function screenRefreshControl(refreshing: boolean, onRefresh: () => void) {
  // The same colour in both palettes, so it needs no theme.
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[lightColors.accentMid]}
      tintColor={lightColors.accentMid}
    />
  );
}

export interface LoadFailureProps {
  title: string;
  hint?: string;
  onRetry: () => unknown;
  retrying?: boolean;
  offline?: boolean;
  offlineHint?: string;
}

type Faza = 'none' | 'checking' | 'loading';

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return v != null && typeof (v as { then?: unknown }).then === 'function';
}

export function LoadFailure({
  title,
  hint,
  onRetry,
  retrying = false,
  offline = false,
  offlineHint,
}: LoadFailureProps) {
  const { colors } = useTheme();
  const [faza, setFaza] = useState<Faza>('none');
  const [podpis, setPodpis] = useState<string | null>(null);
  const mounted = useRef(true);
  const inFlight = useRef(false);
  const offlineRef = useRef(offline);
  const podpisTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const ubratPodpis = useCallback(() => {
    if (podpisTimer.current) clearTimeout(podpisTimer.current);
    podpisTimer.current = null;
    setPodpis(null);
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (podpisTimer.current) clearTimeout(podpisTimer.current);
    };
  }, []);

  // A tap that is already waiting reads the latest value.
  useEffect(() => {
    offlineRef.current = offline;
  }, [offline]);

  // The caption belongs to one offline state; a change of it clears the caption.
  const firstOffline = useRef(true);
  useEffect(() => {
    if (firstOffline.current) {
      firstOffline.current = false;
      return;
    }
    ubratPodpis();
  }, [offline, ubratPodpis]);

  const pokazatPodpis = (text: string) => {
    if (podpisTimer.current) clearTimeout(podpisTimer.current);
    setPodpis(text);
    podpisTimer.current = setTimeout(() => {
      podpisTimer.current = null;
      if (mounted.current) setPodpis(null);
    }, POKAZ_PODPISI_MS);
  };

  const onPress = async () => {
    if (inFlight.current || retrying) return;
    inFlight.current = true;
    ubratPodpis();
    try {
      if (offlineRef.current) {
        setFaza('checking');
        const started = Date.now();
        const reachable = await kitDeps()
          .proveritSvyaz()
          .catch(() => false);
        await pauza(MIN_PROVERKA_MS - (Date.now() - started));
        if (!reachable && offlineRef.current) {
          if (mounted.current) pokazatPodpis(TEKST_SVYAZI_NET);
          return;
        }
      }
      if (!mounted.current) return;
      setFaza('loading');
      const result = onRetry();
      if (isThenable(result)) await zhdatSetDoPotolka(result);
    } finally {
      inFlight.current = false;
      if (mounted.current) setFaza('none');
    }
  };

  const busy = retrying || faza !== 'none';
  const buttonText =
    faza === 'checking' ? 'Проверяем…' : busy ? 'Обновляем…' : offline ? 'Проверить связь' : 'Повторить';
  const explanation = offline ? (offlineHint ?? OFFLINE_POYASNENIE) : (hint ?? PODSKAZKA_PO_UMOLCHANIYU);

  return (
    <View style={[styles.fill, styles.card, { backgroundColor: colors.bg }]}>
      <View style={[styles.iconCircle, { backgroundColor: colors.softBlue }]}>
        <Ionicons name={offline ? 'airplane-outline' : 'cloud-offline-outline'} size={30} color={colors.primary} />
      </View>
      <Text style={[styles.title, { color: colors.ink }]} accessibilityRole="header">
        {offline ? OFFLINE_ZAGOLOVOK : title}
      </Text>
      <Text style={[styles.hint, { color: colors.muted }]}>{explanation}</Text>
      <Pressable
        onPress={onPress}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={buttonText}
        aria-busy={busy}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: colors.primary },
          (pressed || busy) && styles.buttonDim,
        ]}
      >
        <Text style={styles.buttonText}>{buttonText}</Text>
      </Pressable>
      {podpis ? (
        <Text style={[styles.caption, { color: colors.muted }]} accessibilityLiveRegion="polite">
          {podpis}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { padding: 24, gap: 12 },
  iconCircle: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  hint: { fontSize: 14, textAlign: 'center', maxWidth: 340 },
  button: { marginTop: 6, paddingHorizontal: 22, paddingVertical: 12, borderRadius: radius.md, minWidth: 180 },
  buttonDim: { opacity: 0.7 },
  buttonText: { color: '#fff', fontWeight: '700', fontSize: 15, textAlign: 'center' },
  caption: { fontSize: 13, textAlign: 'center' },
});
