// Opening (and reopening) the guest account tied to this installation.
import { ApiError } from '../../api/errors';
import { sessionFromAuth, type AuthAnswer, type Session } from '../../api/session';
import { crypto } from '../../platform/crypto';
import { kvStore } from '../../platform/kvStore';
import { authenticateGuest } from '../authApi';
import {
  forgetGuestCredentials,
  KLYUCH_GOST_PRIOSTANOVLEN,
  readGuestCredentials,
  writeGuestCredentials,
  type GuestTargetScore,
} from './credentials';
import { guestUnavailable } from './entry';

export const TEKST_GOST_NE_OTKRYT = 'Не удалось открыть гостевой профиль. Попробуй ещё раз.';

function otvetGostya(answer: unknown): answer is AuthAnswer {
  const user = (answer as { user?: Record<string, unknown> } | null)?.user;
  return (
    typeof user === 'object' &&
    user !== null &&
    user.isGuest === true &&
    user.onboardingCompleted === true &&
    typeof user.id === 'string' &&
    user.id !== ''
  );
}

/** Credentials that end with a refusal of this kind are of no more use. */
function konecUchetki(error: unknown): boolean {
  return guestUnavailable(error) || (error instanceof ApiError && error.status === 400);
}

/**
 * Opens the guest account of the installation; the caller saves the session. The credentials are
 * written before the request, so a reply lost on the way still finds the same key next time.
 */
export async function openGuestSession(
  installationId: string,
  subjectCode: string,
  targetScore?: GuestTargetScore,
): Promise<Session> {
  const stored = await readGuestCredentials();
  const used = stored && stored.installationId === installationId ? stored : null;
  // The key is the guest's secret towards the server: only the cryptographic source makes it.
  const guestKey = used ? used.guestKey : crypto.randomUuidV4();
  const target = targetScore ?? used?.targetScore;
  await writeGuestCredentials({
    installationId,
    guestKey,
    subjectCode,
    ...(target !== undefined ? { targetScore: target } : {}),
  });
  try {
    const answer = await authenticateGuest(installationId, guestKey, subjectCode, target);
    if (!otvetGostya(answer)) throw new Error(TEKST_GOST_NE_OTKRYT);
    await kvStore.removeItem(KLYUCH_GOST_PRIOSTANOVLEN).catch(() => undefined);
    return { ...sessionFromAuth(answer), hasGuestRecovery: true };
  } catch (error) {
    if (konecUchetki(error)) await forgetGuestCredentials().catch(() => undefined);
    throw error;
  }
}
