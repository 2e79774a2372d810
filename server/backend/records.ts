/**
 * The stored record formats, as the service and the demo data read and write them. The app keeps its own
 * copy of these types; the two sides share the formats, never the code.
 */

export type DevicePushEntry = {
  token?: string;
  timestamp_active?: number;
  timestamp_last_login?: number;
  /** When the entry was last written, by the database's clock (milliseconds since the epoch). */
  timestamp_written?: number;
  [field: string]: unknown;
};

export type UserRecord = {
  id?: string;
  email?: string;
  company?: string;
  isAdmin?: boolean;
  isIamUser?: boolean;
  hasChangedPassword?: boolean;
  providerId?: string;
  nightly?: { hasDeliveryReport?: boolean };
  ignorePrompts?: boolean;
  devicesRN?: Record<string, DevicePushEntry | null>;
  [field: string]: unknown;
};

export type CompanyRecord = {
  $id?: string;
  name?: string;
  timezone?: string;
  hasDropoffEnabled?: boolean;
  hasPickupEnabled?: boolean;
  hasReturnRequirement?: boolean;
  hasScanningForRetrieval?: boolean;
  hasScanningForRegistration?: boolean;
  hasMasterDeviceNumber?: boolean;
  isDoubleClickEnabled?: boolean;
  showReclicks?: boolean;
  isCabanaService?: boolean;
  isClickToStart?: boolean;
  quickNotesAtAssignment?: boolean;
  quickNotes?: { value: string }[];
  removedAllQuickNotes?: boolean;
  roomTags?: string[];
  notifications?: { hasAutoNotify?: boolean; autoNotifyMinutes?: number; assignAtRegistration?: boolean };
  isDemo?: boolean;
};

export type ButtonRecord = {
  company: string;
  alias: string;
  serialNumber: string;
  glitchCount?: number;
};

export type RoomRecord = {
  number: string;
  isCustomSpace?: boolean;
  isDemo?: boolean;
  alias?: string;
};

export type TrayRecord = {
  serialNumber?: string;
  company?: string;
  number?: number | string;
  alias?: string;
  isSoftwareOnlyMode?: boolean;
  createTime?: number;
  createTimeString?: string;
  actionId?: string;
  queueDelaySeconds?: number;
  targetUtcAlertTime?: number;
  clickTime?: number;
  clickTimeString?: string;
  clicks?: number;
  clickType?: string;
  clickTimeElapsed?: unknown;
  clickIntervalStart?: unknown;
  dndTime?: number;
  dndTimeString?: string;
  dndTimeElapsed?: unknown;
  dropoffTime?: number;
  dropoffTimeString?: string;
  pickupTime?: number;
  pickupTimeString?: string;
  claimUserId?: string;
  claimEmail?: string;
  claimInitials?: string;
  hasClaimOverride?: boolean;
  note?: string;
  hasBeenPrompted?: boolean;
  roomTag?: string;
  id?: string;
  qtyInRoom?: number;
  [field: string]: unknown;
};

export type ConstantsRecord = {
  versions: Record<'ios' | 'android', { latest: string; minimum: string }>;
};

export type SsoSelectionRecord = { name: string; order: number; hide?: boolean };

/** Action ids as stored in a tray's `actionId`, plus the two that only the event history uses. */
export const actionIds = {
  AUTO_NOTIFY: 'autoNotify',
  CLAIM: 'claim',
  CLAIM_OVERRIDE: 'claim-override',
  CLAIM_RELEASE: 'claim-release',
  CLAIM_LOGOUT: 'claim-logout',
  CLEAR: 'clear',
  CLEAR_CLICK: 'clearClick',
  CLEAR_DND: 'clearDnd',
  CLICKED: 'clicked',
  DND: 'doNotDisturb',
  DROPOFF: 'dropoff',
  NOTE: 'note',
  PICKUP: 'pickup',
  PROMPT: 'prompt',
  RECLICK: 're-clicked',
  REGISTER: 'register',
  RETRIEVED: 'retrieved',
  CLAIMED: 'claimed',
  RETURNED: 'returned',
} as const;

/** Click kinds written into `clickType`. "DOUBLE" is a staff call; the app treats any other value alike. */
export const clickTypes = { SINGLE: 'SINGLE', DOUBLE: 'DOUBLE', AUTO_NOTIFY: 'autoNotify' } as const;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A company id or serial number is used as one database path segment: refuse anything that is not. */
export function isPathSegment(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    value.length <= 256 &&
    !/[.#$[\]/\u0000-\u001f\u007f]/.test(value)
  );
}
