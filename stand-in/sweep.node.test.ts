// Malformed input against every route the stand-in registers, the routes added later included:
// wrong types, huge bodies, deep nesting, "__proto__" keys, another student's id. Every answer is
// a 4xx with a Russian message or an answer the route gives to input it may ignore; never a 5xx,
// never a dropped connection, and nothing of another student changes.
import * as fc from 'fast-check';
import fs from 'node:fs';
import path from 'node:path';

import { startStandIn, type StandIn, type StandInRoute } from './server';

// The tests send many requests to every route one after another, far beyond Jest's default of five
// seconds per test.
jest.setTimeout(120_000);

/**
 * One instance serves the whole file, so what one test does stays visible to the next.
 */
let s: StandIn;
/**
 * Ё and ё are listed apart because they lie outside the А-я range in Unicode.
 */
const RUSSIAN = /[А-Яа-яЁё]/;

interface Answer {
  /**
   * Zero stands for a request that got no answer at all.
   */
  status: number;
  message: unknown;
  /** The start of the body, for reports. */
  raw: string;
  /**
   * The whole body, needed where another student's id is searched for; `raw` is cut at 200
   * characters and could miss it.
   */
  text: string;
}

interface Who {
  id: string;
  token: string;
}

let installations = 0;
/**
 * Makes a new guest account on each call. The counter is padded to twelve digits, so the first id
 * ends in 000000000001 and keeps the shape of a UUID.
 */
async function guest(): Promise<Who> {
  installations += 1;
  const installationId = `0c0c0000-0000-4000-8000-${String(installations).padStart(12, '0')}`;
  const r = await fetch(`${s.apiBase}/auth/guest`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ installationId, guestKey: `k-${installationId}`, subjectCode: 'oge-math', targetScore: 80 }),
  });
  const body = (await r.json()) as { user: { id: string }; token: string };
  return { id: body.user.id, token: body.token };
}

/** Field names the routes read, gathered from the stand-in's own sources. */
function fieldNames(): string[] {
  // These names are swept even if the patterns below find nothing.
  const names = new Set<string>(['studentId', 'id', 'code', 'subjectCode', 'taskCode', 'answer']);
  // Takes the first quoted argument of the listed helper calls. One level of nested parentheses
  // may stand before it, so a call like `tekst(f(x), 'reason')` still yields `reason`.
  const readers =
    /\b(?:tekst|nTekst|celoe|nCeloe|flagPolya|nFlagPolya|chisloPolya|estPole|pole)\((?:[^'()]|\([^()]*\))*'([A-Za-z_]\w*)'/g;
  // Catches direct member reads: `body.comment` yields `comment`.
  const members = /\b(?:b|body|t|telo|q|query)\.([A-Za-z_]\w*)/g;
  // Catches casts of the body or query to an inline type; the loop below then takes the names
  // before each colon, optional ones included.
  const shapes = /req\.(?:body|query) as \{([^}]*)\}/g;
  const walk = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const full = path.join(dir, e.name);
      if (e.isDirectory()) return e.name === 'data' ? [] : walk(full);
      // Test files are left out, so the names used in this sweep do not feed back into it.
      return e.name.endsWith('.ts') && !e.name.includes('.test.') ? [full] : [];
    });
  for (const file of walk(__dirname)) {
    const text = fs.readFileSync(file, 'utf8');
    for (const m of text.matchAll(readers)) names.add(m[1]);
    for (const m of text.matchAll(members)) names.add(m[1]);
    for (const m of text.matchAll(shapes)) for (const k of m[1].matchAll(/([A-Za-z_]\w*)\??:/g)) names.add(k[1]);
  }
  // The member pattern also matches built-in methods called on variables such as `t`; these are
  // not fields.
  for (const js of ['length', 'push', 'map', 'trim', 'slice', 'toString']) names.delete(js);
  // The fixed order matters: the samples are drawn by position from this list with fixed seeds, so
  // a different order would give different samples.
  return [...names].sort();
}

function sweptRoutes(): { method: string; url: string }[] {
  const list: { method: string; url: string }[] = [];
  for (const r of s.routes as StandInRoute[]) {
    for (const method of r.methods) {
      // A HEAD answer carries no body, so its message could not be checked.
      if (method === 'HEAD' || method === 'OPTIONS') continue;
      list.push({ method, url: r.url });
    }
  }
  return list;
}

/** The route's path with its parameters filled: `:id` by `studentId`, the rest by `other`. */
function fill(url: string, studentId: string, other: string): string {
  // The values go in unescaped, so a parameter such as `..%2F` is sent as written. With `st-1` and
  // `oge-math`, `/api/students/:id/zametki/:code` becomes `/api/students/st-1/zametki/oge-math`.
  return url.replace(/:([A-Za-z_]\w*)/g, (_m, name: string) => (name === 'id' ? studentId : other));
}

async function send(
  method: string,
  target: string,
  token: string,
  body?: { raw: string | Uint8Array; type?: string },
): Promise<Answer> {
  // An empty token leaves the header out altogether, which is how the sweep asks without signing
  // in.
  const headers: Record<string, string> = token === '' ? {} : { authorization: `Bearer ${token}` };
  // fetch refuses a body on GET, so for those routes only the path, the query and the token vary.
  const withBody = body !== undefined && method !== 'GET';
  if (withBody) headers['content-type'] = body.type ?? 'application/json';
  let r: Response;
  try {
    r = await fetch(`${s.origin}${target}`, { method, headers, body: withBody ? (body.raw as BodyInit) : undefined });
  } catch (error) {
    // A dropped connection becomes status 0 instead of an exception, so it is reported as a
    // finding and the sweep goes on to the next request.
    return { status: 0, message: undefined, raw: `no answer: ${String((error as Error).cause ?? error)}`, text: '' };
  }
  const raw = await r.text();
  let message: unknown;
  try {
    // The optional chaining covers a body that is the JSON value null. A body that is not JSON
    // leaves the message undefined, which `fault` reports only for error statuses.
    message = (JSON.parse(raw) as { message?: unknown } | null)?.message;
  } catch {
    message = undefined;
  }
  return { status: r.status, message, raw: raw.slice(0, 200), text: raw };
}

/** What is wrong with an answer to malformed input; null when it is sound. */
function fault(a: Answer): string | null {
  // The checks run from the worst down: no answer, a server error, then a refusal without a
  // Russian text. A status below 400 passes, since a route may ignore input it does not need.
  if (a.status === 0) return a.raw;
  if (a.status >= 500) return `${a.status} ${a.raw}`;
  if (a.status >= 400 && (typeof a.message !== 'string' || !RUSSIAN.test(a.message))) return `${a.status} ${a.raw}`;
  return null;
}

/**
 * What a student sees of their own data: the answers of every GET route of theirs, left out those
 * that change by themselves between two looks.
 */
async function stableView(who: Who, routes: { method: string; url: string }[]): Promise<Map<string, string>> {
  // Takes two passes over the same routes; what differs between them moves by itself and cannot
  // show whether somebody else changed it.
  const look = async () => {
    const seen = new Map<string, string>();
    for (const r of routes) {
      // Splitting at colons gives two pieces for `/api/students/:id/progress` and three when there
      // is a second parameter. Those routes are skipped, because no real value for the second
      // parameter is known here.
      if (r.method !== 'GET' || !r.url.startsWith('/api/students/:id/') || r.url.split(':').length > 2) continue;
      const a = await send('GET', fill(r.url, who.id, ''), who.token);
      seen.set(r.url, `${a.status} ${a.raw}`);
    }
    return seen;
  };
  const first = await look();
  const second = await look();
  // Deleting the current entry is allowed while iterating a Map.
  for (const [url, text] of first) if (second.get(url) !== text) first.delete(url);
  return first;
}

/** A student's record as it stands, to see that nothing of it changed. */
function snapshot(studentId: string): string {
  // JSON.stringify writes a Map or a Set as an empty object, so without this replacer a change in
  // attempts, saved tasks or statistics would go unnoticed. A removed student gives `null`, which
  // differs from any record.
  return JSON.stringify(s.state.students.get(studentId) ?? null, (_k, v: unknown) =>
    v instanceof Map ? [...v] : v instanceof Set ? [...v] : v,
  );
}

beforeAll(async () => {
  // The sweeps create a guest for each route in each test, all from one machine, so both guest
  // limits are raised far above that number.
  s = await startStandIn({ limits: { newGuestsPerWindow: 100_000, guestsMax: 100_000 } });
});
afterAll(() => s.close());

/**
 * Built as text rather than as nested objects, so no recursion is needed on this side: `deep(2)`
 * gives `{"a":{"a":1}}`.
 */
const deep = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n);
/**
 * `deepList(3)` gives `[[[]]]`.
 */
const deepList = (n: number) => '['.repeat(n) + ']'.repeat(n);
// Longer than any text field allows (pictures aside), and small enough for every field at once
// to stay under the body limit.
const HUGE = 'я'.repeat(20_001);

// JSON numbers too large for a double: they parse to ±Infinity, which JSON.stringify cannot write.
const INF = '\u0001inf';
/**
 * The control character in front sets the marker apart from ordinary field text.
 */
const MINUS_INF = '\u0001-inf';
/**
 * Works on text already serialised, where the control character appears as its escape. A field
 * holding the marker, quotes included, turns into the bare number 1e999, which JSON.parse reads as
 * Infinity. It must therefore run after JSON.stringify, not before.
 */
const withInfinities = (raw: string) => raw.replaceAll('"\\u0001inf"', '1e999').replaceAll('"\\u0001-inf"', '-1e999');

/** Values of every type but the one a field wants, and the hostile ones. */
const wrongValue = fc.oneof(
  fc.constantFrom<unknown>(
    null,
    true,
    -1,
    1.5,
    1e308,
    1e21,
    2 ** 53 + 2,
    -(2 ** 31),
    INF,
    MINUS_INF,
    -0,
    '',
    ' ',
    [],
    {},
    [null],
    { __proto__: null, x: 1 },
    '__proto__',
    'constructor',
    '2026-02-30',
    '\u0000',
    'x'.repeat(100_000),
  ),
  fc.string({ maxLength: 20 }).filter((v) => !v.startsWith('/')),
  fc.integer(),
  fc.array(fc.oneof(fc.integer(), fc.string({ maxLength: 5 })), { maxLength: 4 }),
  fc.dictionary(fc.string({ maxLength: 6 }), fc.integer(), { maxKeys: 3 }),
);

/** Values a route may take as they are, so that a sample reaches past its first check. */
const soundValue = (me: Who, other: Who) =>
  fc.constantFrom<unknown>(
    me.id,
    other.id,
    'oge-math',
    'oge-physics',
    'oge-math-001',
    'oge-math-012',
    '1',
    1,
    3,
    true,
    false,
    'base',
    '2026-01-01',
    '2026-01-01T00:00:00.000Z',
    '0c0c0000-0000-4000-8000-0000000000aa',
    'Ответ',
  );

/** A value of the kind a field of this name takes, guessed from the name. */
function soundFor(name: string, me: Who): unknown {
  // The order of the checks matters: exact names come before the patterns. `taskCode` must be
  // settled here, since the later pattern for names ending in Code would give it a subject code,
  // and `subjects` needs a list although it also contains `subject`.
  if (name === 'studentId' || name === 'id') return me.id;
  if (name === 'taskCode') return 'oge-math-001';
  if (name === 'answer') return '1';
  if (name === 'subjects') return ['oge-math'];
  if (name === 'difficulty') return 'base';
  if (name === 'mode') return 'daily';
  if (name === 'phone') return '+79005550123';
  if (/installationId|clientAttemptId|clientEventId|deviceId/i.test(name))
    return '0c0c0000-0000-4000-8000-0000000000cc';
  // Names ending in At get a full timestamp and those ending in Day or Date a plain day, so
  // `submittedAt` and `examDate` differ in format.
  if (/(At|Day|Date)$/.test(name)) return name.endsWith('At') ? '2026-01-01T00:00:00.000Z' : '2026-01-01';
  if (/Code$|^code$|subject/i.test(name)) return 'oge-math';
  if (/^(consent|povtor|forceSms|enabled|saved|zvuk|bonus)$|^(show|is|has)[A-Z]/.test(name)) return true;
  if (
    /(Count|Score|Goal|Spent|Ago|xp|hearts|streak|grade|chas|limit|position|duration|klass|n|tasksCompleted)$/i.test(
      name,
    )
  )
    return 1;
  if (/^(props|otmetki)$/.test(name)) return {};
  // Reached only by names that no earlier pattern took; a remaining plural is given an empty list.
  if (/s$/.test(name)) return [];
  return 'Ответ';
}

/** An object as a query string: lists as repeated keys, objects as their JSON. */
function queryOf(o: Record<string, unknown>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(o)) {
    // `{ a: [1, 'x'] }` becomes `?a=1&a=x`. Strings go in bare, since JSON would add quotes, and
    // an empty list adds nothing.
    for (const one of Array.isArray(v) ? v : [v]) q.append(k, typeof one === 'string' ? one : JSON.stringify(one));
  }
  return `?${q.toString()}`;
}

describe('every route answers malformed input with a Russian 4xx, never a 5xx', () => {
  // The student whose data must survive every test; the sweeps act under other accounts.
  let b: Who;
  let fields: string[];
  let routes: { method: string; url: string }[];
  let viewBefore: Map<string, string>;
  beforeAll(async () => {
    b = await guest();
    fields = fieldNames();
    // Needs the running instance, which the outer beforeAll has started before this one runs.
    routes = sweptRoutes();
    // The other student has something to lose.
    for (const [method, url, body] of [
      [
        'POST',
        '/api/attempts',
        {
          studentId: b.id,
          taskCode: 'oge-math-001',
          answer: '1',
          clientAttemptId: '0c0c0000-0000-4000-8000-0000000000b1',
        },
      ],
      ['POST', '/api/attempts', { studentId: b.id, taskCode: 'oge-math-012', answer: '987654' }],
      ['POST', `/api/students/${b.id}/saved-tasks`, { taskCode: 'oge-math-001' }],
      ['POST', `/api/students/${b.id}/zametki/oge-math`, { tekst: 'Моя заметка' }],
      ['POST', `/api/students/${b.id}/support-messages`, { text: 'Здравствуйте' }],
      ['POST', `/api/students/${b.id}/settings`, { dailyGoal: 20 }],
    ] as const) {
      // Uses the other student's own token, so these writes must succeed; otherwise the later
      // comparisons would have little to compare.
      const r = await send(method, url, b.token, { raw: JSON.stringify(body) });
      // The URL is compared along with the status only so that a failure names the route.
      expect([url, r.status]).toEqual([url, 200]);
    }
    // Taken after the setup and before the first sweep; the last test compares against it, so
    // nothing may write to this student in between.
    viewBefore = await stableView(b, routes);
  });
  afterEach(() => s.faults.clear());

  // Sends each body to each route and gathers the problems instead of failing at the first, so one
  // run lists them all. `bodies` is called with the fresh guest, because ids and tokens inside the
  // bodies must belong to the account that sends them.
  async function sweep(
    bodies: (me: Who) => { raw: string | Uint8Array; type?: string; query?: string; param?: string; token?: string }[],
    expectStatus?: (status: number, route: { method: string; url: string }) => string | null,
  ): Promise<string[]> {
    const found: string[] = [];
    for (const route of routes) {
      // A fresh student per route: a route that ends the account leaves the next one whole.
      const me = await guest();
      for (const body of bodies(me)) {
        const target = fill(route.url, me.id, body.param ?? 'oge-math') + (body.query ?? '');
        // The `??` keeps an empty token as given; with `||` the request without a token would
        // silently use the guest's own.
        const answer = await send(route.method, target, body.token ?? me.token, body);
        // Clears whatever a swept request may have put into `faults`, so that the next answer is
        // judged on its own input.
        s.faults.clear();
        const problem = fault(answer) ?? expectStatus?.(answer.status, route) ?? null;
        // Only the first 40 characters of the body are kept, since some bodies run to megabytes.
        if (problem) found.push(`${route.method} ${route.url} ${String(body.raw).slice(0, 40)}: ${problem}`);
      }
    }
    return found;
  }

  test('the sweep reaches every family of routes', () => {
    // Guards the other tests: with an empty list of routes each sweep would find nothing and pass.
    expect(routes.length).toBeGreaterThan(100);
    for (const family of ['/api/auth/', '/api/students/:id/', '/api/attempts', '/__stand-in/']) {
      expect(routes.some((r) => r.url.startsWith(family))).toBe(true);
    }
    // The same guard for the names read from the sources, in case the patterns stop matching.
    expect(fields).toEqual(expect.arrayContaining(['studentId', 'taskCode', 'clientAttemptId', 'subjectCode']));
  });

  test('bodies of the wrong type, broken JSON and a body that is not JSON', async () => {
    // The first four are valid JSON but not an object, the fifth breaks off after a colon, and the
    // last two arrive under another content type.
    const found = await sweep(() => [
      { raw: '[1,2]' },
      { raw: '"текст"' },
      { raw: '7' },
      { raw: 'null' },
      { raw: '{"studentId":' },
      { raw: 'studentId=1', type: 'text/plain' },
      { raw: '{"a":1}', type: 'application/x-www-form-urlencoded' },
    ]);
    expect(found).toEqual([]);
  });

  test('bodies and queries whose known fields mix sound values with values of the wrong type', async () => {
    const record = (me: Who) =>
      fc.dictionary(fc.constantFrom(...fields), fc.oneof(soundValue(me, b), wrongValue), { minKeys: 1, maxKeys: 30 });
    const found = await sweep((me) => {
      // Fixed seeds make a failure repeat on the next run as long as the list of fields is
      // unchanged.
      const samples = fc.sample(record(me), { numRuns: 16, seed: 37 });
      // Every field sound but a few: the route's first checks pass and the faulty one meets the rest.
      const sound = Object.fromEntries(fields.map((f) => [f, soundFor(f, me)]));
      // Spoils one to three fields at a time over the sound record; spread last, the wrong values
      // win.
      const spoiled = fc.dictionary(fc.constantFrom(...fields), wrongValue, { minKeys: 1, maxKeys: 3 });
      samples.push(sound, ...fc.sample(spoiled, { numRuns: 24, seed: 38 }).map((o) => ({ ...sound, ...o })));
      // Every field at once with each of a few wrong types, so that no field is left to chance.
      for (const v of [7, 'x', [1], { a: 1 }, null, true, INF, 1e21])
        samples.push(Object.fromEntries(fields.map((f) => [f, v])));
      // Each sample goes out twice, as a body and as a query. With 16 mixed, 1 sound, 24 spoiled
      // and 8 uniform samples, that makes 49 samples and 98 requests per route. A `studentId`
      // inside a sample replaces the guest's own.
      return samples.flatMap((o) => [
        { raw: withInfinities(JSON.stringify({ studentId: me.id, ...o })) },
        { raw: '{}', query: queryOf({ studentId: me.id, ...o }) },
      ]);
    });
    expect(found).toEqual([]);
  });

  test('no token, a token that is not one, an empty body, bytes that are not UTF-8, another charset', async () => {
    // The token cases cover a missing one, a made-up one and a real one doubled. The last body
    // begins with a byte order mark, which JSON.parse itself does not accept.
    const found = await sweep((me) => [
      { raw: JSON.stringify({ studentId: me.id }), token: '' },
      { raw: JSON.stringify({ studentId: me.id }), token: 'abc.def' },
      { raw: JSON.stringify({ studentId: me.id }), token: `${me.token}.${me.token}` },
      { raw: '' },
      { raw: Uint8Array.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0xc3, 0x22, 0x7d]) },
      { raw: JSON.stringify({ studentId: me.id }), type: 'application/json; charset=utf-16' },
      { raw: `\ufeff${JSON.stringify({ studentId: me.id })}` },
    ]);
    expect(found).toEqual([]);
  });

  test('huge bodies: over the body limit, and a huge text in every field', async () => {
    // HUGE is 20,001 Cyrillic letters of two bytes each in UTF-8, so about 40 KB per field. The
    // second body tries long lists instead of long texts.
    const found = await sweep((me) => [
      { raw: JSON.stringify(Object.fromEntries([['studentId', me.id], ...fields.map((f) => [f, HUGE])])) },
      { raw: JSON.stringify(Object.fromEntries(fields.map((f) => [f, Array.from({ length: 2_000 }, () => 'ё')]))) },
    ]);
    expect(found).toEqual([]);
    // Just over 13 MiB in one field, to be refused for its size with a 413 before the route's own
    // checks matter.
    const over = `{"text":"${'a'.repeat(13 * 1024 * 1024)}"}`;
    // GET routes are left out because `send` gives them no body.
    for (const route of routes.filter((r) => r.method !== 'GET').slice(0, 5)) {
      const me = await guest();
      const answer = await send(route.method, fill(route.url, me.id, 'x'), me.token, { raw: over });
      expect([route.url, answer.status, fault(answer)]).toEqual([route.url, 413, null]);
    }
  });

  test('deep nesting in a body and in a field', async () => {
    // Nesting is tried as the whole body and inside known fields, because a parser and code that
    // walks a parsed value recursively can run out of stack at different depths.
    const found = await sweep((me) => [
      { raw: deep(20_000) },
      { raw: deepList(50_000) },
      { raw: `{"studentId":"${me.id}",${fields.map((f) => `"${f}":${deep(2_000)}`).join(',')}}` },
    ]);
    expect(found).toEqual([]);
  });

  test('"__proto__" and "constructor" keys in bodies, queries and paths change no object of the service', async () => {
    // The bodies are written as text on purpose: in an object literal `__proto__` sets the
    // prototype and JSON.stringify would leave it out, while JSON.parse makes it an ordinary own
    // key that careless copying could pass on.
    const found = await sweep((me) => [
      { raw: `{"__proto__":{"studentId":"${me.id}","isGuest":false,"admin":true}}` },
      { raw: `{"studentId":"${me.id}","constructor":{"prototype":{"admin":true}}}` },
      { raw: `{"studentId":"${me.id}","subjects":{"__proto__":["oge-math"]},"settings":{"__proto__":{"a":1}}}` },
      { raw: '{}', query: `?__proto__[admin]=1&constructor[prototype][admin]=1&studentId=${me.id}` },
      { raw: '{}', param: '__proto__' },
      { raw: '{}', param: 'constructor' },
      { raw: '{}', param: 'hasOwnProperty' },
    ]);
    expect(found).toEqual([]);
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
    expect(({} as Record<string, unknown>).studentId).toBeUndefined();
  });

  test('routes under things that exist: ids the service itself gave, with spoiled bodies', async () => {
    const me = await guest();
    // This record changes later: the second round replaces guesses with values taken from real
    // answers.
    const sound = Object.fromEntries(fields.map((f) => [f, soundFor(f, me)]));
    // Ids and codes seen in answers, by the name of the field that held them.
    const seenValues = new Map<string, Set<string>>();
    // Walks an answer and files texts and numbers under the nearest field name; list items keep
    // the name of their list. `{"tasks":[{"code":"x"}]}` files `x` under `code`. Limits on depth,
    // list items, length and values per name keep the later sweep from growing with the size of
    // the answers.
    const collect = (v: unknown, key: string, depth = 0) => {
      if (depth > 6 || v === null || v === undefined) return;
      if (typeof v === 'string' || typeof v === 'number') {
        if (String(v).length <= 100) {
          const set = seenValues.get(key) ?? new Set<string>();
          if (set.size < 40) set.add(String(v));
          seenValues.set(key, set);
        }
      } else if (Array.isArray(v)) for (const x of v.slice(0, 5)) collect(x, key, depth + 1);
      else if (typeof v === 'object') for (const [k, x] of Object.entries(v)) collect(x, k, depth + 1);
    };
    // Sign-in routes may end the account or the session; the other sweeps reach them.
    const ordered = routes.filter((r) => !r.url.startsWith('/api/auth/'));
    const found: string[] = [];
    // Sends one body to one target, records a problem if there is one, and learns new ids from a
    // success.
    const once = async (route: { method: string; url: string }, target: string, raw: string) => {
      const answer = await send(route.method, target, me.token, { raw });
      s.faults.clear();
      const problem = fault(answer);
      if (problem) found.push(`${route.method} ${target} ${raw.slice(0, 60)}: ${problem}`);
      if (answer.status < 300) {
        try {
          // `raw` is cut at 200 characters, so only a shorter one is sure to be whole JSON; a
          // longer one is replaced by an empty object and teaches nothing.
          collect(JSON.parse(answer.raw.length < 200 ? answer.raw : '{}'), '');
        } catch {
          // not JSON
        }
      }
    };
    // Twice: the second time fields take the values the first answers gave (a variant's id, say).
    for (let round = 0; round < 2; round++) {
      if (round === 1) {
        for (const f of fields) {
          // Takes the first value seen under the field's name; fields that no answer mentioned
          // keep their guess.
          const v = [...(seenValues.get(f) ?? [])][0];
          // Values were stored as text, so short digit strings turn back into numbers: `101`
          // becomes 101, while ten digits or more stay text. `studentId` is kept, or the requests
          // could end up naming somebody else.
          if (v !== undefined && f !== 'studentId') sound[f] = /^\d{1,9}$/.test(v) ? Number(v) : v;
        }
      }
      for (const route of ordered) {
        // Routes with two or more parameters wait for the loop below, which has real ids to put
        // into them.
        if (route.url.split(':').length > 2) continue;
        const r = await fetch(`${s.origin}${fill(route.url, me.id, '')}`, {
          method: route.method,
          headers: { authorization: `Bearer ${me.token}`, 'content-type': 'application/json' },
          body: route.method === 'GET' ? undefined : JSON.stringify(sound),
        });
        // Here the whole answer is read, however long, so this is where most of the values come
        // from.
        if (r.ok && (r.headers.get('content-type') ?? '').includes('json')) collect(await r.json(), '');
      }
    }
    // A mock attempt in progress, so that its routes meet their bodies.
    const mock = await send('POST', `/api/students/${me.id}/mock-attempts`, me.token, { raw: '{"blueprintId":101}' });
    // Files the new attempt's id under `attemptId`, the name the candidates are looked up by. If
    // the pattern finds no id, the value is undefined and `collect` ignores it.
    collect({ attemptId: /"id":"([^"]+)"/.exec(mock.raw)?.[1] }, '');
    const spoiled = fc.sample(fc.dictionary(fc.constantFrom(...fields), wrongValue, { minKeys: 1, maxKeys: 3 }), {
      numRuns: 10,
      seed: 39,
    });
    for (const route of ordered) {
      const params = [...route.url.matchAll(/:([A-Za-z_]\w*)/g)].map((m) => m[1]).filter((p) => p !== 'id');
      // Routes whose only parameter is the student's id need no looked-up value and are left to
      // the other sweeps.
      if (params.length === 0) continue;
      // Looks for values under the parameter's own name, under its Id and Code variants, and under
      // plain `id` and `code`. For `topicCode` that also means `topicId`. The latest two of each
      // are taken, without duplicates and four at most; `1` serves when nothing was seen.
      const candidates = (p: string) => {
        const base = p.replace(/(Id|Code)$/, '');
        const keys = [p, `${base}Id`, `${base}Code`, 'id', 'code'];
        const values = keys.flatMap((k) => [...(seenValues.get(k) ?? [])].slice(-2));
        return values.length > 0 ? [...new Set(values)].slice(0, 4) : ['1'];
      };
      // Only the first parameter runs through its candidates; further ones take their first, which
      // keeps the number of requests from multiplying.
      for (const value of candidates(params[0])) {
        const target =
          route.url.replace(/:([A-Za-z_]\w*)/g, (_m, name: string) =>
            name === 'id' ? me.id : encodeURIComponent(name === params[0] ? value : (candidates(name)[0] ?? '1')),
          ) + `?studentId=${me.id}&subjectCode=oge-math`;
        // The empty object comes first, so each target meets the fully sound record once and then
        // ten spoiled ones.
        for (const o of [{}, ...spoiled]) await once(route, target, withInfinities(JSON.stringify({ ...sound, ...o })));
      }
    }
    // Shows that ids were really gathered; without them the loop would have tried little more than
    // the fallback.
    expect(seenValues.size).toBeGreaterThan(20);
    expect(found).toEqual([]);
    // The account must still work after all this, not merely have refused politely.
    expect((await send('GET', `/api/students/${me.id}/progress`, me.token)).status).toBe(200);
  });

  test('odd path parameters and queries', async () => {
    // `%E0%A4%A` ends in an incomplete escape that decodeURIComponent throws on, and `..%2F` holds
    // a slash that appears only after decoding. The long number is beyond what a double holds
    // exactly, and repeated query keys may reach the route as a list instead of a text.
    const found = await sweep((me) => [
      { raw: '{}', param: 'я'.repeat(3_000) },
      { raw: '{}', param: '%E0%A4%A' },
      { raw: '{}', param: '..%2F..%2Fetc' },
      { raw: '{}', param: '-1' },
      { raw: '{}', param: '99999999999999999999' },
      { raw: '{}', query: `?studentId=${me.id}&studentId=${me.id}&subjectCode=a&subjectCode=b&limit=-5&cursor=%ff` },
      { raw: '{}', query: `?limit=1e309&days=NaN&since=2026-13-45&date=x&n=${'9'.repeat(400)}` },
    ]);
    expect(found).toEqual([]);
  });

  test("another student's id in the path, the body or the query is refused and changes nothing of them", async () => {
    // Taken from the record in memory, so a change is noticed even if no route shows it.
    const before = snapshot(b.id);
    const found: string[] = [];
    for (const route of routes) {
      // The guest signs in properly, so a refusal below is about whose data is asked for, not
      // about a missing token.
      const me = await guest();
      if (route.url.includes('/students/:id')) {
        for (const raw of ['{}', JSON.stringify({ studentId: b.id })]) {
          const answer = await send(route.method, fill(route.url, b.id, 'oge-math'), me.token, { raw });
          s.faults.clear();
          // With the other student's id in the path only a 403 will do; a 404 or a success is a
          // finding even with a proper Russian message.
          const problem = fault(answer) ?? (answer.status === 403 ? null : `${answer.status} ${answer.raw}`);
          if (problem) found.push(`${route.method} ${route.url}: ${problem}`);
        }
      } else {
        // Routes without a student in the path get the other id in both the body and the query,
        // beside otherwise plausible fields.
        const body = JSON.stringify({
          studentId: b.id,
          taskCode: 'oge-math-001',
          answer: '1',
          subjectCode: 'oge-math',
        });
        const answer = await send(route.method, `${fill(route.url, b.id, 'oge-math')}?studentId=${b.id}`, me.token, {
          raw: body,
        });
        s.faults.clear();
        // Nothing of theirs comes back under another token (the loopback test pages answer anyone).
        const service = !route.url.startsWith('/__stand-in/');
        // A success is allowed here, since a route may go by the token and ignore the id, but the
        // answer must not contain the other student's id.
        const leak = service && answer.status < 300 && answer.text.includes(b.id) ? `their data: ${answer.raw}` : null;
        const problem = fault(answer) ?? leak;
        if (problem) found.push(`${route.method} ${route.url}: ${problem}`);
      }
    }
    expect(found).toEqual([]);
    // Compared once after the routes have been tried, so a failure says that something changed but
    // not which route did it.
    expect(snapshot(b.id)).toBe(before);
  });

  test('after the whole sweep the other student sees their data as before, and the service still answers', async () => {
    // Ensures the comparison below has something to compare.
    expect(viewBefore.size).toBeGreaterThan(20);
    const after = await stableView(b, routes);
    // A URL missing from the later view differed between its own two looks, so it is passed over
    // instead of being counted as a change.
    for (const [url, text] of viewBefore) expect([url, after.get(url) ?? text]).toEqual([url, text]);
    // A new guest proves that accounts can still be made and served after everything sent before.
    const me = await guest();
    const r = await send('GET', `/api/students/${me.id}/progress`, me.token);
    expect(r.status).toBe(200);
  });
});
