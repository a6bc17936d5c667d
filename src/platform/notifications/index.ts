/*
 * Adapts expo-notifications to the app's own notification interface. Tap responses are the
 * stateful part: the launch response and live events pass through one set of seen ids, and live
 * ones then fan out to subscribers that share a single native listener. Permission answers are
 * reduced to three statuses, and channel and trigger options are built without the optional fields
 * the caller left out.
 */
import * as ExpoNotifications from 'expo-notifications';
import { Linking } from 'react-native';

import { swappable } from '../swappable';
import type { NotificationChannel, NotificationResponse, Notifications, PermissionStatus } from '../types';

const IMPORTANCE = {
  default: ExpoNotifications.AndroidImportance.DEFAULT,
  high: ExpoNotifications.AndroidImportance.HIGH,
  low: ExpoNotifications.AndroidImportance.LOW,
} as const;

// Read when used: the enum comes from the native module.
function visibility(v: NonNullable<NotificationChannel['lockscreenVisibility']>) {
  const V = ExpoNotifications.AndroidNotificationVisibility;
  return v === 'public' ? V.PUBLIC : v === 'private' ? V.PRIVATE : V.SECRET;
}

/**
 * Either sign of a grant is enough; a missing or unfamiliar status reads as `undetermined`, not as
 * a refusal.
 */
function toStatus(r: { granted?: boolean; status?: string }): PermissionStatus {
  if (r.granted || r.status === 'granted') return 'granted';
  return r.status === 'denied' ? 'denied' : 'undetermined';
}

/**
 * Missing data becomes an empty object, so listeners can read keys without a null check.
 */
function toResponse(r: ExpoNotifications.NotificationResponse): NotificationResponse {
  const request = r.notification.request;
  return {
    id: request.identifier,
    actionId: r.actionIdentifier,
    data: (request.content.data ?? {}) as Record<string, unknown>,
  };
}

function createDeviceNotifications(): Notifications {
  // A tap can arrive both as the launch response and as a response event: hand each over once.
  const delivered = new Set<string>();
  // Returns null for an id seen before and marks a new one at once, so whichever route brings the
  // response first wins.
  const firstTime = (r: ExpoNotifications.NotificationResponse): NotificationResponse | null => {
    const response = toResponse(r);
    if (delivered.has(response.id)) return null;
    delivered.add(response.id);
    return response;
  };
  const subscribers = new Set<(r: NotificationResponse) => void>();
  let nativeSub: { remove(): void } | null = null;

  return {
    async setChannel(id, channel) {
      // Optional settings are spread in only when given, so expo gets no explicit undefined; a
      // vibration pattern also switches vibration on.
      await ExpoNotifications.setNotificationChannelAsync(id, {
        name: channel.name,
        importance: IMPORTANCE[channel.importance],
        ...(channel.description !== undefined ? { description: channel.description } : {}),
        ...(channel.vibrationPattern ? { vibrationPattern: channel.vibrationPattern, enableVibrate: true } : {}),
        ...(channel.lockscreenVisibility ? { lockscreenVisibility: visibility(channel.lockscreenVisibility) } : {}),
      });
    },
    async deleteChannel(id) {
      await ExpoNotifications.deleteNotificationChannelAsync(id);
    },
    getPermission: async () => toStatus(await ExpoNotifications.getPermissionsAsync()),
    async getPermissionDetails() {
      const r = await ExpoNotifications.getPermissionsAsync();
      // Only an explicit false means no further prompt; a missing field counts as still askable.
      return { status: toStatus(r), canAskAgain: r.canAskAgain !== false };
    },
    requestPermission: async () => toStatus(await ExpoNotifications.requestPermissionsAsync()),
    getPushToken: async (projectId) => (await ExpoNotifications.getExpoPushTokenAsync({ projectId })).data,
    // Both trigger forms show the notification at once: null without a channel, or a trigger that
    // carries just the channel.
    presentNow: (content, channelId) =>
      ExpoNotifications.scheduleNotificationAsync({
        content: { title: content.title, body: content.body, data: content.data ?? {} },
        trigger: channelId ? { channelId } : null,
      }),
    scheduleDaily: (content, at, channelId) =>
      ExpoNotifications.scheduleNotificationAsync({
        content: { title: content.title, body: content.body, data: content.data ?? {} },
        trigger: {
          type: ExpoNotifications.SchedulableTriggerInputTypes.DAILY,
          hour: at.hour,
          minute: at.minute,
          ...(channelId ? { channelId } : {}),
        },
      }),
    cancelScheduled: (id) => ExpoNotifications.cancelScheduledNotificationAsync(id),
    cancelAllScheduled: () => ExpoNotifications.cancelAllScheduledNotificationsAsync(),
    listScheduledIds: async () =>
      (await ExpoNotifications.getAllScheduledNotificationsAsync()).map((r) => r.identifier),
    async getLastResponse() {
      const last = await ExpoNotifications.getLastNotificationResponseAsync();
      // If the same tap already arrived as an event, this gives null although the native record
      // may still exist.
      return last ? firstTime(last) : null;
    },
    async clearLastResponse() {
      await ExpoNotifications.clearLastNotificationResponseAsync();
    },
    subscribeResponses(listener) {
      subscribers.add(listener);
      if (!nativeSub) {
        nativeSub = ExpoNotifications.addNotificationResponseReceivedListener((r) => {
          const response = firstTime(r);
          // Goes over a copy, so a listener that subscribes or unsubscribes during delivery
          // doesn't change who gets this response.
          if (response) for (const l of [...subscribers]) l(response);
        });
      }
      return () => {
        subscribers.delete(listener);
        // The last one out detaches the native listener; clearing the variable lets a later
        // subscriber attach a new one.
        if (subscribers.size === 0 && nativeSub) {
          nativeSub.remove();
          nativeSub = null;
        }
      };
    },
    setForegroundPresentation(show) {
      // Replaces the handler for notifications arriving in the foreground: banner, list and sound
      // follow `show` together, and the badge is left alone.
      ExpoNotifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: show,
          shouldShowList: show,
          shouldPlaySound: show,
          shouldSetBadge: false,
        }),
      });
    },
    openAppSettings: () => Linking.openSettings(),
  };
}

export const notifications = swappable<Notifications>(createDeviceNotifications);
