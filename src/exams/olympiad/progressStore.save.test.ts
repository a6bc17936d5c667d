/*
 * Drives whole saves and loads of one student's olympiad progress through a fake key-value store
 * and checks both the results and the keys left behind. Before each test a fresh fake is installed
 * behind a wrapper that counts a write and hands it to onWrite before storing it, so a test can
 * fail a write or block the student at an exact point of a save. Calls made on kv itself bypass
 * that wrapper, which is how tests seed or damage storage without touching the count. Two tests
 * install a wrapper of their own, and the count does not move there.
 */
import { kvStore } from '../../platform/kvStore';
import { createFakeKvStore, type FakeKvStore } from '../../platform/kvStore/fake';
import {
  allowOlympiadProgress,
  blockOlympiadProgress,
  klyuchGolovy,
  loadOlympiadProgress,
  saveOlympiadProgress,
} from './progressStore';
import { newOlympiadProgress, type OlympiadProgress } from './rules';

/**
 * The id holds Cyrillic letters and a dot, so its head key differs from the plain id in both ways
 * that kodUchenika encodes.
 */
const S = 'уч.1';
const HEAD = klyuchGolovy(S);
let kv: FakeKvStore;
/** Runs before every setItem of the fake with the key and the number of the write (1-based). */
let onWrite: (key: string, n: number) => void;
let writes = 0;

beforeEach(() => {
  kv = createFakeKvStore();
  writes = 0;
  onWrite = () => {};
  // Bound to the fake itself, so what the wrapper stores lands in the same data that kv.dump()
  // shows.
  const inner = kv.setItem.bind(kv);
  kvStore.use({
    ...kv,
    setItem: async (key, value) => {
      writes += 1;
      // Runs before the real write: a throw here rejects setItem and leaves the key unwritten.
      onWrite(key, writes);
      await inner(key, value);
    },
  });
});
afterEach(() => {
  kvStore.restore();
  // The set of blocked students is module state that outlives a test. The block test leaves S
  // blocked, and a later load or save would be refused without this.
  allowOlympiadProgress(S);
});

/** A valid record whose JSON text has exactly `length` characters. */
function recordOf(length: number, mark = 'a'): OlympiadProgress & { pad: string } {
  // The empty pad is measured with its key and quotes, so each added letter lengthens the JSON by
  // exactly one. The bare record for S is 61 characters, so recordOf(100) gets a pad of 39; a
  // length under 61 would make repeat throw.
  const base = { ...newOlympiadProgress(S), pad: '' };
  const bare = JSON.stringify(base).length;
  return { ...base, pad: mark.repeat(length - bare) };
}

/**
 * Matches the shards of any token, so leftovers of an earlier or failed save show up in the count.
 */
const pieces = () => Object.keys(kv.dump()).filter((k) => k.startsWith(`${HEAD}.chunk.`));
const head = () => JSON.parse(kv.dump()[HEAD]) as { format: string; token: string; chunks: number };

test('no head loads an empty record and writes nothing', async () => {
  expect(await loadOlympiadProgress(S)).toEqual({ v: 1, studentId: S, drafts: {}, attempts: [] });
  expect(kv.dump()).toEqual({});
});

// The two sides of the shard limit: 100 000 characters fill one shard, and one more opens a second
// shard holding a single character.
test.each([
  [100_000, 1],
  [100_001, 2],
])('a record of %i characters is %i shards and loads back', async (length, chunks) => {
  const rec = recordOf(length);
  await saveOlympiadProgress(rec);
  expect(head()).toEqual({
    format: 'olympiad-shards-v1',
    token: expect.stringMatching(/^[0-9a-z]+-[0-9a-z]+-[0-9a-z]+$/),
    chunks,
  });
  expect(pieces()).toHaveLength(chunks);
  expect(await loadOlympiadProgress(S)).toEqual(rec);
});

test('a character outside the basic plane on every shard boundary survives a store that keeps UTF-8', async () => {
  const inner = kv.setItem.bind(kv);
  // The phone's store keeps UTF-8: half a surrogate pair comes back as "\uFFFD".
  const utf8 = (value: string) => new TextDecoder().decode(new TextEncoder().encode(value));
  kvStore.use({ ...kv, setItem: (key, value) => inner(key, utf8(value)) });
  const base = { ...newOlympiadProgress(S), pad: '' };
  // The pad's text starts right before the closing quote and brace of the bare record.
  const padAt = JSON.stringify(base).length - 2;
  let pad = '';
  // Puts the two halves of the emoji on both sides of a boundary. With padAt 59 the first round
  // adds 99 940 letters, so the pair takes indexes 99 999 and 100 000, and a cut at 100 000 would
  // split it.
  for (const boundary of [100_000, 200_000, 300_000]) {
    pad += 'a'.repeat(boundary - 1 - padAt - pad.length) + '😀';
  }
  const rec = { ...base, pad: `${pad}конец` };
  const text = JSON.stringify(rec);
  for (const boundary of [100_000, 200_000, 300_000]) expect(text.slice(boundary - 1, boundary + 1)).toBe('😀');
  await saveOlympiadProgress(rec);
  // Only the first cut has to step back, to 99 999. The next shard then ends at 199 999, right
  // before the second pair, and the third at 299 999, which makes four shards in all.
  expect(pieces().map((k) => kv.dump()[k].length <= 100_000)).toEqual([true, true, true, true]);
  expect(await loadOlympiadProgress(S)).toEqual(rec);
});

test('a record over 100 shards fails and writes nothing', async () => {
  // One character more than 100 full shards: cutting stops at 101 pieces, and the save throws
  // before its first write.
  await expect(saveOlympiadProgress(recordOf(10_000_001))).rejects.toThrow('История слишком велика для сохранения.');
  expect(kv.dump()).toEqual({});
});

test('an invalid record fails before anything is queued', async () => {
  // Saving serializes the record and runs the reader over it before joining the queue, so the
  // empty attempt id is caught without touching the store.
  const bad = { ...newOlympiadProgress(S), attempts: [{ id: '' }] } as unknown as OlympiadProgress;
  await expect(saveOlympiadProgress(bad)).rejects.toThrow('Не удалось прочитать попытку олимпиады.');
  expect(writes).toBe(0);
});

test('an older-layout head loads unchanged; the next save writes shards and removes none', async () => {
  // The extra field shows that the reader returns the parsed object as it is, unknown fields
  // included.
  const old = { ...newOlympiadProgress(S), extra: 'x' };
  await kv.setItem(HEAD, JSON.stringify(old));
  expect(await loadOlympiadProgress(S)).toEqual(old);
  // The old head is a whole record and names no shards, so the save just overwrites it in place
  // and has nothing to clean up.
  await saveOlympiadProgress(newOlympiadProgress(S));
  expect([head().chunks, pieces().length]).toEqual([1, 1]);
});

test.each([
  ['an upper-case token', { token: 'ABC', chunks: 1 }],
  ['chunks 0', { token: 'a', chunks: 0 }],
  ['chunks 101', { token: 'a', chunks: 101 }],
  ['chunks 2.5', { token: 'a', chunks: 2.5 }],
])('a head with %s fails load and save, and the save writes nothing', async (_n, h) => {
  await kv.setItem(HEAD, JSON.stringify({ format: 'olympiad-shards-v1', ...h }));
  writes = 0;
  await expect(loadOlympiadProgress(S)).rejects.toThrow('Некорректный индекс истории олимпиад.');
  // A save reads the current head before writing, so a head it cannot interpret stops it instead
  // of being replaced.
  await expect(saveOlympiadProgress(newOlympiadProgress(S))).rejects.toThrow('Некорректный индекс истории олимпиад.');
  expect(writes).toBe(0);
});

test.each([
  ['a missing shard', (key: string) => kv.removeItem(key)],
  ['a shard too long', (key: string) => kv.setItem(key, 'x'.repeat(100_001))],
])('%s fails the load', async (_n, damage) => {
  // 150 000 characters make two shards, so damaging one leaves a valid head and one good shard.
  await saveOlympiadProgress(recordOf(150_000));
  await damage(pieces()[1]);
  await expect(loadOlympiadProgress(S)).rejects.toThrow('Часть истории недоступна. Данные не перезаписаны.');
});

test('shards of another student fail with the reader', async () => {
  await saveOlympiadProgress(recordOf(200));
  const text = kv.dump()[pieces()[0]];
  // Head and shard length stay valid after this swap, so only the reader's comparison of student
  // ids can refuse the record.
  await kv.setItem(pieces()[0], text.replace(JSON.stringify(S), '"другой"'));
  await expect(loadOlympiadProgress(S)).rejects.toThrow('История олимпиад относится к другому ученику');
});

test('back-to-back saves run one after the other with their own tokens; only the second remains', async () => {
  const order: string[] = [];
  onWrite = (key) => order.push(key === HEAD ? 'head' : 'piece');
  await Promise.all([saveOlympiadProgress(recordOf(150_000, 'a')), saveOlympiadProgress(recordOf(150_000, 'b'))]);
  // Both saves are called before either finishes, yet their writes do not mix. The head comes last
  // in each group, so it never names a shard that is still unwritten.
  expect(order).toEqual(['piece', 'piece', 'head', 'piece', 'piece', 'head']);
  // The second save reads the first one's head and removes the shards it names once its own head
  // is stored.
  expect(pieces().every((k) => k.includes(head().token))).toBe(true);
  expect(pieces()).toHaveLength(2);
  expect(((await loadOlympiadProgress(S)) as unknown as { pad: string }).pad[0]).toBe('b');
});

test('a failing third shard write removes the new shards and keeps the previous record', async () => {
  const before = recordOf(100, 'p');
  await saveOlympiadProgress(before);
  const snapshot = kv.dump();
  // The first save already used up two writes, so counting restarts to make n === 3 mean the third
  // of the four shards of the next save.
  writes = 0;
  onWrite = (_k, n) => {
    if (n === 3) throw new Error('нет места');
  };
  await expect(saveOlympiadProgress(recordOf(350_000))).rejects.toThrow('нет места');
  // The save re-reads the head, finds the old token still there and removes its own shards. The
  // previous shards are deleted only after a successful head write, so they are intact.
  expect(kv.dump()).toEqual(snapshot);
  expect(await loadOlympiadProgress(S)).toEqual(before);
});

test('a head write that reports a failure but took effect keeps the new shards', async () => {
  await saveOlympiadProgress(recordOf(100, 'p'));
  const old = pieces();
  const rec = recordOf(150_000, 'n');
  const inner = kv.setItem.bind(kv);
  kvStore.use({
    ...kv,
    setItem: async (key, value) => {
      await inner(key, value);
      // Thrown after the value is stored, so the caller sees a failure although the head already
      // names the new shards.
      if (key === HEAD) throw new Error('ответ потерян');
    },
  });
  await expect(saveOlympiadProgress(rec)).rejects.toThrow('ответ потерян');
  expect(await loadOlympiadProgress(S)).toEqual(rec);
  expect(pieces()).toEqual(expect.arrayContaining(old));
  // Two new shards plus the old one: the re-read head carries the new token, so deleting the new
  // shards would lose the record, and the error skips the removal of the old one.
  expect(pieces()).toHaveLength(3);
});

test('a block during a five-shard save stops it, removes what it wrote, and the load refuses', async () => {
  await saveOlympiadProgress(recordOf(100, 'p'));
  const snapshot = kv.dump();
  writes = 0;
  onWrite = (_k, n) => {
    // The block lands inside the second write, which still completes; the check before the third
    // shard then stops the save, so two of five shards were written and both are removed.
    if (n === 2) blockOlympiadProgress(S);
  };
  await expect(saveOlympiadProgress(recordOf(450_000))).rejects.toThrow('Сохранение отменено: аккаунт удаляется.');
  expect(writes).toBe(2);
  expect(kv.dump()).toEqual(snapshot);
  await expect(loadOlympiadProgress(S)).rejects.toThrow('Данные удаляемого аккаунта недоступны.');
  await expect(saveOlympiadProgress(newOlympiadProgress(S))).rejects.toThrow(
    'Не сохраняем данные удаляемого аккаунта.',
  );
});
