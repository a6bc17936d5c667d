// Which one top-level screen the root shows, tried in a fixed order.
import type { RootState } from './sessionMachine';

export type Ekran =
  | 'spinner'
  | 'sharedQuiz'
  | 'fond'
  | 'zastavka'
  | 'guestEntry'
  | 'authChosen'
  | 'auth'
  | 'import'
  | 'main'
  | 'onboarding';

export function vybratEkran(s: RootState, miniApp = false): Ekran {
  // A mini-app without a session stops here, so it cannot reach the guest or sign-in screens
  // below.
  if (s.starting || (!s.session && miniApp)) return 'spinner';
  if (s.sharedQuizToken) return 'sharedQuiz';
  if (s.fondVhod) return 'fond';
  // A kept phone, required sign-in or failed restore skips the guest entry; so does 'login_first',
  // which falls through to 'auth'.
  if (!s.session && s.prefillPhone === null && !s.signInRequired && !s.restoreFailed) {
    if (s.entryDecision === null) return 'zastavka';
    if (s.entryDecision.mode !== 'login_first') return s.loginChosen ? 'authChosen' : 'guestEntry';
  }
  if (!s.session) return 'auth';
  // Tried before the onboarding check: a guest-import offer comes first even when onboarding is
  // not done.
  if (s.session.guestImport) return 'import';
  if (s.session.onboardingCompleted) return 'main';
  return 'onboarding';
}
