import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { probeConnectivity, reportRadioOff, setTransportObserver } from '../api/client';
import { pometitProgress, svoihDejstvij } from '../api/ownAction';
import type { Progress } from '../api/records/progress';
import { useStudentData } from '../api/studentData';
import { connectivity } from '../platform/connectivity';
import { lifecycle } from '../platform/lifecycle';
import { SqlHeldElsewhereError } from '../platform/sql';
import {
  deactivateOfflinePractice,
  enqueueMistakeAttempt,
  enqueuePracticeAttempt,
  initializeOfflinePractice,
  loadPracticeLesson,
  skipPracticeTask,
  subscribeOfflinePractice,
  takeOverStore,
} from './practice';
import { afterFirstTask } from './firstTask';
import { whenStoreFree } from './store/db';
import { discardRejectedOfflineAttempts, flushOfflineAttempts, offlineSyncStatus } from './sync';
import type { FlushResult, OfflinePracticeContext, OfflineSyncStatus } from './types';

/** Three-valued connectivity; only "offline" counts as offline. */
export type OnlineState = 'online' | 'offline' | 'unknown';

export const PROBE_INTERVAL_MS = 30_000;
export const SYNC_INTERVAL_MS = 30_000;
export const TEKST_HRANILISHCHE_NEDOSTUPNO = 'Локальное хранилище недоступно.';
export const TEKST_SINHRONIZACIYA_NEDOSTUPNA = 'Синхронизация временно недоступна.';

export const INITIAL_STATUS: OfflineSyncStatus = {
  pending: 0,
  blocked: 0,
  pendingWrong: 0,
  lastError: null,
  syncing: false,
  online: null,
  lastSyncedAt: null,
};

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

function messageOf(error: unknown): string {
  const m = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  return typeof m === 'string' ? m : '';
}

/** The progress after accepted answers: server counters over the previous record, guest state only forward. */
export function progressAfterSync(prev: Progress, studentId: string, result: FlushResult): Progress {
  if (prev.studentId !== undefined && prev.studentId !== studentId) return prev;
  const next: Progress = { ...prev };
  const a = result.authoritativeState;
  if (a) {
    next.xp = a.xp;
    next.level = a.level;
    next.hearts = a.hearts;
    next.currentStreak = a.currentStreak;
  }
  const before = prev.guest;
  // The answers were read through the answer schema, whose guest state is the progress one.
  const after = result.guest as Progress['guest'];
  if (after && before && (after.answered ?? 0) >= (before.answered ?? 0)) next.guest = after;
  return pometitProgress(next, svoihDejstvij());
}

function sameStatus(a: OfflineSyncStatus, b: OfflineSyncStatus): boolean {
  return (
    a.pending === b.pending &&
    a.blocked === b.blocked &&
    a.pendingWrong === b.pendingWrong &&
    a.lastError === b.lastError &&
    a.syncing === b.syncing &&
    a.online === b.online &&
    a.lastSyncedAt === b.lastSyncedAt &&
    a.heldByAnotherTab === b.heldByAnotherTab
  );
}

export function OfflinePracticeProvider({ children }: { children?: React.ReactNode }) {
  const data = useStudentData();
  const { studentId, progress } = data;
  // The provider's setters change identity between renders; the sync reads the latest ones.
  const dataRef = useRef(data);
  dataRef.current = data;
  const [status, setStatus] = useState<OfflineSyncStatus>(INITIAL_STATUS);
  const online = useRef<boolean | null>(null);
  const progressRef = useRef(progress);
  progressRef.current = progress;
  const live = useRef(true);
  // Set once the student's offline practice has started; a failed start is retried on the next trigger.
  const ready = useRef(false);
  // Until the first task is on screen the store's queue is the lesson's: the counts, the recovery of
  // leases and the first delivery wait for it (a short while at most), and then run once for every
  // trigger that came meanwhile, forced if one of them was.
  const started = useRef(false);
  const forceAsked = useRef(false);
  // Another tab holds the store: once it lets go, this one starts as if it had just started (its
  // answers on, the waiting ones delivered, the timers by the counts), with nothing else to set it off.
  const takeOver = useRef<(() => void) | null>(null);

  const refreshStatus = useCallback(async () => {
    if (!started.current) {
      // The connection is shown at once; the counts come with the start.
      if (live.current)
        setStatus((prev) => (prev.online === online.current ? prev : { ...prev, online: online.current }));
      return;
    }
    try {
      const next = await offlineSyncStatus(studentId, online.current);
      // The same counts keep the same object, so the screens that read them are not drawn again.
      if (live.current) setStatus((prev) => (sameStatus(prev, next) ? prev : next));
    } catch (error) {
      if (!live.current) return;
      if (error instanceof SqlHeldElsewhereError) takeOver.current?.();
      setStatus((prev) => {
        const { heldByAnotherTab: _, ...rest } = prev;
        return {
          ...rest,
          online: online.current,
          syncing: false,
          lastError: messageOf(error) || TEKST_HRANILISHCHE_NEDOSTUPNO,
          ...(error instanceof SqlHeldElsewhereError ? { heldByAnotherTab: true as const } : {}),
        };
      });
    }
  }, [studentId]);

  const sync = useCallback(
    async (force: boolean) => {
      if (!started.current) {
        if (force) forceAsked.current = true;
        return;
      }
      if (!ready.current) {
        try {
          await initializeOfflinePractice(studentId);
          ready.current = true;
        } catch {
          await refreshStatus();
          return;
        }
      }
      try {
        const result = await flushOfflineAttempts(studentId, force);
        const { setProgress, reloadProgress } = dataRef.current;
        if (result.synced > 0 && progressRef.current && (result.authoritativeState || result.guest)) {
          setProgress((prev) => progressAfterSync(prev, studentId, result));
        }
        if (result.synced > 0) reloadProgress().catch(() => undefined);
      } catch (error) {
        if (live.current) {
          setStatus((prev) => ({ ...prev, syncing: false, lastError: messageOf(error) || TEKST_SINHRONIZACIYA_NEDOSTUPNA }));
        }
      }
      await refreshStatus();
    },
    [studentId, refreshStatus],
  );

  const setOnline = useCallback(
    (value: boolean) => {
      if (online.current === value) return;
      const back = online.current === false && value === true;
      online.current = value;
      void refreshStatus();
      if (back) void sync(true);
    },
    [refreshStatus, sync],
  );

  // Start and stop the student's offline practice, and follow its signals.
  useEffect(() => {
    live.current = true;
    ready.current = false;
    started.current = false;
    forceAsked.current = false;
    let stopped = false;
    takeOver.current = () => {
      takeOver.current = null;
      void whenStoreFree()
        .then(() => takeOverStore(studentId))
        .catch(() => undefined)
        .then(() => {
          if (!stopped) void sync(true);
        });
    };
    void afterFirstTask().then(() => {
      if (stopped) return;
      started.current = true;
      const force = forceAsked.current;
      forceAsked.current = false;
      void sync(force);
      void refreshStatus();
    });
    const unsubscribe = subscribeOfflinePractice(studentId, () => void refreshStatus());
    return () => {
      stopped = true;
      takeOver.current = null;
      started.current = false;
      live.current = false;
      unsubscribe();
      deactivateOfflinePractice(studentId);
    };
  }, [studentId, sync, refreshStatus]);

  // Connectivity: what the HTTP client hears, what the platform reports, and the foreground.
  useEffect(() => {
    const removeObserver = setTransportObserver((reachable) => {
      try {
        setOnline(reachable);
      } catch {
        // the observer never throws into the client
      }
    });
    let unsubscribeNet: () => void = () => undefined;
    try {
      unsubscribeNet = connectivity.subscribe((state) => {
        if (state.isConnected === false) {
          setOnline(false);
          reportRadioOff(true);
          return;
        }
        reportRadioOff(false);
        const offline = online.current === false;
        void sync(offline);
        if (offline) void probeConnectivity();
      });
    } catch {
      // without connectivity events the transport observer still tells
    }
    let unsubscribeApp: () => void = () => undefined;
    try {
      unsubscribeApp = lifecycle.subscribe((state) => {
        if (state === 'active') void sync(false);
      });
    } catch {
      // without lifecycle events the timers still sync
    }
    return () => {
      removeObserver();
      unsubscribeNet();
      unsubscribeApp();
    };
  }, [setOnline, sync]);

  const isOffline = status.online === false;
  useEffect(() => {
    if (!isOffline) return;
    const timer = setInterval(() => void probeConnectivity(), PROBE_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [isOffline]);

  const hasPending = status.pending > 0;
  useEffect(() => {
    if (!hasPending) return;
    const timer = setInterval(() => void sync(false), SYNC_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [hasPending, sync]);

  const value = useMemo<OfflinePracticeContext>(() => {
    // The verdict of a stored answer waits for nothing more: the counts are read behind it by the
    // store's change notice (subscribed above), and known offline no delivery is tried (the
    // connection's return starts one).
    const afterAnswer = () => {
      if (online.current !== false) void sync(false);
    };
    return {
      status,
      loadLesson: (request) => loadPracticeLesson(studentId, request, online.current),
      recordAnswer: async (task, answer, seconds) => {
        const result = await enqueuePracticeAttempt(studentId, task, answer, seconds ?? null);
        afterAnswer();
        return result;
      },
      recordMistakeAnswer: async (task, answer, seconds) => {
        const result = await enqueueMistakeAttempt(studentId, task, answer, seconds ?? null);
        afterAnswer();
        return result;
      },
      skipTask: (task) => skipPracticeTask(studentId, task),
      syncNow: () => sync(true),
      discardRejected: async () => {
        await discardRejectedOfflineAttempts(studentId);
        await refreshStatus();
      },
    };
  }, [status, studentId, refreshStatus, sync]);

  return <PracticeCtx.Provider value={value}>{children}</PracticeCtx.Provider>;
}
