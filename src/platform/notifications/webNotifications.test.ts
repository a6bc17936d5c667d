/*
 * Checks the web notifications object against a browser without push: asking for a value gives a
 * refusal, a rejection or null, while clean-up calls still resolve.
 */
import { PlatformUnavailableError } from '../swappable';
import { notifications as webNotifications } from './index.web';

describe('notifications on the web', () => {
  test('permission reads as refused and a push token is unavailable', async () => {
    expect(await webNotifications.requestPermission()).toBe('denied');
    await expect(webNotifications.getPushToken('p')).rejects.toBeInstanceOf(PlatformUnavailableError);
    expect(await webNotifications.getLastResponse()).toBeNull();
    // Nothing to ask for: the web never shows a system prompt.
    expect(await webNotifications.getPermissionDetails()).toEqual({ status: 'denied', canAskAgain: false });
    // Clean-up has nothing to remove here, yet must resolve, so shared callers can await it
    // without a platform check.
    await expect(webNotifications.deleteChannel('default')).resolves.toBeUndefined();
    await expect(webNotifications.clearLastResponse()).resolves.toBeUndefined();
  });
});
