/**
 * Record formats of the realtime database, as the database stores them, the ids stored in them, and the
 * back-end's service report answer.
 * The app and the local stack (`server/`) both read this one module, so it holds types and constants
 * only and imports nothing: the server must be able to load it without the app.
 *
 * Every field is optional: records are written by this app, by other app versions, by the back-end
 * service and by the call buttons, so a reader must expect any field to be missing or of another type.
 * Records read through a store carry `id`, the record's key.
 */

/** The platform block that every user write stamps (`ios` or `android`). */
export type PlatformBlock = {
  /** Whole seconds since the Unix epoch. */
  lastOnlineTimestamp?: number;
  version?: string;
  build?: string;
};

/** One device's push address in `devicesRN`. Unknown extra fields are kept as they are. */
export type PushDeviceEntry = {
  token?: string;
  /** Milliseconds since the epoch, device clock. */
  timestamp_active?: number;
  /** Milliseconds since the epoch, device clock. */
  timestamp_last_login?: number;
  /** Milliseconds since the epoch, the database's clock: when this entry was last written. */
  timestamp_written?: number;
  [field: string]: unknown;
};

export type User = {
  id?: string;
  email?: string;
  company?: string;
  isAdmin?: boolean;
  isIamUser?: boolean;
  hasChangedPassword?: boolean;
  providerId?: string;
  nightly?: { hasDeliveryReport?: boolean } | null;
  ignorePrompts?: boolean;
  /** Older per-phone entries keyed by the phone's unique id; the app only clears its own. */
  devices?: Record<string, unknown> | null;
  /** Push addresses keyed by the push service's id of each installation. */
  devicesRN?: Record<string, PushDeviceEntry> | null;
  'device-id'?: unknown;
  android?: PlatformBlock | null;
  ios?: PlatformBlock | null;
};

export type QuickNote = { value?: string };

export type CompanyNotifications = {
  hasAutoNotify?: boolean;
  autoNotifyMinutes?: number;
  assignAtRegistration?: boolean;
};

export type Company = {
  $id?: string;
  name?: string;
  /** IANA time zone name; absent means "US/Eastern". */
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
  quickNotes?: QuickNote[];
  removedAllQuickNotes?: boolean;
  roomTags?: string[];
  notifications?: CompanyNotifications;
  isDemo?: boolean;
};

/** A call device ("button"), stored flat under `/buttons`. */
export type Button = {
  id?: string;
  company?: string;
  alias?: string;
  serialNumber?: string;
  glitchCount?: number;
};

export type Room = {
  id?: string;
  number?: string;
  isCustomSpace?: boolean;
  isDemo?: boolean;
  alias?: string;
};

/**
 * A tray, at `/trays/<company>/<serialNumber>`. Times are whole seconds since the epoch unless said
 * otherwise. A field set to null in a whole-tray write is deleted from the record.
 */
export type Tray = {
  /** The key, equal to `serialNumber`; added on every read. */
  id?: string;
  /** How many trays of the delivery share this tray's room; added on every read. */
  qtyInRoom?: number;
  serialNumber?: string;
  company?: string;
  /** An integer for numbered rooms, the typed text otherwise. */
  number?: number | string;
  alias?: string;
  isSoftwareOnlyMode?: boolean;
  createTime?: number | null;
  createTimeString?: string | null;
  actionId?: string | null;
  queueDelaySeconds?: number | null;
  /** Milliseconds since the epoch. */
  targetUtcAlertTime?: number | null;
  clickTime?: number | null;
  clickTimeString?: string | null;
  clicks?: number | null;
  clickType?: string | null;
  clickTimeElapsed?: unknown;
  clickIntervalStart?: unknown;
  dndTime?: number | null;
  dndTimeString?: string | null;
  dndTimeElapsed?: unknown;
  dropoffTime?: number | null;
  dropoffTimeString?: string | null;
  pickupTime?: number | null;
  pickupTimeString?: string | null;
  claimUserId?: string | null;
  claimEmail?: string | null;
  claimInitials?: string | null;
  hasClaimOverride?: boolean | null;
  note?: string | null;
  hasBeenPrompted?: boolean | null;
  roomTag?: string | null;
};

export type VersionPair = { latest?: string; minimum?: string };

export type Constants = {
  versions?: { ios?: VersionPair; android?: VersionPair };
};

/** A stored sign-on selection, at `/sso-selections/<key>`. */
export type SsoSelectionRecord = {
  name?: string;
  order?: number;
  hide?: boolean;
};

/** A sign-on selection as handed out by `getSsoSelections`. */
export type SsoSelection = {
  /** "saml." followed by the selection key: the provider id used at sign-in. */
  value: string;
  label?: string;
  order?: number;
};

/** A subscription handle: `off` detaches the one listener that the subscription attached. */
export type Subscription = { off: () => void };

/** Action ids as stored in a tray's `actionId`. */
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
} as const;

/** The action ids of the event history: a tray's, plus two that only the history records. */
export const eventActionIds = { ...actionIds, CLAIMED: 'claimed', RETURNED: 'returned' } as const;

/** Click kinds written into `clickType`. "DOUBLE" is a staff call; the app treats any other value alike. */
export const clickTypes = { SINGLE: 'SINGLE', DOUBLE: 'DOUBLE', AUTO_NOTIFY: 'autoNotify' } as const;

/** One call of the back-end's service report (`GET /reports/service`); times ISO 8601, UTC. */
export type ServiceCall = {
  serialNumber: string;
  roomNumber: number | string | null;
  deviceAlias: string | null;
  calledAt: string;
  respondedAt: string | null;
  responseSeconds: number | null;
  responderEmail: string | null;
  /** The action that answered the call ("claim", "pickup"...). */
  responseAction: string | null;
  retrievedAt: string | null;
  retrievalSeconds: number | null;
};

export type ServiceDay = {
  date: string;
  /** Hours this day really had in the zone: 23 or 25 on a day the clocks change. */
  hours: number;
  calls: number;
  answered: number;
  medianResponseSeconds: number | null;
  p90ResponseSeconds: number | null;
};

export type ServiceHour = { hour: number; calls: number; medianResponseSeconds: number | null };

export type ServiceStaff = { email: string; responses: number; medianResponseSeconds: number | null };

/** The back-end's service report, as it answers it; the app reads it guarded all the same. */
export type ServiceReport = {
  from: string;
  to: string;
  timeZone: string;
  calls: number;
  answered: number;
  unanswered: number;
  medianResponseSeconds: number | null;
  p90ResponseSeconds: number | null;
  medianRetrievalSeconds: number | null;
  byDay: ServiceDay[];
  byHour: ServiceHour[];
  byStaff: ServiceStaff[];
  callList: ServiceCall[];
  /** Events of the company that lack a readable time, device or action, left out of every figure. */
  skipped: number;
};
