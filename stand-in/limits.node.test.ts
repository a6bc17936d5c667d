// Floods against the stand-in: what one network may create, and how much of each kind one student
// may make the service keep. Limits are lowered per instance to make the edges small.
import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { svojstvaZapisi } from '../src/shell/errorJournal';
import type { Limits } from './limits';
import { OknoSozdanij, setevojAdres } from './network';
import { profileOf } from './profileState';
import { SHAREABLE, socialOf } from './routes/socialState';
import { startStandIn, type StandIn } from './server';
import { createStandInState } from './state';
import { kartinka, napisat } from './support';
import { TASK_IMAGE_PATH } from './taskExtras';

/**
 * The content type goes out only together with a body, because Fastify refuses a request that
 * declares JSON and sends nothing. The answer is parsed as JSON whatever its status, so a route
 * that replies with anything else makes this throw before the status can be compared.
 */
async function call(s: StandIn, method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const r = await fetch(`${s.apiBase}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, body: await r.json() };
}

/**
 * The default id is drawn anew on each call, so `newGuest(s)` asks for a new guest every time;
 * passing an id used before is how a test comes back as the same guest. `newDevice` takes its
 * arguments in the same order, which lets one table run either of them.
 */
const newGuest = (s: StandIn, installationId = randomUUID()) =>
  call(s, 'POST', '/auth/guest', { installationId, guestKey: 'k', subjectCode: 'oge-math' });
/**
 * Shared by `askCode` and the `phone` helper further down, and only ever raised, so no two
 * requests made through them name the same phone and the cooldown per phone can't be what refuses
 * one. The first number is +79991000000.
 */
let phoneSeq = 0;
const askCode = (s: StandIn) =>
  call(s, 'POST', '/auth/request-code', { phone: `+7999${String(1_000_000 + phoneSeq++).slice(-7)}` });
const newDevice = (s: StandIn, deviceId = randomUUID()) =>
  call(s, 'POST', '/auth/register-device', { deviceId, pushToken: 'ExponentPushToken[x]' });

describe('creation of guests and devices', () => {
  // Each: the instance's options, which of the two, how many pass, and what the next one gets.
  test.each([
    ['guests, per network', { limits: { newGuestsPerWindow: 3 } }, newGuest, 3, 429, 'TOO_MANY_GUESTS'],
    ['devices, per network', { limits: { newDevicesPerWindow: 3 } }, newDevice, 3, 429, 'TOO_MANY_DEVICES'],
    [
      'guests, from this computer to a development stand-in',
      { devMode: true, limits: { newGuestsPerWindow: 1, loopbackDevNewPerWindow: 5 } },
      newGuest,
      5,
      429,
      'TOO_MANY_GUESTS',
    ],
    ['guests, in all', { limits: { guestsMax: 2 } }, newGuest, 2, 503, 'GUESTS_FULL'],
    ['devices, in all', { limits: { devicesMax: 2 } }, newDevice, 2, 503, 'DEVICES_FULL'],
  ])('%s', async (_name, options, make, allowed, status, code) => {
    // Each row starts an instance of its own, since what one network has created is counted per
    // instance and would otherwise carry over into the next row. Closing it in `finally` releases
    // it even when an expectation fails.
    const s = await startStandIn(options);
    try {
      const first = randomUUID();
      expect((await make(s, first)).status).toBe(200);
      // Counting starts at 1 because `first` already took one place: with 3 allowed, this loop
      // makes two more and the fourth creation is the refused one.
      for (let i = 1; i < allowed; i++) expect((await make(s, randomUUID())).status).toBe(200);
      const refused = await make(s, randomUUID());
      expect(refused.status).toBe(status);
      expect(refused.body).toMatchObject({ code, message: expect.stringMatching(/[А-Яа-я]/) });
      // Coming back with a known id makes nothing new and is never refused.
      expect((await make(s, first)).status).toBe(200);
    } finally {
      await s.close();
    }
  });

  // A browser-test run asks for many codes from this computer; a real network keeps its own share.
  test.each([
    ['a development stand-in, from this computer', true, 4],
    ['a stand-in in normal mode', false, 2],
  ])('code requests: %s', async (_name, devMode, allowed) => {
    const s = await startStandIn({ devMode, limits: { codeRequestsPerWindow: 2, loopbackDevNewPerWindow: 4 } });
    try {
      for (let i = 0; i < allowed; i++) expect((await askCode(s)).status).toBe(200);
      const refused = await askCode(s);
      expect(refused.status).toBe(429);
      expect(refused.body).toMatchObject({ step: 'request', message: expect.stringMatching(/[А-Яа-я]/) });
    } finally {
      await s.close();
    }
  });

  // A school's Wi-Fi is one address: every student behind it signs in from there.
  test.each([
    ['code requests, each for a phone of its own', askCode],
    ['new devices', newDevice],
  ])('at the usual limits, a network makes as many %s as it opens guests', async (_name, make) => {
    const s = await startStandIn();
    try {
      // The share is read from the guests' limit but spent on code requests or devices, so the
      // test fails as soon as one of those limits drifts from it. With the defaults, 300 pass and
      // the 301st gets 429.
      const share = s.state.limits.newGuestsPerWindow;
      // A floor under the number itself: without it, lowering all the shares together would still
      // pass.
      expect(share).toBeGreaterThanOrEqual(100);
      for (let i = 0; i < share; i++) expect((await make(s)).status).toBe(200);
      expect((await make(s)).status).toBe(429);
    } finally {
      await s.close();
    }
  });

  test('sent codes past their life and cooldown are forgotten; a resent one stays', async () => {
    let now = Date.now();
    const s = await startStandIn({ limits: { codeLifetimeS: 300, codeCooldownS: 60 } });
    // The service's clock becomes a function that reads the local `now`, so adding to that
    // variable moves time forward for the running instance without any waiting.
    s.state.now = () => now;
    try {
      const ask = (phone: string) => call(s, 'POST', '/auth/request-code', { phone });
      for (const phone of ['+79990000001', '+79990000002']) expect((await ask(phone)).status).toBe(200);
      // At 200 s the first phone is past its 60 s cooldown, so it is sent a new code that lasts
      // until 500 s. At 300 s the second phone's code, sent at 0, has lived exactly its 300 s, and
      // that already counts as expired.
      now += 200_000;
      expect((await ask('+79990000001')).status).toBe(200);
      now += 100_000;
      expect((await ask('+79990000003')).status).toBe(200);
      // The codes are kept under the digits alone, without the plus. The second phone is missing
      // although nobody asked for it again: the request for the third phone came after its time
      // had run out.
      expect([...s.state.codes.keys()]).toEqual(['79990000001', '79990000003']);
    } finally {
      await s.close();
    }
  });

  test('a network may create again once its window has passed', async () => {
    let now = Date.now();
    const s = await startStandIn({ limits: { newGuestsPerWindow: 1, creationWindowMs: 60_000 } });
    s.state.now = () => now;
    try {
      expect((await newGuest(s)).status).toBe(200);
      expect((await newGuest(s)).status).toBe(429);
      // Exactly one window later is enough; the first creation no longer counts at the very moment
      // its 60,000 ms are over.
      now += 60_000;
      expect((await newGuest(s)).status).toBe(200);
    } finally {
      await s.close();
    }
  });
});

describe('friend codes that belong to nobody', () => {
  const addFriend = (s: StandIn, g: { body: Record<string, any> }, code: string) =>
    call(s, 'POST', `/students/${g.body.user.id}/friends`, { code }, g.body.token);
  // The code belongs to `g`, so another student who enters it gets a link with `g`. This is how
  // the tests below come by a right code.
  const friendCode = async (s: StandIn, g: { body: Record<string, any> }) =>
    (await call(s, 'GET', `/students/${g.body.user.id}/friend-code`, undefined, g.body.token)).body.code as string;

  // Each: the limits, how many guests guess, and what a right code of the first guesser then gets.
  test.each([
    ['per student: the guesser waits, a right code too', { friendCodeMissesPerStudent: 3 }, 1, 429],
    [
      'per network, over several students: more misses wait, a right code links',
      { friendCodeMissesPerStudent: 100, friendCodeMissesPerNetwork: 3 },
      3,
      200,
    ],
  ])('%s', async (_name, limits, guessers, rightCode) => {
    let now = Date.now();
    const s = await startStandIn({ limits: { ...limits, friendCodeWindowMs: 60_000 } });
    s.state.now = () => now;
    try {
      const stranger = await newGuest(s);
      const guests = [];
      for (let i = 0; i < guessers; i++) guests.push(await newGuest(s));
      // The three misses are dealt out in turn. One guesser makes all of them and reaches the
      // limit per student; three guessers make one each, far from their own 100, and together use
      // up the network's 3. All three still get 404, since a limit of 3 lets three through.
      for (let miss = 0; miss < 3; miss++) {
        expect((await addFriend(s, guests[miss % guessers], 'ZZZZZZ')).status).toBe(404);
      }
      const refused = await addFriend(s, guests[0], 'ZZZZZY');
      expect(refused.status).toBe(429);
      expect(refused.body).toMatchObject({
        code: 'TOO_MANY_FRIEND_CODES',
        retryAfterMs: expect.any(Number),
        message: expect.stringMatching(/[А-Яа-я]/),
      });
      expect(refused.body.retryAfterMs).toBeGreaterThan(0);
      // This is where the two limits differ. A student over their own limit is refused even with a
      // right code, so waiting is the only way on; a spent network share holds back further misses
      // but lets a right code link.
      expect((await addFriend(s, guests[0], await friendCode(s, stranger))).status).toBe(rightCode);
      now += 60_000;
      // In the second row these two are linked already, so only `linked` is compared. The wrong
      // code after it gets 404 again, which shows that the new window starts with its count
      // cleared.
      expect((await addFriend(s, guests[0], await friendCode(s, stranger))).body).toMatchObject({ linked: true });
      expect((await addFriend(s, guests[0], 'ZZZZZZ')).status).toBe(404);
    } finally {
      await s.close();
    }
  });

  test("at the usual limits, guessers who use up a school's share leave a classmate's right code linking", async () => {
    const s = await startStandIn();
    try {
      const { friendCodeMissesPerStudent: each, friendCodeMissesPerNetwork: share } = s.state.limits;
      const [stranger, classmate] = [await newGuest(s), await newGuest(s)];
      // With 10 misses each and a share of 300, `g` runs from 0 to 30: 31 guessers and 310 tries,
      // one guesser more than the share needs. The answers aren't checked here because the last
      // tries are refused. The guests opened, 33 in all, stay well under the network's 300.
      for (let g = 0; g * each <= share; g++) {
        const guesser = await newGuest(s);
        for (let miss = 0; miss < each; miss++) await addFriend(s, guesser, 'ZZZZZZ');
      }
      // The classmate has made no miss before this one, so the refusal can come only from the
      // network's share. The right code that follows must make a new link, hence `alreadyLinked:
      // false`.
      expect((await addFriend(s, classmate, 'ZZZZZZ')).body).toMatchObject({ code: 'TOO_MANY_FRIEND_CODES' });
      expect((await addFriend(s, classmate, await friendCode(s, stranger))).body).toEqual({
        linked: true,
        alreadyLinked: false,
      });
    } finally {
      await s.close();
    }
  });

  test('at the usual limits, a school behind one address: students who mistype their own share leave the others linking', async () => {
    const s = await startStandIn();
    try {
      const { friendCodeMissesPerStudent: each } = s.state.limits;
      // Eight guests: one who owns the code, one who enters it last, and six who mistype. Six
      // times 10 misses is 60, far below the network's 300, so the last student must still get an
      // ordinary 404 for a wrong code and not a 429.
      const [stranger, last, ...classmates] = await Promise.all(Array.from({ length: 8 }, () => newGuest(s)));
      for (const g of classmates) {
        for (let miss = 0; miss < each; miss++) expect((await addFriend(s, g, 'ZZZZZZ')).status).toBe(404);
        expect((await addFriend(s, g, 'ZZZZZZ')).status).toBe(429);
      }
      expect((await addFriend(s, last, await friendCode(s, stranger))).body).toMatchObject({ linked: true });
      expect((await addFriend(s, last, 'ZZZZZZ')).status).toBe(404);
    } finally {
      await s.close();
    }
  });

  test('right codes are never counted', async () => {
    const s = await startStandIn({ limits: { friendCodeMissesPerStudent: 1, friendCodeMissesPerNetwork: 1 } });
    try {
      const [me, friend] = [await newGuest(s), await newGuest(s)];
      const code = await friendCode(s, friend);
      // Both limits are 1, so a single counted entry would use them up. The same right code passes
      // three times, the repeats included, and the wrong one after them is still the first miss
      // and gets 404.
      for (let i = 0; i < 3; i++) expect((await addFriend(s, me, code)).status).toBe(200);
      expect((await addFriend(s, me, 'ZZZZZZ')).status).toBe(404);
    } finally {
      await s.close();
    }
  });
});

describe('links with a lifetime', () => {
  // Each: the limit, how to make one link, where they are kept, and how long one lives.
  const kinds: [
    string,
    Partial<Limits>,
    (id: string) => [string, unknown],
    (s: StandIn) => { size: number },
    number,
  ][] = [
    [
      'shared quizzes',
      { sharedQuizzesPerStudent: 3 },
      (id) => [`/students/${id}/shared-quiz`, { taskCode: [...SHAREABLE][0] }],
      (s) => socialOf(s.state).quizzes,
      30 * 86_400_000,
    ],
    [
      'tutor links',
      { tutorLinksPerStudent: 3 },
      (id) => [`/students/${id}/tutor-sessions`, {}],
      (s) => socialOf(s.state).tutorLinks,
      48 * 3_600_000,
    ],
    [
      'web sign-in links',
      { webLinksPerStudent: 3 },
      (id) => [`/students/${id}/web-login-links`, {}],
      (s) => profileOf(s.state).webTokens,
      10 * 60_000,
    ],
  ];
  // Each of two students makes five links under a limit of 3, so 6 are left: the limit holds for
  // each student and not for both together.
  test.each(kinds)('%s: a student keeps the newest; expired ones go', async (_name, limits, make, kept, lifetimeMs) => {
    let now = Date.now();
    const s = await startStandIn({ limits });
    s.state.now = () => now;
    try {
      const students = [await newGuest(s), await newGuest(s)];
      for (const g of students) {
        const id = g.body.user.id;
        // A wrong answer, so that the tutor link has a task to show.
        await call(s, 'POST', '/attempts', { studentId: id, taskCode: 'oge-math-001', answer: '999999' }, g.body.token);
        for (let i = 0; i < 5; i++) {
          const [path, body] = make(id);
          expect((await call(s, 'POST', path, body, g.body.token)).status).toBe(200);
        }
      }
      expect(kept(s).size).toBe(6);
      // The clock moves by exactly one lifetime, which is enough because a link is valid only
      // while its `expiresAt` is later than now.
      now += lifetimeMs;
      const [path, body] = make(students[0].body.user.id);
      // In `ExpiringLinks` the expired entries are swept out when a link is added, while `get`
      // merely hides them, so the size is read after one more link is made. That one link clears
      // the six old ones, the other student's three included, and is itself the 1 that remains.
      expect((await call(s, 'POST', path, body, students[0].body.token)).status).toBe(200);
      expect(kept(s).size).toBe(1);
    } finally {
      await s.close();
    }
  });
});

describe('pictures and profile photos', () => {
  // The first three bytes are the start of a JPEG and the rest is filler, so the result has
  // exactly `size` bytes, which the sums below depend on. `size` must be at least 3.
  const jpeg = (size: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(size - 3, 1)]);

  test('pictures stay within the bytes of each student and of all together, the oldest of anyone going first', () => {
    // No server is needed here: the functions work on a state directly. The number of pictures
    // kept stays at 20, far above the five sent, so only the two byte limits can remove one.
    const state = createStandInState({
      limits: { supportPicturesKept: 20, supportPictureBytesPerStudent: 2500, supportPictureBytesTotal: 3500 },
    });
    const sent = (id: string) => napisat(state, id, 'вот', jpeg(1000)).imageId as string;
    const a = [sent('a'), sent('a'), sent('a')];
    // Three of a's make 3000 bytes, over a's own 2500: the first goes.
    expect(a.map((img) => kartinka(state, 'a', img) !== null)).toEqual([false, true, true]);
    // b's first picture brings the total to 3000 and fits. With the second, b holds 2000, still
    // under the 2500 per student, so it is the total that acts, and it takes a picture from a
    // student who sent nothing just then.
    const b = [sent('b'), sent('b')];
    // b's second makes 4000 in all, over 3500: a's oldest left gives way.
    expect([...a, ...b].map((img, i) => kartinka(state, i < 3 ? 'a' : 'b', img) !== null)).toEqual([
      false,
      false,
      true,
      true,
      true,
    ]);
  });

  test('profile photos of all students stay within their budget; the oldest goes back to none', async () => {
    const s = await startStandIn({ limits: { avatarCharsTotal: 250_000 } });
    try {
      // The prefix has 23 characters, so one photo counts 99,999. Two make 199,998 and fit in
      // 250,000; the third would make 299,997, so the first guest's photo goes back to null. Its
      // upload was answered 200 all the same.
      const photo = `data:image/jpeg;base64,${'A'.repeat(99_976)}`;
      const guests = [await newGuest(s), await newGuest(s), await newGuest(s)];
      for (const g of guests) {
        const r = await call(s, 'POST', `/students/${g.body.user.id}/settings`, { avatarUrl: photo }, g.body.token);
        expect(r.status).toBe(200);
      }
      const avatars = guests.map((g) => s.state.students.get(g.body.user.id)!.settings.avatarUrl);
      expect(avatars).toEqual([null, photo, photo]);
    } finally {
      await s.close();
    }
  });
});

describe('networks', () => {
  // Both places an address could be read from hold the same one, so the result doesn't depend on
  // which of them `setevojAdres` uses.
  const req = (ip: string) => ({ ip, socket: { remoteAddress: ip } }) as unknown as FastifyRequest;

  test.each([
    ['one IPv4 address', '203.0.113.5', '203.0.113.5', true],
    ['IPv4 written as IPv6', '::ffff:203.0.113.5', '203.0.113.5', true],
    ['two addresses of one IPv6 /64', '2001:db8:1:2::1', '2001:DB8:1:2:abcd:ef01:2345:6789', true],
    ['a zero-padded IPv6 address', '2001:0db8:0001:0002::1', '2001:db8:1:2::2', true],
    ['neighbouring IPv6 /64s', '2001:db8:1:2::1', '2001:db8:1:3::1', false],
    ['neighbouring IPv4 addresses', '203.0.113.5', '203.0.113.6', false],
  ])('%s', (_name, a, b, same) => {
    // Only the equality of the two results is checked, not their form. For IPv6 the first four
    // groups decide: 2001:db8:1:2 is the same network in capitals or with padding zeros, while
    // 2001:db8:1:3 is its neighbour.
    expect(setevojAdres(req(a)) === setevojAdres(req(b))).toBe(same);
  });

  test('networks quiet for a window are forgotten: a flood of addresses leaves at most twice one window', () => {
    const window = new OknoSozdanij();
    // Four rounds of 5000 different names, each round one window of 1000 ms after the last, make
    // 20,000 in all. The bound of 10,000 is two rounds' worth, so names from the window before may
    // still be there but older ones must be gone.
    for (let round = 0; round < 4; round++) {
      for (let i = 0; i < 5000; i++) window.zanyat(`net-${round}-${i}`, round * 1000, 1, 1000);
    }
    expect(window.networks).toBeLessThanOrEqual(10_000);
  });
});

describe('what one student may make the service keep', () => {
  const LIMITS: Partial<Limits> = {
    eventsKept: 3,
    screenViewsKept: 3,
    taskReportsKept: 3,
    bugReportsKept: 3,
    pushTokensMax: 3,
    savedConceptsMax: 3,
    eventPropsKeys: 5,
    eventPropsChars: 1000,
    attemptIdsKept: 3,
  };
  // One instance and one student serve all tests of this block, so what a test leaves behind is
  // there for the next. The push token test further down builds on what the table left, so their
  // order matters.
  let s: StandIn;
  let me: string;
  let token: string;
  beforeAll(async () => {
    s = await startStandIn({ limits: LIMITS });
    const g = await newGuest(s);
    me = g.body.user.id;
    token = g.body.token;
  });
  afterAll(() => s.close());
  const post = (path: string, body: unknown) => call(s, 'POST', `/students/${me}${path}`, body, token);
  // Looked up anew at each use, so a test reads what the service holds at that moment.
  const student = () => s.state.students.get(me)!;

  // Each: what is sent five times (numbered 1 to 5), and how to read back what is kept.
  const kinds: [string, (i: number) => [string, unknown], () => unknown[], string[]][] = [
    [
      'analytics events',
      (i: number) => ['/app-events', { events: [{ clientEventId: `e${i}`, event: 'x', occurredAt: '2026' }] }],
      () => [...student().appEvents.keys()],
      ['e3', 'e4', 'e5'],
    ],
    [
      'screen views',
      (i: number) => ['/screen-view', { screen: `s${i}` }],
      () => student().screenViews.map((v) => v.screen),
      ['s3', 's4', 's5'],
    ],
    [
      'task reports',
      (i: number) => ['/reports', { taskCode: 'oge-math-001', reason: 'typo', comment: `r${i}` }],
      () => student().reports.map((r) => r.comment),
      ['r3', 'r4', 'r5'],
    ],
    [
      'bug reports',
      (i: number) => ['/bug-reports', { screen: 'learn', comment: `b${i}` }],
      () => student().bugReports.map((r) => r.comment),
      ['b3', 'b4', 'b5'],
    ],
    [
      'push tokens',
      (i: number) => ['/push/expo-subscribe', { token: `t${i}` }],
      () => [...student().pushTokens],
      ['t3', 't4', 't5'],
    ],
  ];
  test.each(kinds)('%s: the newest are kept', async (_name, nth, kept, expected) => {
    for (let i = 1; i <= 5; i++) {
      const [path, body] = nth(i);
      expect((await post(path, body)).status).toBe(200);
    }
    // The order is compared as well as the content: the oldest one kept comes first.
    expect(kept()).toEqual(expected);
  });

  test('a repeated answer id inside the kept window gets the first result; one that has left it counts anew', async () => {
    // The id depends on `i` alone, so the same number with the same answer is a repeat, and with
    // another answer it is a conflict.
    const send = (i: number, answer = '7') =>
      call(
        s,
        'POST',
        '/attempts',
        { studentId: me, taskCode: 'oge-math-001', answer, clientAttemptId: `again-${i}-0000` },
        token,
      );
    const first: Record<string, unknown>[] = [];
    for (let i = 1; i <= 5; i++) first.push((await send(i)).body);
    expect([...student().attempts.keys()]).toEqual(['again-3-0000', 'again-4-0000', 'again-5-0000']);
    // Taken after all five answers, so the repeat and the conflict below must both leave it as it
    // is.
    const counted = student().counted;
    // `duplicate` differs between a first answer and its repeat by design. The other two fields
    // are left out as well, so this test says nothing about whether a repeat returns them
    // unchanged.
    const keep = (b: Record<string, unknown>) => {
      const { authoritativeState: _a, guest: _g, duplicate: _d, ...rest } = b;
      return rest;
    };
    const repeat = await send(3);
    expect(repeat).toMatchObject({ status: 200, body: { duplicate: true } });
    expect(keep(repeat.body)).toEqual(keep(first[2]));
    expect((await send(4, '8')).body).toMatchObject({ code: 'ATTEMPT_ID_CONFLICT' });
    expect(student().counted).toBe(counted);
    // Id 1 left the window when the fourth answer came, so it is taken as a new answer and raises
    // the count by one. It also takes a place among the kept ids, so another has to leave and the
    // size stays 3.
    expect((await send(1)).body).toMatchObject({ duplicate: false });
    expect(student().counted).toBe(counted + 1);
    expect(student().attempts.size).toBe(3);
  });

  test('a push token sent again counts as the newest', async () => {
    // The table above left t3, t4 and t5. Sending t3 again moves it to the end, giving t4, t5, t3,
    // so t6 pushes out t4 and not t3.
    await post('/push/expo-subscribe', { token: 't3' });
    await post('/push/expo-subscribe', { token: 't6' });
    expect([...student().pushTokens]).toEqual(['t5', 't3', 't6']);
  });

  test('saved techniques stop at the most, keep every one saved, and make room when one goes', async () => {
    const concept = (n: number) => ({ subjectCode: 'oge-math', concept: `Приём ${n}` });
    for (const n of [1, 2, 3]) expect((await post('/saved-concepts', concept(n))).status).toBe(200);
    // Unlike the kinds above, a full list refuses the new entry and drops nothing, so the student
    // loses no saved technique unasked. Removing one by DELETE then makes room for the same fourth
    // one.
    const refused = await post('/saved-concepts', concept(4));
    expect(refused.status).toBe(400);
    expect(refused.body).toMatchObject({ code: 'SAVED_LIMIT', message: expect.stringMatching(/Уберите ненужные/) });
    // Saving one already saved is no new one.
    expect((await post('/saved-concepts', concept(2))).status).toBe(200);
    expect(student().savedConcepts.size).toBe(3);
    await call(s, 'DELETE', `/students/${me}/saved-concepts`, concept(1), token);
    expect((await post('/saved-concepts', concept(4))).status).toBe(200);
  });

  // Each row is one over its limit: six keys against 5, and 1001 characters against 1000, since
  // the name `text` adds its 4 to the 997 of its value.
  test.each([
    ['too many keys', { a: 1, b: 2, c: 3, d: 4, e: 5, f: 6 }],
    ['too much text', { text: 'я'.repeat(997) }],
  ])('event props with %s are refused', async (_name, props) => {
    const r = await post('/app-events', { events: [{ clientEventId: 'big', event: 'x', occurredAt: '2026', props }] });
    expect(r.status).toBe(400);
    expect(r.body.message).toMatch(/«props»/);
    expect(student().appEvents.has('big')).toBe(false);
  });
});

test("the largest bodies the app sends pass their routes' body limits", async () => {
  const s = await startStandIn();
  try {
    const g = await newGuest(s);
    const id = g.body.user.id;
    // These 599,973 bytes become 799,964 characters of base64, and with the prefix of 23 the image
    // has 799,987, just inside the 800,000 checked below.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(599_970, 7)]);
    const image = `data:image/jpeg;base64,${jpeg.toString('base64')}`;
    expect(image.length).toBeLessThanOrEqual(800_000);
    const picture = { text: 'ж'.repeat(2000), image };
    // Every character of the props escaped in the JSON: six bytes each.
    const events = Array.from({ length: 100 }, (_, i) => ({
      clientEventId: `e${i}`,
      event: 'js_error',
      occurredAt: '2026',
      props: { m: '\u0001'.repeat(1990) },
    }));
    // A check on the test itself: 100 events with 1990 escaped characters each come to about 1.2
    // million bytes. If the escaping were lost, the upload would be small and passing it would
    // prove little.
    expect(JSON.stringify({ events }).length).toBeGreaterThan(1_000_000);
    // A note at its longest, every character escaped; a profile photo at its longest.
    const note = { tekst: '\u0001'.repeat(20_000) };
    const settings = { avatarUrl: `data:image/jpeg;base64,${'A'.repeat(199_976)}`, schoolName: 'ж'.repeat(120) };
    for (const [path, body] of [
      ['/support-messages', picture],
      ['/app-events', { events }],
      ['/zametki/oge-math', note],
      ['/settings', settings],
    ] as const) {
      const r = await call(s, 'POST', `/students/${id}${path}`, body, g.body.token);
      // The path is compared along with the status so that a failure names the route.
      expect([path, r.status]).toEqual([path, 200]);
    }
  } finally {
    await s.close();
  }
});

describe('request bodies', () => {
  // Filled in `beforeAll`, after the tables below are built. That is why the tables hold functions
  // for bodies and addresses: they read the instance and the guest only when a test runs.
  let s: StandIn;
  let g: { body: Record<string, any> };
  beforeAll(async () => {
    s = await startStandIn();
    g = await newGuest(s);
  });
  afterAll(() => s.close());

  // Takes the body as finished text, unlike `call`, so a case can send nesting written out by
  // hand. `:me` stands for the guest's id, which isn't known yet when the table is built.
  const post = (path: string, body: string) =>
    fetch(`${s.apiBase}${path.replace(':me', g.body.user.id)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${g.body.token}` },
      body,
    }).then(async (r) => ({ status: r.status, body: (await r.json()) as Record<string, unknown> }));
  // `nested(3)` gives `[[[]]]`. The object around it adds a level, so 31 makes 32, exactly the
  // default `bodyDepthMax`, and passes, while 40 makes 41 and is refused. At 700,000 the text is
  // 1.4 MB, still under the largest body size, so the refusal must be 400 for depth and not 413
  // for size.
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  // Returns the number with its quotes, ready to be put into JSON text. A fresh one for each body
  // keeps the cooldown per phone from refusing the case that must get 200.
  const phone = () => `"+7999${String(2_000_000 + phoneSeq++).slice(-7)}"`;

  // Each: the route, its body, the status and what the message says.
  test.each([
    [
      'a small route, over what it needs',
      '/auth/request-code',
      () => `{"phone":${phone()},"x":"${'a'.repeat(100_000)}"}`,
      413,
      /слишком большой/,
    ],
    [
      'a note, over its longest escaped',
      '/students/:me/zametki/oge-math',
      () => JSON.stringify({ tekst: '\u0001'.repeat(30_000) }),
      413,
      /слишком большой/,
    ],
    [
      'a small route, nested past the most',
      '/auth/request-code',
      () => `{"phone":${phone()},"x":${nested(40)}}`,
      400,
      /вложенност/,
    ],
    [
      'the events, nested deep at nearly their size',
      '/students/:me/app-events',
      () => `{"events":${nested(700_000)}}`,
      400,
      /вложенност/,
    ],
    [
      'a small route, nested to the most',
      '/auth/request-code',
      () => `{"phone":${phone()},"x":${nested(31)}}`,
      200,
      undefined,
    ],
    // Brackets and escaped quotes inside a text are no nesting.
    [
      'a note of brackets',
      '/students/:me/zametki/oge-math',
      () => JSON.stringify({ tekst: `\\"${'[{'.repeat(5000)}` }),
      200,
      undefined,
    ],
  ])('%s', async (_name, path, body, status, message) => {
    const r = await post(path, body());
    expect(r.status).toBe(status);
    // The whole body is compared, so a refusal may carry a message and nothing else.
    if (message) expect(r.body).toEqual({ message: expect.stringMatching(message) });
  });

  test.each([
    ['a task picture', () => `${s.apiBase}${TASK_IMAGE_PATH}`],
    ["a theory article's photo", () => `${s.apiBase}/media/teoriya/pifagor.png`],
    ["a fact's picture", () => `${s.origin}/media/fakty/pi.png`],
    ['a review deck poster', () => `${s.apiBase}/media/letuchka/poster-1.jpg`],
    [
      'a support picture',
      async () => {
        const image = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x3c, 0x73]).toString('base64')}`;
        // The picture has to be sent first, because its address is made from the id in the answer.
        const sent = await post('/students/:me/support-messages', JSON.stringify({ text: 'вот', image }));
        return `${s.apiBase}/support-attachments/${sent.body.imageId as string}`;
      },
    ],
  ])('%s is never read as anything but a picture', async (_name, address) => {
    const r = await fetch(await address(), { headers: { authorization: `Bearer ${g.body.token}` } });
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/^image\//);
    // `nosniff` tells a browser to keep to the declared type and not to guess one from the bytes.
    // The two headers work together: the type says picture, and this one makes it binding.
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

test('the largest props the app sends pass the default limits', async () => {
  const s = await startStandIn();
  try {
    const g = await newGuest(s);
    // Every text at the length the journal cuts it to.
    const long = 'ж'.repeat(1000);
    // The props come from the app's own function, so a change there or in the default limits shows
    // up here. The six long texts hold 6000 characters against a default of 2000 for an event's
    // props, so the upload passes only while the function cuts them down well below that.
    const props = svojstvaZapisi({
      id: 'x',
      event: 'js_error',
      at: '2026-01-01T00:00:00Z',
      message: long,
      stack: long,
      screen: long,
      source: 'handler',
      startup: true,
      streak: 3,
      version: long,
      build: long,
      platform: long,
      dev: true,
      pogasheno: true,
      studentId: null,
    });
    const events = [{ clientEventId: 'journal', event: 'js_error', occurredAt: '2026', props }];
    const r = await call(s, 'POST', `/students/${g.body.user.id}/app-events`, { events }, g.body.token);
    expect(r).toMatchObject({ status: 200, body: { accepted: 1 } });
  } finally {
    await s.close();
  }
});
