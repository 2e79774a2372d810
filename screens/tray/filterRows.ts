/** Rules of the tray-filters screen: which switch rows show, their icons, and the room-tag map. */
import type { FilterFlag } from '#/board/boardList';
import { badgeColors } from '#/board/trayRules';
import type { Company } from '#/data/records';

export type { FilterFlag };

export type FilterIcon = { kind: 'star' | 'check' | 'minus'; color: string } | { kind: 'noDevice' };

export type FilterRow = { flag: FilterFlag; label: string; icon: FilterIcon };

type CompanyFlags = Pick<Company, 'hasDropoffEnabled' | 'hasPickupEnabled' | 'hasMasterDeviceNumber'>;

/** The flag rows in screen order, each only where the company has the step it filters. */
export function filterRows(company: CompanyFlags | null | undefined): FilterRow[] {
  const hasDropoff = company?.hasDropoffEnabled === true;
  const hasPickup = company?.hasPickupEnabled === true;
  const hasMaster = company?.hasMasterDeviceNumber === true;
  const rows: (FilterRow | false)[] = [
    {
      flag: 'isShowAssignedEnabled',
      label: 'Show only trays assigned to you',
      icon: { kind: 'star', color: 'orange' },
    },
    {
      flag: 'isShowRegisteredEnabled',
      label: 'Show trays with Registered times',
      // Matches the registered row's badge: orange only where a delivered step follows registration.
      icon: { kind: 'check', color: hasDropoff ? badgeColors.delivery_dropoff : badgeColors.delivery },
    },
    hasDropoff && {
      flag: 'isShowDeliveredEnabled',
      label: 'Show trays with Delivered times',
      icon: { kind: 'check', color: badgeColors.delivery },
    },
    {
      flag: 'isShowAwaitingRetrievalEnabled',
      label: 'Show trays with Awaiting Retrieval times',
      icon: { kind: 'check', color: badgeColors.awaiting_retrieval },
    },
    hasPickup && {
      flag: 'isShowRetrievalEnabled',
      label: 'Show trays with Retrieved times',
      icon: { kind: 'check', color: badgeColors.awaiting_retrieval_pickup },
    },
    { flag: 'isShowDndEnabled', label: 'Show trays with DND times', icon: { kind: 'check', color: '#8855ff' } },
    hasMaster && {
      flag: 'isShowOnlyDevicesEnabled',
      label: 'Show only deliveries with devices',
      icon: { kind: 'check', color: '#666666' },
    },
    hasMaster && {
      flag: 'isShowOnlyAmenitiesEnabled',
      label: 'Show only deliveries without devices',
      icon: { kind: 'noDevice' },
    },
  ];
  return rows.filter((row): row is FilterRow => row !== false);
}

/** The two "deliveries" switches exclude each other: turning one on turns its partner off. */
export const PARTNER_FLAG: Partial<Record<FilterFlag, FilterFlag>> = {
  isShowOnlyDevicesEnabled: 'isShowOnlyAmenitiesEnabled',
  isShowOnlyAmenitiesEnabled: 'isShowOnlyDevicesEnabled',
};

/** The settings to write when `flag` is flipped from `current`. */
export function flipFilter(flag: FilterFlag, current: boolean): Partial<Record<FilterFlag, boolean>> {
  const next = !current;
  const partner = PARTNER_FLAG[flag];
  return next && partner ? { [flag]: next, [partner]: false } : { [flag]: next };
}

/** The company's room tags as texts; a malformed list or entry is skipped. */
export function roomTagsOf(company: Pick<Company, 'roomTags'> | null | undefined): string[] {
  const tags: unknown = company?.roomTags;
  if (!Array.isArray(tags)) return [];
  return tags.filter((tag): tag is string => typeof tag === 'string' && tag !== '');
}

/**
 * The map to seed when none is set yet: every tag on. An existing map is the user's choice and is kept,
 * even when every tag in it is off, so null means "leave it".
 */
export function seededRoomTagStatus(
  status: Record<string, boolean> | null | undefined,
  tags: readonly string[],
): Record<string, boolean> | null {
  if (status && Object.keys(status).length > 0) return null;
  if (tags.length === 0) return null;
  return Object.fromEntries(tags.map((tag) => [tag, true]));
}

/** A copy of the map with the tag's entry negated; a tag without an entry counts as off and turns on. */
export function flipRoomTag(status: Record<string, boolean> | null | undefined, tag: string): Record<string, boolean> {
  return { ...(status ?? {}), [tag]: !status?.[tag] };
}
