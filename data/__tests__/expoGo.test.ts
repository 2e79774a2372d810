/**
 * Expo Go has no push module: the push SDK throws as soon as it is evaluated there. The data layer
 * must load, sign in and out, and only say once that push is unavailable.
 */
import '#/test/nodeNetwork';

import type * as AuthModule from '#/data/AuthManager';
import type * as PushModule from '#/data/ports/push';
import { startLiveStack, type LiveStack } from '#/test/liveStack';
import { capturedLog } from '#/test/log';

jest.unmock('react-native-onesignal');

let stack: LiveStack;

beforeAll(async () => {
  stack = await startLiveStack('expo-go', { users: { ann: { id: 'ann', email: 'ann@acme.test', company: 'acme' } } });
  await stack.createAccount('ann', 'ann@acme.test');
});

afterAll(() => stack.close());

it('the push SDK itself cannot load without its native module', () => {
  expect(() => jest.requireActual('react-native-onesignal')).toThrow(/OneSignal/);
});

it('loads the data layer, signs in and out with push unavailable, and says so once', async () => {
  const lines = await capturedLog(async () => {
    // The app's own modules, with the app's own push port (no fake).
    const { AuthManager } = require('#/data/AuthManager') as typeof AuthModule;
    const { push } = require('#/data/ports/push') as typeof PushModule;
    require('#/data/instances');
    expect(push.availability()).toBe('missing');

    const phone = stack.phone();
    const auth = new AuthManager(phone.em, { auth: phone.client.auth, serverTime: () => Promise.resolve(0) });
    const result = await auth.loginWithEmailAndPassword('ann@acme.test', 'test-password-1');
    expect(result).toMatchObject({ id: 'ann', company: 'acme' });
    expect(result.error).toBeUndefined();
    await auth.logout(result);
    expect(phone.client.auth.currentUser).toBeNull();
  });
  expect(stack.stored('/users/ann/devicesRN')).toBeNull();
  expect(lines.filter((line) => line.includes('Push notifications unavailable'))).toHaveLength(1);
});
