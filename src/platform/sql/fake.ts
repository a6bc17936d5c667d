// Real SQL for tests: the layer itself over in-memory better-sqlite3 databases, one per name,
// with failures on demand.
import * as shim from '../../../test-support/expoSqliteOnBetterSqlite3';
import { createFaults, type FaultControls } from '../fakeFaults';
import type { Sql, SqlDatabase, SqlExecutor } from '../types';
import { createSql } from './binding';

export type FakeSqlMethod = 'openDatabase' | 'deleteDatabase' | keyof SqlDatabase;

export type FakeSql = Required<Sql> &
  FaultControls<FakeSqlMethod> & {
    /** Names of the databases open now. */
    openNames(): string[];
  };

export function createFakeSql(): FakeSql {
  const faults = createFaults<FakeSqlMethod>();
  const opened = new Set<string>();
  const layer = createSql({
    openDatabaseAsync: () => shim.openDatabaseAsync(':memory:'),
    // Memory databases vanish on close.
    deleteDatabaseAsync: async () => undefined,
  });

  const guard = (db: SqlDatabase, name: string): SqlDatabase => {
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
        return db.exclusiveTransaction((tx) => job(exec(tx)));
      },
      close: async () => {
        faults.check('close');
        opened.delete(name);
        await db.close();
      },
    };
  };

  const wrapped = new Map<SqlDatabase, SqlDatabase>();
  return {
    ...faults,
    async openDatabase(name) {
      faults.check('openDatabase');
      const db = await layer.openDatabase(name);
      opened.add(name);
      let w = wrapped.get(db);
      if (!w) wrapped.set(db, (w = guard(db, name)));
      return w;
    },
    async deleteDatabase(name) {
      faults.check('deleteDatabase');
      opened.delete(name);
      await layer.deleteDatabase!(name);
    },
    openNames: () => [...opened],
  };
}
