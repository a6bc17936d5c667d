/*
 * Runs the mistakes queue on SQL rows together with a fake encrypted store that holds the older
 * list. The first group seeds that list, lets a read or a direct call move it, then checks the
 * rows and which encrypted keys remain. The second group looks at the rematch split and the size
 * limit, inserting rows by SQL where it needs exact times.
 */
import { secureStore } from '../../platform/secureStore';
import { createFakeSecureStore, type FakeSecureStore } from '../../platform/secureStore/fake';
import { blockOfflineStudentData, database } from '../store/db';
import { loadMistakeTasksWithTimes } from '../store/mistakes';
import { withTempStore } from '../test-fixtures/storeFixture';
import {
  REVANSH_INTERVAL_MS,
  addMistake,
  countMistakes,
  klyuchPerenosaOshibok,
  klyuchStaryhOshibok,
  loadMistakes,
  mistakeRevansh,
  perenestiStaryeOshibki,
} from './mistakesQueue';

withTempStore();
const S = 'student-1';
let secure: FakeSecureStore;
beforeEach(() => {
  secure = createFakeSecureStore();
  secureStore.use(secure);
});
afterEach(() => secureStore.restore());

const older = (n: number) => Array.from({ length: n }, (_, i) => ({ code: `t${i + 1}`, subjectCode: 'oge-math' }));

describe('move of the older list', () => {
  test('25 items: the first 20 move, stamped now − i so the first is newest; old key gone, marker set', async () => {
    await secure.setItem(klyuchStaryhOshibok(S), JSON.stringify(older(25)));
    // The move writes from index 19 down to 0, so t1 is stamped 1,000,000 and t20 is stamped
    // 999,981; t21 to t25 are cut off before the loop.
    await perenestiStaryeOshibki(S, 1_000_000);
    const rows = await loadMistakeTasksWithTimes(S);
    expect(rows.map((r) => r.task.code)).toEqual(older(20).map((t) => t.code));
    expect(rows.map((r) => r.updatedAt)).toEqual(Array.from({ length: 20 }, (_, i) => 1_000_000 - i));
    expect(secure.dump()).toEqual({ [klyuchPerenosaOshibok(S)]: '1' });
  });

  test('the order also survives rows already in the table, whose row ids would mislead', async () => {
    // t2 is in the table before the move writes t3, t2 and t1, so insertion order does not match
    // the list. The stamps now − 2, now − 1 and now carry the order instead.
    await addMistake(S, { code: 't2' });
    await secure.setItem(klyuchStaryhOshibok(S), JSON.stringify(older(3)));
    await loadMistakes(S);
    expect((await loadMistakes(S)).map((t) => t.code)).toEqual(['t1', 't2', 't3']);
  });

  // The columns are the failing method, the first count and whether the older list is left. A
  // failed marker read stops before any row is written, hence 0. A failed delete comes after both
  // rows are in, so the retry writes the same codes again without doubling them. A failed marker
  // write comes after the delete, so the retry finds no list and only sets the marker.
  test.each([
    ['reading the marker', 'getItem', 0, true],
    ['deleting the older list', 'deleteItem', 2, true],
    ['writing the marker', 'setItem', 2, false],
  ] as const)(
    'a failure %s is swallowed by the reads and the next read finishes the move',
    async (_n, method, first, listLeft) => {
      await secure.setItem(klyuchStaryhOshibok(S), JSON.stringify(older(2)));
      // Armed after the seeding, which itself calls setItem and would otherwise use up the
      // failure.
      secure.failNext(method);
      expect(await countMistakes(S)).toBe(first);
      expect(klyuchStaryhOshibok(S) in secure.dump()).toBe(listLeft);
      expect((await loadMistakes(S)).map((t) => t.code)).toEqual(['t1', 't2']);
      expect(secure.dump()).toEqual({ [klyuchPerenosaOshibok(S)]: '1' });
    },
  );

  test('a value that is not an array moves nothing and still sets the marker; unparsable text retries', async () => {
    await secure.setItem(klyuchStaryhOshibok(S), '{"a":1}');
    await loadMistakes(S);
    expect(secure.dump()).toEqual({ [klyuchPerenosaOshibok(S)]: '1' });
    // Parsing throws before the delete and the marker write, so this student's move is tried again
    // on the next read.
    await secure.setItem(klyuchStaryhOshibok('s2'), '[oops');
    expect(await loadMistakes('s2')).toEqual([]);
    expect(secure.dump()[klyuchPerenosaOshibok('s2')]).toBeUndefined();
  });

  test('two reads at once share one move', async () => {
    await secure.setItem(klyuchStaryhOshibok(S), JSON.stringify(older(3)));
    const reads = jest.spyOn(secure, 'getItem');
    // The first call registers its move before it yields, so the other two find it in the map and
    // await the same promise.
    await Promise.all([loadMistakes(S), countMistakes(S), mistakeRevansh(S)]);
    expect(reads.mock.calls.filter(([k]) => k === klyuchStaryhOshibok(S))).toHaveLength(1);
    expect(await countMistakes(S)).toBe(3);
  });

  test('a student being deleted keeps the older list for a cancelled deletion', async () => {
    await secure.setItem(klyuchStaryhOshibok(S), JSON.stringify(older(2)));
    // The block is checked after the marker but before the list is read, so neither key is
    // touched.
    blockOfflineStudentData(S);
    await loadMistakes(S);
    expect(secure.dump()[klyuchStaryhOshibok(S)]).toBeDefined();
    expect(secure.dump()[klyuchPerenosaOshibok(S)]).toBeUndefined();
  });
});

describe('mistakeRevansh', () => {
  test('splits at 20 h and puts the active subject first, store order kept inside each group', async () => {
    const now = Date.now();
    const db = await database();
    // Plain SQL, because addMistake takes no time argument.
    const put = (code: string, subjectCode: string, at: number) =>
      db.run('INSERT INTO offline_mistakes (student_id, task_code, task_json, updated_at) VALUES (?, ?, ?, ?)', [
        S,
        code,
        JSON.stringify({ code, subjectCode }),
        at,
      ]);
    // Despite its name this is 20 hours, the rematch interval.
    const day = REVANSH_INTERVAL_MS;
    await put('A', 'ege-inf', now - day - 1000);
    await put('B', 'oge-math', now - day - 2000);
    await put('C', 'ege-inf', now - day - 3000);
    await put('D', 'oge-math', now - day - 4000);
    await put('W', 'oge-math', now - 3_600_000);
    // A to D are past the interval and come newest first from the store. With oge-math active, B
    // and D move ahead of A and C.
    const split = await mistakeRevansh(S, 'oge-math');
    expect(split.due.map((t) => t.code)).toEqual(['B', 'D', 'A', 'C']);
    expect(split.zhdut).toBe(1);
    // W has waited one hour, so 68,400,000 ms remain, less the time the test has run. The bound of
    // 68,300,000 leaves 100 seconds of slack.
    expect(split.blizhajshijCherezMs).toBeGreaterThan(day - 3_700_000);
    expect((await mistakeRevansh(S)).due.map((t) => t.code)).toEqual(['A', 'B', 'C', 'D']);
  });

  test('adding beyond 20 keeps the 20 newest', async () => {
    for (let i = 1; i <= 21; i++) await addMistake(S, { code: `t${i}` });
    expect(await countMistakes(S)).toBe(20);
    expect((await loadMistakes(S)).map((t) => t.code)).not.toContain('t1');
  });
});
