/*
 * Runs the stores for snapshots, device mistakes, deferred bookmarks and notes against a temporary
 * database. The tests write through the stores' own functions and drop to raw SQL to plant broken
 * rows or to see what is left. Nearly all of them use the same student id and expect to start with
 * no rows and no block on the student, so they rely on withTempStore for a new state between
 * tests. The last groups check what clearing a student removes and which writes it refuses
 * afterwards.
 */
import { makePool, makeTask } from '../test-fixtures/records';
import { withTempStore } from '../test-fixtures/storeFixture';
import { otlozhitZakladku, zabytZakladku, zhdushchieZakladki } from './bookmarks';
import { clearOfflineStudentData } from './clear';
import { allowOfflineStudentData, blockOfflineStudentData, database } from './db';
import { addMistakeTask, dopolnitSnimok, loadMistakeTasks, loadMistakeTasksWithTimes, removeMistakeTask } from './mistakes';
import { prochestZametku, zabytZametku, zapisatZametku, zhdushchieZametki } from './notes';
import { TEKST_DANNYE_OCHISHCHAYUTSYA, saveOfflinePool } from './pools';
import { loadStudentSnapshot, saveProgressSnapshot, saveSubjectsSnapshot } from './snapshots';

withTempStore();
const S = 'student-1';

describe('snapshots', () => {
  test('halves are written independently and the missing half time falls back to the row time', async () => {
    await saveSubjectsSnapshot(S, [{ code: 'oge-math' }], 100);
    // Only subjects were saved, so progress_updated_at is NULL in the row; the 100 read as
    // progressUpdatedAt is the row's updated_at standing in for it.
    expect(await loadStudentSnapshot(S)).toEqual({
      progress: null,
      subjects: [{ code: 'oge-math' }],
      updatedAt: 100,
      progressUpdatedAt: 100,
      subjectsUpdatedAt: 100,
    });
    // The second save touches the progress half alone: the row time moves to 200, while the
    // subjects keep both their content and their own time of 100.
    await saveProgressSnapshot(S, { hearts: 4 }, 200);
    expect(await loadStudentSnapshot(S)).toEqual({
      progress: { hearts: 4 },
      subjects: [{ code: 'oge-math' }],
      updatedAt: 200,
      progressUpdatedAt: 200,
      subjectsUpdatedAt: 100,
    });
    expect(await loadStudentSnapshot('nobody')).toBeNull();
  });

  test('a stored JSON that does not parse reads as no snapshot', async () => {
    await saveProgressSnapshot(S, { hearts: 1 });
    const db = await database();
    // The progress text in the same row is still valid, yet one broken half is enough to make the
    // whole snapshot read as null.
    await db.run("UPDATE offline_student_snapshots SET subjects_json = '[oops'");
    expect(await loadStudentSnapshot(S)).toBeNull();
  });

  test('after clearing, a snapshot save writes nothing until the student is allowed again', async () => {
    await saveProgressSnapshot(S, { hearts: 1 });
    await clearOfflineStudentData(S);
    // Clearing leaves the student blocked, so this save resolves without an error and without a
    // row. Bookmark and note writes reject in the same state.
    await saveProgressSnapshot(S, { hearts: 2 });
    expect(await loadStudentSnapshot(S)).toBeNull();
    allowOfflineStudentData(S);
    await saveProgressSnapshot(S, { hearts: 3 });
    expect((await loadStudentSnapshot(S))?.progress).toEqual({ hearts: 3 });
  });
});

describe('device mistakes', () => {
  test('a 21st mistake returns 20 and drops the oldest; re-adding moves to the front and keeps the count', async () => {
    // Each add returns the number of mistakes now stored, from 1 up to 20. The times run from
    // 1,000 to 1,019, which makes m0 the oldest.
    for (let i = 0; i < 20; i++) expect(await addMistakeTask(S, makeTask(`m${i}`, ''), 1_000 + i)).toBe(i + 1);
    // The 21st row pushes out m0, whose time is the lowest, so the count stays at 20.
    expect(await addMistakeTask(S, makeTask('m20', ''), 2_000)).toBe(20);
    expect((await loadMistakeTasks(S)).map((t) => t.code)).not.toContain('m0');
    // m1 is already stored, so its time becomes 3,000 and no row is added: the count stays at 20
    // and m1 passes m20, which has 2,000.
    expect(await addMistakeTask(S, makeTask('m1', ''), 3_000)).toBe(20);
    const withTimes = await loadMistakeTasksWithTimes(S);
    expect(withTimes[0]).toMatchObject({ task: { code: 'm1' }, updatedAt: 3_000 });
    expect(await removeMistakeTask(S, 'm1')).toBe(19);
  });

  test('a stored mistake is completed on read; broken rows are left out after the 20 are chosen', async () => {
    const db = await database();
    // Values go in by column position: student, task code, task JSON, time. The times 3, 2 and 1
    // put the usable row first in newest-first order.
    await db.run('INSERT INTO offline_mistakes VALUES (?, ?, ?, ?)', [S, 'a', JSON.stringify({ code: 'a', topicTitle: null, xp: 5 }), 3]);
    await db.run('INSERT INTO offline_mistakes VALUES (?, ?, ?, ?)', [S, 'b', '{broken', 2]);
    // This text parses, but its code is a number, so the row is dropped on read just like the
    // unparsable one above; neither makes the read fail.
    await db.run('INSERT INTO offline_mistakes VALUES (?, ?, ?, ?)', [S, 'c', JSON.stringify({ code: 7 }), 1]);
    // The null topicTitle gets the default title, the stored xp of 5 is kept, and the fields
    // absent from the JSON are filled in.
    expect(await loadMistakeTasks(S)).toEqual([
      {
        code: 'a',
        topicTitle: 'Работа над ошибками',
        xp: 5,
        subjectCode: '',
        topicCode: '',
        difficulty: 'base',
        formula: null,
        concept: null,
        sourceName: '',
        attemptCount: 0,
        lastIsCorrect: null,
        isSaved: false,
      },
    ]);
    // Defaults fill gaps only: values already present win over the false and 'base' used above.
    expect(dopolnitSnimok({ code: 'x', isSaved: true, difficulty: 'high' })).toMatchObject({ isSaved: true, difficulty: 'high' });
  });

  test('a blocked student gets nothing written and 0 back', async () => {
    blockOfflineStudentData(S);
    expect(await addMistakeTask(S, makeTask('a', ''))).toBe(0);
    expect(await loadMistakeTasks(S)).toEqual([]);
  });
});

describe('deferred bookmarks', () => {
  test('setting and removing offline leaves one row saved 0 and every stored copy isSaved false', async () => {
    // Two pools a second apart under different topic keys each hold their own copy of task a,
    // because an item's key includes the pool id.
    await saveOfflinePool(S, {}, makePool('P1', ['a']), Date.parse('2024-01-01T00:00:00Z'));
    await saveOfflinePool(S, { topicCode: 't' }, makePool('P2', ['a']), Date.parse('2024-01-01T00:00:01Z'));
    await otlozhitZakladku(S, 'a', true, 10);
    // The key is student and task, so this overwrites the first change. The removal stays queued
    // as a row with saved false instead of deleting it.
    await otlozhitZakladku(S, 'a', false, 20);
    expect(await zhdushchieZakladki(S)).toEqual([{ taskCode: 'a', saved: false }]);
    const db = await database();
    const copies = await db.getAll<{ j: string }>('SELECT task_json AS j FROM offline_task_pool_items');
    expect(copies.map((c) => JSON.parse(c.j).isSaved)).toEqual([false, false]);
  });

  test('forgetting keeps a newer opposite change; the queue is oldest first', async () => {
    await otlozhitZakladku(S, 'b', true, 5);
    await otlozhitZakladku(S, 'a', true, 10);
    await otlozhitZakladku(S, 'a', false, 30);
    // This is the case of a delivered "saved" arriving after the user has already unset the
    // bookmark: the value passed differs from the stored one, so the row must stay or the newer
    // change would be lost.
    await zabytZakladku(S, 'a', true);
    expect(await zhdushchieZakladki(S)).toEqual([
      { taskCode: 'b', saved: true },
      { taskCode: 'a', saved: false },
    ]);
    // Now the value matches what is stored, so the row goes and only b is left waiting.
    await zabytZakladku(S, 'a', false);
    expect(await zhdushchieZakladki(S)).toEqual([{ taskCode: 'b', saved: true }]);
  });
});

describe('notes', () => {
  test('a note edited during its send stays dirty; the delivered text clears it', async () => {
    await zapisatZametku(S, 'oge-math', 'первый', true, 1);
    await zapisatZametku(S, 'ege-rus', 'второй', true, 2);
    expect(await zhdushchieZametki(S)).toEqual([
      { subjectCode: 'oge-math', tekst: 'первый' },
      { subjectCode: 'ege-rus', tekst: 'второй' },
    ]);
    await zapisatZametku(S, 'oge-math', 'первый и ещё', true, 3);
    // The delivered text is compared with the stored one. They differ after the edit, so the note
    // stays dirty and the longer text still has to be sent.
    await zabytZametku(S, 'oge-math', 'первый');
    expect(await prochestZametku(S, 'oge-math')).toEqual({ tekst: 'первый и ещё', dirty: true });
    // A match clears only the dirty flag; the text itself remains readable on the device.
    await zabytZametku(S, 'oge-math', 'первый и ещё');
    expect(await prochestZametku(S, 'oge-math')).toEqual({ tekst: 'первый и ещё', dirty: false });
    expect(await prochestZametku(S, 'nothing')).toBeNull();
  });
});

describe('a student whose data is cleared', () => {
  test('bookmark and note writes are refused and recreate no rows', async () => {
    await otlozhitZakladku(S, 'a', true);
    await zapisatZametku(S, 'oge-math', 'x', true);
    await clearOfflineStudentData(S);
    // A refused bookmark or note rejects with this text, so the caller learns that the change was
    // not kept.
    await expect(otlozhitZakladku(S, 'a', false)).rejects.toThrow(TEKST_DANNYE_OCHISHCHAYUTSYA);
    await expect(zapisatZametku(S, 'oge-math', 'y', true)).rejects.toThrow(TEKST_DANNYE_OCHISHCHAYUTSYA);
    const db = await database();
    for (const table of ['offline_zakladki', 'offline_zametki']) {
      expect(await db.getFirst(`SELECT COUNT(*) AS n FROM ${table}`)).toEqual({ n: 0 });
    }
  });

  test('clearing removes every row of that student in every table and nobody else', async () => {
    const other = 'student-2';
    // Both students get the same pool id, task code and subject, so a delete that ignored
    // student_id would take the other student's rows too.
    for (const id of [S, other]) {
      await saveOfflinePool(id, {}, makePool('P', ['a']), Date.parse('2024-01-01T00:00:00Z'));
      await addMistakeTask(id, makeTask('a', 'P'));
      await otlozhitZakladku(id, 'a', true);
      await zapisatZametku(id, 'oge-math', 'x', true);
      await saveProgressSnapshot(id, { hearts: 1 });
    }
    await clearOfflineStudentData(S);
    const db = await database();
    const tables = ['offline_task_pools', 'offline_task_pool_items', 'offline_mistakes', 'offline_zakladki', 'offline_zametki', 'offline_student_snapshots'];
    for (const table of tables) {
      // One exact row per table proves both sides at once: nothing of the cleared student remains
      // and the other student's single row survived.
      expect(await db.getAll(`SELECT student_id AS s FROM ${table}`)).toEqual([{ s: other }]);
    }
  });
});
