/*
 * Runs the pool store's exported functions against a database and checks both their results and
 * the rows left behind. Most cases save pools built by the fixtures, change them through the store
 * or by direct SQL, and then load them again. Student and pool ids are reused, so the cases rely
 * on withTempStore to start each one with empty tables and no blocked student.
 */
import { FAR_FUTURE, makePool, makeTask } from '../test-fixtures/records';
import { withTempStore } from '../test-fixtures/storeFixture';
import { blockOfflineStudentData, database } from './db';
import {
  TEKST_DANNYE_OCHISHCHAYUTSYA,
  TEKST_PUL_NEKORREKTNYJ,
  TEKST_PUL_NEPOLNYJ,
  consumePoolTask,
  dnevnojPulPredmeta,
  loadCachedLesson,
  loadCachedTasksMatching,
  obnovitZakladkuVPulah,
  saveOfflinePool,
  sVernym,
  zachestVernyjVPulah,
} from './pools';

withTempStore();
const S = 'student-1';
const REQ = { subjectCode: 'oge-math', difficulty: 'base' as const };
/**
 * Matches the issue time the fixture pools carry by default, so a pool requested at T0 gets a
 * clock offset of 0.
 */
const T0 = Date.parse('2024-01-01T00:00:00Z');

async function poolIds(): Promise<string[]> {
  const db = await database();
  return (await db.getAll<{ id: string }>('SELECT pool_id AS id FROM offline_task_pools ORDER BY created_at')).map((r) => r.id);
}

describe('saveOfflinePool', () => {
  // Each patch breaks a single rule. In the second row validUntil moves to 2031 so that it stays
  // after issuedAt and only the 2030 deadline is wrong. In the fifth a good task stands beside the
  // bad one, showing that one bad task refuses the whole pool.
  test.each([
    ['validUntil equal to issuedAt', { validUntil: '2024-01-01T00:00:00.000Z' }, TEKST_PUL_NEKORREKTNYJ],
    ['syncDeadline before validUntil', { syncDeadline: '2030-01-01T00:00:00.000Z', validUntil: '2031-01-01T00:00:00.000Z' }, TEKST_PUL_NEKORREKTNYJ],
    ['unparsable time', { issuedAt: 'вчера' }, TEKST_PUL_NEKORREKTNYJ],
    ['no tasks', { tasks: [] }, TEKST_PUL_NEKORREKTNYJ],
    ['a task without a solution', { tasks: [makeTask('a', 'P'), { code: 'b' }] }, TEKST_PUL_NEPOLNYJ],
    ['a task of another pool', { tasks: [makeTask('a', 'Q')] }, TEKST_PUL_NEPOLNYJ],
  ])('refuses %s and stores nothing', async (_n, patch, text) => {
    // The refusal comes from the checks, before any write begins, so the table must still be
    // empty.
    await expect(saveOfflinePool(S, REQ, makePool('P', ['a'], patch), T0)).rejects.toThrow(text);
    expect(await poolIds()).toEqual([]);
  });

  test('times are compared as times: an offset written differently still orders right', async () => {
    // 03:00+03:00 is midnight UTC; as text it would sort after the validUntil below.
    const pool = makePool('P', ['a'], { issuedAt: '2024-01-01T03:00:00+03:00', validUntil: '2024-01-01T01:00:00.000Z', syncDeadline: '2024-01-01T01:00:00.000Z' });
    // Issued at T0 and requested 5 seconds earlier on the device clock, the pool gets an offset of
    // 5,000 ms, copied into each task. A deadline equal to validUntil is accepted.
    const lesson = await saveOfflinePool(S, REQ, pool, T0 - 5_000);
    expect(lesson.source).toBe('network');
    expect(lesson.tasks[0].offlineSolution?.serverTimeOffsetMs).toBe(5_000);
  });

  test('storing the same pool again keeps consumed marks and the first created_at', async () => {
    await saveOfflinePool(S, REQ, makePool('P', ['a', 'b']), T0);
    await consumePoolTask(S, 'P', 'a', T0 + 10);
    // The second mark must change nothing, so the time expected below is T0 + 10 and not T0 + 99.
    await consumePoolTask(S, 'P', 'a', T0 + 99);
    // The same pool returns with a new order and one more task: ordinals must follow the new list,
    // while the consumed mark of 'a' stays.
    await saveOfflinePool(S, REQ, makePool('P', ['b', 'a', 'c']), T0 + 1_000);
    const db = await database();
    expect(await db.getAll('SELECT task_code AS c, ordinal AS o, consumed_at AS at FROM offline_task_pool_items ORDER BY ordinal')).toEqual([
      { c: 'b', o: 0, at: null },
      { c: 'a', o: 1, at: T0 + 10 },
      { c: 'c', o: 2, at: null },
    ]);
    // The second save passed T0 + 1,000, so T0 here shows that saving again does not make a pool
    // look newer.
    expect(await db.getFirst('SELECT created_at AS c FROM offline_task_pools')).toEqual({ c: T0 });
  });

  // The save below brings the total to 15. With P0 referenced, 14 others compete for 12 places and
  // the two oldest go; with P0 and P1 referenced, 13 compete and only P2 goes.
  test.each([
    ['one named by an outbox row: the two oldest others go', ['P0'], [], ['P1', 'P2']],
    ['one by an outbox row and one by a device mistake: the oldest other goes', ['P0'], ['P1'], ['P2']],
  ])('with 14 pools, %s', async (_n, outboxRefs, mistakeRefs, gone) => {
    const db = await database();
    for (let i = 0; i < 14; i++) {
      // Rows are inserted directly so that no pruning runs until the save under test. Rising
      // created_at values make P0 the oldest.
      await db.run("INSERT INTO offline_task_pools VALUES (?, ?, 'k', 0, 9e15, 9e15, 0, '[]', ?)", [S, `P${i}`, T0 + i]);
      await db.run("INSERT INTO offline_task_pool_items VALUES (?, ?, 't', 0, '{}', NULL)", [S, `P${i}`]);
    }
    for (const p of outboxRefs) {
      await db.run(
        `INSERT INTO offline_attempt_outbox (student_id, client_attempt_id, pool_id, task_code, answer, minutes_spent,
           client_answered_at, local_result_json, created_at) VALUES (?, ?, ?, 't', '4', 2, 'x', '{}', 1)`,
        [S, `a-${p}`, p],
      );
    }
    for (const p of mistakeRefs) {
      // A mistake has no pool column; it refers to its pool through offlineSolution.poolId inside
      // the stored task.
      await db.run('INSERT INTO offline_mistakes VALUES (?, ?, ?, ?)', [S, `m-${p}`, JSON.stringify(makeTask('m', p)), 1]);
    }
    // This save stores the newest pool and prunes in the same transaction.
    await saveOfflinePool(S, REQ, makePool('P14', ['t']), T0 + 14);
    const ids = await poolIds();
    // Twelve unreferenced pools stay besides the referenced ones.
    expect(ids).toHaveLength(12 + outboxRefs.length + mistakeRefs.length);
    expect(ids).toEqual(expect.arrayContaining([...outboxRefs, ...mistakeRefs, 'P14']));
    for (const p of gone) expect(ids).not.toContain(p);
    for (const p of gone) {
      // The items of a pruned pool must go with it.
      expect(await db.getFirst('SELECT COUNT(*) AS n FROM offline_task_pool_items WHERE pool_id = ?', [p])).toEqual({ n: 0 });
    }
  });

  test('a blocked student stores nothing', async () => {
    // The pool itself is well formed, so the refusal comes from the block check inside the write.
    blockOfflineStudentData(S);
    await expect(saveOfflinePool(S, REQ, makePool('P', ['a']), T0)).rejects.toThrow(TEKST_DANNYE_OCHISHCHAYUTSYA);
    expect(await poolIds()).toEqual([]);
  });
});

describe('loadCachedLesson', () => {
  test('a pool with all tasks consumed is skipped for the next older pool of the key', async () => {
    await saveOfflinePool(S, REQ, makePool('OLD', ['x', 'y']), T0);
    await saveOfflinePool(S, REQ, makePool('NEW', ['a']), T0 + 1_000);
    // NEW has nothing left, so the search must move on to OLD, where only 'y' is still open.
    await consumePoolTask(S, 'NEW', 'a');
    await consumePoolTask(S, 'OLD', 'x');
    const lesson = await loadCachedLesson(S, REQ, T0 + 2_000);
    // The cached issuedAt is built from created_at, the request time, which here equals T0.
    expect(lesson).toEqual({
      tasks: [expect.objectContaining({ code: 'y' })],
      levels: [{ difficulty: 'base', total: 10, correct: 1 }],
      source: 'cache',
      validUntil: FAR_FUTURE,
      issuedAt: new Date(T0).toISOString(),
    });
    expect(await loadCachedLesson(S, { ...REQ, difficulty: 'high' }, T0)).toBeNull();
  });

  test('validity is judged on the server clock', async () => {
    const pool = makePool('P', ['a'], { validUntil: '2024-01-01T02:00:00.000Z', syncDeadline: '2024-01-01T02:00:00.000Z' });
    await saveOfflinePool(S, REQ, pool, T0 - 3_600_000); // server one hour ahead
    // With the one hour offset, 00:59 on the device is 01:59 on the server, just inside the 02:00
    // limit; 01:01 below is 02:01 and too late.
    expect(await loadCachedLesson(S, REQ, Date.parse('2024-01-01T00:59:00Z'))).not.toBeNull();
    expect(await loadCachedLesson(S, REQ, Date.parse('2024-01-01T01:01:00Z'))).toBeNull();
  });

  test('a pool with broken JSON or a foreign task is skipped silently', async () => {
    await saveOfflinePool(S, REQ, makePool('OLD', ['x']), T0);
    await saveOfflinePool(S, REQ, makePool('NEW', ['a']), T0 + 1);
    const db = await database();
    // Breaking the newer pool must lead to the older one. The next update makes OLD's task name
    // pool ZZ, which leaves no usable pool.
    await db.run("UPDATE offline_task_pool_items SET task_json = '{broken' WHERE pool_id = 'NEW'");
    expect((await loadCachedLesson(S, REQ, T0))?.tasks.map((t) => t.code)).toEqual(['x']);
    await db.run('UPDATE offline_task_pool_items SET task_json = ? WHERE pool_id = ?', [JSON.stringify(makeTask('x', 'ZZ')), 'OLD']);
    expect(await loadCachedLesson(S, REQ, T0)).toBeNull();
  });
});

describe('loadCachedTasksMatching', () => {
  test('the same code in two pools comes once, from the newer pool; filters apply', async () => {
    // The tasks are replaced by hand because the two copies of 'a' need different topics to show
    // which pool each came from.
    await saveOfflinePool(S, REQ, { ...makePool('OLD', []), tasks: [makeTask('a', 'OLD', { topicCode: 'old' }), makeTask('b', 'OLD', { subjectCode: 'ege-rus' })] }, T0);
    await saveOfflinePool(S, REQ, { ...makePool('NEW', []), tasks: [makeTask('a', 'NEW', { topicCode: 'new' })] }, T0 + 1);
    const all = await loadCachedTasksMatching(S, {}, T0);
    expect(all.map((t) => [t.code, t.topicCode])).toEqual([
      ['a', 'new'],
      ['b', 'frac'],
    ]);
    expect((await loadCachedTasksMatching(S, { subjectCode: 'ege-rus' }, T0)).map((t) => t.code)).toEqual(['b']);
    // A newer copy left out by a filter does not hide the older copy that fits it.
    expect((await loadCachedTasksMatching(S, { topicCode: 'old' }, T0)).map((t) => t.topicCode)).toEqual(['old']);
  });

  test('saved mode gives a consumed saved task for review only and never one whose isSaved is false', async () => {
    await saveOfflinePool(S, REQ, makePool('P', ['a', 'b', 'c']), T0);
    await obnovitZakladkuVPulah(S, 'a', true);
    await obnovitZakladkuVPulah(S, 'b', true);
    // Consumed after being saved: 'a' must still appear in saved mode, flagged for review only,
    // and disappear from the normal list.
    await consumePoolTask(S, 'P', 'a');
    const saved = await loadCachedTasksMatching(S, { savedOnly: true }, T0);
    expect(saved.map((t) => [t.code, t.offlineReviewOnly ?? false])).toEqual([
      ['a', true],
      ['b', false],
    ]);
    // Without savedOnly the bookmark plays no part, so the unsaved 'c' is returned as well.
    expect((await loadCachedTasksMatching(S, {}, T0)).map((t) => t.code)).toEqual(['b', 'c']);
  });
});

describe('bookmark state in stored copies', () => {
  test('one statement rewrites isSaved in every pool; a hostile code is only a value', async () => {
    await saveOfflinePool(S, REQ, makePool('P1', ['a']), T0);
    await saveOfflinePool(S, REQ, makePool('P2', ['a', "x' OR 1=1 --"]), T0 + 1);
    await obnovitZakladkuVPulah(S, 'a', true);
    // Were this code spliced into the SQL, OR 1=1 would match other rows and turn their flags off.
    // Both copies of 'a' staying at 1 shows that it does not.
    await obnovitZakladkuVPulah(S, "x' OR 1=1 --", false);
    const db = await database();
    // json_extract returns JSON booleans as 1 and 0.
    const rows = await db.getAll<{ c: string; s: number }>(
      "SELECT task_code AS c, json_extract(task_json, '$.isSaved') AS s FROM offline_task_pool_items ORDER BY pool_id, task_code",
    );
    expect(rows).toEqual([
      { c: 'a', s: 1 },
      { c: 'a', s: 1 },
      { c: "x' OR 1=1 --", s: 0 },
    ]);
    // the JSON stays a task record
    const one = await db.getFirst<{ j: string }>("SELECT task_json AS j FROM offline_task_pool_items WHERE pool_id = 'P1'");
    // The 1 seen above could also be a stored number; parsing the text shows a real boolean.
    expect(JSON.parse(one!.j)).toMatchObject({ code: 'a', isSaved: true, offlineSolution: { poolId: 'P1' } });
  });
});

describe('level counters of the daily pools', () => {
  // The third element is the topic: null or absent passes, a value does not. A null first element
  // counts as daily.
  test.each([
    ['["daily","oge-math",null,"base"]', 'oge-math', true],
    ['[null,"oge-math"]', 'oge-math', true],
    ['["daily","oge-math","frac",null]', 'oge-math', false],
    ['["saved","oge-math",null,null]', 'oge-math', false],
    ['["daily","ege-rus",null,null]', 'oge-math', false],
    ['not json', 'oge-math', false],
  ])('dnevnojPulPredmeta(%s, %s) = %s', (key, subject, expected) => {
    expect(dnevnojPulPredmeta(key, subject)).toBe(expected);
  });

  test('a correct answer is counted once in daily pools of the subject and marks every copy', async () => {
    await saveOfflinePool(S, REQ, makePool('D', ['a']), T0);
    // The topic keeps this pool's counter at 1 while D goes from 1 to 2, yet its copy of the task
    // is marked correct all the same.
    await saveOfflinePool(S, { ...REQ, topicCode: 'frac' }, makePool('T', ['a']), T0 + 1);
    const task = { code: 'a', subjectCode: 'oge-math', difficulty: 'base' };
    await zachestVernyjVPulah(S, task);
    const db = await database();
    expect(await db.getAll("SELECT pool_id AS p, json_extract(levels_json, '$[0].correct') AS c FROM offline_task_pools ORDER BY pool_id")).toEqual([
      { p: 'D', c: 2 },
      { p: 'T', c: 1 },
    ]);
    expect(await db.getAll("SELECT json_extract(task_json, '$.lastIsCorrect') AS l FROM offline_task_pool_items")).toEqual([{ l: 1 }, { l: 1 }]);
    // A level of another difficulty must come back unchanged.
    expect(sVernym([{ difficulty: 'high', total: 1, correct: 0 }], 'base')).toEqual([{ difficulty: 'high', total: 1, correct: 0 }]);
  });
});
