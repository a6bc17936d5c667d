/*
 * Sends requests through the global fetch, GET unless told otherwise, and narrows the answer to
 * the fields of HttpResponse.
 */
import { swappable } from '../swappable';
import type { Http, HttpResponse } from '../types';

function answer(r: Response, requested: string): HttpResponse {
  return {
    status: r.status,
    ok: r.ok,
    url: r.url || requested,
    headers: { get: (name) => r.headers.get(name) },
    // The body is a one-time stream, so a caller reads it as text or bytes, not both.
    text: () => r.text(),
    arrayBuffer: () => r.arrayBuffer(),
  };
}

export const http = swappable<Http>(() => ({
  async fetch(url, init = {}) {
    const r = await globalThis.fetch(url, {
      method: init.method ?? 'GET',
      headers: init.headers,
      body: init.body,
      signal: init.signal,
      keepalive: init.keepalive,
    });
    return answer(r, url);
  },
}));
