// Neighbours the root calls whose own modules have not landed yet: each keeps the interface the
// root relies on and the inert behaviour of the phone build. Replace each import by the owner's
// module when it arrives.
import { createContext } from 'react';

import type { Session } from '../../api/session';
import { kvStore } from '../../platform/kvStore';
import type { Linking } from '../../platform/types';
import type { GuestEntry } from './types';

// ---- engagement: friend codes and shared quizzes ----

/** Friend-code capture from the launch link; until engagement lands, nothing is held. */
export function capturePendingFriendCode(_source: Linking): string | null {
  return null;
}

export const readSharedQuizToken = (): string | null => null;
export const clearSharedQuizToken = (): void => undefined;

/** The friend-code result plaque; draws nothing until engagement lands. */
export function ItogKodaDruga(_props: { studentId: string }): null {
  return null;
}

// ---- sponsored sign-in (never requested in the phone build) ----

export const fondVhodZaproshen = (): boolean => false;
export const zabytFondVhod = (): void => undefined;

// ---- guest mode ----

const KLYUCH_AKKAUNT_BYL = 'vantiro_guest_used_account';
const KLYUCH_GOST_PRIOSTANOVLEN = 'vantiro_guest_suspended';

/** Until guest mode lands every new user signs in first. */
export async function guestEntryForInstallation(): Promise<GuestEntry> {
  return { mode: 'login_first', zapasnoj: 'oshibka' };
}

export async function suspendGuestRecovery(): Promise<void> {
  await kvStore.setItem(KLYUCH_GOST_PRIOSTANOVLEN, '1');
}

export async function rememberAccountEntry(): Promise<void> {
  await kvStore.setItem(KLYUCH_AKKAUNT_BYL, '1');
}

export async function forgetGuestCredentials(): Promise<void> {
  // the guest credentials are written only by guest mode, which brings its own clean-up
}

/** The guest sign-in opener for a guest session, null for an account. */
export const GuestStudySessionContext = createContext<((reason: string) => void) | null>(null);

/** Sponsored sign-in; the phone build never shows it. */
export function FondVhodScreen(_props: {
  uzheVoshel: string | null;
  onProdolzhit: () => void;
  onVyyti: () => void;
  onAuthed: (session: Session) => void;
  onVyhod: () => void;
}): null {
  return null;
}
