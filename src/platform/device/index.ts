/*
 * Gathers facts about the device and the build from Expo's modules and the app settings. Values
 * that cannot be had come back as null, except the version, which ends at '0.0.0'.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { settings } from '../config';
import { swappable } from '../swappable';
import type { DeviceFacts } from '../types';

function androidId(): string | null {
  // expo-application offers this identifier on Android only, so other platforms answer before the
  // call.
  if (Platform.OS !== 'android') return null;
  try {
    // An empty identifier becomes null too.
    return Application.getAndroidId() || null;
  } catch {
    return null;
  }
}

/** The push project: the setting first, then the build's EAS project. */
export function pushProjectIdFrom(
  setting: string | null,
  constants: { easConfig?: { projectId?: string } | null; expoConfig?: { extra?: Record<string, unknown> } | null },
): string | null {
  // Truthiness is tested, so an empty string falls through like null. With no setting, 'a' in
  // easConfig and 'b' in extra, the answer is 'a'.
  if (setting) return setting;
  const fromEas = constants.easConfig?.projectId;
  if (fromEas) return fromEas;
  const eas = constants.expoConfig?.extra?.eas as { projectId?: unknown } | undefined;
  // The cast above proves nothing at run time, hence the check that the value is a non-empty
  // string.
  return typeof eas?.projectId === 'string' && eas.projectId ? eas.projectId : null;
}

export const device = swappable<DeviceFacts>(() => ({
  platform: Platform.OS === 'android' || Platform.OS === 'ios' ? Platform.OS : 'web',
  androidId,
  // The version from the app's configuration; the store version only when the configuration has none.
  appVersion: () => Constants.expoConfig?.version ?? Application.nativeApplicationVersion ?? '0.0.0',
  buildNumber: () => Application.nativeBuildVersion ?? null,
  pushProjectId: () => pushProjectIdFrom(settings.pushProjectId, Constants),
}));
