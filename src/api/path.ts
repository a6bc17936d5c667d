// Request paths with identifiers in them. An id holding "/", "?", "#" or ".." must not be able to
// steer an authorised request to another endpoint, so every interpolated value is one URI component.
//
//   apiPath('прогресс')`/students/${studentId}/progress`   -> "/students/42/progress"
//   apiPath('заметка')`/students/${id}/zametki/${code}`     -> each value encoded on its own
//
// The literal parts are written by us and go out as they stand. A value that is missing, blank,
// "." or ".." fails at once (before any request) with a plain error carrying the blank-id message
// with the given label. Ordinary ids come out unchanged.
import { pustoj } from './fields';

export type SegmentPuti = string | number | null | undefined;

export function tekstPustogoId(label: string): string {
  return `Не удалось определить ученика (${label}). Обновите страницу или войдите заново.`;
}

/** Throws the blank-id error when the id is missing or blank; returns the id as given otherwise. */
export function proveritId(id: SegmentPuti, label: string): string {
  if (id === null || id === undefined) throw new Error(tekstPustogoId(label));
  const text = typeof id === 'number' ? (Number.isFinite(id) ? String(id) : '') : id;
  if (pustoj(text)) throw new Error(tekstPustogoId(label));
  return text;
}

/** One path segment: checked, then encoded as a single URI component. */
export function segment(id: SegmentPuti, label: string): string {
  const text = proveritId(id, label);
  // Percent-encoded dots still count as dot segments for URL parsers, so these cannot be sent at all.
  if (text === '.' || text === '..') throw new Error(tekstPustogoId(label));
  try {
    return encodeURIComponent(text);
  } catch {
    // A lone surrogate has no URI form.
    throw new Error(tekstPustogoId(label));
  }
}

/** Tagged template for a path: literal parts unchanged, every interpolated value one encoded segment. */
export function apiPath(label: string) {
  return (literals: TemplateStringsArray, ...values: SegmentPuti[]): string => {
    let out = literals[0];
    for (let i = 0; i < values.length; i++) out += segment(values[i], label) + literals[i + 1];
    return out;
  };
}

/** Form encoding of query parameters in the given order (a space becomes "+"); absent values are left out. */
export function formEncode(
  params: readonly (readonly [string, string | number | boolean | null | undefined])[],
): string {
  const enc = (s: string) =>
    encodeURIComponent(s)
      .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
      .replace(/%20/g, '+');
  return params
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${enc(k)}=${enc(String(v))}`)
    .join('&');
}
