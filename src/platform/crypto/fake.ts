/*
 * A repeatable Crypto for tests: bytes and identifiers draw on one generator state, so the order
 * and size of earlier calls decide what later ones return.
 */
import { createHash } from 'node:crypto';

import { createFaults, type FaultControls } from '../fakeFaults';
import type { Crypto } from '../types';
import { uuidV4FromBytes } from './uuid';

export type FakeCrypto = Crypto & FaultControls<keyof Crypto>;

/** Real SHA-256; random bytes from a seeded generator, so runs repeat. */
export function createFakeCrypto(seed = 1): FakeCrypto {
  const faults = createFaults<keyof Crypto>();
  // Zero must not be the state: xorshift would yield zeros for good, so seed 0 becomes 1.
  let state = seed >>> 0 || 1;
  const nextByte = () => {
    // xorshift32
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state & 0xff;
  };
  const randomBytes = (count: number) => Uint8Array.from({ length: count }, nextByte);
  return {
    ...faults,
    async sha256Hex(text) {
      faults.check('sha256Hex');
      return createHash('sha256').update(text, 'utf8').digest('hex');
    },
    randomBytes(count) {
      faults.check('randomBytes');
      return randomBytes(count);
    },
    randomUuidV4() {
      faults.check('randomUuidV4');
      // Calls the inner helper, so a fault set for randomBytes does not fire here.
      return uuidV4FromBytes(randomBytes(16));
    },
  };
}
