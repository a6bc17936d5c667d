/*
 * Answers requests from memory. Each one is recorded, taken past the abort and failure checks, and
 * then given the first queued reply that matches it or, without one, whatever the current handler
 * returns. That short description of a reply is filled out into a full response at the end. The
 * queue, the handler and the list of requests belong to one fake and last as long as it does.
 */
import { createFaults, type FaultControls } from '../fakeFaults';
import type { Http, HttpRequestInit, HttpResponse } from '../types';

export interface FakeRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  keepalive?: boolean;
}

export interface FakeReply {
  status?: number;
  /** A string, or any other value sent as JSON. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Raw bytes instead of `body`. */
  bytes?: Uint8Array;
}

export type FakeHandler = (request: FakeRequest) => FakeReply | Promise<FakeReply>;

export type FakeHttp = Http &
  FaultControls<'fetch'> & {
    /** Every request made, oldest first. */
    readonly requests: FakeRequest[];
    /** Answers requests not matched by a queued reply (default: 404). */
    handle(handler: FakeHandler): void;
    /** Queues one reply for the next request (whose method and path match, when given). */
    reply(reply: FakeReply, match?: { method?: string; url?: string | RegExp }): void;
  };

function abortError(): Error {
  const e = new Error('Aborted');
  e.name = 'AbortError';
  return e;
}

function toResponse(url: string, reply: FakeReply): HttpResponse {
  const status = reply.status ?? 200;
  // Names are stored in lower case and looked up the same way, so a header is found in whatever
  // case it is asked for.
  const headers = new Map(Object.entries(reply.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
  const bodyText =
    reply.bytes !== undefined
      ? null
      : typeof reply.body === 'string'
        ? reply.body
        : reply.body === undefined
          ? ''
          : JSON.stringify(reply.body);
  // The JSON type is added only to a body encoded here, and a type given by the test wins. Strings
  // and raw bytes get none.
  if (bodyText !== null && typeof reply.body !== 'string' && reply.body !== undefined && !headers.has('content-type')) {
    headers.set('content-type', 'application/json');
  }
  const bytes = reply.bytes ?? new TextEncoder().encode(bodyText ?? '');
  return {
    status,
    ok: status >= 200 && status < 300,
    url,
    headers: { get: (name) => headers.get(name.toLowerCase()) ?? null },
    text: async () => bodyText ?? new TextDecoder().decode(bytes),
    // The copy gives the reader a buffer of exactly these bytes, even when they are a view into a
    // larger one, and changes to it do not reach the reply.
    arrayBuffer: async () => bytes.slice().buffer as ArrayBuffer,
  };
}

export function createFakeHttp(): FakeHttp {
  const faults = createFaults<'fetch'>();
  const requests: FakeRequest[] = [];
  const queued: { reply: FakeReply; match?: { method?: string; url?: string | RegExp } }[] = [];
  let handler: FakeHandler = () => ({ status: 404, body: { detail: 'not found' } });

  const matches = (req: FakeRequest, m?: { method?: string; url?: string | RegExp }) =>
    !m ||
    ((!m.method || m.method.toUpperCase() === req.method) &&
      (m.url === undefined || (typeof m.url === 'string' ? req.url.includes(m.url) : m.url.test(req.url))));

  return {
    ...faults,
    requests,
    handle(h) {
      handler = h;
    },
    reply(reply, match) {
      queued.push({ reply, match });
    },
    async fetch(url, init: HttpRequestInit = {}) {
      const request: FakeRequest = {
        url,
        method: (init.method ?? 'GET').toUpperCase(),
        headers: { ...(init.headers ?? {}) },
        body: init.body,
        keepalive: init.keepalive,
      };
      requests.push(request);
      // A signal already aborted fires no further event, so it is tested here. Such a request uses
      // up neither an armed failure nor a queued reply.
      if (init.signal?.aborted) throw abortError();
      faults.check('fetch');
      // The oldest matching reply is taken out and the others keep their place: with '/a' and '/b'
      // queued, a request for '/b' takes the second and leaves the first waiting.
      const i = queued.findIndex((q) => matches(request, q.match));
      const pending = i >= 0 ? Promise.resolve(queued.splice(i, 1)[0].reply) : Promise.resolve(handler(request));
      const signal = init.signal;
      const reply = signal
        ? await new Promise<FakeReply>((resolve, reject) => {
            // An abort rejects at once, and a reply that arrives later changes nothing, since a
            // promise settles only once.
            const onAbort = () => reject(abortError());
            signal.addEventListener('abort', onAbort, { once: true });
            pending.then(
              (r) => {
                signal.removeEventListener('abort', onAbort);
                resolve(r);
              },
              (e) => {
                signal.removeEventListener('abort', onAbort);
                reject(e);
              },
            );
          })
        : await pending;
      return toResponse(url, reply);
    },
  };
}
