/*
 * Exercises the opening of a guest session against in-memory stores and a mocked
 * authenticateGuest. Each case seeds the stored credentials through setup, scripts the server's
 * answer or failure, then checks the arguments sent, what remains in the stores and what reaches
 * the caller. Together they fix an order, credentials first and request second, and the rule on
 * which failures make the credentials worthless.
 */
import { ApiError, NetworkError } from '../../api/errors';
import { GUEST_CREDENTIALS_KEY } from '../../api/session';
import { crypto } from '../../platform/crypto';
import { createFakeCrypto } from '../../platform/crypto/fake';
import { kvStore } from '../../platform/kvStore';
import { createFakeKvStore, type FakeKvStore } from '../../platform/kvStore/fake';
import { secureStore } from '../../platform/secureStore';
import { createFakeSecureStore, type FakeSecureStore } from '../../platform/secureStore/fake';
import { authenticateGuest } from '../authApi';
import { KLYUCH_GOST_PRIOSTANOVLEN } from './credentials';
import { openGuestSession, TEKST_GOST_NE_OTKRYT } from './session';

jest.mock('../authApi', () => ({ authenticateGuest: jest.fn() }));
const auth = authenticateGuest as jest.MockedFunction<typeof authenticateGuest>;

const ID = '11111111-2222-4333-8444-555555555555';
const OTHER = 'aaaaaaaa-bbbb-4ccc-9ddd-eeeeeeeeeeee';

/**
 * A reply that passes the guest check as it stands. Overrides are spread last, so a case can spoil
 * a single field; the cast is needed because the object is only partly filled.
 */
function answer(user: Record<string, unknown> = {}) {
  return {
    token: 'tok',
    phone: '',
    phoneDigits: '',
    role: 'student',
    user: {
      id: 'st-1',
      displayName: 'Гость',
      activeSubjectCode: 'oge-math',
      isGuest: true,
      onboardingCompleted: true,
      subjects: ['oge-math'],
      ...user,
    },
  } as unknown as Awaited<ReturnType<typeof authenticateGuest>>;
}

let kv: FakeKvStore;
let secure: FakeSecureStore;
/**
 * Undefined means the entry is gone. A blanked entry would make JSON.parse throw, so the
 * failed-delete case reads the dump directly.
 */
const stored = () => {
  const raw = secure.dump()[GUEST_CREDENTIALS_KEY];
  return raw === undefined ? undefined : JSON.parse(raw);
};

function setup(creds?: Record<string, unknown>) {
  // The KLYUCH_GOST_PRIOSTANOVLEN entry is present from the start, so a test can tell whether
  // opening removed it: success does, a refused answer leaves it.
  kv = createFakeKvStore({ [KLYUCH_GOST_PRIOSTANOVLEN]: '1' });
  secure = createFakeSecureStore(creds ? { [GUEST_CREDENTIALS_KEY]: JSON.stringify(creds) } : {});
  kvStore.use(kv);
  secureStore.use(secure);
  crypto.use(createFakeCrypto(11));
  // Clears calls and scripted replies, since the mock is shared by the whole module.
  auth.mockReset();
}

afterEach(() => {
  kvStore.restore();
  secureStore.restore();
  crypto.restore();
});

describe('openGuestSession', () => {
  test('reopens with the stored key and target, stores the new subject before the request', async () => {
    setup({ installationId: ID, guestKey: 'key-1', subjectCode: 'ege-russian', targetScore: 90 });
    auth.mockImplementation(async () => {
      // Checked inside the mock, at the moment of the request, which proves the write came first.
      // If it fails, the error rejects openGuestSession and so fails the test.
      expect(stored()).toEqual({ installationId: ID, guestKey: 'key-1', subjectCode: 'oge-math', targetScore: 90 });
      return answer();
    });
    const session = await openGuestSession(ID, 'oge-math');
    // No target was passed, so the stored 90 is used.
    expect(auth).toHaveBeenCalledWith(ID, 'key-1', 'oge-math', 90);
    expect(session).toMatchObject({ studentId: 'st-1', isGuest: true, token: 'tok', hasGuestRecovery: true });
    expect(kv.dump()[KLYUCH_GOST_PRIOSTANOVLEN]).toBeUndefined();
  });

  test('a new target replaces the stored one', async () => {
    setup({ installationId: ID, guestKey: 'key-1', subjectCode: 'oge-math', targetScore: 90 });
    auth.mockResolvedValue(answer());
    await openGuestSession(ID, 'oge-math', 70);
    expect(auth).toHaveBeenCalledWith(ID, 'key-1', 'oge-math', 70);
    expect(stored().targetScore).toBe(70);
  });

  test('credentials of another installation are replaced by a fresh random key', async () => {
    // A different installation id discards the whole stored record: the old target of 80 must not
    // carry over any more than the old key.
    setup({ installationId: OTHER, guestKey: 'key-old', subjectCode: 'oge-math', targetScore: 80 });
    auth.mockResolvedValue(answer());
    await openGuestSession(ID, 'oge-math');
    const [, key, , target] = auth.mock.calls[0];
    expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(key).not.toBe('key-old');
    expect(target).toBeUndefined();
    expect(stored()).toEqual({ installationId: ID, guestKey: key, subjectCode: 'oge-math' });
  });

  test('a failed write of the credentials sends nothing', async () => {
    setup();
    // The write happens before the request and outside its try block, so this error ends the call
    // before authenticateGuest is reached.
    secure.failNext('setItem');
    await expect(openGuestSession(ID, 'oge-math')).rejects.toThrow();
    expect(auth).not.toHaveBeenCalled();
  });

  // These replies arrive successfully but fail the guest check. The resulting error is a plain
  // Error, not an ApiError with status 400, so the credentials survive for another try.
  test.each([
    ['not a guest', { isGuest: false }],
    ['onboarding not done', { onboardingCompleted: false }],
    ['an empty id', { id: '' }],
  ])('refuses an answer with %s and keeps the credentials', async (_n, user) => {
    setup({ installationId: ID, guestKey: 'key-1', subjectCode: 'oge-math' });
    auth.mockResolvedValue(answer(user));
    await expect(openGuestSession(ID, 'oge-math')).rejects.toThrow(TEKST_GOST_NE_OTKRYT);
    expect(stored()).toBeDefined();
    expect(kv.dump()[KLYUCH_GOST_PRIOSTANOVLEN]).toBe('1');
  });

  // The boolean says whether the credentials are dropped. The 409 and 422 rows carry a specific
  // error code, while a 500 or a lost connection says nothing against the key, so it must stay for
  // the next attempt.
  test.each<[string, unknown, boolean]>([
    ['400', new ApiError(400, 'Плохой запрос'), true],
    ['403', new ApiError(403, 'Нельзя'), true],
    ['GUEST_ALREADY_CLAIMED', new ApiError(409, 'Уже', 'GUEST_ALREADY_CLAIMED'), true],
    ['GUEST_ONBOARDING_DISABLED', new ApiError(422, 'Выкл', 'GUEST_ONBOARDING_DISABLED'), true],
    ['500', new ApiError(500, 'Сбой'), false],
    ['a lost connection', new NetworkError('offline'), false],
  ])('on %s the credentials are forgotten: %p; the error reaches the caller', async (_n, error, forgotten) => {
    setup({ installationId: ID, guestKey: 'key-1', subjectCode: 'oge-math' });
    auth.mockRejectedValue(error);
    // toBe demands the very same error object, so wrapping it on the way out would fail here.
    await expect(openGuestSession(ID, 'oge-math')).rejects.toBe(error);
    expect(stored() === undefined).toBe(forgotten);
  });

  test('a failed delete blanks the credentials instead', async () => {
    setup({ installationId: ID, guestKey: 'key-1', subjectCode: 'oge-math' });
    secure.failNext('deleteItem');
    auth.mockRejectedValue(new ApiError(403, 'Нельзя'));
    await expect(openGuestSession(ID, 'oge-math')).rejects.toThrow('Нельзя');
    // An empty text is as good as a deletion for the parser: razobratUchetku turns it into null.
    expect(secure.dump()[GUEST_CREDENTIALS_KEY]).toBe('');
  });
});
