import { SqlHeldElsewhereError, TEKST_OTKRYTO_V_DRUGOJ_VKLADKE, type ExpoSqliteLike } from './binding';
import { oneTabOnly, type LocksLike } from './oneTab';

/** One browser's locks, shared by its tabs; `close(tab)` lets go of what the tab held, as its unload does. */
function browserLocks() {
  const held = new Map<string, number>();
  let requests = 0;
  const tab = (id: number): LocksLike => ({
    async request(name, _options, callback) {
      requests += 1;
      if (held.has(name)) return callback(null);
      held.set(name, id);
      // The callback's promise never settles while the tab lives.
      void callback({ name });
      return undefined;
    },
  });
  const close = (id: number) => {
    for (const [name, owner] of held) if (owner === id) held.delete(name);
  };
  return { tab, close, requests: () => requests };
}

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
    expect(w2.opened).toEqual([]);

    await first.openDatabaseAsync('b.db');
    await first.deleteDatabaseAsync('b.db');
    expect(w1.opened).toEqual(['a.db', 'b.db', '-b.db']);
  });

  test('the lock is claimed once and kept; a refused tab asks again and opens once the other has gone', async () => {
    const browser = browserLocks();
    const w2 = worker();
    const first = oneTabOnly(worker(), browser.tab(1), 'files');
    const second = oneTabOnly(w2, browser.tab(2), 'files');
    await Promise.all([first.openDatabaseAsync('a.db'), first.openDatabaseAsync('b.db')]);
    expect(browser.requests()).toBe(1);

    await expect(second.openDatabaseAsync('a.db')).rejects.toBeInstanceOf(SqlHeldElsewhereError);
    browser.close(1);
    await second.openDatabaseAsync('a.db');
    expect(w2.opened).toEqual(['a.db']);
    await expect(oneTabOnly(worker(), browser.tab(3), 'files').openDatabaseAsync('a.db')).rejects.toBeInstanceOf(
      SqlHeldElsewhereError,
    );
  });

  test('files held by a tab without the lock: the worker is refused for good, other failures stay as they are', async () => {
    const browser = browserLocks();
    let failure: Error | undefined = new Error(
      "NoModificationAllowedError: Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle'",
    );
    const w = worker(() => failure);
    const tab = oneTabOnly(w, browser.tab(1), 'files');
    await expect(tab.openDatabaseAsync('a.db')).rejects.toBeInstanceOf(SqlHeldElsewhereError);
    failure = undefined;
    // The worker that met held files answers «Invalid VFS state» from then on: it is not asked again.
    await expect(tab.openDatabaseAsync('a.db')).rejects.toBeInstanceOf(SqlHeldElsewhereError);
    expect(w.opened).toEqual([]);

    const full = new Error('database or disk is full');
    const other = oneTabOnly(worker(() => full), browserLocks().tab(1), 'files');
    await expect(other.openDatabaseAsync('a.db')).rejects.toBe(full);
  });

  test.each([
    ['no Web Locks', undefined],
    ['locks that refuse to be asked', { request: () => Promise.reject(new Error('SecurityError')) } as LocksLike],
  ])('with %s the files are opened as before', async (_name, locks) => {
    const w = worker();
    await oneTabOnly(w, locks, 'files').openDatabaseAsync('a.db');
    expect(w.opened).toEqual(['a.db']);
  });
});
