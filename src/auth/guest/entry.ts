// The entry decision for a start without a session: the phone sign-in, the guest start screen, or
// reopening this installation's guest account. The server's policy is asked through the primary
// entry, and through the fallback one when the primary stays silent.
import { ApiError } from '../../api/errors';
import { proveritSvyazVhoda, tekushchijVhod, zapasnayaBaza, type RezhimVhoda } from '../../api/entry';
import { kvStore } from '../../platform/kvStore';
import { getGuestOnboardingPolicy, type GuestOnboardingPolicy } from '../authApi';
import { KLYUCH_AKKAUNT_BYL, KLYUCH_GOST_PRIOSTANOVLEN, readGuestCredentials } from './credentials';
import { guestInstallationId } from './installation';

/** How a start without a session begins. */
export type GuestEntry =
  | { mode: 'login_first'; zapasnoj?: 'srok' | 'oshibka' }
  | { mode: 'guest_first'; installationId: string }
  | { mode: 'restore'; installationId: string; subjectCode: string; suspended: boolean };

export const SROK_OTVETA_REZHIMA_MS = 6000;
export const ZHDAT_DO_PROBY_MS = 2500;
export const SROK_PODGOTOVKI_MS = 10000;

export type IshodRezhima = 'guest_first' | 'login_first' | 'musor' | 'oshibka' | 'srok';

export type Podgotovka = GuestEntry | { mode: 'sprosit'; installationId: string };

export interface ZavisimostiGonki {
  policy: (installationId: string) => Promise<GuestOnboardingPolicy | null>;
  zapasnayaBaza: () => string | undefined;
  tekushchijVhod: () => RezhimVhoda;
  proveritSvyazVhoda: () => Promise<boolean>;
}

const nastoyashchie: ZavisimostiGonki = {
  policy: getGuestOnboardingPolicy,
  zapasnayaBaza,
  tekushchijVhod,
  proveritSvyazVhoda: () => proveritSvyazVhoda(),
};

/** The promise's outcome, or `value` when the timer fires first; the timer goes when it settles. */
export function sPredelom<T, U>(promise: Promise<T>, ms: number, value: U): Promise<T | U> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<U>((resolve) => {
    timer = setTimeout(() => resolve(value), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

export function guestUnavailable(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  return error.status === 403 || error.code === 'GUEST_ALREADY_CLAIMED' || error.code === 'GUEST_ONBOARDING_DISABLED';
}

const reshayushchij = (i: IshodRezhima | null): i is IshodRezhima =>
  i === 'guest_first' || i === 'login_first' || i === 'musor';

function odinZapros(installationId: string, deps: ZavisimostiGonki): Promise<IshodRezhima> {
  const otvet = Promise.resolve()
    .then(() => deps.policy(installationId))
    .then(
      (p): IshodRezhima => (p ? p.mode : 'musor'),
      (): IshodRezhima => 'oshibka',
    );
  return sPredelom(otvet, SROK_OTVETA_REZHIMA_MS, 'srok' as const);
}

/** The policy race between the primary entry and, after a probe, the fallback entry. */
export function rezhimSZapasnym(installationId: string, deps: ZavisimostiGonki = nastoyashchie): Promise<IshodRezhima> {
  const primary = odinZapros(installationId, deps);
  if (!deps.zapasnayaBaza() || deps.tekushchijVhod() !== 'osnovnoj') return primary;
  return new Promise((resolve) => {
    let decided = false;
    let probeStarted = false;
    let primaryOut: IshodRezhima | null = null;
    let fallbackOut: IshodRezhima | null = null;
    let fallbackDone = false;
    const decide = (r: IshodRezhima) => {
      decided = true;
      clearTimeout(probe);
      resolve(r);
    };
    const evaluate = () => {
      if (decided) return;
      if (reshayushchij(primaryOut)) decide(primaryOut);
      else if (reshayushchij(fallbackOut)) decide(fallbackOut);
      else if (primaryOut && !probeStarted) decide(primaryOut);
      else if (primaryOut && fallbackDone) decide(fallbackOut ?? primaryOut);
    };
    void primary.then((o) => {
      primaryOut = o;
      evaluate();
    });
    const probe = setTimeout(() => {
      if (decided) return;
      probeStarted = true;
      void (async () => {
        try {
          await deps.proveritSvyazVhoda();
          if (!decided && deps.tekushchijVhod() === 'zapasnoj') fallbackOut = await odinZapros(installationId, deps);
        } catch {
          // the check failed: the fallback side ends without an outcome
        }
        fallbackDone = true;
        evaluate();
      })();
    }, ZHDAT_DO_PROBY_MS);
  });
}

/** What the device alone can tell: an account was used here, or a guest account to reopen. */
export async function podgotovitVhod(): Promise<Podgotovka> {
  if ((await kvStore.getItem(KLYUCH_AKKAUNT_BYL)) === '1') return { mode: 'login_first' };
  const installationId = await guestInstallationId();
  const creds = await readGuestCredentials();
  if (!creds || creds.installationId !== installationId) return { mode: 'sprosit', installationId };
  const suspended = (await kvStore.getItem(KLYUCH_GOST_PRIOSTANOVLEN)) === '1';
  return { mode: 'restore', installationId, subjectCode: creds.subjectCode, suspended };
}

const SROK = Symbol('srok');

/** How a start without a session begins; never fails. */
export async function guestEntryForInstallation(deps: ZavisimostiGonki = nastoyashchie): Promise<GuestEntry> {
  try {
    const prep = await sPredelom(podgotovitVhod(), SROK_PODGOTOVKI_MS, SROK);
    if (prep === SROK) return { mode: 'login_first', zapasnoj: 'srok' };
    if (prep.mode !== 'sprosit') return prep;
    const ishod = await rezhimSZapasnym(prep.installationId, deps);
    switch (ishod) {
      case 'guest_first':
        return { mode: 'guest_first', installationId: prep.installationId };
      case 'login_first':
        return { mode: 'login_first' };
      case 'srok':
        return { mode: 'login_first', zapasnoj: 'srok' };
      default:
        return { mode: 'login_first', zapasnoj: 'oshibka' };
    }
  } catch {
    return { mode: 'login_first', zapasnoj: 'oshibka' };
  }
}

// The decision started before the root mounted, for the root's first ask.
let zaranee: Promise<GuestEntry | null> | null = null;

/**
 * Starts the entry decision at once when no session is stored (`sessiyaEst` tells), so that its
 * request runs while the rest of the app loads; a stored session asks nothing.
 */
export function nachatVhodZaranee(sessiyaEst: () => Promise<boolean>, deps: ZavisimostiGonki = nastoyashchie): void {
  if (zaranee) return;
  zaranee = Promise.resolve()
    .then(sessiyaEst)
    .then(
      (est) => (est ? null : guestEntryForInstallation(deps)),
      () => null,
    );
}

/** The decision started early, taken once; otherwise (or when none was asked early) a fresh one. */
export function vhodDlyaUstanovki(deps: ZavisimostiGonki = nastoyashchie): Promise<GuestEntry> {
  const early = zaranee;
  zaranee = null;
  if (!early) return guestEntryForInstallation(deps);
  return early.then((e) => e ?? guestEntryForInstallation(deps));
}
