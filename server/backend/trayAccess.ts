import type { Tray as TrayRecord, User as UserRecord } from '#/data/records';

import { isRecord } from '../shared/guards';
import { isLiveTray } from './clicks';
import type { Clock } from './clock';
import { ownedDevicesOf, pushOwners } from './deviceOwnership';
import type { PushKind, PushOutbox, PushTarget } from './outbox';
import { joinPath, type Tree } from './tree';

/** Reading and writing trays, and telling a company's staff: the service's own access to the tree. */
export function createTrayAccess(tree: Tree, outbox: PushOutbox, clock: Clock) {
  const trayPath = (company: string, serialNumber: string) => joinPath('trays', company, serialNumber);
  const readTray = async (company: string, serialNumber: string): Promise<TrayRecord | null> => {
    const value = await tree.get(trayPath(company, serialNumber));
    return isRecord(value) ? value : null;
  };

  // The service's own writes go through the admin interface, which carries no identity; the user it
  // acts for is noted here, per tray, for the event history to pick up.
  const actingFor = new Map<string, { email?: string; uid?: string }>();

  /**
   * Writes fields into a tray only if it still exists: a plain merge into a removed tray would bring it
   * back as a fragment holding only the new fields.
   */
  async function updateLiveTray(
    company: string,
    serialNumber: string,
    compute: (tray: TrayRecord) => Partial<TrayRecord> | null,
    actor?: { email?: string; uid?: string },
  ): Promise<TrayRecord | null> {
    const key = trayPath(company, serialNumber);
    if (actor) actingFor.set(key, actor);
    let after: unknown;
    try {
      after = await tree.modify(key, (current) => (isLiveTray(current) ? compute(current) : null));
    } finally {
      if (actor) actingFor.delete(key);
    }
    if (after === null) return null;
    if (!isLiveTray(after)) {
      // Only over HTTP: the tray was removed between the read and the write; take the fragment away.
      await tree.remove(key);
      return null;
    }
    return after;
  }

  async function companyUsers(company: string): Promise<[string, UserRecord][]> {
    const users = await tree.get('users');
    if (!isRecord(users)) return [];
    return Object.entries(users).filter(
      (entry): entry is [string, UserRecord] => isRecord(entry[1]) && (entry[1] as UserRecord).company === company,
    );
  }

  async function notifyStaff(
    company: string,
    kind: PushKind,
    title: string,
    body: string,
    skip?: (user: UserRecord) => boolean,
  ) {
    const staff = (await companyUsers(company)).filter(([, user]) => !skip?.(user));
    // A shared phone gets a push only for the user who signed in on it last.
    const owners = pushOwners(await tree.get('users'));
    const targets: PushTarget[] = staff.flatMap(([uid, user]) => ownedDevicesOf(uid, user, owners));
    const unreachable = staff
      .filter(([uid, user]) => ownedDevicesOf(uid, user, owners).length === 0)
      .map(([uid, user]) => ({ userId: uid, email: user.email }));
    return outbox.send({
      kind,
      company,
      title,
      body,
      targets,
      unreachable,
      sentAt: new Date(clock.now()).toISOString(),
    });
  }

  function roomText(tray: TrayRecord): string {
    return tray.number === undefined || tray.number === null ? 'unknown room' : `room ${String(tray.number)}`;
  }

  return { trayPath, readTray, actingFor, updateLiveTray, notifyStaff, roomText };
}
