// Refusals at the HTTP level: bad bodies, tokens that are not ours, the code limits, late offline
// answers and the development-only code echo. Every refusal carries a Russian message.
import { TEKST_SLISHKOM_MNOGO_ZAPROSOV } from '../src/api/codeTiming';
import { TEKST_NET_SOGLASIYA } from '../src/auth/signin/useVhod';
import { startStandIn, type StandIn } from './server';
import { issueToken } from './tokens';

/**
 * One server is shared by all the describes except the last, which starts its own. It runs in the
 * same process, so tests send real HTTP requests and then read or change `s.state` directly.
 * Codes, request counters and students carry over between tests, so the order of the blocks
 * matters.
 */
let s: StandIn;

/**
 * `raw` wins over `body` and goes out untouched, which lets a test send text that is not valid
 * JSON. With neither given, no content-type is set. An empty answer yields an undefined body, and
 * an answer that is not JSON makes the parse throw.
 */
async function call(method: string, path: string, body?: unknown, token?: string, raw?: string) {
  const headers: Record<string, string> = {};
  if (body !== undefined || raw !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const r = await fetch(`${s.apiBase}${path}`, {
    method,
    headers,
    body: raw ?? (body === undefined ? undefined : JSON.stringify(body)),
  });
  const text = await r.text();
  return { status: r.status, body: text ? JSON.parse(text) : undefined };
}

/**
 * The status is asserted here so that a failed setup shows at its source and not as a puzzling
 * failure later. The same installation id may come back: the tokens block enters with one id in
 * each of its four cases.
 */
async function guest(installationId: string) {
  const r = await call('POST', '/auth/guest', { installationId, guestKey: 'k', subjectCode: 'oge-math' });
  expect(r.status).toBe(200);
  return { id: r.body.user.id as string, token: r.body.token as string };
}

beforeAll(async () => {
  // The limit of three is what the code limits block counts against. The bad phone row further
  // down costs nothing, because the phone is parsed before the counter is touched.
  s = await startStandIn({ limits: { codeRequestsPerWindow: 3 } });
});
afterAll(() => s.close());

describe('bad requests get 400 with a Russian message and change nothing', () => {
  let g: { id: string; token: string };
  beforeAll(async () => {
    g = await guest('11111111-2222-4333-8444-555555555555');
  });

  // `$me` stands for the guest's id, which does not exist yet when the table is built. Rows that
  // name a student properly use it, so that only the one bad field can cause the refusal.
  test.each([
    ['a list instead of an object', 'POST', '/attempts', [1, 2]],
    ['an answer without the student', 'POST', '/attempts', { taskCode: 'oge-math-001', answer: '1' }],
    [
      'an answer whose student is a number',
      'POST',
      '/attempts',
      { studentId: 7, taskCode: 'oge-math-001', answer: '1' },
    ],
    ['daily tasks without the student', 'GET', '/tasks/daily?subjectCode=oge-math', undefined],
    ['no answer', 'POST', '/attempts', { studentId: '$me', taskCode: 'oge-math-001' }],
    ['an answer that is a number', 'POST', '/attempts', { studentId: '$me', taskCode: 'oge-math-001', answer: 79 }],
    [
      'a number task answered with words',
      'POST',
      '/attempts',
      { studentId: '$me', taskCode: 'oge-math-001', answer: 'ноль' },
    ],
    ['a choice outside the options', 'POST', '/attempts', { studentId: '$me', taskCode: 'oge-math-011', answer: '√7' }],
    [
      'a malformed attempt id',
      'POST',
      '/attempts',
      { studentId: '$me', taskCode: 'oge-math-001', answer: '1', clientAttemptId: 'x' },
    ],
    ['a reminder hour of 24', 'POST', '/students/$me/napominanie', { chas: 24 }],
    ['a reminder hour as text', 'POST', '/students/$me/napominanie', { chas: '7' }],
    ['an unknown subject in settings', 'POST', '/students/$me/settings', { activeSubjectCode: 'oge-astrologiya' }],
    ['an impossible exam date', 'POST', '/students/$me/settings', { examDate: '2026-02-30' }],
    ['an empty subject list', 'POST', '/students/$me/onboarding', { subjects: [] }],
    ['a pool of 500 tasks', 'POST', '/students/$me/offline-pools', { subjectCode: 'oge-math', limit: 500 }],
    ['an unknown report reason', 'POST', '/students/$me/reports', { taskCode: 'oge-math-001', reason: 'boring' }],
    ['an event without an id', 'POST', '/students/$me/app-events', { events: [{ event: 'app_open' }] }],
    ['a bad phone', 'POST', '/auth/request-code', { role: 'student', phone: '12' }],
    ['a bad installation id', 'GET', '/auth/onboarding?installationId=abc', undefined],
  ])('%s', async (_name, method, path, body) => {
    // Going through JSON text replaces `$me` at any depth of the body, while numbers such as 7 or
    // 79 stay numbers.
    const fill = (v: unknown) => JSON.parse(JSON.stringify(v ?? null).replaceAll('$me', g.id));
    // The history is kept as text because the list in the state is live: a reference to it would
    // equal itself even after an answer was added.
    const before = JSON.stringify([...s.state.students.get(g.id)!.history]);
    const r = await call(method, path.replace('$me', g.id), body === undefined ? undefined : fill(body), g.token);
    expect(r.status).toBe(400);
    expect(r.body.message).toMatch(/[А-Яа-яЁё]/);
    expect(JSON.stringify(s.state.students.get(g.id)!.history)).toBe(before);
    // Guards the two reminder rows: an hour of 24 or the text '7' must not be stored before the
    // refusal. The guest is shared, so an hour saved by one row would fail the later rows too.
    expect(s.state.students.get(g.id)!.napominanieChas).toBeNull();
  });

  test('broken JSON is a 400, not a crash', async () => {
    const r = await call('POST', '/attempts', undefined, g.token, '{"studentId":');
    expect(r).toEqual({ status: 400, body: { message: 'Неверный запрос: проверьте данные.' } });
  });

  // The first event is valid and only the second has a list as props. A size of 0 therefore shows
  // that the whole batch is checked before anything is stored.
  test('a bad batch of events keeps none of it', async () => {
    const events = [
      { clientEventId: 'ok-1', event: 'app_open', occurredAt: '2026-01-01T00:00:00Z' },
      { clientEventId: 'bad', event: 'app_open', occurredAt: '2026-01-01T00:00:00Z', props: [1] },
    ];
    expect((await call('POST', `/students/${g.id}/app-events`, { events }, g.token)).status).toBe(400);
    expect(s.state.students.get(g.id)!.appEvents.size).toBe(0);
  });
});

describe('tokens', () => {
  // `$expired` and `$forged` are markers, since both tokens need the guest's id and are built
  // inside the test. Undefined sends no authorization header at all.
  test.each([
    ['no token', undefined],
    ['a token signed elsewhere', 'eyJzdWIiOiJ4IiwiZXhwIjo5OTk5OTk5OTk5fQ.c2lnbmF0dXJl'],
    ['an expired token', '$expired'],
    ['a token with a forged student', '$forged'],
  ])('%s is answered 401', async (_name, given) => {
    const g = await guest('22222222-3333-4444-8555-666666666666');
    const [payload, sig] = g.token.split('.');
    // Swaps the student in the payload but keeps the old signature, so the two no longer belong
    // together.
    const forged = `${Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(payload, 'base64url').toString()), sub: 'st-other' })).toString('base64url')}.${sig}`;
    // The expired token comes from the server's own `issueToken`, dated ten seconds back, so its
    // signature is good and only its age can get it refused.
    const token =
      given === '$expired' ? issueToken(g.id, '', Date.now() - 10_000, 1) : given === '$forged' ? forged : given;
    const r = await call('GET', `/students/${g.id}/progress`, undefined, token);
    expect(r).toEqual({ status: 401, body: { message: 'Требуется вход.' } });
  });
});

describe('token signatures', () => {
  // A character's place here is its six-bit value in base64url, so XOR with 1 flips just the
  // lowest bit: A at 0 becomes B at 1, and _ at 63 becomes - at 62.
  const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  let g: { id: string; token: string };
  // `payload` and `sig` must come from the same token. The setup loop reassigns both on each turn,
  // and it ends only because successive tokens get different signatures.
  let payload: string;
  let sig: string;
  beforeAll(async () => {
    g = await guest('44444444-5555-4666-8777-888888888888');
    // A signature with "-" or "_", so that the other alphabet spells it differently.
    do [payload, sig] = issueToken(g.id, '', Date.now()).split('.');
    while (!/[-_]/.test(sig));
  });
  const progress = (signature: string) =>
    call('GET', `/students/${g.id}/progress`, undefined, `${payload}.${signature}`);

  // The baseline for the refusals below: it proves that the payload and the path are good, so a
  // 401 there can only come from the spelling of the signature.
  test('the signature as issued is accepted', async () => {
    expect((await progress(sig)).status).toBe(200);
  });

  // Each decodes to the same bytes as the issued signature.
  test.each([
    ['with padding', (x: string) => `${x}=`],
    ['in the other alphabet', (x: string) => x.replace(/-/g, '+').replace(/_/g, '/')],
    ['with junk inside', (x: string) => `${x.slice(0, 10)}!${x.slice(10)}`],
    ['with a blank inside', (x: string) => `${x.slice(0, 10)} ${x.slice(10)}`],
    ['with junk after it', (x: string) => `${x}*`],
    ['with other unused low bits', (x: string) => x.slice(0, -1) + ALPHABET[ALPHABET.indexOf(x.at(-1)!) ^ 1]],
  ])('the same signature %s is refused', async (_name, spell) => {
    // Makes sure the row really changed the text. A replacement that found nothing would send the
    // issued signature and test nothing.
    expect(spell(sig)).not.toBe(sig);
    expect(await progress(spell(sig))).toEqual({ status: 401, body: { message: 'Требуется вход.' } });
  });
});

describe('sign-in without the consent box ticked', () => {
  test.each([
    ['phone sign-in', '/auth/phone', '79005550001'],
    ['the guest claim', '/auth/guest/claim', '79005550002'],
  ])("%s is refused with the app's own text, and the code still works after", async (_name, path, phone) => {
    // The last digit of the phone ends the installation id, giving ids ending in 1 and 2, so each
    // row works with its own guest.
    const g = await guest(`55555555-6666-4777-8888-99999999999${phone.at(-1)}`);
    // Writing the code straight into the state spends none of the three code requests and starts
    // from zero wrong entries. The key is digits only, while the request sends the phone with a
    // plus.
    s.state.codes.set(phone, { code: '4821', sentAt: Date.now(), wrong: 0 });
    const body = { role: 'student', phone: `+${phone}`, code: '4821' };
    const refused = await call('POST', path, { ...body, consent: false }, g.token);
    // The expected text is imported from the app, so the server's separate copy must match it word
    // for word.
    expect(refused).toEqual({ status: 400, body: { message: TEKST_NET_SOGLASIYA, code: 'CONSENT_REQUIRED' } });
    expect(s.state.studentByPhone.has(phone)).toBe(false);
    expect(s.state.students.get(g.id)!.isGuest).toBe(true);
    // The same code is sent again. It passes only if consent is checked before the code, because a
    // successful code check deletes the code.
    const ok = await call('POST', path, { ...body, consent: true }, g.token);
    expect(ok.status).toBe(200);
    expect(ok.body.phoneDigits).toBe(phone);
  });
});

describe('event props', () => {
  let g: { id: string; token: string };
  // Numbers the events of this block, refused ones included. The flat props take 1, the three
  // refused rows 2 to 4 and the deep one 5, which is why the last test expects `props-1` alone and
  // depends on the tests before it.
  let n = 0;
  beforeAll(async () => {
    g = await guest('66666666-7777-4888-8999-aaaaaaaaaaaa');
  });
  const event = () => {
    n += 1;
    return { clientEventId: `props-${n}`, event: 'app_open', occurredAt: '2026-01-01T00:00:00Z' };
  };
  const send = (props: unknown) =>
    call('POST', `/students/${g.id}/app-events`, { events: [{ ...event(), props }] }, g.token);

  test('flat props as the app sends them are kept', async () => {
    const r = await send({ route: 'learn', sekund: 12, ok: true, kampaniya: null });
    expect(r.body).toMatchObject({ ok: true, accepted: 1 });
  });

  test.each([
    ['an object inside', { a: { b: 1 } }],
    ['a list inside', { a: [1, 2] }],
    ['a list as props', [1]],
  ])('props with %s are refused', async (_name, props) => {
    const r = await send(props);
    expect(r.status).toBe(400);
    // The message must name the field, which shows that the props were refused and not some other
    // part of the event.
    expect(r.body.message).toMatch(/«props»/);
  });

  test('props nested thousands deep are refused and the events page still answers', async () => {
    const deep = '{"a":'.repeat(5000) + '1' + '}'.repeat(5000);
    // The quoted marker is replaced together with its quotes, so the 5000 levels arrive as a real
    // nested object and not as a string.
    const raw = JSON.stringify({ events: [{ ...event(), props: '$deep' }] }).replace('"$deep"', deep);
    expect((await call('POST', `/students/${g.id}/app-events`, undefined, g.token, raw)).status).toBe(400);
    const page = await fetch(`${s.origin}/__stand-in/app-events?studentId=${g.id}`);
    expect(page.status).toBe(200);
    const { events } = (await page.json()) as { events: { clientEventId: string }[] };
    expect(events.map((e) => e.clientEventId)).toEqual(['props-1']);
  });
});

// These tests build on each other: the first leaves a live code for the phone ending in 0000 and
// spends one request, the second spends the rest, and the third burns that code.
describe('code limits', () => {
  test('a second code for the same phone within a minute is refused with the "code" step and the wait', async () => {
    expect((await call('POST', '/auth/request-code', { role: 'student', phone: '+79001230000' })).status).toBe(200);
    const r = await call('POST', '/auth/request-code', { role: 'student', phone: '+79001230000', povtor: true });
    expect(r.status).toBe(429);
    expect(r.body).toMatchObject({ step: 'code', retryAfterMs: expect.any(Number) });
    // The wait is the sending time plus the cooldown minus now, so a repeat 200 ms later gets 59
    // 800. The lower bound leaves five seconds for a slow run; the upper one is inclusive because
    // both requests may fall in the same millisecond.
    expect(r.body.retryAfterMs).toBeGreaterThan(55_000);
    expect(r.body.retryAfterMs).toBeLessThanOrEqual(60_000);
  });

  test('too many code requests from one network are refused with the "request" step', async () => {
    // The window allows three; the first test used one.
    for (const phone of ['+79001230001', '+79001230002']) {
      expect((await call('POST', '/auth/request-code', { role: 'student', phone })).status).toBe(200);
    }
    // The refused repeat in the first test spent nothing, as the cooldown check throws before the
    // counter. That makes 1 + 2 = 3 spent, and this fourth request goes over. Its phone is new, so
    // the cooldown cannot be the cause.
    const r = await call('POST', '/auth/request-code', { role: 'student', phone: '+79001230003' });
    expect(r.status).toBe(429);
    expect(r.body).toMatchObject({ step: 'request', message: TEKST_SLISHKOM_MNOGO_ZAPROSOV });
  });

  test('five wrong entries burn the code', async () => {
    const phone = '79001230000';
    // Read before the loop, because the fifth wrong entry deletes the code from the state.
    const code = s.state.codes.get(phone)!.code;
    for (let i = 0; i < 5; i++) {
      const r = await call('POST', '/auth/phone', { role: 'student', phone, code: 'nope', consent: true });
      expect(r.status).toBe(400);
      // Only the start is matched, because the fifth entry gets a different text, the one for an
      // expired code, and both begin with these words.
      expect(r.body.message).toMatch(/^Неверный код/);
    }
    // The right code with consent given: it is refused only because its entry is gone.
    const late = await call('POST', '/auth/phone', { role: 'student', phone, code, consent: true });
    expect(late.status).toBe(400);
  });
});

describe('offline answers after the pool deadline', () => {
  test('are refused for good with 410; answers before it are counted', async () => {
    const g = await guest('33333333-4444-4555-8666-777777777777');
    const pool = await call('POST', `/students/${g.id}/offline-pools`, { subjectCode: 'oge-math', limit: 2 }, g.token);
    const [a, b] = pool.body.tasks;
    // Answers with the solution the pool itself delivered, so an answer is right whenever it is
    // accepted, and lateness is the only difference between the two calls.
    const send = (task: { code: string; offlineSolution: { correctAnswer: string } }, id: string) =>
      call(
        'POST',
        '/attempts',
        {
          studentId: g.id,
          taskCode: task.code,
          answer: task.offlineSolution.correctAnswer,
          clientAttemptId: id,
          offlinePoolId: pool.body.poolId,
        },
        g.token,
      );
    expect((await send(a, 'aaaaaaaa-0000-4000-8000-000000000001')).body.isCorrect).toBe(true);
    const realNow = s.state.now;
    // Moves the server's clock one millisecond past the deadline instead of waiting. The real
    // clock is put back in `finally`, or a failed check would leave the shared server in the
    // future for later tests.
    s.state.now = () => Date.parse(pool.body.syncDeadline) + 1;
    try {
      const late = await send(b, 'aaaaaaaa-0000-4000-8000-000000000002');
      expect(late.status).toBe(410);
      expect(late.body).toMatchObject({ code: 'OFFLINE_POOL_EXPIRED', retryable: false });
    } finally {
      s.state.now = realNow;
    }
    // Task a was counted and the late b was not.
    expect(s.state.students.get(g.id)!.counted).toBe(1);
  });
});

describe('development mode', () => {
  test('echoes the code into the answer, and only there', async () => {
    // A second server with its own limits and codes, as the shared one has already spent its three
    // requests. The request uses `fetch` directly because `call` is tied to the shared server.
    const dev = await startStandIn({ devMode: true });
    try {
      const r = await fetch(`${dev.apiBase}/auth/request-code`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ role: 'student', phone: '+79004440000' }),
      });
      const body = await r.json();
      expect(body.devCode).toBe(dev.state.codes.get('79004440000')!.code);
      // Instances keep their own state.
      expect(s.state.codes.has('79004440000')).toBe(false);
    } finally {
      await dev.close();
    }
  });
});
