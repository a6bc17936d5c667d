/*
 * Tests the queue of answers given offline: which answers persistAttempt refuses, how stored
 * answers change the device's mistakes, and in what order claimNextAttempt hands rows out. Most
 * tests store answers with persistAttempt, then move them on by claiming, failing or completing
 * them. Claiming and recovery take the current time as an argument, so leases and retry delays are
 * tested without waiting.
 */
import { attempt, makePool, result } from '../test-fixtures/records';
import { rawDb, withTempStore } from '../test-fixtures/storeFixture';
import { blockOfflineStudentData, database } from './db';
import {
  TEKST_AKKAUNT_UDALYON,
  TEKST_OCHERED_ZAPOLNENA,
  TEKST_PUL_ISTYOK,
  TEKST_SERDTSA_ZAKONCHILIS,
  TEKST_UZHE_SOHRANYON,
  claimNextAttempt,
  completeAttempt,
  discardBlockedAttempts,
  failAttempt,
  persistAttempt,
  readSyncStatus,
  recoverSendingAttempts,
} from './outbox';
import { saveOfflinePool } from './pools';
import { saveProgressSnapshot } from './snapshots';

const store = withTempStore();
const S = 'student-1';

/**
 * COUNT always yields a row, so the fallback only satisfies the type of getFirst.
 */
async function count(sqlText: string, params: (string | number)[] = []): Promise<number> {
  const db = await database();
  return ((await db.getFirst<{ n: number }>(sqlText, params)) ?? { n: 0 }).n;
}

/**
 * The extra fields are spread last, so a test can override even localResult.
 */
const wrong = (code: string, extra = {}) => attempt(S, code, { localResult: result(code, false), ...extra });

describe('persistAttempt refusals', () => {
  test('hearts cap: with 3 hearts three wrong answers may wait; a blocked one frees a place', async () => {
    await saveProgressSnapshot(S, { hearts: 3 });
    const waiting = [wrong('a'), wrong('b'), wrong('c')];
    for (const a of waiting) await persistAttempt(a);
    await expect(persistAttempt(wrong('d'))).rejects.toThrow(TEKST_SERDTSA_ZAKONCHILIS);
    await persistAttempt(attempt(S, 'e'));
    // After the id come the retry count, the time of the next try, the error text and whether the
    // row is blocked. Blocking a takes it out of the wrong answers that count against hearts.
    await failAttempt(S, waiting[0].clientAttemptId, 1, 0, 'нельзя', true);
    await persistAttempt(wrong('d'));
    // Of five rows a is blocked, which leaves b, c, d and e pending. The answer to e is correct,
    // so three pending ones are wrong.
    expect(await readSyncStatus(S)).toEqual({ pending: 4, blocked: 1, pendingWrong: 3, lastError: 'нельзя' });
  });

  test('without hearts in the snapshot there is no limit on wrong answers', async () => {
    // A snapshot without hearts means the number is unknown, not zero, so it must not refuse
    // anything.
    await saveProgressSnapshot(S, { xp: 5 });
    for (const c of ['a', 'b', 'c', 'd', 'e']) await persistAttempt(wrong(c));
    expect(await count('SELECT COUNT(*) AS n FROM offline_attempt_outbox')).toBe(5);
  });

  test('200 rows, 150 of them blocked, refuse a new answer until the blocked rows are discarded', async () => {
    const db = await database();
    for (let i = 0; i < 200; i++) {
      // Written straight into the table to get a full queue with 150 blocked rows without going
      // through persistAttempt's checks.
      await db.run(
        `INSERT INTO offline_attempt_outbox (student_id, client_attempt_id, pool_id, task_code, answer, minutes_spent,
           client_answered_at, local_result_json, status, created_at) VALUES (?, ?, '', ?, '4', 2, 'x', '{}', ?, ?)`,
        [S, `r${i}`, `t${i}`, i < 150 ? 'blocked' : 'pending', i],
      );
    }
    // Only 50 rows are pending, so this refusal shows that blocked rows take up room in the queue
    // too.
    await expect(persistAttempt(attempt(S, 'new'))).rejects.toThrow(TEKST_OCHERED_ZAPOLNENA);
    // Another student is not affected.
    await persistAttempt(attempt('student-2', 'new'));
    await discardBlockedAttempts(S);
    await persistAttempt(attempt(S, 'new'));
    // Discarding removes the 150 blocked rows, and the 50 left plus the new answer make 51.
    expect(await count('SELECT COUNT(*) AS n FROM offline_attempt_outbox WHERE student_id = ?', [S])).toBe(51);
  });

  test('a blocked student is refused', async () => {
    blockOfflineStudentData(S);
    await expect(persistAttempt(attempt(S, 'a'))).rejects.toThrow(TEKST_AKKAUNT_UDALYON);
  });

  test('an answer to a task already answered in the pool is refused and leaves the first untouched', async () => {
    await saveOfflinePool(
      S,
      { subjectCode: 'oge-math' },
      makePool('P', ['a', 'b']),
      Date.parse('2024-01-01T00:00:00Z'),
    );
    const first = attempt(S, 'a', { poolId: 'P', createdAt: 5_000 });
    await persistAttempt(first);
    // The repeat is wrong on purpose: had the refusal come after the mistakes row was written, the
    // count at the end would show it.
    await expect(persistAttempt(attempt(S, 'a', { poolId: 'P', localResult: result('a', false) }))).rejects.toThrow(
      TEKST_UZHE_SOHRANYON,
    );
    // A task that is not in the pool gets the same refusal as one already answered.
    await expect(persistAttempt(attempt(S, 'zzz', { poolId: 'P' }))).rejects.toThrow(TEKST_UZHE_SOHRANYON);
    const db = await database();
    expect(await db.getAll('SELECT client_attempt_id AS id FROM offline_attempt_outbox')).toEqual([
      { id: first.clientAttemptId },
    ]);
    // The item still carries the first answer's createdAt, so the refused repeat did not overwrite
    // it.
    expect(await db.getFirst("SELECT consumed_at AS c FROM offline_task_pool_items WHERE task_code = 'a'")).toEqual({
      c: 5_000,
    });
    // The refused wrong answer left no mistakes row behind.
    expect(await count('SELECT COUNT(*) AS n FROM offline_mistakes')).toBe(0);
  });

  test('without a pool, a second waiting answer to the same task is refused unless the first was blocked', async () => {
    const first = attempt(S, 'a');
    await persistAttempt(first);
    await expect(persistAttempt(attempt(S, 'a'))).rejects.toThrow(TEKST_UZHE_SOHRANYON);
    // A blocked answer no longer counts as waiting, so the task can be answered again.
    await failAttempt(S, first.clientAttemptId, 1, 0, 'x', true);
    await persistAttempt(attempt(S, 'a'));
  });

  test('a pool expired on the server clock refuses answers even when the local clock says otherwise', async () => {
    // The local time of the request lies an hour before the server's, and saving the pool with it
    // lets the store work out the difference between the clocks.
    const requestedAt = Date.parse('2024-01-01T00:00:00Z') - 3_600_000; // server runs one hour ahead
    const pool = makePool('P', ['a'], {
      validUntil: '2024-01-01T02:00:00.000Z',
      syncDeadline: '2024-01-02T00:00:00.000Z',
    });
    await saveOfflinePool(S, {}, pool, requestedAt);
    // The sync deadline is a day later, but it does not extend the time for answering: validity
    // ended at 02:00.
    const localOk = Date.parse('2024-01-01T01:30:00Z'); // server: 02:30, past validity
    await expect(persistAttempt(attempt(S, 'a', { poolId: 'P', createdAt: localOk }))).rejects.toThrow(
      TEKST_PUL_ISTYOK,
    );
    // An unknown pool is refused with the same text as an expired one.
    await expect(persistAttempt(attempt(S, 'a', { poolId: 'nope' }))).rejects.toThrow(TEKST_PUL_ISTYOK);
    const db = await database();
    // The refusal must leave the task unconsumed.
    expect(await db.getFirst('SELECT consumed_at AS c FROM offline_task_pool_items')).toEqual({ c: null });
  });
});

describe('device mistakes written with answers', () => {
  test('the newest wrong answer is in front and a 21st pushes out the oldest', async () => {
    // The rising times make m0 the oldest of the twenty rows, and so the one to be pushed out.
    for (let i = 0; i < 20; i++) await persistAttempt(wrong(`m${i}`, { createdAt: 10_000 + i }));
    // This refused repeat must not touch the mistakes row of m0, or another row could be pushed
    // out instead.
    await expect(persistAttempt(wrong('m0'))).rejects.toThrow(TEKST_UZHE_SOHRANYON);
    await persistAttempt(wrong('m20', { createdAt: 20_000 }));
    const db = await database();
    const codes = (
      await db.getAll<{ c: string }>('SELECT task_code AS c FROM offline_mistakes ORDER BY updated_at DESC')
    ).map((r) => r.c);
    expect(codes).toHaveLength(20);
    expect(codes[0]).toBe('m20');
    expect(codes).not.toContain('m0');
  });

  test('a correct answer deletes the mistakes row of the task', async () => {
    const w = wrong('x');
    await persistAttempt(w);
    // Without a pool, a second answer to x is accepted only once the first is blocked, so this
    // step clears the way for the correct one.
    await failAttempt(S, w.clientAttemptId, 1, 0, 'x', true);
    await persistAttempt(attempt(S, 'x'));
    expect(await count('SELECT COUNT(*) AS n FROM offline_mistakes')).toBe(0);
  });
});

describe('claiming the head', () => {
  test('a head not yet due holds the queue without force and is given with force', async () => {
    const a = attempt(S, 'a');
    const b = attempt(S, 'b');
    await persistAttempt(a);
    await persistAttempt(b);
    await failAttempt(S, a.clientAttemptId, 1, 50_000, 'сеть', false);
    // The answer to b is ready, yet nothing is given: a is due at 50,000 and the queue never
    // passes over a waiting head.
    expect(await claimNextAttempt(S, 10_000, false)).toBeNull();
    const claimed = await claimNextAttempt(S, 10_000, true);
    // Claiming clears the old error but keeps the retry count, which only a failure raises.
    expect(claimed).toMatchObject({
      clientAttemptId: a.clientAttemptId,
      status: 'sending',
      retryCount: 1,
      lastError: null,
    });
    // Compares the exact keys and their order, so a column added to the query must be added here
    // too.
    expect(Object.keys(claimed!)).toEqual([
      'studentId',
      'clientAttemptId',
      'poolId',
      'taskCode',
      'answer',
      'minutesSpent',
      'secondsSpent',
      'clientAnsweredAt',
      'localResultJson',
      'status',
      'retryCount',
      'nextAttemptAt',
      'lastError',
      'createdAt',
      'localResult',
    ]);
    // A live lease holds back the rest, even with force.
    expect(await claimNextAttempt(S, 20_000, true)).toBeNull();
    // After the lease it is claimed again, without counting a retry.
    expect(await claimNextAttempt(S, 10_000 + 60_001, true)).toMatchObject({
      clientAttemptId: a.clientAttemptId,
      retryCount: 1,
    });
  });

  test('the head is the oldest row stored, whatever its created_at and attempt id say', async () => {
    // Rows as a file of an earlier version holds them: the same table, written in this order.
    const db = await database();
    // Neither the times nor the ids are in order, and two times are equal, so sorting by either
    // would give a different sequence.
    const stored: [string, number][] = [
      ['ccc', 900],
      ['bbb', 900],
      ['zzz', 100],
      ['aaa', 500],
    ];
    for (const [id, createdAt] of stored) {
      await db.run(
        `INSERT INTO offline_attempt_outbox (student_id, client_attempt_id, pool_id, task_code, answer, minutes_spent,
           client_answered_at, local_result_json, status, created_at) VALUES (?, ?, '', ?, '4', 2, 'x', '{}', 'pending', ?)`,
        [S, id, `t-${id}`, createdAt],
      );
    }
    // Has the smallest id and the earliest time but is stored last, so it must also be sent last.
    await persistAttempt(attempt(S, 'new', { clientAttemptId: '000', createdAt: 1 }));
    await failAttempt(S, 'bbb', 1, 0, 'нельзя', true);
    const sent: string[] = [];
    // Each head is completed before the next claim; otherwise its live lease would hold the queue
    // and end the loop after one row.
    for (let head = await claimNextAttempt(S, 1_000, false); head; head = await claimNextAttempt(S, 1_000, false)) {
      sent.push(head.clientAttemptId);
      await completeAttempt(S, head.clientAttemptId);
    }
    // This is the order of storing, with the blocked bbb left out.
    expect(sent).toEqual(['ccc', 'zzz', 'aaa', '000']);
  });

  test('blocked rows are skipped; start-up recovery frees rows whose lease is over or missing', async () => {
    const a = attempt(S, 'a');
    const b = attempt(S, 'b');
    await persistAttempt(a);
    await persistAttempt(b);
    // The error has 600 characters, and the check at the end of the test expects it cut to 500.
    await failAttempt(S, a.clientAttemptId, 1, 0, 'x'.repeat(600), true);
    expect((await claimNextAttempt(S, 1_000, false))?.clientAttemptId).toBe(b.clientAttemptId);
    // The lease began at 1,000 and is still live at 31,000, so recovery must leave the row alone;
    // even a forced claim then gets nothing.
    await recoverSendingAttempts(S, 1_000 + 30_000);
    expect(await claimNextAttempt(S, 1_000 + 30_000, true)).toBeNull();
    // At 61,001 the lease is over, so recovery returns b to pending and clears the lease. The
    // blocked row stays blocked.
    await recoverSendingAttempts(S, 1_000 + 60_001);
    const raw = rawDb(store.file);
    expect(
      raw
        .prepare(
          'SELECT status, lease_until AS l, length(last_error) AS e FROM offline_attempt_outbox ORDER BY created_at',
        )
        .all(),
    ).toEqual([
      { status: 'blocked', l: null, e: 500 },
      { status: 'pending', l: null, e: null },
    ]);
    raw.close();
  });
});
