import {
  eventActionIds as actionIds,
  clickTypes,
  type Button as ButtonRecord,
  type Company as CompanyRecord,
  type Constants as ConstantsRecord,
  type Room as RoomRecord,
  type SsoSelectionRecord,
  type Tray as TrayRecord,
  type User as UserRecord,
} from '#/data/records';

import { utcDateText } from '../backend/clock';
import type { TrayEvent } from '../backend/events';

/**
 * The demo hotel: two companies, their devices, rooms, trays in every state, five users and the global
 * records. Times are relative to `now`, so the board looks like a shift in progress whenever it is loaded.
 */

export const HARBOR = 'harbor-view';
export const PALM = 'palm-cabanas';

export type DemoUser = {
  /** The account id the seed asks the auth server for, also the key of the user record. */
  uid: string;
  email: string;
  record: Omit<UserRecord, 'id' | 'email'>;
  /** What a developer reads in the start banner. */
  note: string;
};

export const demoUsers: DemoUser[] = [
  {
    uid: 'demo-harbor-admin',
    email: 'admin@harbor.example',
    record: { company: HARBOR, isAdmin: true, hasChangedPassword: true },
    note: 'Harbor View administrator',
  },
  {
    uid: 'demo-harbor-staff',
    email: 'staff@harbor.example',
    record: { company: HARBOR, isAdmin: false, hasChangedPassword: true },
    note: 'Harbor View staff',
  },
  {
    uid: 'demo-harbor-new',
    email: 'new@harbor.example',
    record: { company: HARBOR, isAdmin: false, hasChangedPassword: false },
    note: 'Harbor View staff who must change the first password',
  },
  {
    uid: 'demo-harbor-sso',
    email: 'sso@harbor.example',
    record: { company: HARBOR, isAdmin: false, isIamUser: true, providerId: 'saml.harbor-sso' },
    note: 'Harbor View single sign-on user ("Harbor View SSO")',
  },
  {
    uid: 'demo-harbor-ostrelle',
    email: 'ostrelle@harbor.example',
    record: { company: HARBOR, isAdmin: false, isIamUser: true, providerId: 'saml.ostrelle' },
    note: 'Harbor View single sign-on user ("Ostrelle"), also signed out of the provider',
  },
  {
    uid: 'demo-palm-admin',
    email: 'admin@palm.example',
    record: { company: PALM, isAdmin: true, hasChangedPassword: true },
    note: 'Palm Cabanas administrator',
  },
];

export const demoCompanies: Record<string, CompanyRecord> = {
  [HARBOR]: {
    name: 'Harbor View Hotel',
    timezone: 'America/New_York',
    hasDropoffEnabled: true,
    hasPickupEnabled: true,
    hasReturnRequirement: true,
    hasScanningForRetrieval: true,
    hasScanningForRegistration: true,
    hasMasterDeviceNumber: true,
    isDoubleClickEnabled: true,
    showReclicks: true,
    notifications: { hasAutoNotify: true, autoNotifyMinutes: 15, assignAtRegistration: false },
    roomTags: ['Tower', 'Garden'],
    quickNotes: [{ value: 'Extra napkins' }, { value: 'Guest allergic to nuts' }],
    removedAllQuickNotes: false,
    isDemo: true,
  },
  [PALM]: {
    name: 'Palm Cabanas',
    timezone: 'America/Los_Angeles',
    isCabanaService: true,
    hasDropoffEnabled: false,
    hasPickupEnabled: false,
    showReclicks: true,
    isDemo: true,
  },
};

/** Serial number of a Harbor View device by its alias: HVB1001 for device 1. */
export function harborSerial(alias: number): string {
  return `HVB${1000 + alias}`;
}

/** Serial number of a Palm Cabanas device by its alias: PCB2001 for device 1. */
export function palmSerial(alias: number): string {
  return `PCB${2000 + alias}`;
}

/** The Harbor View device that reports faults: registering it opens the device alert. */
export const GLITCHY_ALIAS = 13;

/** Harbor View devices that the demo leaves free (no tray), for presses that must find nothing. */
export const FREE_HARBOR_ALIASES = [
  17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31, 32, 33, 34, 35, 36, 37, 38, 39, 40,
];

export function demoButtons(): Record<string, ButtonRecord> {
  const buttons: Record<string, ButtonRecord> = {};
  for (let alias = 1; alias <= 40; alias++) {
    const serialNumber = harborSerial(alias);
    buttons[serialNumber] = {
      company: HARBOR,
      alias: String(alias),
      serialNumber,
      glitchCount: alias === GLITCHY_ALIAS ? 3 : alias === 27 ? 1 : 0,
    };
  }
  for (let alias = 1; alias <= 12; alias++) {
    const serialNumber = palmSerial(alias);
    buttons[serialNumber] = { company: PALM, alias: String(alias), serialNumber, glitchCount: 0 };
  }
  return buttons;
}

export function demoRooms(): Record<string, Record<string, RoomRecord>> {
  const harbor: Record<string, RoomRecord> = {};
  for (const floor of [1, 2, 3]) {
    for (let room = 1; room <= 12; room++) {
      const number = String(floor * 100 + room);
      harbor[`seed-room-${number}`] = { number };
    }
  }
  harbor['seed-space-lobby-bar'] = { number: 'Lobby Bar', isCustomSpace: true, isDemo: true };
  harbor['seed-space-pool-deck'] = { number: 'Pool Deck', isCustomSpace: true, isDemo: true, alias: 'Pool' };
  const palm: Record<string, RoomRecord> = {};
  for (let cabana = 1; cabana <= 12; cabana++) palm[`seed-cabana-${cabana}`] = { number: `Cabana ${cabana}` };
  return { [HARBOR]: harbor, [PALM]: palm };
}

/** The serial number of the demo's delivery without a device (master number "000"). */
export const AMENITY_SERIAL = 'M7Q2K9X4B1ZP';

const MINUTE = 60;
const REMINDER_MINUTES = 15;

type TrayDraft = TrayRecord & { createTime: number };

function finish(company: string, serialNumber: string, draft: TrayDraft): TrayRecord {
  const tray: TrayRecord = { serialNumber, company, isSoftwareOnlyMode: false, ...draft };
  tray.createTimeString = utcDateText(tray.createTime! * 1000);
  for (const field of ['clickTime', 'dndTime', 'dropoffTime', 'pickupTime'] as const) {
    const value = tray[field];
    if (typeof value === 'number') tray[`${field}String`] = utcDateText(value * 1000);
  }
  return tray;
}

/** Trays of both companies, keyed by company then serial number, as of `nowMs`. */
export function demoTrays(nowMs: number, uids: Record<string, string>): Record<string, Record<string, TrayRecord>> {
  const s = Math.floor(nowMs / 1000);
  const staffUid = uids['staff@harbor.example'];
  const harbor: Record<string, TrayRecord> = {};
  const ago = (minutes: number) => s - minutes * MINUTE;
  const reminderOf = (createTime: number) => ({
    queueDelaySeconds: Math.min(REMINDER_MINUTES * 60, 900),
    targetUtcAlertTime: createTime * 1000 + REMINDER_MINUTES * 60_000,
  });
  const clicked = (minutes: number, clicks: number, clickType: TrayRecord['clickType']) => ({
    clickTime: ago(minutes),
    clicks,
    clickType,
  });
  const claimedBy = (claimUserId: string | undefined, claimEmail: string, claimInitials: string) => ({
    claimUserId,
    claimEmail,
    claimInitials,
    hasClaimOverride: true,
  });
  // One tray a line: its device, room, wing, the minutes since it was registered, then the rest of it.
  const tray = (
    alias: number | '000',
    number: number | string,
    wing: string | undefined,
    registered: number,
    rest: Omit<TrayRecord, 'createTime'>,
  ) => {
    const serialNumber = alias === '000' ? AMENITY_SERIAL : harborSerial(alias);
    const draft = { number, ...(wing === undefined ? {} : { roomTag: wing }), createTime: ago(registered), ...rest };
    harbor[serialNumber] = finish(HARBOR, serialNumber, { ...draft, alias: String(alias) });
  };

  // Registered a few minutes ago, not yet delivered: its reminder is still ahead.
  tray(1, 101, 'Garden', 4, { actionId: actionIds.REGISTER, ...reminderOf(ago(4)) });
  tray(2, 102, 'Garden', 50, { dropoffTime: ago(40), actionId: actionIds.DROPOFF });
  tray(3, 103, 'Garden', 120, {
    dropoffTime: ago(110),
    ...clicked(6, 1, clickTypes.SINGLE),
    actionId: actionIds.CLICKED,
  });
  // A second tray in room 103, so the board shows two in one room.
  tray(14, 103, 'Garden', 115, { dropoffTime: ago(110), actionId: actionIds.DROPOFF });
  tray(4, 204, 'Tower', 90, { dropoffTime: ago(83), ...clicked(2, 3, clickTypes.SINGLE), actionId: actionIds.RECLICK });
  tray(5, 205, 'Tower', 66, { dropoffTime: ago(60), ...clicked(1, 1, clickTypes.DOUBLE), actionId: actionIds.CLICKED });
  // Registered 20 minutes ago with a 15-minute reminder, which fired 5 minutes ago.
  tray(6, 306, 'Tower', 20, {
    ...reminderOf(ago(20)),
    ...clicked(5, 1, clickTypes.AUTO_NOTIFY),
    actionId: actionIds.AUTO_NOTIFY,
  });
  tray(7, 107, 'Garden', 50, { dropoffTime: ago(45), dndTime: ago(10), actionId: actionIds.DND });
  // Retrieved, waiting for the device to come back to the desk.
  tray(8, 208, 'Tower', 150, {
    dropoffTime: ago(140),
    ...clicked(30, 1, clickTypes.SINGLE),
    pickupTime: ago(15),
    actionId: actionIds.PICKUP,
  });
  tray(9, 309, 'Tower', 25, {
    dropoffTime: ago(20),
    ...claimedBy(staffUid, 'staff@harbor.example', 'staff@harb ...'),
    actionId: actionIds.CLAIM,
  });
  tray(10, 110, 'Garden', 33, {
    dropoffTime: ago(28),
    note: 'Guest asked for extra ketchup',
    actionId: actionIds.DROPOFF,
  });
  tray(11, 211, 'Tower', 180, { dropoffTime: ago(170), hasBeenPrompted: true, actionId: actionIds.DROPOFF });
  // Delivered without a device (master number), to a custom space.
  tray('000', 'Lobby Bar', undefined, 12, { actionId: actionIds.REGISTER });
  tray(15, 'Pool Deck', undefined, 30, { dropoffTime: ago(26), actionId: actionIds.DROPOFF });
  tray(16, 112, 'Garden', 75, {
    dropoffTime: ago(70),
    ...clicked(14, 2, clickTypes.SINGLE),
    dndTime: ago(40),
    ...claimedBy(uids['admin@harbor.example'], 'admin@harbor.example', 'admin@harb ...'),
    actionId: actionIds.CLAIM_OVERRIDE,
  });

  const palm: Record<string, TrayRecord> = {};
  const cabana = (alias: number, draft: TrayDraft) => {
    palm[palmSerial(alias)] = finish(PALM, palmSerial(alias), {
      ...draft,
      alias: String(alias),
      number: `Cabana ${alias}`,
    });
  };
  cabana(1, { createTime: ago(95), ...clicked(3, 1, clickTypes.SINGLE), actionId: actionIds.CLICKED });
  cabana(2, { createTime: ago(80), actionId: actionIds.REGISTER });
  cabana(3, { createTime: ago(70), ...clicked(9, 2, clickTypes.SINGLE), actionId: actionIds.RECLICK });
  cabana(4, { createTime: ago(45), actionId: actionIds.REGISTER });
  cabana(5, { createTime: ago(40), ...clicked(1, 1, clickTypes.SINGLE), actionId: actionIds.CLICKED });
  cabana(6, { createTime: ago(20), actionId: actionIds.REGISTER });

  return { [HARBOR]: harbor, [PALM]: palm };
}

/** The versions record: `minimum` lets every build in, `latest` is the version this repository builds. */
export function demoConstants(appVersion: string): ConstantsRecord {
  return {
    versions: {
      ios: { latest: appVersion, minimum: '0.0.0' },
      android: { latest: appVersion, minimum: '0.0.0' },
    },
  };
}

export const demoSsoSelections: Record<string, SsoSelectionRecord> = {
  'harbor-sso': { name: 'Harbor View SSO', order: 1 },
  'kestrane-test': { name: 'Kestrane Test IdP', order: 2 },
  'retired-okta': { name: 'Retired Okta tenant', order: 3, hide: true },
  ostrelle: { name: 'Ostrelle', order: 4 },
};

export type DemoTree = {
  users: Record<string, UserRecord>;
  companies: Record<string, CompanyRecord>;
  buttons: Record<string, ButtonRecord>;
  trays: Record<string, Record<string, TrayRecord>>;
  rooms: Record<string, Record<string, RoomRecord>>;
  constants: ConstantsRecord;
  'sso-selections': Record<string, SsoSelectionRecord>;
};

/** The whole namespace tree of the demo, given the account ids the auth server gave the demo users. */
export function buildDemoTree(nowMs: number, uids: Record<string, string>, appVersion: string): DemoTree {
  const users: Record<string, UserRecord> = {};
  for (const user of demoUsers) {
    const id = uids[user.email] ?? user.uid;
    users[id] = { id, email: user.email, ...user.record };
  }
  return {
    users,
    companies: structuredClone(demoCompanies),
    buttons: demoButtons(),
    trays: demoTrays(nowMs, uids),
    rooms: demoRooms(),
    constants: demoConstants(appVersion),
    'sso-selections': structuredClone(demoSsoSelections),
  };
}

type EventDraft = Omit<TrayEvent, 'id' | 'company' | 'serialNumber' | 'deviceAlias' | 'roomNumber' | 'createdAt'> & {
  at: number;
};

/**
 * A plausible history for the demo trays (and a few that were already returned earlier in the shift),
 * so the events report has something to show before anyone has touched the demo.
 */
export function demoEvents(tree: DemoTree, uids: Record<string, string>): Omit<TrayEvent, 'id'>[] {
  const events: Omit<TrayEvent, 'id'>[] = [];
  const admin = { userEmail: 'admin@harbor.example', userId: uids['admin@harbor.example'] };
  const staff = { userEmail: 'staff@harbor.example', userId: uids['staff@harbor.example'] };
  const palmAdmin = { userEmail: 'admin@palm.example', userId: uids['admin@palm.example'] };

  const push = (tray: TrayRecord, drafts: EventDraft[]) => {
    for (const { at, ...rest } of drafts) {
      events.push({
        createdAt: new Date(at * 1000).toISOString(),
        company: tray.company!,
        serialNumber: tray.serialNumber!,
        deviceAlias: tray.alias,
        roomNumber: tray.number,
        ...rest,
      });
    }
  };

  for (const [company, trays] of Object.entries(tree.trays)) {
    const registrar = company === PALM ? palmAdmin : admin;
    for (const tray of Object.values(trays)) {
      const drafts: EventDraft[] = [{ at: tray.createTime!, actionId: actionIds.REGISTER, ...registrar }];
      if (tray.dropoffTime) drafts.push({ at: tray.dropoffTime, actionId: actionIds.DROPOFF, ...staff });
      if (tray.dndTime) drafts.push({ at: tray.dndTime, actionId: actionIds.DND, ...staff });
      if (tray.clickTime && tray.clickType) {
        const clicks = tray.clicks ?? 1;
        for (let i = 0; i < clicks; i++) {
          const first = i === 0;
          if (tray.clickType === clickTypes.AUTO_NOTIFY) {
            drafts.push({ at: tray.clickTime, actionId: actionIds.AUTO_NOTIFY, clickType: clickTypes.AUTO_NOTIFY });
          } else {
            drafts.push({
              at: tray.clickTime - (clicks - 1 - i) * 90,
              actionId: first ? actionIds.CLICKED : actionIds.RECLICK,
              clickType: tray.clickType,
              ...(tray.clickType === clickTypes.DOUBLE ? staff : {}),
            });
          }
        }
      }
      if (tray.pickupTime) drafts.push({ at: tray.pickupTime, actionId: actionIds.PICKUP, ...staff });
      if (tray.claimEmail) {
        const who = tray.claimEmail === staff.userEmail ? staff : admin;
        drafts.push({
          at: (tray.dropoffTime ?? tray.createTime!) + 60,
          actionId: tray.actionId ?? actionIds.CLAIM,
          ...who,
        });
      }
      if (tray.note)
        drafts.push({
          at: (tray.dropoffTime ?? tray.createTime!) + 120,
          actionId: actionIds.NOTE,
          note: tray.note,
          ...staff,
        });
      if (tray.hasBeenPrompted)
        drafts.push({ at: (tray.dropoffTime ?? tray.createTime!) + 3600, actionId: actionIds.PROMPT, ...admin });
      push(tray, drafts);
    }
  }

  // Earlier in the shift: two trays that went the whole way and are gone from the board.
  const earliest = Math.min(...Object.values(tree.trays[HARBOR]).map((tray) => tray.createTime!));
  const gone = (alias: number, number: number, start: number): void =>
    push({ company: HARBOR, serialNumber: harborSerial(alias), alias: String(alias), number }, [
      { at: start, actionId: actionIds.REGISTER, ...admin },
      { at: start + 600, actionId: actionIds.DROPOFF, ...staff },
      { at: start + 2400, actionId: actionIds.CLICKED, clickType: clickTypes.SINGLE },
      { at: start + 2700, actionId: actionIds.PICKUP, ...staff },
      { at: start + 3300, actionId: actionIds.RETURNED, ...staff },
    ]);
  gone(20, 305, earliest - 4 * 3600);
  gone(21, 104, earliest - 3 * 3600);
  return events;
}
