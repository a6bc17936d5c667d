import { sql } from '../../platform/sql';
import type { SqlDatabase } from '../../platform/types';

import { OFFLINE_DB_NAME, migrationSteps, openingScript } from './schema';

/**
 * How long a caller waits for the store to open. An opening that takes longer (a database worker
 * that never started answers nothing) fails its waiters, so no read or delivery waits behind it;
 * the opening goes on, and serves the callers after it once it is done.
 */
export const OTKRYTIE_ZHDAT_MS = 15_000;

/** The store did not open within the wait; the message is the student's. */
export class StoreOpeningTimeoutError extends Error {
  constructor() {
    super('Локальное хранилище недоступно.');
    this.name = 'StoreOpeningTimeoutError';
  }
}

let opening: Promise<SqlDatabase> | null = null;
let opened = false;
let tail: Promise<unknown> = Promise.resolve();
const blockedStudents = new Set<string>();

async function open(): Promise<SqlDatabase> {
  const db = await sql.openDatabase(OFFLINE_DB_NAME);
  try {
    // Two statements in all: on the web each one is trips to the database's worker, and they are
    // slow while the page is busy starting.
    await db.exec(openingScript(await migrationSteps(db)));
  } catch (e) {
    // A script stopped halfway leaves its transaction open.
    await db.exec('ROLLBACK').catch(() => undefined);
    await db.close().catch(() => undefined);
    throw e;
  }
  return db;
}

function withinWait(current: Promise<SqlDatabase>): Promise<SqlDatabase> {
  return new Promise<SqlDatabase>((resolve, reject) => {
    const timer = setTimeout(() => reject(new StoreOpeningTimeoutError()), OTKRYTIE_ZHDAT_MS);
    current.then(
      (db) => {
        clearTimeout(timer);
        resolve(db);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The one shared handle of the offline store; a failed opening is retried by the next caller. */
export function database(): Promise<SqlDatabase> {
  if (opening && opened) return opening;
  if (!opening) {
    const current = open();
    opening = current;
    current.then(
      () => {
        if (opening === current) opened = true;
      },
      () => {
        if (opening === current) opening = null;
      },
    );
  }
  return withinWait(opening);
}

/** Resolves once this tab may open the store: at once, unless another tab of the browser holds it. */
export function whenStoreFree(): Promise<void> {
  return sql.whenAvailable?.() ?? Promise.resolve();
}

/** Runs write jobs one at a time in call order; a failing job fails only its own caller. */
export function serializeWrite<T>(job: () => Promise<T>): Promise<T> {
  const link = tail.then(job, job);
  tail = link.then(
    () => undefined,
    () => undefined,
  );
  return link;
}

export function blockOfflineStudentData(studentId: string): void {
  blockedStudents.add(studentId);
}

export function allowOfflineStudentData(studentId: string): void {
  blockedStudents.delete(studentId);
}

export function isOfflineStudentBlocked(studentId: string): boolean {
  return blockedStudents.has(studentId);
}

/** Tests only: closes the handle and forgets the process state, as after a restart. */
export async function resetOfflineStoreForTests(): Promise<void> {
  const pending = opening;
  opening = null;
  opened = false;
  blockedStudents.clear();
  await tail.catch(() => undefined);
  tail = Promise.resolve();
  if (pending) {
    const db = await pending.catch(() => null);
    await db?.close().catch(() => undefined);
  }
}
