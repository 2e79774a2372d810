import { BaseDao, getArray } from '../BaseDao';
import { child, equalTo, orderByChild, query, remove, type Database } from '../firebase/sdk';
import { assertKeys } from '../keys';
import { log } from '../log';
import type { DeviceFacts } from '../platform';
import { defaultDeviceFacts } from '../platformDefaults';
import type { PlatformBlock, Subscription, User } from '../records';

type Fields = Record<string, unknown>;

/** `/users`: one record per user, keyed by the user's id. */
export class UserDao extends BaseDao {
  private readonly device: () => DeviceFacts;

  constructor(database?: Database, device?: () => DeviceFacts) {
    super({ name: 'users', database });
    this.device = device ?? defaultDeviceFacts;
  }

  /**
   * Every user write also stamps the writing phone's platform block (`ios` on iOS, `android`
   * elsewhere), replacing any value the fields had there.
   */
  override updateById(id: string, fields: Fields): Promise<void | null> {
    log.info('Updating device info for user ' + id);
    const device = this.device();
    const block: PlatformBlock = {
      lastOnlineTimestamp: Math.floor(Date.now() / 1000),
      version: device.getVersion(),
      build: device.getBuildNumber(),
    };
    return super.updateById(id, { ...fields, [device.platform === 'ios' ? 'ios' : 'android']: block });
  }

  /** The user's own record as stored (no `id` added); null when there is none. */
  listenByUserId(userId: string, callback: (user: User | null) => void): Subscription {
    return this.subscribe(
      [userId],
      () => child(this.root, userId),
      (snapshot) => {
        const value: unknown = snapshot.val();
        callback(typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null);
      },
    );
  }

  /** Every user of the company, each with `id` = its key. */
  listenByCompanyId(companyId: string, callback: (users: (User & { id: string })[]) => void): Subscription {
    return this.subscribe(
      [companyId],
      () => query(this.root, orderByChild('company'), equalTo(companyId)),
      (snapshot) => callback(getArray<User>(snapshot)),
    );
  }

  /** Deletes one entry of one of the user's device maps at its own path; fails when refused. */
  removeDeviceEntry(userId: string, map: 'devices' | 'devicesRN', key: string): Promise<void> {
    try {
      assertKeys(`/users/${map}`, userId, key);
    } catch (error) {
      return Promise.reject(error);
    }
    return remove(child(this.root, `${userId}/${map}/${key}`));
  }
}
