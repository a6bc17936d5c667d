/*
 * Drives the device notifications through mocked expo-notifications calls: the test supplies the
 * native answer or event, then looks at what subscribers get or what reaches expo. The tap tests
 * cover both delivery routes and the shared native listener; the others cover permission, channels
 * and the daily trigger. The tests share the imported `notifications`, so those that subscribe
 * also unsubscribe before they end.
 */
import * as ExpoNotifications from 'expo-notifications';

import { notifications } from './index';

const mocked = ExpoNotifications as jest.Mocked<typeof ExpoNotifications>;
// Beyond what the shared setup mocks.
Object.assign(ExpoNotifications, {
  AndroidNotificationVisibility: { UNKNOWN: 0, PUBLIC: 1, PRIVATE: 2, SECRET: 3 },
  deleteNotificationChannelAsync: jest.fn(async () => undefined),
});

/**
 * Builds only the fields the mapping reads; the cast covers the rest of the native type.
 */
const nativeResponse = (id: string, data: Record<string, unknown> = {}) =>
  ({
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { request: { identifier: id, content: { data } } },
  }) as unknown as ExpoNotifications.NotificationResponse;

describe('notifications on the device', () => {
  // Clears recorded calls but keeps mock implementations, so a test that needs different behaviour
  // sets its own.
  beforeEach(() => jest.clearAllMocks());

  test('the tap that launched the app is handed over once, and not again as a response event', async () => {
    let emit: (r: ExpoNotifications.NotificationResponse) => void = () => undefined;
    mocked.addNotificationResponseReceivedListener.mockImplementation((l) => {
      // Keeps the callback given to expo, so the test can fire taps by hand.
      emit = l;
      return { remove: jest.fn() };
    });
    mocked.getLastNotificationResponseAsync.mockResolvedValue(nativeResponse('launch-1', { screen: 'lesson' }));
    const a: string[] = [];
    const b: string[] = [];
    const offA = notifications.subscribeResponses((r) => a.push(r.id));
    const offB = notifications.subscribeResponses((r) => b.push(r.id));

    expect(await notifications.getLastResponse()).toEqual({
      id: 'launch-1',
      actionId: 'expo.modules.notifications.actions.DEFAULT',
      data: { screen: 'lesson' },
    });
    // The native mock still answers `launch-1`, but its id has been seen, so the second read is
    // null.
    expect(await notifications.getLastResponse()).toBeNull();
    emit(nativeResponse('launch-1'));
    emit(nativeResponse('tap-2'));
    emit(nativeResponse('tap-2'));
    // Of the three events, `launch-1` was already handed over and the repeated `tap-2` is dropped,
    // leaving one delivery per subscriber.
    expect([a, b]).toEqual([['tap-2'], ['tap-2']]);
    expect(mocked.addNotificationResponseReceivedListener).toHaveBeenCalledTimes(1);
    // Emptying the subscriber set detaches the native listener; otherwise the next test would join
    // this one and its own `remove` would not be called.
    offA();
    offB();
  });

  test('the native listener is removed when the last subscriber leaves', () => {
    const remove = jest.fn();
    mocked.addNotificationResponseReceivedListener.mockReturnValue({ remove });
    const off1 = notifications.subscribeResponses(() => undefined);
    const off2 = notifications.subscribeResponses(() => undefined);
    off1();
    // One subscriber is still there, so the native listener must stay.
    expect(remove).not.toHaveBeenCalled();
    off2();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  test.each([
    [{ status: 'granted', granted: true, canAskAgain: true }, 'granted', true],
    [{ status: 'denied', granted: false, canAskAgain: true }, 'denied', true],
    [{ status: 'denied', granted: false, canAskAgain: false }, 'denied', false],
    [{ status: 'undetermined', granted: false, canAskAgain: true }, 'undetermined', true],
  ])('permission %j reads as %s, ask again %p', async (answer, status, canAskAgain) => {
    // Queued anew for each method, since both make their own `getPermissionsAsync` call and the
    // first uses up a once-value.
    mocked.getPermissionsAsync.mockResolvedValueOnce(answer as never);
    expect(await notifications.getPermission()).toBe(status);
    mocked.getPermissionsAsync.mockResolvedValueOnce(answer as never);
    expect(await notifications.getPermissionDetails()).toEqual({ status, canAskAgain });
  });

  test('the channel goes over whole, and a channel can be deleted', async () => {
    await notifications.setChannel('reminders', {
      name: 'Напоминания',
      description: 'Ответы и напоминания.',
      importance: 'high',
      vibrationPattern: [0, 250, 250, 250],
      lockscreenVisibility: 'public',
    });
    // `high` becomes 4 and `public` becomes 1, the value assigned above; `enableVibrate` isn't in
    // the input but comes with the pattern.
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('reminders', {
      name: 'Напоминания',
      description: 'Ответы и напоминания.',
      importance: 4,
      vibrationPattern: [0, 250, 250, 250],
      enableVibrate: true,
      lockscreenVisibility: 1,
    });
    await notifications.deleteChannel('default');
    expect(mocked.deleteNotificationChannelAsync).toHaveBeenCalledWith('default');
  });

  test('the record of the last tap is cleared only when asked', async () => {
    mocked.getLastNotificationResponseAsync.mockResolvedValueOnce(nativeResponse('launch-2'));
    await notifications.getLastResponse();
    // Reading alone must leave the native record in place.
    expect(mocked.clearLastNotificationResponseAsync).not.toHaveBeenCalled();
    await notifications.clearLastResponse();
    expect(mocked.clearLastNotificationResponseAsync).toHaveBeenCalledTimes(1);
  });

  test('a daily reminder is scheduled with a daily trigger on the channel', async () => {
    await notifications.scheduleDaily(
      { title: 'Пора заниматься', body: '5 минут' },
      { hour: 19, minute: 30 },
      'reminders',
    );
    // The content had no data, so an empty object is sent; hour, minute and channel land inside
    // the trigger.
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: 'Пора заниматься', body: '5 минут', data: {} },
      trigger: { type: 'daily', hour: 19, minute: 30, channelId: 'reminders' },
    });
  });
});
