/*
 * Checks how failures are classified and how answer bodies become records. Tables of cases fix the
 * exact results for transport exceptions, the error classes and retry decisions. The shaping of
 * bodies is tested first on one schema, then on several with hostile keys and random JSON, where a
 * shared helper states what must hold for every accepted body.
 */
import * as fc from 'fast-check';

import {
  ApiError,
  NetworkError,
  OtvetNeTotError,
  TEKST_OTVET_NE_TOT,
  UnauthorizedError,
  formaOtveta,
  sboj,
  translateNetworkError,
} from './errors';
import {
  chislo,
  estObekt,
  flag,
  nStroka,
  obekt,
  spisok,
  spisokStrok,
  stroka,
  tablica,
  zapis,
  type FormaPolej,
} from './fields';

describe('translateNetworkError', () => {
  const abortError = Object.assign(new Error('x'), { name: 'AbortError' });
  // The third column is the expected kind, with null for a failure that must come back as the very
  // same object. Message matching ignores case. The transport's own timeouts count as 'offline':
  // translateNetworkError never produces the 'timeout' kind.
  test.each<[string, unknown, string | null]>([
    ['a thrown text', 'boom', 'offline'],
    ['null', null, 'offline'],
    ['AbortError by name', abortError, 'aborted'],
    ['capitalised cancel', new Error('Request has been canceled'), 'aborted'],
    ['aborted in message', new Error('The operation was ABORTED'), 'aborted'],
    ['a type error', new TypeError('whatever'), 'offline'],
    ['fetch failed', new Error('fetch failed'), 'offline'],
    ['Network request failed', new Error('Network request failed'), 'offline'],
    ['a transport timeout is offline, not timeout', new Error('socket timeout'), 'offline'],
    ['timed out', new Error('Connection timed out'), 'offline'],
    ['a foreign-realm error by shape', { name: 'TypeError', message: 'fetch failed' }, 'offline'],
    ['an unrelated error', new RangeError('bad index'), null],
  ])('%s', (_n, failure, kind) => {
    const out = translateNetworkError(failure);
    if (kind === null) expect(out).toBe(failure);
    else {
      expect(out).toBeInstanceOf(NetworkError);
      expect((out as NetworkError).kind).toBe(kind);
    }
  });
});

describe('error types', () => {
  test('OtvetNeTotError and UnauthorizedError are ApiErrors with fixed fields', () => {
    const bad = new OtvetNeTotError('напоминание');
    expect(bad).toBeInstanceOf(ApiError);
    expect(bad).toBeInstanceOf(Error);
    expect([bad.status, bad.code, bad.retryable, bad.retryAfterMs, bad.payload, bad.gde, bad.message]).toEqual([
      502,
      'bad_response',
      true,
      undefined,
      undefined,
      'напоминание',
      TEKST_OTVET_NE_TOT,
    ]);
    const u = new UnauthorizedError();
    expect(u).toBeInstanceOf(ApiError);
    expect([u.status, u.message, u.code, u.retryable]).toEqual([401, 'Требуется вход.', undefined, undefined]);
  });

  // Among ApiErrors only 408, 429 and statuses from 500 up are passing; the bad-shape error
  // qualifies through its fixed 502. Everything that is not an ApiError counts as passing, even a
  // thrown number.
  test.each<[string, unknown, boolean]>([
    ['502 bad answer', new OtvetNeTotError('x'), true],
    ['408', new ApiError(408, 'x'), true],
    ['429', new ApiError(429, 'x'), true],
    ['500', new ApiError(500, 'x'), true],
    ['404', new ApiError(404, 'x'), false],
    ['401', new UnauthorizedError(), false],
    ['offline', new NetworkError('offline'), true],
    ['aborted', new NetworkError('aborted'), true],
    ['timeout', new NetworkError('timeout'), true],
    ['other exception', new Error('x'), true],
    ['no error at all', 42, true],
  ])('sboj: %s', (_n, failure, want) => expect(sboj(failure)).toBe(want));
});

describe('formaOtveta', () => {
  // The last argument demands that `subjects` be a list, and that is what the bodies below are
  // refused for.
  const read = formaOtveta(
    'каталог',
    obekt(tablica([['subjects', spisok(zapis(tablica([['code', stroka]]), 'code'))]])),
    {
      subjects: 'spisok',
    },
  );

  // A refused body's own message is used trimmed, but only if it is non-blank text in an object. A
  // list is refused even when its element would have the right shape.
  test.each<[unknown, string]>([
    [{ message: '  Нет доступа  ' }, 'Нет доступа'],
    [{ message: '   ' }, TEKST_OTVET_NE_TOT],
    [{ message: 5 }, TEKST_OTVET_NE_TOT],
    [{}, TEKST_OTVET_NE_TOT],
    [[{ subjects: [] }], TEKST_OTVET_NE_TOT],
    ['text', TEKST_OTVET_NE_TOT],
    [undefined, TEKST_OTVET_NE_TOT],
  ])('refuses %p with message %p', (raw, message) => {
    // Stays undefined if `read` does not throw, so the instance check fails instead of the test
    // passing silently.
    let caught: unknown;
    try {
      read(raw);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(OtvetNeTotError);
    expect((caught as OtvetNeTotError).message).toBe(message);
    expect((caught as OtvetNeTotError).gde).toBe('каталог');
  });

  test('a body of the right shape is converted', () => {
    // The code 1 becomes the text '1', the item 'x' is dropped as no record, and `more`, which the
    // table does not list, is kept.
    expect(read({ subjects: [{ code: 1 }, 'x'], more: true })).toEqual({ subjects: [{ code: '1' }], more: true });
  });

  // A sample of schemas with their required shapes.
  const SCHEMAS: [(raw: unknown) => Record<string, unknown>, FormaPolej, string[]][] = [
    [
      obekt(
        tablica([
          ['isCorrect', flag],
          ['xp', chislo],
          ['hint', nStroka],
        ]),
      ),
      { isCorrect: 'flag' },
      ['isCorrect', 'xp', 'hint'],
    ],
    [
      obekt(
        tablica([
          ['tasks', spisok(zapis(tablica([['code', stroka]]), 'code'))],
          ['tags', spisokStrok],
        ]),
      ),
      { tasks: 'spisok' },
      ['tasks', 'tags'],
    ],
    [obekt(tablica([['poolId', stroka]])), { poolId: 'stroka' }, ['poolId']],
    [obekt(tablica([['insight', kakEstObj]])), {}, ['insight']],
  ];
  // Used in the table above its declaration, which works because function declarations are
  // hoisted.
  function kakEstObj(v: unknown) {
    return estObekt(v) ? v : undefined;
  }

  /** A record is a plain object; its unlisted keys come back unchanged, but "__proto__", which is left out. */
  function unlistedKeysKept(out: Record<string, unknown>, input: Record<string, unknown>, listed: string[]) {
    expect(estObekt(out)).toBe(true);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    for (const k of Object.keys(input)) {
      // Listed keys may be converted or dropped by the schema, so they cannot be compared with the
      // input.
      if (listed.includes(k)) continue;
      // Called through Object.prototype because a body may bring its own "hasOwnProperty" key, as
      // one of the rows below does.
      if (k === '__proto__') expect(Object.prototype.hasOwnProperty.call(out, k)).toBe(false);
      else expect(out[k]).toStrictEqual(input[k]);
    }
  }

  // Keys that mean something to every object. The first is a shrunk counterexample of the property below.
  test.each<[number, string]>([
    [3, '{"__proto__": 0}'],
    [3, '{"__proto__": {"polluted": true}}'],
    [0, '{"isCorrect": true, "__proto__": {"isCorrect": false, "xp": 9}}'],
    [1, '{"tasks": [{"code": "a", "__proto__": {"title": "x"}}], "__proto__": null}'],
    [2, '{"poolId": "p", "constructor": {"name": "x"}, "prototype": 1, "toString": "t", "hasOwnProperty": 0}'],
  ])('schema %i over %s: no key of the body becomes a prototype', (i, text) => {
    const [map, forma, listed] = SCHEMAS[i];
    // JSON.parse matters here: it creates "__proto__" as an ordinary own key, whereas an object
    // literal would set the prototype and the case would never arise.
    const input = JSON.parse(text) as Record<string, unknown>;
    const out = formaOtveta('x', map, forma)(input);
    unlistedKeysKept(out, input, listed);
    // A plain read follows the prototype chain, so it would find the value if the body's object
    // had become the prototype.
    expect((out as { polluted?: unknown }).polluted).toBeUndefined();
    for (const item of Array.isArray(out.tasks) ? out.tasks : []) {
      expect(Object.getPrototypeOf(item)).toBe(Object.prototype);
      expect((item as { title?: unknown }).title).toBeUndefined();
    }
  });

  test('any JSON gives a record or OtvetNeTotError, and unlisted keys come back unchanged', () => {
    const schemaIdx = fc.integer({ min: 0, max: SCHEMAS.length - 1 });
    // Random strings would hardly ever hit a schema's key or a special name, so both groups are
    // offered explicitly.
    const key = fc.oneof(
      fc.constantFrom('isCorrect', 'xp', 'hint', 'tasks', 'tags', 'poolId', 'insight', 'message', 'code'),
      fc.constantFrom('__proto__', 'constructor', 'prototype'),
      fc.string(),
    );
    // Three bodies in four are objects, which have a chance of being accepted; the rest are
    // arbitrary JSON, lists and bare values included.
    const body = fc.oneof(
      { weight: 3, arbitrary: fc.dictionary(key, fc.jsonValue()) },
      { weight: 1, arbitrary: fc.jsonValue() },
    );
    fc.assert(
      fc.property(schemaIdx, body, (i, raw) => {
        const [map, forma, listed] = SCHEMAS[i];
        let out: Record<string, unknown>;
        try {
          out = formaOtveta('x', map, forma)(raw);
        } catch (e) {
          // Refusal is a valid outcome, but only with this type; any other exception, such as a
          // TypeError from the conversion, fails the property.
          expect(e).toBeInstanceOf(OtvetNeTotError);
          return;
        }
        unlistedKeysKept(out, raw as Record<string, unknown>, listed);
      }),
      { numRuns: 500 },
    );
  });
});
