/*
 * Tests the small decisions behind offline lessons: when the head of the queue may be sent, which
 * cached tasks a mode shows, when a pool is old enough to refresh, which cache key a request gets
 * and which warning wins. Times are passed in explicitly, so the results do not depend on when the
 * tests run.
 */
import type { OfflineSyncStatus, OfflineTask } from '../types';
import { cachedTaskForMode, canClaimOutboxHead, lessonCacheKey, offlineWarning, shouldRefreshPool } from './lesson';

describe('canClaimOutboxHead', () => {
  // Columns are status, due time, force and result, with now fixed at 1,000. A row due exactly now
  // may be claimed, and force overrides the due time but not the sending or blocked status.
  test.each([
    ['pending', 0, false, true],
    ['pending', 2_000, false, false],
    ['pending', 2_000, true, true],
    ['pending', 1_000, false, true],
    ['sending', 0, true, false],
    ['blocked', 0, true, false],
  ] as const)('%s due %i forced %s → %s', (status, next, force, expected) => {
    expect(canClaimOutboxHead(status, next, 1_000, force)).toBe(expected);
  });
});

describe('cachedTaskForMode', () => {
  const saved: OfflineTask = { code: 't1', isSaved: true };
  const plain: OfflineTask = { code: 't2', isSaved: false };
  test('consumed tasks appear only in saved mode, and then only for review', () => {
    // toBe demands the very same object, so unconsumed tasks must pass through uncopied. The
    // consumed saved task is compared with toEqual because it comes back as a copy with a flag
    // added.
    expect(cachedTaskForMode(saved, false, false)).toBe(saved);
    expect(cachedTaskForMode(saved, true, false)).toBeNull();
    expect(cachedTaskForMode(saved, true, true)).toEqual({ ...saved, offlineReviewOnly: true });
    expect(cachedTaskForMode(saved, false, true)).toBe(saved);
    expect(cachedTaskForMode(plain, false, true)).toBeNull();
    expect(cachedTaskForMode(plain, true, true)).toBeNull();
  });
});

describe('shouldRefreshPool', () => {
  const issued = '2024-05-01T10:00:00.000Z';
  const t = Date.parse(issued);
  // The first two rows sit on either side of the limit: exactly 24 hours refreshes, one
  // millisecond less does not. A missing or unreadable issue time does not refresh even after ten
  // days.
  test.each([
    [issued, t + 86_400_000, true],
    [issued, t + 86_399_999, false],
    // Same instant written with an offset: compared as a time, not as text.
    ['2024-05-01T13:00:00.000+03:00', t + 86_400_000, true],
    [undefined, t + 10 * 86_400_000, false],
    ['not a date', t + 10 * 86_400_000, false],
  ])('%s at %i → %s', (value, now, expected) => {
    expect(shouldRefreshPool(value, now)).toBe(expected);
  });
});

describe('lessonCacheKey', () => {
  // A topic drops the difficulty from the key, but an empty topic keeps it and stays distinct from
  // null. Saved mode drops the difficulty as well, and limit and refresh leave the key unchanged.
  test.each([
    [{ subjectCode: 'oge-math', difficulty: 'base' as const }, '["daily","oge-math",null,"base"]'],
    [{ mode: 'daily' as const, subjectCode: 'oge-math' }, '["daily","oge-math",null,null]'],
    [{ subjectCode: 'oge-math', topicCode: 'frac', difficulty: 'high' as const }, '["daily","oge-math","frac",null]'],
    [{ subjectCode: 'oge-math', topicCode: '', difficulty: 'high' as const }, '["daily","oge-math","","high"]'],
    [{ mode: 'saved' as const, subjectCode: 'x', difficulty: 'high' as const, limit: 5 }, '["saved","x",null,null]'],
    [{ subjectCode: 'x', limit: 20, refresh: true }, '["daily","x",null,null]'],
    [{}, '["daily",null,null,null]'],
  ])('%j', (request, key) => {
    expect(lessonCacheKey(request)).toBe(key);
  });
});

describe('offlineWarning', () => {
  // On its own this status gives no warning; each row patches just the fields it needs.
  const base: OfflineSyncStatus = {
    pending: 0,
    blocked: 0,
    pendingWrong: 0,
    lastError: null,
    syncing: false,
    online: true,
    lastSyncedAt: null,
  };
  // The first row is both blocked and offline, so it fixes the order of the two checks. The last
  // two rows show that waiting answers alone are not worth a warning until an error is recorded.
  test.each([
    ['blocked first', 'cache-offline', { blocked: 1, online: false }, 'blocked'],
    ['served offline', 'cache-offline', {}, 'offline'],
    ['known offline', 'network', { online: false }, 'offline'],
    ['unknown is not offline', 'network', { online: null }, 'none'],
    ['pending with an error', 'cache', { pending: 2, lastError: 'x' }, 'pending'],
    ['pending without an error', 'cache', { pending: 2 }, 'none'],
  ] as const)('%s', (_n, source, patch, expected) => {
    expect(offlineWarning(source, { ...base, ...patch })).toBe(expected);
  });
});
