/*
 * Hashing and random bytes from expo-crypto, with digests as hex text. Identifiers are built from
 * 16 fresh random bytes by the same helper the fake uses.
 */
import * as ExpoCrypto from 'expo-crypto';

import { swappable } from '../swappable';
import type { Crypto } from '../types';
import { uuidV4FromBytes } from './uuid';

export const crypto = swappable<Crypto>(() => ({
  sha256Hex: (text) =>
    ExpoCrypto.digestStringAsync(ExpoCrypto.CryptoDigestAlgorithm.SHA256, text, {
      encoding: ExpoCrypto.CryptoEncoding.HEX,
    }),
  randomBytes: (count) => ExpoCrypto.getRandomBytes(count),
  randomUuidV4: () => uuidV4FromBytes(ExpoCrypto.getRandomBytes(16)),
}));

export { uuidV4FromBytes } from './uuid';
