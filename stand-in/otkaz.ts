// Refusals with a Russian message, and the readers of request bodies that raise them. A route
// throws `Otkaz`; the scope's error handler turns it into the answer, never into a crash.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Carries a refusal from wherever it is noticed to the HTTP answer. A route passes the raw body
 * through telo and then reads fields one by one; the first field that breaks its rule throws, so
 * the client hears of one problem at a time. The error handler sends the thrown status, message
 * and extra fields as they are, while other errors get a general text chosen by status, so their
 * own wording stays out of the answer.
 */
export class Otkaz extends Error {
  readonly status: number;
  readonly extra: Record<string, unknown>;

  constructor(status: number, message: string, extra: Record<string, unknown> = {}) {
    super(message);
    this.name = 'Otkaz';
    this.status = status;
    this.extra = extra;
  }
}

export const plohoj = (message: string, extra?: Record<string, unknown>) => new Otkaz(400, message, extra);

export const TEKST_NUZHEN_VHOD = 'Требуется вход.';
export const TEKST_CHUZHIE_DANNYE = 'Нет доступа к данным другого ученика.';

const TEKSTY_OSHIBOK: Record<number, string> = {
  400: 'Неверный запрос: проверьте данные.',
  404: 'Не найдено.',
  408: 'Запрос шёл слишком долго. Попробуйте ещё раз.',
  413: 'Запрос слишком большой.',
  414: 'Адрес запроса слишком длинный.',
  415: 'Неподдерживаемый тип данных: отправьте JSON.',
  431: 'Заголовки запроса слишком большие.',
};

export const TEKST_NEVERNYJ_ADRES = 'Неверный адрес запроса: проверьте ссылку.';

/** The Russian message of a fault the framework raised. Nothing of the request goes into it. */
export function tekstOshibki(status: number, code?: string): string {
  // Comes before the table because Fastify raises this fault with status 400, which would
  // otherwise get the general text for bad data.
  if (code === 'FST_ERR_BAD_URL') return TEKST_NEVERNYJ_ADRES;
  if (status >= 500) return 'Внутренняя ошибка сервиса.';
  return TEKSTY_OSHIBOK[status] ?? 'Ошибка запроса.';
}

/**
 * Error handler of the stand-in's scopes and of faults met before routing: refusals as they are,
 * faults with their own message, anything without a fault status as 500.
 */
export function otvetitOshibkoj(error: FastifyError | Otkaz, _req: FastifyRequest, reply: FastifyReply): void {
  if (error instanceof Otkaz) {
    // The message is written after the spread, so an extra field of the same name cannot replace
    // it.
    void reply.code(error.status).send({ ...error.extra, message: error.message });
    return;
  }
  const given = typeof error.statusCode === 'number' ? error.statusCode : 500;
  // A status outside 400–599 cannot describe a failure, so an error carrying 302, say, is answered
  // as 500.
  const status = given >= 400 && given < 600 ? given : 500;
  void reply.code(status).send({ message: tekstOshibki(status, error.code) });
}

export type Telo = Record<string, unknown>;

/** The body as a plain object; anything else is a bad request. */
export function telo(body: unknown): Telo {
  // Null and arrays need their own checks because typeof calls both 'object'.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw plohoj('Тело запроса должно быть объектом JSON.');
  }
  return body as Telo;
}

/**
 * Looks at own properties only, so a key such as "constructor" that the client did not send reads
 * as undefined and not as the inherited function.
 */
function own(t: Telo, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(t, key) ? t[key] : undefined;
}

/**
 * The blank check trims, but the length is measured on the untrimmed text, and that text is
 * returned. The limit is inclusive and 200 unless max is given.
 */
export function tekst(t: Telo, key: string, o: { max?: number; pustoj?: boolean } = {}): string {
  const v = own(t, key);
  if (typeof v !== 'string') throw plohoj(`Поле «${key}» должно быть строкой.`);
  if (!o.pustoj && v.trim() === '') throw plohoj(`Поле «${key}» не заполнено.`);
  if (v.length > (o.max ?? 200)) throw plohoj(`Поле «${key}» слишком длинное.`);
  return v;
}

/**
 * Null counts as absent here, unlike in nFlagPolya and nCeloe, where only a missing key does and
 * null is refused.
 */
export function nTekst(t: Telo, key: string, o: { max?: number; pustoj?: boolean } = {}): string | undefined {
  const v = own(t, key);
  if (v === undefined || v === null) return undefined;
  return tekst(t, key, o);
}

export function flagPolya(t: Telo, key: string): boolean {
  const v = own(t, key);
  if (typeof v !== 'boolean') throw plohoj(`Поле «${key}» должно быть true или false.`);
  return v;
}

export function nFlagPolya(t: Telo, key: string): boolean | undefined {
  const v = own(t, key);
  return v === undefined ? undefined : flagPolya(t, key);
}

/**
 * Both bounds are allowed. A digit string such as "5" is refused, not converted.
 */
export function celoe(t: Telo, key: string, min: number, max: number): number {
  const v = own(t, key);
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    throw plohoj(`Поле «${key}» должно быть целым числом от ${min} до ${max}.`);
  }
  return v;
}

export function nCeloe(t: Telo, key: string, min: number, max: number): number | undefined {
  const v = own(t, key);
  return v === undefined ? undefined : celoe(t, key, min, max);
}

/**
 * Unlike celoe it accepts fractions, and it gives undefined for a missing or null field.
 */
export function chisloPolya(t: Telo, key: string, min: number, max: number): number | undefined {
  const v = own(t, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max) {
    throw plohoj(`Поле «${key}» должно быть числом от ${min} до ${max}.`);
  }
  return v;
}

/**
 * True even when the value is null, so a caller can tell a field sent as null from one left out,
 * which nTekst cannot.
 */
export function estPole(t: Telo, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(t, key);
}

export function pole(t: Telo, key: string): unknown {
  return own(t, key);
}

/**
 * The third group must start with the version digit 4 and the fourth with 8, 9, a or b, the
 * variant digit.
 */
const UUID4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function estUuid4(v: unknown): v is string {
  return typeof v === 'string' && UUID4.test(v);
}

/** Phone digits of a Russian or foreign number: 10 to 15 digits after removing "+", spaces, dashes, brackets. */
export function cifryTelefona(v: unknown): string {
  if (typeof v !== 'string' || v.length > 32 || !/^[+\d\s()-]+$/.test(v)) throw plohoj('Неверный номер телефона.');
  let digits = v.replace(/\D/g, '');
  // An 8 followed by ten digits and the same ten digits alone both end as 7 plus those ten, so one
  // number has one stored form.
  if (digits.length === 11 && digits.startsWith('8')) digits = `7${digits.slice(1)}`;
  if (digits.length === 10) digits = `7${digits}`;
  if (digits.length < 11 || digits.length > 15) throw plohoj('Неверный номер телефона.');
  return digits;
}

export const DATA = /^\d{4}-\d{2}-\d{2}$/;

export function estData(v: unknown): v is string {
  if (typeof v !== 'string' || !DATA.test(v)) return false;
  // The pattern checks the shape only. A day like 2023-02-30 either fails to parse or rolls over
  // into March, and then no longer matches its own text. The NaN test goes first because
  // toISOString throws on an invalid date.
  const d = new Date(`${v}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === v;
}
