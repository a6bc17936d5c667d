/*
 * Checks the in-memory fakes in two layers. A table gives each fake a factory, the name of one
 * method and a way to call it; the same two tests then run over every row, arming failures through
 * the shared controls and watching how the calls end. A second group pins what single fakes do
 * beyond failing: stored values, queued replies, event delivery, rollback, picture sizes and
 * repeatable identifiers. Each test builds its own fakes rather than sharing one.
 */
import { createFakeAppearance } from './appearance/fake';
import { createFakeConnectivity } from './connectivity/fake';
import { createFakeCrypto } from './crypto/fake';
import { createFakeDevice } from './device/fake';
import type { FaultControls } from './fakeFaults';
import { createFakeHaptics } from './haptics/fake';
import { createFakeHttp } from './http/fake';
import { createFakeImagePicker } from './imagePicker/fake';
import { createFakeKeyboard } from './keyboard/fake';
import { createFakeKvStore } from './kvStore/fake';
import { createFakeLifecycle } from './lifecycle/fake';
import { createFakeLinking } from './linking/fake';
import { createFakeNotifications } from './notifications/fake';
import { createFakeRuntimeErrors } from './runtimeErrors/fake';
import { createFakeSecureStore } from './secureStore/fake';
import { createFakeShare } from './share/fake';
import { createFakeSql } from './sql/fake';

/**
 * Method names are widened to plain strings, so the compiler does not check that a row's `method`
 * exists on its fake. A misspelt name arms a failure that no call looks up, and the row's first
 * expectation then fails.
 */
type AnyFake = FaultControls<string>;
interface Case {
  name: string;
  /**
   * A factory and not a ready fake, so that failures armed in one test are armed on that test's
   * own instance.
   */
  make: () => AnyFake;
  /**
   * Must be the name under which the method run by `call` looks for its failure, not just a label.
   */
  method: string;
  /** One call of the method; returns its result (a promise for async methods). */
  call: (fake: never) => unknown;
}

/**
 * `call` is declared to take `never`, which lets each row name its own fake's type as the
 * parameter; the tests cast to `never` in turn. A fake may have several rows, one for each method
 * worth arming, as secureStore and imagePicker do.
 */
const cases: Case[] = [
  { name: 'secureStore', make: createFakeSecureStore, method: 'getItem', call: (f: ReturnType<typeof createFakeSecureStore>) => f.getItem('k') },
  { name: 'secureStore sync', make: createFakeSecureStore, method: 'setItemSync', call: (f: ReturnType<typeof createFakeSecureStore>) => f.setItemSync('k', 'v') },
  { name: 'kvStore', make: createFakeKvStore, method: 'multiRemove', call: (f: ReturnType<typeof createFakeKvStore>) => f.multiRemove(['a']) },
  { name: 'sql', make: createFakeSql, method: 'openDatabase', call: (f: ReturnType<typeof createFakeSql>) => f.openDatabase('x.db') },
  { name: 'http', make: createFakeHttp, method: 'fetch', call: (f: ReturnType<typeof createFakeHttp>) => f.fetch('http://h/a') },
  { name: 'connectivity', make: () => createFakeConnectivity(), method: 'fetchState', call: (f: ReturnType<typeof createFakeConnectivity>) => f.fetchState() },
  { name: 'lifecycle', make: () => createFakeLifecycle(), method: 'currentState', call: (f: ReturnType<typeof createFakeLifecycle>) => f.currentState() },
  { name: 'notifications', make: createFakeNotifications, method: 'getPushToken', call: (f: ReturnType<typeof createFakeNotifications>) => f.getPushToken('p') },
  { name: 'imagePicker', make: createFakeImagePicker, method: 'pickImageAsJpeg', call: (f: ReturnType<typeof createFakeImagePicker>) => f.pickImageAsJpeg({ maxSide: 10, quality: 1 }) },
  { name: 'imagePicker choice', make: createFakeImagePicker, method: 'pickPicture', call: (f: ReturnType<typeof createFakeImagePicker>) => f.pickPicture() },
  { name: 'imagePicker encoding', make: createFakeImagePicker, method: 'encodeJpeg', call: (f: ReturnType<typeof createFakeImagePicker>) => f.encodeJpeg({ uri: 'u', width: 4, height: 3 }, { size: { width: 8 }, quality: 0.5 }) },
  { name: 'haptics', make: createFakeHaptics, method: 'buzz', call: (f: ReturnType<typeof createFakeHaptics>) => f.buzz('light') },
  { name: 'share', make: createFakeShare, method: 'shareText', call: (f: ReturnType<typeof createFakeShare>) => f.shareText({ message: 'm' }) },
  { name: 'linking', make: () => createFakeLinking(), method: 'openUrl', call: (f: ReturnType<typeof createFakeLinking>) => f.openUrl('https://x') },
  { name: 'device', make: () => createFakeDevice(), method: 'androidId', call: (f: ReturnType<typeof createFakeDevice>) => f.androidId() },
  { name: 'crypto', make: () => createFakeCrypto(), method: 'sha256Hex', call: (f: ReturnType<typeof createFakeCrypto>) => f.sha256Hex('a') },
  { name: 'runtimeErrors', make: () => createFakeRuntimeErrors(), method: 'setGlobalHandler', call: (f: ReturnType<typeof createFakeRuntimeErrors>) => f.setGlobalHandler(() => undefined) },
  { name: 'appearance', make: () => createFakeAppearance(), method: 'reducedMotion', call: (f: ReturnType<typeof createFakeAppearance>) => f.reducedMotion() },
  { name: 'keyboard', make: createFakeKeyboard, method: 'dismiss', call: (f: ReturnType<typeof createFakeKeyboard>) => f.dismiss() },
];

/** Runs a call, sync or async, and tells how it ended. */
async function outcome(run: () => unknown): Promise<{ ok: true } | { ok: false; error: unknown }> {
  try {
    // The call is made inside the try, and `await` lets plain values through, so a throw from a
    // synchronous method such as `setItemSync` and a rejected promise end in the same catch.
    await run();
    // The result is dropped, so a success compares equal whatever the method returned.
    return { ok: true };
  } catch (error) {
    return { ok: false, error };
  }
}

describe.each(cases)('fake $name fails $method on demand', ({ make, method, call }) => {
  // Two failures are queued and three calls made: the first gets the chosen error, the second the
  // default one, and the third finds the queue used up and goes through.
  test('failNext fails exactly the queued calls, with the given error', async () => {
    const fake = make();
    const chosen = new Error('chosen');
    fake.failNext(method, chosen);
    fake.failNext(method);
    expect(await outcome(() => call(fake as never))).toEqual({ ok: false, error: chosen });
    const second = await outcome(() => call(fake as never));
    expect(second.ok).toBe(false);
    // No error was given for the second failure, so the default one is built, and its message
    // carries the method's name.
    expect(String((second as { error: unknown }).error)).toContain(method);
    // Only a throw or a rejection counts as failing: the http row passes here although its
    // unmatched request is answered with a 404.
    expect(await outcome(() => call(fake as never))).toEqual({ ok: true });
  });

  test('failAlways fails until heal', async () => {
    const fake = make();
    fake.failAlways(method);
    // Several calls in a row tell a standing failure from a queued one, which would be gone after
    // the first.
    for (let i = 0; i < 3; i++) expect((await outcome(() => call(fake as never))).ok).toBe(false);
    fake.heal(method);
    expect(await outcome(() => call(fake as never))).toEqual({ ok: true });
  });
});

describe('fake behaviour that feature tests lean on', () => {
  test('kvStore and secureStore keep what was written, and dump shows it', async () => {
    const kv = createFakeKvStore({ a: '1' });
    await kv.setItem('b', '2');
    await kv.multiRemove(['a']);
    // Pairs come back in the order asked for, and the removed key is present with null instead of
    // being left out.
    expect(await kv.multiGet(['a', 'b'])).toEqual([
      ['a', null],
      ['b', '2'],
    ]);
    expect(kv.dump()).toEqual({ b: '2' });
    const secure = createFakeSecureStore();
    // Written through the synchronous method and read through the asynchronous one: both have to
    // work on the same data.
    secure.setItemSync('t', 'x');
    expect(await secure.getItem('t')).toBe('x');
  });

  test('a failed write leaves the store unchanged', async () => {
    const kv = createFakeKvStore({ a: '1' });
    kv.failNext('setItem');
    await expect(kv.setItem('a', '2')).rejects.toThrow();
    // The failure has to come before the write; a fake that wrote first and then threw would show
    // '2' here.
    expect(kv.dump()).toEqual({ a: '1' });
  });

  test('http: queued replies match by method and path; an abort rejects a pending request', async () => {
    const http = createFakeHttp();
    // The request below says 'post' and this match 'POST': the fake compares methods in upper
    // case, and '/items' need only occur somewhere in the URL.
    http.reply({ status: 201, body: { id: 1 } }, { method: 'POST', url: '/items' });
    // A promise that never settles keeps the second request open, so that only the abort can end
    // it.
    http.handle(() => new Promise(() => undefined));
    const posted = await http.fetch('http://h/api/items', { method: 'post', body: '{}' });
    // An object body is sent as JSON and gets its content type without being told; the header is
    // found whatever the case of the name asked for.
    expect([posted.status, posted.ok, await posted.text(), posted.headers.get('Content-Type')]).toEqual([
      201,
      true,
      '{"id":1}',
      'application/json',
    ]);
    const controller = new AbortController();
    // Not awaited, since the abort must come while the request is open. The fake runs without a
    // pause up to its wait for the reply, so its abort listener is already in place on the next
    // line.
    const pending = http.fetch('http://h/api/slow', { signal: controller.signal });
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    // The aborted request is listed too, because requests are recorded before anything can end
    // them.
    expect(http.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['POST http://h/api/items', 'GET http://h/api/slow']);
  });

  test('event sources reach subscribers until they unsubscribe', () => {
    const conn = createFakeConnectivity();
    const seen: (boolean | null)[] = [];
    const off = conn.subscribe((s) => seen.push(s.isConnected));
    conn.emit({ isConnected: false, type: 'none' });
    off();
    conn.emit({ isConnected: true });
    expect(seen).toEqual([false]);

    const life = createFakeLifecycle();
    const states: string[] = [];
    life.subscribe((s) => states.push(s));
    life.emit('background');
    // An emitted state is kept as well as announced: `currentState` read afterwards gives the same
    // value.
    expect([states, life.currentState()]).toEqual([['background'], 'background']);
  });

  test('notifications: the launch tap and a later event for it are reported once', async () => {
    const n = createFakeNotifications();
    const taps: string[] = [];
    n.subscribeResponses((r) => taps.push(r.id));
    n.setLaunchResponse({ id: 'n1', data: { screen: 'x' } });
    expect(await n.getLastResponse()).toEqual({ id: 'n1', data: { screen: 'x' } });
    // Reading the launch tap uses it up, so a second read finds nothing.
    expect(await n.getLastResponse()).toBeNull();
    // This tap has the id of the launch tap already read and is not passed on, though its data
    // differs: repeats are told by id. The tap with the new id 'n2' gets through.
    n.tap({ id: 'n1', data: {} });
    n.tap({ id: 'n2', data: {} });
    expect(taps).toEqual(['n2']);
  });

  test('sql fake runs real SQL per name and rolls back a failed transaction', async () => {
    const sql = createFakeSql();
    const db = await sql.openDatabase('a.db');
    await db.exec('CREATE TABLE t (v TEXT)');
    await expect(
      db.exclusiveTransaction(async (tx) => {
        await tx.run('INSERT INTO t VALUES (?)', ['x']);
        // Armed between the two inserts, so the first one succeeds. Armed before the transaction,
        // it would stop the first insert and leave nothing to roll back.
        sql.failNext('run');
        await tx.run('INSERT INTO t VALUES (?)', ['y']);
      }),
    ).rejects.toThrow('fake failure: run');
    // The table made before the transaction is still there, while the row 'x' inserted within it
    // is gone.
    expect(await db.getAll('SELECT v FROM t')).toEqual([]);
    // `toBe` asks for the same object: opening a name again while it is open gives the connection
    // already held.
    expect(await sql.openDatabase('a.db')).toBe(db);
    await db.close();
  });

  test('image picker fake: a square choice is the middle square, and encodings report their size', async () => {
    const picker = createFakeImagePicker();
    picker.nextPicture({ uri: 'file:a', width: 4000, height: 3000 });
    const chosen = await picker.pickPicture({ square: true });
    // The square side is the shorter one: 4000 by 3000 becomes 3000 by 3000.
    expect(chosen).toEqual({ uri: 'file:a', width: 3000, height: 3000 });
    picker.encodeWith(({ quality }) => (quality > 0.5 ? null : 'QUJD'));
    // Only the width is given and the height follows the picture's proportions, so a square at
    // width 600 is 600 high. Quality 0.9 is above the encoder's 0.5, hence no data, yet the size
    // is still reported.
    expect(await picker.encodeJpeg(chosen!, { size: { width: 600 }, quality: 0.9 })).toEqual({
      base64: null,
      width: 600,
      height: 600,
    });
    expect((await picker.encodeJpeg(chosen!, { size: { height: 100 }, quality: 0.3 })).base64).toBe('QUJD');
    // The first pick used up the prepared picture; with none waiting the choice comes back as
    // null.
    expect(await picker.pickPicture()).toBeNull();
  });

  test('crypto fake: real SHA-256 and version-4 identifiers that repeat with the seed', async () => {
    const a = createFakeCrypto(7);
    expect(await a.sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    // The first identifier of each fake is compared, so the hash taken above must not have moved
    // `a` along its random sequence.
    expect(a.randomUuidV4()).toBe(createFakeCrypto(7).randomUuidV4());
    // The pattern fixes the version digit 4 at the head of the third group and the variant digit,
    // 8 to b, at the head of the fourth.
    expect(a.randomUuidV4()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
