// The typed failures of every server call, the classification of transport exceptions, and the
// shaping of an answer body into a record.
import { estObekt, godnoe, obrezat, type FormaPolej } from './fields';

export const TEKST_OTVET_NE_TOT = 'Сервер ответил непонятно. Попробуйте ещё раз чуть позже.';
export const TEKST_NUZHEN_VHOD = 'Требуется вход.';

export type NetworkKind = 'offline' | 'aborted' | 'timeout';

export const TEKST_SETI: Readonly<Record<NetworkKind, string>> = {
  offline: 'Проверьте подключение к интернету.',
  aborted: 'Запрос отменён. Попробуйте ещё раз.',
  timeout: 'Не дозвонились до сервера. Проверьте связь и попробуйте ещё раз.',
};

export class ApiError extends Error {
  readonly status: number;
  readonly code?: string;
  readonly retryable?: boolean;
  readonly retryAfterMs?: number;
  /** The error body when it is an object or a list. */
  readonly payload?: Record<string, unknown> | unknown[];

  constructor(
    status: number,
    message: string,
    code?: string,
    retryable?: boolean,
    retryAfterMs?: number,
    payload?: Record<string, unknown> | unknown[],
  ) {
    super(message);
    // Keeps `instanceof` working where classes are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.status = status;
    if (code !== undefined) this.code = code;
    if (retryable !== undefined) this.retryable = retryable;
    if (retryAfterMs !== undefined) this.retryAfterMs = retryAfterMs;
    if (payload !== undefined) this.payload = payload;
  }
}

export class NetworkError extends Error {
  readonly kind: NetworkKind;

  constructor(kind: NetworkKind, message: string = TEKST_SETI[kind]) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'NetworkError';
    this.kind = kind;
  }
}

/** An answer of the wrong shape; `gde` names the record or path where it was met. */
export class OtvetNeTotError extends ApiError {
  readonly gde: string;

  constructor(gde: string, message: string = TEKST_OTVET_NE_TOT) {
    super(502, message, 'bad_response', true);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'OtvetNeTotError';
    this.gde = gde;
  }
}

export class UnauthorizedError extends ApiError {
  constructor(message: string = TEKST_NUZHEN_VHOD) {
    super(401, message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'UnauthorizedError';
  }
}

// Errors thrown by the runtime's own fetch may come from another realm (Node under Jest), where
// `instanceof Error` is false; look at the shape as well.
function estOshibka(x: unknown): x is { name?: unknown; message?: unknown } {
  if (x instanceof Error) return true;
  if (typeof x !== 'object' || x === null) return false;
  if (Object.prototype.toString.call(x) === '[object Error]') return true;
  const o = x as { name?: unknown; message?: unknown };
  return typeof o.name === 'string' && typeof o.message === 'string';
}

const PRIZNAKI_OTMENY = ['aborted', 'request has been canceled'];
const PRIZNAKI_SETI = ['fetch failed', 'network', 'failed to fetch', 'load failed', 'timeout', 'timed out'];

/** Classifies an exception of the HTTP transport raised before any answer arrived. */
export function translateNetworkError(failure: unknown): unknown {
  if (!estOshibka(failure)) return new NetworkError('offline');
  const name = typeof failure.name === 'string' ? failure.name : '';
  const message = typeof failure.message === 'string' ? failure.message.toLowerCase() : '';
  if (name === 'AbortError' || PRIZNAKI_OTMENY.some((p) => message.includes(p))) return new NetworkError('aborted');
  if (failure instanceof TypeError || name === 'TypeError' || PRIZNAKI_SETI.some((p) => message.includes(p))) {
    return new NetworkError('offline');
  }
  return failure;
}

/**
 * Shaping of one answer: a body that has the required shape is converted by `map`; any other body
 * fails with `OtvetNeTotError`, carrying the body's own non-blank `message` when it has one.
 */
export function formaOtveta<T>(gde: string, map: (raw: unknown) => T, forma: FormaPolej = {}): (raw: unknown) => T {
  return (raw) => {
    if (godnoe(raw, forma)) return map(raw);
    const own = estObekt(raw) && typeof raw.message === 'string' ? obrezat(raw.message) : '';
    throw new OtvetNeTotError(gde, own !== '' ? own : TEKST_OTVET_NE_TOT);
  };
}

/** True when the failure is passing: worth a later retry. */
export function sboj(failure: unknown): boolean {
  if (failure instanceof ApiError) return failure.status >= 500 || failure.status === 408 || failure.status === 429;
  return true;
}
