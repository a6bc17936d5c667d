/*
 * Reads connectivity from NetInfo, passing both the one-off fetch and every event through the same
 * conversion, so the two cannot disagree in shape.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { swappable } from '../swappable';
import type { ConnectionType, Connectivity, ConnectivityState } from '../types';

const KNOWN: readonly string[] = ['wifi', 'cellular', 'ethernet', 'none', 'unknown'];

export function toConnectivityState(s: NetInfoState): ConnectivityState {
  // A type outside the list, such as NetInfo's 'bluetooth', becomes 'other'.
  const type = (KNOWN.includes(s.type) ? s.type : 'other') as ConnectionType;
  // Only a missing value turns into null; false stays false.
  return { isConnected: s.isConnected ?? null, isInternetReachable: s.isInternetReachable ?? null, type };
}

export const connectivity = swappable<Connectivity>(() => ({
  fetchState: async () => toConnectivityState(await NetInfo.fetch()),
  subscribe: (listener) => NetInfo.addEventListener((s) => listener(toConnectivityState(s))),
}));
