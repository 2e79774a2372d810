/*
 * Checks the keypad's decisions as plain input and output, with no rendering, timers or database.
 * Entry states are built as small differences from the initial state, then passed to the view,
 * clear, reset and Enter functions. The Enter cases follow the order of decisions: empty input,
 * room, device, then refusal or registration, with software-only mode as its own branch. The last
 * group checks what a registration writes and when a reminder is armed.
 */
import type { Button, Company, Tray } from '#/data/records';

import {
  buildTrayFields,
  clearOrBack,
  DEVICE_PROMPT,
  initialEntryState,
  keypadView,
  planEnter,
  resetEntry,
  roomValueOf,
  type EnterInput,
  type EntryState,
} from './registrationLogic';

const entry = (fields: Partial<EntryState> = {}): EntryState => ({ ...initialEntryState, ...fields });
const device = (alias: string, extra: Partial<Button> = {}): Button => ({
  alias,
  serialNumber: `SN-${alias}`,
  company: 'harbor-view',
  ...extra,
});

/**
 * Defaults describe a device company with one free device, 7, and no optional settings, so each
 * test states only what it changes. Passing `buttons: undefined` does override the default,
 * because the spread copies the key.
 */
function plan(input: Partial<EnterInput>) {
  return planEnter({
    entry: entry(),
    amenitySelected: false,
    buttons: [device('7')],
    trays: [],
    company: {},
    companyId: 'harbor-view',
    makeSerial: () => 'FRESHSERIAL1',
    ...input,
  });
}

describe('keypad view', () => {
  // A complete entry locks all keys until its reset. The scanner row has "5" typed and still shows
  // "Back", because scanner mode rules out "Clear".
  it.each([
    // entry, softwareOnly, scanner -> digits disabled, zero/enter disabled, clear title, clear disabled
    ['empty on Room:', entry(), false, false, [false, false, 'Back', true]],
    ['typing a room', entry({ userInput: '12' }), false, false, [false, false, 'Clear', false]],
    ['empty on Device:', entry({ roomInput: '12' }), false, false, [false, false, 'Back', false]],
    ['scanner on Device:', entry({ roomInput: '12', userInput: '5' }), false, true, [true, false, 'Back', false]],
    ['complete device entry', entry({ roomInput: '12', deviceInput: '7' }), false, false, [true, true, 'Back', true]],
    ['complete software-only entry', entry({ roomInput: '101' }), true, false, [true, true, 'Back', true]],
  ] as const)('%s', (_name, state, softwareOnly, scanner, [digits, zero, title, clear]) => {
    const view = keypadView(state, softwareOnly, scanner);
    expect([view.digitsDisabled, view.zeroEnterDisabled, view.clearTitle, view.clearDisabled]).toEqual([
      digits,
      zero,
      title,
      clear,
    ]);
    // Only scanner mode removes "0" and "Enter"; a complete entry keeps them on screen but
    // disabled.
    expect(view.showZeroEnter).toBe(!scanner);
  });

  // The first press on typed input must not lose the room; only a press with empty input gives the
  // room up.
  it('"Back" on Device: with nothing typed starts over; with typing it only clears', () => {
    expect(clearOrBack(entry({ roomInput: '12', statusMessage: DEVICE_PROMPT }))).toEqual(initialEntryState);
    expect(clearOrBack(entry({ roomInput: '12', userInput: '7' }))).toEqual(entry({ roomInput: '12' }));
  });

  it('keeps the room on reset only when asked', () => {
    const done = entry({ roomInput: '12', deviceInput: '7', statusMessage: 'x', error: true });
    expect(resetEntry(done, false)).toEqual(initialEntryState);
    // Only the room survives: device, message and error flag go, and the prompt asks for a device
    // again.
    expect(resetEntry(done, true)).toEqual(entry({ roomInput: '12', statusMessage: 'Device:' }));
  });
});

describe('room value', () => {
  // "101 (A)" must stay text: parseInt alone would read it as 101 and make the amenity look like
  // the plain room.
  it.each([
    ['12', 12],
    ['0101', 101],
    ['1.5', 1],
    [' 42 ', 42],
    ['101 (A)', '101 (A)'],
    ['Suite A', 'Suite A'],
    // numeric texts without leading digits would give NaN, which the database cannot hold
    ['.5', '.5'],
    ['Infinity', 'Infinity'],
  ])('%j is stored as %j', (text, value) => {
    expect(roomValueOf(text)).toBe(value);
  });
});

describe('Enter', () => {
  // A room already taken does not matter here; empty input is checked before anything else.
  it('does nothing without input', () => {
    expect(plan({ entry: entry({ roomInput: '12' }) })).toEqual({ kind: 'nothing' });
  });

  // With devices present the first Enter only moves the text from `userInput` to `roomInput`. No
  // tray is looked up and nothing is registered yet.
  it('takes the room first, turning the scanner on where the company scans', () => {
    expect(plan({ entry: entry({ userInput: '12' }), company: { hasScanningForRegistration: true } })).toEqual({
      kind: 'room',
      changes: { userInput: '', roomInput: '12', statusMessage: 'Device:' },
      scannerMode: true,
    });
  });

  // The typed "0101" becomes the number 101 in `roomValue`. Two faults stay below the threshold of
  // three, so no alert is needed.
  it('pairs a known device with the room', () => {
    const result = plan({
      entry: entry({ roomInput: '0101', userInput: '7' }),
      buttons: [device('7', { glitchCount: 2 })],
    });
    expect(result).toMatchObject({
      kind: 'register',
      mode: 'device',
      candidate: { alias: '7', serialNumber: 'SN-7' },
      roomValue: 101,
      needsAlert: false,
      changes: { userInput: '', deviceInput: '7' },
    });
  });

  // The threshold is inclusive: 3 >= 3 asks for the alert.
  it('asks for the device alert from three faults up', () => {
    const result = plan({
      entry: entry({ roomInput: '12', userInput: '7' }),
      buttons: [device('7', { glitchCount: 3 })],
    });
    expect(result).toMatchObject({ kind: 'register', needsAlert: true });
  });

  // Each row types 8 for room 12. The refused text still lands in `deviceInput`, which makes the
  // entry complete, so the outcome is shown and then reset with the room kept.
  it.each([
    [
      'an unknown device',
      { buttons: [device('7')], trays: [] },
      { statusMessage: '8 is not a valid device', error: true },
      true,
    ],
    [
      'a device already paired',
      { buttons: [device('8')], trays: [{ alias: '8', number: 305 }] },
      { statusMessage: 'Device 8 already assigned to Room 305', error: true },
      true,
    ],
    [
      // the clash message gives way when the device itself is unknown
      'an unknown device with a stray tray',
      { buttons: [device('7')], trays: [{ alias: '8', number: 305 }] },
      { statusMessage: '8 is not a valid device', error: true },
      true,
    ],
    [
      'a device whose serial number cannot be a key',
      { buttons: [device('8', { serialNumber: 'a/b' })], trays: [] },
      { statusMessage: '8 is not a valid device', error: true },
      true,
    ],
  ])('refuses %s', (_name, sets, changes, keepRoom) => {
    expect(plan({ entry: entry({ roomInput: '12', userInput: '8' }), ...sets })).toEqual({
      kind: 'refused',
      changes: { userInput: '', deviceInput: '8', ...changes },
      keepRoomOnReset: keepRoom,
    });
  });

  // The master number skips both the device list and the clash check, so the tray already under
  // "000" does not block it. Without that setting "000" needs a device of its own and can clash.
  it('gives "000" a fresh serial with the master number, and looks it up like any alias without', () => {
    const taken = [{ alias: '000', number: 9 } as Tray];
    let n = 0;
    // Each call gives a new serial, so the two plans below prove that none is reused: SERIAL1 and
    // then SERIAL2, padded to 12 characters.
    const makeSerial = () => `SERIAL${++n}`.padEnd(12, 'x');
    const withMaster = { entry: entry({ roomInput: '12', userInput: '000' }), trays: taken, makeSerial };
    const master: Company = { hasMasterDeviceNumber: true };
    expect(plan({ ...withMaster, company: master })).toMatchObject({
      kind: 'register',
      candidate: { alias: '000', serialNumber: 'SERIAL1xxxxx' },
    });
    expect(plan({ ...withMaster, company: master })).toMatchObject({ candidate: { serialNumber: 'SERIAL2xxxxx' } });
    expect(plan({ ...withMaster, company: {} })).toMatchObject({
      kind: 'refused',
      changes: { statusMessage: '000 is not a valid device' },
    });
    // Once a device 000 exists, the lookup succeeds and the existing tray decides, with its room 9
    // in the message.
    expect(plan({ ...withMaster, company: {}, buttons: [device('000')] })).toMatchObject({
      kind: 'refused',
      changes: { statusMessage: 'Device 000 already assigned to Room 9' },
    });
  });

  describe('software-only mode', () => {
    // One Enter is enough here, as there is no device step. The suffix is added before the key and
    // room value are made, so "101" and "101 (A)" are separate registrations.
    it('registers the room alone, with the amenity suffix in alias, number and key', () => {
      expect(plan({ buttons: [], entry: entry({ userInput: '101' }), amenitySelected: true })).toEqual({
        kind: 'register',
        mode: 'softwareOnly',
        typed: '101',
        roomValue: '101 (A)',
        needsAlert: false,
        candidate: { alias: '101 (A)', serialNumber: 'harbor-view_101 (A)' },
        changes: { userInput: '', roomInput: '101 (A)' },
      });
    });

    // Enter therefore registers at once instead of waiting for the list, and the plain "101" is
    // stored as a number.
    it('counts a device list that has not arrived as software-only', () => {
      expect(plan({ buttons: undefined, entry: entry({ userInput: '101' }) })).toMatchObject({
        kind: 'register',
        candidate: { serialNumber: 'harbor-view_101' },
        roomValue: 101,
      });
    });

    // The slash becomes %2F and the dot %2E in the serial, while alias and room value keep the
    // text as typed.
    it('encodes key-breaking characters of a custom space in the key only', () => {
      expect(plan({ buttons: [], entry: entry({ userInput: 'Bar/Grill.2' }) })).toMatchObject({
        candidate: { alias: 'Bar/Grill.2', serialNumber: 'harbor-view_Bar%2FGrill%2E2' },
        roomValue: 'Bar/Grill.2',
      });
    });

    // The clash is found by alias, so the tray needs no `number`. The room itself was refused, so
    // keeping it for the next entry would be pointless.
    it('refuses a room already registered, starting over afterwards', () => {
      expect(plan({ buttons: [], trays: [{ alias: '101' }], entry: entry({ userInput: '101' }) })).toEqual({
        kind: 'refused',
        keepRoomOnReset: false,
        changes: { userInput: '', roomInput: '101', statusMessage: 'Room 101 already assigned', error: true },
      });
    });
  });
});

describe('tray fields', () => {
  // The 789 ms at the end show that record times are cut, not rounded: rounding would give
  // 1_766_470_932.
  const appNowMs = 1_766_470_931_789; // Tue, 23 Dec 2025 06:22:11 GMT
  const base = {
    companyId: 'harbor-view',
    candidate: { alias: '7', serialNumber: 'SN-7' },
    roomValue: 12,
    softwareOnly: false,
    appNowMs,
  };

  it('writes the registration with its time in whole seconds and as UTC text', () => {
    expect(buildTrayFields({ ...base, company: {} })).toEqual({
      minutes: null,
      fields: {
        company: 'harbor-view',
        alias: '7',
        number: 12,
        serialNumber: 'SN-7',
        isSoftwareOnlyMode: false,
        createTime: 1_766_470_931,
        createTimeString: 'Tue, 23 Dec 2025 06:22:11 GMT',
        actionId: 'register',
      },
    });
  });

  // Columns after the inputs are minutes, queue delay in seconds and alert time ahead in
  // milliseconds. For 20 minutes the delay is 1200 s, capped at 900, while the alert time keeps
  // the full 1_200_000 ms. Zero or missing minutes, a switched-off reminder and click-to-start all
  // arm nothing.
  it.each([
    [{ hasAutoNotify: true, autoNotifyMinutes: 5 }, undefined, 5, 300, 300_000],
    [{ hasAutoNotify: true, autoNotifyMinutes: 20 }, undefined, 20, 900, 1_200_000],
    [{ hasAutoNotify: true, autoNotifyMinutes: 0 }, undefined, null, undefined, undefined],
    [{ hasAutoNotify: true }, undefined, null, undefined, undefined],
    [{ hasAutoNotify: false, autoNotifyMinutes: 5 }, undefined, null, undefined, undefined],
    [{ hasAutoNotify: true, autoNotifyMinutes: 5 }, true, null, undefined, undefined],
  ])('reminder %j with isClickToStart %j', (notifications, isClickToStart, minutes, delay, ahead) => {
    const result = buildTrayFields({ ...base, company: { notifications, isClickToStart } });
    expect(result.minutes).toBe(minutes);
    expect(result.fields.queueDelaySeconds).toBe(delay);
    // The alert time counts from the uncut millisecond clock, not from `createTime`.
    expect(result.fields.targetUtcAlertTime).toBe(ahead === undefined ? undefined : appNowMs + ahead);
  });

  it('treats a company without notifications as having none', () => {
    expect(buildTrayFields({ ...base, company: { notifications: undefined } }).minutes).toBeNull();
  });
});
