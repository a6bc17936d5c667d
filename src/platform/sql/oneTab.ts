import { SqlHeldElsewhereError, type ExpoSqliteLike } from './binding';

/** The part of the Web Locks API used here. */
export interface LocksLike {
  request(name: string, options: { ifAvailable: true }, callback: (lock: unknown) => unknown): Promise<unknown>;
}

type Claim = 'held' | 'taken' | 'none';

// How the database worker reports files another tab's worker has open.
const FILES_HELD = /NoModificationAllowedError/;

/**
 * The page's database files can be open in one tab's worker only, and a worker that found them held
 * stays broken for good. So a tab claims the lock of the files before its worker touches them and
 * keeps it while it lives (its worker keeps the files open as long); a tab that finds the lock taken
 * leaves the files alone and asks again at its next opening, when the other tab may have gone.
 */
export function oneTabOnly(module: ExpoSqliteLike, locks: LocksLike | undefined, lockName: string): ExpoSqliteLike {
  let claim: Promise<Claim> | null = null;
  let workerLost = false;

  const ask = (): Promise<Claim> =>
    new Promise<Claim>((resolve) => {
      if (!locks) {
        resolve('none');
        return;
      }
      locks
        .request(lockName, { ifAvailable: true }, (lock) => {
          resolve(lock ? 'held' : 'taken');
          return lock ? new Promise<never>(() => undefined) : undefined;
        })
        // Without usable locks the files tell for themselves.
        .catch(() => resolve('none'));
    });

  async function guarded<T>(job: () => Promise<T>): Promise<T> {
    if (workerLost) throw new SqlHeldElsewhereError();
    const current = (claim ??= ask());
    if ((await current) === 'taken') {
      if (claim === current) claim = null;
      throw new SqlHeldElsewhereError();
    }
    try {
      return await job();
    } catch (e) {
      // A tab without the lock (an older page of the app) holds the files.
      if (e instanceof Error && FILES_HELD.test(e.message)) {
        workerLost = true;
        throw new SqlHeldElsewhereError();
      }
      throw e;
    }
  }

  return {
    openDatabaseAsync: (name) => guarded(() => module.openDatabaseAsync(name)),
    deleteDatabaseAsync: (name) => guarded(() => module.deleteDatabaseAsync(name)),
  };
}
