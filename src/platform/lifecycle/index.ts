import { AppState, type AppStateStatus } from 'react-native';

import { swappable } from '../swappable';
import type { AppStateName, Lifecycle } from '../types';

// 'unknown' is reported before the first change on some platforms, while the app is in front.
export function toAppStateName(s: AppStateStatus | null | undefined): AppStateName {
  return s === 'background' || s === 'inactive' ? s : 'active';
}

export const lifecycle = swappable<Lifecycle>(() => ({
  currentState: () => toAppStateName(AppState.currentState),
  subscribe(listener) {
    const sub = AppState.addEventListener('change', (s) => listener(toAppStateName(s)));
    return () => sub.remove();
  },
}));
