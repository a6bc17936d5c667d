/*
 * Checks the device id helpers and the push registration against fakes that stand in for the
 * platform's crypto, secure store and HTTP layers. The id tests follow a value from generation
 * into the secure store and back, while the registration tests look at both the returned boolean
 * and the request that went out. The platform objects are shared by all the tests, so whatever a
 * test installs with `use` is undone after it.
 */
import { http } from '../platform/http';
import { createFakeHttp } from '../platform/http/fake';
import { crypto } from '../platform/crypto';
import { createFakeCrypto } from '../platform/crypto/fake';
import { secureStore } from '../platform/secureStore';
import { createFakeSecureStore } from '../platform/secureStore/fake';
import { getOrCreateDeviceId, KLYUCH_USTROJSTVA, registerDevice, uuidv4 } from './device';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => {
  secureStore.restore();
  crypto.restore();
  http.restore();
});

describe('device id', () => {
  it('comes from the cryptographic source in the version-4 form', () => {
    const fake = createFakeCrypto(7);
    crypto.use(fake);
    const ids = Array.from({ length: 200 }, uuidv4);
    expect(ids.every((id) => UUID_V4.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(200);
    fake.failNext('randomUuidV4');
    expect(() => uuidv4()).toThrow();
  });

  it.each<[string, Record<string, string>]>([
    ['a fresh installation', {}],
    ['a stored empty text', { [KLYUCH_USTROJSTVA]: '' }],
  ])('is made once and kept for %s', async (_label, initial) => {
    const store = createFakeSecureStore(initial);
    secureStore.use(store);
    // Both calls start before the first read settles, so the second gets the first one's pending
    // promise; separate reads would both find nothing and make two ids.
    const [a, b] = await Promise.all([getOrCreateDeviceId(), getOrCreateDeviceId()]);
    expect(a).toBe(b);
    expect(UUID_V4.test(a)).toBe(true);
    // The shared promise is cleared once it settles, so this call reads the store again and proves
    // that the id was written.
    await expect(getOrCreateDeviceId()).resolves.toBe(a);
    await expect(store.getItem(KLYUCH_USTROJSTVA)).resolves.toBe(a);
  });

  it('returns a stored id without writing, and rejects when the store fails', async () => {
    const store = createFakeSecureStore({ [KLYUCH_USTROJSTVA]: 'stored-id' });
    secureStore.use(store);
    // Any write would now reject, so resolving shows that a stored id returns before `setItem` is
    // reached.
    store.failAlways('setItem');
    await expect(getOrCreateDeviceId()).resolves.toBe('stored-id');
    secureStore.use(createFakeSecureStore());
    const failing = createFakeSecureStore();
    failing.failNext('getItem');
    secureStore.use(failing);
    await expect(getOrCreateDeviceId()).rejects.toThrow();
  });
});

describe('registerDevice', () => {
  it.each<[string, (net: ReturnType<typeof createFakeHttp>) => void, boolean]>([
    ['accepted', (net) => net.reply({ body: { ok: true } }), true],
    ['server error', (net) => net.reply({ status: 500, body: { message: 'x' } }), false],
    ['offline', (net) => net.failAlways('fetch', new TypeError('Network request failed')), false],
  ])('%s', async (_label, arrange, ok) => {
    const net = createFakeHttp();
    http.use(net);
    arrange(net);
    await expect(registerDevice('dev-1', 'push-1')).resolves.toBe(ok);
    const req = net.requests[0];
    expect(req.url.endsWith('/auth/register-device')).toBe(true);
    expect(JSON.parse(req.body ?? '{}')).toEqual({ deviceId: 'dev-1', pushToken: 'push-1' });
    // `registerDevice` passes false as the last argument of `api.post`; this pins that no
    // Authorization header goes out then.
    expect(req.headers.Authorization).toBeUndefined();
  });
});
