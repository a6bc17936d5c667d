import { KLYUCH_PUSH_HOCHET, KLYUCH_PUSH_NAPOMINANIE } from '../api/localSettings';
import { createFakeDevice } from '../platform/device/fake';
import { device } from '../platform/device';
import { notifications } from '../platform/notifications';
import { createFakeNotifications, type FakeNotifications } from '../platform/notifications/fake';
import { secureStore } from '../platform/secureStore';
import { createFakeSecureStore, type FakeSecureStore } from '../platform/secureStore/fake';
import type { NotificationResponse, PermissionStatus } from '../platform/types';
import {
  INTERVAL_NAPOMINANIYA_PODDERZHKI_MS,
  NoProjectIdError,
  addPushNavigationListener,
  describePushFailure,
  ensureAndroidChannel,
  getCurrentPushToken,
  napominaniePushVPodderzhke,
  pushPermissionBlocked,
  registerForPushDetailed,
  remindAboutPushFromSupport,
  scheduleDailyReminder,
  sendLocalTest,
  unregisterCurrentPush,
} from './push';

const mockPost = jest.fn(async (..._args: unknown[]) => ({}));
jest.mock('../api/client', () => ({ api: { post: (...args: unknown[]) => mockPost(...args) } }));

let fake: FakeNotifications;
let store: FakeSecureStore;
let warn: jest.SpyInstance;

beforeEach(() => {
  fake = createFakeNotifications();
  store = createFakeSecureStore();
  notifications.use(fake);
  secureStore.use(store);
  device.use(createFakeDevice({ pushProjectId: 'proj-1' }));
  mockPost.mockClear();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  notifications.restore();
  secureStore.restore();
  device.restore();
  warn.mockRestore();
});

const subscribed = () => mockPost.mock.calls.filter((c) => String(c[0]).endsWith('/push/expo-subscribe'));

describe('registration', () => {
  it('asks once, subscribes the token and creates the channel', async () => {
    const result = await registerForPushDetailed('s1');
    expect(result).toEqual({ token: 'ExponentPushToken[fake]', permission: 'granted' });
    expect(mockPost).toHaveBeenCalledWith('/students/s1/push/expo-subscribe', { token: 'ExponentPushToken[fake]' });
    expect(fake.channels.get('vantiro-reminders')).toMatchObject({ name: 'Напоминания и ответы', importance: 'high' });
  });

  it('with the permission refused, never calls the server and logs the stage', async () => {
    fake.answerRequestWith = 'denied';
    const result = await registerForPushDetailed('s1');
    expect(result).toEqual({ token: null, reason: 'permission-denied', permission: 'denied' });
    expect(mockPost).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('[push] регистрация: permission-denied');
  });

  it('a failing step before sending subscribes nothing and reaches the caller', async () => {
    const failure = new Error('Настройки уведомлений не сохранены.');
    await expect(registerForPushDetailed('s1', async () => Promise.reject(failure))).rejects.toBe(failure);
    expect(mockPost).not.toHaveBeenCalled();
  });

  it('a provider failure gives token-error with its text', async () => {
    fake.permission = 'granted';
    fake.failNext('getPushToken', new Error('FIS_AUTH_ERROR'));
    const result = await registerForPushDetailed('s1');
    expect(result).toMatchObject({ token: null, reason: 'token-error', detail: 'FIS_AUTH_ERROR' });
    expect(warn).toHaveBeenCalledWith('[push] регистрация: token-error — FIS_AUTH_ERROR');
  });

  it('without a project id throws NoProjectIdError, while the quiet reads answer null', async () => {
    device.use(createFakeDevice({ pushProjectId: null }));
    fake.permission = 'granted';
    await expect(registerForPushDetailed('s1')).rejects.toBeInstanceOf(NoProjectIdError);
    await expect(getCurrentPushToken()).resolves.toBeNull();
  });

  it('unsubscribes the current token only when there is one', async () => {
    await unregisterCurrentPush('s1');
    expect(mockPost).not.toHaveBeenCalled();
    fake.permission = 'granted';
    await unregisterCurrentPush('s1');
    expect(mockPost).toHaveBeenCalledWith('/students/s1/push/expo-unsubscribe', { token: 'ExponentPushToken[fake]' });
  });

  it('keeps secrets out of its console lines', async () => {
    fake.permission = 'granted';
    fake.failNext('getPushToken', new Error('refused Authorization: Bearer tok_1234567890abcdef'));
    await registerForPushDetailed('s1');
    for (const [line] of warn.mock.calls) expect(line).not.toContain('tok_1234567890abcdef');
  });
});

describe('channel', () => {
  it('is created whole and leaves only itself: the "default" channel goes', async () => {
    fake.channels.set('default', { name: 'Miscellaneous', importance: 'default' });
    await ensureAndroidChannel();
    expect(Object.fromEntries(fake.channels)).toEqual({
      'vantiro-reminders': {
        name: 'Напоминания и ответы',
        description: expect.stringMatching(/поддержки.*напоминания/),
        importance: 'high',
        vibrationPattern: [0, 250, 250, 250],
        lockscreenVisibility: 'public',
      },
    });
  });

  it.each([['setChannel'], ['deleteChannel']] as const)(
    'a failing %s ends the step quietly, and the token request goes on',
    async (method) => {
      fake.channels.set('default', { name: 'Miscellaneous', importance: 'default' });
      fake.failNext(method);
      await expect(ensureAndroidChannel()).resolves.toBeUndefined();
      expect(fake.channels.has('default')).toBe(true);
      expect(fake.channels.has('vantiro-reminders')).toBe(method === 'deleteChannel');
      fake.failNext(method);
      await expect(registerForPushDetailed('s1')).resolves.toMatchObject({ token: 'ExponentPushToken[fake]' });
    },
  );
});

describe('permission that can no longer be asked for', () => {
  // A first refusal on a phone may still leave the system prompt available: that is not "blocked".
  it.each([
    ['granted', true, false],
    ['undetermined', true, false],
    ['denied', true, false],
    ['denied', false, true],
  ] as const)('%s with ask-again %p: blocked %p', async (status, canAskAgain, blocked) => {
    fake.permission = status;
    fake.canAskAgain = canAskAgain;
    await expect(pushPermissionBlocked()).resolves.toBe(blocked);
    await expect(napominaniePushVPodderzhke(1e12)).resolves.toBe(blocked);
  });

  it('a denied permission that can still be asked for is asked again on an explicit action', async () => {
    fake.permission = 'denied';
    fake.canAskAgain = true;
    await remindAboutPushFromSupport('s1', {}, { yavno: true });
    expect(subscribed()).toHaveLength(1);
  });
});

describe('daily reminder', () => {
  it('two schedules leave one reminder, at the second time', async () => {
    await expect(scheduleDailyReminder(18, 0)).resolves.toBe(true);
    await expect(scheduleDailyReminder(19, 30)).resolves.toBe(true);
    const all = [...fake.scheduled.values()];
    expect(all).toHaveLength(1);
    expect(all[0]).toMatchObject({ at: { hour: 19, minute: 30 }, channelId: 'vantiro-reminders' });
    expect(all[0].content.body).toBe('Время урока! Реши задания, чтобы серия не прервалась');
  });

  it.each([['denied'], ['undetermined']] as const)(
    'with the prompt answered %s, returns false and keeps the reminder already there',
    async (answer) => {
      fake.permission = 'granted';
      await scheduleDailyReminder(18, 0);
      fake.permission = 'undetermined';
      fake.answerRequestWith = answer as PermissionStatus;
      await expect(scheduleDailyReminder(9, 0)).resolves.toBe(false);
      expect([...fake.scheduled.values()].map((r) => r.at)).toEqual([{ hour: 18, minute: 0 }]);
    },
  );

  it('the local test needs the permission', async () => {
    fake.answerRequestWith = 'denied';
    await expect(sendLocalTest()).resolves.toBe(false);
    expect(fake.presented).toEqual([]);
  });
});

describe('tapped notifications', () => {
  /** The fake's own once-only rule taken away, so the listener's key is what is tested. */
  function twiceReporting(launch: NotificationResponse | null) {
    let live: ((r: NotificationResponse) => void) | null = null;
    let answerLaunch!: () => void;
    const gate = new Promise<void>((r) => (answerLaunch = r));
    notifications.use({
      ...fake,
      subscribeResponses: (l) => ((live = l), () => (live = null)),
      getLastResponse: async () => (await gate, launch),
    });
    return { tap: (r: NotificationResponse) => live?.(r), answerLaunch };
  }
  const settle = () => new Promise((r) => setImmediate(r));

  it('a tap that launched the app and reached the live subscription is delivered once', async () => {
    const tap: NotificationResponse = { id: 'n1', data: { url: '/app/learn?open=itogi', kampaniya: 'spring' } };
    const source = twiceReporting(tap);
    const seen = jest.fn();
    addPushNavigationListener(seen);
    source.tap(tap);
    source.answerLaunch();
    await settle();
    expect(seen.mock.calls).toEqual([['/app/learn?open=itogi', 'spring']]);
  });

  it.each([
    ['x'.repeat(61), undefined],
    ['', undefined],
    [7, undefined],
    ['x'.repeat(60), 'x'.repeat(60)],
  ])('campaign %p is passed as %p', async (kampaniya, passed) => {
    const source = twiceReporting(null);
    const seen = jest.fn();
    addPushNavigationListener(seen);
    source.tap({ id: 'n2', data: { url: '/app/league', kampaniya } });
    expect(seen).toHaveBeenCalledWith('/app/league', passed);
  });

  it('delivers nothing without a string url, and nothing after unsubscribing', async () => {
    const source = twiceReporting({ id: 'late', data: { url: '/app/profile' } });
    const seen = jest.fn();
    const off = addPushNavigationListener(seen);
    source.tap({ id: 'n3', data: { url: 42 } });
    off();
    source.answerLaunch();
    await settle();
    expect(seen).not.toHaveBeenCalled();
  });

  it('works over the fake layer: the launch tap comes once, and its record is cleared', async () => {
    const tap: NotificationResponse = { id: 'cold', data: { url: '/app/support' } };
    fake.setLaunchResponse(tap);
    const seen = jest.fn();
    addPushNavigationListener(seen);
    await settle();
    fake.tap(tap);
    expect(seen).toHaveBeenCalledTimes(1);
    expect(fake.lastResponse).toBeNull();
  });

  it('a tap while the app runs is not opened again after a restart of the app', async () => {
    const seen = jest.fn();
    const off = addPushNavigationListener(seen);
    await settle();
    fake.tap({ id: 'live', data: { url: '/app/league' } });
    await settle();
    off();
    fake.restart();
    addPushNavigationListener(seen);
    await settle();
    expect(seen.mock.calls).toEqual([['/app/league', undefined]]);
  });

  it('a failing clear of the record is ignored', async () => {
    fake.failAlways('clearLastResponse');
    fake.setLaunchResponse({ id: 'cold', data: { url: '/app/support' } });
    const seen = jest.fn();
    addPushNavigationListener(seen);
    await settle();
    fake.tap({ id: 'live', data: { url: '/app/league' } });
    await settle();
    expect(seen.mock.calls.map((c) => c[0])).toEqual(['/app/support', '/app/league']);
  });

  it('another action of the same notification is a new response', () => {
    const source = twiceReporting(null);
    const seen = jest.fn();
    addPushNavigationListener(seen);
    source.tap({ id: 'n4', actionId: 'default', data: { url: '/app/learn' } });
    source.tap({ id: 'n4', actionId: 'default', data: { url: '/app/learn' } });
    source.tap({ id: 'n4', actionId: 'open-lesson', data: { url: '/app/learn' } });
    expect(seen).toHaveBeenCalledTimes(2);
  });
});

describe('support screen', () => {
  const session = (over: Record<string, unknown> = {}) =>
    JSON.stringify({ studentId: 's1', token: 't', name: 'N', ...over });

  it.each([
    ['a plain student', {}, null, true],
    ['a stored "no"', {}, '0', false],
    ['a guest', { isGuest: true }, null, false],
    ['contextual push without a stored "yes"', { contextualPush: true }, null, false],
    ['contextual push with a stored "yes"', { contextualPush: true }, '1', true],
  ])('with push allowed, a visit renews the subscription for %s: %p', async (_n, flags, wish, renews) => {
    fake.permission = 'granted';
    await store.setItem('vantiro_session', session(flags));
    if (wish) await store.setItem(KLYUCH_PUSH_HOCHET, wish);
    await remindAboutPushFromSupport('s1');
    expect(subscribed()).toHaveLength(renews ? 1 : 0);
  });

  it('a visit never shows the system prompt', async () => {
    const ask = jest.spyOn(fake, 'requestPermission');
    await remindAboutPushFromSupport('s1', {});
    expect(ask).not.toHaveBeenCalled();
    expect(subscribed()).toHaveLength(0);
  });

  it('the flags given by the caller win, and a stored session of another student counts as unknown', async () => {
    fake.permission = 'granted';
    await store.setItem('vantiro_session', session({ studentId: 'other' }));
    await remindAboutPushFromSupport('s1');
    expect(subscribed()).toHaveLength(0);
    await remindAboutPushFromSupport('s1', { isGuest: false });
    expect(subscribed()).toHaveLength(1);
  });

  it('an explicit action asks, and a refusal holds the support card back', async () => {
    fake.answerRequestWith = 'denied';
    await remindAboutPushFromSupport('s1', {}, { yavno: true });
    expect(Number(store.dump()[KLYUCH_PUSH_NAPOMINANIE])).toBeGreaterThan(0);
    await expect(napominaniePushVPodderzhke()).resolves.toBe(false);
  });

  it('the card shows once a week while notifications stay blocked', async () => {
    fake.permission = 'denied';
    const t0 = 10 * INTERVAL_NAPOMINANIYA_PODDERZHKI_MS;
    await expect(napominaniePushVPodderzhke(t0)).resolves.toBe(true);
    await expect(napominaniePushVPodderzhke(t0 + INTERVAL_NAPOMINANIYA_PODDERZHKI_MS - 1)).resolves.toBe(false);
    await expect(napominaniePushVPodderzhke(t0 + INTERVAL_NAPOMINANIYA_PODDERZHKI_MS)).resolves.toBe(true);
  });

  it.each([['granted'], ['undetermined']] as const)('the card stays away while the permission is %s', async (p) => {
    fake.permission = p;
    await expect(napominaniePushVPodderzhke(1e12)).resolves.toBe(false);
  });
});

it.each([
  ['permission-denied', 'Уведомления запрещены в настройках телефона.'],
  ['token-error', 'Сервис уведомлений не выдал токен для этого устройства.'],
  ['what', 'Не удалось включить уведомления. Попробуйте ещё раз.'],
])('words the failure %s', (reason, text) => {
  expect(describePushFailure(reason)).toBe(text);
});
