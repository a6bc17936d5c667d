// Whether the current student is a guest, and the way to the phone sign-in that keeps the progress.
import { createContext, useContext } from 'react';

export type OtkrytVhodGostya = (reason: string) => void;

/** The guest sign-in opener for a guest session; null for an account and outside a provider. */
export const GuestStudySessionContext = createContext<OtkrytVhodGostya | null>(null);

export function useGuestStudySession(): OtkrytVhodGostya | null {
  return useContext(GuestStudySessionContext);
}

/** The mini-app entry of the profile; this build has none. */
export function TelegramMiniAppEntry(): null {
  return null;
}
