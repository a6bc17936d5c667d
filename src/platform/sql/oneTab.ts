import { SqlHeldElsewhereError, type ExpoSqliteLike } from './binding';

/** The part of the Web Locks API used here. */
export interface LocksLike {
  request(name: string, options: { ifAvailable?: boolean }, callback: (lock: unknown) => unknown): Promise<unknown>;
}

export interface OneTabOptions {
  /** Called once when the tab starts waiting for the files: what it will need once they are its own. */
  whileWaiting?: () => void;
}

type Claim = 'held' | 'taken' | 'none';

// How the database worker reports files another tab's worker has open.
const FILES_HELD = /NoModificationAllowedError/;

// Kept for the life of the tab: its worker keeps the files open as long.
const holdForGood = () => new Promise<never>(() => undefined);

/**
 * The page's database files can be open in one tab's worker only, and a worker that found them held
 * stays broken for good. So a tab claims the lock of the files before its worker touches them and
 * keeps it while it lives. A tab that finds the lock taken leaves the files alone, refuses every
 * opening at once, and queues for the lock: it holds the files as soon as the other tab lets them go,
 * whatever it is doing then, and `whenHeld` tells so.
 */
export function oneTabOnly(
  module: ExpoSqliteLike,
  locks: LocksLike | undefined,
  lockName: string,
  options: OneTabOptions = {},
): ExpoSqliteLike & { whenHeld(): Promise<void> } {
  let claim: Promise<Claim> | null = null;
  let workerLost = false;
  let queued = false;
  let nowHeld: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    nowHeld = resolve;
  });

  const ask = (): Promise<Claim> =>
    new Promise<Claim>((resolve) => {
      if (!locks) {
        resolve('none');
        return;
      }
      locks
        .request(lockName, { ifAvailable: true }, (lock) => {
          resolve(lock ? 'held' : 'taken');
          return lock ? holdForGood() : undefined;
        })
        // Without usable locks the files tell for themselves.
        .catch(() => resolve('none'));
    });

  // One request for the lock that waits its turn: granted when the tab that holds it goes.
  function queue(refused: Promise<Claim>): void {
    queued = true;
    try {
      options.whileWaiting?.();
    } catch {
      // what is got ready ahead is a help, not a condition
    }
    locks!
      .request(lockName, {}, () => {
        claim = Promise.resolve('held');
        nowHeld();
        return holdForGood();
      })
      .catch(() => {
        // Locks that would not queue: the next opening asks again, as before the first.
        if (claim === refused) claim = null;
      });
  }

  async function settle(): Promise<Claim> {
    const current = (claim ??= ask());
    const got = await current;
    if (got !== 'taken') nowHeld();
    else if (!queued) queue(current);
    return got;
  }

  async function guarded<T>(job: () => Promise<T>): Promise<T> {
    if (workerLost) throw new SqlHeldElsewhereError();
    if ((await settle()) === 'taken') throw new SqlHeldElsewhereError();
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
    async whenHeld() {
      if (!workerLost) await settle();
      // Files a lockless tab held stay refused: the wait never ends.
      if (workerLost) return holdForGood();
      return held;
    },
  };
}
