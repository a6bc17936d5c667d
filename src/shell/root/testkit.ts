// Test-only: a fake runtime for the root's state machine. Every dependency is a jest mock that
// answers at once unless a test replaces it.
import type { Session } from '../../api/session';
import { createFakeLifecycle, type FakeLifecycle } from '../../platform/lifecycle/fake';
import { createFakeLinking } from '../../platform/linking/fake';
import type { GuestEntry, RootDeps } from './types';

/**
 * Builds the dependencies that the session machine takes, with function members typed as jest
 * mocks so that tests can both inspect calls and replace answers. The session storage is a small
 * in-memory holder shared by loadSession, saveSession and the test itself. A test usually creates
 * the fakes, optionally fills stored.session, starts the machine and calls settle before checking
 * the state.
 */
export type FakeRootDeps = { [K in keyof RootDeps]: RootDeps[K] extends (...a: infer A) => infer R ? jest.Mock<R, A> : RootDeps[K] } & {
  lifecycle: FakeLifecycle;
  /** The stored session, as saveSession and loadSession see it. */
  stored: { session: Session | null };
};

/**
 * Accepts +7 followed by exactly ten digits: '+79991234567' passes, '89991234567' does not.
 */
export const SIGN_IN_PHONE = /^\+7\d{10}$/;

/**
 * Overrides are spread last and win over the defaults: makeSession({ studentId: 's-2' }) changes
 * the id and keeps 'tok-1' as the token.
 */
export function makeSession(over: Partial<Session> = {}): Session {
  return {
    studentId: 's-1',
    name: 'Аня',
    phone: '+79991234567',
    token: 'tok-1',
    onboardingCompleted: true,
    subjects: ['oge-math'],
    activeSubjectCode: 'oge-math',
    ...over,
  };
}

/**
 * The argument is what the entry question resolves to; the default is a guest-first answer.
 */
export function createFakeRootDeps(decision: GuestEntry = { mode: 'guest_first', installationId: 'inst-1' }): FakeRootDeps {
  // Created anew in each call, so sessions do not leak between tests. Setting stored.session
  // before start makes the restore find it.
  const stored: { session: Session | null } = { session: null };
  const lifecycle = createFakeLifecycle('active');
  const deps = {
    stored,
    lifecycle,
    linking: createFakeLinking(),
    setTimeout: jest.fn((fn: () => void, ms: number) => setTimeout(fn, ms)),
    clearTimeout: jest.fn((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>)),
    proveritUstanovku: jest.fn(async () => 'ta-zhe'),
    loadSession: jest.fn(async () => stored.session),
    saveSession: jest.fn(async (s: Session | null) => {
      // Keeps the same object without copying; null empties the store, as a logout does.
      stored.session = s;
    }),
    readReloginPhone: jest.fn(async () => null),
    rememberReloginPhone: jest.fn(async () => undefined),
    forgetReloginPhone: jest.fn(async () => undefined),
    clearLocalSettings: jest.fn(async () => undefined),
    zabytProsmotrPodderzhki: jest.fn(async () => undefined),
    retainRestoredCampaign: jest.fn(),
    renewTokenIfStale: jest.fn(async () => ({ outcome: 'not-needed' })),
    setUnauthorizedHandler: jest.fn(),
    retryPendingOfflineCleanups: jest.fn(async () => ({ pendingStudentIds: [], cleanedStudentIds: [] })),
    finalizeOfflineStudentDeletion: jest.fn(async () => undefined),
    guestEntryForInstallation: jest.fn(async () => decision),
    suspendGuestRecovery: jest.fn(async () => undefined),
    rememberAccountEntry: jest.fn(async () => undefined),
    forgetGuestCredentials: jest.fn(async () => undefined),
    nomerDlyaPovtornogoVhoda: jest.fn((reason: string, phone: unknown) => {
      // A phone that is not a string becomes empty and fails the pattern, so the result is null.
      const p = typeof phone === 'string' ? phone.trim() : '';
      // Only an expired session keeps the phone: ' +79991234567 ' comes back trimmed, while the
      // reason 'vyhod' gives null.
      return reason === 'sessiya-istekla' && SIGN_IN_PHONE.test(p) ? p : null;
    }),
    ostavitStrokuDlyaVhoda: jest.fn(),
    consumePendingWebLogin: jest.fn(async () => null),
    fondVhodZaproshen: jest.fn(() => false),
    zabytFondVhod: jest.fn(),
    capturePendingFriendCode: jest.fn(() => null),
    readSharedQuizToken: jest.fn(() => null),
    clearSharedQuizToken: jest.fn(),
    recordReferralVisit: jest.fn(),
    zapomnitVhodVeba: jest.fn(),
    recordAppOpenVisit: jest.fn(),
    izFonda: jest.fn(() => false),
    getPushWanted: jest.fn(async () => null),
    registerForPush: jest.fn(async () => 'push-token'),
    unregisterCurrentPush: jest.fn(async () => undefined),
    cancelDailyReminder: jest.fn(async () => undefined),
    ensureAndroidChannel: jest.fn(async () => undefined),
    startAnalyticsPump: jest.fn(),
    stopAnalyticsPump: jest.fn(),
    setAnalyticsStudent: jest.fn(),
    sendAppOpen: jest.fn(),
    sbrositZaprosyVUchebu: jest.fn(),
  };
  return deps as unknown as FakeRootDeps;
}

/** Lets every settled promise run its continuations, timers untouched. */
export async function settle(): Promise<void> {
  // Each turn lets one more link of a promise chain run, so a chain longer than thirty links may
  // need a second call.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}
