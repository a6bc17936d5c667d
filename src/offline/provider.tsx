import React, { createContext, useContext } from 'react';

import type { OfflinePracticeContext } from './types';

/** Three-valued connectivity; only "offline" counts as offline. */
export type OnlineState = 'online' | 'offline' | 'unknown';

const PracticeCtx = createContext<OfflinePracticeContext | null>(null);

export function onlineStateOf(online: boolean | null | undefined): OnlineState {
  if (online === true) return 'online';
  if (online === false) return 'offline';
  return 'unknown';
}

export function useOnline(): OnlineState {
  const ctx = useContext(PracticeCtx);
  return onlineStateOf(ctx?.status.online);
}

export function useOfflinePractice(): OfflinePracticeContext {
  const ctx = useContext(PracticeCtx);
  if (!ctx) throw new Error('useOfflinePractice must be used inside OfflinePracticeProvider');
  return ctx;
}

export function OfflinePracticeProvider({ children }: { children?: React.ReactNode }) {
  // Filled in with the sync wiring; until then screens see the "unknown" state.
  return <>{children}</>;
}
