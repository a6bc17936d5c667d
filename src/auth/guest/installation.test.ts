/*
 * Checks how the installation id is found, repaired, stored and read. `setup` installs fresh fakes
 * for the plain store, the encrypted store, crypto and the device; a test then calls one function
 * and compares the returned id with what the two stores hold afterwards. The plain store holds the
 * main id and the encrypted one a kept copy, and the tests pin which of them wins and whose
 * failures reach the caller.
 */
import { GUEST_CREDENTIALS_KEY, GUEST_INSTALLATION_KEEP_KEY } from '../../api/session';
import { crypto } from '../../platform/crypto';
import { createFakeCrypto } from '../../platform/crypto/fake';
import { device } from '../../platform/device';
import { createFakeDevice } from '../../platform/device/fake';
import { kvStore } from '../../platform/kvStore';
import { createFakeKvStore, type FakeKvStore } from '../../platform/kvStore/fake';
import { secureStore } from '../../platform/secureStore';
import { createFakeSecureStore, type FakeSecureStore } from '../../platform/secureStore/fake';
import {
  androidInstallationId,
  estUuid4,
  GUEST_INSTALLATION_KEY,
  guestInstallationId,
  readOnboardingInstallationId,
} from './installation';

/**
 * The sample ids are all well-formed and all different, so the id that comes back tells which
 * source it was taken from.
 */
const KEPT = '11111111-2222-4333-8444-555555555555';
const CREDS_ID = 'aaaaaaaa-bbbb-4ccc-9ddd-eeeeeeeeeeee';
const STORED_UPPER = 'ABCDEF01-2345-4789-AB01-23456789ABCD';

let kv: FakeKvStore;
let secure: FakeSecureStore;

function setup(o: { kv?: Record<string, string>; secure?: Record<string, string>; androidId?: string | null } = {}) {
  kv = createFakeKvStore(o.kv);
  secure = createFakeSecureStore(o.secure);
  kvStore.use(kv);
  secureStore.use(secure);
  crypto.use(createFakeCrypto(7));
  // Compared with undefined rather than defaulted with `??`, because null has its own meaning
  // here: a device without an Android id.
  device.use(createFakeDevice({ androidId: o.androidId === undefined ? 'a1b2c3d4e5f60718' : o.androidId }));
}

afterEach(() => {
  kvStore.restore();
  secureStore.restore();
  crypto.restore();
  device.restore();
});

// sha256 of the namespace and "a1b2c3d4e5f60718" begins 0ec43c7c 39b6 1 6e6 6 08a bd20e836cc02:
// digit 13 becomes the version 4, digit 17 (6) the variant 8 + 6 mod 4 = a.
const DERIVED = '0ec43c7c-39b6-46e6-a08a-bd20e836cc02';

describe('androidInstallationId', () => {
  test('is a lower-case version-4 id made from the namespace and the Android id, the same every time', async () => {
    setup();
    const id = await androidInstallationId();
    expect(id).toBe(DERIVED);
    expect(estUuid4(id)).toBe(true);
    expect(await androidInstallationId()).toBe(id);
  });

  test.each([
    ['no Android id', () => setup({ androidId: null }), undefined],
    ['an empty Android id', () => setup({ androidId: '' }), undefined],
  ])('gives nothing for %s', async (_name, arrange) => {
    arrange();
    expect(await androidInstallationId()).toBeUndefined();
  });

  test('gives nothing when the digest fails or is not 64 hexadecimal digits', async () => {
    setup();
    const broken = createFakeCrypto();
    broken.failNext('sha256Hex');
    crypto.use(broken);
    expect(await androidInstallationId()).toBeUndefined();
    // This digest call succeeds but yields 3 characters instead of 64, so the result itself has to
    // be checked before an id is built from it.
    crypto.use({ ...createFakeCrypto(), sha256Hex: async () => 'abc' });
    expect(await androidInstallationId()).toBeUndefined();
  });
});

describe('guestInstallationId repairs a missing or malformed id in order', () => {
  // Each row spoils one more source. A valid kept copy beats valid credentials; with 'kaput' as
  // the copy the credentials win; with no copy and an id in the credentials that is not a UUID,
  // the Android id decides.
  test.each([
    [
      'the kept copy first',
      { secure: { [GUEST_INSTALLATION_KEEP_KEY]: KEPT, [GUEST_CREDENTIALS_KEY]: creds(CREDS_ID) } },
      KEPT,
    ],
    [
      'then the credentials',
      { secure: { [GUEST_INSTALLATION_KEEP_KEY]: 'kaput', [GUEST_CREDENTIALS_KEY]: creds(CREDS_ID) } },
      CREDS_ID,
    ],
    ['then the Android id', { secure: { [GUEST_CREDENTIALS_KEY]: creds('not-a-uuid') } }, DERIVED],
  ])('%s', async (_name, stores, expected) => {
    setup({ kv: { [GUEST_INSTALLATION_KEY]: 'garbage' }, ...stores });
    await expect(guestInstallationId()).resolves.toBe(expected);
    expect(kv.dump()[GUEST_INSTALLATION_KEY]).toBe(expected);
    // The repaired id goes to both stores, so a malformed kept copy is overwritten as well.
    expect(secure.dump()[GUEST_INSTALLATION_KEEP_KEY]).toBe(expected);
  });

  test('and last a random id from the cryptographic source', async () => {
    setup({ androidId: null });
    const id = await guestInstallationId();
    expect(estUuid4(id)).toBe(true);
    expect(id).toBe(id.toLowerCase());
    expect(kv.dump()[GUEST_INSTALLATION_KEY]).toBe(id);
  });

  test('a stored upper-case id is accepted and not rewritten; only the missing copy is written', async () => {
    // The two stores disagree on purpose: the valid id in the plain store wins, and the encrypted
    // copy is brought into line with it, upper case included.
    setup({ kv: { [GUEST_INSTALLATION_KEY]: STORED_UPPER }, secure: { [GUEST_INSTALLATION_KEEP_KEY]: KEPT } });
    const writes = jest.spyOn(kv, 'setItem');
    await expect(guestInstallationId()).resolves.toBe(STORED_UPPER);
    expect(writes).not.toHaveBeenCalled();
    expect(secure.dump()[GUEST_INSTALLATION_KEEP_KEY]).toBe(STORED_UPPER);
  });

  test('failures of the encrypted copy are ignored; a failure of the plain store fails', async () => {
    setup({ kv: { [GUEST_INSTALLATION_KEY]: KEPT } });
    secure.failAlways('getItem');
    secure.failAlways('setItem');
    await expect(guestInstallationId()).resolves.toBe(KEPT);

    // A fresh setup drops the permanent failures armed above. The plain store is now empty, so the
    // new id must be written and the armed `setItem` failure is reached.
    setup();
    kv.failNext('setItem');
    await expect(guestInstallationId()).rejects.toThrow();
    setup();
    kv.failNext('getItem');
    await expect(guestInstallationId()).rejects.toThrow();
  });

  test('two calls at the same time compute one id', async () => {
    // An id derived from the Android id would be equal in both calls even if each computed its
    // own; random ids agree only when the calls share one computation.
    setup({ androidId: null });
    const reads = jest.spyOn(kv, 'getItem');
    const [a, b] = await Promise.all([guestInstallationId(), guestInstallationId()]);
    expect(a).toBe(b);
    expect(reads).toHaveBeenCalledTimes(1);
  });
});

describe('readOnboardingInstallationId', () => {
  test.each([
    ['a valid id', { [GUEST_INSTALLATION_KEY]: KEPT }, KEPT],
    ['a malformed id', { [GUEST_INSTALLATION_KEY]: 'x' }, undefined],
    ['no id', {}, undefined],
  ])('reads %s without creating one', async (_n, items, expected) => {
    setup({ kv: items });
    expect(await readOnboardingInstallationId()).toBe(expected);
    // Unlike `guestInstallationId`, this read repairs nothing: the malformed 'x' stays in the
    // store as it was.
    expect(kv.dump()).toEqual(items);
  });

  test('answers nothing on a read failure', async () => {
    setup();
    kv.failNext('getItem');
    expect(await readOnboardingInstallationId()).toBeUndefined();
  });
});

/**
 * Has to be a hoisted function declaration, because the repair table above calls it while the
 * tests are being collected, before execution gets here.
 */
function creds(installationId: string): string {
  return JSON.stringify({ installationId, guestKey: 'k', subjectCode: 'oge-math' });
}
