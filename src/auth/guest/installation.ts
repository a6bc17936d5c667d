// The installation's guest identity: one version-4 id that survives a lost plain store through its
// encrypted copy, the stored guest credentials or the Android id.
import { GUEST_INSTALLATION_KEEP_KEY } from '../../api/session';
import { crypto } from '../../platform/crypto';
import { device } from '../../platform/device';
import { kvStore } from '../../platform/kvStore';
import { secureStore } from '../../platform/secureStore';
import { readGuestCredentials } from './credentials';

export const GUEST_INSTALLATION_KEY = 'vantiro_guest_installation';

/** Fixed for every build: derived ids stay the same only while it does. */
export const PROSTRANSTVO_USTANOVKI = 'kelmaro-visit-devicestamps:r7:';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function estUuid4(value: unknown): value is string {
  return typeof value === 'string' && UUID_V4.test(value);
}

async function prochitatTiho(key: string): Promise<string | null> {
  try {
    return await secureStore.getItem(key);
  } catch {
    return null;
  }
}

/** The id derived from the Android id, or undefined. */
export async function androidInstallationId(): Promise<string | undefined> {
  try {
    const id = device.androidId();
    if (!id) return undefined;
    const digest = await crypto.sha256Hex(PROSTRANSTVO_USTANOVKI + id);
    if (typeof digest !== 'string' || !/^[0-9a-fA-F]{64}$/.test(digest)) return undefined;
    const d = digest.toLowerCase();
    const variant = (8 + (parseInt(d[16], 16) % 4)).toString(16);
    return `${d.slice(0, 8)}-${d.slice(8, 12)}-4${d.slice(13, 16)}-${variant}${d.slice(17, 20)}-${d.slice(20, 32)}`;
  } catch {
    return undefined;
  }
}

/** The encrypted copy, else the installation of the stored credentials, when either is a valid id. */
export async function keptInstallationId(): Promise<string | undefined> {
  const kept = await prochitatTiho(GUEST_INSTALLATION_KEEP_KEY);
  if (estUuid4(kept)) return kept;
  let creds = null;
  try {
    creds = await readGuestCredentials();
  } catch {
    creds = null;
  }
  return creds && estUuid4(creds.installationId) ? creds.installationId : undefined;
}

async function vychislitId(): Promise<string> {
  const stored = await kvStore.getItem(GUEST_INSTALLATION_KEY);
  let id: string;
  if (estUuid4(stored)) id = stored;
  else id = (await keptInstallationId()) ?? (await androidInstallationId()) ?? crypto.randomUuidV4();
  if (id !== stored) await kvStore.setItem(GUEST_INSTALLATION_KEY, id);
  const kept = await prochitatTiho(GUEST_INSTALLATION_KEEP_KEY);
  if (kept !== id) {
    try {
      await secureStore.setItem(GUEST_INSTALLATION_KEEP_KEY, id);
    } catch {
      // the plain store still holds it
    }
  }
  return id;
}

let vRabote: Promise<string> | null = null;

/** The installation id, repaired and written back where needed; one computation at a time. */
export function guestInstallationId(): Promise<string> {
  if (!vRabote) {
    vRabote = vychislitId().finally(() => {
      vRabote = null;
    });
  }
  return vRabote;
}

/** The stored installation id for an ordinary sign-in; never creates one and never fails. */
export async function readOnboardingInstallationId(): Promise<string | undefined> {
  try {
    const v = await kvStore.getItem(GUEST_INSTALLATION_KEY);
    return estUuid4(v) ? v : undefined;
  } catch {
    return undefined;
  }
}
