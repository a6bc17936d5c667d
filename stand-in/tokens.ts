// Bearer tokens: base64url JSON payload, ".", base64url HMAC-SHA256 of the payload part. The app
// reads the payload (expiry, phone) without checking; only the stand-in can check the signature.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** Fresh on every start of the process, so tokens of an earlier run are refused. */
const SECRET = randomBytes(32);

export const TOKEN_LIFETIME_S = 180 * 86_400;

export interface TokenClaims {
  sub: string;
  phone: string;
  exp: number;
  iat: number;
}

function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

function sign(part: string): string {
  return createHmac('sha256', SECRET).update(part).digest('base64url');
}

export function issueToken(studentId: string, phone: string, nowMs: number, lifetimeS = TOKEN_LIFETIME_S): string {
  const iat = Math.floor(nowMs / 1000);
  const claims: TokenClaims & { n: string } = {
    sub: studentId,
    phone,
    exp: iat + lifetimeS,
    iat,
    // Two tokens issued in the same second still differ.
    n: randomBytes(6).toString('hex'),
  };
  const part = b64url(JSON.stringify(claims));
  return `${part}.${sign(part)}`;
}

/** The claims of a token signed here and not yet expired; null for anything else. */
export function checkToken(token: string, nowMs: number): TokenClaims | null {
  const dot = token.indexOf('.');
  if (dot < 1 || dot !== token.lastIndexOf('.')) return null;
  const part = token.slice(0, dot);
  // The signature as written, never decoded: decoding would take padding, the other alphabet, junk
  // and unused low bits, many spellings of one signature.
  const given = Buffer.from(token.slice(dot + 1), 'utf8');
  const expected = Buffer.from(sign(part), 'utf8');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof claims !== 'object' || claims === null) return null;
  const { sub, phone, exp, iat } = claims as Record<string, unknown>;
  if (typeof sub !== 'string' || sub === '' || typeof exp !== 'number' || typeof iat !== 'number') return null;
  if (exp * 1000 <= nowMs) return null;
  return { sub, phone: typeof phone === 'string' ? phone : '', exp, iat };
}
