// Test-only: a recording stand-in for the API client module. A test file installs it with
//   jest.mock('../client', () => require('./testkit').poddelnyjKlient());
// and then reads `vyzovy` and sets the answers through `otvechat`.
import { ApiError, OtvetNeTotError } from '../errors';
import { svoihDejstvij } from '../ownAction';
import { tekstPustogoId } from '../path';

export type Metod = 'GET' | 'POST' | 'DELETE';

export interface Vyzov {
  method: Metod;
  path: string;
  body: unknown;
  auth: boolean;
}

export const vyzovy: Vyzov[] = [];
let otvet: (v: Vyzov) => Promise<unknown> = () => Promise.resolve({});
let token: string | null = 'tok';

/** Answers every later request with this value, or with the promise a function gives. */
export function otvechat(answer: unknown | ((v: Vyzov) => Promise<unknown>)): void {
  otvet = typeof answer === 'function' ? (answer as (v: Vyzov) => Promise<unknown>) : () => Promise.resolve(answer);
}

export function ustanovitToken(next: string | null): void {
  token = next;
}

export function sbrosit(): void {
  vyzovy.length = 0;
  otvet = () => Promise.resolve({});
  token = 'tok';
}

function zapisat(method: Metod, path: string, body: unknown, auth: boolean): Promise<unknown> {
  const v = { method, path, body, auth };
  vyzovy.push(v);
  return otvet(v);
}

export function poddelnyjKlient() {
  return {
    api: {
      get: (path: string, auth = true) => zapisat('GET', path, undefined, auth),
      post: (path: string, body?: unknown, auth = true) => zapisat('POST', path, body, auth),
      del: (path: string, body?: unknown, auth = true) => zapisat('DELETE', path, body, auth),
    },
    getToken: () => Promise.resolve(token),
  };
}

/** An id that a path must carry as one encoded segment. */
export const ID = 'a/b?c';
export const ID_V_PUTI = 'a%2Fb%3Fc';
export const PUSTO = '  ';

export interface Sluchaj {
  name: string;
  /** Calls the function with the given student id (and fixed other arguments). */
  call: (studentId: string) => Promise<unknown>;
  method: Metod;
  path: string;
  /** Undefined: no body at all. */
  body?: unknown;
  /** False when the request goes without the bearer token. */
  auth?: boolean;
  /** An answer that passes the required shape. */
  answer?: unknown;
  /** The schema that reads the answer; absent for raw functions. */
  schema?: (raw: unknown) => unknown;
  /** The result when it is not the schema's output. */
  result?: unknown;
  /** The OtvetNeTotError label; absent for raw functions. */
  label?: string;
  /** True when the answer must carry fields, so that an object without them fails. */
  forma?: boolean;
  /** The label of the blank-id failure; absent when the id is not checked. */
  blank?: string;
  /** The call counts one own action of the student. */
  own?: boolean;
}

export function tekstPustogo(label: string): string {
  return tekstPustogoId(label);
}

/**
 * The common checks over a table of endpoint functions: the request as sent, the result, own
 * actions, the label of a malformed answer, the blank-id failure and client failures passed on.
 */
export function proveritTablicu(cases: readonly Sluchaj[], glotayut: readonly string[] = []): void {
  const rows = cases.map((c) => [c.name, c] as const);

  beforeEach(sbrosit);

  test.each(rows)('%s sends its request and reads the answer', async (_n, c) => {
    const answer = c.answer ?? {};
    otvechat(answer);
    const before = svoihDejstvij();
    const result = await c.call(ID);
    expect(vyzovy).toEqual([{ method: c.method, path: c.path, body: c.body, auth: c.auth ?? true }]);
    if ('result' in c) expect(result).toEqual(c.result);
    else if (c.schema) expect(result).toEqual(c.schema(answer));
    else expect(result).toBe(answer);
    expect(svoihDejstvij()).toBe(before + (c.own ? 1 : 0));
  });

  const labelled = rows.filter(([, c]) => c.label !== undefined);
  test.each(labelled)('%s refuses an answer that is not an object, with its label', async (_n, c) => {
    otvechat(['not', 'an', 'object']);
    const before = svoihDejstvij();
    const failure = await c.call(ID).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(OtvetNeTotError);
    expect(failure).toMatchObject({ gde: c.label, status: 502, code: 'bad_response', retryable: true });
    expect(svoihDejstvij()).toBe(before);
  });

  const shaped = labelled.filter(([, c]) => c.forma);
  test.each(shaped)('%s refuses an object without its required fields, with its message', async (_n, c) => {
    otvechat({ message: '  Сервер занят  ' });
    await expect(c.call(ID)).rejects.toMatchObject({ name: 'OtvetNeTotError', gde: c.label, message: 'Сервер занят' });
  });

  const checked = rows.filter(([, c]) => c.blank !== undefined);
  test.each(checked)('%s refuses a blank student id at the call, before any request', (_n, c) => {
    for (const id of [PUSTO, '', undefined as unknown as string]) {
      expect(() => c.call(id)).toThrow(new Error(tekstPustogoId(c.blank!)));
    }
    expect(vyzovy).toEqual([]);
  });

  const passing = rows.filter(([n]) => !glotayut.includes(n));
  test.each(passing)('%s passes a failure of the client on unchanged', async (_n, c) => {
    const failure = new ApiError(500, 'Ошибка 500');
    otvechat(() => Promise.reject(failure));
    const before = svoihDejstvij();
    await expect(c.call(ID)).rejects.toBe(failure);
    expect(svoihDejstvij()).toBe(before);
  });
}
