// expo-sqlite's async surface over better-sqlite3 on a real file, so the platform's SQL binding
// runs real SQL in Node. Connections start as a device connection does: no busy time-out,
// foreign keys off, full sync; the app sets its own pragmas.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

let defaultDir: string | null = null;
/** Open connections per file: the device refuses to delete a database that is still open. */
const openCount = new Map<string, number>();

/** Folder of the database files: VANTIRO_SQLITE_DIR, or one temporary folder per process. */
export function databaseDirectory(): string {
  const fromEnv = process.env.VANTIRO_SQLITE_DIR;
  if (fromEnv) {
    fs.mkdirSync(fromEnv, { recursive: true });
    return fromEnv;
  }
  if (!defaultDir) defaultDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantiro-sqlite-'));
  return defaultDir;
}

export const defaultDatabaseDirectory = '';

function databasePath(name: string, directory?: string): string {
  if (name === ':memory:') return name;
  return path.join(directory ?? databaseDirectory(), name);
}

const fix = (v: unknown) =>
  v instanceof Uint8Array && !Buffer.isBuffer(v)
    ? Buffer.from(v.buffer, v.byteOffset, v.byteLength)
    : typeof v === 'boolean'
      ? Number(v)
      : v;

/** expo-sqlite accepts both `run(sql, [a, b])` and `run(sql, a, b)`, and named parameters. */
function normalise(params: unknown[]): unknown[] {
  const [first] = params;
  const given =
    params.length === 1 && first !== null && typeof first === 'object' && !(first instanceof Uint8Array)
      ? (first as unknown[] | Record<string, unknown>)
      : params;
  if (Array.isArray(given)) {
    // Most calls bind only strings, numbers and nulls: hand them on untouched.
    for (let i = 0; i < given.length; i++) {
      const v = given[i];
      if (v !== null && typeof v === 'object') return given.map(fix);
      if (typeof v === 'boolean') return given.map(fix);
    }
    return given;
  }
  // Named parameters: expo-sqlite keys keep their prefix (":name"); better-sqlite3 wants it bare.
  return [Object.fromEntries(Object.entries(given).map(([k, v]) => [k.replace(/^[:@$]/, ''), fix(v)]))];
}

/**
 * The native addon keeps the error class of the first test file that loaded it in this process, so
 * in a later file its errors belong to another realm and fail `instanceof Error`. Rebuild them here.
 */
function inThisRealm(e: unknown): unknown {
  if (e instanceof Error || e === null || typeof e !== 'object' || !('message' in e)) return e;
  const { message, code, name } = e as { message: unknown; code?: unknown; name?: unknown };
  const err = new Error(String(message)) as Error & { code?: unknown };
  if (typeof name === 'string') err.name = name;
  if (code !== undefined) err.code = code;
  return err;
}

function native<T>(call: () => T): T {
  try {
    return call();
  } catch (e) {
    throw inThisRealm(e);
  }
}

/** Blobs come back as plain Uint8Array, as on the device. */
function row<T>(r: unknown): T {
  if (r && typeof r === 'object') {
    for (const [k, v] of Object.entries(r)) {
      if (Buffer.isBuffer(v)) (r as Record<string, unknown>)[k] = new Uint8Array(v);
    }
  }
  return r as T;
}

export class SQLiteDatabase {
  private readonly statements = new Map<string, Database.Statement>();
  private closed = false;

  constructor(
    readonly databasePath: string,
    private readonly db: Database.Database,
  ) {}

  private statement(source: string): Database.Statement {
    if (this.closed) throw new Error('Access to closed resource');
    let s = this.statements.get(source);
    if (!s) {
      s = native(() => this.db.prepare(source));
      this.statements.set(source, s);
    }
    return s;
  }

  async execAsync(source: string): Promise<void> {
    if (this.closed) throw new Error('Access to closed resource');
    native(() => this.db.exec(source));
  }

  async runAsync(source: string, ...params: unknown[]): Promise<{ changes: number; lastInsertRowId: number }> {
    const s = this.statement(source);
    const r = native(() => s.run(...normalise(params)));
    return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
  }

  async getFirstAsync<T>(source: string, ...params: unknown[]): Promise<T | null> {
    const s = this.statement(source);
    if (!s.reader) {
      native(() => s.run(...normalise(params)));
      return null;
    }
    const r = native(() => s.get(...normalise(params)));
    return r === undefined ? null : row<T>(r);
  }

  async getAllAsync<T>(source: string, ...params: unknown[]): Promise<T[]> {
    const s = this.statement(source);
    if (!s.reader) {
      native(() => s.run(...normalise(params)));
      return [];
    }
    return native(() => s.all(...normalise(params))).map((r) => row<T>(r));
  }

  /** As on the device: the job runs on a second connection to the same file. */
  async withExclusiveTransactionAsync(task: (txn: SQLiteDatabase) => Promise<void>): Promise<void> {
    const txn = open(this.databasePath);
    let error: unknown;
    try {
      await txn.execAsync('BEGIN');
      await task(txn);
      await txn.execAsync('COMMIT');
    } catch (e) {
      await txn.execAsync('ROLLBACK').catch(() => undefined);
      error = e;
    } finally {
      await txn.closeAsync();
    }
    if (error) throw error;
  }

  async withTransactionAsync(task: () => Promise<void>): Promise<void> {
    await this.execAsync('BEGIN');
    try {
      await task();
      await this.execAsync('COMMIT');
    } catch (e) {
      await this.execAsync('ROLLBACK').catch(() => undefined);
      throw e;
    }
  }

  async closeAsync(): Promise<void> {
    if (this.closed) throw new Error('Access to closed resource');
    this.closed = true;
    this.statements.clear();
    this.db.close();
    const left = (openCount.get(this.databasePath) ?? 1) - 1;
    if (left > 0) openCount.set(this.databasePath, left);
    else openCount.delete(this.databasePath);
  }
}

function open(file: string): SQLiteDatabase {
  // better-sqlite3 defaults differ from a stock SQLite build: undo them.
  const db = native(() => new Database(file, { timeout: 0 }));
  db.pragma('foreign_keys = OFF');
  db.pragma('synchronous = FULL');
  openCount.set(file, (openCount.get(file) ?? 0) + 1);
  return new SQLiteDatabase(file, db);
}

export async function openDatabaseAsync(name: string, _options?: unknown, directory?: string): Promise<SQLiteDatabase> {
  return open(databasePath(name, directory));
}

export async function deleteDatabaseAsync(name: string, directory?: string): Promise<void> {
  const file = databasePath(name, directory);
  if (openCount.has(file)) throw new Error(`Unable to delete database '${file}' that is currently open`);
  if (file === ':memory:') return;
  if (!fs.existsSync(file)) throw new Error(`Database '${file}' not found`);
  for (const suffix of ['', '-wal', '-shm', '-journal']) fs.rmSync(file + suffix, { force: true });
}
