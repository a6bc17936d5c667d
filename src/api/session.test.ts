/*
 * Exercises the session record, token renewals, the sign-in phone and the installation mark
 * against two in-memory stores that stand in for the platform's encrypted and plain ones. Before
 * each test both stores are replaced and the session is cleared, because the session module keeps
 * its queue and last renewal in module variables that outlive a test. Tests seed and inspect the
 * maps behind the stores directly, and make chosen calls fail or wait to reach the error and
 * ordering paths. A step is awaited before its stored result is read.
 */
import { kvStore } from '../platform/kvStore';
import { secureStore } from '../platform/secureStore';
import type { KvStore, SecureStore } from '../platform/types';
import { getToken } from './client';
import { ubratSekrety, zabytSekrety } from './secrets';
import {
  GUEST_CREDENTIALS_KEY,
  GUEST_INSTALLATION_KEEP_KEY,
  KLYUCH_USTANOVKI,
  forgetReloginPhone,
  loadSession,
  novayaMetkaUstanovki,
  opredelitUstanovku,
  proveritUstanovku,
  readReloginPhone,
  rememberReloginPhone,
  saveRenewedToken,
  saveSession,
  sessionFromAuth,
  type Session,
  type SledyUstanovki,
} from './session';

type Op = 'getItem' | 'setItem' | 'deleteItem' | 'removeItem' | 'getAllKeys';

/** In-memory store that can fail or hold a chosen call. */
function memoryStore() {
  // Both faces of one memory store work on this map. Tests that read or seed it directly bypass
  // the failing and holding switches.
  const data = new Map<string, string>();
  const failing = new Set<string>(); // "op key" or "op *"
  // Calls parked by the gate, in arrival order; a parked call stays pending until the test runs
  // its release.
  const held: { op: string; key: string; release: () => void }[] = [];
  const holding = new Set<string>();
  // Gives way once before doing anything, so even a plain call finishes asynchronously. Holding is
  // looked at before failing, so a failure set while a call is parked still hits it after release.
  // A call without a key is looked up with an empty one, which is why the key listing is failed
  // with "getAllKeys *".
  const gate = async (op: Op, key = '') => {
    await Promise.resolve();
    // The holding set is read on entry only. Clearing it lets later calls pass but does not wake a
    // parked one, so a test has to clear the set and also call release.
    if (holding.has(`${op} ${key}`)) await new Promise<void>((release) => held.push({ op, key, release }));
    if (failing.has(`${op} ${key}`) || failing.has(`${op} *`)) throw new Error(`${op} ${key} failed`);
  };
  // The gate comes before the map is touched in each asynchronous method, so a failed write or
  // delete leaves the old value in place.
  const secure: SecureStore = {
    async getItem(k) {
      await gate('getItem', k);
      return data.get(k) ?? null;
    },
    async setItem(k, v) {
      await gate('setItem', k);
      data.set(k, v);
    },
    async deleteItem(k) {
      await gate('deleteItem', k);
      data.delete(k);
    },
    // The synchronous pair skips the gate and can be neither failed nor held.
    getItemSync: (k) => data.get(k) ?? null,
    setItemSync: (k, v) => void data.set(k, v),
  };
  // Borrowing the two methods works because they close over the map and never use "this". A
  // plain-store delete is failed as "removeItem key", an encrypted-store one as "deleteItem key".
  const kv: KvStore = {
    getItem: secure.getItem,
    setItem: secure.setItem,
    async removeItem(k) {
      await gate('removeItem', k);
      data.delete(k);
    },
    // The multi-key calls also skip the gate, so entries in the failing set do not affect them.
    async multiGet(keys) {
      return keys.map((k) => [k, data.get(k) ?? null] as [string, string | null]);
    },
    async multiRemove(keys) {
      keys.forEach((k) => data.delete(k));
    },
    async getAllKeys() {
      await gate('getAllKeys');
      return [...data.keys()];
    },
  };
  return { secure, kv, data, failing, holding, held };
}

/**
 * Two separate stores with their own maps and failing sets: the same key can hold different values
 * in each, and failing a call in one leaves the other working.
 */
let secure: ReturnType<typeof memoryStore>;
let kv: ReturnType<typeof memoryStore>;

// The stores are swapped in before the clear, so that the clear runs against the new empty maps
// and not those of the previous test.
beforeEach(async () => {
  secure = memoryStore();
  kv = memoryStore();
  secureStore.use(secure.secure);
  kvStore.use(kv.kv);
  await saveSession(null); // also forgets a renewal left by the previous test
});

afterAll(() => {
  secureStore.restore();
  kvStore.restore();
});

/**
 * The session code compares tokens for equality and emptiness, so short readable strings are
 * enough here.
 */
const A = 'tokenA.sig';
const B = 'tokenB.sig';

/**
 * Builds a new object on every call, so changing one result does not leak into another. Overrides
 * are spread last and win.
 */
function session(over: Partial<Session> = {}): Session {
  return {
    studentId: 's1',
    name: 'Маша',
    phone: '+79990001122',
    token: A,
    onboardingCompleted: true,
    subjects: ['oge-math'],
    activeSubjectCode: 'oge-math',
    ...over,
  };
}

/**
 * Gives undefined for a deleted record and the empty text for a blanked one. It reads the map
 * without waiting for queued steps, so the save has to be awaited first.
 */
const stored = () => {
  const s = secure.data.get('vantiro_session');
  return s ? JSON.parse(s) : s;
};

describe('sessionFromAuth', () => {
  const user = {
    id: 'u7',
    displayName: 'Петя',
    activeSubjectCode: 'ege-phys',
    onboardingCompleted: false,
    subjects: ['ege-phys', 'ege-math'],
  };

  test('builds the record in its field order', () => {
    const s = sessionFromAuth({
      token: A,
      phone: '+7 999 000-11-22',
      guestImport: { token: 'g', attemptsCount: 3 },
      user: { ...user, isGuest: true },
    });
    // toEqual ignores key order, so the order is checked separately; JSON.stringify writes the
    // stored record in this same order.
    expect(Object.keys(s)).toEqual([
      'studentId',
      'isGuest',
      'guestImport',
      'name',
      'phone',
      'token',
      'onboardingCompleted',
      'subjects',
      'activeSubjectCode',
    ]);
    expect(s).toEqual({
      studentId: 'u7',
      isGuest: true,
      guestImport: { token: 'g', attemptsCount: 3 },
      name: 'Петя',
      phone: '+7 999 000-11-22',
      token: A,
      onboardingCompleted: false,
      subjects: ['ege-phys', 'ege-math'],
      activeSubjectCode: 'ege-phys',
    });
  });

  // The check uses "in" because toEqual would treat a key holding undefined the same as a missing
  // key.
  test.each([false, undefined])('isGuest %p leaves the flag out', (isGuest) => {
    const s = sessionFromAuth({ token: A, phone: '', user: { ...user, isGuest } });
    expect('isGuest' in s).toBe(false);
    expect('guestImport' in s).toBe(false);
  });
});

describe('the session write chain', () => {
  test('a save stores the record and its token; a load sees it', async () => {
    const s = session({ hasGuestRecovery: true });
    await saveSession(s);
    expect(stored()).toEqual(s);
    expect(secure.data.get('vantiro_token')).toBe(A);
    await expect(loadSession()).resolves.toEqual(s);
  });

  // saveSession serialises the session synchronously, before its step is queued, so a change made
  // right after the call cannot reach the store.
  test('the record is taken at the call, not when the step runs', async () => {
    const s = session();
    const saving = saveSession(s);
    s.name = 'Другое имя';
    await saving;
    expect(stored().name).toBe('Маша');
  });

  test('a load while a save is still being written returns the saved record', async () => {
    secure.holding.add('setItem vantiro_session');
    const saving = saveSession(session({ name: 'Новая' }));
    const loading = loadSession();
    // A zero timeout lets the pending promise steps run first, which brings the save to its held
    // write while the load waits for the chain to go idle.
    await new Promise((r) => setTimeout(r, 0));
    expect(secure.held).toHaveLength(1);
    secure.holding.clear();
    secure.held[0].release();
    await saving;
    await expect(loading).resolves.toMatchObject({ name: 'Новая' });
  });

  // The second save is queued while the first is still bound to fail, so it shows that a rejection
  // reaches its own caller without stopping the queue.
  test('a failed step fails its caller and the chain goes on', async () => {
    await saveSession(session());
    secure.failing.add('setItem vantiro_session');
    const failing = saveSession(session({ name: 'Сбой' }));
    const next = saveSession(session({ name: 'После' }));
    await expect(failing).rejects.toThrow('setItem vantiro_session failed');
    // the failed write left neither a session nor a token behind
    secure.failing.clear();
    await next;
    expect(stored().name).toBe('После');
    expect(secure.data.get('vantiro_token')).toBe(A);
  });

  // The token is written before the session, so it is already stored when the session write
  // throws. The cleanup has to remove both, and the caller still gets the original error.
  test('when the session write fails, session and token are both dropped', async () => {
    secure.failing.add('setItem vantiro_session');
    await expect(saveSession(session())).rejects.toThrow();
    expect(secure.data.has('vantiro_session')).toBe(false);
    expect(secure.data.has('vantiro_token')).toBe(false);
    await expect(getToken()).resolves.toBeNull();
  });

  // An empty token takes the same path as no session: the record is not written without a token,
  // and whatever was stored before is cleared.
  test.each([
    ['none', null],
    ['a session with an empty token', session({ token: '' })],
  ])('saving %s clears the session and the token', async (_what, value) => {
    await saveSession(session());
    await saveSession(value);
    expect(secure.data.has('vantiro_session')).toBe(false);
    expect(secure.data.has('vantiro_token')).toBe(false);
    await expect(getToken()).resolves.toBeNull();
    await expect(loadSession()).resolves.toBeNull();
  });

  // The blank goes through setItem, which still works here, and the load takes the empty text as
  // no record.
  test('a clear whose delete fails blanks the item, which reads as signed out', async () => {
    await saveSession(session());
    secure.failing.add('deleteItem vantiro_session');
    await saveSession(null);
    expect(secure.data.get('vantiro_session')).toBe('');
    await expect(loadSession()).resolves.toBeNull();
  });

  test('a clear fails only when the delete and the blank both fail', async () => {
    await saveSession(session());
    secure.failing.add('deleteItem vantiro_session');
    secure.failing.add('setItem vantiro_session');
    // The error is the delete's, not the blank's. Both clearing jobs are waited for before the
    // failure is thrown, so the token's removal is not cut short.
    await expect(saveSession(null)).rejects.toThrow('deleteItem vantiro_session failed');
    // the token was still cleared
    expect(secure.data.has('vantiro_token')).toBe(false);
  });
});

describe('loading', () => {
  // JSON.stringify drops the undefined name, so that row really lacks the field. "null" parses
  // without error and is turned down by the validity check, while the cut-off text already fails
  // in the parser.
  test.each([
    ['a numeric studentId', JSON.stringify({ ...session(), studentId: 5 })],
    ['no name', JSON.stringify({ ...session(), name: undefined })],
    ['no token', JSON.stringify({ ...session(), token: null })],
    ['not JSON', '{"studentId":'],
    ['JSON null', 'null'],
  ])('a stored record with %s is deleted and none returned', async (_what, text) => {
    secure.data.set('vantiro_session', text);
    secure.data.set('vantiro_token', A);
    await expect(loadSession()).resolves.toBeNull();
    expect(secure.data.has('vantiro_session')).toBe(false);
    expect(secure.data.has('vantiro_token')).toBe(false);
  });

  // The two bad records take different paths in loadSession: a clear after a parse error has its
  // failure swallowed, while a clear after a failed validity check passes it on.
  test('a failed clear of an invalid record fails the load; of a non-JSON one it does not', async () => {
    secure.failing.add('deleteItem vantiro_session');
    secure.failing.add('setItem vantiro_session');
    secure.data.set('vantiro_session', JSON.stringify({ studentId: 1 }));
    await expect(loadSession()).rejects.toThrow();
    secure.data.set('vantiro_session', 'garbage');
    await expect(loadSession()).resolves.toBeNull();
  });

  // The load returns the parsed object itself instead of rebuilding it from known fields, so extra
  // keys survive. No token was stored beforehand, so the one read back comes from the record.
  test('a valid record keeps fields the app added and hands its token to the client', async () => {
    const record = { ...session({ token: B }), contextualPush: true, extra: { a: 1 } };
    secure.data.set('vantiro_session', JSON.stringify(record));
    await expect(loadSession()).resolves.toEqual(record);
    await expect(getToken()).resolves.toBe(B);
  });

  test('a failing read fails the load', async () => {
    secure.failing.add('getItem vantiro_session');
    await expect(loadSession()).rejects.toThrow();
  });
});

describe('a renewal against older saves', () => {
  // The late save still carries A. The remembered renewal from A to B replaces just its token, and
  // its other fields are stored as given.
  test('a save carrying the old token after a renewal stores the new token', async () => {
    await saveSession(session());
    const copiedEarlier = session({ onboardingCompleted: true, name: 'Маша Иванова' });
    await expect(saveRenewedToken(A, B)).resolves.toBe(true);
    expect(stored().token).toBe(B);
    await expect(getToken()).resolves.toBe(B);
    await saveSession(copiedEarlier);
    expect(stored()).toEqual({ ...copiedEarlier, token: B });
    expect(secure.data.get('vantiro_token')).toBe(B);
  });

  // The renewal waits behind the held save, then reads the record that save wrote. It therefore
  // finds token A with the new name and changes the token alone.
  test('a renewal queued after a save wins over that older save', async () => {
    await saveSession(session());
    secure.holding.add('setItem vantiro_session');
    const olderSave = saveSession(session({ name: 'Профиль' })); // prepared with A
    const renewal = saveRenewedToken(A, B);
    await new Promise((r) => setTimeout(r, 0));
    secure.holding.clear();
    secure.held.forEach((h) => h.release());
    await olderSave;
    await expect(renewal).resolves.toBe(true);
    expect(stored()).toMatchObject({ name: 'Профиль', token: B });
    // and a save prepared even earlier, arriving now, cannot bring A back
    await saveSession(session({ name: 'Ещё раньше' }));
    expect(stored()).toMatchObject({ name: 'Ещё раньше', token: B });
  });

  // Clearing forgets the remembered renewal; otherwise the last save would have its A turned into
  // B.
  test('after a clear, a session carrying the old token is stored as it is', async () => {
    await saveSession(session());
    await saveRenewedToken(A, B);
    await saveSession(null);
    await saveSession(session());
    expect(stored().token).toBe(A);
  });

  // The stored token is not A, so the renewal stops before it writes or remembers anything. The
  // later save with A would come out as B if it had been remembered.
  test('a renewal after the student signed in again answers false and changes nothing', async () => {
    await saveSession(session({ token: 'tokenC.sig', studentId: 's2' }));
    await expect(saveRenewedToken(A, B)).resolves.toBe(false);
    expect(stored()).toMatchObject({ studentId: 's2', token: 'tokenC.sig' });
    // and no renewal is remembered
    await saveSession(session());
    expect(stored().token).toBe(A);
  });

  // A missing record is an ordinary false, but unreadable JSON throws inside the queued step and
  // reaches the caller.
  test('a renewal with no stored session answers false; a broken one fails', async () => {
    await expect(saveRenewedToken(A, B)).resolves.toBe(false);
    secure.data.set('vantiro_session', '{oops');
    await expect(saveRenewedToken(A, B)).rejects.toThrow();
  });

  // The renewal is remembered after its write succeeds, so a failed write leaves no replacement of
  // A by B for later saves.
  test('a renewal whose write fails fails and remembers nothing', async () => {
    await saveSession(session());
    secure.failing.add('setItem vantiro_session');
    await expect(saveRenewedToken(A, B)).rejects.toThrow();
    secure.failing.clear();
    await saveSession(session());
    expect(stored().token).toBe(A);
  });
});

describe('tokens the session store saves are cut out of reports', () => {
  // Known secrets live in a module-level list that swapping the stores does not empty.
  afterEach(() => zabytSekrety());
  // The token stands in plain words with no field name or separator before it, so the patterns
  // miss it and only a remembered value gets it cut.
  const leak = (t: string) => `request failed with ${t} in the body`;

  test.each([
    ['a saved session', async () => void (await saveSession(session({ token: 'opaque-token-1' }))), 'opaque-token-1'],
    [
      'a renewal',
      async () => {
        await saveSession(session());
        await saveRenewedToken(A, 'renewed-token-2');
      },
      'renewed-token-2',
    ],
    [
      'a guest import offer',
      async () => void (await saveSession(session({ guestImport: { token: 'import-token-3', attemptsCount: 2 } }))),
      'import-token-3',
    ],
    [
      'a session loaded at start',
      async () => {
        // Seeded straight into the map, so loadSession is the step that has to make the token
        // known.
        secure.data.set('vantiro_session', JSON.stringify(session({ token: 'stored-token-4' })));
        await loadSession();
      },
      'stored-token-4',
    ],
  ])('%s', async (_n, act, token) => {
    // Shows that the token passes through before the action, so the cut afterwards can be credited
    // to the action itself.
    expect(ubratSekrety(leak(token))).toContain(token);
    await act();
    expect(ubratSekrety(leak(token))).toBe(leak('[скрыто]'));
  });
});

describe('relogin phone', () => {
  // Nothing is awaited between the four calls. The phone has its own queue, so the first read sees
  // the number and the second runs after it was forgotten.
  test('remember, read, forget in call order', async () => {
    const r1 = rememberReloginPhone('+79990001122');
    const read1 = readReloginPhone();
    const f = forgetReloginPhone();
    const read2 = readReloginPhone();
    await Promise.all([r1, f]);
    await expect(read1).resolves.toBe('+79990001122');
    await expect(read2).resolves.toBeNull();
  });

  // The two null answers have different causes: first a blanked item, then a read that throws and
  // is caught.
  test('reads never fail; empty reads as none; a failed delete blanks', async () => {
    await rememberReloginPhone('+7999');
    secure.failing.add('deleteItem vantiro_relogin_phone');
    await forgetReloginPhone();
    expect(secure.data.get('vantiro_relogin_phone')).toBe('');
    await expect(readReloginPhone()).resolves.toBeNull();
    secure.failing.add('getItem vantiro_relogin_phone');
    await expect(readReloginPhone()).resolves.toBeNull();
  });

  test('a failed write fails the caller and not the next step', async () => {
    secure.failing.add('setItem vantiro_relogin_phone');
    const bad = rememberReloginPhone('+7999');
    const read = readReloginPhone();
    await expect(bad).rejects.toThrow();
    await expect(read).resolves.toBeNull();
  });
});

describe('installation mark', () => {
  // A fixed time and random number make the new mark predictable, so the tests can compare it
  // exactly.
  const NOW = 1_700_000_000_000;
  const rnd = () => 0.5;
  const MARK = novayaMetkaUstanovki(NOW, 0.5);

  test('a mark is the time and a random number in base 36', () => {
    // Half of 4294967295 is 2147483647.5, which is floored to 2147483647. In the last case below,
    // 35 becomes "z" and the product of about 4294967294.57 is floored to 4294967294.
    expect(novayaMetkaUstanovki(NOW, 0.5)).toBe(`${NOW.toString(36)}-${(2147483647).toString(36)}`);
    expect(novayaMetkaUstanovki(0, 0)).toBe('0-0');
    expect(novayaMetkaUstanovki(35, 0.9999999999)).toBe(`z-${(4294967294).toString(36)}`);
  });

  // With just the plain mark removed, this base gives "chuzhaya": the encrypted store survives
  // removal, holds a mark and something to put out, and the plain store shows no traces.
  const base: SledyUstanovki = {
    vSvyazke: 'm1',
    vPapke: 'm1',
    papkaSoSledami: false,
    estChtoGasit: true,
    svyazkaPerezhivaetUdalenie: true,
  };
  // The checks run in a fixed order. Equal marks are settled first, so the second row stays
  // "ta-zhe" although the store does not survive removal.
  test.each<[string, Partial<SledyUstanovki>, string]>([
    ['equal marks', {}, 'ta-zhe'],
    ['equal marks, store does not survive removal', { svyazkaPerezhivaetUdalenie: false }, 'ta-zhe'],
    ['marks differ, store does not survive', { vPapke: 'm2', svyazkaPerezhivaetUdalenie: false }, 'unasledovana'],
    ['no encrypted mark', { vSvyazke: null, vPapke: null }, 'unasledovana'],
    ['plain store with traces', { vPapke: null, papkaSoSledami: true }, 'unasledovana'],
    ['leftovers only in the encrypted store', { vPapke: null }, 'chuzhaya'],
    ['nothing to put out', { vPapke: 'm2', estChtoGasit: false }, 'unasledovana'],
  ])('%s: %s', (_what, over, verdict) => {
    expect(opredelitUstanovku({ ...base, ...over })).toBe(verdict);
  });

  test('first start: "unasledovana" and both stores hold one new mark', async () => {
    await expect(proveritUstanovku(NOW, rnd)).resolves.toBe('unasledovana');
    expect(kv.data.get(KLYUCH_USTANOVKI)).toBe(MARK);
    expect(secure.data.get(KLYUCH_USTANOVKI)).toBe(MARK);
  });

  test('equal marks: "ta-zhe" and nothing written', async () => {
    kv.data.set(KLYUCH_USTANOVKI, 'old');
    secure.data.set(KLYUCH_USTANOVKI, 'old');
    await expect(proveritUstanovku(NOW, rnd)).resolves.toBe('ta-zhe');
    expect(kv.data.get(KLYUCH_USTANOVKI)).toBe('old');
  });

  // Differing marks alone do not sign the student out; the session is cleared for "chuzhaya" only,
  // and the default setting never gives that verdict.
  test('different marks: "unasledovana" and a new mark in both; the session stays', async () => {
    kv.data.set(KLYUCH_USTANOVKI, 'a');
    secure.data.set(KLYUCH_USTANOVKI, 'b');
    secure.data.set('vantiro_session', JSON.stringify(session()));
    await expect(proveritUstanovku(NOW, rnd)).resolves.toBe('unasledovana');
    expect([kv.data.get(KLYUCH_USTANOVKI), secure.data.get(KLYUCH_USTANOVKI)]).toEqual([MARK, MARK]);
    expect(secure.data.has('vantiro_session')).toBe(true);
  });

  // The plain mark is written first and taken back when the encrypted write fails, so the stores
  // are not left with a mark in one alone. The answer here comes from the catch in
  // proveritUstanovku.
  test('a failed encrypted write removes the plain copy, and the check still answers', async () => {
    secure.failing.add(`setItem ${KLYUCH_USTANOVKI}`);
    await expect(proveritUstanovku(NOW, rnd)).resolves.toBe('unasledovana');
    expect(kv.data.has(KLYUCH_USTANOVKI)).toBe(false);
  });

  // Both stores hold the same mark, yet the unreadable plain one counts as null. The marks no
  // longer match and a new one is written.
  test('failed reads count as no mark', async () => {
    kv.data.set(KLYUCH_USTANOVKI, 'same');
    secure.data.set(KLYUCH_USTANOVKI, 'same');
    kv.failing.add(`getItem ${KLYUCH_USTANOVKI}`);
    await expect(proveritUstanovku(NOW, rnd)).resolves.toBe('unasledovana');
    expect(secure.data.get(KLYUCH_USTANOVKI)).toBe(MARK);
  });

  // The third argument says that the encrypted store survives removal, and the plain store is
  // empty, so there are no traces. The id is kept in its original upper case, since the version-4
  // check ignores case.
  test('"chuzhaya" keeps the guest installation id, then puts out session and phone', async () => {
    const id = '0F8FAD5B-D9CB-469F-A165-70867728950E';
    secure.data.set(KLYUCH_USTANOVKI, 'left');
    secure.data.set(GUEST_CREDENTIALS_KEY, JSON.stringify({ installationId: id, guestKey: 'k' }));
    secure.data.set('vantiro_session', JSON.stringify(session()));
    secure.data.set('vantiro_relogin_phone', '+7999');
    secure.data.set('vantiro_token', A);
    await expect(proveritUstanovku(NOW, rnd, true)).resolves.toBe('chuzhaya');
    expect(secure.data.get(GUEST_INSTALLATION_KEEP_KEY)).toBe(id);
    expect(secure.data.has('vantiro_session')).toBe(false);
    expect(secure.data.has('vantiro_relogin_phone')).toBe(false);
    expect(secure.data.has('vantiro_token')).toBe(false);
    expect(secure.data.get(KLYUCH_USTANOVKI)).toBe(MARK);
  });

  // The second id is a valid version-4 UUID, so it is the existing entry that stops the write: an
  // id kept earlier is not replaced.
  test.each([
    ['an id that is not a version-4 UUID', 'not-a-uuid', null],
    ['an id already kept', '0f8fad5b-d9cb-469f-a165-70867728950e', 'kept-before'],
  ])('"chuzhaya" with %s keeps nothing new', async (_what, id, kept) => {
    secure.data.set(KLYUCH_USTANOVKI, 'left');
    secure.data.set(GUEST_CREDENTIALS_KEY, JSON.stringify({ installationId: id }));
    if (kept) secure.data.set(GUEST_INSTALLATION_KEEP_KEY, kept);
    await expect(proveritUstanovku(NOW, rnd, true)).resolves.toBe('chuzhaya');
    // The fallback turns a missing entry into null, to match the first row's expected value.
    expect(secure.data.get(GUEST_INSTALLATION_KEEP_KEY) ?? null).toBe(kept);
  });

  // When the listing fails, the check assumes the plain store has data of its own. That leads away
  // from "chuzhaya", so an unreadable store does not cost the student the session.
  test('a failed key listing counts as traces', async () => {
    secure.data.set(KLYUCH_USTANOVKI, 'left');
    secure.data.set('vantiro_session', JSON.stringify(session()));
    kv.failing.add('getAllKeys *');
    await expect(proveritUstanovku(NOW, rnd, true)).resolves.toBe('unasledovana');
    expect(secure.data.has('vantiro_session')).toBe(true);
  });
});
