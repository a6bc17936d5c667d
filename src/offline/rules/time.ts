/** Epoch ms of a server time text, or null; times are compared as parsed numbers, never as texts. */
export function parseServerTime(value: unknown): number | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
}

export function isoOf(ms: number): string {
  return new Date(ms).toISOString();
}
