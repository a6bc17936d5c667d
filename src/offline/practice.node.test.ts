/*
 * Checks offline practice against a temporary database and platform fakes, with the two server
 * endpoints mocked. The lesson tests arrange what is stored and how the server answers, then read
 * the lesson's source to tell which path was taken. The enqueue tests follow an answer into the
 * outbox table, including one whose pool is not written yet. The rest covers handing the outbox
 * from one tab to another and the order of start, stop and pending deletion.
 */
import { ApiError, NetworkError } from '../api/errors';
import { isActive, resetActivityForTests, subscribeOfflinePractice } from './activity';
import { KLYUCH_ISPORCHENNOGO_ZHURNALA, setOfflineCleanupReporter } from './cleanup/journal';
import { KLYUCH_ZHURNALA_UDALENIYA } from './memories/cleanupJournal';
import {
  TEKST_SROK_ISTYOK,
  deactivateOfflinePractice,
  enqueueMistakeAttempt,
  enqueuePracticeAttempt,
  initializeOfflinePractice,
  loadPracticeLesson,
  sekundDlyaOcheredi,
  skipPracticeTask,
  takeOverStore,
} from './practice';
import { claimNextAttempt, failAttempt } from './store/outbox';
import { deferred } from '../../test-support/deferred';
import {
  allowOfflineStudentData,
  blockOfflineStudentData,
  database,
  isOfflineStudentBlocked,
  serializeWrite,
} from './store/db';
import { loadCachedLesson, obnovitZakladkuVPulah, saveOfflinePool } from './store/pools';
import { withPlatformFakes } from './test-fixtures/platformFakes';
import { makePool, makeTask } from './test-fixtures/records';
import { withTempStore } from './test-fixtures/storeFixture';

// Jest hoists this call above the imports, so practice.ts receives these two functions instead of
// real requests. They are created inside the factory and fetched back with requireMock.
jest.mock('../api/endpoints/core', () => ({ issueOfflinePool: jest.fn(), getDaily: jest.fn() }));
const endpoints = jest.requireMock('../api/endpoints/core') as { issueOfflinePool: jest.Mock; getDaily: jest.Mock };

withTempStore();
const fakes = withPlatformFakes();
const S = 'student-1';
const REQ = { subjectCode: 'oge-math', difficulty: 'base' as const };
const HOUR = 3_600_000;
const DAILY = { tasks: [{ code: 'd1' }], levels: [] };
const offlineErr = () => new NetworkError('offline');

/** A pool issued now on the server clock, as if requested `ageMs` ago. */
function freshPool(id: string, codes: string[]) {
  return makePool(id, codes, { issuedAt: new Date().toISOString() });
}

async function storePool(id: string, codes: string[], ageMs = 0, request: object = REQ) {
  await saveOfflinePool(S, request, freshPool(id, codes), Date.now() - ageMs);
}

// mockReset drops the prepared answers along with the recorded calls, so each test states how the
// server behaves.
beforeEach(() => {
  resetActivityForTests();
  endpoints.issueOfflinePool.mockReset();
  endpoints.getDaily.mockReset();
});

describe('loadPracticeLesson', () => {
  test('online, a stored pool of the request 23 h old is served without any request; at 24 h a new one is asked for', async () => {
    await storePool('OLD', ['a'], 23 * HOUR);
    expect(await loadPracticeLesson(S, REQ, true)).toMatchObject({ source: 'cache', tasks: [{ code: 'a' }] });
    expect(endpoints.issueOfflinePool).not.toHaveBeenCalled();

    // The other difficulty gives this pool a key of its own, so the 23 h pool cannot answer for
    // it. One millisecond past 24 h is enough for a new request.
    await storePool('OLDER', ['b'], 24 * HOUR + 1, { ...REQ, difficulty: 'high' });
    endpoints.issueOfflinePool.mockResolvedValue(freshPool('NEW', ['c']));
    expect(await loadPracticeLesson(S, { ...REQ, difficulty: 'high' }, true)).toMatchObject({
      source: 'network',
      tasks: [{ code: 'c' }],
    });
  });

  test('refresh skips a fresh stored pool; when the server is unreachable that pool comes as cache-offline', async () => {
    await storePool('P', ['a']);
    endpoints.issueOfflinePool.mockRejectedValue(offlineErr());
    // refresh skips the early cache read. The stored pool is read after the request fails, when
    // storedLesson marks it cache-offline.
    const lesson = await loadPracticeLesson(S, { ...REQ, refresh: true }, true);
    expect(endpoints.issueOfflinePool).toHaveBeenCalledTimes(1);
    expect(lesson).toMatchObject({ source: 'cache-offline', tasks: [{ code: 'a' }] });
  });

  test('known offline with nothing stored: the pool request is still made and its error reaches the caller', async () => {
    // Both the stored lesson and the gathering come up empty before the request and again after
    // it. The test compares by identity, because the caller must get the very error the request
    // failed with.
    const err = offlineErr();
    endpoints.issueOfflinePool.mockRejectedValue(err);
    await expect(loadPracticeLesson(S, REQ, false)).rejects.toBe(err);
    expect(endpoints.issueOfflinePool).toHaveBeenCalledWith(S, REQ);
  });

  test('known offline: a stored pool of another key is gathered when the own key has none', async () => {
    // Gathering ignores the 24 h refresh age, so a pool of 25 h still serves. The request names no
    // topic, so a task stored under the topic frac fits it.
    await storePool('T', ['a'], 25 * HOUR, { ...REQ, topicCode: 'frac' });
    const lesson = await loadPracticeLesson(S, REQ, false);
    expect(lesson).toMatchObject({ source: 'cache-offline', levels: [], tasks: [{ code: 'a' }] });
    expect(endpoints.issueOfflinePool).not.toHaveBeenCalled();
  });

  test.each([
    ['OFFLINE_POOL_EMPTY', new ApiError(409, 'пусто', 'OFFLINE_POOL_EMPTY')],
    ['a 404 of the pool endpoint', new ApiError(404, 'нет')],
  ])('%s gives a legacy-network lesson', async (_n, error) => {
    // The empty pool is recognised by its code, although its status is 409, and the other case by
    // status 404 alone. Neither 409 nor 404 is a failure that lets stored data stand in.
    endpoints.issueOfflinePool.mockRejectedValue(error);
    endpoints.getDaily.mockResolvedValue(DAILY);
    expect(await loadPracticeLesson(S, REQ, true)).toEqual({ tasks: [{ code: 'd1' }], levels: [], source: 'legacy-network' });
  });

  test('a 404 followed by a network failure of daily tasks serves a pool of the same key, never a gathering', async () => {
    endpoints.issueOfflinePool.mockRejectedValue(new ApiError(404, 'нет'));
    const dailyErr = offlineErr();
    endpoints.getDaily.mockRejectedValue(dailyErr);
    await storePool('OTHER', ['x'], 0, { ...REQ, topicCode: 'frac' });
    // Only another topic's pool is stored here. After a 404 the fallback reads the request's own
    // key and does not gather, so the daily error comes out even though a matching task exists.
    await expect(loadPracticeLesson(S, { ...REQ, refresh: true }, true)).rejects.toBe(dailyErr);
    await storePool('SAME', ['a']);
    expect(await loadPracticeLesson(S, { ...REQ, refresh: true }, true)).toMatchObject({
      source: 'cache-offline',
      tasks: [{ code: 'a' }],
    });
  });

  test('a 403 from the pool endpoint is passed on without looking at stored data', async () => {
    await storePool('P', ['a']);
    const err = new ApiError(403, 'нельзя');
    endpoints.issueOfflinePool.mockRejectedValue(err);
    // canUseCache accepts network errors and the statuses 408, 429 and 500 upwards. A 403 is none
    // of these, so the error wins although P would fit the request.
    await expect(loadPracticeLesson(S, { ...REQ, refresh: true }, true)).rejects.toBe(err);
  });

  test('a pool that cannot be stored falls back to the daily tasks', async () => {
    // The end of validity is not a readable time, so preparing the pool throws. That happens
    // before any lesson is returned, which leaves room for the daily tasks.
    endpoints.issueOfflinePool.mockResolvedValue({ ...freshPool('P', ['a']), validUntil: 'когда-нибудь' });
    endpoints.getDaily.mockResolvedValue(DAILY);
    expect((await loadPracticeLesson(S, REQ, true)).source).toBe('legacy-network');
  });

  test('saved mode offline gathers saved tasks of every subject, consumed ones for review only', async () => {
    await saveOfflinePool(S, REQ, { ...freshPool('P1', []), tasks: [makeTask('a', 'P1'), makeTask('n', 'P1')] }, Date.now());
    await saveOfflinePool(
      S,
      { subjectCode: 'ege-rus' },
      { ...freshPool('P2', []), tasks: [makeTask('r', 'P2', { subjectCode: 'ege-rus' })] },
      Date.now() + 1,
    );
    await obnovitZakladkuVPulah(S, 'a', true);
    await obnovitZakladkuVPulah(S, 'r', true);
    // Skipping consumes the item in its pool. It still comes back below, marked for review,
    // because it is bookmarked, while n was never bookmarked and stays out. Saved mode also drops
    // the subject from the filter, so the ege-rus task appears in an oge-math request.
    await skipPracticeTask(S, makeTask('a', 'P1'));
    const lesson = await loadPracticeLesson(S, { mode: 'saved', subjectCode: 'oge-math' }, false);
    expect(lesson.source).toBe('cache-offline');
    expect(lesson.tasks.map((t) => [t.code, t.offlineReviewOnly ?? false])).toEqual([
      ['r', false],
      ['a', true],
    ]);
  });
});

describe('enqueue', () => {
  test('an answer to a task expired on the server clock fails before grading; a mistakes replay is graded and queued', async () => {
    const task = makeTask('a', 'P');
    // By the device clock the task has a minute left. With the offset the server time is now + 120
    // s, past the limit of now + 60 s, so it has expired.
    task.offlineSolution!.validUntil = new Date(Date.now() + 60_000).toISOString();
    task.offlineSolution!.serverTimeOffsetMs = 120_000; // the server is two minutes ahead
    // The answer is not a number, yet the expiry text is what comes out: validity is checked
    // before the answer is looked at.
    await expect(enqueuePracticeAttempt(S, task, 'не число')).rejects.toThrow(TEKST_SROK_ISTYOK);
    const r = await enqueueMistakeAttempt(S, task, '4', 37.6);
    expect(r).toMatchObject({ isCorrect: true, pendingSync: true });
    const db = await database();
    const row = await db.getFirst<Record<string, unknown>>(
      'SELECT pool_id AS poolId, seconds_spent AS s, minutes_spent AS m, client_answered_at AS at, created_at AS c FROM offline_attempt_outbox',
    );
    // 37.6 s rounds to 38, and the minutes are a constant, not derived from the seconds. The empty
    // pool id marks a replay that belongs to no pool.
    expect(row).toMatchObject({ poolId: '', s: 38, m: 2 });
    // The answer time is written in server time and created_at in device time, so the two differ
    // by exactly the offset.
    expect(Date.parse(row!.at as string) - (row!.c as number)).toBe(120_000);
  });

  test('a queued answer signals the student and consumes the pool item', async () => {
    await storePool('P', ['a']);
    const seen = jest.fn();
    const off = subscribeOfflinePractice(S, seen);
    const task = (await loadPracticeLesson(S, REQ, true)).tasks[0];
    const r = await enqueuePracticeAttempt(S, task, '5');
    expect(r.isCorrect).toBe(false);
    expect(r.xpAwarded).toBe(2);
    expect(seen).toHaveBeenCalledTimes(1);
    off();
    // The pool held one task. Storing the answer also uses up its pool item, since enqueue makes
    // no separate call for that, and a pool with nothing left gives no lesson.
    expect(await loadCachedLesson(S, REQ)).toBeNull();
  });

  test('a pool from the network is shown before it is written; an answer waits for the write and repeats a failed one', async () => {
    endpoints.issueOfflinePool.mockResolvedValue(freshPool('NEW', ['a', 'b']));
    // This unfinished write holds up the queue, so the pool's write cannot have run when the
    // lesson comes back.
    const hold = deferred<void>();
    void serializeWrite(() => hold.promise);
    const lesson = await loadPracticeLesson(S, REQ, true);
    expect(lesson).toMatchObject({ source: 'network', tasks: [{ code: 'a' }, { code: 'b' }] });
    // The write fails: the student's data is being cleared at that moment.
    blockOfflineStudentData(S);
    hold.resolve();
    // An empty write queued behind the pool's write: once it resolves, that write has been tried
    // and has failed.
    await serializeWrite(async () => undefined);
    expect(await loadCachedLesson(S, REQ)).toBeNull();
    allowOfflineStudentData(S);
    // pulZapisan finds the failed write still registered and runs it again before the answer is
    // stored. Without that repeat there would be no pool row for the answer to consume. Afterwards
    // a is used up and b remains.
    const r = await enqueuePracticeAttempt(S, lesson.tasks[0], '4');
    expect(r).toMatchObject({ isCorrect: true, pendingSync: true });
    const db = await database();
    const rows = await db.getAll<{ poolId: string; code: string }>(
      'SELECT pool_id AS poolId, task_code AS code FROM offline_attempt_outbox',
    );
    expect(rows).toEqual([{ poolId: 'NEW', code: 'a' }]);
    expect(await loadCachedLesson(S, REQ)).toMatchObject({ tasks: [{ code: 'b' }] });
  });

  test('a task without an offline solution must be refreshed', async () => {
    await expect(enqueuePracticeAttempt(S, { code: 'x' }, '1')).rejects.toThrow(
      'Задание нужно обновить при подключении к интернету.',
    );
  });
});

// Numbers are rounded first and then held between 0 and 600, so 12.5 gives 13 and -3 gives 0.
// Anything that is not a finite number gives null, even a numeric string, so an unknown duration
// is not stored as zero.
test.each([
  [600.4, 600],
  [-3, 0],
  [12.5, 13],
  ['12', null],
  [Number.NaN, null],
  [null, null],
])('sekundDlyaOcheredi(%p) = %p', (value, expected) => {
  expect(sekundDlyaOcheredi(value)).toBe(expected);
});

describe('taking the store over from a tab that has gone', () => {
  test('what that tab was sending is sendable at once, not after its lease; a refused answer stays refused', async () => {
    await enqueueMistakeAttempt(S, makeTask('a', 'P'), '4');
    await enqueueMistakeAttempt(S, makeTask('b', 'P'), '4');
    // One fixed time for all claims, so the lease is measured against a known moment.
    const now = Date.now();
    const left = await claimNextAttempt(S, now, true);
    // This answer ends up blocked, so the next claim passes over it and takes b.
    await failAttempt(S, left!.clientAttemptId, 1, 0, 'нельзя', true);
    const onItsWay = await claimNextAttempt(S, now, true);
    expect(onItsWay?.taskCode).toBe('b');
    // The lease holds against a tab that may still be sending…
    expect(await claimNextAttempt(S, now + 1_000, true)).toBeNull();
    // recoverSendingAttempts is given the largest safe integer as its time, so no lease can still
    // be running.
    await takeOverStore(S);
    // …but the one that held the store is gone.
    expect((await claimNextAttempt(S, now + 1_000, false))?.clientAttemptId).toBe(onItsWay!.clientAttemptId);
    const db = await database();
    // The attempt id was the same on the second claim, so the service can recognise a repeat. The
    // recovery touched b alone: a is still blocked, and b is sending again because it has just
    // been claimed.
    expect(await db.getAll('SELECT task_code AS t, status FROM offline_attempt_outbox ORDER BY rowid')).toEqual([
      { t: 'a', status: 'blocked' },
      { t: 'b', status: 'sending' },
    ]);
  });
});

describe('starting and stopping', () => {
  test('a pending deletion keeps the student inactive and blocked; none allows and activates', async () => {
    fakes.kv().setItem(KLYUCH_ZHURNALA_UDALENIYA, JSON.stringify([S]));
    // Blocked beforehand, so the expectation below shows that a start without a pending deletion
    // lifts the block itself.
    blockOfflineStudentData('student-2');
    await initializeOfflinePractice(S);
    expect([isActive(S), isOfflineStudentBlocked(S)]).toEqual([false, true]);
    await initializeOfflinePractice('student-2');
    expect([isActive('student-2'), isOfflineStudentBlocked('student-2')]).toEqual([true, false]);
    deactivateOfflinePractice('student-2');
    expect(isActive('student-2')).toBe(false);
  });

  test('a stop that comes while the start reads the journal wins: the student stays inactive', async () => {
    blockOfflineStudentData(S);
    const starting = initializeOfflinePractice(S);
    // The start has noted the number of stops and is waiting for the journal. This stop raises the
    // number, so the start returns without allowing or activating anything, and the earlier block
    // stays. The later start notes the new number and goes through.
    deactivateOfflinePractice(S);
    await starting;
    expect([isActive(S), isOfflineStudentBlocked(S)]).toEqual([false, true]);
    await initializeOfflinePractice(S);
    expect([isActive(S), isOfflineStudentBlocked(S)]).toEqual([true, false]);
  });

  test('a corrupt journal is moved aside and practice still starts', async () => {
    // An empty student id makes the whole list unreadable as a journal. Its text is expected
    // unchanged under the other key, so nothing in it is lost.
    const corrupt = JSON.stringify(['a', '']);
    const events: string[] = [];
    setOfflineCleanupReporter((event) => events.push(event));
    try {
      await fakes.kv().setItem(KLYUCH_ZHURNALA_UDALENIYA, corrupt);
      await initializeOfflinePractice(S);
      expect(isActive(S)).toBe(true);
      expect(await fakes.kv().getItem(KLYUCH_ISPORCHENNOGO_ZHURNALA)).toBe(corrupt);
      expect(events).toEqual(['offline_cleanup_journal_corrupt']);
    } finally {
      // The reporter outlives the test, so it is replaced even when an expectation fails.
      setOfflineCleanupReporter();
    }
  });
});
