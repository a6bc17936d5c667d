// The failure plaque: one app-wide state, drawn by the topmost mounted host (the root one, or
// the host of the newest modal window, which would otherwise cover it).
import { Ionicons } from '@expo/vector-icons';
import React, { useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { radius } from './colors';
import { kitDeps } from './kitDeps';
import { Text } from './Text';
import { useTheme } from './theme';

export const TEKST_PLASHKI_SBOYA = 'Что-то не сработало. Попробуй ещё раз.';
export const PLASHKA_SBOYA_MS = 6000;

export interface SnimokPlashki {
  top: number | null;
  visible: boolean;
}

let nextHostId = 1;
let rootHost: number | null = null;
let modalHosts: number[] = [];
let visible = false;
let hideTimer: ReturnType<typeof setTimeout> | null = null;
let snapshot: SnimokPlashki = { top: null, visible: false };
const listeners = new Set<() => void>();
let unsubscribeQuench: (() => void) | null = null;

function publish(): void {
  const top = modalHosts.length ? modalHosts[modalHosts.length - 1] : rootHost;
  if (top === snapshot.top && visible === snapshot.visible) return;
  snapshot = { top, visible };
  for (const l of [...listeners]) l();
}

function cancelHide(): void {
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = null;
}

export function pokazatPlashku(): void {
  visible = true;
  cancelHide();
  hideTimer = setTimeout(() => {
    hideTimer = null;
    visible = false;
    publish();
  }, PLASHKA_SBOYA_MS);
  publish();
}

export function skrytPlashku(): void {
  cancelHide();
  visible = false;
  publish();
}

export function novyjHost(): number {
  return nextHostId++;
}

export function smontirovatHost(id: number, modal: boolean): void {
  if (modal) modalHosts.push(id);
  else rootHost = id;
  if (!unsubscribeQuench) unsubscribeQuench = kitDeps().podpisatsyaNaGashenie(pokazatPlashku);
  publish();
}

export function razmontirovatHost(id: number): void {
  if (rootHost === id) rootHost = null;
  const at = modalHosts.lastIndexOf(id);
  if (at >= 0) modalHosts = [...modalHosts.slice(0, at), ...modalHosts.slice(at + 1)];
  if (rootHost === null && modalHosts.length === 0) {
    unsubscribeQuench?.();
    unsubscribeQuench = null;
    cancelHide();
    visible = false;
  }
  publish();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function snimokPlashki(): SnimokPlashki {
  return snapshot;
}

function HostPlashki({ modal }: { modal: boolean }) {
  const [id] = useState(novyjHost);
  useEffect(() => {
    smontirovatHost(id, modal);
    return () => razmontirovatHost(id);
  }, [id, modal]);
  const snap = useSyncExternalStore(subscribe, snimokPlashki, snimokPlashki);
  if (!snap.visible || snap.top !== id) return null;
  return <KartochkaPlashki />;
}

function KartochkaPlashki() {
  const { colors } = useTheme();
  // A modal window may lie outside the safe-area provider; then there is no inset to keep.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const style = useMemo(() => [styles.card, { backgroundColor: colors.surface, borderColor: colors.border }], [colors]);
  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: top + 8 }]}>
      <Pressable
        onPress={skrytPlashku}
        testID="plashka-sboya"
        accessibilityRole="button"
        accessibilityLabel={`${TEKST_PLASHKI_SBOYA} Нажми, чтобы скрыть.`}
        accessibilityLiveRegion="polite"
        style={style}
      >
        <Ionicons name="alert-circle-outline" size={22} color={colors.danger} />
        <Text style={[styles.text, { color: colors.ink }]}>{TEKST_PLASHKI_SBOYA}</Text>
      </Pressable>
    </View>
  );
}

/** The root host of the plaque. */
export function PlashkaSboya() {
  return <HostPlashki modal={false} />;
}

/** A host for inside a modal window. */
export function PlashkaSboyaVOkne() {
  return <HostPlashki modal />;
}

/** Forget all hosts and the plaque state (tests). */
export function sbrosPlashki(): void {
  cancelHide();
  unsubscribeQuench?.();
  unsubscribeQuench = null;
  rootHost = null;
  modalHosts = [];
  visible = false;
  snapshot = { top: null, visible: false };
  listeners.clear();
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    paddingHorizontal: 12,
    alignItems: 'center',
    zIndex: 1000,
    elevation: 20,
  },
  card: {
    width: '100%',
    maxWidth: 720,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: radius.md,
    borderWidth: 1,
  },
  text: { flex: 1, fontWeight: '700', fontSize: 14 },
});
