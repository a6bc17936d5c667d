// The two device settings the kit reads (theme mode, vibration). Kept here until the shared
// settings module lands; same keys and reading rules, so switching over changes nothing stored.
import { secureStore } from '../platform/secureStore';

import type { ThemeMode } from './theme';

const KLYUCH_TEMY = 'vantiro_theme_mode';
const KLYUCH_VIBRACII = 'vantiro_vibration';

export async function getThemeMode(): Promise<ThemeMode> {
  const v = await secureStore.getItem(KLYUCH_TEMY);
  return v === 'light' || v === 'dark' ? v : 'system';
}

export async function setThemeMode(mode: ThemeMode): Promise<void> {
  await secureStore.setItem(KLYUCH_TEMY, mode);
}

export async function getVibrationEnabled(): Promise<boolean> {
  const v = await secureStore.getItem(KLYUCH_VIBRACII);
  return v !== 'false';
}
