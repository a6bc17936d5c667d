/*
 * Decides when a failed send is tried again or whether its row is blocked. The disposition weighs
 * the status and the server's hints, and falls back on the exponential delay when neither sets a
 * time or blocks the row. Nothing is stored here; the caller gets the decision as a value.
 */
import { RETRY_BASE_MS, RETRY_CEILING_MS, RETRY_MAX_EXPONENT, WAIT_AFTER_401_MS } from './constants';

/** Back-off with jitter 0.75..1.25; the ceiling applies before the jitter. */
export function retryDelayMs(retryCount: number, random: () => number = Math.random): number {
  // Counts 0 and 1 both give exponent 0, so the first retry waits the plain base time before
  // jitter.
  const exponent = Math.min(Math.max(0, retryCount - 1), RETRY_MAX_EXPONENT);
  const base = Math.min(RETRY_CEILING_MS, RETRY_BASE_MS * 2 ** exponent);
  return Math.round(base * (0.75 + random() * 0.5));
}

export interface Disposition {
  /**
   * When this is true, nextAttemptAt is 0 and is not a time to wait for.
   */
  blocked: boolean;
  nextAttemptAt: number;
}

const REFUSED_FOR_GOOD = new Set([400, 403, 404, 409, 410, 422]);

/** What to do with an outbox row whose send failed; first matching rule wins. */
export function syncFailureDisposition(
  status: number | null,
  networkFailure: boolean,
  retryCount: number,
  now: number = Date.now(),
  random: () => number = Math.random,
  retryable?: boolean,
  retryAfterMs?: number,
): Disposition {
  const later = () => ({ blocked: false, nextAttemptAt: now + retryDelayMs(retryCount, random) });
  // Checked before retryable, so a 401 marked as not retryable still waits instead of blocking the
  // row.
  if (status === 401) return { blocked: false, nextAttemptAt: now + WAIT_AFTER_401_MS };
  if (retryable === false) return { blocked: true, nextAttemptAt: 0 };
  if (retryable === true) {
    // The server's wait is used as given, without jitter or ceiling. Zero or a negative value
    // falls through to the back-off.
    if (typeof retryAfterMs === 'number' && retryAfterMs > 0) return { blocked: false, nextAttemptAt: now + retryAfterMs };
    return later();
  }
  // The null test must come before the numeric comparison and the set lookup, which need a number.
  if (networkFailure || status === null || status === 408 || status === 429 || status >= 500) return later();
  if (REFUSED_FOR_GOOD.has(status)) return { blocked: true, nextAttemptAt: 0 };
  // Statuses that no rule names, such as 418, are retried rather than blocked.
  return later();
}
