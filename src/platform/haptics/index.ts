/*
 * Turns the app's haptic kinds into expo-haptics calls: impacts for the three weights,
 * notifications for the three outcomes, and the selection tick.
 */
import * as ExpoHaptics from 'expo-haptics';

import { swappable } from '../swappable';
import type { HapticKind, Haptics } from '../types';

function buzz(kind: HapticKind): Promise<void> {
  // There is no default branch: under strict null checks, a kind added to `HapticKind` without a
  // case here becomes a compile error.
  switch (kind) {
    case 'light':
      return ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light);
    case 'medium':
      return ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium);
    case 'heavy':
      return ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Heavy);
    case 'success':
      return ExpoHaptics.notificationAsync(ExpoHaptics.NotificationFeedbackType.Success);
    case 'warning':
      return ExpoHaptics.notificationAsync(ExpoHaptics.NotificationFeedbackType.Warning);
    case 'error':
      return ExpoHaptics.notificationAsync(ExpoHaptics.NotificationFeedbackType.Error);
    case 'selection':
      return ExpoHaptics.selectionAsync();
  }
}

export const haptics = swappable<Haptics>(() => ({ buzz }));
