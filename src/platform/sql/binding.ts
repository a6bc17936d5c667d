import type { Sql, SqlDatabase, SqlExecutor, SqlParams, SqlRunResult } from '../types';

/** The part of expo-sqlite's async API this layer uses; tests and benchmarks can hand in another. */
export interface ExpoSqliteDatabaseLike {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, params: unknown[]): Promise<{ changes: number; lastInsertRowId: number }>;
  getFirstAsync<T>(source: string, params: unknown[]): Promise<T | null>;
  getAllAsync<T>(source: string, params: unknown[]): Promise<T[]>;
  closeAsync(): Promise<void>;
}

export interface ExpoSqliteLike {
  openDatabaseAsync(name: string): Promise<ExpoSqliteDatabaseLike>;
  deleteDatabaseAsync(name: string): Promise<void>;
  /** Where another tab may hold the files: resolves once this one may open them. */
  whenHeld?(): Promise<void>;
}

export class SqlClosedError extends Error {
  constructor(what: string) {
    super(`${what}: the database connection is closed`);
    this.name = 'SqlClosedError';
  }
}

export const TEKST_OTKRYTO_V_DRUGOJ_VKLADKE =
  'Приложение уже открыто в другой вкладке этого браузера. Занимайтесь в ней — здесь ответы не сохранятся.';

/** The store's files are held by another tab of the same browser; its message is the student's. */
export class SqlHeldElsewhereError extends Error {
  constructor() {
    super(TEKST_OTKRYTO_V_DRUGOJ_VKLADKE);
    this.name = 'SqlHeldElsewhereError';
  }
}

const NO_PARAMS: unknown[] = [];
// The array is handed on as it is: the driver only reads it.
const args = (params?: SqlParams): unknown[] => (params ?? NO_PARAMS) as unknown[];

function executorOver(raw: ExpoSqliteDatabaseLike, check: () => void): SqlExecutor {
  // Plain functions returning the driver's promise: this sits on every statement's path.
  const guard = (): Promise<never> | null => {
    try {
      check();
      return null;
    } catch (e) {
      return Promise.reject(e);
    }
  };
  return {
    exec: (script) => guard() ?? raw.execAsync(script),
    run: (sql, params): Promise<SqlRunResult> => guard() ?? raw.runAsync(sql, args(params)),
    getFirst: <T>(sql: string, params?: SqlParams): Promise<T | null> =>
      guard() ?? raw.getFirstAsync<T>(sql, args(params)).then((r) => r ?? null),
    getAll: <T>(sql: string, params?: SqlParams): Promise<T[]> => guard() ?? raw.getAllAsync<T>(sql, args(params)),
  };
}

/**
 * One connection. Every call waits its turn, so a transaction's statements never interleave with
 * another caller's. Transactions run on this same connection (not a second one as expo-sqlite's
 * own exclusive transaction does), because foreign_keys and busy_timeout are per connection and
 * foreign_keys cannot be switched on inside a transaction.
 */
function connection(name: string, raw: ExpoSqliteDatabaseLike, forget: () => void): SqlDatabase {
  let tail: Promise<unknown> = Promise.resolve();
  let closed = false;
  const ensureOpen = () => {
    if (closed) throw new SqlClosedError(name);
  };
  const direct = executorOver(raw, ensureOpen);

  function inTurn<T>(job: () => Promise<T>): Promise<T> {
    const link = tail.then(job, job);
    tail = link.then(
      () => undefined,
      () => undefined,
    );
    return link;
  }

  return {
    exec: (script) => inTurn(() => direct.exec(script)),
    run: (sql, params) => inTurn(() => direct.run(sql, params)),
    getFirst: <T>(sql: string, params?: SqlParams) => inTurn(() => direct.getFirst<T>(sql, params)),
    getAll: <T>(sql: string, params?: SqlParams) => inTurn(() => direct.getAll<T>(sql, params)),

    exclusiveTransaction<T>(job: (tx: SqlExecutor) => Promise<T>): Promise<T> {
      return inTurn(async () => {
        ensureOpen();
        let finished = false;
        // A statement the job left running after it settled must not land outside the transaction.
        const tx = executorOver(raw, () => {
          ensureOpen();
          if (finished) throw new Error('the transaction is already finished');
        });
        await raw.execAsync('BEGIN EXCLUSIVE');
        try {
          const result = await job(tx);
          finished = true;
          await raw.execAsync('COMMIT');
          return result;
        } catch (error) {
          finished = true;
          // SQLite may have rolled back by itself already (for example after SQLITE_FULL).
          await raw.execAsync('ROLLBACK').catch(() => undefined);
          throw error;
        }
      });
    },

    close() {
      return inTurn(async () => {
        if (closed) return;
        closed = true;
        forget();
        await raw.closeAsync();
      });
    },
  };
}

/** The SQL layer over an expo-sqlite-like module. One connection per database name. */
export function createSql(module: ExpoSqliteLike): Sql {
  const open = new Map<string, Promise<SqlDatabase>>();

  const openDatabase = (name: string): Promise<SqlDatabase> => {
    const existing = open.get(name);
    if (existing) return existing;
    const opening = module.openDatabaseAsync(name).then((raw) =>
      connection(name, raw, () => {
        if (open.get(name) === opening) open.delete(name);
      }),
    );
    open.set(name, opening);
    // A failed opening is retried by the next caller.
    opening.catch(() => {
      if (open.get(name) === opening) open.delete(name);
    });
    return opening;
  };

  const whenHeld = module.whenHeld?.bind(module);
  return {
    openDatabase,
    ...(whenHeld ? { whenAvailable: whenHeld } : {}),
    async deleteDatabase(name) {
      const current = open.get(name);
      if (current) {
        const db = await current.catch(() => null);
        await db?.close();
      }
      await module.deleteDatabaseAsync(name);
    },
  };
}
