// The deletion journal over real SQLite, with the key-value stores recorded and able to fail a
// chosen operation. A restart loads every module anew over the same stores and database file.
import fs from 'node:fs';

import { createFakeCrypto } from '../../platform/crypto/fake';
import { createFakeKvStore } from '../../platform/kvStore/fake';
import { createFakeSecureStore } from '../../platform/secureStore/fake';
import { eventually } from '../../../test-support/eventually';
import { attempt } from '../test-fixtures/records';
import { makeStoreDir, rawDb, type TempStore } from '../test-fixtures/storeFixture';

jest.mock('../../api/endpoints', () => ({ getPokazy: jest.fn(), postPokazy: jest.fn(), getRazdely: jest.fn() }));

/**
 * Types only: the modules themselves come from require in boot. A static import would stay bound
 * to one module instance and keep its in-memory blocks across a restart.
 */
type App = {
  journal: typeof import('./journal');
  steps: typeof import('./steps');
  db: typeof import('../store/db');
  outbox: typeof import('../store/outbox');
  mistakes: typeof import('../store/mistakes');
  olymp: typeof import('../../exams/olympiad/progressStore');
};

/**
 * The first id is a prefix of the second, so a clean-up that matched keys by prefix or substring
 * would also take the other student's data and fail the checks on O.
 */
const S = 'student-1';
const O = 'student-10';
let store: TempStore;
/**
 * The two base stores play the device's storage: restart leaves them as they are, while the
 * recording wrappers around them are made anew by boot.
 */
let kvBase = createFakeKvStore();
let secureBase = createFakeSecureStore();
let log: string[] = [];
/**
 * Gets the text of an operation, such as "kv.removeItem:some-key", and returns true to make that
 * operation fail.
 */
let failIf: ((op: string) => boolean) | null = null;
let app: App;

/**
 * Wraps a store so that its asynchronous methods are logged and can be made to fail. An operation
 * reads as name, method and first argument: multiRemove(['a', 'b']) on kv gives
 * "kv.multiRemove:a,b".
 */
function recorded<T extends object>(name: string, target: T): T {
  return new Proxy(target, {
    get(t, prop) {
      const value = (t as Record<PropertyKey, unknown>)[prop];
      if (typeof value !== 'function') return value;
      // The synchronous reads and writes stay synchronous.
      if (String(prop).endsWith('Sync')) return (value as (...a: unknown[]) => unknown).bind(t);
      return async (...args: unknown[]) => {
        const first = args[0];
        const op = `${name}.${String(prop)}:${Array.isArray(first) ? first.join(',') : String(first ?? '')}`;
        // Logged before the failure is decided, so a failed operation is in the log too, although
        // the store underneath was not touched.
        log.push(op);
        if (failIf?.(op)) throw new Error(`injected: ${op}`);
        // The target itself is passed as this, so calls a store method makes to its own other
        // methods are neither logged nor failed.
        return (value as (...a: unknown[]) => unknown).apply(t, args);
      };
    },
  });
}

/**
 * Loads the app over the current stores. The stores are plugged into the fresh platform modules
 * first, and the journal and steps are required from that same module registry, so they share
 * them.
 */
function boot(): App {
  require('../../platform/crypto').crypto.use(createFakeCrypto());
  require('../../platform/kvStore').kvStore.use(recorded('kv', kvBase));
  require('../../platform/secureStore').secureStore.use(recorded('secure', secureBase));
  const clear = require('../store/clear') as typeof import('../store/clear');
  const realClear = clear.clearOfflineStudentData;
  // Row deletion does not pass through the key-value wrappers, so the spy gives it a log entry and
  // a failure point of its own. The real function is taken beforehand; calling it through the
  // module here would call the spy again.
  jest.spyOn(clear, 'clearOfflineStudentData').mockImplementation(async (id) => {
    log.push(`sql.clear:${id}`);
    if (failIf?.(`sql.clear:${id}`)) throw new Error('injected: sql');
    return realClear(id);
  });
  return {
    journal: require('./journal'),
    steps: require('./steps'),
    db: require('../store/db'),
    outbox: require('../store/outbox'),
    mistakes: require('../store/mistakes'),
    olymp: require('../../exams/olympiad/progressStore'),
  };
}

/**
 * The database is reset through the old module instance, because after resetModules a require
 * would give a different one. In-memory state such as the blocks and the journal chain is lost;
 * the stores, the database file and the log remain.
 */
async function restart(): Promise<void> {
  await app.db.resetOfflineStoreForTests();
  jest.resetModules();
  failIf = null;
  app = boot();
}

// boot comes last because it wraps whatever stores the variables hold at that moment.
beforeEach(() => {
  jest.resetModules();
  store = makeStoreDir();
  kvBase = createFakeKvStore();
  secureBase = createFakeSecureStore();
  log = [];
  failIf = null;
  app = boot();
});
// The database is reset before its directory is removed from under it.
afterEach(async () => {
  await app.db.resetOfflineStoreForTests();
  jest.restoreAllMocks();
  fs.rmSync(store.dir, { recursive: true, force: true });
});

/**
 * Spelled out instead of taken from the journal's constant: a changed key would leave entries
 * already stored on devices unread, and this way it fails the tests.
 */
const JOURNAL = 'vantiro_offline_cleanup_students_v1';

/**
 * Gives a student 11 key-value entries, 5 encrypted-store entries and one row in each of the two
 * tables; the checks on the untouched student rely on these counts. Keys are written to the base
 * stores, past the log and the injected failures.
 */
async function seed(id: string): Promise<void> {
  const kv: Record<string, string> = {
    [`vantiro.dostizheniya.polucheno.v1.${id}`]: '["a"]',
    [`vantiro.znachki.pokazano.v1.${id}`]: '["a"]',
    [`vantiro.znachki.istoriya.v1.${id}`]: '1',
    [`vantiro.znachki.katalog.v1.${id}`]: '[]',
    [`vantiro.znachki.pogloshcheno.v1.${id}`]: '["a"]',
    [`vantiro.teoriya-posle-oshibki.v1.${id}`]: '{"n":1,"chitano":{}}',
    [`vpr-klass:${id}`]: '7',
    [`probniki-razdel:${id}`]: 'vpr',
    [`razdely-servera:${id}`]: '{"olimpiady":true}',
    [`vantiro.olympiads.v1.${id}`]: '{}',
    [`vantiro.olympiads.v1.${id}.chunk.tok.0`]: 'x',
  };
  for (const [k, v] of Object.entries(kv)) await kvBase.setItem(k, v);
  for (const k of [
    'vantiro_last_subject_',
    'vantiro_last_level_',
    'vantiro_fact_shown_',
    'vantiro_marathon_fact_shown_',
    'vantiro_trap_otvet_',
  ]) {
    await secureBase.setItem(k + id, k === 'vantiro_last_level_' ? '{"oge-math":"high"}' : 'v');
  }
  await app.outbox.persistAttempt(attempt(id, `${id}-t1`));
  await app.mistakes.addMistakeTask(id, { code: `${id}-m1` });
}

/**
 * Looks at the raw stores and at the database file through a connection of its own, so the app's
 * blocks cannot hide data that is still there.
 */
function leftOf(id: string) {
  // The id must follow a separator and end the key, or be followed by ".chunk.". For student-1
  // this accepts ".student-1.chunk.tok.0" but not ".student-10".
  const own = (k: string) =>
    k.endsWith(`.${id}`) || k.endsWith(`:${id}`) || k.endsWith(`_${id}`) || k.includes(`.${id}.chunk.`);
  const db = rawDb(store.file);
  try {
    const n = (table: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE student_id = ?`).get(id) as { n: number }).n;
    return {
      kv: Object.keys(kvBase.dump()).filter(own),
      secure: Object.keys(secureBase.dump()).filter(own),
      outbox: n('offline_attempt_outbox'),
      mistakes: n('offline_mistakes'),
    };
  } finally {
    db.close();
  }
}

/**
 * Ties each step number to the operations that reveal it. A step may show up as several
 * operations, and an operation that fits no pattern, such as reading the journal, has no step
 * number.
 */
const STEPS: [number, RegExp][] = [
  [1, /^kv\.removeItem:vantiro\.(dostizheniya|znachki)\./],
  [2, /^kv\.removeItem:vantiro\.teoriya-posle-oshibki/],
  [3, /^secure\.(deleteItem|setItem):vantiro_last_subject_/],
  [4, /^secure\.(deleteItem|setItem):vantiro_last_level_/],
  [5, /^kv\.multiRemove:vpr-klass/],
  [6, /^kv\.removeItem:razdely-servera/],
  [7, /^secure\.deleteItem:vantiro_(fact_shown|marathon_fact_shown|trap_otvet)_/],
  [8, /^kv\.(getAllKeys|multiRemove:vantiro\.olympiads)/],
  [9, /^sql\.clear:/],
];
const stepOf = (op: string) => STEPS.find(([, re]) => re.test(op))?.[0];

describe('clean-up', () => {
  test('runs its nine steps in order and leaves nothing of the student, nothing of another touched', async () => {
    await seed(S);
    await seed(O);
    await app.journal.beginOfflineStudentDeletion(S);
    // Drops what the start of the deletion logged, so the order below belongs to the clean-up
    // alone.
    log = [];
    expect(await app.steps.cleanupOfflineStudentDeletion(S)).toBe(true);
    const order = log.map(stepOf).filter((s): s is number => s !== undefined);
    // A set keeps first appearances in order, so this proves that no step is missing and that they
    // start in order.
    expect([...new Set(order)]).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Catches a step that resumes after a later one: 1, 2, 1 would give the set 1, 2 but is not
    // sorted.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(leftOf(S)).toEqual({ kv: [], secure: [], outbox: 0, mistakes: 0 });
    expect(leftOf(O)).toMatchObject({ outbox: 1, mistakes: 1 });
    expect(leftOf(O).kv).toHaveLength(11);
    expect(leftOf(O).secure).toHaveLength(5);
  });

  test.each(STEPS.map(([n]) => n))(
    'a failure at step %i reports false, keeps the student journalled, and the next start finishes',
    async (failing) => {
      await seed(S);
      await seed(O);
      await app.journal.beginOfflineStudentDeletion(S);
      log = [];
      // The id must be in the operation as well. Listing the keys carries no id, so for step 8 it
      // is the removal that fails, not the listing.
      failIf = (op) => stepOf(op) === failing && op.includes(S);
      expect(await app.steps.cleanupOfflineStudentDeletion(S)).toBe(false);
      const ran = new Set(log.map(stepOf));
      // a failed olympiad clearing skips the SQL rows; any other failure lets the later steps run
      expect(ran.has(9)).toBe(failing !== 8);
      if (failing === 8) expect(leftOf(S).outbox).toBe(1);
      // The clean-up itself never takes the entry out; that is left to finalize, which is why a
      // false result needs no rollback.
      expect(await app.journal.hasPendingOfflineStudentCleanup(S)).toBe(true);

      await restart();
      // The student is listed as pending even though he was cleaned: the list is the journal as
      // read at the start of the retry.
      expect(await app.journal.retryPendingOfflineCleanups()).toEqual({
        pendingStudentIds: [S],
        cleanedStudentIds: [S],
      });
      expect(leftOf(S)).toEqual({ kv: [], secure: [], outbox: 0, mistakes: 0 });
      expect(leftOf(O)).toMatchObject({ outbox: 1, mistakes: 1 });
      await app.journal.finalizeOfflineStudentDeletion(S);
      // He was the last entry, so the key itself goes instead of holding an empty list.
      expect(kvBase.dump()[JOURNAL]).toBeUndefined();
    },
  );

  test('a crash right after the deletion began is finished by the next start, which blocks first', async () => {
    await seed(S);
    await app.journal.beginOfflineStudentDeletion(S);
    await restart();
    // Blocks live in memory and are gone after a restart; until the retry has read the journal,
    // nothing holds back writes for this student.
    expect(app.db.isOfflineStudentBlocked(S)).toBe(false);
    const retry = app.journal.retryPendingOfflineCleanups();
    const result = await retry;
    expect(result.cleanedStudentIds).toEqual([S]);
    expect([app.db.isOfflineStudentBlocked(S), app.olymp.olympiadProgressBlocked(S)]).toEqual([true, true]);
    expect(leftOf(S)).toEqual({ kv: [], secure: [], outbox: 0, mistakes: 0 });
  });

  // A failed clean-up comes back as false, not as a rejection, so the loop goes on to y. The retry
  // does not rewrite a readable journal, so even the stored text is the same.
  test('with (x, y) where x cannot be cleared, y is cleaned and both stay journalled', async () => {
    await kvBase.setItem(JOURNAL, '["x","y"]');
    failIf = (op) => op === 'sql.clear:x';
    expect(await app.journal.retryPendingOfflineCleanups()).toEqual({
      pendingStudentIds: ['x', 'y'],
      cleanedStudentIds: ['y'],
    });
    expect(kvBase.dump()[JOURNAL]).toBe('["x","y"]');
  });

  test('an empty journal touches no store', async () => {
    expect(await app.journal.retryPendingOfflineCleanups()).toEqual({ pendingStudentIds: [], cleanedStudentIds: [] });
    // A single read in the whole log: with nobody journalled, the start costs no key listing and
    // no database work.
    expect(log).toEqual([`kv.getItem:${JOURNAL}`]);
  });
});

describe('journal operations', () => {
  // The second begin finds the id and skips the write, but sets the blocks again, which changes
  // nothing.
  test('begin twice leaves one entry and blocks both stores; cancel of the last removes the entry', async () => {
    await app.journal.beginOfflineStudentDeletion(S);
    await app.journal.beginOfflineStudentDeletion(S);
    expect(kvBase.dump()[JOURNAL]).toBe(JSON.stringify([S]));
    expect([app.db.isOfflineStudentBlocked(S), app.olymp.olympiadProgressBlocked(S)]).toEqual([true, true]);
    await app.journal.cancelOfflineStudentDeletion(S);
    expect(JOURNAL in kvBase.dump()).toBe(false);
    expect([app.db.isOfflineStudentBlocked(S), app.olymp.olympiadProgressBlocked(S)]).toEqual([false, false]);
  });

  // Begin finds b already listed and writes nothing; finalize writes the collapsed list without b,
  // so the repeated a disappears from storage at that point.
  test('finalize removes the entry but keeps the blocks; repeats read once', async () => {
    await kvBase.setItem(JOURNAL, '["a","a","b"]');
    expect(await app.journal.prochestZhurnal()).toEqual(['a', 'b']);
    await app.journal.beginOfflineStudentDeletion('b');
    await app.journal.finalizeOfflineStudentDeletion('b');
    expect(kvBase.dump()[JOURNAL]).toBe('["a"]');
    expect(app.db.isOfflineStudentBlocked('b')).toBe(true);
  });

  // Begin writes before it blocks, so a rejected write leaves the student fully usable. The second
  // begin runs on the same chain, which shows that a failed job does not stall the queue.
  test('a failed journal write fails begin, and nothing is blocked', async () => {
    failIf = (op) => op.startsWith(`kv.setItem:${JOURNAL}`);
    await expect(app.journal.beginOfflineStudentDeletion(S)).rejects.toThrow('injected');
    expect([app.db.isOfflineStudentBlocked(S), app.olymp.olympiadProgressBlocked(S)]).toEqual([false, false]);
    failIf = null;
    await app.journal.beginOfflineStudentDeletion(S);
    expect(await app.journal.hasPendingOfflineStudentCleanup(S)).toBe(true);
  });
});

describe('an unreadable journal', () => {
  const SIDE = 'vantiro_offline_cleanup_students_v1.corrupt';

  // The first three texts parse but break the rule of non-empty string ids; the last is not JSON
  // at all.
  test.each([['["a",""]'], ['[1]'], ['{"a":1}'], ['[oops']])(
    '%s is moved aside, reported once, and nobody is cleared',
    async (text) => {
      const events: [string, unknown][] = [];
      app.journal.setOfflineCleanupReporter((event, props) => events.push([event, props]));
      await seed(O);
      await kvBase.setItem(JOURNAL, text);
      expect(await app.journal.retryPendingOfflineCleanups()).toEqual({ pendingStudentIds: [], cleanedStudentIds: [] });
      // One bad id condemns the whole list: a was readable in the first case, yet is not treated
      // as pending.
      expect(await app.journal.hasPendingOfflineStudentCleanup('a')).toBe(false);
      expect(kvBase.dump()[SIDE]).toBe(text);
      expect(JOURNAL in kvBase.dump()).toBe(false);
      // The report carries the length of the text and not the text, which holds student ids: "[1]"
      // gives 3. The second operation finds no journal, so there is no second event.
      expect(events).toEqual([['offline_cleanup_journal_corrupt', { dlina: text.length }]]);
      expect(leftOf(O)).toMatchObject({ outbox: 1, mistakes: 1 });
      await app.journal.beginOfflineStudentDeletion(S);
      expect(kvBase.dump()[JOURNAL]).toBe(JSON.stringify([S]));
    },
  );

  // The copy is written before the original is removed, so a failure at either point loses
  // nothing. The report comes after both, so the two failed attempts send none and the third sends
  // one.
  test('when it cannot be moved aside the operation fails, the text stays, and the next one recovers', async () => {
    const events: string[] = [];
    app.journal.setOfflineCleanupReporter((event) => events.push(event));
    await kvBase.setItem(JOURNAL, '[oops');
    failIf = (op) => op.startsWith(`kv.setItem:${SIDE}`);
    await expect(app.journal.hasPendingOfflineStudentCleanup(S)).rejects.toThrow('injected');
    expect(kvBase.dump()[JOURNAL]).toBe('[oops');
    failIf = (op) => op.startsWith(`kv.removeItem:${JOURNAL}`);
    await expect(app.journal.hasPendingOfflineStudentCleanup(S)).rejects.toThrow('injected');
    failIf = null;
    expect(await app.journal.hasPendingOfflineStudentCleanup(S)).toBe(false);
    expect(events).toEqual(['offline_cleanup_journal_corrupt']);
  });

  test('by default the repair goes to the analytics outbox as one event', async () => {
    await kvBase.setItem(JOURNAL, '[oops');
    expect(await app.journal.hasPendingOfflineStudentCleanup(S)).toBe(false);
    // The event is sent without being awaited by the journal, so it may reach the outbox after the
    // operation has resolved.
    await eventually(() => {
      const outbox = JSON.parse(kvBase.dump()['vantiro_analytics_outbox'] ?? '[]') as { event: string }[];
      expect(outbox.map((e) => e.event)).toEqual(['offline_cleanup_journal_corrupt']);
    });
  });

  test('a reporter that throws does not stop the recovery', async () => {
    app.journal.setOfflineCleanupReporter(() => {
      throw new Error('sink down');
    });
    // Valid JSON, but not a list. The text has already been moved aside when the reporter throws,
    // so the operation still ends with an empty journal.
    await kvBase.setItem(JOURNAL, '5');
    expect(await app.journal.hasPendingOfflineStudentCleanup(S)).toBe(false);
  });
});

describe('leftovers named after the student', () => {
  const oshibka = (id: string, studentId: string) => ({
    id,
    event: 'js_error',
    at: new Date().toISOString(),
    message: 'упало',
    stack: '',
    studentId,
  });

  // These leftovers lie outside the nine steps checked above: some are keys with the id in their
  // name, others are records inside a shared list, where the clean-up must edit the value and keep
  // the rest.
  test('queued events, error records and the mistakes and announcement keys go; another student keeps his', async () => {
    for (const id of [S, O]) {
      await secureBase.setItem(`vantiro_mistakes_${id}`, '[]');
      await secureBase.setItem(`vantiro_mistakes_sqlite_v1_${id}`, '1');
      await secureBase.setItem(`vantiro_announcement_dismissed_${id}`, '["a1"]');
    }
    await kvBase.setItem(
      'vantiro_analytics_outbox',
      JSON.stringify([
        { event: 'a', studentId: S, clientEventId: 'e1' },
        { event: 'b', studentId: O, clientEventId: 'e2' },
        { event: 'c', studentId: null, clientEventId: 'e3' },
      ]),
    );
    secureBase.setItemSync(
      'vantiro_oshibki_js',
      JSON.stringify({
        v: 1,
        ochered: [
          oshibka('00000000-0000-4000-8000-000000000001', S),
          oshibka('00000000-0000-4000-8000-000000000002', O),
        ],
        seriya: null,
        student: S,
      }),
    );
    // Also names the student as the journal's current one, outside the queue, so removing his
    // records alone would not be enough.
    await app.journal.beginOfflineStudentDeletion(S);
    expect(await app.steps.cleanupOfflineStudentDeletion(S)).toBe(true);

    const keys = Object.keys(secureBase.dump());
    expect(keys.filter((k) => k.endsWith(S))).toEqual([]);
    expect(keys.filter((k) => k.endsWith(O))).toHaveLength(3);
    const events = JSON.parse((await kvBase.getItem('vantiro_analytics_outbox')) ?? '[]') as { studentId: unknown }[];
    // An event without a student belongs to nobody and stays.
    expect(events.map((e) => e.studentId)).toEqual([O, null]);
    const journal = secureBase.getItemSync('vantiro_oshibki_js') ?? '';
    // The quotes matter: without them the other student's "student-10" would count as a match.
    expect(journal).not.toContain(`"${S}"`);
    expect(JSON.parse(journal).ochered).toHaveLength(1);
  });
});
