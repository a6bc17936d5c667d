// The guest credentials kept on the device and the two marks the app shell sets at logout.
import { GUEST_CREDENTIALS_KEY } from '../../api/session';
import { kvStore } from '../../platform/kvStore';
import { secureStore } from '../../platform/secureStore';

export { GUEST_CREDENTIALS_KEY };
export const KLYUCH_AKKAUNT_BYL = 'vantiro_guest_used_account';
export const KLYUCH_GOST_PRIOSTANOVLEN = 'vantiro_guest_suspended';

export const GUEST_TARGET_SCORES = [70, 80, 90, 100] as const;
export type GuestTargetScore = (typeof GUEST_TARGET_SCORES)[number];

export interface GuestCredentials {
  installationId: string;
  guestKey: string;
  subjectCode: string;
  targetScore?: GuestTargetScore;
}

export function estCelGostya(v: unknown): v is GuestTargetScore {
  return (GUEST_TARGET_SCORES as readonly unknown[]).includes(v);
}

/** A stored record, or null when it is missing, blank or ill-formed. */
export function razobratUchetku(raw: string | null | undefined): GuestCredentials | null {
  if (typeof raw !== 'string' || raw === '') return null;
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  if (typeof r.installationId !== 'string' || typeof r.guestKey !== 'string' || typeof r.subjectCode !== 'string') {
    return null;
  }
  return {
    installationId: r.installationId,
    guestKey: r.guestKey,
    subjectCode: r.subjectCode,
    ...(estCelGostya(r.targetScore) ? { targetScore: r.targetScore } : {}),
  };
}

/** The stored credentials; a failure of the encrypted store reaches the caller. */
export async function readGuestCredentials(): Promise<GuestCredentials | null> {
  return razobratUchetku(await secureStore.getItem(GUEST_CREDENTIALS_KEY));
}

export async function writeGuestCredentials(c: GuestCredentials): Promise<void> {
  const record: GuestCredentials = {
    installationId: c.installationId,
    guestKey: c.guestKey,
    subjectCode: c.subjectCode,
    ...(c.targetScore !== undefined ? { targetScore: c.targetScore } : {}),
  };
  await secureStore.setItem(GUEST_CREDENTIALS_KEY, JSON.stringify(record));
}

/** Deletes the credentials; when that fails, blanks them (a failed blanking reaches the caller). */
export async function forgetGuestCredentials(): Promise<void> {
  try {
    await secureStore.deleteItem(GUEST_CREDENTIALS_KEY);
  } catch {
    await secureStore.setItem(GUEST_CREDENTIALS_KEY, '');
  }
}

export async function suspendGuestRecovery(): Promise<void> {
  await kvStore.setItem(KLYUCH_GOST_PRIOSTANOVLEN, '1');
}

export async function rememberAccountEntry(): Promise<void> {
  await kvStore.setItem(KLYUCH_AKKAUNT_BYL, '1');
}
