// Shared pieces of the endpoint functions: reading an answer through its schema, query strings and
// request bodies.
import { formaOtveta } from '../errors';
import type { FormaPolej } from '../fields';
import { formEncode } from '../path';
import { otmetitSvoeDejstvie } from '../ownAction';

export type ZnachenieZaprosa = string | number | boolean | null | undefined;

/** True for a query value the caller actually gave. */
export function dan(v: unknown): v is string | number | boolean {
  return v !== undefined && v !== null && v !== '';
}

/** Reads the answer through the schema once it has the required shape. */
export function prochitat<T>(
  zapros: Promise<unknown>,
  gde: string,
  schema: (raw: unknown) => T,
  forma?: FormaPolej,
): Promise<T> {
  return zapros.then(formaOtveta(gde, schema, forma));
}

/** As `prochitat`, then counts one own action of the student: only for a well-shaped answer. */
export function prochitatSvoe<T>(
  zapros: Promise<unknown>,
  gde: string,
  schema: (raw: unknown) => T,
  forma?: FormaPolej,
): Promise<T> {
  return prochitat(zapros, gde, schema, forma).then((r) => {
    otmetitSvoeDejstvie();
    return r;
  });
}

/** A path followed by form-encoded parameters in the given order; absent ones are left out. */
export function sZaprosom(path: string, params: readonly (readonly [string, ZnachenieZaprosa])[]): string {
  const q = formEncode(params.filter(([, v]) => dan(v)));
  return q === '' ? path : `${path}?${q}`;
}

/** A path followed by one percent-encoded parameter, when it is given. */
export function sParametrom(path: string, name: string, value: ZnachenieZaprosa): string {
  return dan(value) ? `${path}?${name}=${encodeURIComponent(String(value))}` : path;
}

/** A body without its absent fields. */
export function telo<T extends Record<string, unknown>>(fields: T): Partial<T> {
  const out: Partial<T> = {};
  for (const k of Object.keys(fields) as (keyof T)[]) {
    if (fields[k] !== undefined) out[k] = fields[k];
  }
  return out;
}
