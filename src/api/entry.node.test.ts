// Real HTTP over loopback: the client fails over from an unreachable primary to the fallback.
import { createServer } from 'node:net';

import { startStandIn, type StandIn } from '../../stand-in/server';

/**
 * Jest hoists the mock above the imports and lets its factory refer to outer variables only when
 * their names begin with `mock`. The proxy looks a key up at each access, so hosts filled in later
 * by `beforeAll` are still seen.
 */
const mockHosts: Record<string, string> = {};
jest.mock('../platform/config', () => ({
  settings: new Proxy({}, { get: (_t, key: string) => mockHosts[key] }),
}));

/** A loopback port with nothing listening: connections to it are refused at once. */
async function deadPort(): Promise<number> {
  // Port 0 makes the system pick a free port. It is read before the close, as `address()` gives
  // null afterwards.
  const srv = createServer();
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const { port } = srv.address() as { port: number };
  await new Promise<void>((r) => srv.close(() => r()));
  return port;
}

async function fault(s: StandIn, body: unknown) {
  const r = await fetch(`${s.origin}/__stand-in/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(r.status).toBe(200);
}

describe('entry failover against two stand-ins', () => {
  let primary: StandIn;
  let fallback: StandIn;

  beforeAll(async () => {
    primary = await startStandIn({ role: 'primary' });
    fallback = await startStandIn({ role: 'fallback' });
    Object.assign(mockHosts, {
      siteOrigin: primary.origin,
      apiBase: `${primary.origin}/api`,
      fallbackOrigin: fallback.origin,
      ruOrigin: `http://127.0.0.1:${await deadPort()}`,
    });
  });
  afterAll(async () => {
    await primary.close();
    await fallback.close();
  });

  test('a GET through an unreachable primary succeeds through the fallback with the marker header', async () => {
    // Required here, not imported at the top, so that both modules load after `beforeAll` has set
    // the hosts.
    const { api, setTransportObserver } = require('./client') as typeof import('./client');
    const entry = require('./entry') as typeof import('./entry');

    expect(await api.get('/health', false)).toEqual({ ok: true, role: 'primary' });

    // The rule has to cover the liveness address as well as `/health`: a primary that still
    // answered its probe would count as alive and no switch would follow.
    await fault(primary, { path: '/', prefix: true, drop: true });
    const seen: boolean[] = [];
    setTransportObserver((v) => seen.push(v));
    const sent = jest.spyOn(globalThis, 'fetch');
    try {
      expect(await api.get('/health', false)).toEqual({ ok: true, role: 'fallback' });
      // Earlier recorded calls include the probes, so only the last one is the request that was
      // answered.
      const last = sent.mock.calls.at(-1)!;
      expect(String(last[0])).toBe(`${fallback.origin}/api/health`);
      expect((last[1]?.headers as Record<string, string>)['X-Vantiro-Zapasnoj-Vhod']).toBe('1');
    } finally {
      sent.mockRestore();
    }
    expect(entry.tekushchijVhod()).toBe('zapasnoj');
    // False stands for the attempt lost on the primary, true for the one answered by the fallback.
    expect(seen).toEqual([false, true]);

    // The primary is back: a re-check returns to it.
    await fetch(`${primary.origin}/__stand-in/faults`, { method: 'DELETE' });
    await expect(entry.proveritOsnovnojVhod()).resolves.toBe(true);
    expect(await api.get('/health', false)).toEqual({ ok: true, role: 'primary' });
  });
});
