/*
 * Runs the delivery that precedes a guest's claim through the outbox and sync modules, with the
 * endpoint calls mocked. The earlier cases queue three attempts, script the replies of
 * submitAttempt, then check both the boolean answer and the ids that were sent. The later ones
 * pass in hand-made delivery functions to isolate how the count, its failure and the time limit
 * decide the answer. Activity, sync and mock state live at module level, so they are reset before
 * each test.
 */
import { ApiError, NetworkError } from '../../api/errors';
import { resetActivityForTests, setActive } from '../../offline/activity';
import { failAttempt, persistAttempt } from '../../offline/store/outbox';
import { flushOfflineAttempts, offlineSyncStatus, resetSyncForTests } from '../../offline/sync';
import { withPlatformFakes } from '../../offline/test-fixtures/platformFakes';
import { attempt } from '../../offline/test-fixtures/records';
import { withTempStore } from '../../offline/test-fixtures/storeFixture';
import { SqlHeldElsewhereError } from '../../platform/sql';
import { otvetyDostavleny, SROK_DOSTAVKI_MS } from './otvetyDoSohraneniya';

jest.mock('../../api/endpoints/core', () => ({
  submitAttempt: jest.fn(),
  setSaved: jest.fn(),
  saveZametka: jest.fn(),
}));
jest.mock('../../api/endpoints/study', () => ({ toggleSavedConcept: jest.fn() }));
/**
 * jest.mock is hoisted above the imports, so the sync code and this constant share the same mock
 * function.
 */
const submitAttempt = jest.requireMock('../../api/endpoints/core').submitAttempt as jest.Mock;

withTempStore();
withPlatformFakes();
const GUEST = 'guest-1';

// The same delivery the guest's sign-in sheet is given: the outbox sync, forced, then the count.
const dostavka = {
  dostavit: async () => {
    await flushOfflineAttempts(GUEST, true);
  },
  // Only pending rows count. An attempt refused for good is reported under `blocked` instead,
  // which is why it does not hold the claim back.
  zhdut: async () => (await offlineSyncStatus(GUEST, null)).pending,
};

async function threeWaiting() {
  const rows = [attempt(GUEST, 't1'), attempt(GUEST, 't2'), attempt(GUEST, 't3')];
  // Saved one after another, so the returned ids are in queue order and can be compared with the
  // order of sending.
  for (const r of rows) await persistAttempt(r);
  return rows.map((r) => r.clientAttemptId);
}

const sentIds = () => submitAttempt.mock.calls.map((c) => (c[3] as { clientAttemptId: string }).clientAttemptId);

beforeEach(() => {
  resetActivityForTests();
  resetSyncForTests();
  // mockReset also drops replies queued with the Once variants, which could otherwise answer a
  // call in the next test.
  submitAttempt.mockReset();
  setActive(GUEST, true);
});

test('three waiting answers go out under the guest before the claim, each once', async () => {
  const ids = await threeWaiting();
  submitAttempt.mockResolvedValue({ isCorrect: true });
  await expect(otvetyDostavleny(dostavka)).resolves.toBe(true);
  expect(submitAttempt.mock.calls.map((c) => c[0])).toEqual([GUEST, GUEST, GUEST]);
  expect(sentIds()).toEqual(ids);
  expect(await dostavka.zhdut()).toBe(0);
});

test.each<[string, unknown]>([
  ['the service failing', new ApiError(503, 'Сервис временно недоступен.')],
  ['no network', new NetworkError('offline')],
])('with %s the claim waits; the answers stay and go once the service takes them', async (_label, failure) => {
  const ids = await threeWaiting();
  submitAttempt.mockRejectedValue(failure);
  await expect(otvetyDostavleny(dostavka)).resolves.toBe(false);
  expect(await dostavka.zhdut()).toBe(3);

  // The reset clears the recorded calls too, so the final comparison covers the second delivery
  // alone and shows all three answers going out again.
  submitAttempt.mockReset().mockResolvedValue({ isCorrect: true });
  await expect(otvetyDostavleny(dostavka)).resolves.toBe(true);
  // The head waits for its back-off no more: the delivery is forced.
  expect(sentIds()).toEqual(ids);
});

test('an answer refused for good holds nothing; a head inside its back-off is sent at once', async () => {
  const [first, second] = await threeWaiting();
  // The head's next try lies 60 seconds ahead; finding it first among the sent ids shows that the
  // forced pass ignores that wait.
  await failAttempt(GUEST, first, 1, Date.now() + 60_000, 'Сервис временно недоступен.', false);
  submitAttempt.mockRejectedValueOnce(new ApiError(422, 'Задание не найдено.')).mockResolvedValue({ isCorrect: true });
  await expect(otvetyDostavleny(dostavka)).resolves.toBe(true);
  expect(sentIds()[0]).toBe(first);
  expect(sentIds()).toContain(second);
  expect((await offlineSyncStatus(GUEST, null)).blocked).toBe(1);
});

test('a delivery joins a flush already running and answers after its forced pass', async () => {
  const ids = await threeWaiting();
  let release: () => void = () => undefined;
  submitAttempt
    .mockImplementationOnce(() => new Promise((r) => (release = () => r({ isCorrect: true }))))
    .mockRejectedValueOnce(new ApiError(503, 'Сервис временно недоступен.'))
    .mockResolvedValue({ isCorrect: true });
  const timer = flushOfflineAttempts(GUEST);
  // Lets the running flush reach its first send. Until then `release` is still the empty function,
  // and calling it would leave that send hanging.
  await new Promise((r) => setImmediate(r));
  const claim = otvetyDostavleny(dostavka);
  release();
  await expect(claim).resolves.toBe(true);
  await timer;
  // The unforced flush sends ids[0], held until release, then fails on ids[1] with 503. The forced
  // pass sends ids[1] again and goes on to ids[2].
  expect(sentIds()).toEqual([ids[0], ids[1], ids[1], ids[2]]);
});

// The last column is whether the claim may go. A failed count blocks it only when another tab
// holds the store.
test.each<[string, () => Promise<number>, boolean]>([
  ['nothing waits', async () => 0, true],
  ['another tab holds the store', () => Promise.reject(new SqlHeldElsewhereError()), false],
  ['the store cannot be read here', () => Promise.reject(new Error('disk I/O error')), true],
])('the count after the delivery: %s', async (_label, zhdut, goes) => {
  const dostavit = jest.fn(async () => undefined);
  await expect(otvetyDostavleny({ dostavit, zhdut })).resolves.toBe(goes);
  expect(dostavit).toHaveBeenCalledTimes(1);
});

test('a delivery that never settles leaves the claim waiting once the limit has passed', async () => {
  jest.useFakeTimers();
  try {
    const claim = otvetyDostavleny({ dostavit: () => new Promise(() => undefined), zhdut: async () => 0 });
    // Starts as null so that "not settled yet" differs from an answer of false.
    let settled: boolean | null = null;
    void claim.then((v) => (settled = v));
    // One millisecond short of the limit nothing may have settled; the next one must bring false.
    // The async variant also lets promise callbacks run between timers.
    await jest.advanceTimersByTimeAsync(SROK_DOSTAVKI_MS - 1);
    expect(settled).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(false);
  } finally {
    // Restored even when an expectation fails, or later tests would run on a frozen clock.
    jest.useRealTimers();
  }
});
