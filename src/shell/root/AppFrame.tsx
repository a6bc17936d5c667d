// The outer frame of every top-level screen, and the frame of the guest sign-in sheet.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { STROKA_SOSTOYANIYA } from '../insets';
import { PlashkaSboya } from '../plashka';
import { useTheme } from '../theme';
import { isTelegramMiniApp, PwaInstallPrompt, PwaStatusBanner } from './webHooks';

/**
 * The frame takes the full width up to this limit and is centred beyond it: a window 390 wide is
 * filled, one of 1280 leaves 160 on each side.
 */
export const SHIRINA_KADRA_MAX = 960;

/**
 * The install prompt needs both the caller's request and a place outside the Telegram mini-app; by
 * default it is not drawn.
 */
export function AppFrame({ children, ustanovka = false }: { children?: React.ReactNode; ustanovka?: boolean }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.frame, { backgroundColor: colors.bg }]} testID="app-frame">
      {children}
      <PwaStatusBanner />
      <PlashkaSboya />
      {ustanovka && !isTelegramMiniApp() ? <PwaInstallPrompt /> : null}
    </View>
  );
}

/**
 * The top edge is left out of edges because paddingTop already covers it, as the larger of the
 * inset and STROKA_SOSTOYANIYA; listing it too would count the inset twice. Needs a
 * SafeAreaProvider above.
 */
export function GuestAuthSheet({ children }: { children?: React.ReactNode }) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <SafeAreaView
      edges={['left', 'right', 'bottom']}
      style={[styles.fill, { backgroundColor: colors.bg, paddingTop: Math.max(insets.top, STROKA_SOSTOYANIYA) }]}
    >
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, width: '100%', maxWidth: SHIRINA_KADRA_MAX, alignSelf: 'center' },
  fill: { flex: 1 },
});
