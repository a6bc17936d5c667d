/*
 * Hands links to React Native's Linking and passes incoming ones back to the app.
 */
import { Linking as RNLinking } from 'react-native';

import { swappable } from '../swappable';
import type { Linking } from '../types';

export const linking = swappable<Linking>(() => ({
  openUrl: async (url) => {
    await RNLinking.openURL(url);
  },
  canOpenUrl: (url) => RNLinking.canOpenURL(url),
  getInitialUrl: () => RNLinking.getInitialURL(),
  subscribeUrls(listener) {
    // Unwraps the event so that listeners receive the bare URL.
    const sub = RNLinking.addEventListener('url', ({ url }) => listener(url));
    return () => sub.remove();
  },
}));
