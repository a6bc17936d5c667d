// What `import()` calls in the web bundle (metro.config.js points the bundler's loader here).
// The stock web loader first requires the module in place and fetches its chunk only when that
// fails; but a module missing outside another module's start is handed to the global error handler
// as fatal before it throws, so every first fetch of a chunk showed the failure plaque and went out
// as a "js_error". Here a module that lives in a chunk is required only once its chunk has loaded.
// Everything else (prefetch, workers) stays the stock loader's.
import { otmetitZagruzkuChanka } from '../platform/runtimeErrors/chunkScripts';
import { sozdatZagruzkuChankov } from './chunkFetch';

type Paths = Record<string, unknown> | null;
type Loader = {
  (moduleId: number, paths: Paths, moduleName?: string): Promise<unknown>;
  unstable_importMaybeSync(moduleId: number, paths: Paths): unknown;
  prefetch(moduleId: number, paths: Paths, moduleName?: string): void;
  unstable_resolve(moduleId: number, paths: Paths): unknown;
  unstable_createWorker(url: string, options?: WorkerOptions): Worker;
};

declare const __METRO_GLOBAL_PREFIX__: string | undefined;

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler's own module, by its path
const stock = require('expo/internal/async-require-module') as Loader;
type MetroRequire = { importAll(moduleId: number, moduleName?: string): unknown };

const prefix = typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : '';
const scope = globalThis as Record<string, unknown>;

// The modules the chunks define, seen through the bundler's define: requiring one that is missing
// would go to the global error handler as fatal. A second define of a module is ignored by the bundler.
const definedIds = new Set<number>();
type Define = (factory: unknown, moduleId: number, ...rest: unknown[]) => void;
const define = scope[`${prefix}__d`] as Define | undefined;
if (typeof define === 'function') {
  scope[`${prefix}__d`] = (factory: unknown, moduleId: number, ...rest: unknown[]) => {
    definedIds.add(moduleId);
    define(factory, moduleId, ...rest);
  };
}

// Expo's own fetch keeps a script that ran for good, even one that defined nothing, and waits for a
// hanging one for ever; this one is forgotten on any failure and gives up in time (chunkFetch.ts).
// While its script loads, an error the window reports from it is the chunk's failure, which the
// fetch reports itself: it does not reach the app's error handler.
const fetchChunk = sozdatZagruzkuChankov({
  load: (path) => {
    const url = typeof path === 'string' ? skriptChanka(path) : null;
    const unmark = url === null ? () => undefined : otmetitZagruzkuChanka(url);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler's script loader, without its cache
    const bundles = require('expo/src/async-require/loadBundle') as { loadBundleAsync(p: unknown): Promise<void> };
    const loading = bundles.loadBundleAsync(path);
    loading.then(unmark, unmark);
    return loading;
  },
  defined: (moduleId) => typeof define !== 'function' || definedIds.has(moduleId),
});

/** The address the bundler's loader gives the chunk's script. */
function skriptChanka(path: string): string | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler's own address rule
    const urls = require('expo/src/async-require/buildUrlForBundle') as { buildUrlForBundle(p: string): string };
    return urls.buildUrlForBundle(path);
  } catch {
    return null;
  }
}

function chunkOf(moduleId: number, paths: Paths): Promise<void> | null {
  const path = paths?.[String(moduleId)];
  return path != null && typeof scope[`${prefix}__loadBundleAsync`] === 'function' ? fetchChunk(moduleId, path) : null;
}

// A module of the main bundle comes at once; one of a chunk after the chunk.
function loadThenImport(moduleId: number, paths: Paths, moduleName?: string): unknown {
  const importAll = () => (require as unknown as MetroRequire).importAll(moduleId, moduleName);
  const chunk = chunkOf(moduleId, paths);
  return chunk ? chunk.then(importAll) : importAll();
}

const chunkLoader = ((moduleId: number, paths: Paths, moduleName?: string) => {
  const result = loadThenImport(moduleId, paths, moduleName);
  // Like the stock loader: the value rides along for callers that take it without waiting.
  const promise = Promise.resolve(result) as Promise<unknown> & { _result?: unknown };
  promise._result = result;
  return promise;
}) as Loader;
chunkLoader.unstable_importMaybeSync = (moduleId, paths) => loadThenImport(moduleId, paths);
chunkLoader.prefetch = stock.prefetch;
chunkLoader.unstable_resolve = stock.unstable_resolve;
chunkLoader.unstable_createWorker = stock.unstable_createWorker;

module.exports = chunkLoader;

export {};
