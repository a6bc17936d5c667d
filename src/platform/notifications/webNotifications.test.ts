import { PlatformUnavailableError } from '../swappable';
import { notifications as webNotifications } from './index.web';

describe('notifications on the web', () => {
  test('permission reads as refused and a push token is unavailable', async () => {
    expect(await webNotifications.requestPermission()).toBe('denied');
    await expect(webNotifications.getPushToken('p')).rejects.toBeInstanceOf(PlatformUnavailableError);
    expect(await webNotifications.getLastResponse()).toBeNull();
  });
});
