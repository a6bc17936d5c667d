// A friend code that arrived in a link opening the app ("friend" in the query), held for 30 days
// in memory for the friends panel.
import type { Linking } from '../platform/types';
import { normalizeFriendCode } from '../shell/sharing';

export const ZHIZN_KODA_MS = 2_592_000_000;

let held: { code: string; capturedAt: number } | null = null;

// The first "friend=" right after "?" or "&", any letter case; the value runs to the next "&" or
// "#". An empty first one is no code: a later one is not looked for.
const PARAMETR = /[?&]friend=([^&#]*)/i;

export function extractFriendCodeFromUrl(link: unknown): string | null {
  if (typeof link !== 'string' || link === '') return null;
  const m = PARAMETR.exec(link);
  if (!m || m[1] === '') return null;
  let value: string;
  try {
    value = decodeURIComponent(m[1]);
  } catch {
    return null;
  }
  return normalizeFriendCode(value);
}

function prinyat(link: unknown): void {
  const code = extractFriendCodeFromUrl(link);
  if (code) held = { code, capturedAt: Date.now() };
}

/** Starts watching the opening link and later links; returns the code held at this moment. */
export function capturePendingFriendCode(source?: Linking | null): string | null {
  if (source) {
    try {
      source.getInitialUrl().then(prinyat, () => undefined);
    } catch {
      // no opening link to read
    }
    try {
      source.subscribeUrls((url) => {
        try {
          prinyat(url);
        } catch {
          // a bad link leaves the held code
        }
      });
    } catch {
      // no later links then
    }
  }
  return held?.code ?? null;
}

export function getPendingFriendCode(): string | null {
  if (!held) return null;
  if (Date.now() - held.capturedAt >= ZHIZN_KODA_MS) {
    held = null;
    return null;
  }
  return held.code;
}

export function clearPendingFriendCode(): void {
  held = null;
}
