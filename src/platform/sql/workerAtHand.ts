// Web only. expo-sqlite makes its database worker when the store is first opened, and the worker
// fetches its script, and then SQLite's WebAssembly build, only then. A tab that opens the store for
// the first time long after its start (it waited for another tab to let the files go) may be
// offline by then: a worker whose script did not load answers nothing, ever, and one without its
// WebAssembly cannot open a file. So such a tab gets both ready while it waits: the worker started
// from its script, its WebAssembly kept in memory, and that worker handed to expo-sqlite when it asks.

export interface WorkerAtHandEnv {
  /** The browser's worker constructor; the global one is replaced by one that hands the ready worker out. */
  scope: { Worker: typeof Worker };
  fetch(url: string): Promise<{ ok: boolean; arrayBuffer(): Promise<ArrayBuffer> }>;
  /** A URL of the page for what it is given, as URL.createObjectURL makes. */
  objectUrl(parts: BlobPart[], type: string): string;
}

const READY = 'vantiro:worker-at-hand';

/** The starter script: requests go where the worker's own script would send them, WebAssembly from memory. */
export function starterScript(scriptUrl: string, wasmUrl: string, wasmAtHand: string | null): string {
  return `"use strict";
const SCRIPT = ${JSON.stringify(scriptUrl)};
const WASM = ${JSON.stringify(wasmUrl)};
const WASM_AT_HAND = ${JSON.stringify(wasmAtHand)};
const FETCH = self.fetch.bind(self);
self.fetch = function (input, init) {
  if (typeof input === "string" || input instanceof URL) {
    const url = new URL(String(input), SCRIPT).href;
    return FETCH(WASM_AT_HAND !== null && url === WASM ? WASM_AT_HAND : url, init);
  }
  return FETCH(input, init);
};
importScripts(SCRIPT);
self.postMessage({ type: ${JSON.stringify(READY)} });
`;
}

/**
 * Starts the store's worker now, from `scriptUrl` (absolute), with the WebAssembly of `wasmUrl`
 * (absolute) fetched ahead; the next `new Worker(scriptUrl)` gets this one. A failure on the way
 * leaves worker making as it was.
 */
export async function keepWorkerAtHand(env: WorkerAtHandEnv, scriptUrl: string, wasmUrl: string): Promise<void> {
  const Native = env.scope.Worker;
  if (typeof Native !== 'function') return;
  let wasmAtHand: string | null = null;
  try {
    const res = await env.fetch(wasmUrl);
    if (res.ok) wasmAtHand = env.objectUrl([await res.arrayBuffer()], 'application/wasm');
  } catch {
    // the worker fetches it itself when it needs it
  }
  const starter = env.objectUrl([starterScript(scriptUrl, wasmUrl, wasmAtHand)], 'text/javascript');
  // Handed out only once its script has run: until then expo-sqlite is as well off making its own.
  let ready: Worker | null = null;
  const starting = new Native(starter);
  function started(event: MessageEvent) {
    if ((event.data as { type?: unknown } | null)?.type !== READY) return;
    starting.removeEventListener('message', started);
    starting.removeEventListener('error', failed);
    ready = starting;
  }
  function failed() {
    starting.removeEventListener('message', started);
    starting.terminate();
  }
  starting.addEventListener('error', failed, { once: true });
  starting.addEventListener('message', started);
  env.scope.Worker = new Proxy(Native, {
    construct(target, args: ConstructorParameters<typeof Worker>, newTarget) {
      const url = args[0] instanceof URL ? args[0].href : String(args[0]);
      if (ready && url === scriptUrl) {
        const handed = ready;
        ready = null;
        return handed;
      }
      return Reflect.construct(target, args, newTarget) as Worker;
    },
  });
}
