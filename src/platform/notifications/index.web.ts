import { PlatformUnavailableError, swappable } from '../swappable';
import type { Notifications } from '../types';

// The web build sends no notifications: permission reads as refused, push tokens do not exist.
export const notifications = swappable<Notifications>(() => ({
  setChannel: async () => undefined,
  getPermission: async () => 'denied',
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
  subscribeResponses: () => () => undefined,
  setForegroundPresentation: () => undefined,
  openAppSettings: async () => {
    throw new PlatformUnavailableError('App settings');
  },
}));
