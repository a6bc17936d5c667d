import { crypto } from '../../platform/crypto';

let counter = 0;

function drawBytes(random?: () => number): number[] {
  if (random) return Array.from({ length: 16 }, () => Math.floor(random() * 256) & 0xff);
  return Array.from(crypto.randomBytes(16));
}

/**
 * A version-4 identifier: 16 random bytes, the low 48 bits of the time mixed into bytes 0..5
 * and a per-process counter into bytes 6..7, so two ids of one millisecond still differ.
 * The time is split by arithmetic: bitwise operators would cut it to 32 bits.
 */
export function createClientAttemptId(now: number = Date.now(), random?: () => number): string {
  counter = (counter + 1) % 65_536;
  const bytes = drawBytes(random);
  let t = Math.max(0, Math.floor(Number.isFinite(now) ? now : 0));
  for (let i = 0; i < 6; i++) {
    bytes[i] ^= t % 256;
    t = Math.floor(t / 256);
  }
  bytes[6] ^= counter >> 8;
  bytes[7] ^= counter & 0xff;
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
