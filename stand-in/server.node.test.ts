import { randomUUID } from 'node:crypto';
import { connect } from 'node:net';
import { zagolovkiKlienta } from '../src/api/identity';
import { TEKST_NUZHEN_VHOD, tekstOshibki } from './otkaz';
import { startStandIn, type StandIn } from './server';
import { issueToken } from './tokens';

describe('stand-in entry and fault switch', () => {
  let s: StandIn;
  beforeAll(async () => {
    // The role differs from the default `primary`, so the health answer shows that the option got
    // through.
    s = await startStandIn({ role: 'fallback' });
  });
  afterAll(() => s.close());
  // Faults live in the shared server; one without `times` would otherwise go on to hit the
  // following tests.
  afterEach(() => fetch(`${s.origin}/__stand-in/faults`, { method: 'DELETE' }));

  test('health on the base and liveness on the origin', async () => {
    expect(await (await fetch(`${s.apiBase}/health`)).json()).toEqual({ ok: true, role: 'fallback' });
    expect((await fetch(`${s.origin}/health/live`)).status).toBe(200);
  });

  // A browser asks before sending these; a header left out of the answer fails the request unsent.
  test.each([
    [
      'an API request',
      '/api/health',
      ['Authorization', 'Content-Type', ...Object.keys(zagolovkiKlienta('ios_native', '1.0', '7'))],
    ],
    ['a liveness probe through a fallback', '/health/live', ['Cache-Control', 'X-Vantiro-Zapasnoj-Vhod']],
  ])('the headers of %s are allowed from another origin', async (_name, path, headers) => {
    // Node's `fetch` sends no preflight by itself, so the request a browser would make is written
    // out by hand.
    const r = await fetch(`${s.origin}${path}`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': headers.join(',').toLowerCase(),
      },
    });
    expect(r.status).toBeLessThan(300);
    // Header names ignore case, so both sides are lower-cased. The server may allow more names
    // than the case lists.
    const allowed = (r.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/\s*,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(headers.map((h) => h.toLowerCase())));
  });

  // An exact path, a prefix that covers the health route, and a path that does not match it and so
  // leaves the usual 200.
  test.each([
    [{ path: '/api/health', status: 503 }, 503],
    [{ path: '/api/', prefix: true, status: 500 }, 500],
    [{ path: '/api/other', status: 503 }, 200],
  ])('fault %j gives status %d', async (fault, status) => {
    await fetch(`${s.origin}/__stand-in/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fault),
    });
    expect((await fetch(`${s.apiBase}/health`)).status).toBe(status);
  });

  test('a dropped connection fails the request, and times runs out', async () => {
    // With `times: 1` the first request uses the fault up, and the second one reaches the route.
    await fetch(`${s.origin}/__stand-in/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/health', drop: true, times: 1 }),
    });
    await expect(fetch(`${s.apiBase}/health`)).rejects.toThrow();
    expect((await fetch(`${s.apiBase}/health`)).status).toBe(200);
  });

  // The work is done, only the answer is lost: the guest exists although the client heard nothing.
  test.each([
    ['dropped', { drop: true }, null],
    ['replaced by a 502', { status: 502 }, 502],
    ['held back, then given', { delayMs: 300 }, 200],
  ])('an answer %s after the route ran', async (_name, fault, status) => {
    // `afterHandling` lets the route finish first; the case's own fields are spread in last and
    // say what then happens to its answer.
    await fetch(`${s.origin}/__stand-in/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/auth/guest', method: 'POST', afterHandling: true, times: 1, ...fault }),
    });
    // Earlier cases have left guests in the shared state, so only the growth counts.
    const before = s.state.students.size;
    // New random ids on each call make every call a new guest, so the count can grow in each case.
    const guest = () =>
      fetch(`${s.apiBase}/auth/guest`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ installationId: randomUUID(), guestKey: randomUUID(), subjectCode: 'oge-math' }),
      });
    // A null status stands for no answer at all: the request itself must fail.
    if (status === null) await expect(guest()).rejects.toThrow();
    else expect((await guest()).status).toBe(status);
    expect(s.state.students.size).toBe(before + 1);
    // The single use of the fault is spent, so the same kind of request now gets its normal
    // answer.
    expect((await guest()).status).toBe(200);
  });

  test('malformed JSON gets 400 with a Russian message', async () => {
    const r = await fetch(`${s.origin}/__stand-in/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{nope',
    });
    expect(r.status).toBe(400);
    expect((await r.json()).message).toMatch(/[а-я]/);
  });

  // What the framework answers before any route: a Russian message of its own, nothing of the request.
  test.each([
    [
      'bad percent-encoding',
      '/api/students/ZZmark%E0%A4%A/progress',
      {},
      400,
      'Неверный адрес запроса: проверьте ссылку.',
    ],
    [
      'a path part too long',
      `/api/students/ZZmark${'a'.repeat(300)}/progress`,
      {},
      414,
      'Адрес запроса слишком длинный.',
    ],
    ['an unknown path', '/api/ZZmark', {}, 404, 'Не найдено.'],
    [
      'a body that is not JSON',
      '/api/auth/guest',
      { method: 'POST', headers: { 'content-type': 'application/xml' }, body: '<ZZmark/>' },
      415,
      'Неподдерживаемый тип данных: отправьте JSON.',
    ],
    [
      'a body over the size limit',
      '/api/auth/guest',
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: `"ZZmark${'x'.repeat(2 << 20)}"` },
      413,
      'Запрос слишком большой.',
    ],
  ])('%s gets its own Russian message, readable by the web app', async (_name, path, init, status, message) => {
    const origin = 'http://127.0.0.1:8765';
    // The case's own headers are copied in because `headers` replaces those of `init` below;
    // without the copy the content type would be lost.
    const headers = { ...(init as { headers?: Record<string, string> }).headers, origin };
    const r = await fetch(`${s.origin}${path}`, { ...init, headers });
    expect(r.status).toBe(status);
    expect(r.headers.get('access-control-allow-origin')).toBe(origin);
    // Equality is exact, so an answer that carried extra fields or repeated the `ZZmark` put into
    // each request would fail.
    expect(await r.json()).toEqual({ message });
  });

  // Each: the answer, where it is and how it is asked for.
  test.each([
    ['a JSON answer', '/api/health', {}],
    ['an unknown path', '/api/ZZmark', {}],
    ['a path that cannot be decoded', '/api/students/ZZmark%E0%A4%A/progress', {}],
    ['a refusal without a token', '/api/students/x/settings', { method: 'POST', body: '{}' }],
    ["a review deck's clip", '/api/media/letuchka/klip-1.webm', {}],
    ["a part of a review deck's clip", '/api/media/letuchka/klip-1-low.webm', { headers: { range: 'bytes=0-99' } }],
  ])('%s is never read as anything but its type', async (_name, path, init: RequestInit) => {
    // The JSON content type is added only for a case with a body, and the case's own headers come
    // last so that they win.
    const r = await fetch(`${s.origin}${path}`, {
      ...init,
      headers: { ...(init.body ? { 'content-type': 'application/json' } : {}), ...init.headers },
    });
    // An empty answer would have no content to misread, so each case must return some bytes.
    expect((await r.arrayBuffer()).byteLength).toBeGreaterThan(0);
    expect([r.headers.get('content-type') !== null, r.headers.get('x-content-type-options')]).toEqual([
      true,
      'nosniff',
    ]);
  });

  test('a request the HTTP parser refuses gets a Russian message', async () => {
    // A raw socket is needed because `fetch` cannot send a header line without a colon.
    const socket = connect(Number(new URL(s.origin).port), '127.0.0.1');
    let answer = '';
    socket.on('data', (d) => (answer += d));
    socket.write('GET /api/health HTTP/1.1\r\nHost: ZZmark\r\nOrigin: http://127.0.0.1:8765\r\nNo colon here\r\n\r\n');
    // The server ends the connection after its answer, so the close marks the text as complete.
    await new Promise((done) => socket.on('close', done));
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/);
    // The parser gave no headers here; the server finds the Origin line in the raw packet, which
    // is why the request puts it before the broken line.
    expect(answer).toMatch(/\r\nAccess-Control-Allow-Origin: http:\/\/127\.0\.0\.1:8765\r\n/);
    // The body starts four characters after the start of the blank-line separator, `\r\n\r\n`.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
      message: 'Неверный запрос: проверьте данные.',
    });
  });
});

describe('a request without a valid token', () => {
  let s: StandIn;
  let me: string;
  beforeAll(async () => {
    s = await startStandIn();
    const r = await fetch(`${s.apiBase}/auth/guest`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ installationId: randomUUID(), guestKey: 'k', subjectCode: 'oge-math' }),
    });
    // The id of a guest that exists, so the paths below name a real student and the missing piece
    // is the token.
    me = ((await r.json()) as { user: { id: string } }).user.id;
  });
  afterAll(() => s.close());

  /**
   * Sends a request's head that declares a body and never sends the body: an answer can only come
   * from what was decided before reading it.
   */
  function withoutBody(method: string, path: string, length: number, authorization?: string) {
    return new Promise<{ status: number; head: string; body: unknown }>((resolve, reject) => {
      const socket = connect(Number(new URL(s.origin).port), '127.0.0.1');
      let answer = '';
      socket.setEncoding('utf8');
      socket.on('data', (d: string) => {
        // The answer may come in several pieces: nothing is parsed until the blank line has
        // arrived and the body has as many bytes as its Content-Length. Bytes are counted, not
        // characters, since Russian letters take two in UTF-8.
        answer += d;
        const end = answer.indexOf('\r\n\r\n');
        const size = Number(/\r\ncontent-length: (\d+)/i.exec(answer)?.[1]);
        if (end < 0 || Buffer.byteLength(answer.slice(end + 4)) < size) return;
        // The promised body will never be sent, so the connection is dropped here. The `close`
        // event comes later, when the promise is already resolved, and its `reject` then changes
        // nothing.
        socket.destroy();
        // In `HTTP/1.1 401 Unauthorized` characters 9 to 11 are the status, 401.
        resolve({
          status: Number(answer.slice(9, 12)),
          head: answer.slice(0, end),
          body: JSON.parse(answer.slice(end + 4)),
        });
      });
      socket.on('close', () => reject(new Error(`no answer before the body: ${answer}`)));
      // The two empty strings at the end of the list give the blank line that closes the head.
      socket.write(
        [
          `${method} ${path} HTTP/1.1`,
          'Host: 127.0.0.1',
          'Origin: http://localhost:8081',
          'Content-Type: application/json',
          `Content-Length: ${length}`,
          ...(authorization === undefined ? [] : [`Authorization: ${authorization}`]),
          '',
          '',
        ].join('\r\n'),
      );
    });
  }

  // Turns a route pattern into a path: `/api/students/:id/settings` gets the guest's id, and a
  // parameter with another name becomes `x`.
  const fill = (url: string) => url.replace(/:([A-Za-z_]\w*)/g, (_m, name: string) => (name === 'id' ? me : 'x'));

  // Each: what the Authorization header says.
  test.each([
    ['no token', () => undefined],
    ['an empty one', () => 'Bearer '],
    ['not a token', () => 'Bearer nope'],
    ['a token of nobody here', () => `Bearer ${issueToken('nobody', '', Date.now())}`],
    ['an expired token', () => `Bearer ${issueToken(me, '', Date.now(), -1)}`],
  ])('%s: the routes that take the largest bodies refuse it before reading one', async (_name, authorization) => {
    // Read inside the test, as the server exists only after `beforeAll`; the cases hold functions
    // for the same reason, since one token needs `me`. The length is declared in full but no byte
    // of it is sent.
    const max = s.state.limits.bodyBytesMax;
    for (const path of ['support-messages', 'settings']) {
      const r = await withoutBody('POST', `/api/students/${me}/${path}`, max, authorization());
      // The path stands in the compared list so that a failure names the route.
      expect([path, r.status, r.body]).toEqual([path, 401, { message: TEKST_NUZHEN_VHOD }]);
      expect(r.head).toMatch(/\r\naccess-control-allow-origin: http:\/\/localhost:8081\r\n/i);
    }
  });

  test('every route that needs a token refuses one without before reading its body, as it does after', async () => {
    const needToken: string[] = [];
    for (const r of s.routes) {
      if (r.url.startsWith('/__stand-in/')) continue;
      // GET, HEAD and OPTIONS are left out because the check is about routes that read a body.
      for (const method of r.methods.filter((m) => !['GET', 'HEAD', 'OPTIONS'].includes(m))) {
        const path = fill(r.url);
        // The first request is complete and has no token: a 401 is what marks the route as needing
        // one. Any other status leaves the route out of the sweep.
        const read = await fetch(`${s.origin}${path}`, {
          method,
          headers: { 'content-type': 'application/json' },
          body: '{}',
        });
        if (read.status !== 401) continue;
        expect(await read.json()).toEqual({ message: TEKST_NUZHEN_VHOD });
        needToken.push(`${method} ${r.url}`);
        // The same route again, now with 1000 bytes declared and none sent; the refusal must be
        // the same.
        const early = await withoutBody(method, path, 1000);
        expect([method, r.url, early.status, early.body]).toEqual([method, r.url, 401, { message: TEKST_NUZHEN_VHOD }]);
      }
    }
    // Without a lower bound the sweep would also pass if it had found no such route.
    expect(needToken.length).toBeGreaterThan(30);
  });
});

describe('slow senders and idle connections', () => {
  let s: StandIn;
  beforeAll(async () => {
    // Short limits keep the tests quick. With 200 ms for headers the server checks its connections
    // every 50 ms, and the idle limit is the longest, so the narrower time-outs act first.
    s = await startStandIn({
      limits: { headersTimeoutMs: 200, requestTimeoutMs: 400, keepAliveTimeoutMs: 100, idleTimeoutMs: 3000 },
    });
  });
  afterAll(() => s.close());

  /** Writes `text` on a connection of its own; gives what came back once the stand-in closed it. */
  const untilClosed = (text: string) =>
    new Promise<string>((resolve) => {
      const socket = connect(Number(new URL(s.origin).port), '127.0.0.1');
      let answer = '';
      socket.setEncoding('utf8');
      socket.on('data', (d: string) => (answer += d));
      // A socket error without a listener would be thrown and stop the run; `close` follows the
      // error and still resolves the promise.
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(answer));
      socket.write(text);
    });
  // `match` gives null when nothing is found, hence the empty list.
  const answers = (raw: string) => raw.match(/^HTTP\/1\.1 \d{3}/gm) ?? [];

  test.each([
    ['headers that never end', 'POST /api/auth/guest HTTP/1.1\r\nHost: x\r\n'],
    [
      'a body of 10 bytes of the 100 it declares',
      'POST /api/auth/guest HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"install',
    ],
  ])('%s: 408 with a Russian message, and the connection closes', async (_name, text) => {
    // The client only waits: unfinished headers meet the 200 ms limit, an unfinished body the 400
    // ms one.
    const raw = await untilClosed(text);
    expect(answers(raw)).toEqual(['HTTP/1.1 408']);
    expect(raw).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/i);
    expect(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))).toEqual({ message: tekstOshibki(408) });
  });

  test('a request refused before its body: once the rest fails to come, the connection closes with no second answer', async () => {
    // The 401 is decided from the head alone. The server then remembers the socket as answered
    // early, and when the time-out comes it destroys the connection without writing.
    const raw = await untilClosed(
      'POST /api/students/x/settings HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    );
    expect(answers(raw)).toEqual(['HTTP/1.1 401']);
  });

  test('a kept-alive connection left idle is closed', async () => {
    // HTTP/1.1 keeps a connection open unless told otherwise, and this client never closes it, so
    // the promise resolves only when the server's keep-alive limit ends it.
    const raw = await untilClosed('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(answers(raw)).toEqual(['HTTP/1.1 200']);
  });
});
