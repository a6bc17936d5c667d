import { createFaults, listeners, type FaultControls } from '../fakeFaults';
import type { NotificationContent, NotificationResponse, Notifications, PermissionStatus } from '../types';

export interface FakeScheduled {
  id: string;
  content: NotificationContent;
  channelId?: string;
  /** Daily time; absent for a notification shown at once. */
  at?: { hour: number; minute: number };
}

export type FakeNotifications = Notifications &
  FaultControls<keyof Notifications> & {
    permission: PermissionStatus;
    /** What the permission prompt answers (default: granted). */
    answerRequestWith: PermissionStatus;
    pushToken: string;
    readonly channels: Map<string, { name: string; importance: string }>;
    readonly presented: FakeScheduled[];
    readonly scheduled: Map<string, FakeScheduled>;
    readonly foregroundPresentation: boolean | null;
    readonly settingsOpened: number;
    /** The tap that launched the app. */
    setLaunchResponse(response: NotificationResponse | null): void;
    /** The user taps a notification while the app runs; a tap already reported is dropped. */
    tap(response: NotificationResponse): void;
  };

export function createFakeNotifications(): FakeNotifications {
  const faults = createFaults<keyof Notifications>();
  const subs = listeners<[NotificationResponse]>();
  const delivered = new Set<string>();
  let launch: NotificationResponse | null = null;
  let counter = 0;
  let foreground: boolean | null = null;
  let settingsOpened = 0;

  const fake: FakeNotifications = {
    ...faults,
    permission: 'undetermined',
    answerRequestWith: 'granted',
    pushToken: 'ExponentPushToken[fake]',
    channels: new Map(),
    presented: [],
    scheduled: new Map(),
    get foregroundPresentation() {
      return foreground;
    },
    get settingsOpened() {
      return settingsOpened;
    },
    async setChannel(id, options) {
      faults.check('setChannel');
      fake.channels.set(id, options);
    },
    async getPermission() {
      faults.check('getPermission');
      return fake.permission;
    },
    async requestPermission() {
      faults.check('requestPermission');
      if (fake.permission === 'undetermined') fake.permission = fake.answerRequestWith;
      return fake.permission;
    },
    async getPushToken(projectId) {
      faults.check('getPushToken');
      if (!projectId) throw new Error('no project id');
      return fake.pushToken;
    },
    async presentNow(content, channelId) {
      faults.check('presentNow');
      const id = `fake-notification-${++counter}`;
      fake.presented.push({ id, content, channelId });
      return id;
    },
    async scheduleDaily(content, at, channelId) {
      faults.check('scheduleDaily');
      const id = `fake-notification-${++counter}`;
      fake.scheduled.set(id, { id, content, channelId, at });
      return id;
    },
    async cancelScheduled(id) {
      faults.check('cancelScheduled');
      fake.scheduled.delete(id);
    },
    async cancelAllScheduled() {
      faults.check('cancelAllScheduled');
      fake.scheduled.clear();
    },
    async listScheduledIds() {
      faults.check('listScheduledIds');
      return [...fake.scheduled.keys()];
    },
    async getLastResponse() {
      faults.check('getLastResponse');
      const r = launch;
      launch = null;
      if (!r || delivered.has(r.id)) return null;
      delivered.add(r.id);
      return r;
    },
    subscribeResponses(listener) {
      faults.check('subscribeResponses');
      return subs.add(listener);
    },
    setForegroundPresentation(show) {
      faults.check('setForegroundPresentation');
      foreground = show;
    },
    async openAppSettings() {
      faults.check('openAppSettings');
      settingsOpened++;
    },
    setLaunchResponse(response) {
      launch = response;
    },
    tap(response) {
      if (delivered.has(response.id)) return;
      delivered.add(response.id);
      subs.emit(response);
    },
  };
  return fake;
}
