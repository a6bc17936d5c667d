// Test-only: a controllable fetch. Each request is answered by a plan: status and headers after
// `delayMs`, the body after a further `bodyDelayMs`, or a transport failure, or no answer at all
// until aborted. Works with fake timers.
import type { HttpRequestInit, HttpResponse } from '../../platform/types';

export interface Plan {
  status?: number;
  /** Body text; objects are sent as JSON. */
  body?: unknown;
  headers?: Record<string, string>;
  delayMs?: number;
  bodyDelayMs?: number;
  /** Reject with this instead of answering. */
  fail?: unknown;
  /** Never answer (until aborted). */
  hang?: boolean;
  /** Hang while reading the body (until aborted). */
  hangBody?: boolean;
}

export interface Call {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  keepalive?: boolean;
}

export function abortError(): Error {
  const e = new Error('The operation was aborted.');
  e.name = 'AbortError';
  return e;
}

/** Transport failures as the platforms raise them. */
export const NETWORK_FAILURES = {
  reactNative: () => new TypeError('Network request failed'),
  node: () => new TypeError('fetch failed'),
  browser: () => new TypeError('Failed to fetch'),
  safari: () => new TypeError('Load failed'),
  socketTimeout: () => new Error('connect ETIMEDOUT: timed out'),
  cancelled: () => new Error('Request has been canceled'),
};

function wait(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(abortError());
    const t = ms > 0 ? setTimeout(done, ms) : undefined;
    function done() {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }
    function onAbort() {
      if (t !== undefined) clearTimeout(t);
      reject(abortError());
    }
    signal?.addEventListener('abort', onAbort);
    if (t === undefined) void Promise.resolve().then(done);
  });
}

function forever(signal: AbortSignal | undefined): Promise<never> {
  return new Promise((_resolve, reject) => {
    if (signal?.aborted) return reject(abortError());
    signal?.addEventListener('abort', () => reject(abortError()));
  });
}

export function createFakeFetch(route: (call: Call) => Plan) {
  const calls: Call[] = [];
  async function fetch(url: string, init: HttpRequestInit = {}): Promise<HttpResponse> {
    const call: Call = {
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers ?? {}) },
      body: init.body,
      keepalive: init.keepalive,
    };
    calls.push(call);
    const plan = route(call);
    const signal = init.signal;
    if (plan.hang) await forever(signal);
    await wait(plan.delayMs ?? 0, signal);
    if (plan.fail !== undefined) throw plan.fail;
    const status = plan.status ?? 200;
    const lower: Record<string, string> = {};
    for (const [k, v] of Object.entries(plan.headers ?? {})) lower[k.toLowerCase()] = v;
    const text = plan.body === undefined ? '' : typeof plan.body === 'string' ? plan.body : JSON.stringify(plan.body);
    if (plan.body !== undefined && typeof plan.body !== 'string' && !('content-type' in lower)) {
      lower['content-type'] = 'application/json; charset=utf-8';
    }
    return {
      status,
      ok: status >= 200 && status <= 299,
      url,
      headers: { get: (name: string) => lower[name.toLowerCase()] ?? null },
      async text() {
        if (plan.hangBody) await forever(signal);
        await wait(plan.bodyDelayMs ?? 0, signal);
        return text;
      },
      async arrayBuffer() {
        return new TextEncoder().encode(text).buffer as ArrayBuffer;
      },
    };
  }
  return { fetch, calls };
}
