/*
 * Holds the decisions for offline lessons and the answer queue as functions that read and write no
 * storage. Callers pass in statuses, tasks and times and get back a verdict, a task, a key or a
 * corrected time. Server times go through parseServerTime, and each function that uses it has its
 * own answer for an unreadable one.
 */
import type { LessonRequest, LessonSource, OfflineSyncStatus, OfflineTask } from '../types';
import { POOL_REFRESH_MS } from './constants';
import { parseServerTime } from './time';

/** The queue is strictly first in, first out: a head not yet due holds back the rest. */
export function canClaimOutboxHead(status: string, nextAttemptAt: number, now: number, force: boolean): boolean {
  if (status === 'sending' || status === 'blocked') return false;
  // Force skips only the wait; the statuses refused above stay refused.
  return force || nextAttemptAt <= now;
}

export function cachedTaskForMode(task: OfflineTask, consumed: boolean, savedOnly: boolean): OfflineTask | null {
  if (savedOnly && task.isSaved !== true) return null;
  // The flag goes on a copy, so the cached task passed in is not changed.
  if (consumed) return savedOnly ? { ...task, offlineReviewOnly: true } : null;
  return task;
}

export function shouldRefreshPool(issuedAt: string | undefined | null, now: number = Date.now()): boolean {
  const issued = parseServerTime(issuedAt);
  // With no readable issue time the age is unknown, and the pool is left as it is.
  if (issued === null) return false;
  return now - issued >= POOL_REFRESH_MS;
}

export function lessonCacheKey(request: LessonRequest): string {
  const mode = request.mode ?? 'daily';
  const topic = request.topicCode ?? null;
  // Difficulty counts only outside saved mode and without a topic, so requests that differ in
  // nothing else share one cache entry.
  const difficulty = mode === 'saved' || (topic !== null && topic !== '') ? null : (request.difficulty ?? null);
  return JSON.stringify([mode, request.subjectCode ?? null, topic, difficulty]);
}

export type OfflineWarning = 'blocked' | 'offline' | 'pending' | 'none';

export function offlineWarning(lessonSource: LessonSource | null | undefined, status: OfflineSyncStatus): OfflineWarning {
  if (status.blocked > 0) return 'blocked';
  // online may be null for unknown, so only an explicit false counts as offline.
  if (lessonSource === 'cache-offline' || status.online === false) return 'offline';
  if (status.pending > 0 && status.lastError) return 'pending';
  return 'none';
}

export function correctedServerNow(serverTime: string, localTime: number, now: number = Date.now()): number {
  const server = parseServerTime(serverTime);
  // The difference is the server's lead over the device clock at localTime. With server 5,000,
  // local 4,000 and now 4,500 the result is 5,500.
  return server === null ? now : now + (server - localTime);
}
