// How the web bundle's loader fetches a chunk (chunkLoader.ts wires it to the bundler). A fetch is
// shared while it runs and forgotten once it fails, so that the next call fetches afresh; one that
// has not finished in time counts as failed, since a script that hangs reports nothing.

/** A chunk not loaded by then counts as failed. */
export const SROK_ZAGRUZKI_CHANKA_MS = 30_000;

export interface ChunkFetchDeps {
  /** Adds the chunk's script to the page; settles when it has run or failed. */
  load(path: unknown): Promise<void>;
  /** Whether a module is there to require: a chunk that ran may still lack it (an empty script, a page of HTML). */
  defined(moduleId: number): boolean;
}

export class ChunkLoadError extends Error {
  override readonly name = 'ChunkLoadError';
}

function vSrok(loading: Promise<void>, path: unknown): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new ChunkLoadError(`Chunk ${String(path)} not loaded in ${SROK_ZAGRUZKI_CHANKA_MS} ms`)),
      SROK_ZAGRUZKI_CHANKA_MS,
    );
    loading.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * A fetch after a failed one asks at an address of its own: the browser joins a script of an address
 * it is still fetching to that fetch, and may run a cached answer again.
 */
function adres(path: unknown, sboi: number): unknown {
  if (sboi === 0 || typeof path !== 'string') return path;
  return `${path}${path.includes('?') ? '&' : '?'}povtor=${sboi}`;
}

/** Returns the fetch of the chunk at `path` that holds module `moduleId`. */
export function sozdatZagruzkuChankov(deps: ChunkFetchDeps): (moduleId: number, path: unknown) => Promise<void> {
  const fetches = new Map<unknown, Promise<void>>();
  const sboi = new Map<unknown, number>();
  const forget = (path: unknown, fetch: Promise<void>) => {
    if (fetches.get(path) !== fetch) return;
    fetches.delete(path);
    sboi.set(path, (sboi.get(path) ?? 0) + 1);
  };
  return (moduleId, path) => {
    let fetch = fetches.get(path);
    if (!fetch) {
      const address = adres(path, sboi.get(path) ?? 0);
      const current = vSrok(
        Promise.resolve().then(() => deps.load(address)),
        path,
      );
      fetch = current;
      fetches.set(path, current);
      current.catch(() => forget(path, current));
    }
    const shared = fetch;
    return shared.then(() => {
      if (deps.defined(moduleId)) return;
      forget(path, shared);
      throw new ChunkLoadError(`Chunk ${String(path)} ran without module ${moduleId}`);
    });
  };
}
