/*
 * Drives the registration screen through its keypad, scanner field, alert and header, with a fake
 * database and a faked clock. `setup` renders the screen, `press` and its helpers key in an entry,
 * and the tests then read the status line and the arguments that reached the mocked tray write.
 * Outcomes disappear after a delay, so tests step the clock to just before the limit and then over
 * it. The mocks and the log list are shared by the tests and set up afresh before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { sendAutoNotify } from '#/data/backend';
import type { DatabaseValue } from '#/data/DatabaseProvider';
import { addLogSink } from '#/data/log';
import type { Button, Company, Tray } from '#/data/records';
import type { TrayDao } from '#/data/stores/TrayDao';
import { malformed } from '#/test/malformed/malformed';
import { fakeDatabase, renderScreen } from '#/test/render';
import { advance } from '#/test/timers';

import { RegistrationScreen } from './RegistrationScreen';

// Jest lifts this call above the imports, so the screen gets the mock too. The bare `jest.fn()`
// returns undefined; `beforeEach` gives it the promise a caller can wait on.
jest.mock('#/data/backend', () => ({ sendAutoNotify: jest.fn() }));

/**
 * Typed from the real `TrayDao` method, so a change to its signature shows up here when the types
 * are checked. The arguments are the company, the tray's key and the fields to store.
 */
const createTray = jest.fn<ReturnType<TrayDao['createTrayIfAbsent']>, Parameters<TrayDao['createTrayIfAbsent']>>();
const autoNotify = sendAutoNotify as jest.MockedFunction<typeof sendAutoNotify>;

/**
 * Months count from zero, so 11 is December. The extra 250 ms show that the stored time drops the
 * fraction: the expected `createTime` is this value divided by 1000 and rounded down.
 */
const NOW = Date.UTC(2026, 11, 23, 6, 30, 15, 250);

/**
 * Alias "7" gives "SN-7" as both id and serial number. `extra` is spread last and can replace
 * either, so a test may give a record a serial number that differs from its id.
 */
const device = (alias: string, extra: Partial<Button> = {}): Button => ({
  id: `SN-${alias}`,
  alias,
  serialNumber: `SN-${alias}`,
  company: 'harbor-view',
  ...extra,
});

/**
 * Each option left out gets a plain default: one device with alias "7", no trays, no company
 * settings, a user who is not an admin and a clock offset of zero.
 */
type Setup = {
  buttons?: Button[];
  trays?: Tray[];
  company?: Company;
  isAdmin?: boolean;
  params?: { selectedRoom?: string; uuid?: string };
  offset?: number;
};

/**
 * An empty `buttons` list is kept, since `??` replaces only null and undefined. That matters: with
 * no devices the screen runs in software-only mode, while leaving the option out gives it device
 * 7.
 */
function setup(options: Setup = {}) {
  const database = fakeDatabase({
    firebase: { TrayDao: { createTrayIfAbsent: createTray } },
    company: options.company ?? {},
    buttons: options.buttons ?? [device('7')],
    trays: options.trays ?? [],
    rooms: [],
  });
  const global = {
    user: { id: 'u1', company: 'harbor-view', isAdmin: options.isAdmin ?? false, email: 'a@b.c' },
    server: { offset: options.offset ?? 0 },
    isLandscape: false,
  };
  const view = renderScreen(RegistrationScreen, options.params, { global, database });
  // Holds the database as last changed, so that a second `update` builds on the first instead of
  // going back to the starting records.
  let current = database;
  return {
    ...view,
    // Stands for a live change arriving from the database: the named lists or settings are
    // replaced whole and the mounted screen renders again with its entry kept.
    update(changes: Partial<DatabaseValue>) {
      current = { ...current, ...changes };
      view.update({ database: current });
    },
    // Passes new route params to the mounted screen, as when a space is chosen from the list. The
    // current database goes along, so earlier updates stay in force.
    handOver(next: { selectedRoom?: string; uuid?: string }) {
      view.update({ database: current, params: next });
    },
  };
}

/**
 * Each key gets its own `act`, so the screen renders before the next press and a key's new title
 * or disabled state counts. "Clear" and "Back" share one place on the keypad, and asking for the
 * one not shown throws.
 */
async function press(...titles: string[]) {
  for (const title of titles) {
    await act(async () => {
      fireEvent.press(screen.getByTestId(`registration.key.${title.toLowerCase()}`));
      // Gives promises that are already settled, such as the mocked tray write, a turn inside
      // `act`, so their state changes are rendered before the test reads the screen.
      await Promise.resolve();
    });
  }
}

/** Types each character on the keypad. */
const type = (text: string) => press(...text.split(''));

/** Types the room and "Enter", then the device and "Enter": one registration as staff key it in. */
async function enter(room: string, device: string) {
  // `type` presses one key per character, so "12" becomes "1" and "2". Only digits have keys; a
  // room with letters has to come through `handOver`.
  await type(room);
  await press('Enter');
  await type(device);
  await press('Enter');
}

const status = () => screen.getByTestId('registration.status');
/**
 * A query that may return null, because the entry field is taken away while an outcome shows and
 * tests check for that.
 */
const input = () => screen.queryByTestId('registration.input');
/**
 * Digit rows are hidden from accessibility when the keypad hides them, and the query must still
 * find their keys. A key without a disabled state counts as enabled.
 */
const isDisabled = (title: string) =>
  screen.getByTestId(`registration.key.${title.toLowerCase()}`, { includeHiddenElements: true }).props
    .accessibilityState?.disabled === true;
/**
 * The screen may set its options many times, and just the last call reflects its present state.
 * The whole options object is returned, so the title can be checked as well as `headerRight`.
 */
const headerRight = (navigation: { setOptions: jest.Mock }) => {
  const calls = navigation.setOptions.mock.calls;
  const options = calls[calls.length - 1][0] as { headerRight: () => ReactElement | null; title: string };
  return options;
};

let logs: string[];
let removeSink: () => void;

// The clock is faked before anything renders, so the screen's timers and time stamps start from
// `NOW`. `mockReset` also drops one-time answers that an earlier test left unused, after which the
// successful defaults are put back.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  createTray.mockReset().mockResolvedValue({ created: true });
  autoNotify.mockReset().mockResolvedValue(undefined);
  logs = [];
  removeSink = addLogSink((_level, parts) => logs.push(parts.map(String).join(' ')));
});

// The sink writes to the shared `logs` variable, not to one fixed array. Left in place, it would
// add its lines to the next test's list as well.
afterEach(() => {
  removeSink();
  jest.useRealTimers();
});

describe('RegistrationScreen keypad', () => {
  // The room prompt stays and no room label appears, so an empty entry is not taken as a room.
  it('changes nothing on Enter with nothing typed', async () => {
    setup();
    await press('Enter');
    expect(status()).toHaveTextContent('Room:');
    expect(screen.queryByTestId('registration.room')).toBeNull();
    expect(createTray).not.toHaveBeenCalled();
  });

  // Follows one registration from end to end. The room is typed as text but stored as the number
  // 12, and the tray is keyed by the device's serial number, not by its alias.
  it('registers device 7 to room 12, shows the outcome for 1.5 s, then asks for a room again', async () => {
    setup();
    await type('12');
    await press('Enter');
    expect(screen.getByTestId('registration.room')).toHaveTextContent('Room: 12');
    expect(status()).toHaveTextContent('Device:');
    await type('7');
    await press('Enter');

    expect(createTray).toHaveBeenCalledTimes(1);
    expect(createTray).toHaveBeenCalledWith('harbor-view', 'SN-7', {
      company: 'harbor-view',
      alias: '7',
      number: 12,
      serialNumber: 'SN-7',
      isSoftwareOnlyMode: false,
      createTime: Math.floor(NOW / 1000),
      createTimeString: 'Wed, 23 Dec 2026 06:30:15 GMT',
      actionId: 'register',
    });
    expect(status()).toHaveTextContent('Device 7 assigned to Room 12');
    expect(input()).toBeNull();
    // With the keys dead while the outcome shows, a quick next tap cannot slip into the entry that
    // is about to be reset.
    for (const key of ['1', '0', 'Enter', 'Back']) expect(isDisabled(key)).toBe(true);
    expect(autoNotify).not.toHaveBeenCalled();

    // 1499 ms still shows the outcome and one more millisecond clears it, which fixes the delay at
    // exactly 1500 ms.
    await advance(1499);
    expect(status()).toHaveTextContent('Device 7 assigned to Room 12');
    await advance(1);
    expect(status()).toHaveTextContent('Room:');
    expect(screen.queryByTestId('registration.room')).toBeNull();
    expect(logs).toContain('Resetting to initial state ...');
  });

  // Leading zeros go when the room becomes a number, and the message names the stored room, so
  // staff see 101 after typing 0101.
  it('stores room 0101 as 101 and names room 101', async () => {
    setup();
    await enter('0101', '7');
    expect(createTray.mock.calls[0][2]).toMatchObject({ number: 101 });
    expect(status()).toHaveTextContent('Device 7 assigned to Room 101');
  });

  // The server offset is in milliseconds: 61,000 added to the phone's time moves the stored
  // seconds on by 61.
  it('writes the app clock, not the device clock', async () => {
    setup({ offset: 61_000 });
    await enter('12', '7');
    expect(createTray.mock.calls[0][2]).toMatchObject({ createTime: Math.floor(NOW / 1000) + 61 });
  });

  // One key does two jobs: it reads "Clear" while something is typed and "Back" when nothing is.
  // On the empty room prompt there is nowhere to go back to, so it is disabled there.
  it('"Clear" empties the typing, "Back" on Device: returns to Room:', async () => {
    setup();
    expect(screen.getByText('Back')).toBeTruthy();
    expect(isDisabled('Back')).toBe(true);
    await type('12');
    expect(screen.getByText('Clear')).toBeTruthy();
    await press('Clear');
    expect(input()).toHaveTextContent('');
    await type('12');
    await press('Enter');
    expect(screen.getByText('Back')).toBeTruthy();
    expect(isDisabled('Back')).toBe(false);
    await press('Back');
    expect(status()).toHaveTextContent('Room:');
    expect(screen.queryByTestId('registration.room')).toBeNull();
  });

  // Both refusals are decided from the lists the screen already has, before any write. The first
  // looks for alias 9 among the devices; the second finds the device but also a tray with that
  // alias in room 305.
  it.each([
    ['an unknown device', [device('7')], [], '9', '9 is not a valid device'],
    [
      'a device already paired',
      [device('9')],
      [{ alias: '9', number: 305 }],
      '9',
      'Device 9 already assigned to Room 305',
    ],
  ])(
    'refuses %s in red for 2.5 s, then asks for the device again with the same room',
    async (_n, buttons, trays, typed, message) => {
      setup({ buttons, trays: trays });
      await enter('12', typed);
      expect(createTray).not.toHaveBeenCalled();
      expect(status()).toHaveTextContent(message);
      expect(status()).toHaveStyle({ color: '#c62828' });
      // A refusal stays for 2500 ms, a second longer than a success, and then returns to the
      // device prompt, because the room that was typed is still good.
      await advance(2499);
      expect(status()).toHaveTextContent(message);
      await advance(1);
      expect(status()).toHaveTextContent('Device:');
      expect(screen.getByTestId('registration.room')).toHaveTextContent('Room: 12');
    },
  );

  // Here the lists show device 7 as free, so the write is tried and the database answers that a
  // tray exists. The message takes room 418 from that existing tray, not the 12 just typed.
  it('answers a registration lost to another phone with the clash message and keeps the room', async () => {
    createTray.mockResolvedValueOnce({ created: false, existing: { id: 'SN-7', alias: '7', number: 418 } });
    setup();
    await enter('12', '7');
    expect(status()).toHaveTextContent('Device 7 already assigned to Room 418');
    expect(status()).toHaveStyle({ color: '#c62828' });
    expect(autoNotify).not.toHaveBeenCalled();
    await advance(2500);
    expect(status()).toHaveTextContent('Device:');
    expect(screen.getByTestId('registration.room')).toHaveTextContent('Room: 12');
  });

  it('keeps what was typed when the tray write fails, and shows no outcome', async () => {
    createTray.mockRejectedValueOnce(new Error('PERMISSION_DENIED'));
    // Reminders are switched on here, so the missing request is due to the failed write and not to
    // the settings. The typed 7 stays in the field, ready for another Enter.
    setup({ company: { notifications: { hasAutoNotify: true, autoNotifyMinutes: 5 }, quickNotesAtAssignment: true } });
    await enter('12', '7');
    expect(status()).toHaveTextContent('Device:');
    expect(input()).toHaveTextContent('7');
    expect(autoNotify).not.toHaveBeenCalled();
  });

  it('ignores a second Enter while the first is still writing', async () => {
    // The promise hands out its `resolve` function, so the write stays open until the test ends
    // it. The empty starting function gives the variable a value before that assignment.
    let finishWrite: (value: { created: true }) => void = () => undefined;
    createTray.mockReturnValueOnce(new Promise((resolve) => (finishWrite = resolve)));
    setup();
    await enter('12', '7');
    await press('Enter');
    await act(async () => finishWrite({ created: true }));
    expect(createTray).toHaveBeenCalledTimes(1);
    expect(status()).toHaveTextContent('Device 7 assigned to Room 12');
  });
});

describe('master number "000"', () => {
  // The list already holds a tray with alias "000", yet neither registration is refused as a
  // clash. A new serial number each time gives each tray its own key, so one room's tray does not
  // replace another's.
  it('gets a fresh 12-character serial for every registration with the master number', async () => {
    setup({ company: { hasMasterDeviceNumber: true }, trays: [{ alias: '000', number: 3 }] });
    for (const room of ['12', '14']) {
      await enter(room, '000');
      expect(status()).toHaveTextContent(`Device 000 assigned to Room ${room}`);
      // Waits out the outcome so that the next round starts at the room prompt; before that the
      // keys would ignore the typing.
      await advance(1500);
    }
    const [first, second] = createTray.mock.calls.map((call) => call[1]);
    expect(first).toMatch(/^[A-Za-z0-9]{12}$/);
    expect(second).toMatch(/^[A-Za-z0-9]{12}$/);
    expect(first).not.toBe(second);
    expect(createTray.mock.calls[0][2]).toMatchObject({ alias: '000', serialNumber: first });
  });

  // Without the company setting "000" gets no special treatment, and the default list holds just
  // device 7, so the lookup fails.
  it('is looked up like any alias without it', async () => {
    setup({ company: {} });
    await enter('12', '000');
    expect(status()).toHaveTextContent('000 is not a valid device');
  });
});

describe('software-only mode', () => {
  // With no devices the room itself is what gets registered. "101" with the amenity chosen becomes
  // "101 (A)", stored as text in both alias and number, and the key is the company, an underscore
  // and that text.
  it('registers "Amenity" 101 under the company key with the suffix in alias and number', async () => {
    setup({ buttons: [] });
    const amenity = screen.getByTestId('registration.amenity');
    expect(amenity.props.accessibilityState?.disabled).toBe(true);
    await type('101');
    await act(async () => fireEvent.press(screen.getByTestId('registration.amenity')));
    await press('Enter');
    expect(createTray).toHaveBeenCalledWith(
      'harbor-view',
      'harbor-view_101 (A)',
      expect.objectContaining({
        alias: '101 (A)',
        number: '101 (A)',
        serialNumber: 'harbor-view_101 (A)',
        isSoftwareOnlyMode: true,
      }),
    );
    expect(status()).toHaveTextContent('Room 101 (A) assigned');
    await advance(1500);
    expect(status()).toHaveTextContent('Room:');
  });

  // Unlike a refused device, a refused room leaves nothing worth keeping, so after 2.5 s the
  // screen goes back to the room prompt.
  it('refuses a room already registered and then starts over', async () => {
    setup({ buttons: [], trays: [{ alias: '101', number: 101 }] });
    await type('101');
    await press('Enter');
    expect(status()).toHaveTextContent('Room 101 already assigned');
    await advance(2500);
    expect(status()).toHaveTextContent('Room:');
    expect(screen.queryByTestId('registration.room')).toBeNull();
  });

  // A slash separates levels in a Firebase path, so "Bar/Grill" has to become "Bar%2FGrill" in the
  // key. The alias and number keep the name as people read it.
  it('takes a custom space from the list and registers it with Enter under an encoded key', async () => {
    const view = setup({ buttons: [] });
    view.handOver({ selectedRoom: 'Bar/Grill', uuid: 'u-1' });
    expect(input()).toHaveTextContent('Bar/Grill');
    await press('Enter');
    expect(createTray.mock.calls[0][1]).toBe('harbor-view_Bar%2FGrill');
    expect(createTray.mock.calls[0][2]).toMatchObject({ alias: 'Bar/Grill', number: 'Bar/Grill' });
  });
});

describe('device alert', () => {
  // Two faults are still let through; together with the next test this puts the limit at three.
  it('registers a device with two faults at once', async () => {
    setup({ buttons: [device('7', { glitchCount: 2 })] });
    await enter('12', '7');
    expect(screen.queryByTestId('registration.deviceAlert')).toBeNull();
    expect(createTray).toHaveBeenCalledTimes(1);
  });

  // The same button confirms in both cases. It reads "Override" in red while the device still has
  // its faults, and "Success" in green once the live record shows none.
  it.each(['Override', 'Success'])('stops a device with three faults until "%s"', async (answer) => {
    const view = setup({ buttons: [device('7', { glitchCount: 3 })] });
    await enter('12', '7');
    expect(screen.getByTestId('registration.deviceAlert')).toBeTruthy();
    expect(screen.getByText('⚠️ STOP! Device Alert ⚠️')).toBeTruthy();
    expect(screen.getByTestId('registration.deviceAlert.confirm')).toHaveStyle({ backgroundColor: '#c62828' });
    expect(screen.getByText('Override')).toBeTruthy();
    expect(createTray).not.toHaveBeenCalled();

    // A long look at the device does not move the registration time.
    await advance(90_000);
    if (answer === 'Success') {
      // The fault count drops while the alert is open, so the alert has to follow the live device
      // list and not a copy taken at Enter.
      view.update({ buttons: [device('7', { glitchCount: 0 })] as Record<string, unknown>[] });
      expect(screen.getByTestId('registration.deviceAlert.confirm')).toHaveStyle({ backgroundColor: '#15803d' });
    }
    await act(async () => fireEvent.press(screen.getByText(answer)));
    expect(screen.queryByTestId('registration.deviceAlert')).toBeNull();
    expect(createTray).toHaveBeenCalledTimes(1);
    // The time is fixed when Enter is pressed: 90 seconds spent on the alert leave `createTime` at
    // the second of `NOW`.
    expect(createTray.mock.calls[0][2]).toMatchObject({ createTime: Math.floor(NOW / 1000) });
    expect(status()).toHaveTextContent('Device 7 assigned to Room 12');
  });

  // The alert looks its device up by serial number as text, so the record's 5007 has to be turned
  // into "5007" to match. The tray's key and stored serial number are text as well.
  it('follows a device whose record stores its serial number as a number', async () => {
    const view = setup({ buttons: [device('7', { serialNumber: malformed(5007), glitchCount: 3 })] });
    await enter('12', '7');
    expect(screen.getByTestId('registration.deviceAlert.confirm')).toHaveTextContent('Override');
    view.update({
      buttons: [device('7', { serialNumber: malformed(5007), glitchCount: 0 })] as Record<string, unknown>[],
    });
    expect(screen.getByTestId('registration.deviceAlert.confirm')).toHaveTextContent('Success');
    await act(async () => fireEvent.press(screen.getByText('Success')));
    expect(createTray).toHaveBeenCalledWith('harbor-view', '5007', expect.objectContaining({ serialNumber: '5007' }));
  });

  // Cancelling is the user's choice and not an error, so the message is not red and goes after 1.5
  // s like a success. The room is kept for the next device.
  it('"Cancel" registers nothing, says so for 1.5 s and asks for the device again', async () => {
    setup({ buttons: [device('7', { glitchCount: 5 })] });
    await enter('12', '7');
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    expect(createTray).not.toHaveBeenCalled();
    expect(status()).toHaveTextContent('7 cancelled');
    expect(status()).not.toHaveStyle({ color: '#c62828' });
    expect(logs.some((line) => line.startsWith('Canceled: '))).toBe(true);
    await advance(1500);
    expect(status()).toHaveTextContent('Device:');
    expect(screen.getByTestId('registration.room')).toHaveTextContent('Room: 12');
  });
});

describe('reminders and follow-up screens', () => {
  const register = async () => {
    await enter('12', '7');
  };

  // Five minutes give a queue delay of 300 seconds. Twenty would give 1200 but 900 is expected,
  // while the target time still lies the full 20 minutes ahead. Zero minutes or click-to-start
  // means no reminder at all.
  it.each([
    [5, undefined, 300, ' | +Auto-Timer (5)'],
    [20, undefined, 900, ' | +Auto-Timer (20)'],
    [0, undefined, undefined, ''],
    [5, true, undefined, ''],
  ])('minutes %j with isClickToStart %j', async (minutes, isClickToStart, delay, suffix) => {
    setup({ company: { notifications: { hasAutoNotify: true, autoNotifyMinutes: minutes }, isClickToStart } });
    await register();
    const fields = createTray.mock.calls[0][2];
    expect(fields.queueDelaySeconds).toBe(delay);
    expect(fields.targetUtcAlertTime).toBe(delay === undefined ? undefined : NOW + minutes * 60_000);
    // The whole text has to match, so in the rows with an empty suffix a reminder note that should
    // not be there makes the test fail.
    expect(status()).toHaveTextContent(`Device 7 assigned to Room 12${suffix}`, { exact: true });
    if (delay === undefined) expect(autoNotify).not.toHaveBeenCalled();
    else expect(autoNotify).toHaveBeenCalledWith('u1', fields);
  });

  // The tray is already stored when the reminder is requested, so a failed request must not undo
  // or recolour the outcome. `advance(0)` lets the rejection be handled before the log is read.
  it('only logs a failed reminder request and keeps the suffix', async () => {
    autoNotify.mockRejectedValueOnce(new Error('offline'));
    setup({ company: { notifications: { hasAutoNotify: true, autoNotifyMinutes: 5 } } });
    await register();
    await advance(0);
    expect(status()).toHaveTextContent('Device 7 assigned to Room 12 | +Auto-Timer (5)');
    expect(logs.some((line) => line.startsWith('Server unreachable.  Please try again later.'))).toBe(true);
  });

  // The order of the calls matters: the screen opened last lies on top, so staff assign the tray
  // first and find the quick notes beneath it.
  it('opens quick notes, then assignment on top of it', async () => {
    const { navigation } = setup({
      company: { quickNotesAtAssignment: true, notifications: { assignAtRegistration: true } },
    });
    await register();
    expect(navigation.navigate.mock.calls).toEqual([
      ['StatusOtherActionsScreen', { id: 'SN-7', mode: 'quickNotesAtAssignment' }],
      ['StatusAssignTrayScreen', { id: 'SN-7', mode: 'assignAtRegistration' }],
    ]);
  });
});

describe('scanner', () => {
  const company: Company = { hasScanningForRegistration: true };

  // The second change comes 200 ms after the first and starts the wait again. 500 ms after it the
  // cleaned text "57" appears in the entry field, and another 500 ms later it is entered without a
  // key press. The space and the tab are dropped.
  it('enters a scanned "5 7\\t" as 57 about a second after the scanner stops', async () => {
    setup({ company, buttons: [device('57')] });
    await type('12');
    await press('Enter');
    // Entering a typed room turns the scanner on by itself: the hint takes the place of "0" and
    // "Enter", and the digits are disabled.
    expect(screen.getByTestId('registration.scanHint')).toHaveTextContent('Scan device barcode to sync.');
    expect(screen.queryByTestId('registration.key.enter')).toBeNull();
    expect(isDisabled('1')).toBe(true);
    const field = screen.getByTestId('registration.scanner');
    await act(async () => fireEvent.changeText(field, '5'));
    await advance(200);
    await act(async () => fireEvent.changeText(field, '5 7\t'));
    await advance(499);
    expect(input()).toHaveTextContent('');
    await advance(1);
    expect(input()).toHaveTextContent('57');
    expect(createTray).not.toHaveBeenCalled();
    await advance(500);
    expect(createTray).toHaveBeenCalledWith('harbor-view', 'SN-57', expect.objectContaining({ alias: '57' }));
    expect(status()).toHaveTextContent('Device 57 assigned to Room 12');
    expect(screen.queryByTestId('registration.scanner')).toBeNull();
  });

  // The icon changes only the way of entering and keeps the room, while "Back" gives up the room
  // and the scanner together.
  it('switches between scanner and keypad with the mode icon, and "Back" leaves the scanner', async () => {
    setup({ company });
    await type('12');
    await press('Enter');
    await act(async () => fireEvent.press(screen.getByTestId('registration.mode.keypad')));
    expect(screen.queryByTestId('registration.scanner')).toBeNull();
    expect(isDisabled('1')).toBe(false);
    await act(async () => fireEvent.press(screen.getByTestId('registration.mode.barcode')));
    expect(screen.getByTestId('registration.scanner')).toBeTruthy();
    await press('Back');
    expect(screen.queryByTestId('registration.scanner')).toBeNull();
    expect(status()).toHaveTextContent('Room:');
  });

  // The screen stays mounted behind another tab, and the hidden field takes the focus back on
  // blur, so it has to be removed and not merely blurred. `isFocused` is changed before the event
  // is sent, so the two agree.
  it('lets go of the keyboard while another tab is shown, and takes it again on return', async () => {
    const { navigation } = setup({ company, buttons: [device('7')] });
    await type('12');
    await press('Enter');
    expect(screen.getByTestId('registration.scanner')).toBeTruthy();
    navigation.isFocused.mockReturnValue(false);
    await act(async () => navigation.emit('blur'));
    // what staff type on the board must not reach this field
    expect(screen.queryByTestId('registration.scanner')).toBeNull();
    navigation.isFocused.mockReturnValue(true);
    await act(async () => navigation.emit('focus'));
    const field = screen.getByTestId('registration.scanner');
    await act(async () => fireEvent.changeText(field, '7'));
    // Two separate steps: the first moves the scanned 7 into the entry field, and the second lets
    // the wait that follows it run out and enter it.
    await advance(500);
    await advance(500);
    expect(status()).toHaveTextContent('Device 7 assigned to Room 12');
  });

  // The setting is followed live: a scanner already in use goes away when the company record no
  // longer allows it.
  it('turns the scanner off when the company stops scanning', async () => {
    const view = setup({ company });
    await type('12');
    await press('Enter');
    expect(screen.getByTestId('registration.scanner')).toBeTruthy();
    view.update({ company: {} });
    expect(screen.queryByTestId('registration.scanner')).toBeNull();
  });
});

describe('header and hand-over', () => {
  it('offers the new-space icon to admins and the list to everyone', () => {
    const { navigation } = setup({ isAdmin: true });
    expect(headerRight(navigation).title).toBe('Registration');
    // The icons are handed to the navigator and not drawn by the screen, so they are rendered here
    // on their own and found through `header`.
    const header = render(headerRight(navigation).headerRight() as ReactElement);
    fireEvent.press(header.getByTestId('registration.header.add'));
    fireEvent.press(header.getByTestId('registration.header.list'));
    expect(navigation.navigate.mock.calls).toEqual([['NewCustomSpaceScreen'], ['ListCustomSpacesScreen']]);
  });

  // The icons lead to choosing or creating a room, which no longer applies once the screen is
  // asking for a device.
  it('drops the header icons once a room is entered', async () => {
    const { navigation } = setup({ isAdmin: true });
    await type('12');
    await press('Enter');
    expect(headerRight(navigation).headerRight()).toBeNull();
  });

  it('shows no new-space icon to staff', () => {
    const { navigation } = setup({ isAdmin: false });
    const header = render(headerRight(navigation).headerRight() as ReactElement);
    expect(header.queryByTestId('registration.header.add')).toBeNull();
    expect(header.getByTestId('registration.header.list')).toBeTruthy();
  });

  // Both hand-overs name the same space, and just the `uuid` differs. That is how the second
  // counts as a new choice after "Back" has dropped the first. The name is stored as text in
  // `number`, since it is not a numeric room.
  it('takes a chosen space as the room in device mode, again when the same space comes twice', async () => {
    const view = setup({ company: { hasScanningForRegistration: true } });
    view.handOver({ selectedRoom: 'Lobby Bar', uuid: 'a' });
    expect(screen.getByTestId('registration.room')).toHaveTextContent('Room: Lobby Bar');
    expect(status()).toHaveTextContent('Device:');
    // a hand-over does not turn the scanner on
    expect(screen.queryByTestId('registration.scanner')).toBeNull();
    await press('Back');
    expect(status()).toHaveTextContent('Room:');
    view.handOver({ selectedRoom: 'Lobby Bar', uuid: 'b' });
    expect(screen.getByTestId('registration.room')).toHaveTextContent('Room: Lobby Bar');
    await type('7');
    await press('Enter');
    expect(createTray.mock.calls[0][2]).toMatchObject({ number: 'Lobby Bar', alias: '7' });
  });
});
