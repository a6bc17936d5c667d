// The signed-in session and its operations, for the screens of the main app.
import { createContext, useContext } from 'react';

import type { Session } from '../../api/session';

export interface SessionValue {
  session: Session;
  /** Signs out with the reason "vyhod"; true when the stored session was cleared. */
  logout: () => Promise<boolean>;
  /** Lays the fields over the session and stores it; ignored while a logout runs. */
  updateSession: (partial: Partial<Session>) => void;
  /** Only for a guest: opens the sign-in sheet with the reason. */
  openGuestAuth?: (reason: string) => void;
}

export const SessionContext = createContext<SessionValue | null>(null);

export function useSession(): SessionValue {
  const value = useContext(SessionContext);
  if (!value) throw new Error('useSession must be used inside SessionContext');
  return value;
}
