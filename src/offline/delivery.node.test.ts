// Reliability of delivery over real HTTP through the app's client: a hostile server, two flushes
// at once, and a change of student.
import { setToken } from '../api/client';
import { secureStore } from '../platform/secureStore';
import { createFakeSecureStore } from '../platform/secureStore/fake';
import { resetActivityForTests } from './activity';
import { deactivateOfflinePractice, initializeOfflinePractice } from './practice';
import { database } from './store/db';
import { persistAttempt, readSyncStatus } from './store/outbox';
import { flushOfflineAttempts, resetSyncForTests } from './sync';
import { routeHttpTo } from './test-fixtures/clientOverServer';
import { withPlatformFakes } from './test-fixtures/platformFakes';
import { attempt } from './test-fixtures/records';
import { mulberry32, startScriptedServer, type Fate, type ScriptedServer } from './test-fixtures/scriptedServer';
import { withTempStore } from './test-fixtures/storeFixture';
import { http } from '../platform/http';

jest.setTimeout(120_000);

withTempStore();
withPlatformFakes();
const A = 'student-a';
const B = 'student-b';
let server: ScriptedServer | null = null;

beforeEach(async () => {
  resetActivityForTests();
  resetSyncForTests();
  secureStore.use(createFakeSecureStore());
  await setToken('token-a');
});

afterEach(async () => {
  await server?.close();
  server = null;
  http.restore();
  secureStore.restore();
});

async function queue(studentId: string, n: number): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 0; i < n; i++) {
    const a = attempt(studentId, `${studentId}-t${i}`, { createdAt: 1_000 + i });
    await persistAttempt(a);
    ids.push(a.clientAttemptId);
  }
  return ids;
}

async function outbox(studentId: string) {
  const db = await database();
  return db.getAll<{ id: string; status: string; err: string | null }>(
    'SELECT client_attempt_id AS id, status, last_error AS err FROM offline_attempt_outbox WHERE student_id = ? ORDER BY created_at',
    [studentId],
  );
}

const HOSTILE: Fate[] = ['ok', '5xx', 'record-5xx', 'hang', 'record-hang', 'drop', 'record-drop', '429'];

test.each([11, 23, 47])('hostile server (seed %i): every queued answer is counted once, in order', async (seed) => {
  const random = mulberry32(seed);
  server = await startScriptedServer(
    (_body, already) => {
      // An answer the server already has is sometimes answered "already counted".
      if (already && random() < 0.4) return '409';
      return random() < 0.35 ? 'ok' : HOSTILE[1 + Math.floor(random() * (HOSTILE.length - 1))];
    },
    { hangMs: 800 },
  );
  routeHttpTo(server.origin, 250);
  const ids = await queue(A, 25);
  await initializeOfflinePractice(A);
  for (let round = 0; round < 400 && (await readSyncStatus(A)).pending > 0; round++) {
    await flushOfflineAttempts(A, true);
  }
  expect((await readSyncStatus(A)).pending).toBe(0);
  // Exactly the queued ids were counted, each once, in queue order: retries kept their ids.
  expect(server.counted).toEqual(ids);
  expect([...server.countedTimes.values()].every((n) => n === 1)).toBe(true);
  // Nothing was sent again after its success reached the client.
  const okSeen = new Map<string, number>();
  for (const r of server.received) {
    if (r.fate === 'ok') okSeen.set(r.clientAttemptId, (okSeen.get(r.clientAttemptId) ?? 0) + 1);
  }
  expect([...okSeen.values()].every((n) => n === 1)).toBe(true);
  // Rows refused with 409 stay on the device as refused, with the server's words, until discarded.
  const left = await outbox(A);
  const refused = new Set(server.received.filter((r) => r.fate === '409').map((r) => r.clientAttemptId));
  expect(left.map((r) => r.id).sort()).toEqual([...refused].filter((id) => !okSeen.has(id)).sort());
  expect(left.every((r) => r.status === 'blocked' && r.err === 'Ответ уже засчитан.')).toBe(true);
  expect((await readSyncStatus(A)).blocked).toBe(left.length);
  expect(server.received.some((r) => r.fate !== 'ok')).toBe(true);
});

test('two flushes started at once send each row once', async () => {
  server = await startScriptedServer(() => 'ok', { delayMs: 20 });
  routeHttpTo(server.origin, 2_000);
  const ids = await queue(A, 8);
  await initializeOfflinePractice(A);
  const [one, two] = await Promise.all([flushOfflineAttempts(A), flushOfflineAttempts(A, true)]);
  expect(one).toBe(two);
  expect(one.synced).toBe(8);
  expect(server.received.map((r) => r.clientAttemptId)).toEqual(ids);
});

test("after a logout and another student's sign-in nothing of the first student's outbox goes under the second", async () => {
  let signedOut!: () => void;
  const loggedOut = new Promise<void>((r) => (signedOut = r));
  server = await startScriptedServer(() => 'ok', { delayMs: 50 });
  routeHttpTo(server.origin, 2_000);
  const aIds = await queue(A, 6);
  const bIds = await queue(B, 3);
  await initializeOfflinePractice(A);
  const aFlush = flushOfflineAttempts(A);
  // Log out while A's first answer is on the wire, then sign B in.
  const waitFirst = setInterval(() => {
    if (server!.received.length > 0) {
      clearInterval(waitFirst);
      deactivateOfflinePractice(A);
      void setToken(null).then(() => signedOut());
    }
  }, 5);
  await loggedOut;
  await setToken('token-b');
  await initializeOfflinePractice(B);
  await Promise.all([aFlush, flushOfflineAttempts(B)]);
  await flushOfflineAttempts(A); // A is inactive: nothing happens
  const underB = server.received.filter((r) => r.authorization === 'Bearer token-b');
  expect(underB.map((r) => r.studentId)).toEqual([B, B, B]);
  expect(underB.map((r) => r.clientAttemptId)).toEqual(bIds);
  const aSent = server.received.filter((r) => r.studentId === A);
  expect(aSent.map((r) => r.authorization)).toEqual(['Bearer token-a']);
  expect((await outbox(A)).map((r) => r.id)).toEqual(aIds.slice(1));
});

// The connection comes back while a flush is out: its send of the head is cut off, so that pass
// leaves the head in its back-off. The force asked for on the way back must still send it at once.
test.each([
  ['a flush that does not force', false],
  ['a flush that forced from the start', true],
])('a force asked for while %s is on the wire sends the waiting answers right after, each once', async (_n, first) => {
  let forced: Promise<{ synced: number }> | null = null;
  let sends = 0;
  server = await startScriptedServer(() => {
    sends += 1;
    if (sends > 1) return 'ok';
    forced = flushOfflineAttempts(A, true);
    return 'drop';
  });
  routeHttpTo(server.origin, 2_000);
  const ids = await queue(A, 2);
  await initializeOfflinePractice(A);
  await flushOfflineAttempts(A, first);
  expect(forced).not.toBeNull();
  expect((await forced!).synced).toBe(2);
  expect((await readSyncStatus(A)).pending).toBe(0);
  expect(server.received.map((r) => [r.clientAttemptId, r.fate])).toEqual([
    [ids[0], 'drop'],
    [ids[0], 'ok'],
    [ids[1], 'ok'],
  ]);
  expect(server.counted).toEqual(ids);
});
