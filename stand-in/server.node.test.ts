import { randomUUID } from 'node:crypto';
import { connect } from 'node:net';
import { zagolovkiKlienta } from '../src/api/identity';
import { startStandIn, type StandIn } from './server';

describe('stand-in entry and fault switch', () => {
  let s: StandIn;
  beforeAll(async () => {
    s = await startStandIn({ role: 'fallback' });
  });
  afterAll(() => s.close());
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
    const r = await fetch(`${s.origin}${path}`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': headers.join(',').toLowerCase(),
      },
    });
    expect(r.status).toBeLessThan(300);
    const allowed = (r.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/\s*,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(headers.map((h) => h.toLowerCase())));
  });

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
    await fetch(`${s.origin}/__stand-in/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/auth/guest', method: 'POST', afterHandling: true, times: 1, ...fault }),
    });
    const before = s.state.students.size;
    const guest = () =>
      fetch(`${s.apiBase}/auth/guest`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ installationId: randomUUID(), guestKey: randomUUID(), subjectCode: 'oge-math' }),
      });
    if (status === null) await expect(guest()).rejects.toThrow();
    else expect((await guest()).status).toBe(status);
    expect(s.state.students.size).toBe(before + 1);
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
    const headers = { ...(init as { headers?: Record<string, string> }).headers, origin };
    const r = await fetch(`${s.origin}${path}`, { ...init, headers });
    expect(r.status).toBe(status);
    expect(r.headers.get('access-control-allow-origin')).toBe(origin);
    expect(await r.json()).toEqual({ message });
  });

  test('a request the HTTP parser refuses gets a Russian message', async () => {
    const socket = connect(Number(new URL(s.origin).port), '127.0.0.1');
    let answer = '';
    socket.on('data', (d) => (answer += d));
    socket.write('GET /api/health HTTP/1.1\r\nHost: ZZmark\r\nOrigin: http://127.0.0.1:8765\r\nNo colon here\r\n\r\n');
    await new Promise((done) => socket.on('close', done));
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer).toMatch(/\r\nAccess-Control-Allow-Origin: http:\/\/127\.0\.0\.1:8765\r\n/);
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
      message: 'Неверный запрос: проверьте данные.',
    });
  });
});
