/*
 * Plays several browser tabs in one process: each is a oneTabOnly wrapper around its own worker,
 * with its own view of one shared set of locks. Closing a tab passes its lock to the next in the
 * queue, which is how a refused tab comes to hold the files. The workers log the names they are
 * asked to open or delete, so the tests can tell a refusal made before the worker from one made
 * after it.
 */
import { SqlHeldElsewhereError, TEKST_OTKRYTO_V_DRUGOJ_VKLADKE, type ExpoSqliteLike } from './binding';
import { oneTabOnly, type LocksLike } from './oneTab';

/**
 * One browser's locks, shared by its tabs, as the Web Locks API grants them: a request with
 * `ifAvailable` is answered at once (null when the lock is held), one without it waits its turn.
 * `close(tab)` lets go of what the tab held and drops what it waited for, as its unload does.
 */
function browserLocks() {
  // Maps a lock's name to the tab that holds it; an entry leaves only through close.
  const held = new Map<string, number>();
  const queue: { name: string; tab: number; grant: () => void }[] = [];
  let requests = 0;
  const take = (name: string, id: number, callback: (lock: unknown) => unknown) => {
    held.set(name, id);
    // The callback's promise never settles while the tab lives.
    void callback({ name });
  };
  const tab = (id: number): LocksLike => ({
    async request(name, options, callback) {
      requests += 1;
      if (!held.has(name)) {
        take(name, id, callback);
        return undefined;
      }
      // The refused request gets null and leaves no trace in held or queue.
      if (options.ifAvailable) return callback(null);
      return new Promise<never>(() => queue.push({ name, tab: id, grant: () => take(name, id, callback) }));
    },
  });
  const close = (id: number) => {
    // Runs backwards because splice shifts the later entries. The tab's own waits go first, so a
    // lock freed below cannot be granted to the tab that is closing.
    for (let i = queue.length - 1; i >= 0; i -= 1) if (queue[i].tab === id) queue.splice(i, 1);
    // Works on a copy, since a grant puts the same name back into held during the loop.
    for (const [name, owner] of [...held]) {
      if (owner !== id) continue;
      held.delete(name);
      // Finds the earliest request for this name, so waiting tabs are served in the order they
      // asked.
      const next = queue.findIndex((q) => q.name === name);
      if (next >= 0) queue.splice(next, 1)[0].grant();
    }
  };
  return { tab, close, requests: () => requests, waiting: () => queue.map((q) => q.tab) };
}

/**
 * Lets promise chains of up to about ten steps run to their end without timers, so a test can also
 * show that something has not happened.
 */
const flushPromises = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

/**
 * fail is asked again at each opening, so a test can change the outcome between calls. A failed
 * opening is not logged.
 */
function worker(fail?: () => Error | undefined): ExpoSqliteLike & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    async openDatabaseAsync(name) {
      const error = fail?.();
      if (error) throw error;
      opened.push(name);
      return {} as Awaited<ReturnType<ExpoSqliteLike['openDatabaseAsync']>>;
    },
    async deleteDatabaseAsync(name) {
      // The minus sign sets deletions apart from openings, so one list shows the order of both.
      opened.push(`-${name}`);
    },
  };
}

describe('one tab holds the store', () => {
  test('a second tab is refused in Russian without its worker touching the files; the first goes on', async () => {
    const browser = browserLocks();
    const w1 = worker();
    const w2 = worker();
    const first = oneTabOnly(w1, browser.tab(1), 'files');
    const second = oneTabOnly(w2, browser.tab(2), 'files');

    await first.openDatabaseAsync('a.db');
    const refused = second.openDatabaseAsync('a.db');
    await expect(refused).rejects.toBeInstanceOf(SqlHeldElsewhereError);
    await expect(refused).rejects.toThrow(TEKST_OTKRYTO_V_DRUGOJ_VKLADKE);
    await expect(second.deleteDatabaseAsync('a.db')).rejects.toBeInstanceOf(SqlHeldElsewhereError);
    // Neither the opening nor the deletion got as far as the second tab's worker.
    expect(w2.opened).toEqual([]);

    await first.openDatabaseAsync('b.db');
    await first.deleteDatabaseAsync('b.db');
    expect(w1.opened).toEqual(['a.db', 'b.db', '-b.db']);
  });

  test('the lock is claimed once and kept; a refused tab queues once and holds the files as soon as the other goes', async () => {
    const browser = browserLocks();
    const w2 = worker();
    const first = oneTabOnly(worker(), browser.tab(1), 'files');
    const whileWaiting = jest.fn();
    const second = oneTabOnly(w2, browser.tab(2), 'files', { whileWaiting });
    // Both openings start before the lock has been answered, so they have to share one request.
    await Promise.all([first.openDatabaseAsync('a.db'), first.openDatabaseAsync('b.db')]);
    expect(browser.requests()).toBe(1);
    await expect(first.whenHeld()).resolves.toBeUndefined();

    let held = false;
    // Asked before any opening, so the wait for the files is already under way when the two
    // refusals come.
    void second.whenHeld().then(() => (held = true));
    await expect(second.openDatabaseAsync('a.db')).rejects.toBeInstanceOf(SqlHeldElsewhereError);
    await expect(second.openDatabaseAsync('a.db')).rejects.toBeInstanceOf(SqlHeldElsewhereError);
    // Refused at once every time, queued only once, and got ready for the files once.
    expect(browser.waiting()).toEqual([2]);
    expect(whileWaiting).toHaveBeenCalledTimes(1);
    // Gives a promise resolved too early the time to show itself; without this, held would be
    // false whatever the code did.
    await flushPromises();
    expect(held).toBe(false);

    // Closing tab 1 grants the lock to the request tab 2 has in the queue, with no new opening
    // needed.
    browser.close(1);
    await flushPromises();
    expect(held).toBe(true);
    await second.openDatabaseAsync('a.db');
    expect(w2.opened).toEqual(['a.db']);
    // The second tab keeps it: a third one is refused and waits in turn.
    const third = oneTabOnly(worker(), browser.tab(3), 'files');
    await expect(third.openDatabaseAsync('a.db')).rejects.toBeInstanceOf(SqlHeldElsewhereError);
    // Only tab 3 is listed, because tab 2 left the queue when it was granted the lock.
    expect(browser.waiting()).toEqual([3]);
  });

  test('locks that refuse to queue: the tab asks again at its next opening and gets the files then', async () => {
    const browser = browserLocks();
    const first = oneTabOnly(worker(), browser.tab(1), 'files');
    await first.openDatabaseAsync('a.db');
    const real = browser.tab(2);
    const noQueue: LocksLike = {
      // Immediate requests go to the shared locks as usual; only those that would wait are
      // rejected.
      request: (name, options, callback) =>
        options.ifAvailable ? real.request(name, options, callback) : Promise.reject(new Error('AbortError')),
    };
    const w2 = worker();
    const second = oneTabOnly(w2, noQueue, 'files');
    await expect(second.openDatabaseAsync('a.db')).rejects.toBeInstanceOf(SqlHeldElsewhereError);
    // The rejected wait settles while tab 1 still holds the lock, so tab 2 can get it only by
    // asking again at its next opening.
    await flushPromises();
    browser.close(1);
    await second.openDatabaseAsync('a.db');
    expect(w2.opened).toEqual(['a.db']);
  });

  test('files held by a tab without the lock: the worker is refused for good, other failures stay as they are', async () => {
    const browser = browserLocks();
    // The browser's error name stands only in the message text, since this error's own name is
    // plain 'Error'.
    let failure: Error | undefined = new Error(
      "NoModificationAllowedError: Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle'",
    );
    const w = worker(() => failure);
    const tab = oneTabOnly(w, browser.tab(1), 'files');
    await expect(tab.openDatabaseAsync('a.db')).rejects.toBeInstanceOf(SqlHeldElsewhereError);
    // From here the worker would open the file, so a second refusal and an empty log show that it
    // was not asked.
    failure = undefined;
    // The worker that met held files answers «Invalid VFS state» from then on: it is not asked again.
    await expect(tab.openDatabaseAsync('a.db')).rejects.toBeInstanceOf(SqlHeldElsewhereError);
    expect(w.opened).toEqual([]);
    // Nor is the store ever said to be free, which would only start the same refusal again.
    let held = false;
    void tab.whenHeld().then(() => (held = true));
    await flushPromises();
    expect(held).toBe(false);

    const full = new Error('database or disk is full');
    // Fresh locks, so the tab does get the lock and the failure comes from the worker. toBe
    // requires the very same error object, not a wrapped one.
    const other = oneTabOnly(worker(() => full), browserLocks().tab(1), 'files');
    await expect(other.openDatabaseAsync('a.db')).rejects.toBe(full);
  });

  // With no lock to be had, the tab must neither refuse the files nor wait for them.
  test.each([
    ['no Web Locks', undefined],
    ['locks that refuse to be asked', { request: () => Promise.reject(new Error('SecurityError')) } as LocksLike],
  ])('with %s the files are opened as before and are free at once', async (_name, locks) => {
    const w = worker();
    const tab = oneTabOnly(w, locks, 'files');
    await expect(tab.whenHeld()).resolves.toBeUndefined();
    await tab.openDatabaseAsync('a.db');
    expect(w.opened).toEqual(['a.db']);
  });
});
