/**
 * Push registration: this installation's push address in the user's record, one `devicesRN` entry per
 * installation, keyed by the push service's user id for it.
 */
import { config } from './config';
import { serverTimestamp } from './firebase/sdk';
import { isValidKey } from './keys';
import { log } from './log';
import type { PushService } from './platform';
import { defaultPush } from './platformDefaults';
import type { User } from './records';
import type { UserDao } from './stores/UserDao';

/** Gives the push service the app identity. */
export function onesignal_init(push: PushService = defaultPush()): void {
  void Promise.resolve(push.initialize(config.settings.pushAppId)).catch((error: unknown) =>
    log.warn('Unable to start the push service', error),
  );
}

/** Asks the user for permission to show notifications; the answer is not used. */
export function onesignal_prompt(push: PushService = defaultPush()): void {
  push.requestPermission().catch((error: unknown) => log.warn('Unable to ask for notification permission', error));
}

/**
 * Records this installation's push token and activity time (and, at sign-in, its sign-in time) in the
 * user's record, and clears the older `device-id` field. Only those fields are written, each at its
 * own path, so a change another phone made to the record meanwhile is kept. A failure to read the push
 * state rejects; a missing record ends without a write.
 */
export async function onesignal_save_device(
  userId: string,
  userDao: UserDao,
  isLogin: boolean,
  push: PushService = defaultPush(),
): Promise<void> {
  const state = await push.getState();
  const record = await userDao.findById<User>(userId);
  if (!record) return;
  const fields: Record<string, unknown> = {};
  if (record['device-id'] !== undefined && record['device-id'] !== null) fields['device-id'] = null;
  const pushUserId = state.userId;
  const token = state.token;
  if (pushUserId && token) {
    if (isValidKey(pushUserId)) {
      const now = Date.now();
      const entry = `devicesRN/${pushUserId}`;
      fields[`${entry}/token`] = token;
      fields[`${entry}/timestamp_active`] = now;
      if (isLogin) fields[`${entry}/timestamp_last_login`] = now;
      // The database's own clock, so that the back-end can tell which user last registered a shared
      // phone whatever the phones' clocks say; it sends to a push address only for that user.
      fields[`${entry}/timestamp_written`] = serverTimestamp();
    } else {
      log.warn('Push user id cannot be stored as a key; push entry not saved');
    }
  }
  await userDao.updateById(record.id, fields);
}
