// One way to the system share sheet, and the friend-code links.
import { settings } from '../platform/config';
import { share } from '../platform/share';
import { kitTrack } from './kitReporter';
import { STRAHOVKA_SHTORKI_MS, sozdatZamokSoStrahovkoj } from './zamok';

export const FRIEND_CODE_PATTERN = /^(?:[A-HJ-NP-Z2-9]{6}|[A-HJ-NP-Z2-9]{8})$/;
export const STUDENT_APP_LEAGUE_URL = `${settings.siteOrigin}/app/league`;
export const REFERRAL_SHARE_SURFACES = Object.freeze([
  'friend_panel',
  'progress',
  'achievement',
  'lesson_end',
  'profile',
  'level_up',
  'streak',
  'daily_goal',
  'marathon',
  'fact',
  'weekly_rewind',
] as const);
export type ReferralShareSurface = (typeof REFERRAL_SHARE_SURFACES)[number];

export const DERZHAT_SHTORKU_ANDROID_MS = 1000;

const zamokShtorki = sozdatZamokSoStrahovkoj(STRAHOVKA_SHTORKI_MS);

/**
 * Opens the share sheet with the message. Resolves true once the sheet was opened and its
 * request settled, false when a sheet opened a moment ago holds the lock (nothing shown,
 * nothing recorded): callers count false as not shared. A failing sheet rejects.
 */
export async function shareMessage(
  message: string,
  what?: string,
  extraProps?: Record<string, unknown>,
  before?: () => void,
): Promise<boolean> {
  const release = zamokShtorki.vzyat();
  if (!release) return false;
  const start = Date.now();
  try {
    try {
      before?.();
    } catch {
      // A failing preparation does not stop the share.
    }
    kitTrack('share_tap', { what: what ?? 'unknown', ...(extraProps ?? {}) });
    await share.shareText({ message });
    return true;
  } finally {
    const rest = DERZHAT_SHTORKU_ANDROID_MS - (Date.now() - start);
    if (rest > 0) setTimeout(release, rest);
    else release();
  }
}

export function normalizeFriendCode(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const code = value.trim().toUpperCase();
  return FRIEND_CODE_PATTERN.test(code) ? code : null;
}

export function normalizeReferralShareSurface(value: unknown): ReferralShareSurface | null {
  return typeof value === 'string' && (REFERRAL_SHARE_SURFACES as readonly string[]).includes(value)
    ? (value as ReferralShareSurface)
    : null;
}

// application/x-www-form-urlencoded, as a browser's URLSearchParams writes it.
function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

export function buildStudentShareUrl(surface: string, friendCode?: unknown): string {
  const code = typeof friendCode === 'string' ? normalizeFriendCode(friendCode) : null;
  const params: [string, string][] = [];
  if (code) params.push(['friend', code]);
  params.push(
    ['utm_source', code ? 'student_referral' : 'student_share'],
    ['utm_medium', 'share'],
    ['utm_campaign', 'friend_month'],
    ['utm_content', String(surface)],
  );
  return `${STUDENT_APP_LEAGUE_URL}?${params.map(([k, v]) => `${k}=${formEncode(v)}`).join('&')}`;
}
