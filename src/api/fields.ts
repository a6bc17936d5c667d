// Field converters: every server record and the stored snapshot are read through tables built from
// these. Reading is tolerant: a field of the wrong type becomes a default, null or disappears, never
// an error. `undefined` stands for "absent": the key is removed from its record, the item from its list.

/** A JSON value. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A converted record: the listed fields converted, every other key kept as it came. */
export type Zapis = { [key: string]: unknown };

/** One JSON value (possibly absent) to a value or absent. Never throws. */
export type Privoditel<T = unknown> = (value: unknown) => T | undefined;

/** Ordered (field name, converter) pairs. */
export type TablicaPolej = readonly (readonly [string, Privoditel<unknown>])[];

export type VidPolya = 'spisok' | 'obekt' | 'obektIliNull' | 'stroka' | 'tekst' | 'strokaIliNull' | 'chislo' | 'flag';

/** Required shape of an answer: field name to the kind it must have. */
export type FormaPolej = Readonly<Record<string, VidPolya | string>>;

type Vyhod<P> = P extends (value: unknown) => infer R ? R : never;
type Polya<T extends TablicaPolej> = {
  [E in T[number] as undefined extends Vyhod<E[1]> ? never : E[0]]: Vyhod<E[1]>;
} & {
  [E in T[number] as undefined extends Vyhod<E[1]> ? E[0] : never]?: Exclude<Vyhod<E[1]>, undefined>;
};
/** The record type a table produces: its fields typed, other keys open. */
export type ZapisPolej<T extends TablicaPolej> = Polya<T> & Zapis;

/**
 * Declares a field table keeping its field names and converter types, so that
 * `obekt(tablica([...]))` yields a typed record.
 */
export function tablica<const T extends TablicaPolej>(polya: T): T {
  return polya;
}

// ---------- text and number forms ----------

// Unicode White_Space plus the byte-order mark.
const PROBELY = '\\t\\n\\v\\f\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';
const PROBELY_PO_KRAYAM = new RegExp(`^[${PROBELY}]+|[${PROBELY}]+$`, 'g');

/** Trims the white-space set from both ends. */
export function obrezat(text: string): string {
  return text.replace(PROBELY_PO_KRAYAM, '');
}

/** True for a text that is empty after trimming. */
export function pustoj(text: string): boolean {
  return obrezat(text) === '';
}

export function estObekt(value: unknown): value is Zapis {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text form: a text unchanged, a finite number as its shortest decimal text; else absent. */
export function kakStroka(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

const DESYATICHNOE = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const S_PREFIKSOM = /^0(?:[xX][0-9a-fA-F]+|[oO][0-7]+|[bB][01]+)$/;

/** Number form: a finite number, or a text that reads entirely as one; else absent. */
export function kakChislo(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const t = obrezat(value);
  if (!DESYATICHNOE.test(t) && !S_PREFIKSOM.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

// ---------- scalar converters ----------

export const stroka = (v: unknown): string => kakStroka(v) ?? '';
export const strokaIliNull = (v: unknown): string | null => kakStroka(v) ?? null;
export const nStroka = (v: unknown): string | undefined => kakStroka(v);
export const nStrokaIliNull = (v: unknown): string | null | undefined => (v === null ? null : kakStroka(v));

export const chislo = (v: unknown): number => kakChislo(v) ?? 0;
export const chisloIliNull = (v: unknown): number | null => kakChislo(v) ?? null;
export const nChislo = (v: unknown): number | undefined => kakChislo(v);
export const nChisloIliNull = (v: unknown): number | null | undefined => (v === null ? null : kakChislo(v));

export const flag = (v: unknown): boolean => (typeof v === 'boolean' ? v : false);
export const flagIliNull = (v: unknown): boolean | null => (typeof v === 'boolean' ? v : null);
export const nFlag = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined);

const NACHALO_DATY = /^[0-9]{4}-[0-9]{2}-[0-9]{2}/;
export const dataIliNull = (v: unknown): string | null => (typeof v === 'string' && NACHALO_DATY.test(v) ? v : null);

export const kakEst = (v: unknown): unknown => v;

function iz<T>(v: unknown, forma: (item: unknown) => T | undefined): T[] {
  const out: T[] = [];
  for (const item of v as unknown[]) {
    const r = forma(item);
    if (r !== undefined) out.push(r);
  }
  return out;
}

export const spisokStrok = (v: unknown): string[] => (Array.isArray(v) ? iz(v, kakStroka) : []);
export const nSpisokStrok = (v: unknown): string[] | undefined => (Array.isArray(v) ? iz(v, kakStroka) : undefined);
export const spisokChisel = (v: unknown): number[] => (Array.isArray(v) ? iz(v, kakChislo) : []);

// ---------- builders ----------

export function odnoIz<const A extends readonly string[], D>(allowed: A, byDefault: D): (v: unknown) => A[number] | D {
  return (v) => (typeof v === 'string' && allowed.includes(v) ? v : byDefault);
}

export function nOdnoIz<const A extends readonly string[]>(allowed: A): (v: unknown) => A[number] | undefined {
  return (v) => (typeof v === 'string' && allowed.includes(v) ? v : undefined);
}

export function spisok<T>(item: Privoditel<T>): (v: unknown) => T[] {
  return (v) => (Array.isArray(v) ? iz(v, item) : []);
}

export function nSpisok<T>(item: Privoditel<T>): (v: unknown) => T[] | undefined {
  return (v) => (Array.isArray(v) ? iz(v, item) : undefined);
}

/**
 * A copy of a server object's own keys. A "__proto__" key is left out: no record has such a field,
 * and an assignment of it (which is what a compiled `{ ...x }` does) would make its value the
 * prototype of the copy, here or wherever the record is copied later. Every other key is set as
 * own data, "constructor" and "prototype" included.
 */
export function kopiyaZapisi(input: Zapis): Zapis {
  const out: Zapis = {};
  for (const key of Object.keys(input)) if (key !== '__proto__') out[key] = input[key];
  return out;
}

/** Applies a table to a plain object: a copy with the listed fields converted; the input is left alone. */
export function privestiPolya<T extends TablicaPolej>(polya: T, input: Zapis): ZapisPolej<T> {
  const out = kopiyaZapisi(input);
  for (const [name, forma] of polya) {
    const r = forma(Object.prototype.hasOwnProperty.call(input, name) ? input[name] : undefined);
    if (r === undefined) delete out[name];
    else out[name] = r;
  }
  return out as ZapisPolej<T>;
}

export function obekt<const T extends TablicaPolej>(polya: T): (v: unknown) => ZapisPolej<T> {
  return (v) => privestiPolya(polya, estObekt(v) ? v : {});
}

/** A plain object with the table applied, or null; with a key field, an object whose key is empty is null too. */
export function obektIliNull<const T extends TablicaPolej>(
  polya: T,
  klyuch?: string,
): (v: unknown) => ZapisPolej<T> | null {
  const item = zapis(polya, klyuch);
  return (v) => item(v) ?? null;
}

export function nObekt<const T extends TablicaPolej>(polya: T): (v: unknown) => ZapisPolej<T> | null | undefined {
  return (v) => (v === null ? null : estObekt(v) ? privestiPolya(polya, v) : undefined);
}

/** A list item: a plain object with the table applied; absent when it is not one or its key field is empty. */
export function zapis<const T extends TablicaPolej>(
  polya: T,
  klyuch?: string,
): (v: unknown) => ZapisPolej<T> | undefined {
  return (v) => {
    if (!estObekt(v)) return undefined;
    const r = privestiPolya(polya, v);
    if (klyuch !== undefined) {
      const k = (r as Zapis)[klyuch];
      if (k === '' || k === null || k === undefined) return undefined;
    }
    return r;
  };
}

// ---------- required shape ----------

function prohodit(vid: string, v: unknown): boolean {
  switch (vid) {
    case 'spisok':
      return Array.isArray(v);
    case 'obekt':
      return estObekt(v);
    case 'obektIliNull':
      return v === null || estObekt(v);
    case 'stroka':
      return (typeof v === 'string' && !pustoj(v)) || (typeof v === 'number' && Number.isFinite(v));
    case 'tekst':
      return typeof v === 'string';
    case 'strokaIliNull':
      return v === null || typeof v === 'string';
    case 'chislo':
      return kakChislo(v) !== undefined;
    case 'flag':
      return typeof v === 'boolean';
    default:
      return false;
  }
}

/** True when the value is a plain object and every field of the shape has its kind. */
export function godnoe(value: unknown, forma: FormaPolej = {}): boolean {
  if (!estObekt(value)) return false;
  for (const [name, vid] of Object.entries(forma)) {
    if (!Object.prototype.hasOwnProperty.call(value, name)) return false;
    if (!prohodit(vid, value[name])) return false;
  }
  return true;
}
