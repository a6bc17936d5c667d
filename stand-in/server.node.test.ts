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

  test('malformed JSON gets 400 with a Russian message', async () => {
    const r = await fetch(`${s.origin}/__stand-in/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{nope',
    });
    expect(r.status).toBe(400);
    expect((await r.json()).message).toMatch(/[а-я]/);
  });
});
