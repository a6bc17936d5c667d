// The support chat's endpoints through the app's own client and picture request.
import { startStandIn, type StandIn } from '../server';
import { createStandInState, type StandInState } from '../state';
import { estPerepiska } from '../support';

/**
 * Jest moves jest.mock above the imports and lets its factory use only outer variables whose names
 * begin with mock. The Proxy looks each key up on access, so values filled in later by beforeAll
 * are still seen.
 */
const mockHosts: Record<string, unknown> = {};
jest.mock('../../src/platform/config', () => ({
  settings: new Proxy({}, { get: (_t, key: string) => mockHosts[key] }),
}));

type SupportApi = typeof import('../../src/profile/support/supportApi');

let s: StandIn;
let state: StandInState;
/**
 * The server reads time through this variable. It stands still unless a test moves it, and the
 * tests share it, so it only goes forward.
 */
let clock = Date.parse('2026-03-10T09:00:00Z');
let client: typeof import('../../src/api/client');
let support: SupportApi;
let auth: typeof import('../../src/auth/authApi');
let unread: (id: string) => Promise<number>;

// The smallest JPEG the service takes: the start-of-image marker and a few bytes.
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);
const jpegUri = (bytes: Buffer = JPEG) => `data:image/jpeg;base64,${bytes.toString('base64')}`;

beforeAll(async () => {
  // The answer delay of 2000 ms is what each clock step below matches, and the limit of three
  // pictures is what the last test runs into.
  state = createStandInState({ now: () => clock, limits: { supportReplyDelayMs: 2000, supportPicturesKept: 3 } });
  s = await startStandIn({ role: 'primary', state });
  // The addresses are known only once the server has started, and they are filled in before the
  // app modules are required.
  Object.assign(mockHosts, {
    siteOrigin: s.origin,
    apiBase: s.apiBase,
    fallbackOrigin: '',
    ruOrigin: '',
    devBuild: false,
  });
  const { secureStore } = require('../../src/platform/secureStore') as typeof import('../../src/platform/secureStore');
  const { createFakeSecureStore } = require('../../src/platform/secureStore/fake');
  const { kvStore } = require('../../src/platform/kvStore') as typeof import('../../src/platform/kvStore');
  const { createFakeKvStore } = require('../../src/platform/kvStore/fake');
  // The fake stores are put in place before the client, support and sign-in modules are loaded.
  secureStore.use(createFakeSecureStore());
  kvStore.use(createFakeKvStore());
  client = require('../../src/api/client');
  support = require('../../src/profile/support/supportApi');
  auth = require('../../src/auth/authApi');
  unread = require('../../src/api/studentData').realnyeIstochniki.getUnread;
});
afterAll(() => s.close());

let n = 0;
/**
 * Each call makes a new student, with its own installation id and key, and signs the client in as
 * that student. The latest guest is therefore the current session. The counter fills the id's last
 * three digits: the first guest gets 301.
 */
async function guest(): Promise<{ id: string; token: string }> {
  n += 1;
  const installation = `1b4e28ba-2fa1-4d3b-a3f5-ef19b5a76${String(300 + n).padStart(3, '0')}`;
  const a = await auth.authenticateGuest(installation, `key-${n}`, 'oge-math', 80);
  await client.setToken(a.token);
  return { id: a.user.id, token: a.token };
}

/**
 * The token is passed in, so a test can ask for a picture as another student, or as nobody,
 * without touching the client's session.
 */
const picture = (imageId: string, token: string | null) =>
  support.zagruzitVlozhenie({ baza: s.apiBase, imageId, token });

describe('the thread', () => {
  test('seed newsletters first, one of last year, with the two buttons; then messages and the answer after the delay', async () => {
    const { id } = await guest();
    const first = await support.zagruzitPerepisku(id);
    expect(first.rassylkiBezZvuka).toBe(false);
    const news = first.messages;
    expect(
      news.every((m) => m.vid === 'rassylka' && /[А-Яа-я]/.test(m.zagolovok ?? '') && /[А-Яа-я]/.test(m.telo ?? '')),
    ).toBe(true);
    expect(news.map((m) => m.knopka?.adres ?? null)).toEqual([null, '/app/league', '/app/learn?open=itogi']);
    // The comparison uses the test clock, which stands in 2026, and not the real date.
    expect(new Date(news[0].createdAt).getUTCFullYear()).toBeLessThan(new Date(clock).getUTCFullYear());

    await support.otpravitVPodderzhku(id, '  Не приходит код входа  ');
    // The clock has not moved since the message was sent, so the answer must not show yet.
    // slice(3) skips the three seed newsletters.
    const before = await support.zagruzitPerepisku(id);
    expect(before.messages.slice(3)).toEqual([
      expect.objectContaining({ direction: 'in', text: 'Не приходит код входа', imageId: null }),
    ]);
    // Moves exactly the delay, so this also checks that the answer is visible at the boundary
    // itself.
    clock += 2000;
    const after = await support.zagruzitPerepisku(id);
    expect(after.messages.slice(3).map((m) => m.direction)).toEqual(['in', 'out']);
    // Index 4 is the answer: three newsletters come first, then the student's message at index 3.
    expect(after.messages[4].text).toMatch(/код/i);
  });

  test('the unread count: newsletters and answers until a fetch, newsletters not when muted', async () => {
    const { id } = await guest();
    expect(await unread(id)).toBe(3);
    // Fetching the thread is what marks everything in it as read.
    await support.zagruzitPerepisku(id);
    expect(await unread(id)).toBe(0);
    await support.otpravitVPodderzhku(id, 'Вопрос про лигу');
    // The student's own message does not count as unread; only the answer, two seconds later,
    // raises the number to 1.
    expect(await unread(id)).toBe(0);
    clock += 2000;
    expect(await unread(id)).toBe(1);
    await support.zagruzitPerepisku(id);
    expect(await unread(id)).toBe(0);

    const other = await guest();
    // The argument says whether sound is on, while the result says whether newsletters are muted,
    // so false resolves to true.
    await expect(support.pereklyuchitZvukRassylok(other.id, false)).resolves.toBe(true);
    expect(await unread(other.id)).toBe(0);
    expect((await support.zagruzitPerepisku(other.id)).rassylkiBezZvuka).toBe(true);
    await expect(support.pereklyuchitZvukRassylok(other.id, true)).resolves.toBe(false);
  });

  // The limits are met from both sides: 2001 characters are refused here, and exactly 2000 are
  // accepted in the picture test. The case "not a JPEG inside" has a correct prefix and
  // well-formed Base64, so only a look at the decoded bytes can refuse it.
  test.each([
    ['no text', {}],
    ['blank text', { text: '   ' }],
    ['too long', { text: 'а'.repeat(2001) }],
    ['a PNG', { text: 'x', image: 'data:image/png;base64,iVBORw0KGgo=' }],
    ['not Base64', { text: 'x', image: 'data:image/jpeg;base64,@@@@' }],
    ['not a JPEG inside', { text: 'x', image: 'data:image/jpeg;base64,AAAAAAAA' }],
    ['too large', { text: 'x', image: `data:image/jpeg;base64,${'A'.repeat(800_000)}` }],
  ])('%s: 400 with a Russian message', async (_name, body) => {
    const { id } = await guest();
    await expect(client.api.post(`/students/${id}/support-messages`, body)).rejects.toMatchObject({
      status: 400,
      message: expect.stringMatching(/[А-Яа-я]/),
    });
    await expect(client.api.post(`/students/${id}/rassylki-zvuk`, { zvuk: 'да' })).rejects.toMatchObject({
      status: 400,
    });
  });
});

describe('pictures', () => {
  test('a message with a picture: the owner reads it back, the answer carries the seed picture; others get 404, no token 401', async () => {
    const owner = await guest();
    const text = 'а'.repeat(2000);
    await support.otpravitVPodderzhku(owner.id, text, jpegUri());
    clock += 2000;
    const thread = (await support.zagruzitPerepisku(owner.id)).messages.slice(3);
    const [mine, answer] = thread;
    expect(mine.text).toBe(text);
    expect([support.idKartinkiDopustim(mine.imageId), support.idKartinkiDopustim(answer.imageId)]).toEqual([
      true,
      true,
    ]);
    // The picture comes back as the same data address that was sent, byte for byte.
    await expect(picture(mine.imageId!, owner.token)).resolves.toBe(jpegUri());
    // The answer's picture is a PNG, a format refused when a student sends it.
    await expect(picture(answer.imageId!, owner.token)).resolves.toMatch(/^data:image\/png;base64,iVBORw0KGgo/);

    const other = await guest();
    // Another student's picture gives the same 404 as an id that does not exist, so the reply does
    // not tell the two apart.
    await expect(picture(mine.imageId!, other.token)).rejects.toMatchObject({ status: 404 });
    await expect(picture(mine.imageId!, null)).rejects.toMatchObject({ status: 401 });
    await expect(picture('img-unknown', owner.token)).rejects.toMatchObject({ status: 404 });
  });

  test('only the newest pictures are kept; account deletion removes the thread and its pictures', async () => {
    const owner = await guest();
    for (let i = 0; i < 3; i++) await support.otpravitVPodderzhku(owner.id, `снимок ${i}`, jpegUri());
    // The clock is not moved, so these are the ids of the owner's three messages, oldest first,
    // with no answers among them.
    const ids = (await support.zagruzitPerepisku(owner.id)).messages.slice(3).map((m) => m.imageId);
    await expect(picture(ids[0]!, owner.token)).rejects.toMatchObject({ status: 404 });
    await expect(picture(ids[2]!, owner.token)).resolves.toBe(jpegUri());

    // Checked before the deletion too, so that the later false can only come from the thread being
    // removed.
    expect(estPerepiska(state, owner.id)).toBe(true);
    // Deletes the account of the current session, which is still the owner's because no other
    // guest was opened in this test.
    await client.api.del('/auth/account');
    expect(estPerepiska(state, owner.id)).toBe(false);
  });
});
