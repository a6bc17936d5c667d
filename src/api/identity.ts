// Who is calling: the client platform id, the app version and the feature generations this client
// understands; plus the thin access to the encrypted store used by the token and session code.
import { secureStore } from '../platform/secureStore';

/** Distribution of this build; another store is another build. */
const MAGAZIN_SBORKI = 'site';
/** The build's operating system. */
export const OS_SBORKI = 'android';

export const UMEET = 'znachki-1,guest_onboarding_v1,shpargalki_v2,rassylki_v_pomoshchi,novye_voprosy_urovnya';

export function platformFor(os: string, store: string): string {
  if (os === 'ios') return 'ios_native';
  if (os !== 'android') return 'unknown';
  switch (store) {
    case 'rustore':
      return 'android_rustore';
    case 'appgallery':
      return 'android_appgallery';
    case 'site':
      return 'android_site';
    case 'gplay':
      return 'android_gplay';
    default:
      return 'android_native';
  }
}

export function getClientPlatform(): string {
  return platformFor(OS_SBORKI, MAGAZIN_SBORKI);
}

/** The part of the app's configuration that names versions and builds. */
export interface KonfiguraciyaPrilozheniya {
  version?: string | null;
  ios?: { version?: string | null; buildNumber?: unknown } | null;
  android?: { version?: string | null; versionCode?: unknown } | null;
}

export function versiyaPrilozheniya(
  os: string,
  config: KonfiguraciyaPrilozheniya | null | undefined,
): string | undefined {
  if (!config) return undefined;
  const own = os === 'ios' ? config.ios?.version : os === 'android' ? config.android?.version : undefined;
  const v = own ?? config.version;
  return typeof v === 'string' ? v : undefined;
}

/** The iOS build number when it is valid: 1 to 6 digits, no leading zero. */
export function nomerSborkiIos(config: KonfiguraciyaPrilozheniya | null | undefined): string | undefined {
  const raw = config?.ios?.buildNumber;
  if (typeof raw !== 'string') return undefined;
  const t = raw.trim();
  return /^[1-9][0-9]{0,5}$/.test(t) ? t : undefined;
}

export function podpisVersii(p: {
  os: string;
  version?: string | null;
  iosBuildNumber?: string | number | null;
  androidVersionCode?: string | number | null;
}): string {
  const v = typeof p.version === 'string' ? p.version.trim() : '';
  let caption = `Вантиро · v${v === '' ? '1.0' : v}`;
  const nomer = p.os === 'ios' ? p.iosBuildNumber : p.os === 'android' ? p.androidVersionCode : null;
  const n = nomer === null || nomer === undefined ? '' : String(nomer).trim();
  if (n !== '') caption += ` (сборка ${n})`;
  return caption;
}

/** The identity headers of an API request, in their order. */
export function zagolovkiKlienta(
  platform: string,
  version: string | undefined,
  iosBuild: string | undefined,
): Record<string, string> {
  const h: Record<string, string> = { 'X-Vantiro-Client-Platform': platform };
  if (version) h['X-Vantiro-App-Version'] = version;
  if (platform === 'ios_native' && iosBuild) h['X-Vantiro-Build-Number'] = iosBuild;
  h['X-Vantiro-Umeet'] = UMEET;
  return h;
}

// Encrypted store access: nothing added to the platform store (no cache, no serialisation).

export function getItemAsync(key: string): Promise<string | null> {
  return secureStore.getItem(key);
}

export function setItemAsync(key: string, value: string): Promise<void> {
  return secureStore.setItem(key, value);
}

export function deleteItemAsync(key: string): Promise<void> {
  return secureStore.deleteItem(key);
}
