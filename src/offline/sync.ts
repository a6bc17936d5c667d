// Delivers what the student did without a connection: answers strictly in queue order, then the
// deferred bookmarks, saved concepts and notes. One flush per student at a time.
import { saveZametka, setSaved, submitAttempt } from '../api/endpoints/core';
import { toggleSavedConcept } from '../api/endpoints/study';
import { ApiError, NetworkError } from '../api/errors';
import { emit, isActive } from './activity';
import { zabytPriyom, zametkaOtkryta, zhdushchiePriyomy } from './memories/savedConcepts';
import { sekundDlyaOcheredi } from './practice';
import { syncFailureDisposition } from './rules/retry';
import { zabytZakladku, zhdushchieZakladki } from './store/bookmarks';
import { prochestZametku, zabytZametku, zhdushchieZametki } from './store/notes';
import {
  claimNextAttempt,
  completeAttempt,
  discardBlockedAttempts,
  failAttempt,
  readSyncStatus,
  type OutboxAttempt,
} from './store/outbox';
import type { AuthoritativeState, FlushResult, OfflineSyncStatus } from './types';

export const TEKST_NE_SINHRONIZIROVAN = 'Не удалось синхронизировать ответ.';

const syncing = new Set<string>();
const running = new Map<string, Promise<FlushResult>>();
const lastAccepted = new Map<string, number>();

function isErrorObject(x: unknown): x is { message: unknown } {
  return x instanceof Error || (!!x && typeof x === 'object' && typeof (x as { message?: unknown }).message === 'string');
}

export function failurePolicy(
  error: unknown,
  retryCount: number,
  now: number = Date.now(),
  random: () => number = Math.random,
): { blocked: boolean; nextAttemptAt: number; message: string } {
  const message = isErrorObject(error) ? String(error.message) : TEKST_NE_SINHRONIZIROVAN;
  const api = error instanceof ApiError ? error : null;
  const d = syncFailureDisposition(
    api ? api.status : null,
    error instanceof NetworkError,
    retryCount,
    now,
    random,
    api?.retryable,
    api?.retryAfterMs,
  );
  return { ...d, message };
}

function extrasOf(row: OutboxAttempt) {
  const extra: { clientAttemptId: string; clientAnsweredAt: string; offlinePoolId?: string; secondsSpent?: number } = {
    clientAttemptId: row.clientAttemptId,
    clientAnsweredAt: row.clientAnsweredAt,
  };
  if (row.poolId !== '') extra.offlinePoolId = row.poolId;
  const seconds = sekundDlyaOcheredi(row.secondsSpent);
  if (seconds !== null) extra.secondsSpent = seconds;
  return extra;
}

function authoritativeOf(answer: unknown): AuthoritativeState | undefined {
  const a = (answer as { authoritativeState?: Partial<AuthoritativeState> } | null)?.authoritativeState;
  if (!a) return undefined;
  const nums = [a.xp, a.level, a.hearts, a.currentStreak];
  return nums.every((n) => typeof n === 'number' && Number.isFinite(n)) ? (a as AuthoritativeState) : undefined;
}

export async function otpravitZakladki(studentId: string): Promise<void> {
  try {
    const queue = await zhdushchieZakladki(studentId);
    for (const entry of queue) {
      if (!isActive(studentId)) return;
      await setSaved(studentId, entry.taskCode, entry.saved);
      await zabytZakladku(studentId, entry.taskCode, entry.saved);
    }
  } catch {
    // left queued for the next flush
  }
}

export async function otpravitPriyomy(studentId: string): Promise<void> {
  try {
    const queue = await zhdushchiePriyomy(studentId);
    for (const entry of queue) {
      if (!isActive(studentId)) return;
      await toggleSavedConcept(studentId, entry.subjectCode, entry.concept, entry.saved);
      await zabytPriyom(studentId, entry.subjectCode, entry.concept, entry.saved);
    }
  } catch {
    // left queued for the next flush
  }
}

export async function otpravitZametki(studentId: string): Promise<void> {
  try {
    const queue = await zhdushchieZametki(studentId);
    for (const entry of queue) {
      if (!isActive(studentId)) return;
      if (zametkaOtkryta(studentId, entry.subjectCode)) continue;
      const note = await prochestZametku(studentId, entry.subjectCode);
      if (!note || !note.dirty) continue;
      await saveZametka(studentId, entry.subjectCode, note.tekst);
      await zabytZametku(studentId, entry.subjectCode, note.tekst);
    }
  } catch {
    // left queued for the next flush
  }
}

async function runFlush(studentId: string, force: boolean): Promise<FlushResult> {
  let synced = 0;
  let authoritativeState: AuthoritativeState | undefined;
  let guest: Record<string, unknown> | undefined;
  syncing.add(studentId);
  emit(studentId);
  try {
    while (isActive(studentId)) {
      const row = await claimNextAttempt(studentId, Date.now(), force);
      if (!row) break;
      let failure: unknown = null;
      let failed = false;
      try {
        const answer = await submitAttempt(studentId, row.taskCode, row.answer, extrasOf(row));
        await completeAttempt(studentId, row.clientAttemptId);
        synced += 1;
        authoritativeState = authoritativeOf(answer) ?? authoritativeState;
        const g = (answer as { guest?: Record<string, unknown> } | null)?.guest;
        if (g && typeof g === 'object') guest = g;
        lastAccepted.set(studentId, Date.now());
      } catch (error) {
        failed = true;
        failure = error;
      }
      if (!failed) continue;
      const retryCount = row.retryCount + 1;
      const policy = failurePolicy(failure, retryCount);
      await failAttempt(studentId, row.clientAttemptId, retryCount, policy.nextAttemptAt, policy.message, policy.blocked);
      if (!policy.blocked) break;
    }
    await otpravitZakladki(studentId);
    await otpravitPriyomy(studentId);
    await otpravitZametki(studentId);
    const result: FlushResult = { synced };
    if (authoritativeState) result.authoritativeState = authoritativeState;
    if (guest) result.guest = guest;
    return result;
  } finally {
    syncing.delete(studentId);
    running.delete(studentId);
    emit(studentId);
  }
}

/** Single flight per student: every caller during a flush gets that same flush. */
export function flushOfflineAttempts(studentId: string, force = false): Promise<FlushResult> {
  if (!isActive(studentId)) return Promise.resolve({ synced: 0 });
  const current = running.get(studentId);
  if (current) return current;
  const flush = Promise.resolve().then(() => runFlush(studentId, force));
  running.set(studentId, flush);
  return flush;
}

export async function offlineSyncStatus(studentId: string, online: boolean | null): Promise<OfflineSyncStatus> {
  const counts = await readSyncStatus(studentId);
  return {
    pending: counts.pending,
    blocked: counts.blocked,
    pendingWrong: counts.pendingWrong,
    lastError: counts.lastError,
    syncing: syncing.has(studentId),
    online,
    lastSyncedAt: lastAccepted.get(studentId) ?? null,
  };
}

export async function discardRejectedOfflineAttempts(studentId: string): Promise<void> {
  await discardBlockedAttempts(studentId);
  emit(studentId);
}

/** Tests only. */
export function resetSyncForTests(): void {
  syncing.clear();
  running.clear();
  lastAccepted.clear();
}
