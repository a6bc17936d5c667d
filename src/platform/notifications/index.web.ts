import { PlatformUnavailableError, swappable } from '../swappable';
import type { Notifications } from '../types';

// The web build sends no notifications: permission reads as refused for good (no prompt to show),
// push tokens do not exist, and there are no channels or taps to keep.
export const notifications = swappable<Notifications>(() => ({
  setChannel: async () => undefined,
  deleteChannel: async () => undefined,
  getPermission: async () => 'denied',
  getPermissionDetails: async () => ({ status: 'denied', canAskAgain: false }),
  requestPermission: async () => 'denied',
  getPushToken: async () => {
    throw new PlatformUnavailableError('Push token');
  },
  presentNow: async () => {
    throw new PlatformUnavailableError('Local notification');
  },
  scheduleDaily: async () => {
    throw new PlatformUnavailableError('Scheduled notification');
  },
  cancelScheduled: async () => undefined,
  cancelAllScheduled: async () => undefined,
  listScheduledIds: async () => [],
  getLastResponse: async () => null,
  clearLastResponse: async () => undefined,
  subscribeResponses: () => () => undefined,
  setForegroundPresentation: () => undefined,
  openAppSettings: async () => {
    throw new PlatformUnavailableError('App settings');
  },
}));
