import * as SQLite from 'expo-sqlite';

import { swappable } from '../swappable';
import type { Sql } from '../types';
import { createSql } from './binding';
import { wrapExpoDb } from './expoDb';
import { oneTabOnly, type LocksLike } from './oneTab';

const locks = (globalThis as { navigator?: { locks?: LocksLike } }).navigator?.locks;

// The page's database lives in the browser's private files, which its one worker holds alone. Without
// shared memory there, SQLite keeps a rollback journal (files created, written, flushed and removed on
// every write) unless the connection locks the file for itself: then the journal is the write-ahead log,
// and a stored answer is one append and one flush.
export const sql = swappable<Sql>(() =>
  createSql(
    oneTabOnly(
      {
        openDatabaseAsync: async (name) => {
          const db = await SQLite.openDatabaseAsync(name);
          await db.execAsync('PRAGMA locking_mode = EXCLUSIVE');
          return wrapExpoDb(db);
        },
        deleteDatabaseAsync: (name) => SQLite.deleteDatabaseAsync(name),
      },
      locks,
      'local-store-files',
    ),
  ),
);

export { createSql, SqlClosedError, SqlHeldElsewhereError, TEKST_OTKRYTO_V_DRUGOJ_VKLADKE } from './binding';
export type { ExpoSqliteLike, ExpoSqliteDatabaseLike } from './binding';
