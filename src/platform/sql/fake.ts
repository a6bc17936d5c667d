// Real SQL for tests: the layer itself over in-memory better-sqlite3 databases, one per name,
// with failures on demand.
import * as shim from '../../../test-support/expoSqliteOnBetterSqlite3';
import { createFaults, type FaultControls } from '../fakeFaults';
import type { Sql, SqlDatabase, SqlExecutor } from '../types';
import { SqlHeldElsewhereError, createSql } from './binding';

/**
 * A statement inside a transaction is checked under the same name as one outside it, so a fault on
 * 'run' can hit either.
 */
export type FakeSqlMethod = 'openDatabase' | 'deleteDatabase' | keyof SqlDatabase;

export type FakeSql = Required<Sql> &
  FaultControls<FakeSqlMethod> & {
    /** Names of the databases open now. */
    openNames(): string[];
    /** Another tab holds the files: openings are refused until `letGo`. */
    holdElsewhere(): void;
    /** The other tab has gone: `whenAvailable` resolves and openings go through. */
    letGo(): void;
  };

export function createFakeSql(): FakeSql {
  const faults = createFaults<FakeSqlMethod>();
  const opened = new Set<string>();
  const layer = createSql({
    // Each opening makes a new empty database whatever its name. The layer hands back the same
    // connection while a name stays open, so data is shared until close and gone afterwards.
    openDatabaseAsync: () => shim.openDatabaseAsync(':memory:'),
    // Memory databases vanish on close.
    deleteDatabaseAsync: async () => undefined,
  });

  const guard = (db: SqlDatabase, name: string): SqlDatabase => {
    // Wraps both a database and a transaction's executor. The functions are async, so a fault
    // thrown by the check becomes a rejection, as a driver failure would.
    const exec = (x: SqlExecutor): SqlExecutor => ({
      exec: async (s) => (faults.check('exec'), x.exec(s)),
      run: async (s, p) => (faults.check('run'), x.run(s, p)),
      getFirst: async (s, p) => (faults.check('getFirst'), x.getFirst(s, p)),
      getAll: async (s, p) => (faults.check('getAll'), x.getAll(s, p)),
    });
    return {
      ...exec(db),
      exclusiveTransaction: async (job) => {
        faults.check('exclusiveTransaction');
        // The job gets a checked executor too: a fault in the middle of a transaction rejects the
        // job, and the layer then rolls back.
        return db.exclusiveTransaction((tx) => job(exec(tx)));
      },
      close: async () => {
        // Checked first, so a close that fails here leaves the database open and its name listed.
        faults.check('close');
        opened.delete(name);
        await db.close();
      },
    };
  };

  // Keyed by the layer's connection, so repeated openings of a name return one wrapper, while
  // reopening after a close gets a new one.
  const wrapped = new Map<SqlDatabase, SqlDatabase>();
  let elsewhere: { gone: Promise<void>; letGo: () => void } | null = null;
  const refuseIfElsewhere = () => {
    if (elsewhere) throw new SqlHeldElsewhereError();
  };
  return {
    ...faults,
    holdElsewhere() {
      // A second hold keeps the first promise, so those already waiting are still released by
      // letGo.
      if (elsewhere) return;
      let letGo: () => void = () => undefined;
      const gone = new Promise<void>((resolve) => {
        letGo = resolve;
      });
      elsewhere = { gone, letGo };
    },
    letGo() {
      const was = elsewhere;
      // Cleared before the promise resolves, so a waiter that opens a database at once is not
      // refused.
      elsewhere = null;
      was?.letGo();
    },
    whenAvailable: () => elsewhere?.gone ?? Promise.resolve(),
    async openDatabase(name) {
      refuseIfElsewhere();
      faults.check('openDatabase');
      const db = await layer.openDatabase(name);
      opened.add(name);
      let w = wrapped.get(db);
      if (!w) wrapped.set(db, (w = guard(db, name)));
      return w;
    },
    async deleteDatabase(name) {
      refuseIfElsewhere();
      faults.check('deleteDatabase');
      opened.delete(name);
      // The layer closes its own connection if one is still open, bypassing the wrapper, so a
      // fault set on 'close' does not apply here.
      await layer.deleteDatabase!(name);
    },
    openNames: () => [...opened],
  };
}
