/*
 * Tests the retry delay and the choice between waiting and blocking after a failed send. Both take
 * their randomness as an argument, so a constant source makes the jitter exact. Expected times are
 * built from a fixed NOW.
 */
import { retryDelayMs, syncFailureDisposition } from './retry';

/**
 * Stands in for Math.random; 0.5 gives a jitter factor of exactly 1, so the delay equals its base.
 */
const fixed = (v: number) => () => v;

describe('retryDelayMs', () => {
  // The base doubles from the second retry on: count 5 gives 2,000 × 2^4 = 32,000. Count 9 would
  // give 512,000 and is cut to 300,000; counts 0 and 1 share the first step.
  test.each([
    [0, 2_000],
    [1, 2_000],
    [2, 4_000],
    [3, 8_000],
    [5, 32_000],
    [8, 256_000],
    [9, 300_000],
    [40, 300_000],
  ])('retry %i has base %i and jitter 0.75..1.25', (count, base) => {
    expect(retryDelayMs(count, fixed(0.5))).toBe(base);
    expect(retryDelayMs(count, fixed(0))).toBe(base * 0.75);
    expect(retryDelayMs(count, fixed(0.999999))).toBe(Math.round(base * (0.75 + 0.999999 * 0.5)));
  });

  test('the ceiling applies before the jitter', () => {
    // The base is cut to 300,000 and then multiplied by almost 1.25. With the ceiling applied
    // last, the result could not exceed 300,000.
    expect(retryDelayMs(12, fixed(0.9999999999))).toBe(375_000);
  });

  test('halves round up', () => {
    // 2000 × (0.75 + 0.00025 × 0.5) = 1500.25 → 1500; 0.0005 → 1500.5 → 1501
    expect(retryDelayMs(1, fixed(0.0005))).toBe(1501);
  });
});

describe('syncFailureDisposition', () => {
  const NOW = 1_000_000;
  const backoff1 = NOW + 2_000; // retry count 1, random 0.5
  // Columns are name, status, network failure, retryable, retryAfterMs, then the expected blocked
  // flag and next time. Blocked rows expect 0 because no retry is scheduled. Several rows set two
  // signals at once to fix which rule wins, such as a 500 marked as not retryable.
  test.each<[string, number | null, boolean, boolean | undefined, number | undefined, boolean, number]>([
    ['401 waits 60 s', 401, false, undefined, undefined, false, NOW + 60_000],
    ['401 waits 60 s whatever retryable says', 401, false, false, undefined, false, NOW + 60_000],
    ['retryable false blocks even a 500', 500, false, false, undefined, true, 0],
    ['retryable true retries a 400', 400, false, true, undefined, false, backoff1],
    ['retryable true with retryAfterMs', 503, false, true, 30_000, false, NOW + 30_000],
    ['retryable true, retryAfterMs 0 uses back-off', 503, false, true, 0, false, backoff1],
    ['retryAfterMs without retryable is ignored', 503, false, undefined, 30_000, false, backoff1],
    ['429 with retryAfterMs but no retryable backs off', 429, false, undefined, 45_000, false, backoff1],
    ['network failure', null, true, undefined, undefined, false, backoff1],
    ['no status', null, false, undefined, undefined, false, backoff1],
    ['408', 408, false, undefined, undefined, false, backoff1],
    ['500', 500, false, undefined, undefined, false, backoff1],
    ['599', 599, false, undefined, undefined, false, backoff1],
    ['400', 400, false, undefined, undefined, true, 0],
    ['403', 403, false, undefined, undefined, true, 0],
    ['404', 404, false, undefined, undefined, true, 0],
    ['409', 409, false, undefined, undefined, true, 0],
    ['410', 410, false, undefined, undefined, true, 0],
    ['422', 422, false, undefined, undefined, true, 0],
    ['other status 418 backs off', 418, false, undefined, undefined, false, backoff1],
  ])('%s', (_name, status, network, retryable, retryAfter, blocked, next) => {
    // The retry count is 1 and the random value 0.5 in every row, which is why each back-off case
    // lands on backoff1.
    expect(syncFailureDisposition(status, network, 1, NOW, fixed(0.5), retryable, retryAfter)).toEqual({
      blocked,
      nextAttemptAt: next,
    });
  });

  test('the back-off grows with the retry count', () => {
    // Count 4 gives 2,000 × 2^3 = 16,000, with no jitter at 0.5.
    expect(syncFailureDisposition(503, false, 4, NOW, fixed(0.5)).nextAttemptAt).toBe(NOW + 16_000);
  });
});
