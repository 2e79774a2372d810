/**
 * Which user a push address belongs to. A shared phone keeps one push address across the staff who
 * sign in on it; a sign-out that could not reach the database leaves the old user's entry behind. The
 * address belongs to the user whose entry was written last, and pushes go to it only for that user.
 *
 * "Last" is `timestamp_written`, the database's own clock at the write (the app sends a server
 * timestamp); entries from before that field compare by `timestamp_active`, which the same phone's
 * clock wrote, and lose to any entry that has it.
 */
import type { PushDeviceEntry as DevicePushEntry, User as UserRecord } from '#/data/records';

import { isRecord } from '../shared/guards';
import { devicesOf, type PushTarget } from './outbox';

type Rank = [written: number, active: number];

function rankOf(entry: DevicePushEntry): Rank {
  const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : -Infinity);
  return [number(entry.timestamp_written), number(entry.timestamp_active)];
}

/** Negative, zero or positive; never NaN, also for two entries that lack a field alike. */
function compare(a: Rank, b: Rank): number {
  for (const at of [0, 1] as const) {
    if (a[at] !== b[at]) return a[at] < b[at] ? -1 : 1;
  }
  return 0;
}

/** For each push address, the users it belongs to: one, or several whose entries tie exactly. */
export type PushOwners = Map<string, Set<string>>;

/** Reads every user's push entries (malformed users and entries are skipped). */
export function pushOwners(users: unknown): PushOwners {
  const best = new Map<string, { rank: Rank; owners: Set<string> }>();
  if (!isRecord(users)) return new Map();
  for (const [uid, user] of Object.entries(users)) {
    if (!isRecord(user) || !isRecord(user.devicesRN)) continue;
    for (const [pushId, entry] of Object.entries(user.devicesRN)) {
      if (!isRecord(entry) || typeof entry.token !== 'string' || entry.token === '') continue;
      const rank = rankOf(entry);
      const known = best.get(pushId);
      const order = known ? compare(rank, known.rank) : 1;
      if (order > 0) best.set(pushId, { rank, owners: new Set([uid]) });
      else if (order === 0) known!.owners.add(uid);
    }
  }
  return new Map([...best].map(([pushId, { owners }]) => [pushId, owners]));
}

/** The devices a push for this user may go to: those of its entries that the user owns. */
export function ownedDevicesOf(uid: string, user: UserRecord, owners: PushOwners): PushTarget[] {
  return devicesOf(uid, user).filter((target) => owners.get(target.deviceId)?.has(uid) === true);
}
