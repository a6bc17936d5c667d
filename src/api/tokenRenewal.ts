// Quiet renewal of the bearer token long before it runs out: single flight, and at most one
// real attempt a day so a failing server is not asked on every return to the app.

/** Renew when less than this remains before the token's expiry (60 days). */
export const RENEW_WHEN_LEFT_SECONDS = 5_184_000;
/** At most one renewal attempt per this interval (1 day). */
export const RENEW_ATTEMPT_INTERVAL_MS = 86_400_000;

export interface TokenPayload {
  exp: number;
  phone: string;
}

export type RenewalOutcome =
  | { outcome: 'renewed'; oldToken: string; newToken: string }
  | { outcome: 'throttled' }
  | { outcome: 'not-needed' }
  | { outcome: 'refused'; status: number }
  | { outcome: 'failed' };

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** base64url, also accepting the standard alphabet; stops at "=", one character per byte. */
export function decodeBase64Url(text: string): string | null {
  let bits = 0;
  let count = 0;
  let out = '';
  for (const raw of text) {
    if (raw === '=') break;
    const ch = raw === '+' ? '-' : raw === '/' ? '_' : raw;
    const value = ALPHABET.indexOf(ch);
    if (value < 0) return null;
    bits = ((bits << 6) | value) & 0xffff;
    count += 6;
    if (count >= 8) {
      count -= 8;
      out += String.fromCharCode((bits >> count) & 0xff);
    }
  }
  return out;
}

export function readTokenPayload(token: unknown): TokenPayload | null {
  if (typeof token !== 'string') return null;
  const dot = token.indexOf('.');
  if (dot < 1) return null;
  const json = decodeBase64Url(token.slice(0, dot));
  if (json === null) return null;
  let payload: unknown;
  try {
    payload = JSON.parse(json);
  } catch {
    return null;
  }
  if (typeof payload !== 'object' || payload === null) return null;
  const { exp, phone } = payload as { exp?: unknown; phone?: unknown };
  if (typeof exp !== 'number' || !Number.isFinite(exp)) return null;
  return { exp, phone: typeof phone === 'string' ? phone : '' };
}

export function tokenNeedsRenewal(token: unknown, nowSeconds: number): boolean {
  const payload = readTokenPayload(token);
  return payload !== null && payload.exp - nowSeconds < RENEW_WHEN_LEFT_SECONDS;
}

export interface TokenRenewerDeps {
  getToken: () => Promise<string | null | undefined> | string | null | undefined;
  /** Sends the renewal request; gives the answer body (none for an empty body). */
  requestRenewal: () => Promise<unknown>;
  saveRenewedToken: (oldToken: string, newToken: string) => Promise<boolean>;
  nowMs?: () => number;
}

function statusOf(failure: unknown): number | null {
  if (typeof failure !== 'object' || failure === null) return null;
  const status = (failure as { status?: unknown }).status;
  return typeof status === 'number' ? status : null;
}

export function createTokenRenewer(deps: TokenRenewerDeps): () => Promise<RenewalOutcome> {
  const now = deps.nowMs ?? Date.now;
  let lastAttemptMs: number | null = null;
  let running: Promise<RenewalOutcome> | null = null;

  async function runOnce(): Promise<RenewalOutcome> {
    const at = now();
    // Before anything else, so a throttled run reads nothing.
    if (lastAttemptMs !== null && at - lastAttemptMs < RENEW_ATTEMPT_INTERVAL_MS) return { outcome: 'throttled' };
    const oldToken = await deps.getToken();
    if (typeof oldToken !== 'string' || oldToken === '' || !tokenNeedsRenewal(oldToken, Math.floor(at / 1000))) {
      return { outcome: 'not-needed' };
    }
    lastAttemptMs = at;
    let answer: unknown;
    try {
      answer = await deps.requestRenewal();
    } catch (failure) {
      const status = statusOf(failure);
      return status === null ? { outcome: 'failed' } : { outcome: 'refused', status };
    }
    const newToken = (answer as { token?: unknown } | null | undefined)?.token;
    if (typeof newToken !== 'string' || readTokenPayload(newToken) === null) return { outcome: 'failed' };
    let saved = false;
    try {
      saved = await deps.saveRenewedToken(oldToken, newToken);
    } catch {
      saved = false;
    }
    return saved ? { outcome: 'renewed', oldToken, newToken } : { outcome: 'failed' };
  }

  return () => {
    if (running) return running;
    const run = runOnce();
    running = run;
    const forget = () => {
      if (running === run) running = null;
    };
    run.then(forget, forget);
    return run;
  };
}
