/*
 * These tests check the ready-made worker without a browser. `browser()` builds a fake environment
 * that records the workers made and the texts put behind object URLs, `keepWorkerAtHand` swaps
 * that environment's `Worker`, and emitted events then decide whether the first worker is handed
 * out or dropped. The last test runs the generated starter script itself against a fake `self`.
 */
import { keepWorkerAtHand, starterScript, type WorkerAtHandEnv } from './workerAtHand';

const SCRIPT = 'https://app.example/_expo/static/js/web/worker-1.js';
const WASM = 'https://app.example/assets/wa-sqlite.wasm';

type Listener = (event: { data: unknown }) => void;

/** Workers that only record how they were made; `say` and `fail` play the worker's side. */
function browser(wasm: 'ok' | 'offline' = 'ok') {
  const made: FakeWorker[] = [];
  class FakeWorker {
    listeners = new Map<string, Set<Listener>>();
    terminated = false;
    constructor(public url: string | URL) {
      made.push(this);
    }
    addEventListener(type: string, l: Listener) {
      if (!this.listeners.has(type)) this.listeners.set(type, new Set());
      this.listeners.get(type)!.add(l);
    }
    removeEventListener(type: string, l: Listener) {
      this.listeners.get(type)?.delete(l);
    }
    terminate() {
      this.terminated = true;
    }
    emit(type: string, data?: unknown) {
      // Loops over a copy, because the listeners under test remove themselves while they are being
      // called.
      for (const l of [...(this.listeners.get(type) ?? [])]) l({ data });
    }
  }
  const texts = new Map<string, string>();
  const env: WorkerAtHandEnv = {
    scope: { Worker: FakeWorker as unknown as typeof Worker },
    fetch: async () => {
      if (wasm === 'offline') throw new TypeError('Failed to fetch');
      return { ok: true, arrayBuffer: async () => new ArrayBuffer(8) };
    },
    objectUrl: (parts, type) => {
      // Numbered in order of creation: with the WebAssembly fetched it is `blob:0` and the starter
      // script `blob:1`; offline the script is `blob:0`.
      const url = `blob:${texts.size}`;
      texts.set(url, typeof parts[0] === 'string' ? parts[0] : type);
      return url;
    },
  };
  // Reads `Worker` from the scope at each call, so it goes through the replacement once
  // `keepWorkerAtHand` has installed it.
  const make = (url: string | URL) => new env.scope.Worker(url) as unknown as FakeWorker;
  return { env, made, texts, make };
}

describe('the store worker kept at hand', () => {
  test('started at once from its script, and handed once, after it has run, to whoever asks for that script', async () => {
    const b = browser();
    await keepWorkerAtHand(b.env, SCRIPT, WASM);
    const [starting] = b.made;
    expect(b.texts.get(String(starting.url))).toContain(`const SCRIPT = ${JSON.stringify(SCRIPT)};`);
    expect(b.texts.get(String(starting.url))).toContain('const WASM_AT_HAND = "blob:0";');

    // Not yet run: asking makes a worker of its own.
    expect(b.make(new URL(SCRIPT))).not.toBe(starting);
    starting.emit('message', { type: 'vantiro:worker-at-hand' });
    // A `URL` object is compared by its `href`, so it matches the script given as a string.
    expect(b.make(new URL(SCRIPT))).toBe(starting);
    // The first request used the ready worker up, so the same address now makes a new one.
    expect(b.make(new URL(SCRIPT))).not.toBe(starting);
    expect(b.make('https://app.example/other.js').url).toBe('https://app.example/other.js');
  });

  test('a starter whose script failed to load is dropped, and the WebAssembly is fetched by the worker when it could not be now', async () => {
    const b = browser('offline');
    await keepWorkerAtHand(b.env, SCRIPT, WASM);
    const [starting] = b.made;
    expect(b.texts.get(String(starting.url))).toContain('const WASM_AT_HAND = null;');
    starting.emit('error');
    // The error has already removed the message listener, so a late ready message cannot bring the
    // terminated worker back.
    starting.emit('message', { type: 'vantiro:worker-at-hand' });
    expect(starting.terminated).toBe(true);
    expect(b.make(SCRIPT)).not.toBe(starting);
  });

  test('the starter sends the WebAssembly request to the copy in memory and every other one where the script would', () => {
    const text = starterScript(SCRIPT, WASM, 'blob:wasm');
    const calls: string[] = [];
    const self = {
      fetch: (input: string) => {
        calls.push(input);
        return Promise.resolve(input);
      },
      postMessage: jest.fn(),
    };
    const importScripts = jest.fn();
    // Passing `self` and `importScripts` as parameters makes the script's free names resolve to
    // the fakes.
    new Function('self', 'importScripts', text)(self, importScripts);
    void self.fetch('/assets/wa-sqlite.wasm');
    void self.fetch('/api/x');
    // The starter bound the original `fetch` before replacing it, so `calls` holds the addresses
    // after rewriting.
    expect(calls).toEqual(['blob:wasm', 'https://app.example/api/x']);
    expect(importScripts).toHaveBeenCalledWith(SCRIPT);
    expect(self.postMessage).toHaveBeenCalledWith({ type: 'vantiro:worker-at-hand' });
  });
});
