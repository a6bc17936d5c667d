/*
 * Answers appearance questions from React Native's own modules, reading the current value at each
 * call. Subscriptions narrow the native event to the app's types where needed and hand back a
 * function that removes the native listener, so the caller must keep it and call it when done.
 */
import {
  AccessibilityInfo,
  Dimensions,
  PixelRatio,
  Appearance as RNAppearance,
  StatusBar,
  type ColorSchemeName as RNColorSchemeName,
} from 'react-native';

import { swappable } from '../swappable';
import type { Appearance, ColorSchemeName } from '../types';

/**
 * Anything but 'dark', including null and undefined, counts as light, so callers deal with two
 * values.
 */
const scheme = (s: RNColorSchemeName | null | undefined): ColorSchemeName => (s === 'dark' ? 'dark' : 'light');

export const appearance = swappable<Appearance>(() => ({
  colorScheme: () => scheme(RNAppearance.getColorScheme()),
  subscribeColorScheme(listener) {
    const sub = RNAppearance.addChangeListener(({ colorScheme }) => listener(scheme(colorScheme)));
    return () => sub.remove();
  },
  fontScale: () => PixelRatio.getFontScale(),
  windowSize() {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
  subscribeWindow(listener) {
    const sub = Dimensions.addEventListener('change', ({ window }) =>
      listener({ width: window.width, height: window.height, fontScale: window.fontScale }),
    );
    return () => sub.remove();
  },
  // React Native gives a height only on Android; elsewhere the answer is 0.
  statusBarHeight: () => StatusBar.currentHeight ?? 0,
  reducedMotion: () => AccessibilityInfo.isReduceMotionEnabled(),
  subscribeReducedMotion(listener) {
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    return () => sub.remove();
  },
}));

export { useSafeInsets, type SafeInsets } from './insets';
