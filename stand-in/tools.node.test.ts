// What the study tools need of the stand-in: the physics subject that allows a calculator, and the
// note length limit, read through the app's own client.
import { loadContent } from './content';
import { startStandIn, type StandIn } from './server';

const mockHosts: Record<string, unknown> = {};
jest.mock('../src/platform/config', () => ({
  settings: new Proxy({}, { get: (_t, key: string) => mockHosts[key] }),
}));

let s: StandIn;
let client: typeof import('../src/api/client');
let ep: typeof import('../src/api/endpoints');
let auth: typeof import('../src/auth/authApi');
let errors: typeof import('../src/api/errors');

beforeAll(async () => {
  s = await startStandIn({ role: 'primary' });
  Object.assign(mockHosts, {
    siteOrigin: s.origin,
    apiBase: s.apiBase,
    fallbackOrigin: '',
    ruOrigin: '',
    devBuild: false,
  });
  const { secureStore } = require('../src/platform/secureStore') as typeof import('../src/platform/secureStore');
  const { createFakeSecureStore } = require('../src/platform/secureStore/fake');
  const { kvStore } = require('../src/platform/kvStore') as typeof import('../src/platform/kvStore');
  const { createFakeKvStore } = require('../src/platform/kvStore/fake');
  secureStore.use(createFakeSecureStore());
  kvStore.use(createFakeKvStore());
  client = require('../src/api/client');
  ep = require('../src/api/endpoints');
  auth = require('../src/auth/authApi');
  errors = require('../src/api/errors');
});
afterAll(() => s.close());

test('ОГЭ физика: calculation tasks with number answers on every topic', () => {
  const content = loadContent();
  const subject = content.subject('oge-physics')!;
  expect(subject).toMatchObject({ title: 'ОГЭ физика', kalkulyator: true });
  const own = content.tasksOf('oge-physics');
  expect(own.length).toBeGreaterThanOrEqual(15);
  expect(own.every((t) => t.answerType === 'number')).toBe(true);
  expect(new Set(own.map((t) => t.topicCode))).toEqual(new Set(subject.topics.map((t) => t.code)));
  expect(new Set(own.map((t) => t.difficulty))).toEqual(new Set(['base', 'advanced', 'high']));
});

describe('through the app client', () => {
  let id: string;

  beforeAll(async () => {
    const answer = await auth.authenticateGuest('2c5ea4c0-4067-41b2-8b9c-1f3a8c9d0e11', 'key-tools', 'oge-physics', 80);
    await client.setToken(answer.token);
    id = answer.user.id;
  });

  test('the catalog says which subject allows a calculator', async () => {
    const katalog = await ep.getCatalog();
    const flags = Object.fromEntries(katalog.subjects.map((p) => [p.code, p.kalkulyator ?? false]));
    expect(flags).toMatchObject({ 'oge-physics': true, 'oge-math': false });
  });

  test('a note of 20,000 characters is kept; one more is refused in Russian and changes nothing', async () => {
    const full = 'ф'.repeat(20_000);
    await ep.saveZametka(id, 'oge-physics', full);
    const refused = await ep.saveZametka(id, 'oge-physics', `${full}!`).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(errors.ApiError);
    expect(refused).toMatchObject({ status: 400, message: 'Поле «tekst» слишком длинное.' });
    expect((await ep.getZametka(id, 'oge-physics')).tekst).toBe(full);
  });
});
