/*
 * Simulates the notification service in memory, so tests can grant permission, send, schedule and
 * tap without a device. Two records drive the taps: the last response, which outlives `restart`,
 * and the set of ids already handed over, which does not. A tap goes to subscribers at once and
 * also becomes the last response, while a launch response waits until `getLastResponse` asks for
 * it. Permission sits in writable fields that the request and read methods share.
 */
import { createFaults, listeners, type FaultControls } from '../fakeFaults';
import type {
  NotificationChannel,
  NotificationContent,
  NotificationResponse,
  Notifications,
  PermissionStatus,
} from '../types';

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
    /** Whether the system still shows its prompt; unset, it follows `permission` (none once denied). */
    canAskAgain: boolean | undefined;
    /** What the permission prompt answers (default: granted). */
    answerRequestWith: PermissionStatus;
    pushToken: string;
    readonly channels: Map<string, NotificationChannel>;
    /** The notification service's record of the last tap, as a restarted app would read it. */
    readonly lastResponse: NotificationResponse | null;
    readonly presented: FakeScheduled[];
    /**
     * Keyed by notification id; cancelling removes the entry, and no timer here fires one.
     */
    readonly scheduled: Map<string, FakeScheduled>;
    /**
     * Null until `setForegroundPresentation` is first called.
     */
    readonly foregroundPresentation: boolean | null;
    readonly settingsOpened: number;
    /** The tap that launched the app. */
    setLaunchResponse(response: NotificationResponse | null): void;
    /** The user taps a notification while the app runs; a tap already reported is dropped. */
    tap(response: NotificationResponse): void;
    /** The app's JavaScript restarts: what it had delivered is forgotten, the service's record stays. */
    restart(): void;
  };

export function createFakeNotifications(): FakeNotifications {
  const faults = createFaults<keyof Notifications>();
  const subs = listeners<[NotificationResponse]>();
  // Ids handed over by either route, `tap` or `getLastResponse`; replaced whole on restart.
  let delivered = new Set<string>();
  let launch: NotificationResponse | null = null;
  let counter = 0;
  let foreground: boolean | null = null;
  let settingsOpened = 0;

  // An explicit `canAskAgain` wins, even `false`. Unset, `denied` gives false and `undetermined`
  // gives true.
  const canAsk = () => fake.canAskAgain ?? fake.permission !== 'denied';

  const fake: FakeNotifications = {
    ...faults,
    permission: 'undetermined',
    canAskAgain: undefined,
    answerRequestWith: 'granted',
    pushToken: 'ExponentPushToken[fake]',
    channels: new Map(),
    presented: [],
    scheduled: new Map(),
    // A getter, because `launch` is reassigned and a copied value would stay null.
    get lastResponse() {
      return launch;
    },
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
    async deleteChannel(id) {
      faults.check('deleteChannel');
      fake.channels.delete(id);
    },
    async getPermission() {
      faults.check('getPermission');
      return fake.permission;
    },
    async getPermissionDetails() {
      faults.check('getPermissionDetails');
      return { status: fake.permission, canAskAgain: canAsk() };
    },
    async requestPermission() {
      faults.check('requestPermission');
      // The answer is applied only where a prompt could appear: with the defaults `undetermined`
      // becomes `granted`, while `denied` stays until the test sets `canAskAgain` to true.
      if (fake.permission !== 'granted' && canAsk()) fake.permission = fake.answerRequestWith;
      return fake.permission;
    },
    async getPushToken(projectId) {
      faults.check('getPushToken');
      if (!projectId) throw new Error('no project id');
      return fake.pushToken;
    },
    async presentNow(content, channelId) {
      faults.check('presentNow');
      // One counter serves both kinds, so ids don't collide between `presented` and `scheduled`.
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
      // An id already delivered yields null though the record remains; after `restart` the same
      // response is returned once more.
      if (!r || delivered.has(r.id)) return null;
      delivered.add(r.id);
      return r;
    },
    async clearLastResponse() {
      faults.check('clearLastResponse');
      // The delivered ids are kept, so clearing the record doesn't let an old tap through again.
      launch = null;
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
      // Marked before emitting, so a listener that calls `getLastResponse` gets null rather than
      // the same tap twice.
      delivered.add(response.id);
      launch = response;
      subs.emit(response);
    },
    restart() {
      delivered = new Set();
    },
  };
  return fake;
}
