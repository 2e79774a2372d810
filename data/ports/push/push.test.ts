/* The phone's push port over the push SDK (the set-up's mock of its native half). */
import { OneSignal } from 'react-native-onesignal';

import { push } from './index';

/**
 * The SDK's own types hide the mock methods, hence the cast.
 */
const notifications = OneSignal.Notifications as unknown as Record<
  'getPermissionAsync' | 'canRequestPermission' | 'requestPermission',
  jest.Mock
>;

// Starting point: not granted yet, still allowed to ask, and the user accepts.
beforeEach(() => {
  notifications.getPermissionAsync.mockResolvedValue(false);
  notifications.canRequestPermission.mockResolvedValue(true);
  // The reset also drops recorded calls, so the not-called check below counts only its own case.
  notifications.requestPermission.mockReset().mockResolvedValue(true);
});

describe('the notification permission at sign-in', () => {
  it('is asked for once, never by way of the system settings', async () => {
    expect(await push.requestPermission()).toBe(true);
    // False turns off the SDK's fallback to the system settings.
    expect(notifications.requestPermission).toHaveBeenCalledWith(false);
  });

  // In the first row asking is still possible, so the existing grant alone must stop the prompt.
  it.each([
    ['already granted', true, true, true],
    ['declined before', false, false, false],
  ])('is not asked again when %s', async (_name, granted, canAsk, result) => {
    notifications.getPermissionAsync.mockResolvedValue(granted);
    notifications.canRequestPermission.mockResolvedValue(canAsk);
    expect(await push.requestPermission()).toBe(result);
    expect(notifications.requestPermission).not.toHaveBeenCalled();
  });
});
