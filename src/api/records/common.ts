// Small converters shared by several record families.
import { kakChislo, spisokChisel } from '../fields';

/** True for a whole number (a number, not a text) within [min, max]. */
export function celoeChislo(v: unknown, min: number, max: number): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
}

/** A whole number within [min, max] taken from the value's number form (numeric texts count). */
export function celoeVPredelah(v: unknown, min: number, max: number): number | undefined {
  const n = kakChislo(v);
  return celoeChislo(n, min, max) ? n : undefined;
}

/** Null stays null, a boolean stays; anything else is absent. */
export function nFlagIliNull(v: unknown): boolean | null | undefined {
  return v === null ? null : typeof v === 'boolean' ? v : undefined;
}

/** Exam task numbers: null stays null, a list keeps its numbers, anything else is absent. */
export function nomeraZadanijEkzamena(v: unknown): number[] | null | undefined {
  if (v === null) return null;
  return Array.isArray(v) ? spisokChisel(v) : undefined;
}

/** Sets a key as an own data property, so that a key such as "__proto__" stays a plain entry. */
export function polozhit(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}
