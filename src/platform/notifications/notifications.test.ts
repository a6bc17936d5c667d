import * as ExpoNotifications from 'expo-notifications';

import { notifications } from './index';

const mocked = ExpoNotifications as jest.Mocked<typeof ExpoNotifications>;

const nativeResponse = (id: string, data: Record<string, unknown> = {}) =>
  ({ notification: { request: { identifier: id, content: { data } } } }) as unknown as ExpoNotifications.NotificationResponse;

describe('notifications on the device', () => {
  beforeEach(() => jest.clearAllMocks());

  test('the tap that launched the app is handed over once, and not again as a response event', async () => {
    let emit: (r: ExpoNotifications.NotificationResponse) => void = () => undefined;
    mocked.addNotificationResponseReceivedListener.mockImplementation((l) => {
      emit = l;
      return { remove: jest.fn() };
    });
    mocked.getLastNotificationResponseAsync.mockResolvedValue(nativeResponse('launch-1', { screen: 'lesson' }));
    const a: string[] = [];
    const b: string[] = [];
    const offA = notifications.subscribeResponses((r) => a.push(r.id));
    const offB = notifications.subscribeResponses((r) => b.push(r.id));

    expect(await notifications.getLastResponse()).toEqual({ id: 'launch-1', data: { screen: 'lesson' } });
    expect(mocked.clearLastNotificationResponseAsync).toHaveBeenCalled();
    expect(await notifications.getLastResponse()).toBeNull();
    emit(nativeResponse('launch-1'));
    emit(nativeResponse('tap-2'));
    emit(nativeResponse('tap-2'));
    expect([a, b]).toEqual([['tap-2'], ['tap-2']]);
    expect(mocked.addNotificationResponseReceivedListener).toHaveBeenCalledTimes(1);
    offA();
    offB();
  });

  test('the native listener is removed when the last subscriber leaves', () => {
    const remove = jest.fn();
    mocked.addNotificationResponseReceivedListener.mockReturnValue({ remove });
    const off1 = notifications.subscribeResponses(() => undefined);
    const off2 = notifications.subscribeResponses(() => undefined);
    off1();
    expect(remove).not.toHaveBeenCalled();
    off2();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  test.each([
    [{ status: 'granted', granted: true }, 'granted'],
    [{ status: 'denied', granted: false }, 'denied'],
    [{ status: 'undetermined', granted: false }, 'undetermined'],
  ])('permission %j reads as %s', async (answer, expected) => {
    mocked.getPermissionsAsync.mockResolvedValueOnce(answer as never);
    expect(await notifications.getPermission()).toBe(expected);
  });

  test('a daily reminder is scheduled with a daily trigger on the channel', async () => {
    await notifications.scheduleDaily({ title: 'Пора заниматься', body: '5 минут' }, { hour: 19, minute: 30 }, 'reminders');
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: 'Пора заниматься', body: '5 минут', data: {} },
      trigger: { type: 'daily', hour: 19, minute: 30, channelId: 'reminders' },
    });
  });
});
