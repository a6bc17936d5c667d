import { sql } from '../../platform/sql';
import type { SqlDatabase } from '../../platform/types';

import { OFFLINE_DB_NAME, migrationSteps, openingScript } from './schema';

let opening: Promise<SqlDatabase> | null = null;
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

/** The one shared handle of the offline store; a failed opening is retried by the next caller. */
export function database(): Promise<SqlDatabase> {
  if (opening) return opening;
  const current = open();
  opening = current;
  current.catch(() => {
    if (opening === current) opening = null;
  });
  return current;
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
  blockedStudents.clear();
  await tail.catch(() => undefined);
  tail = Promise.resolve();
  if (pending) {
    const db = await pending.catch(() => null);
    await db?.close().catch(() => undefined);
  }
}
