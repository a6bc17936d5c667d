// The web build takes the shared-quiz token from the address it was opened with.
import { ADRES_ZADANIYA, tokenIzAdresa } from './sharedQuizLink';

let token: string | null | undefined;

function adres(): string | null {
  try {
    return typeof window !== 'undefined' ? window.location.href : null;
  } catch {
    return null;
  }
}

export function readSharedQuizToken(): string | null {
  if (token === undefined) token = tokenIzAdresa(adres());
  return token;
}

/** Forgets the token; the address no longer names the task, so a reload opens the app itself. */
export function clearSharedQuizToken(): void {
  token = null;
  try {
    const here = new URL(window.location.href);
    if (here.pathname.replace(/\/+$/, '') === ADRES_ZADANIYA) window.history.replaceState(null, '', '/');
  } catch {
    // the address stays as it is
  }
}

export const recordSharedQuizVisit = (): void => undefined;
