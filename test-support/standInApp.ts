// A live stand-in that the app's own client talks to, for node tests of the stand-in's contract.
//
// Import this before anything that loads src/platform/config: its jest.mock below replaces the
// app's settings with the stand-in's addresses, and applies only to loads that come after it.
//
//   const { s, client, ep, auth, errors, guest } = standInApp({ limits: { … } });
//   test('…', async () => {
//     const { user } = await guest({ subjectCode: 'oge-physics' });
//     expect(await ep.getProgress(user.id)).toMatchObject({ … });
//   });
//
// The views (`s`, `client`, `ep`, `auth`, `errors`) are ready once the beforeAll hook it adds has
// run: use them inside tests and hooks, not at the top of the file. A file's own beforeAll hooks
// registered after the call run after the stand-in is up; those registered before it, before.
import type { AppSettings } from '../src/platform/config';
import { startStandIn, type StandIn, type StandInOptions } from '../stand-in/server';

const mockHosts: Record<string, unknown> = {};
jest.mock('../src/platform/config', () => ({
  settings: new Proxy({}, { get: (_t, key: string) => mockHosts[key] }),
}));

type Client = typeof import('../src/api/client');
type Endpoints = typeof import('../src/api/endpoints');
type AuthApi = typeof import('../src/auth/authApi');
type Errors = typeof import('../src/api/errors');
export type GuestAnswer = Awaited<ReturnType<AuthApi['authenticateGuest']>>;

export interface StandInAppOptions extends StandInOptions {
  /** Settings besides the stand-in's addresses (for instance `telegramBotUrl`). */
  settings?: Partial<AppSettings>;
}

export interface GuestOptions {
  /** A fresh installation of this file's stand-in when not given. */
  installationId?: string;
  subjectCode?: string;
  /** false: only sign in; the client keeps the token it had. */
  useToken?: boolean;
}

export interface StandInApp {
  s: StandIn;
  client: Client;
  ep: Endpoints;
  auth: AuthApi;
  errors: Errors;
  /**
   * Signs in as a guest through the app's own call: guest key `key-<installationId>`, target score
   * 80. The client then carries the new token unless `useToken` is false.
   */
  guest(options?: GuestOptions): Promise<GuestAnswer>;
}

/** An object that reads through to `current()`, so that it can be taken apart before it exists. */
function view<T extends object>(name: string, current: () => T | undefined): T {
  const ready = (): T => {
    const v = current();
    if (v === undefined) throw new Error(`standInApp: ${name} is there once its beforeAll hook has run`);
    return v;
  };
  return new Proxy({} as T, {
    get: (_t, key) => Reflect.get(ready(), key),
    has: (_t, key) => Reflect.has(ready(), key),
  });
}

let fresh = 0;

/** Starts a stand-in for this test file (closed after it) and points the app's client at it. */
export function standInApp(options: StandInAppOptions = {}): StandInApp {
  const { settings, ...start } = options;
  let s: StandIn | undefined;
  let loaded: { client: Client; ep: Endpoints; auth: AuthApi; errors: Errors } | undefined;

  beforeAll(async () => {
    s = await startStandIn({ role: 'primary', ...start });
    Object.assign(mockHosts, {
      siteOrigin: s.origin,
      apiBase: s.apiBase,
      fallbackOrigin: '',
      ruOrigin: '',
      devBuild: false,
      ...settings,
    });
    const { secureStore } = require('../src/platform/secureStore') as typeof import('../src/platform/secureStore');
    const { createFakeSecureStore } = require('../src/platform/secureStore/fake');
    const { kvStore } = require('../src/platform/kvStore') as typeof import('../src/platform/kvStore');
    const { createFakeKvStore } = require('../src/platform/kvStore/fake');
    secureStore.use(createFakeSecureStore());
    kvStore.use(createFakeKvStore());
    loaded = {
      client: require('../src/api/client'),
      ep: require('../src/api/endpoints'),
      auth: require('../src/auth/authApi'),
      errors: require('../src/api/errors'),
    };
    // The client reads its address when first loaded: loaded before this hook, it talks elsewhere.
    if (loaded.client.apiBase !== s.apiBase) {
      throw new Error('standInApp: import it before anything that loads src/platform/config or src/api/client');
    }
  });
  afterAll(() => s?.close());

  const client = view('client', () => loaded?.client);
  const auth = view('auth', () => loaded?.auth);

  async function guest({ installationId, subjectCode = 'oge-math', useToken = true }: GuestOptions = {}) {
    fresh += 1;
    const id = installationId ?? `5e7d0000-0000-4000-8000-${String(fresh).padStart(12, '0')}`;
    const answer = await auth.authenticateGuest(id, `key-${id}`, subjectCode, 80);
    if (useToken) await client.setToken(answer.token);
    return answer;
  }

  return {
    s: view('s', () => s),
    client,
    ep: view('ep', () => loaded?.ep),
    auth,
    errors: view('errors', () => loaded?.errors),
    guest,
  };
}
