/** Rules of the tray-assignment screen: the user list, claim counts, roles and the claim write. */
import type { Tray, User } from '#/data/records';

import { claimTrayFor } from './trayActions';

/** How many trays each user holds, by user id. */
export function claimCounts(trays: readonly Tray[] | null | undefined): Record<string, number> {
  const counts: Record<string, number> = {};
  const list: readonly Tray[] = Array.isArray(trays) ? trays : [];
  for (const tray of list) {
    const holder = tray?.claimUserId;
    if (!holder) continue;
    counts[holder] = (counts[holder] ?? 0) + 1;
  }
  return counts;
}

function collatorFor(locale: string | undefined): Intl.Collator {
  try {
    return new Intl.Collator(locale);
  } catch {
    // A malformed stored locale tag throws; the device's collation is the next best order.
    return new Intl.Collator();
  }
}

/**
 * The company's users by e-mail in the collation of `locale` (the device's when absent). Users without
 * an e-mail sort as an empty text, first; records that are not records are dropped.
 */
export function sortUsersByEmail(users: readonly User[] | null | undefined, locale?: string): User[] {
  if (!Array.isArray(users)) return [];
  const collator = collatorFor(locale);
  return users
    .filter((user): user is User => user != null && typeof user === 'object')
    .slice()
    .sort((a, b) => collator.compare(String(a.email ?? ''), String(b.email ?? '')));
}

export function roleLabel(user: Pick<User, 'isIamUser' | 'isAdmin'>): 'IAM' | 'Admin' | 'Standard' {
  if (user.isIamUser === true) return 'IAM';
  if (user.isAdmin === true) return 'Admin';
  return 'Standard';
}

/** The row text: the e-mail, a blank, and the count in brackets when the user holds any tray. */
export function userRowText(email: string | undefined, count: number | undefined): string {
  return count && count > 0 ? `${email ?? ''} (${count})` : `${email ?? ''} `;
}

/** The tray handed to the chosen user, or null when that user already holds it and nothing is written. */
export function assignTrayTo(tray: Tray, chosen: { id: string; email: string }): Tray | null {
  if (tray.claimUserId && tray.claimUserId === chosen.id) return null;
  return claimTrayFor(tray, chosen);
}
