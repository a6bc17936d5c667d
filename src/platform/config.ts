import Constants from 'expo-constants';

export interface AppSettings {
  /** Origin of the service's site; the primary API base is this followed by "/api". */
  siteOrigin: string;
  fallbackOrigin: string;
  ruOrigin: string;
  apiBase: string;
  telegramBotUrl: string;
  pushProjectId: string | null;
  /** The personal-data operator's details; empty until configured. */
  operatorName: string;
  operatorInn: string;
  operatorOgrn: string;
  operatorEmail: string;
  privacyPolicyUrl: string;
  /** A development build: honours development-only helpers such as a sign-in code in the answer. */
  devBuild: boolean;
}

const DEFAULTS = {
  siteOrigin: 'http://127.0.0.1:8787',
  fallbackOrigin: 'http://127.0.0.1:8788',
  ruOrigin: 'http://127.0.0.1:8789',
  telegramBotUrl: 'https://t.me/VantiroBot',
  pushProjectId: '',
  // Without a configured flag the build counts as a release one: development helpers stay off.
  devBuild: false,
};

function readExtra(): Record<string, unknown> {
  try {
    const extra = Constants?.expoConfig?.extra;
    return extra && typeof extra === 'object' ? (extra as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function text(extra: Record<string, unknown>, key: keyof typeof DEFAULTS): string {
  const v = extra[key];
  return typeof v === 'string' && v !== '' ? v : String(DEFAULTS[key]);
}

function optional(extra: Record<string, unknown>, key: string): string {
  const v = extra[key];
  return typeof v === 'string' ? v.trim() : '';
}

function loadSettings(): AppSettings {
  const extra = readExtra();
  const siteOrigin = text(extra, 'siteOrigin').replace(/\/+$/, '');
  const projectId = typeof extra.pushProjectId === 'string' ? extra.pushProjectId : '';
  return {
    siteOrigin,
    fallbackOrigin: text(extra, 'fallbackOrigin').replace(/\/+$/, ''),
    ruOrigin: text(extra, 'ruOrigin').replace(/\/+$/, ''),
    apiBase: `${siteOrigin}/api`,
    telegramBotUrl: text(extra, 'telegramBotUrl'),
    pushProjectId: projectId || null,
    operatorName: optional(extra, 'operatorName'),
    operatorInn: optional(extra, 'operatorInn'),
    operatorOgrn: optional(extra, 'operatorOgrn'),
    operatorEmail: optional(extra, 'operatorEmail'),
    privacyPolicyUrl: optional(extra, 'privacyPolicyUrl'),
    devBuild: typeof extra.devBuild === 'boolean' ? extra.devBuild : DEFAULTS.devBuild,
  };
}

export const settings: AppSettings = loadSettings();
