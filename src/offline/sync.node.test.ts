/*
 * Runs the offline flush against a real temporary database with the network endpoints mocked. A
 * typical test stores answers, bookmarks, saved concepts or notes, calls the flush, then checks
 * both the calls that went out and the rows that stayed behind. Activity, sync state and mocks are
 * shared between tests, so they are reset before each one, and the student is set active, since a
 * flush for an inactive student sends nothing. The retry decision for each kind of error is also
 * tested directly.
 */
import { eventually } from '../../test-support/eventually';
import { ApiError, NetworkError } from '../api/errors';
import { resetActivityForTests, setActive } from './activity';
import { zanyatZametku, osvoboditZametku } from './memories/savedConcepts';
import { failurePolicy, flushOfflineAttempts, offlineSyncStatus, resetSyncForTests } from './sync';
import { otlozhitZakladku, zhdushchieZakladki } from './store/bookmarks';
import { database } from './store/db';
import { prochestZametku, zapisatZametku } from './store/notes';
import { persistAttempt } from './store/outbox';
import { createClientAttemptId } from './rules/attemptId';
import { withPlatformFakes } from './test-fixtures/platformFakes';
import { attempt, result } from './test-fixtures/records';
import { withTempStore } from './test-fixtures/storeFixture';

// Jest hoists these calls above the imports, so the sync code gets the mocks too. The functions
// are created inside the factories because outer variables would not be initialised yet.
jest.mock('../api/endpoints/core', () => ({ submitAttempt: jest.fn(), setSaved: jest.fn(), saveZametka: jest.fn() }));
jest.mock('../api/endpoints/study', () => ({ toggleSavedConcept: jest.fn() }));
/**
 * The same mock functions the sync code calls, gathered in one record so that a test can script
 * them and the setup can reset them in one loop.
 */
const ep = {
  ...jest.requireMock('../api/endpoints/core'),
  ...jest.requireMock('../api/endpoints/study'),
} as Record<'submitAttempt' | 'setSaved' | 'toggleSavedConcept' | 'saveZametka', jest.Mock>;

withTempStore();
const fakes = withPlatformFakes();
const S = 'student-1';
const OK = { isCorrect: true };

/**
 * Stores n answers with task codes t0, t1 and so on, one after another so that the stored order is
 * the answer order. The patch applies to every answer, so an id belongs in it only when n is 1.
 */
async function queue(n: number, patch = {}) {
  const rows = [];
  for (let i = 0; i < n; i++) {
    const a = attempt(S, `t${i}`, patch);
    await persistAttempt(a);
    rows.push(a);
  }
  return rows;
}

/**
 * Reads the outbox table directly, because the tests need the retry count, next attempt time and
 * error text of each row.
 */
async function rows() {
  const db = await database();
  return db.getAll<{ id: string; status: string; retry: number; next: number; err: string | null }>(
    `SELECT client_attempt_id AS id, status, retry_count AS retry, next_attempt_at AS next, last_error AS err
       FROM offline_attempt_outbox ORDER BY created_at`,
  );
}

beforeEach(() => {
  resetActivityForTests();
  resetSyncForTests();
  // A reset also drops scripted results, not just recorded calls; otherwise a leftover answer from
  // one test would be served in the next.
  for (const m of Object.values(ep)) m.mockReset();
  setActive(S, true);
});

test('a flush for an inactive student yields synced 0 and sends nothing', async () => {
  await queue(1);
  setActive(S, false);
  expect(await flushOfflineAttempts(S)).toEqual({ synced: 0 });
  expect(ep.submitAttempt).not.toHaveBeenCalled();
});

test('answers go in queue order with their extras; the last authoritative state is kept', async () => {
  const [a, b] = await queue(2);
  // A third answer without a known time, to check below that secondsSpent is left out of the
  // request instead of being sent as null.
  await persistAttempt(attempt(S, 'x', { secondsSpent: null }));
  // The first and third replies carry a state and only the second carries guest. The result must
  // therefore take the state from the third and still keep guest from the second. The reply marked
  // duplicate counts as synced like the others, which gives 3.
  ep.submitAttempt
    .mockResolvedValueOnce({ ...OK, authoritativeState: { xp: 1, level: 1, hearts: 5, currentStreak: 1 } })
    .mockResolvedValueOnce({ ...OK, guest: { answered: 2 } })
    .mockResolvedValueOnce({
      ...OK,
      authoritativeState: { xp: 3, level: 1, hearts: 4, currentStreak: 1 },
      duplicate: true,
    });
  const res = await flushOfflineAttempts(S);
  expect(res).toEqual({
    synced: 3,
    authoritativeState: { xp: 3, level: 1, hearts: 4, currentStreak: 1 },
    guest: { answered: 2 },
  });
  expect(ep.submitAttempt.mock.calls[0]).toEqual([
    S,
    a.taskCode,
    a.answer,
    { clientAttemptId: a.clientAttemptId, clientAnsweredAt: a.clientAnsweredAt, secondsSpent: 30 },
  ]);
  expect(ep.submitAttempt.mock.calls[1][3].clientAttemptId).toBe(b.clientAttemptId);
  expect(ep.submitAttempt.mock.calls[2][3]).not.toHaveProperty('secondsSpent');
  // Delivered answers are deleted from the outbox, not kept with a finished status.
  expect(await rows()).toEqual([]);
  expect((await offlineSyncStatus(S, true)).lastSyncedAt).toEqual(expect.any(Number));
});

describe('answers go out in the order they were given', () => {
  // Real attempt ids of one millisecond, handed out so that their text order is the reverse of
  // the answer order: only the stored order can put them right.
  const sameMs = () =>
    Array.from({ length: 12 }, () => createClientAttemptId(5_000))
      .sort()
      .reverse();
  // In the first case all times are equal and the ids sort backwards; in the second the time falls
  // from 10,001 to 4,000 midway. Neither created_at nor the id can therefore serve as the sending
  // order.
  test.each([
    ['twelve answers in one millisecond', () => sameMs().map((id) => ({ clientAttemptId: id, createdAt: 5_000 }))],
    [
      'a clock stepped back between answers',
      () => [10_000, 10_001, 4_000, 4_001, 9_999].map((createdAt, i) => ({ clientAttemptId: `c-${i}`, createdAt })),
    ],
  ])('%s', async (_n, make) => {
    const patches = make();
    // Each store is awaited before the next, so the order of the loop is the order in which the
    // answers were given.
    for (const [i, p] of patches.entries()) await persistAttempt(attempt(S, `o${i}`, p));
    ep.submitAttempt.mockResolvedValue(OK);
    expect((await flushOfflineAttempts(S)).synced).toBe(patches.length);
    expect(ep.submitAttempt.mock.calls.map((c) => c[1])).toEqual(patches.map((_p, i) => `o${i}`));
  });

  test('a failed head still holds the queue, and the next flush starts again from it', async () => {
    // Sorted by time these would go o1, o2, o0; the expected order starts with o0 because it was
    // stored first.
    for (const [i, createdAt] of [3_000, 1_000, 2_000].entries()) {
      await persistAttempt(attempt(S, `o${i}`, { clientAttemptId: `z-${i}`, createdAt }));
    }
    ep.submitAttempt.mockRejectedValueOnce(new NetworkError('offline')).mockResolvedValue(OK);
    expect((await flushOfflineAttempts(S)).synced).toBe(0);
    // The failure has just given o0 a later attempt time; passing true makes this flush take it at
    // once instead of waiting.
    expect((await flushOfflineAttempts(S, true)).synced).toBe(3);
    // o0 appears twice, once for the failure and once for the retry, and o1 is not tried until o0
    // has gone through.
    expect(ep.submitAttempt.mock.calls.map((c) => c[1])).toEqual(['o0', 'o0', 'o1', 'o2']);
  });
});

test('the pool id is sent as offlinePoolId only when there is one', async () => {
  const db = await database();
  // The pool has to exist before its item because of the foreign key. The two 9e15 values are
  // valid_until and sync_deadline, far enough ahead that the pool has not expired.
  await db.run("INSERT INTO offline_task_pools VALUES (?, 'P', 'k', 0, 9e15, 9e15, 0, '[]', 0)", [S]);
  await db.run("INSERT INTO offline_task_pool_items VALUES (?, 'P', 'a', 0, '{}', NULL)", [S]);
  await persistAttempt(attempt(S, 'a', { poolId: 'P' }));
  ep.submitAttempt.mockResolvedValue(OK);
  await flushOfflineAttempts(S);
  expect(ep.submitAttempt.mock.calls[0][3].offlinePoolId).toBe('P');
});

test('three waiting answers, the first refused with 422: it is blocked and the other two go in the same flush', async () => {
  const [a] = await queue(3);
  // Only the first call is refused; the later ones succeed, so the test shows whether the flush
  // moves on after a refusal.
  ep.submitAttempt.mockRejectedValueOnce(new ApiError(422, 'Задание снято.')).mockResolvedValue(OK);
  expect((await flushOfflineAttempts(S)).synced).toBe(2);
  // The refused answer stays in the table with the server's message. Its attempt is counted, but
  // next is 0 because no retry is planned.
  expect(await rows()).toEqual([
    { id: a.clientAttemptId, status: 'blocked', retry: 1, next: 0, err: 'Задание снято.' },
  ]);
  // A blocked answer is reported separately and no longer counts as pending.
  expect(await offlineSyncStatus(S, true)).toMatchObject({ pending: 0, blocked: 1 });
});

test('a network failure of the first stops the answers; bookmarks, concepts and notes still run to their own first failure', async () => {
  const [a] = await queue(3);
  await otlozhitZakladku(S, 'k1', true, 1);
  await otlozhitZakladku(S, 'k2', true, 2);
  // Concept changes wait in the key-value storage as a JSON list under a key for each student, not
  // in a database table, so the test writes the list there directly.
  await fakes
    .kv()
    .setItem(`vantiro.shpargalki.ochered.v1.${S}`, JSON.stringify([{ subjectCode: 'm', concept: 'c', saved: true }]));
  await zapisatZametku(S, 'oge-math', 'текст', true);
  ep.submitAttempt.mockRejectedValue(new NetworkError('offline'));
  // The first bookmark goes through and the second fails, which shows that a queue keeps what it
  // delivered before its own failure.
  ep.setSaved.mockResolvedValueOnce({}).mockRejectedValue(new NetworkError('offline'));
  ep.toggleSavedConcept.mockResolvedValue({});
  ep.saveZametka.mockRejectedValue(new NetworkError('offline'));
  const before = Date.now();
  expect(await flushOfflineAttempts(S)).toEqual({ synced: 0 });
  // One call for three answers: after a network failure the flush does not try the rest, and they
  // stay pending.
  expect(ep.submitAttempt).toHaveBeenCalledTimes(1);
  const [first, ...rest] = await rows();
  expect(first).toMatchObject({ id: a.clientAttemptId, status: 'pending', retry: 1 });
  expect(first.next - before).toBeGreaterThanOrEqual(1_500);
  // The first retry is due 1,500 to 2,500 ms after the failure. The extra 1,000 ms allows for the
  // time that passes between reading the clock and the failure being recorded.
  expect(first.next - before).toBeLessThanOrEqual(2_500 + 1_000);
  expect(rest.map((r) => r.status)).toEqual(['pending', 'pending']);
  expect(ep.setSaved).toHaveBeenCalledTimes(2);
  // k1 was delivered and forgotten; k2 failed and is still waiting.
  expect(await zhdushchieZakladki(S)).toEqual([{ taskCode: 'k2', saved: true }]);
  expect(ep.toggleSavedConcept).toHaveBeenCalledWith(S, 'm', 'c', true);
  // The delivered concept has been taken off the list, which stays stored as an empty array.
  expect(await fakes.kv().getItem(`vantiro.shpargalki.ochered.v1.${S}`)).toBe('[]');
  expect(await prochestZametku(S, 'oge-math')).toEqual({ tekst: 'текст', dirty: true });
});

// The last two arguments of the error are the retryable flag and the wait in ms. With the flag set
// the wait is exactly 30,000; without it the 30,000 is ignored and the usual 1,500 to 2,500
// applies.
test.each([
  ['503 retryable with retryAfterMs waits that long', new ApiError(503, 'x', undefined, true, 30_000), 30_000, 30_000],
  [
    '503 with retryAfterMs but not retryable backs off',
    new ApiError(503, 'x', undefined, undefined, 30_000),
    1_500,
    2_500,
  ],
])('%s', async (_n, error, min, max) => {
  await queue(1);
  ep.submitAttempt.mockRejectedValue(error);
  const before = Date.now();
  await flushOfflineAttempts(S);
  const [row] = await rows();
  expect(row.next - before).toBeGreaterThanOrEqual(min);
  expect(row.next - before).toBeLessThanOrEqual(max + 1_000);
});

test('a second flush during a flush returns the same promise and makes no second pass', async () => {
  await queue(2);
  let release!: () => void;
  // The first request stays open until release is called, which keeps the flush running while the
  // test looks at it; the second request resolves at once.
  ep.submitAttempt.mockImplementationOnce(() => new Promise((r) => (release = () => r(OK)))).mockResolvedValue(OK);
  const one = flushOfflineAttempts(S);
  const two = flushOfflineAttempts(S, true);
  // Identity is checked, not equality: even a call with true joins the running flush instead of
  // starting another.
  expect(two).toBe(one);
  // the first answer is out and held
  await eventually(() => expect(ep.submitAttempt).toHaveBeenCalledTimes(1));
  expect((await offlineSyncStatus(S, null)).syncing).toBe(true);
  release();
  expect(await one).toEqual({ synced: 2 });
  // Two answers, two requests: the joined call caused no answer to be sent twice.
  expect(ep.submitAttempt).toHaveBeenCalledTimes(2);
  expect((await offlineSyncStatus(S, null)).syncing).toBe(false);
});

test('a note edited during its send stays dirty and goes with a later flush', async () => {
  await zapisatZametku(S, 'oge-math', 'старый', true);
  // The edit happens inside the request, after the old text was read for sending and before the
  // flush marks it as delivered.
  ep.saveZametka.mockImplementationOnce(async () => {
    await zapisatZametku(S, 'oge-math', 'новый', true);
    return {};
  });
  await flushOfflineAttempts(S);
  // The delivered text no longer matches the stored one, so the dirty flag survives, and this
  // flush does not send the new text itself.
  expect(await prochestZametku(S, 'oge-math')).toEqual({ tekst: 'новый', dirty: true });
  ep.saveZametka.mockResolvedValue({});
  await flushOfflineAttempts(S);
  expect(ep.saveZametka).toHaveBeenLastCalledWith(S, 'oge-math', 'новый');
  expect(await prochestZametku(S, 'oge-math')).toEqual({ tekst: 'новый', dirty: false });
});

test('a note open in the editor is not sent until the editor closes', async () => {
  await zapisatZametku(S, 'oge-math', 'черновик', true);
  ep.saveZametka.mockResolvedValue({});
  // Marks the note as open in the editor. It is dirty and would otherwise be sent, so the missing
  // call below is due to this mark alone.
  zanyatZametku(S, 'oge-math');
  await flushOfflineAttempts(S);
  expect(ep.saveZametka).not.toHaveBeenCalled();
  // Once released, the unchanged dirty row is picked up by the next flush with no further write.
  osvoboditZametku(S, 'oge-math');
  await flushOfflineAttempts(S);
  expect(ep.saveZametka).toHaveBeenCalledWith(S, 'oge-math', 'черновик');
});

test('stopping the student ends a running flush before its next claim', async () => {
  await queue(3);
  // The student is stopped while the first answer is out. That answer still counts as synced and
  // leaves the table, but the other two are not sent.
  ep.submitAttempt.mockImplementation(async () => {
    setActive(S, false);
    return OK;
  });
  expect((await flushOfflineAttempts(S)).synced).toBe(1);
  expect(await rows()).toHaveLength(2);
});

describe('failurePolicy', () => {
  test.each([
    ['a plain error keeps its message', new Error('сломалось'), { blocked: false, message: 'сломалось' }],
    ['not an error object', 'строка', { blocked: false, message: 'Не удалось синхронизировать ответ.' }],
    ['401 waits a minute', new ApiError(401, 'Требуется вход.'), { blocked: false, nextAttemptAt: 1_060_000 }],
    ['409 is refused for good', new ApiError(409, 'Ответ уже засчитан.'), { blocked: true, nextAttemptAt: 0 }],
  ])('%s', (_n, error, expected) => {
    // The clock is fixed at 1,000,000 and the random source at 0.5, so the times are exact: a 401
    // gives 1,000,000 + 60,000 = 1,060,000. Each case lists only the fields it is about.
    expect(failurePolicy(error, 1, 1_000_000, () => 0.5)).toMatchObject(expected);
  });

  test('a wrong local result keeps pendingWrong until it is sent', async () => {
    // The answer was judged wrong on the device and has not been sent yet, so it is counted in
    // pendingWrong.
    await persistAttempt(attempt(S, 'w', { localResult: result('w', false) }));
    expect((await offlineSyncStatus(S, false)).pendingWrong).toBe(1);
  });
});

test('an answer stored while a flush is past its outbox read is sent by that same flush', async () => {
  // The bookmark serves as a stopping point: bookmarks go after the answers, so once its request
  // is out, the flush has already found the outbox empty.
  await otlozhitZakladku(S, 'k1', true, 1);
  let reached!: () => void;
  const atBookmark = new Promise<void>((r) => (reached = r));
  let release!: () => void;
  ep.setSaved.mockImplementation(() => {
    // Wakes the test, which resumes only after this function has returned, so release is already
    // set by the time it is used.
    reached();
    return new Promise<void>((r) => (release = r));
  });
  ep.submitAttempt.mockResolvedValue(OK);
  const first = flushOfflineAttempts(S);
  await atBookmark;
  // Stored while the flush is held at the bookmark, after its first look at the outbox.
  const [late] = await queue(1);
  const second = flushOfflineAttempts(S);
  // No new flush starts for the late answer, so the running one has to look at the outbox again
  // before it ends.
  expect(second).toBe(first);
  release();
  // Replaces the held version, so that a further bookmark request would resolve by itself and
  // could not hang the flush.
  ep.setSaved.mockResolvedValue({});
  expect((await first).synced).toBe(1);
  // The late answer goes out exactly once, although two callers asked for a flush.
  expect(ep.submitAttempt).toHaveBeenCalledTimes(1);
  expect(ep.submitAttempt.mock.calls[0][3]).toMatchObject({ clientAttemptId: late.clientAttemptId });
  expect(await rows()).toEqual([]);
});
