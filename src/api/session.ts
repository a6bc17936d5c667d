// The signed-in student as one record in the encrypted store, next to the bearer token.
// Saves, clears and token renewals run strictly one after another, and a renewal wins over a
// save that was prepared earlier and still carries the old token.
import { crypto as platformCrypto } from '../platform/crypto';
import { kvStore } from '../platform/kvStore';
import { secureStore } from '../platform/secureStore';
import { setToken } from './client';
import { zapomnitSekret } from './secrets';
import { deleteOrBlank } from './secureDelete';
import { createWriteChain } from './writeChain';

export const KLYUCH_SESSII = 'vantiro_session';
export const KLYUCH_NOMERA_DLYA_VHODA = 'vantiro_relogin_phone';
export const GUEST_CREDENTIALS_KEY = 'vantiro_guest_credentials';
export const GUEST_INSTALLATION_KEEP_KEY = 'vantiro_guest_installation_keep';
/** The installation mark; the plain store holds its twin under the same key. */
export const KLYUCH_USTANOVKI = 'vantiro_ustanovka';

export interface GuestImportOffer {
  token: string;
  attemptsCount: number;
}

export interface Session {
  studentId: string;
  isGuest?: true;
  guestImport?: GuestImportOffer;
  name: string;
  phone: string;
  token: string;
  onboardingCompleted: boolean;
  subjects: string[];
  activeSubjectCode: string;
  hasGuestRecovery?: true;
  contextualPush?: true;
}

/** The parts of a sign-in answer that a session is built from. */
export interface AuthAnswer {
  token: string;
  phone?: string;
  guestImport?: GuestImportOffer;
  user: {
    id: string;
    displayName: string;
    activeSubjectCode: string;
    isGuest?: boolean;
    onboardingCompleted: boolean;
    subjects: string[];
  };
}

export function sessionFromAuth(auth: AuthAnswer): Session {
  const { user } = auth;
  return {
    studentId: user.id,
    ...(user.isGuest === true ? { isGuest: true as const } : {}),
    ...(auth.guestImport ? { guestImport: auth.guestImport } : {}),
    name: user.displayName,
    phone: auth.phone ?? '',
    token: auth.token,
    onboardingCompleted: user.onboardingCompleted,
    subjects: user.subjects,
    activeSubjectCode: user.activeSubjectCode,
  };
}

// ---- Session write chain ----

const sessionChain = createWriteChain();
let lastRenewal: { oldToken: string; newToken: string } | null = null;

async function settle(...jobs: Promise<unknown>[]): Promise<void> {
  const results = await Promise.allSettled(jobs);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}

/** Every token a session carries is cut out of reports from now on, renewed ones included. */
function rememberTokens(session: unknown, token?: string | null): void {
  const s = session as Partial<Session> | null | undefined;
  zapomnitSekret(token ?? s?.token);
  zapomnitSekret(s?.guestImport?.token);
}

async function persistSession(json: string | null, token: string | null): Promise<void> {
  if (json !== null && token) {
    rememberTokens(JSON.parse(json), token);
    try {
      await setToken(token);
      await secureStore.setItem(KLYUCH_SESSII, json);
    } catch (failure) {
      // never leave a session without its token, or a token without its session
      await Promise.allSettled([deleteOrBlank(secureStore, KLYUCH_SESSII), setToken(null)]);
      throw failure;
    }
    return;
  }
  await settle(deleteOrBlank(secureStore, KLYUCH_SESSII), setToken(null));
}

/** Saves the session as it is now, or clears it with none. */
export function saveSession(session: Session | null | undefined): Promise<void> {
  const json = session ? JSON.stringify(session) : null;
  const token = session && typeof session.token === 'string' && session.token !== '' ? session.token : null;
  return sessionChain.run(async () => {
    if (json !== null && token !== null && lastRenewal && lastRenewal.oldToken === token) {
      const renewed = { ...(JSON.parse(json) as Session), token: lastRenewal.newToken };
      await persistSession(JSON.stringify(renewed), renewed.token);
      return;
    }
    if (json === null || token === null) lastRenewal = null;
    await persistSession(json, token);
  });
}

function isValidSession(value: unknown): value is Session {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.studentId === 'string' && typeof v.token === 'string' && typeof v.name === 'string';
}

export async function loadSession(): Promise<Session | null> {
  await sessionChain.idle();
  const stored = await secureStore.getItem(KLYUCH_SESSII);
  if (!stored) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    await saveSession(null).catch(() => {});
    return null;
  }
  if (!isValidSession(parsed)) {
    await saveSession(null);
    return null;
  }
  rememberTokens(parsed);
  await setToken(parsed.token).catch(() => {});
  return parsed;
}

/** Rewrites the stored session's token when it still holds oldToken; false when it does not. */
export function saveRenewedToken(oldToken: string, newToken: string): Promise<boolean> {
  // Issued to this device, so a secret even if the stored session no longer takes it.
  zapomnitSekret(newToken);
  return sessionChain.run(async () => {
    const stored = await secureStore.getItem(KLYUCH_SESSII);
    if (!stored) return false;
    const record = JSON.parse(stored) as Record<string, unknown>;
    if (typeof record !== 'object' || record === null || record.token !== oldToken) return false;
    record.token = newToken;
    await secureStore.setItem(KLYUCH_SESSII, JSON.stringify(record));
    lastRenewal = { oldToken, newToken };
    await setToken(newToken).catch(() => {});
    return true;
  });
}

// ---- The phone that prefills sign-in after an expired session ----

const phoneChain = createWriteChain();

export function rememberReloginPhone(phone: string): Promise<void> {
  return phoneChain.run(() => secureStore.setItem(KLYUCH_NOMERA_DLYA_VHODA, phone));
}

export function readReloginPhone(): Promise<string | null> {
  return phoneChain.run(async () => {
    try {
      const stored = await secureStore.getItem(KLYUCH_NOMERA_DLYA_VHODA);
      return stored ? stored : null;
    } catch {
      return null;
    }
  });
}

export function forgetReloginPhone(): Promise<void> {
  return phoneChain.run(() => deleteOrBlank(secureStore, KLYUCH_NOMERA_DLYA_VHODA));
}

// ---- Installation mark ----
// Both stores hold the same mark while the app's data belongs to this installation. On Android the
// encrypted store goes with the app, so leftovers of a removed installation cannot be met there.

export type VerdiktUstanovki = 'ta-zhe' | 'unasledovana' | 'chuzhaya';

export interface SledyUstanovki {
  vSvyazke: string | null;
  vPapke: string | null;
  papkaSoSledami: boolean;
  estChtoGasit: boolean;
  svyazkaPerezhivaetUdalenie: boolean;
}

const SVYAZKA_PEREZHIVAET_UDALENIE = false;
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function novayaMetkaUstanovki(now: number, random: number): string {
  return `${now.toString(36)}-${Math.floor(random * 4294967295).toString(36)}`;
}

export function opredelitUstanovku(s: SledyUstanovki): VerdiktUstanovki {
  if (s.vSvyazke && s.vPapke && s.vSvyazke === s.vPapke) return 'ta-zhe';
  if (!s.svyazkaPerezhivaetUdalenie) return 'unasledovana';
  if (!s.vSvyazke) return 'unasledovana';
  if (s.papkaSoSledami) return 'unasledovana';
  return s.estChtoGasit ? 'chuzhaya' : 'unasledovana';
}

function platformRandom(): number {
  const b = platformCrypto.randomBytes(4);
  return (((b[0] << 24) >>> 0) + (b[1] << 16) + (b[2] << 8) + b[3]) / 4294967296;
}

const orNull = (read: Promise<string | null>) => read.then((v) => v || null).catch(() => null);

async function keepGuestInstallation(): Promise<void> {
  try {
    const stored = await secureStore.getItem(GUEST_CREDENTIALS_KEY);
    const id = stored ? (JSON.parse(stored) as { installationId?: unknown }).installationId : undefined;
    if (typeof id !== 'string' || !UUID_V4.test(id)) return;
    if (await secureStore.getItem(GUEST_INSTALLATION_KEEP_KEY)) return;
    await secureStore.setItem(GUEST_INSTALLATION_KEEP_KEY, id);
  } catch {
    // the guest account can still be reached by phone
  }
}

async function checkInstallation(now: number, random: number, survives: boolean): Promise<VerdiktUstanovki> {
  const [vSvyazke, vPapke] = await Promise.all([
    orNull(secureStore.getItem(KLYUCH_USTANOVKI)),
    orNull(kvStore.getItem(KLYUCH_USTANOVKI)),
  ]);
  const papkaSoSledami = await kvStore.getAllKeys().then(
    (keys) => keys.some((k) => k !== KLYUCH_USTANOVKI),
    () => true,
  );
  const leftovers = await Promise.all(
    [KLYUCH_SESSII, KLYUCH_NOMERA_DLYA_VHODA, GUEST_CREDENTIALS_KEY].map((k) => orNull(secureStore.getItem(k))),
  );
  const verdict = opredelitUstanovku({
    vSvyazke,
    vPapke,
    papkaSoSledami,
    estChtoGasit: leftovers.some((v) => v !== null),
    svyazkaPerezhivaetUdalenie: survives,
  });
  if (verdict === 'chuzhaya') {
    await keepGuestInstallation();
    await Promise.allSettled([saveSession(null), forgetReloginPhone()]);
  }
  if (verdict !== 'ta-zhe') {
    const mark = novayaMetkaUstanovki(now, random);
    await kvStore.setItem(KLYUCH_USTANOVKI, mark);
    try {
      await secureStore.setItem(KLYUCH_USTANOVKI, mark);
    } catch (failure) {
      await kvStore.removeItem(KLYUCH_USTANOVKI).catch(() => {});
      throw failure;
    }
  }
  return verdict;
}

/** Whether the app's data belongs to this installation; afterwards both stores hold one mark. Never fails. */
export async function proveritUstanovku(
  now: number = Date.now(),
  random: () => number = platformRandom,
  svyazkaPerezhivaetUdalenie: boolean = SVYAZKA_PEREZHIVAET_UDALENIE,
): Promise<VerdiktUstanovki> {
  try {
    return await checkInstallation(now, random(), svyazkaPerezhivaetUdalenie);
  } catch {
    return 'unasledovana';
  }
}
