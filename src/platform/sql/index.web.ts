import * as SQLite from 'expo-sqlite';

import { swappable } from '../swappable';
import type { Sql } from '../types';
import { createSql } from './binding';
import { wrapExpoDb } from './expoDb';
import { oneTabOnly, type LocksLike } from './oneTab';
import { keepWorkerAtHand } from './workerAtHand';

const locks = (globalThis as { navigator?: { locks?: LocksLike } }).navigator?.locks;

type BundlerRequire = { unstable_resolveWorker(name: string): string };

// The worker expo-sqlite makes, and the WebAssembly it loads, where the bundler put them.
function storeWorkerFiles(): { script: string; wasm: string } {
  const base = globalThis.location.href;
  return {
    script: new URL((require as unknown as BundlerRequire).unstable_resolveWorker('expo-sqlite/web/worker'), base).href,
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset's URL, by the bundler
    wasm: new URL(require('expo-sqlite/web/wa-sqlite/wa-sqlite.wasm') as string, base).href,
  };
}

function workerAtHand(): void {
  const files = storeWorkerFiles();
  void keepWorkerAtHand(
    {
      scope: globalThis as unknown as { Worker: typeof Worker },
      fetch: (url) => globalThis.fetch(url),
      objectUrl: (parts, type) => URL.createObjectURL(new Blob(parts, { type })),
    },
    files.script,
    files.wasm,
  ).catch(() => undefined);
}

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
      // A tab that waits for another to let the files go may be offline once they are its own.
      { whileWaiting: workerAtHand },
    ),
  ),
);

export { createSql, SqlClosedError, SqlHeldElsewhereError, TEKST_OTKRYTO_V_DRUGOJ_VKLADKE } from './binding';
export type { ExpoSqliteLike, ExpoSqliteDatabaseLike } from './binding';
