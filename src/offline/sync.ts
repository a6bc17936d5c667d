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
const running = new Map<string, Flight>();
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

interface Flight {
  promise: Promise<FlushResult>;
  /** A forced pass is wanted: asked for at the start or while a pass was running. */
  force: boolean;
  /** Asked for while a pass was running: an answer stored after its last read must not wait for the next flush. */
  again: boolean;
}

/** One pass: the answers in queue order up to the first passing failure, then the other queues. */
async function runPass(studentId: string, force: boolean, result: FlushResult): Promise<void> {
  while (isActive(studentId)) {
    const row = await claimNextAttempt(studentId, Date.now(), force);
    if (!row) break;
    let failure: unknown = null;
    let failed = false;
    try {
      const answer = await submitAttempt(studentId, row.taskCode, row.answer, extrasOf(row));
      await completeAttempt(studentId, row.clientAttemptId);
      result.synced += 1;
      const a = authoritativeOf(answer);
      if (a) result.authoritativeState = a;
      const g = (answer as { guest?: Record<string, unknown> } | null)?.guest;
      if (g && typeof g === 'object') result.guest = g;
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
}

async function runFlush(studentId: string, flight: Flight): Promise<FlushResult> {
  const result: FlushResult = { synced: 0 };
  syncing.add(studentId);
  emit(studentId);
  try {
    // A pass may have met the head inside its back-off, or failed it just before the connection
    // came back; a force asked for meanwhile gets a forced pass of its own once that pass ends.
    do {
      const force = flight.force;
      flight.force = false;
      flight.again = false;
      await runPass(studentId, force, result);
    } while ((flight.force || flight.again) && isActive(studentId));
    return result;
  } finally {
    syncing.delete(studentId);
    running.delete(studentId);
    emit(studentId);
  }
}

/**
 * Single flight per student: every caller during a flush gets that same flush. A call during it
 * makes the flush end with one more pass, a forced one if the call was forced.
 */
export function flushOfflineAttempts(studentId: string, force = false): Promise<FlushResult> {
  if (!isActive(studentId)) return Promise.resolve({ synced: 0 });
  const current = running.get(studentId);
  if (current) {
    if (force) current.force = true;
    else current.again = true;
    return current.promise;
  }
  const flight = { force, again: false } as Flight;
  flight.promise = Promise.resolve().then(() => runFlush(studentId, flight));
  running.set(studentId, flight);
  return flight.promise;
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
