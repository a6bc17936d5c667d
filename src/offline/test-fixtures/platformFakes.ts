// In-memory platform parts the offline engine touches besides SQL.
import { crypto } from '../../platform/crypto';
import { createFakeCrypto } from '../../platform/crypto/fake';
import { kvStore } from '../../platform/kvStore';
import { createFakeKvStore, type FakeKvStore } from '../../platform/kvStore/fake';

/**
 * Call this while tests are being registered, since it installs hooks. It returns a getter because
 * every test gets a new store, and a reference kept from an earlier test would be stale.
 */
export function withPlatformFakes(): { kv: () => FakeKvStore } {
  let kv: FakeKvStore = createFakeKvStore();
  beforeEach(() => {
    kv = createFakeKvStore();
    kvStore.use(kv);
    crypto.use(createFakeCrypto());
  });
  afterEach(() => {
    kvStore.restore();
    crypto.restore();
  });
  return { kv: () => kv };
}
