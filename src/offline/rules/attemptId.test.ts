/*
 * Checks the ids by turning them back into 16 bytes and undoing the XOR with a known random
 * source, which leaves the time and the counter. That counter is module state that runs on from
 * test to test, so its values are compared with one another and not with fixed numbers.
 */
import * as fc from 'fast-check';

import { createClientAttemptId } from './attemptId';

function bytesOf(id: string): number[] {
  const hex = id.replace(/-/g, '');
  return Array.from({ length: 16 }, (_, i) => parseInt(hex.slice(i * 2, i * 2 + 2), 16));
}

/**
 * Only 12 of the counter's 16 bits survive, because the version digit overwrites the top four.
 */
function counterOf(bytes: number[]): number {
  return ((bytes[6] & 0x0f) << 8) | bytes[7];
}

const FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('createClientAttemptId', () => {
  test('time above 32 bits lands in bytes 0..5, least significant first', () => {
    const t = 0x0123456789ab; // needs 41 bits
    const zero = () => 0;
    const id = createClientAttemptId(t, zero);
    expect(id).toMatch(FORM);
    expect(id.slice(0, 13)).toBe('ab896745-2301');
    const b = bytesOf(id);
    // Zero random bytes leave just the variant bits here; bytes 6 and 7 are skipped because they
    // depend on earlier calls.
    expect(b[8]).toBe(0x80);
    expect(b.slice(9)).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  test('a random source that repeats itself still gives two ids in one millisecond that differ by the counter', () => {
    const same = () => 0.5;
    const a = bytesOf(createClientAttemptId(1_700_000_000_000, same));
    const b = bytesOf(createClientAttemptId(1_700_000_000_000, same));
    expect(a.slice(0, 6)).toEqual(b.slice(0, 6));
    expect(a[7]).not.toBe(b[7]);
    // random 0.5 gives 0x80 in every byte before the counter is mixed in
    expect(((counterOf(b) ^ 0x080) - (counterOf(a) ^ 0x080) + 4096) % 4096).toBe(1);
  });

  test('the counter wraps at 65535 and keeps the version bits', () => {
    const zero = () => 0;
    const first = counterOf(bytesOf(createClientAttemptId(0, zero)));
    let last = first;
    // A full turn passes the wrap to 0 from whichever value the counter starts at.
    for (let i = 0; i < 65_536; i++) {
      const b = bytesOf(createClientAttemptId(0, zero));
      expect(b[6] >> 4).toBe(4);
      last = ((b[6] & 0x0f) << 8) | b[7];
    }
    // After a full turn of the 16-bit counter its low 12 visible bits are back where they were.
    expect(last).toBe(first);
  });

  test('any time below 2^48 and any random bytes give the layout, and the time can be read back', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 2 ** 48 - 1 }), fc.uint8Array({ minLength: 16, maxLength: 16 }), (t, raw) => {
        let i = 0;
        // Dividing by 256 is exact, so the generator's floor(random() * 256) returns raw's own
        // byte.
        const random = () => raw[i++ % 16] / 256;
        const id = createClientAttemptId(t, random);
        expect(id).toHaveLength(36);
        expect(id).toMatch(FORM);
        const b = bytesOf(id);
        let back = 0;
        // Starts from byte 5, the most significant, and multiplies because a shift would cut the
        // result to 32 bits.
        for (let k = 5; k >= 0; k--) back = back * 256 + (b[k] ^ raw[k]);
        expect(back).toBe(t);
      }),
    );
  });

  test('negative or fractional times are floored at 0', () => {
    const zero = () => 0;
    expect(createClientAttemptId(-5, zero).slice(0, 13)).toBe('00000000-0000');
    expect(createClientAttemptId(255.9, zero).slice(0, 2)).toBe('ff');
  });
});
