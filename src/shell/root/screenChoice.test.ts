/*
 * A table test of the pure function that picks the top-level screen. Rows lay a few fields over a
 * neutral state and name the expected screen, so no mocks or timers are needed. Several rows set
 * competing fields on purpose, such as a quiz token together with a session, because the order of
 * the checks is what they pin down.
 */
import { vybratEkran, type Ekran } from './screenChoice';
import type { RootState } from './sessionMachine';
import { makeSession } from './testkit';

/**
 * By itself this state means "started, nobody signed in, entry not decided yet" and gives
 * 'zastavka', as the 'deciding' row with its empty patch shows.
 */
const base: RootState = {
  starting: false,
  session: null,
  entryDecision: null,
  loginChosen: false,
  signInRequired: false,
  guestReason: null,
  prefillPhone: null,
  restoreFailed: false,
  sharedQuizToken: null,
  fondVhod: false,
};
/**
 * The choice reads the mode alone; the installation id is there to satisfy the type.
 */
const guestFirst = { mode: 'guest_first' as const, installationId: 'i' };

describe('screen choice', () => {
  // The last column is the mini-app flag: the same empty patch gives 'spinner' with it and
  // 'zastavka' without.
  it.each<[string, Partial<RootState>, Ekran, boolean]>([
    ['starting', { starting: true, session: makeSession() }, 'spinner', false],
    ['a mini-app without a session', {}, 'spinner', true],
    ['a shared-quiz token', { sharedQuizToken: 't', session: makeSession() }, 'sharedQuiz', false],
    ['sponsored sign-in', { fondVhod: true }, 'fond', false],
    ['deciding', {}, 'zastavka', false],
    ['guest first', { entryDecision: guestFirst }, 'guestEntry', false],
    ['guest first, sign-in chosen', { entryDecision: guestFirst, loginChosen: true }, 'authChosen', false],
    ['login first', { entryDecision: { mode: 'login_first' } }, 'auth', false],
    ['a kept phone', { prefillPhone: '+79991234567', entryDecision: guestFirst }, 'auth', false],
    ['sign-in required', { signInRequired: true }, 'auth', false],
    ['a failed restore', { restoreFailed: true }, 'auth', false],
    ['a guest-import offer before onboarding', { session: makeSession({ onboardingCompleted: false, guestImport: { token: 'x', attemptsCount: 1 } }) }, 'import', false],
    ['onboarded', { session: makeSession() }, 'main', false],
    ['not onboarded', { session: makeSession({ onboardingCompleted: false }) }, 'onboarding', false],
  ])('%s', (_n, patch, want, miniApp) => {
    expect(vybratEkran({ ...base, ...patch }, miniApp)).toBe(want);
  });
});
