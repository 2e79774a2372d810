/*
 * Saves a phone's push registration into its user record on a local database and reads the result
 * back from the server side. A recording fake stands in for the push service, while the DAO and
 * its writes are real. All tests share one stack and one signed-in phone, so the user record is
 * reset before each test. The network import comes first because the later ones load firebase.
 */
import '#/test/nodeNetwork';

import { config } from '#/data/config';
import { onesignal_init, onesignal_prompt, onesignal_save_device } from '#/data/push';
import type { User } from '#/data/records';
import type { UserDao } from '#/data/stores/UserDao';
import { createRecordingPush } from '#/test/fakes/push';
import { startLiveStack, type LiveStack, type Phone } from '#/test/liveStack';

let stack: LiveStack;
let phone: Phone;

beforeAll(async () => {
  stack = await startLiveStack('push', {});
  await stack.createAccount('ann', 'ann@acme.test');
  // This account gets a sign-in but no user record, for the test of a missing record.
  await stack.createAccount('ghost', 'ghost@acme.test');
  phone = await stack.signedInPhone('ann@acme.test', {
    platform: 'ios',
    getVersion: () => '4.0.0',
    getBuildNumber: () => '12',
  });
});

afterAll(() => stack.close());

// Replaces the whole record, so device entries from one test do not reach the next: the race test
// expects two keys although push-2 was stored earlier.
beforeEach(() =>
  stack.set('/users/ann', { id: 'ann', email: 'ann@acme.test', company: 'acme', 'device-id': 'legacy-device' }),
);

const stored = () => stack.stored('/users/ann') as User & Record<string, unknown>;

it('starts the push service with the app identity and asks for permission', () => {
  const push = createRecordingPush();
  onesignal_init(push);
  onesignal_prompt(push);
  expect(push.appIds).toEqual([config.settings.pushAppId]);
  expect(push.permissionRequests).toBe(1);
});

// With no token there is nothing to register, yet the rest of the update still goes through, with
// the version and build given to the phone at setup.
it('a device without a push token still clears device-id and stamps the platform, without an entry', async () => {
  await onesignal_save_device('ann', phone.em.UserDao, true, createRecordingPush({ userId: 'push-1', token: null }));
  const user = stored();
  expect(user['device-id']).toBeUndefined();
  expect(user.devicesRN).toBeUndefined();
  expect(user.ios).toMatchObject({ version: '4.0.0', build: '12' });
});

it('two devices give two entries; a save from the board keeps the sign-in time and other entry fields', async () => {
  const serverBefore = Date.now();
  await onesignal_save_device('ann', phone.em.UserDao, true, createRecordingPush({ userId: 'push-1', token: 't1' }));
  await onesignal_save_device('ann', phone.em.UserDao, true, createRecordingPush({ userId: 'push-2', token: 't2' }));
  // Slash-separated keys change just these two leaves. The sign-in time 5 is far below any current
  // clock value, so it is easy to tell whether a later save replaced it.
  await stack.update('/users/ann', {
    'devicesRN/push-1/label': 'front desk',
    'devicesRN/push-1/timestamp_last_login': 5,
  });

  // Passing false is what leaves timestamp_last_login at 5, while the token and the active time
  // are renewed.
  await onesignal_save_device('ann', phone.em.UserDao, false, createRecordingPush({ userId: 'push-1', token: 't1b' }));

  const entries = stored().devicesRN!;
  expect(Object.keys(entries).sort()).toEqual(['push-1', 'push-2']);
  expect(entries['push-1']).toEqual({
    token: 't1b',
    label: 'front desk',
    timestamp_last_login: 5,
    timestamp_active: expect.any(Number),
    timestamp_written: expect.any(Number),
  });
  expect(entries['push-1'].timestamp_active).toBeGreaterThan(5);
  // Stamped by the database, not sent as the placeholder the SDK writes.
  expect(entries['push-1'].timestamp_written).toBeGreaterThanOrEqual(serverBefore);
  // push-1 was saved last, so its server stamp cannot be older than that of push-2.
  expect(entries['push-1'].timestamp_written).toBeGreaterThanOrEqual(entries['push-2'].timestamp_written!);
  expect(entries['push-2']).toMatchObject({ token: 't2' });
});

it('keeps a change that another phone made between the read and the write', async () => {
  const dao = phone.em.UserDao;
  // Inherits everything from the real DAO and overrides just the read, so the save still writes to
  // the database.
  const racing = Object.create(dao) as UserDao;
  racing.findById = async <T extends object>(id: string) => {
    const record = await dao.findById<T>(id);
    // Lands after the record is read but before the caller receives it, so the save works from a
    // stale copy. Writing that copy back whole would lose both of these changes.
    await stack.update('/users/ann', { ignorePrompts: true, 'devicesRN/other-phone/token': 'theirs' });
    return record;
  };

  await onesignal_save_device('ann', racing, true, createRecordingPush({ userId: 'push-1', token: 't1' }));

  const user = stored();
  expect(user.ignorePrompts).toBe(true);
  expect(Object.keys(user.devicesRN ?? {}).sort()).toEqual(['other-phone', 'push-1']);
});

it('a missing record ends without a write', async () => {
  const ghost = await stack.signedInPhone('ghost@acme.test');
  await onesignal_save_device('ghost', ghost.em.UserDao, true, createRecordingPush());
  expect(stack.stored('/users/ghost')).toBeNull();
});

it('a push service that cannot report its state fails the save', async () => {
  const push = createRecordingPush();
  push.getState = () => Promise.reject(new Error('push down'));
  await expect(onesignal_save_device('ann', phone.em.UserDao, true, push)).rejects.toThrow('push down');
  // The old device-id is still there, so the failure came before anything was written.
  expect(stored()['device-id']).toBe('legacy-device');
});
