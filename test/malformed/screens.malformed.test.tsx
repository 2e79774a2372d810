/**
 * Malformed records on every path the app reads, as other app versions, the company's tools, the
 * back-end or a broken device could leave them: each case stores a tree, reads it back through the
 * stores' readers, and every screen that reads that path renders it and is used a little (an action,
 * a sort, a search, the keypad). No screen may crash, and whatever a screen writes back must be
 * something the database accepts (no undefined anywhere) and keep the record's unknown fields. The
 * signed-in user's own company and e-mail are broken too, where the stores refuse to build a path.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Component, type ReactElement, type ReactNode } from 'react';

import { VersionProvider } from '#/app/VersionProvider';
import { StatusScreen } from '#/board/StatusScreen';
import type { DatabaseValue } from '#/data/DatabaseProvider';
import { InvalidKeyError, isValidKey } from '#/data/keys';
import type { Tray } from '#/data/records';
import { AccountScreen } from '#/screens/account/AccountScreen';
import { NotificationsScreen } from '#/screens/account/NotificationsScreen';
import { SettingsScreen } from '#/screens/account/SettingsScreen';
import { SSOScreen } from '#/screens/login/SSOScreen';
import { UpdateScreen } from '#/screens/login/UpdateScreen';
import { ListCustomSpacesScreen } from '#/screens/registration/ListCustomSpacesScreen';
import { NewCustomSpaceScreen } from '#/screens/registration/NewCustomSpaceScreen';
import { RegistrationScreen } from '#/screens/registration/RegistrationScreen';
import { StatusReportsScreen } from '#/screens/reports/StatusReportsScreen';
import { StatusAddQuickNoteScreen } from '#/screens/tray/StatusAddQuickNoteScreen';
import { StatusAssignTrayScreen } from '#/screens/tray/StatusAssignTrayScreen';
import { StatusBarcodeScannerScreen } from '#/screens/tray/StatusBarcodeScannerScreen';
import { StatusFiltersScreen } from '#/screens/tray/StatusFiltersScreen';
import { StatusOtherActionsScreen } from '#/screens/tray/StatusOtherActionsScreen';
import { renderScreen, type MockNavigation, type RenderWithProvidersOptions } from '#/test/render';

import { malformed } from './malformed';
import { deliveredValues, type Delivered } from './readers';

// jest.mock calls are hoisted above the imports by the Jest Babel transform, so the screens get
// these replacements when they first load. The icon component becomes a plain string, which React
// renders as an element of that name without loading the icon font.
jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');
// The stub returns undefined and does nothing with its arguments, so a callback handed to an alert
// button does not run here. Steps behind a confirmation are therefore outside what the sweep
// exercises.
jest.mock('#/kit/alert', () => ({ showAlert: jest.fn() }));
// The rest of the push module stays real. These two calls are replaced by promises that resolve at
// once, so a screen that awaits them carries on within one settle().
jest.mock('#/data/push', () => ({
  ...jest.requireActual('#/data/push'),
  onesignal_save_device: jest.fn(() => Promise.resolve()),
  onesignal_prompt: jest.fn(() => Promise.resolve()),
}));
// The stubs are derived from the real module's exports, so a new lower-case function is stubbed
// without an edit here. An export that is not a function, or whose name starts with a capital
// letter, such as a class, passes through unchanged, and so does eventsReportUrl.
jest.mock('#/data/backend', () => {
  const actual = jest.requireActual('#/data/backend');
  const stubs: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(actual)) {
    // The answers differ by name because callers use the result: fetchEventsReport resolves to an
    // empty list, getServerTime to 0, and the other stubbed functions to undefined. A function
    // that returned a plain value would return a promise here, so such a function needs an
    // exception like the one for eventsReportUrl.
    stubs[name] =
      typeof value === 'function' && /^[a-z]/.test(name) && name !== 'eventsReportUrl'
        ? jest.fn(() => Promise.resolve(name === 'fetchEventsReport' ? [] : name === 'getServerTime' ? 0 : undefined))
        : value;
  }
  return stubs;
});
// A single test renders and uses one screen for all of its cases in a row, some with thousands of
// records, which takes far longer than Jest's default limit of five seconds.
jest.setTimeout(60_000);

const COMPANY = 'hotel';
const UID = 'u1';
/**
 * Whole seconds, fixed once when the module loads, so the times in the records keep their
 * distances from each other. targetUtcAlertTime is the exception in validTray: it is multiplied by
 * 1000 and so counts milliseconds.
 */
const NOW = Math.floor(Date.now() / 1000);

// ---------- the valid records every case starts from ----------

const validTray = () => ({
  serialNumber: 'SN1',
  company: COMPANY,
  number: 101,
  alias: '1',
  isSoftwareOnlyMode: false,
  createTime: NOW - 600,
  createTimeString: 'Mon, 01 Jan 2024 10:00:00 GMT',
  actionId: 'register',
  queueDelaySeconds: 900,
  targetUtcAlertTime: (NOW + 300) * 1000,
  clickTime: NOW - 60,
  clickTimeString: 'Mon, 01 Jan 2024 10:09:00 GMT',
  clicks: 2,
  clickType: 'SINGLE',
  dndTime: NOW - 120,
  dndTimeString: 'Mon, 01 Jan 2024 10:08:00 GMT',
  claimUserId: 'u2',
  claimEmail: 'sam@hotel.example',
  claimInitials: 'sam@hotel. ...',
  hasClaimOverride: true,
  note: 'Extra napkins',
  hasBeenPrompted: false,
  roomTag: 'Tower',
});
/** A second, well-formed tray that must keep showing beside a broken one. */
const goodTray = {
  serialNumber: 'SN2',
  company: COMPANY,
  number: 202,
  alias: '2',
  createTime: NOW - 30,
  actionId: 'register',
};

/**
 * Each call builds a new object with new nested lists, so a case can change its copy without
 * touching another's. The two lists go through stored() as records keyed 0 and 1, and readBack()
 * turns them into lists again because those keys are dense.
 */
const validCompany = () => ({
  name: 'Hotel',
  timezone: 'America/New_York',
  hasDropoffEnabled: true,
  hasPickupEnabled: true,
  hasReturnRequirement: true,
  hasScanningForRetrieval: true,
  hasScanningForRegistration: false,
  hasMasterDeviceNumber: true,
  isDoubleClickEnabled: true,
  showReclicks: true,
  isCabanaService: false,
  isClickToStart: false,
  quickNotesAtAssignment: false,
  quickNotes: [{ value: 'Trolley' }, { value: 'Tray' }],
  removedAllQuickNotes: false,
  roomTags: ['Tower', 'Garden'],
  notifications: { hasAutoNotify: true, autoNotifyMinutes: 15, assignAtRegistration: false },
  isDemo: false,
});

const validUser = (id: string, email: string, isAdmin: boolean) => ({
  id,
  email,
  company: COMPANY,
  isAdmin,
  isIamUser: false,
  hasChangedPassword: true,
  providerId: 'password',
  nightly: { hasDeliveryReport: true },
  ignorePrompts: false,
  devices: { phone1: { token: 'x' } },
  devicesRN: { push1: { token: 't', timestamp_active: 1, timestamp_last_login: 1 } },
  android: { lastOnlineTimestamp: NOW, version: '1.0.0', build: '1' },
});

/**
 * Alias and serial number match those of validTray, so this device and the tray SN1 describe the
 * same pair. Breaking either record breaks that link too.
 */
const validButton = () => ({ company: COMPANY, alias: '1', serialNumber: 'SN1', glitchCount: 0 });
/**
 * The number field holds a name here, while the second room in validTree holds the text '101', so
 * both forms of room reach the screens.
 */
const validRoom = () => ({ number: 'Lobby Bar', isCustomSpace: true, isDemo: false, alias: 'LB' });
/**
 * The latest version equals the installedVersion that the update screen's case passes to
 * VersionProvider, so the valid tree describes an installation that is up to date.
 */
const validConstants = () => ({
  versions: { ios: { latest: '1.0.0', minimum: '0.0.0' }, android: { latest: '1.0.0', minimum: '0.0.0' } },
});
const validSso = () => ({ name: 'Hotel SSO', order: 1, hide: false });

/**
 * Returns a new tree on each call because put() changes the tree in place. goodTray is the one
 * object shared between trees, which works as long as put() replaces it as a whole and no path
 * leads into its fields.
 */
function validTree(): Record<string, unknown> {
  // The records refer to each other: SN1 is claimed by u2, and B1 and B2 belong to the trays SN1
  // and SN2. B3 has no tray, which gives the registration case a free device to assign; adding a
  // tray for SN3 would take that away.
  return {
    users: { [UID]: validUser(UID, 'boss@hotel.example', true), u2: validUser('u2', 'sam@hotel.example', false) },
    buttons: {
      B1: validButton(),
      B2: { company: COMPANY, alias: '2', serialNumber: 'SN2', glitchCount: 0 },
      B3: { company: COMPANY, alias: '3', serialNumber: 'SN3' },
    },
    trays: { [COMPANY]: { SN1: validTray(), SN2: goodTray } },
    rooms: { [COMPANY]: { r1: validRoom(), r2: { number: '101' } } },
    companies: { [COMPANY]: validCompany() },
    constants: validConstants(),
    'sso-selections': { a: validSso(), b: { name: 'Other', order: 2 } },
  };
}

// ---------- the malformations ----------

const HUGE_TEXT = 'W'.repeat(20_000);
/** One bad value of each kind; index order is the rotation order. */
const BAD_VALUES: [string, unknown][] = [
  ['missing', null],
  ['number as text', '12345'],
  ['text as number', 42],
  ['negative fraction', -1.5],
  ['boolean', true],
  ['nested record', { deep: { value: 'x' }, list: [1, 2] }],
  ['list', ['a', 7, { value: 'b' }]],
  ['empty text', ''],
  ['huge text', HUGE_TEXT],
  ['zero', 0],
  ['huge number', 1e300],
  ['text with markup', '<b>%s{0}</b>\n\u0000\u202e'],
];

/**
 * The kind ties a case to the screens that run it: a screen runs the cases whose kind appears in
 * its own kinds list. A new kind needs an entry in LOCATION and in ALL_KINDS as well.
 */
type Kind = 'tray' | 'company' | 'ownUser' | 'colleague' | 'button' | 'room' | 'constants' | 'sso';

/** Where each kind of record lies in the tree, and its valid form. */
const LOCATION: Record<Kind, { path: string[]; valid: () => Record<string, unknown> }> = {
  tray: { path: ['trays', COMPANY, 'SN1'], valid: validTray },
  company: { path: ['companies', COMPANY], valid: validCompany },
  ownUser: { path: ['users', UID], valid: () => validUser(UID, 'boss@hotel.example', true) },
  colleague: { path: ['users', 'u2'], valid: () => validUser('u2', 'sam@hotel.example', false) },
  button: { path: ['buttons', 'B1'], valid: validButton },
  room: { path: ['rooms', COMPANY, 'r1'], valid: validRoom },
  constants: { path: ['constants'], valid: validConstants },
  sso: { path: ['sso-selections', 'a'], valid: validSso },
};

/** Fields the queries select by: a colleague or device without them simply leaves the list. */
const KEEP_FOR_QUERY: Partial<Record<Kind, string>> = { colleague: 'company', button: 'company' };

type Case = {
  kind: Kind;
  name: string;
  tree: Record<string, unknown>;
  /** The signed-in user's own fields as the global state holds them, where the case breaks those. */
  signedIn?: Record<string, unknown>;
};

/**
 * Changes the tree in place. Each key before the last must already lead to a record, or the walk
 * ends in a TypeError; the last key may be new. A path with one key, such as ['buttons'], replaces
 * a whole collection at the root.
 */
function put(tree: Record<string, unknown>, path: string[], value: unknown) {
  let node = tree;
  for (const key of path.slice(0, -1)) node = node[key] as Record<string, unknown>;
  node[path[path.length - 1]] = value;
}

/**
 * Breaks exactly one record and leaves the rest of the tree valid, so a failure points at that
 * record. A null record is accepted and later vanishes in stored(), just like a deleted one.
 */
function withRecord(kind: Kind, record: unknown): Record<string, unknown> {
  const tree = validTree();
  put(tree, LOCATION[kind].path, record);
  return tree;
}

/**
 * The number of cases grows with the fields. For a button, with four fields of which company is
 * kept, that is 12 uniform records, 12 rotations, 3 fields times 4 values, 4 values that are not
 * records and 1 with unknown fields: 41 cases.
 */
function casesOf(kind: Kind): Case[] {
  const { valid } = LOCATION[kind];
  // The field names come from the valid record, so a field added there is covered without further
  // work. Only top-level fields are listed: nested ones, such as autoNotifyMinutes, are broken by
  // replacing the whole value around them.
  const fields = Object.keys(valid());
  const keep = KEEP_FOR_QUERY[kind];
  const cases: Case[] = [];
  // Fills in the fields through pick, except the one the query selects by. The index counts the
  // kept field too, so it is the field's position in the valid record.
  const build = (pick: (field: string, index: number) => unknown) => {
    const record: Record<string, unknown> = {};
    fields.forEach((field, index) => {
      record[field] = field === keep ? valid()[field] : pick(field, index);
    });
    return record;
  };
  // Every field of the record the same bad value.
  for (const [name, value] of BAD_VALUES) {
    // For a kind without a kept field, the value 'missing' sets every field to null; stored() then
    // drops the emptied record altogether, so that case also covers a record that is not there.
    cases.push({
      kind,
      name: `every field ${name}`,
      tree: withRecord(
        kind,
        build(() => value),
      ),
    });
  }
  // Every field takes every bad value once across the rotations, beside other bad fields.
  BAD_VALUES.forEach((_, shift) => {
    // Example for a tray: clickTime has index 10, so under shift 3 it takes entry (10 + 3) % 12 =
    // 1, the text '12345', while its neighbour clickTimeString takes entry 2, the number 42.
    const record = build((_field, index) => BAD_VALUES[(index + shift) % BAD_VALUES.length][1]);
    cases.push({ kind, name: `mixed bad fields, rotation ${shift}`, tree: withRecord(kind, record) });
  });
  // One field bad at a time, the rest valid: the cases a single stray writer makes.
  for (const field of fields) {
    // Breaking this field would make byCompany drop the record, and the case would repeat its
    // absence instead of showing the screens a malformed record.
    if (field === keep) continue;
    // Picked by position: the nested record, the list, the number 42 and the text '12345'.
    // Reordering BAD_VALUES silently changes which values are tried here, and the rotations with
    // them.
    for (const [name, value] of [BAD_VALUES[5], BAD_VALUES[6], BAD_VALUES[2], BAD_VALUES[1]]) {
      cases.push({ kind, name: `${field} a ${name}`, tree: withRecord(kind, { ...valid(), [field]: value }) });
    }
  }
  // The record itself is not a record.
  for (const [name, value] of [
    ['a text', 'oops'],
    ['a number', 7],
    ['true', true],
    ['a list of records', [valid(), valid()]],
  ] as const) {
    // A colleague or button replaced this way does not reach the screens: byCompany keeps records
    // with a matching company, and the list of two turns into a record keyed 0 and 1 that has no
    // company of its own. The case then checks that the screens cope with the gap.
    cases.push({ kind, name: `the record is ${name}`, tree: withRecord(kind, value) });
  }
  // The sweep recognises this case by its exact name, and UNKNOWN_FIELDS repeats the three added
  // names. Change them together, or the check that these fields survive a whole-tray write no
  // longer applies.
  cases.push({
    kind,
    name: 'unknown fields beside the known ones',
    tree: withRecord(kind, {
      ...valid(),
      zzFuture: { nested: [1, { deep: true }] },
      'x-legacy': 'kept',
      legacyCount: 3,
    }),
  });
  return cases;
}

/** Lists far longer than a hotel has, where a list is read. */
function hugeCases(): Case[] {
  // Builds a collection with keys such as K00012. The letter keeps readBack() from taking the keys
  // for list positions, and the padding makes their text order equal to their numeric order.
  const many = <T,>(count: number, make: (index: number) => T) =>
    Object.fromEntries(
      Array.from({ length: count }, (_, index) => [`K${String(index).padStart(5, '0')}`, make(index)]),
    );
  const cases: Case[] = [];
  const trays = validTree();
  // Replaces SN1 and SN2, so presses aimed at those rows find nothing. Numbers mix texts and
  // repeats: index 14 gives 'Suite 14', while 1 and 401 both give 101, so several trays share a
  // room.
  put(
    trays,
    ['trays', COMPANY],
    many(3000, (i) => ({
      ...goodTray,
      serialNumber: `K${String(i).padStart(5, '0')}`,
      number: i % 7 === 0 ? `Suite ${i}` : 100 + (i % 400),
      alias: String(i),
    })),
  );
  cases.push({ kind: 'tray', name: '3,000 trays', tree: trays });
  const buttons = validTree();
  // Each device carries the company, since byCompany would otherwise filter it out and the long
  // list would arrive empty.
  put(
    buttons,
    ['buttons'],
    many(5000, (i) => ({ company: COMPANY, alias: String(i), serialNumber: `K${String(i).padStart(5, '0')}` })),
  );
  cases.push({ kind: 'button', name: '5,000 devices', tree: buttons });
  const rooms = validTree();
  put(
    rooms,
    ['rooms', COMPANY],
    many(3000, (i) => ({ number: `Space ${i}`, isCustomSpace: i % 2 === 0 })),
  );
  cases.push({ kind: 'room', name: '3,000 rooms', tree: rooms });
  const users = validTree();
  // The signed-in user's own record has to be put back, because this replaces the whole
  // collection; without it deliveredValues would find nothing under UID and deliver a null user.
  put(users, ['users'], {
    ...many(2000, (i) => validUser(`K${i}`, `user${i}@hotel.example`, i % 5 === 0)),
    [UID]: validUser(UID, 'boss@hotel.example', true),
  });
  cases.push({ kind: 'colleague', name: '2,000 colleagues', tree: users });
  const company = validTree();
  // Both lists have the dense keys 0 to 1999 in stored form, so they come back as real lists,
  // unlike the gapped ones in the next case.
  put(company, ['companies', COMPANY], {
    ...validCompany(),
    quickNotes: Array.from({ length: 2000 }, (_, i) => ({ value: `Note ${i}` })),
    roomTags: Array.from({ length: 2000 }, (_, i) => `Tag ${i}`),
  });
  cases.push({ kind: 'company', name: '2,000 quick notes and room tags', tree: company });
  const gaps = validTree();
  // Neither field comes back as a list. quickNotes has 3 keys with a highest key of 9, and 9 is
  // not below 2 * 3; roomTags has 2 keys with a highest of 8, not below 2 * 2. Both stay keyed
  // records holding entries of mixed types.
  put(gaps, ['companies', COMPANY], {
    ...validCompany(),
    quickNotes: { 0: { value: 'A' }, 5: 'text', 9: { value: 7 } },
    roomTags: { 1: 'Tower', 8: { x: 1 } },
  });
  cases.push({ kind: 'company', name: 'quick notes and tags with gaps and strays', tree: gaps });
  const sso = validTree();
  // Gives each provider a different order from 0 to 499, out of step with its key: indexes 0, 1
  // and 2 get 0, 419 and 338. No value repeats because 7919 shares no factor with 500, so sorting
  // by order has real work to do.
  put(
    sso,
    ['sso-selections'],
    many(500, (i) => ({ name: `Provider ${i}`, order: (i * 7919) % 500 })),
  );
  cases.push({ kind: 'sso', name: '500 sign-on providers', tree: sso });
  return cases;
}

/**
 * The signed-in user's own company or e-mail broken in the global state (the load screen stores the
 * record as read), over the last deliveries the provider still holds.
 */
function signedInCases(): Case[] {
  // Order matters, because the first four entries are reused for the e-mail. The last three are
  // texts that matter where the value becomes part of a database path: Realtime Database keys may
  // not contain a slash or a dot and are limited in length.
  const bad: [string, unknown][] = [
    ['a number', 7],
    ['a record', { id: COMPANY }],
    ['a list', [COMPANY]],
    ['empty', ''],
    ['a path', 'a/b'],
    ['a key with a dot', 'bad.key'],
    ['huge', 'W'.repeat(1000)],
  ];
  // The trees stay valid, and the bad value travels in signedIn until globalUser lays it over the
  // user. The kind ownUser means that screens without that kind skip these cases.
  return [
    ...bad.map(([name, value]) => ({
      kind: 'ownUser' as const,
      name: `signed-in company ${name}`,
      tree: validTree(),
      signedIn: { company: value },
    })),
    ...bad.slice(0, 4).map(([name, value]) => ({
      kind: 'ownUser' as const,
      name: `signed-in e-mail ${name}`,
      tree: validTree(),
      signedIn: { email: value },
    })),
  ];
}

// ---------- the screens ----------

type Rendered = { navigation: MockNavigation };
/**
 * One entry drives two tests: the probe test on the valid tree and the sweep over the cases
 * selected by kinds. A screen that reads a further kind of record must list it, or cases of that
 * kind are not run against it.
 */
type ScreenCase = {
  name: string;
  kinds: Kind[];
  render: (values: Delivered, firebase: FakeFirebase) => Rendered;
  /** What the screen shows for the valid tree: proof that the sweep draws the real thing. */
  probe: string;
  /** A little use of the screen after it has drawn. */
  use?: () => Promise<void>;
  /** The use writes for the valid tree (so the write checks of the sweep have something to check). */
  writes?: boolean;
};

/**
 * Holds the arguments by reference, so the checks see an object as it stands after the screen's
 * use has ended, not a copy from the moment of the call.
 */
type Write = { store: string; call: string; args: unknown[] };
type FakeFirebase = ReturnType<typeof fakeFirebase>;

/** Where each store call writes, as the real store builds its path (the keys it checks). */
const KEYS_OF: Record<string, (args: unknown[]) => unknown[]> = {
  // The path is built from the tray's own fields, so a tray whose company or serial number was
  // broken leads to a refused write. The optional chaining lets a call without a tray reach the
  // key check instead of throwing here.
  updateTray: ([tray]) => [(tray as Tray | undefined)?.company, (tray as Tray | undefined)?.serialNumber],
  updateLiveTray: ([tray]) => [(tray as Tray | undefined)?.company, (tray as Tray | undefined)?.serialNumber],
  updateNote: ([tray]) => [(tray as Tray | undefined)?.company, (tray as Tray | undefined)?.serialNumber],
  removeNote: ([tray]) => [(tray as Tray | undefined)?.company, (tray as Tray | undefined)?.serialNumber],
  // The path comes from the first two arguments, apart from any record passed after them. Each
  // call given to recorder() needs an entry in this table, because the fake looks its name up when
  // it is called.
  assignTray: ([company, serial]) => [company, serial],
  removeTray: ([company, serial]) => [company, serial],
  createTrayIfAbsent: ([company, serial]) => [company, serial],
  saveQuickNotes: ([company]) => [company],
  addRoom: ([company]) => [company],
  updateById: ([id]) => [id],
  // The middle argument is skipped because it is not part of the checked path.
  removeDeviceEntry: ([id, , key]) => [id, key],
};

/**
 * The caller owns the writes array and reads it once the screen has been used. Each case needs a
 * new array and a new fake, so that one case's writes are not checked against another's trays.
 */
function fakeFirebase(values: Delivered, writes: Write[], refused: Write[] = []) {
  // Like the real stores: a write to a path that cannot be built is refused (a rejected promise),
  // except the user store's updateById, which resolves with null after a log line.
  const recorder = (store: string, call: string, answer: unknown = undefined) =>
    jest.fn((...args: unknown[]) => {
      // The keys are checked before anything is recorded, and one bad key refuses the whole call.
      // For instance, a signed-in company of 'a/b' keeps addRoom from being counted as a write
      // when the screen passes that company on.
      if (!KEYS_OF[call](args).every(isValidKey)) {
        refused.push({ store, call, args });
        return call === 'updateById' ? Promise.resolve(null) : Promise.reject(new InvalidKeyError(`/${store}`));
      }
      // Refused calls do not get this far, so the checks on undefined and lost fields judge only
      // writes whose path could be built.
      writes.push({ store, call, args });
      return Promise.resolve(answer);
    });
  // The reads answer from the same delivered values as the provider: findById gives a copy of the
  // user's own record with its id set, or null when that record was no record, and
  // getSsoSelections gives the parsed providers. They are not recorded as writes.
  return {
    TrayDao: {
      name: 'trays',
      root: { key: 'trays' },
      updateTray: recorder('TrayDao', 'updateTray'),
      updateLiveTray: recorder('TrayDao', 'updateLiveTray', { written: true }),
      assignTray: recorder('TrayDao', 'assignTray'),
      removeTray: recorder('TrayDao', 'removeTray'),
      updateNote: recorder('TrayDao', 'updateNote'),
      removeNote: recorder('TrayDao', 'removeNote'),
      createTrayIfAbsent: recorder('TrayDao', 'createTrayIfAbsent', { created: true }),
    },
    RoomDao: { name: 'rooms', addRoom: recorder('RoomDao', 'addRoom', 'new-key') },
    CompanyDao: { name: 'companies', saveQuickNotes: recorder('CompanyDao', 'saveQuickNotes') },
    UserDao: {
      name: 'users',
      updateById: recorder('UserDao', 'updateById'),
      findById: jest.fn(() => Promise.resolve(values.user ? { ...values.user, id: UID } : null)),
      removeDeviceEntry: recorder('UserDao', 'removeDeviceEntry'),
    },
    ButtonDao: { name: 'buttons' },
    ConstantDao: { name: 'constants' },
    SsoSelectionsDao: {
      name: 'sso-selections',
      getSsoSelections: jest.fn(() => Promise.resolve(values.ssoSelections)),
    },
  };
}

/** Fields of the signed-in user (the global state) that the current case overrides. */
let signedInOverride: Record<string, unknown> = {};

/**
 * The order of the spreads decides what wins. A stored company of '12345' is replaced by COMPANY,
 * so a broken own record does not also break the sign-in; an override of { company: 7 } comes last
 * and does break it. A null user leaves just the id and company.
 */
function globalUser(values: Delivered) {
  // The load screen puts the stored record into the global state; the subscriptions need its id and
  // company, which the sign-in supplies.
  return { ...(values.user ?? {}), id: UID, company: COMPANY, ...signedInOverride };
}

function databaseOf(values: Delivered, firebase: FakeFirebase): DatabaseValue {
  // The provider's value has no sign-on providers. They are split off here and reach the sign-on
  // screen through getSsoSelections on the fake store.
  const { ssoSelections: _ssoSelections, ...live } = values;
  // The fake has just the store calls listed above, not the full type, so it needs the cast. A
  // screen that starts to use another store call needs it added to fakeFirebase.
  return { ...live, firebase: malformed(firebase) };
}

/** The providers of a case: the delivered values, the fake stores, and the boundary around the screen. */
function on(values: Delivered, firebase: FakeFirebase, wrap = (ui: ReactElement) => ui): RenderWithProvidersOptions {
  return {
    global: { user: malformed(globalUser(values)) },
    database: databaseOf(values, firebase),
    // The boundary goes outside the case's own wrapper, so an error thrown while VersionProvider
    // renders is caught in the same way as one in the screen.
    wrap: (ui) => <Boundary>{wrap(ui)}</Boundary>,
  };
}

/**
 * Waits for one timer turn, during which chains of already resolved promises run to their end, and
 * act applies the state changes they cause. A longer timer in a screen is not waited for.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * A missing element is no failure, because a malformed record may rightly remove a row or button.
 * It also means a mistyped testID passes silently; for screens marked writes, the probe test
 * notices when the presses no longer lead to a write. More than one match makes queryByTestId
 * throw.
 */
async function pressIfThere(testID: string) {
  const element = screen.queryByTestId(testID, { includeHiddenElements: true });
  if (element) await act(async () => fireEvent.press(element));
}

/** Presses each element that is there, in turn. */
function pressing(...testIDs: string[]) {
  // Each press is awaited before the next lookup, so an element that appears because of the
  // previous press, or disappears with it, is seen in its current state.
  return async () => {
    for (const testID of testIDs) await pressIfThere(testID);
  };
}

/**
 * The render functions run inside the tests, after the whole module has loaded. That is why they
 * can reach Boundary, a class declared further down that could not be used while this list is
 * being built.
 */
const SCREENS: ScreenCase[] = [
  {
    name: 'board',
    probe: 'board.row.SN1',
    writes: true,
    kinds: ['tray', 'company', 'ownUser', 'colleague', 'button', 'constants'],
    render: (values, firebase) => renderScreen(StatusScreen, undefined, on(values, firebase)),
    async use() {
      for (const key of ['room', 'claimEmail', 'delivered', 'retrieval', 'dnd'])
        await pressIfThere(`board.header.${key}`);
      // After an action the row may be redrawn or gone, so each button is looked up afresh. The
      // removal comes last because it could take the row away from the others.
      for (const action of ['delivered', 'pickup', 'completed', 'remove'])
        await pressIfThere(`board.row.SN1.${action}`);
      // Acts on the well-formed tray as well, so the board still has something to write when SN1
      // is too broken or missing.
      await pressIfThere('board.row.SN2.delivered');
    },
  },
  {
    name: 'other actions',
    probe: 'otherActions.submit',
    writes: true,
    kinds: ['tray', 'company', 'ownUser'],
    // SN1 is the tray that the tray cases break or remove, so the screen also has to cope with an
    // id that matches no delivered tray.
    render: (values, firebase) =>
      renderScreen(StatusOtherActionsScreen, { id: 'SN1', mode: 'otherActions' }, on(values, firebase)),
    use: pressing('otherActions.action.dnd', 'otherActions.submit'),
  },
  {
    name: 'assign',
    probe: 'assignTray.user.u2',
    writes: true,
    kinds: ['tray', 'ownUser', 'colleague'],
    // The probe looks for u2, but the use assigns to u1. The colleague cases break u2 alone, so u1
    // remains there to be chosen.
    render: (values, firebase) =>
      renderScreen(StatusAssignTrayScreen, { id: 'SN1', mode: 'otherActions' }, on(values, firebase)),
    use: pressing('assignTray.user.u1', 'assignTray.assign'),
  },
  {
    name: 'barcode',
    kinds: ['tray', 'button', 'ownUser'],
    probe: 'barcode.input',
    render: (values, firebase) => renderScreen(StatusBarcodeScannerScreen, undefined, on(values, firebase)),
  },
  {
    name: 'filters',
    kinds: ['company'],
    probe: 'filters.tag.Tower',
    render: (values, firebase) => renderScreen(StatusFiltersScreen, undefined, on(values, firebase)),
    async use() {
      // The switches are collected once, before the first change, and cut to twelve; without the
      // limit the company with 2,000 room tags would mean a change event for each tag.
      for (const element of screen.queryAllByTestId(/^filters\.(switch|tagSwitch)\./).slice(0, 12)) {
        await act(async () => fireEvent(element, 'valueChange', true));
      }
    },
  },
  {
    name: 'add quick note',
    kinds: ['company', 'ownUser'],
    probe: 'addQuickNote.phrase',
    writes: true,
    render: (values, firebase) => renderScreen(StatusAddQuickNoteScreen, undefined, on(values, firebase)),
    // The phrase has to be typed before the press, as the valid tree must end in a write. The text
    // differs from the notes in validCompany, so it does not collide with one already stored.
    async use() {
      const phrase = screen.queryByTestId('addQuickNote.phrase');
      if (phrase) await act(async () => fireEvent.changeText(phrase, 'Leave at the door'));
      await pressIfThere('addQuickNote.add');
    },
  },
  {
    name: 'registration',
    probe: 'registration.key.1',
    writes: true,
    kinds: ['tray', 'company', 'button', 'room', 'ownUser'],
    render: (values, firebase) => renderScreen(RegistrationScreen, {}, on(values, firebase)),
    async use() {
      // A free device to a free room (a write), then a room that already has a tray.
      for (const key of ['3', '0', '3', 'enter', '3', 'enter']) await pressIfThere(`registration.key.${key}`);
      // Lets the first assignment finish, including what the screen does after its store call
      // resolves, before the second sequence types into the same keypad.
      await settle();
      // Room 101 is the number of the valid tray SN1, and 1 is the alias of the device B1 that
      // belongs to it. In the first sequence, 303 is the number of no valid tray and 3 is the
      // alias of B3.
      for (const key of ['1', '0', '1', 'enter', '1', 'enter']) await pressIfThere(`registration.key.${key}`);
      await settle();
    },
  },
  {
    name: 'custom spaces',
    kinds: ['room', 'tray'],
    probe: 'customSpaces.search',
    render: (values, firebase) => renderScreen(ListCustomSpacesScreen, undefined, on(values, firebase)),
    async use() {
      const search = screen.queryByTestId('customSpaces.search');
      if (search) await act(async () => fireEvent.changeText(search, 'l'));
    },
  },
  {
    name: 'new custom space',
    kinds: ['room', 'company', 'ownUser'],
    probe: 'newCustomSpace.name',
    writes: true,
    render: (values, firebase) => renderScreen(NewCustomSpaceScreen, undefined, on(values, firebase)),
    // Both fields get the same text, and neither valid room is called 'Roof Terrace', so for the
    // valid tree the press on add leads to a write.
    async use() {
      for (const field of ['newCustomSpace.name', 'newCustomSpace.nameAgain']) {
        const input = screen.queryByTestId(field);
        if (input) await act(async () => fireEvent.changeText(input, 'Roof Terrace'));
      }
      await pressIfThere('newCustomSpace.add');
    },
  },
  {
    name: 'account',
    kinds: ['company', 'ownUser'],
    probe: 'account.company',
    render: (values, firebase) => renderScreen(AccountScreen, undefined, on(values, firebase)),
  },
  {
    name: 'settings',
    probe: 'settings.ignorePrompts',
    writes: true,
    kinds: ['ownUser'],
    render: (values, firebase) => renderScreen(SettingsScreen, undefined, on(values, firebase)),
    async use() {
      // Both switches are sent true whatever they showed before. In the valid record
      // hasDeliveryReport is already true and ignorePrompts is false, so both a repeated and a
      // changed value are sent.
      for (const key of ['hasDeliveryReport', 'ignorePrompts']) {
        const toggle = screen.queryByTestId(`settings.${key}`);
        if (toggle) await act(async () => fireEvent(toggle, 'valueChange', true));
      }
    },
  },
  {
    name: 'notifications',
    kinds: ['ownUser'],
    probe: 'notifications.send',
    render: (values, firebase) => renderScreen(NotificationsScreen, undefined, on(values, firebase)),
  },
  {
    name: 'reports',
    probe: 'reports.form',
    kinds: ['button', 'colleague', 'company', 'ownUser'],
    render: (values, firebase) => renderScreen(StatusReportsScreen, undefined, on(values, firebase)),
    // The alias belongs to the valid device B1. The search is answered by the stubbed
    // fetchEventsReport with an empty list, and the last settle() lets that answer reach the
    // screen before the case ends.
    async use() {
      const alias = screen.queryByTestId('reports.alias');
      if (alias) await act(async () => fireEvent.changeText(alias, '1'));
      await pressIfThere('reports.search');
      await settle();
    },
  },
  {
    name: 'update check',
    probe: 'update.skip',
    kinds: ['constants'],
    // The third argument of on() puts the provider around the screen with a fixed version and
    // platform, so the outcome depends on the constants of the case and not on the machine running
    // the test.
    render: (values, firebase) =>
      renderScreen(
        UpdateScreen,
        { skip: true },
        on(values, firebase, (ui) => (
          <VersionProvider installedVersion="1.0.0" platform="android">
            {ui}
          </VersionProvider>
        )),
      ),
  },
  {
    name: 'sign-on providers',
    kinds: ['sso'],
    probe: 'sso.provider',
    // The providers arrive through a promise and not with the first render, so the probe can be
    // found only after settle(). It matches several elements, which is why the probe test queries
    // for all of them.
    render: (values, firebase) => renderScreen(SSOScreen, undefined, on(values, firebase)),
  },
];

// ---------- crash capture ----------

const caught: unknown[] = [];

/**
 * React hands errors from rendering and lifecycle methods to the nearest boundary, so they do not
 * come out of the render call. This one notes the error in the shared caught list and then draws
 * nothing, which ends the failing subtree and lets the sweep go on. Errors in event handlers do
 * not pass through a boundary.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    caught.push(error);
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * Keeps the message and the first three stack frames, so that a long list of failures stays
 * readable. A thrown value that is not an Error is turned into text.
 */
const describeError = (error: unknown) =>
  error instanceof Error ? `${error.message}\n${error.stack?.split('\n').slice(1, 4).join('\n')}` : String(error);

/** Nothing that a store write would send may hold undefined (the SDK refuses such a write). */
function undefinedPaths(value: unknown, path = '', found: string[] = []): string[] {
  // The path is built on the way down: for the arguments [{ a: 1, b: [undefined] }] it is
  // '/0/b/0', where the first number is the position of the argument. An argument passed
  // explicitly as undefined is reported too.
  if (value === undefined) found.push(path || '(whole value)');
  else if (Array.isArray(value)) value.forEach((entry, index) => undefinedPaths(entry, `${path}/${index}`, found));
  else if (typeof value === 'object' && value !== null) {
    for (const [key, entry] of Object.entries(value)) undefinedPaths(entry, `${path}/${key}`, found);
  }
  return found;
}

/**
 * These are the names added by the 'unknown fields beside the known ones' case in casesOf and must
 * match them.
 */
const UNKNOWN_FIELDS = ['zzFuture', 'x-legacy', 'legacyCount'];
/** Tray fields that no action of the app writes. */
const UNTOUCHED_TRAY_FIELDS = [
  'serialNumber',
  'company',
  'number',
  'alias',
  'isSoftwareOnlyMode',
  'createTime',
  'createTimeString',
  'roomTag',
];

// ---------- the sweep ----------

const ALL_KINDS: Kind[] = ['tray', 'company', 'ownUser', 'colleague', 'button', 'room', 'constants', 'sso'];
/**
 * Built once and shared by all screens. That works because deliveredValues first passes the tree
 * through stored(), which copies every record and list, so nothing a screen does to its values
 * reaches the tree of the next run.
 */
const CASES: Case[] = [...ALL_KINDS.flatMap(casesOf), ...hugeCases(), ...signedInCases()];

const rows = SCREENS.map((screenCase) => [screenCase.name, screenCase] as const);

describe.each(rows)('%s screen with malformed records', (_name, screenCase) => {
  const cases = CASES.filter((c) => screenCase.kinds.includes(c.kind));
  const errorSpy = jest.spyOn(console, 'error');
  let rejections: unknown[] = [];
  // Reads the variable at the moment it is called, so it adds to the array that belongs to the
  // running case even though the sweep assigns a new one each time.
  const onRejection = (reason: unknown) => rejections.push(reason);

  // Attached for this screen's tests and removed afterwards, so listeners from earlier screens do
  // not pile up on the process.
  beforeAll(() => process.on('unhandledRejection', onRejection));
  afterAll(() => {
    process.off('unhandledRejection', onRejection);
    errorSpy.mockRestore();
  });

  it('draws the valid records (the probe the sweep relies on)', async () => {
    const values = deliveredValues(validTree(), COMPANY, UID);
    const writes: Write[] = [];
    screenCase.render(values, fakeFirebase(values, writes));
    await settle();
    // Checked before the use, because the use may take the probed element away: on the board it
    // presses the remove button of the very row that serves as the probe.
    expect(screen.queryAllByTestId(screenCase.probe, { includeHiddenElements: true }).length).toBeGreaterThan(0);
    await screenCase.use?.();
    await settle();
    if (screenCase.writes) expect(writes.length).toBeGreaterThan(0);
    screen.unmount();
  });

  it(`survives ${cases.length} malformed trees`, async () => {
    // Failures are collected instead of asserted one by one, so a run reports every broken case of
    // the screen and not just the first.
    const failures: string[] = [];
    let checkedWrites = 0;
    for (const testCase of cases) {
      // The list is shared by the whole module and has to be emptied in place, or a crash from the
      // previous case would be reported again under this label.
      caught.length = 0;
      rejections = [];
      errorSpy.mockClear();
      const writes: Write[] = [];
      // Must be set before the render, since globalUser reads it while the providers are being
      // built. Cases without own fields reset it to an empty record.
      signedInOverride = testCase.signedIn ?? {};
      const values = deliveredValues(testCase.tree, COMPANY, UID);
      const firebase = fakeFirebase(values, writes);
      const label = `${testCase.kind}: ${testCase.name}`;
      try {
        screenCase.render(values, firebase);
        await settle();
        await screenCase.use?.();
        await settle();
      } catch (error) {
        // A throw from the render or from the use is noted, and the case goes on, so writes made
        // before the throw are still checked below.
        failures.push(`${label}: threw ${describeError(error)}`);
      }
      for (const error of caught) failures.push(`${label}: crashed ${describeError(error)}`);
      for (const reason of rejections) failures.push(`${label}: unhandled rejection ${describeError(reason)}`);
      const reactErrors = errorSpy.mock.calls
        .map((args) => args.map(String).join(' '))
        .filter((line) => !line.includes('not wrapped in act'));
      for (const line of reactErrors) failures.push(`${label}: console.error ${line.slice(0, 300)}`);

      checkedWrites += writes.length;
      for (const write of writes) {
        const holes = undefinedPaths(write.args);
        if (holes.length > 0)
          failures.push(`${label}: ${write.store}.${write.call} would send undefined at ${holes.join(', ')}`);
        // This call sends back the whole tray and so overwrites what is stored; a field dropped or
        // changed by the screen would be lost for good. The comparison below applies to this call
        // alone.
        if (write.call === 'updateTray') {
          const tray = write.args[0] as Record<string, unknown>;
          // The record as delivered, found by id, serves as the reference. If none matches, the
          // write is reported and the field comparison then runs against undefined.
          const held = values.trays.find((candidate) => candidate.id === tray.id) as
            Record<string, unknown> | undefined;
          if (!held)
            failures.push(`${label}: whole-tray write of a tray the screen was not given (${String(tray.id)})`);
          // What no tray action changes must go back exactly as it was read.
          for (const field of [...UNTOUCHED_TRAY_FIELDS, ...UNKNOWN_FIELDS]) {
            // Comparing as JSON treats nested records and lists by value, and a field absent on
            // both sides counts as equal. JSON.stringify gives undefined for an absent field,
            // hence the optional slice in the message.
            if (JSON.stringify(tray[field]) !== JSON.stringify(held?.[field])) {
              failures.push(
                `${label}: whole-tray write changed ${field} from ${JSON.stringify(held?.[field])?.slice(0, 60)} to ${JSON.stringify(tray[field])?.slice(0, 60)}`,
              );
            }
          }
          // The comparison above would also pass if the readers had already dropped the unknown
          // fields, since undefined equals undefined. For the one case that surely stores them on
          // SN1, their presence is therefore checked outright.
          if (
            testCase.kind === 'tray' &&
            testCase.name === 'unknown fields beside the known ones' &&
            tray.id === 'SN1'
          ) {
            for (const field of UNKNOWN_FIELDS) {
              if (tray[field] === undefined) failures.push(`${label}: whole-tray write lost ${field}`);
            }
          }
        }
      }
      // All cases run inside one test, and the library's automatic cleanup comes only after a test
      // ends, so each screen has to be taken down here before the next is drawn.
      screen.unmount();
    }
    // The last cases of the list override the signed-in user. Without this reset, the valid-tree
    // test of the next screen would start with a broken company or e-mail.
    signedInOverride = {};
    expect(failures).toEqual([]);
    // The broken records still leave something to write, so the write checks above were exercised.
    if (screenCase.writes) expect(checkedWrites).toBeGreaterThan(0);
  });
});

describe('the readers', () => {
  it('hand the screens records only, and keep a stored list with gaps as its entries', () => {
    const tree = validTree();
    // One sound tray stands among three values that are not records. SN3 is stored as a record
    // with the single key 0, and readBack() turns it into a list because 0 is below 2 * 1.
    put(tree, ['trays', COMPANY], { SN1: 'oops', SN2: goodTray, SN3: [goodTray], SN4: 7 });
    // Two keys with a highest key of 7 are not dense, as 7 is not below 2 * 2, so the notes leave
    // readBack() as a record and it is up to withDefaultQuickNotes to make a list of them.
    put(tree, ['companies', COMPANY], { ...validCompany(), quickNotes: { 0: { value: 'A' }, 7: { value: 'B' } } });
    const values = deliveredValues(tree, COMPANY, UID);
    // A list where a tray belongs is no tray either.
    expect(values.trays.map((tray) => tray.id)).toEqual(['SN2']);
    // The two notes move together in key order, with no empty places for the missing keys 1 to 6.
    expect(values.company.quickNotes).toEqual([{ value: 'A' }, { value: 'B' }]);
  });
});
