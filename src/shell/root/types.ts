// What the root's state machine needs of the rest of the app. The machine gets these as one
// object so that tests can run it over a fake runtime; rootDeps.ts wires the real modules.
import type { Session } from '../../api/session';
import type { Linking, Lifecycle } from '../../platform/types';

export type LogoutReason = 'vyhod' | 'sessiya-istekla';

/** How a user without a session enters. */
export type GuestEntry =
  | { mode: 'login_first'; zapasnoj?: 'srok' | 'oshibka' }
  | { mode: 'restore'; installationId: string; subjectCode: string; suspended: boolean }
  | { mode: 'guest_first'; installationId: string };

export interface CleanupPending {
  pendingStudentIds: string[];
  cleanedStudentIds: string[];
}

export interface RenewalResult {
  outcome: string;
  oldToken?: string;
  newToken?: string;
}

/** A progress record as onboarding hands it back; only these fields are read here. */
export interface OnboardingResult {
  subjects?: unknown;
  activeSubjectCode?: unknown;
  [key: string]: unknown;
}

export interface RootDeps {
  lifecycle: Pick<Lifecycle, 'subscribe'>;
  linking: Linking;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;

  // session store
  proveritUstanovku: () => Promise<unknown>;
  loadSession: () => Promise<Session | null>;
  saveSession: (session: Session | null) => Promise<void>;
  readReloginPhone: () => Promise<string | null>;
  rememberReloginPhone: (phone: string) => Promise<void>;
  forgetReloginPhone: () => Promise<void>;
  clearLocalSettings: () => Promise<void>;
  /** Forgets the device's "seen support message" mark. */
  zabytProsmotrPodderzhki: () => Promise<void>;

  // the API client
  retainRestoredCampaign: (studentId: string, token: string) => void;
  renewTokenIfStale: () => Promise<RenewalResult>;
  setUnauthorizedHandler: (handler: (() => unknown) | null) => void;

  // local data deletion
  retryPendingOfflineCleanups: () => Promise<CleanupPending>;
  finalizeOfflineStudentDeletion: (studentId: string) => Promise<void>;

  // sign-in and guest mode
  guestEntryForInstallation: () => Promise<GuestEntry>;
  suspendGuestRecovery: () => Promise<void>;
  rememberAccountEntry: () => Promise<void>;
  forgetGuestCredentials: () => Promise<void>;
  nomerDlyaPovtornogoVhoda: (reason: string, phone: unknown) => string | null;
  ostavitStrokuDlyaVhoda: (text: string | null) => void;
  consumePendingWebLogin: () => Promise<Session | null>;
  fondVhodZaproshen: () => boolean;
  zabytFondVhod: () => void;

  // engagement
  capturePendingFriendCode: (source: Linking) => string | null;
  readSharedQuizToken: () => string | null;
  clearSharedQuizToken: () => void;

  // web and mini-app hooks
  recordReferralVisit: (code: string) => void;
  zapomnitVhodVeba: () => void;
  recordAppOpenVisit: (visit: { fond: boolean; telegram: boolean }) => void;
  izFonda: (studentId: unknown) => boolean;

  // push and analytics
  getPushWanted: () => Promise<boolean | null>;
  registerForPush: (studentId: string) => Promise<unknown>;
  unregisterCurrentPush: (studentId: string) => Promise<void>;
  cancelDailyReminder: () => Promise<void>;
  ensureAndroidChannel: () => Promise<void>;
  startAnalyticsPump: () => void;
  stopAnalyticsPump: () => void;
  setAnalyticsStudent: (studentId: string | null) => void;
  sendAppOpen: (props: Record<string, unknown>) => void;

  // study tab
  sbrositZaprosyVUchebu: () => void;
}

/** Inputs from the mini-app gate; absent in the phone build. */
export interface MiniAppInputs {
  miniApp?: boolean;
  telegramSession?: Session | null;
  onTelegramLogout?: () => void;
}
