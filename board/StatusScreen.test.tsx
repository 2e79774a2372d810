/*
 * Renders the status screen under its providers and checks rows, actions, search, sorting and
 * pages by what is drawn and which calls leave the board. `renderBoard` mounts `LiveBoard` at a
 * fixed time; a test then presses controls, moves time with `advance`, brings new data with
 * `deliver` or changes filters through `settingsNow`. The mounted tree fills in `deliverNow` and
 * `settingsNow`, so both are of use only after `renderBoard`. Alerts, prompts and push
 * registration are mocks, while `escalationCall` and `rowActions` run their real code and record
 * their calls.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { Dimensions, StyleSheet, TextInput } from 'react-native';

import { useSettings, type SettingsValue } from '#/app/SettingsProvider';
import { sendPrompt } from '#/data/backend';
import { DatabaseValues, type DatabaseValue } from '#/data/DatabaseProvider';
import { onesignal_save_device } from '#/data/push';
import type { Tray } from '#/data/records';
import { showAlert } from '#/kit/alert';
import { makeTray } from '#/test/factories';
import { renderWithProviders, type RenderWithProvidersOptions } from '#/test/render';
import { advance } from '#/test/timers';

import { BoardTitle } from './BoardTitle';
import * as escalationModule from './escalation';
import * as rowActionsModule from './rowActions';
import { StatusScreen } from './StatusScreen';
import { BLANK_BADGE } from './TimerBadge';
import type { CompanyLike } from './trayRules';

jest.mock('#/kit/alert', () => ({ showAlert: jest.fn() }));
jest.mock('#/data/backend', () => ({ ...jest.requireActual('#/data/backend'), sendPrompt: jest.fn() }));
jest.mock('#/data/push', () => ({
  ...jest.requireActual('#/data/push'),
  onesignal_save_device: jest.fn(() => Promise.resolve()),
}));
// This mock and the next wrap the real functions, so the rows behave as usual while the redraw
// test reads from the recorded calls which trays were worked on.
jest.mock('./escalation', () => {
  const actual = jest.requireActual('./escalation');
  return { ...actual, escalationCall: jest.fn(actual.escalationCall) };
});
jest.mock('./rowActions', () => {
  const actual = jest.requireActual('./rowActions');
  return { ...actual, rowActions: jest.fn(actual.rowActions) };
});

const NOW_MS = 1_766_470_902_000;
/**
 * Tray times are in seconds while the fake clock and the server offset are in milliseconds.
 */
const NOW = NOW_MS / 1000;

const admin = { id: 'u1', email: 'boss@hotel.example', company: 'hotel', isAdmin: true };
const staff = { id: 'u2', email: 'sam@hotel.example', company: 'hotel', isAdmin: false };

/**
 * A tray is 65 s old unless a test says otherwise, which is where "1m 5s" comes from. `fields` is
 * spread last, so even an explicit `createTime: undefined` replaces the default and gives a tray
 * without a time.
 */
const tray = (serialNumber: string, fields: Partial<Tray> = {}) =>
  makeTray(serialNumber, { company: 'hotel', createTime: NOW - 65, qtyInRoom: 1, ...fields });

/**
 * Each call makes new mocks, so the calls recorded on one board do not mix with those of another.
 * The writes succeed at once; a test that needs another outcome passes its own object.
 */
function fakeFirebase() {
  return {
    TrayDao: {
      updateLiveTray: jest.fn((_tray: Tray, _fields: object) => Promise.resolve({ written: true })),
      assignTray: jest.fn((_company: string, _serial: string, _fields: object) => Promise.resolve()),
      removeTray: jest.fn((_company: string, _serial: string) => Promise.resolve()),
    },
    UserDao: { name: 'users' },
  };
}

type BoardOptions = {
  trays?: Tray[];
  company?: CompanyLike;
  user?: typeof admin;
  dbUser?: Record<string, unknown> | null;
  buttons?: Record<string, unknown>[];
  firebase?: ReturnType<typeof fakeFirebase>;
} & Omit<RenderWithProvidersOptions, 'database'>;

let deliverNow: (next: Partial<DatabaseValue>) => void = () => undefined;
/** The filter settings the board sees, with their setters (as the filters screen has them). */
let settingsNow: SettingsValue | undefined;

function SettingsHandle() {
  const settings = useSettings();
  // There is no dependency list, so the handle is renewed after every render of this component. A
  // test that reads `settingsNow` after a change sees the new values, not those of the first
  // render.
  useLayoutEffect(() => {
    settingsNow = settings;
  });
  return null;
}

/** The board under a database value that the test changes, as the subscriptions would. */
function LiveBoard({ initial }: { initial: DatabaseValue }) {
  // `initial` only seeds the state. A later change has to come through `deliverNow`, since a new
  // `initial` prop would be ignored.
  const [value, setValue] = useState(initial);
  useEffect(() => {
    // The new fields are merged over the current value, so delivering `trays` alone keeps the
    // company, the user, the buttons and the same `firebase` mocks.
    deliverNow = (next) => setValue((current) => ({ ...current, ...next }));
  }, []);
  return (
    <DatabaseValues value={value}>
      <StatusScreen />
      <SettingsHandle />
    </DatabaseValues>
  );
}

async function deliver(next: { trays?: Tray[]; company?: CompanyLike }) {
  // The async `act` also waits for effects and promise callbacks that the delivery sets off, so
  // the board has settled when `deliver` returns.
  await act(async () => deliverNow(next as Partial<DatabaseValue>));
}

async function renderBoard(options: BoardOptions = {}) {
  const firebase = options.firebase ?? fakeFirebase();
  // Defaults stand in only for options left out. An explicit `dbUser: null` stays null and `{}`
  // stays a record without an id, while omitting it gives a record built from `user`.
  const {
    trays = [],
    company = {},
    user = admin,
    dbUser = { id: user.id, isAdmin: user.isAdmin },
    buttons = [],
  } = options;
  const initial = { trays, company, user: dbUser, buttons, firebase } as unknown as DatabaseValue;
  // `global` is merged after the other options are spread. A test that sets only the server offset
  // therefore keeps the signed-in user, and one that passes its own `global.user` overrides it.
  const view = renderWithProviders(<LiveBoard initial={initial} />, {
    ...options,
    global: { user, ...options.global },
  });
  // Let the translation provider read its stored locale.
  await act(async () => undefined);
  return { ...view, firebase };
}

/** The element's text as drawn, blanks and all (the matchers normalise white space by default). */
function exactText(testID: string, text: string) {
  // The identity normalizer keeps blanks that the default would trim or collapse. If the test id
  // sits on the text element itself, its own child is compared instead, which works when that
  // child is one plain string.
  const element = screen.getByTestId(testID);
  return (
    within(element).queryByText(text, { normalizer: (t) => t }) ?? (element.props.children === text ? element : null)
  );
}

const row = (serial: string) => screen.getByTestId(`board.row.${serial}`);
const inRow = (serial: string) => within(row(serial));

beforeEach(() => {
  // The clock starts at the instant the tray times are counted from, so the ages the tests expect
  // hold exactly at the first render.
  jest.useFakeTimers({ now: NOW_MS });
  jest.mocked(showAlert).mockClear();
  // Reset, not just cleared: tests give `sendPrompt` answers that succeed, fail or hang, and a
  // leftover one would carry over. The other mocks are only cleared, because a reset could strip
  // the behaviour set up in their factories.
  jest.mocked(sendPrompt).mockReset();
  jest.mocked(onesignal_save_device).mockClear();
  jest.mocked(rowActionsModule.rowActions).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('row contents', () => {
  it('shows room, device, a blank and a live delivery badge', async () => {
    await renderBoard({ trays: [tray('A'), tray('B', { number: 102, createTime: undefined, dndTime: NOW - 5 })] });
    // A single tray in the room prints no count, which leaves two blanks before the slash. With
    // two trays the same place reads "101 (2) /12".
    expect(exactText('board.row.A.room', '101  /12')).toBeTruthy();
    expect(screen.getByTestId('board.row.A.deliveryBadge')).toHaveTextContent('1m 5s');
    expect(screen.getByTestId('board.row.A.deliveryBadge')).toHaveStyle({ backgroundColor: '#0b72a8' });
    // A tray without a time keeps the column with 14 blanks on a transparent badge.
    expect(exactText('board.row.B.deliveryBadge', BLANK_BADGE)).toBeTruthy();
    expect(screen.getByTestId('board.row.B.deliveryBadge')).toHaveStyle({ backgroundColor: 'transparent' });

    await advance(1000);
    expect(screen.getByTestId('board.row.A.deliveryBadge')).toHaveTextContent('1m 6s');
    await advance(2000);
    expect(screen.getByTestId('board.row.A.deliveryBadge')).toHaveTextContent('1m 8s');
  });

  it('stops ticking while another tab is open and is right again on return', async () => {
    let focused = true;
    const view = await renderBoard({ trays: [tray('A')], navigation: { isFocused: jest.fn(() => focused) } });
    // Past the second push check, so nothing else redraws the board meanwhile.
    await advance(3000);
    expect(screen.getByTestId('board.row.A.deliveryBadge')).toHaveTextContent('1m 8s');
    // The flag changes before the event is sent, so a board that asks `isFocused` in response
    // already gets the new answer.
    focused = false;
    await act(async () => view.navigation.emit('blur'));
    await advance(5000);
    // Five seconds have passed, yet the badge keeps the 65 + 3 s it had when the tab lost focus.
    expect(screen.getByTestId('board.row.A.deliveryBadge')).toHaveTextContent('1m 8s');
    focused = true;
    await act(async () => view.navigation.emit('focus'));
    // No time passes between the focus event and this check: the return alone brings the badge to
    // 65 + 3 + 5 = 73 s, without waiting for the next step.
    expect(screen.getByTestId('board.row.A.deliveryBadge')).toHaveTextContent('1m 13s');
    await advance(1000);
    expect(screen.getByTestId('board.row.A.deliveryBadge')).toHaveTextContent('1m 14s');
  });

  it('counts from the app clock, corrected by the server offset', async () => {
    await renderBoard({ trays: [tray('A')], global: { server: { offset: 60_000 } } });
    // 65 s since creation plus the 60 s the server is ahead make 125 s.
    expect(screen.getByTestId('board.row.A.deliveryBadge')).toHaveTextContent('2m 5s');
  });

  it('shows the room count, "--" for an amenity and the amber prompted style', async () => {
    await renderBoard({
      trays: [
        tray('A', { qtyInRoom: 2 }),
        tray('B', { qtyInRoom: 2, hasBeenPrompted: true }),
        tray('M', { number: 'Lobby', alias: '000' }),
      ],
    });
    expect(exactText('board.row.A.room', '101 (2) /12')).toBeTruthy();
    // The alias "000" marks an amenity, whose device is drawn as "--" instead of its number.
    expect(exactText('board.row.M.room', 'Lobby  /--')).toBeTruthy();
    const prompted = StyleSheet.flatten(screen.getByTestId('board.row.B.content').props.style);
    expect(prompted).toMatchObject({ borderColor: '#f59e0b', backgroundColor: '#fffbeb' });
    expect(StyleSheet.flatten(screen.getByTestId('board.row.A.content').props.style)).toMatchObject({
      backgroundColor: '#ffffff',
    });
  });

  it('shows the retrieval badge or the DND badge by the later event, with the details line', async () => {
    const company = { isDoubleClickEnabled: true, showReclicks: true, hasPickupEnabled: true };
    await renderBoard({
      company,
      trays: [
        tray('click', { clickTime: NOW - 30, dndTime: NOW - 60, claimInitials: 'boss@hotel ...', note: 'Trolley' }),
        tray('dnd', { number: 102, clickTime: NOW - 60, dndTime: NOW - 30 }),
        tray('double', { number: 103, clickTime: NOW - 5, clickType: 'DOUBLE' }),
        tray('remind', { number: 104, clickTime: NOW - 5, clickType: 'autoNotify', pickupTime: NOW - 2 }),
        tray('again', { number: 105, clickTime: NOW - 5, clicks: 3 }),
      ],
    });
    // This tray has a click 30 s old and a DND 60 s old. The later event takes the badge and gives
    // it its own age and colour; the tray "dnd" holds the same two ages the other way round.
    expect(screen.getByTestId('board.row.click.retrievalBadge')).toHaveTextContent('30s');
    expect(screen.getByTestId('board.row.click.retrievalBadge')).toHaveStyle({ backgroundColor: '#c73a2b' });
    expect(inRow('click').queryByText('DND')).toBeNull();
    expect(screen.getByTestId('board.row.click.claim')).toHaveTextContent('boss@hotel ...');
    // The note ends in a non-breaking space, which the default text matching would trim away,
    // hence `exactText`.
    expect(exactText('board.row.click.note', 'Trolley\u00a0')).toBeTruthy();

    expect(screen.getByTestId('board.row.dnd.dndBadge')).toHaveTextContent('30s');
    expect(screen.getByTestId('board.row.dnd.dndBadge')).toHaveStyle({ backgroundColor: '#6a52d9' });
    expect(inRow('dnd').getByText('DND')).toBeTruthy();
    expect(screen.queryByTestId('board.row.dnd.retrievalBadge')).toBeNull();

    expect(inRow('double').getByTestId('board.mark.double')).toBeTruthy();
    expect(inRow('double').queryByTestId('board.mark.reclick')).toBeNull();
    // Retrieved with the retrieved step: green badge on the pickup time, and a green bell.
    expect(screen.getByTestId('board.row.remind.retrievalBadge')).toHaveStyle({ backgroundColor: '#1b7f37' });
    expect(screen.getByTestId('board.row.remind.retrievalBadge')).toHaveTextContent('2s');
    expect(inRow('remind').getByTestId('board.mark.reminder')).toHaveStyle({ color: '#1b7f37' });
    // The mark carries the number of clicks. The trays above it set no `clicks`, and "double"
    // shows that a double click alone does not bring this mark.
    expect(within(inRow('again').getByTestId('board.mark.reclick')).getByText('3')).toBeTruthy();
  });

  it('leaves out the details line when no tray of the page has details', async () => {
    // A single click with no claim and no note leaves nothing to put on a details line.
    await renderBoard({ trays: [tray('A', { clickTime: NOW - 5, clicks: 1 })] });
    expect(screen.queryByTestId('board.row.A.claim')).toBeNull();
    expect(screen.queryByTestId('board.row.A.note')).toBeNull();
  });

  it('shows the delivered-step badge in orange until the tray moves', async () => {
    await renderBoard({
      company: { hasDropoffEnabled: true },
      trays: [tray('new'), tray('clicked', { number: 102, clickTime: NOW - 5 })],
    });
    expect(screen.getByTestId('board.row.new.deliveryBadge')).toHaveStyle({ backgroundColor: '#b35200' });
    // A click is enough to end the delivered-step badge, even with no `dropoffTime`. The badge
    // takes the plain delivery colour again and counts from the creation time, 65 s ago.
    expect(screen.getByTestId('board.row.clicked.deliveryBadge')).toHaveStyle({ backgroundColor: '#0b72a8' });
    expect(screen.getByTestId('board.row.clicked.deliveryBadge')).toHaveTextContent('1m 5s');
  });
});

describe('swipe actions', () => {
  // A button's label is the action's name, a comma and further text, so the part before the comma
  // is the name. The lists keep the order in which the buttons are drawn, and a side without
  // buttons gives an empty list.
  const actionsOf = (serial: string) => ({
    left: within(screen.getByTestId(`board.row.${serial}.left`))
      .queryAllByRole('button')
      .map((b) => b.props.accessibilityLabel.split(',')[0]),
    right: within(screen.getByTestId(`board.row.${serial}.right`))
      .queryAllByRole('button')
      .map((b) => b.props.accessibilityLabel.split(',')[0]),
  });

  // The columns are the case's name, the company's switches, the tray's fields, the signed-in
  // user, the database's user record, and the labels expected on the left and on the right. The
  // two return-requirement rows differ only in the alias: staff get "Retrieved" for an amenity but
  // not for an ordinary device.
  it.each<[string, CompanyLike, Partial<Tray>, typeof admin, Record<string, unknown> | null, string[], string[]]>([
    ['no steps, administrator', {}, {}, admin, { isAdmin: true }, ['Prompt'], ['Others..', 'Retrieved']],
    [
      'delivered step, new tray',
      { hasDropoffEnabled: true },
      {},
      staff,
      {},
      [],
      ['Others..', 'Delivered', 'Retrieved'],
    ],
    [
      'both steps, delivered',
      { hasDropoffEnabled: true, hasPickupEnabled: true },
      { dropoffTime: NOW },
      staff,
      {},
      [],
      ['Others..', 'Retrieved', 'Device Returned'],
    ],
    [
      'retrieved step, retrieved',
      { hasPickupEnabled: true },
      { pickupTime: NOW },
      staff,
      {},
      [],
      ['Others..', 'Device Returned'],
    ],
    ['return requirement, staff', { hasReturnRequirement: true }, {}, staff, {}, [], ['Others..']],
    [
      'return requirement, amenity',
      { hasReturnRequirement: true },
      { alias: '000' },
      staff,
      {},
      [],
      ['Others..', 'Retrieved'],
    ],
    ['service mode, clicked', { isCabanaService: true }, { clickTime: NOW }, staff, {}, [], ['Others..', 'Completed']],
  ])('%s', async (_label, company, fields, user, dbUser, left, right) => {
    await renderBoard({ company, user, dbUser, trays: [tray('A', fields)] });
    expect(actionsOf('A')).toEqual({ left, right });
    // `expect.anything()` matches whatever is not null or undefined, so one line demands the hint
    // for an administrator and its absence for staff.
    expect(screen.queryByTestId('board.row.A.adminHint')).toEqual(user.isAdmin ? expect.anything() : null);
  });

  it('"Delivered" and "Retrieved" write their fields into the row\'s tray with whole seconds of the app clock', async () => {
    const { firebase } = await renderBoard({
      company: { hasDropoffEnabled: true, hasPickupEnabled: true },
      global: { server: { offset: 2_500 } },
      trays: [tray('A'), tray('B', { number: 102, dropoffTime: NOW - 10 })],
    });
    // With both steps enabled, tray A has not been dropped off and offers "Delivered", while B has
    // a `dropoffTime` and takes the next step, the pickup.
    fireEvent.press(screen.getByTestId('board.row.A.delivered'));
    fireEvent.press(screen.getByTestId('board.row.B.pickup'));
    await act(async () => undefined);
    // The offset of 2,500 ms puts the app clock at `NOW` + 2.5 s. The fraction is cut, so the
    // number is `NOW` + 2 and the text reads 06:21:44, two seconds after the fake clock's
    // 06:21:42.
    expect(firebase.TrayDao.updateLiveTray.mock.calls).toEqual([
      [tray('A'), { actionId: 'dropoff', dropoffTime: NOW + 2, dropoffTimeString: 'Tue, 23 Dec 2025 06:21:44 GMT' }],
      [
        tray('B', { number: 102, dropoffTime: NOW - 10 }),
        { actionId: 'pickup', pickupTime: NOW + 2, pickupTimeString: 'Tue, 23 Dec 2025 06:21:44 GMT' },
      ],
    ]);
  });

  it('"Completed" clears the click, removal deletes the record, "Others.." opens the actions screen', async () => {
    const first = await renderBoard({
      company: { isCabanaService: true },
      trays: [tray('A', { clickTime: NOW, clicks: 2 })],
    });
    fireEvent.press(screen.getByTestId('board.row.A.completed'));
    await act(async () => undefined);
    // The click fields must be written as null; leaving them out of the write would fail this
    // check.
    expect(first.firebase.TrayDao.updateLiveTray.mock.calls[0][1]).toMatchObject({
      actionId: 'clearClick',
      clickTime: null,
      clicks: null,
    });
    fireEvent.press(screen.getByTestId('board.row.A.others'));
    expect(first.navigation.navigate).toHaveBeenCalledWith('StatusOtherActionsScreen', {
      id: 'A',
      mode: 'otherActions',
    });
    // The first board is taken down so that only one is mounted while the removal is tested.
    first.unmount();

    const second = await renderBoard({ trays: [tray('A')] });
    fireEvent.press(screen.getByTestId('board.row.A.remove'));
    // Nothing is awaited after the press: the removal is called while the press is being handled.
    expect(second.firebase.TrayDao.removeTray).toHaveBeenCalledWith('hotel', 'A');
  });

  it('prompt: sends, marks the tray and says "Prompt Sent"', async () => {
    jest.mocked(sendPrompt).mockResolvedValue(undefined);
    const { firebase } = await renderBoard({ trays: [tray('A')] });
    fireEvent.press(screen.getByTestId('board.row.A.prompt'));
    await act(async () => undefined);
    expect(sendPrompt).toHaveBeenCalledWith({
      company: 'hotel',
      serialNumber: 'A',
      userId: 'u1',
      email: 'boss@hotel.example',
    });
    // The whole tray is written with the flag added, so a write of the flag alone would not match.
    expect(firebase.TrayDao.assignTray).toHaveBeenCalledWith('hotel', 'A', { ...tray('A'), hasBeenPrompted: true });
    expect(showAlert).toHaveBeenCalledWith('Prompt Sent', 'A notification has been sent for room 101.', [
      { text: 'OK' },
    ]);
  });

  it('prompt: a failed request says "Network Error" and writes nothing', async () => {
    jest.mocked(sendPrompt).mockRejectedValue(new Error('offline'));
    const { firebase } = await renderBoard({ trays: [tray('A')] });
    fireEvent.press(screen.getByTestId('board.row.A.prompt'));
    await act(async () => undefined);
    // The error's own text, "offline", does not reach the user. The tray is not marked either,
    // since no prompt went out.
    expect(showAlert).toHaveBeenCalledWith('Network Error', 'Network Error', [{ text: 'OK' }]);
    expect(firebase.TrayDao.assignTray).not.toHaveBeenCalled();
  });

  it('prompt: a tray removed while the request ran is not written back', async () => {
    let answer: () => void = () => undefined;
    // The request stays open until the test calls `answer`, which leaves room for the removal to
    // arrive in between. The action must look at the current trays once it is answered: writing
    // back the tray it started with would recreate the removed record.
    jest.mocked(sendPrompt).mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    const { firebase } = await renderBoard({ trays: [tray('A'), tray('B', { number: 102 })] });
    fireEvent.press(screen.getByTestId('board.row.A.prompt'));
    // Another member of staff removes the tray: the next delivery no longer holds it.
    await deliver({ trays: [tray('B', { number: 102 })] });
    await act(async () => answer());
    expect(firebase.TrayDao.assignTray).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('search row and "Clear Filters"', () => {
  it('hides "Clear Filters" at the defaults, shows it for a search, and clears the search', async () => {
    await renderBoard({ trays: [tray('A'), tray('B', { number: 210, alias: '7' })] });
    expect(screen.queryByTestId('board.clearFilters')).toBeNull();
    fireEvent(screen.getByTestId('board.search.input'), 'focus');
    // "21" is part of room 210 but of neither room 101 nor device 12, so only B stays.
    fireEvent.changeText(screen.getByTestId('board.search.input'), '21');
    expect(screen.queryByTestId('board.row.A')).toBeNull();
    expect(screen.getByTestId('board.row.B')).toBeTruthy();
    fireEvent.press(screen.getByTestId('board.clearFilters'));
    expect(screen.getByTestId('board.search.input').props.value).toBe('');
    expect(screen.queryByTestId('board.clearFilters')).toBeNull();
    expect(screen.getByTestId('board.row.A')).toBeTruthy();
    // The field shrinks back when the reset drops the focus.
    expect(screen.getByTestId('board.search.field')).toHaveStyle({ width: '40%' });
  });

  // Tags that are all on filter nothing, so the button stays hidden. One tag off, a status switch
  // off or a narrowing filter on each counts as a departure from the defaults.
  it.each([
    [{ roomTagStatus: { Pool: true, Spa: true } }, false],
    [{ roomTagStatus: { Pool: true, Spa: false } }, true],
    [{ isShowDndEnabled: false }, true],
    [{ isShowOnlyDevicesEnabled: true }, true],
  ])('settings %p show it: %p', async (settings, shown) => {
    await renderBoard({ settings });
    expect(screen.queryByTestId('board.clearFilters') !== null).toBe(shown);
  });

  it('resets every setting at once and again 200 ms later', async () => {
    const resetSettings = jest.fn();
    // The assigned filter is off by default, so switching it on is what brings the button up.
    // `resetSettings` is a mock that changes nothing, which leaves its calls free to be counted.
    await renderBoard({ settings: { isShowAssignedEnabled: true, resetSettings } });
    fireEvent.press(screen.getByTestId('board.clearFilters'));
    expect(resetSettings).toHaveBeenCalledTimes(1);
    await advance(199);
    expect(resetSettings).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(resetSettings).toHaveBeenCalledTimes(2);
  });

  // A busy board: the user's next choice lands before the delayed second reset, which must not undo it.
  it.each([
    ['a filter switched on', () => settingsNow?.setIsShowAssignedEnabled(true), 'isShowAssignedEnabled'],
    ['a room tag switched off', () => settingsNow?.setRoomTagStatus({ Pool: false }), 'roomTagStatus'],
    ['a new search', () => fireEvent.changeText(screen.getByTestId('board.search.input'), '7'), 'search'],
  ])('keeps %s right after "Clear Filters"', async (_name, choose, changed) => {
    await renderBoard({ trays: [tray('A'), tray('B', { number: 210, alias: '7' })] });
    fireEvent.changeText(screen.getByTestId('board.search.input'), '21');
    // With DND switched off as well as a search typed, the clear has two things to undo. The check
    // after the press shows that the first reset works at once.
    act(() => settingsNow?.setIsShowDndEnabled(false));
    fireEvent.press(screen.getByTestId('board.clearFilters'));
    expect(settingsNow?.isShowDndEnabled).toBe(true);
    // 50 ms falls between the first reset and the second one at 200 ms. The full second that
    // follows the choice carries the test well past the second.
    await advance(50);
    act(() => {
      // The choice is a function run here, because `settingsNow` holds working setters only once
      // the board is mounted.
      choose();
    });
    await advance(1_000);
    const search = screen.getByTestId('board.search.input').props.value;
    // The same checks serve all three cases: the value named by `changed` must have survived, and
    // the others must be at their defaults.
    expect(search).toBe(changed === 'search' ? '7' : '');
    expect(settingsNow?.isShowAssignedEnabled).toBe(changed === 'isShowAssignedEnabled');
    expect(settingsNow?.roomTagStatus).toEqual(changed === 'roomTagStatus' ? { Pool: false } : {});
    expect(settingsNow?.isShowDndEnabled).toBe(true);
    // The surviving choice is itself a filter, so the button has to be on screen again.
    expect(screen.getByTestId('board.clearFilters')).toBeTruthy();
  });

  it('the cross of a focused, empty search closes it; of a typed one empties it', async () => {
    await renderBoard();
    const input = screen.getByTestId('board.search.input');
    fireEvent(input, 'focus');
    expect(screen.getByTestId('board.search.field')).toHaveStyle({ width: '50%' });
    fireEvent.changeText(input, 'x');
    // A click on the cross takes the browser's focus; the field must get it back for the next search.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    fireEvent.press(screen.getByTestId('board.search.cross'));
    expect(screen.getByTestId('board.search.input').props.value).toBe('');
    // The width is still that of a focused field: emptying the text does not end the search.
    expect(screen.getByTestId('board.search.field')).toHaveStyle({ width: '50%' });
    expect(focus).toHaveBeenCalledTimes(1);
    // The spy sits on the prototype shared by all inputs, so it is removed before the test goes
    // on.
    focus.mockRestore();
    // The text is now empty, so the same cross closes the search: the field goes from 50% to 40%
    // and the cross itself disappears.
    fireEvent.press(screen.getByTestId('board.search.cross'));
    expect(screen.getByTestId('board.search.field')).toHaveStyle({ width: '40%' });
    expect(screen.queryByTestId('board.search.cross')).toBeNull();
  });

  it('opens the barcode, filters and reports screens; no barcode bar without the feature', async () => {
    const { navigation } = await renderBoard({ company: { hasScanningForRetrieval: true } });
    fireEvent.press(screen.getByText('Retrieve by Barcode'));
    fireEvent.press(screen.getByText('Filters'));
    fireEvent.press(screen.getByText('Reports'));
    // Comparing the full list of calls checks the order and also that no press navigated twice.
    expect(navigation.navigate.mock.calls).toEqual([
      ['StatusBarcodeScannerScreen'],
      ['StatusFiltersScreen'],
      ['StatusReportsScreen'],
    ]);
    screen.unmount();
    await renderBoard();
    expect(screen.queryByText('Retrieve by Barcode')).toBeNull();
  });
});

describe('headers and sort', () => {
  // The pattern allows no further dot after the serial number, so it finds the rows themselves and
  // not their parts, such as `board.row.A.room`.
  const order = () => screen.getAllByTestId(/^board\.row\.[^.]+$/).map((r) => r.props.testID.replace('board.row.', ''));
  // Gives null when the header has no arrow, which is how a column that is not the sort key looks.
  const arrow = (key: string) => {
    const header = within(screen.getByTestId(`board.header.${key}`));
    return header.queryByTestId('board.sortArrow.up')
      ? 'up'
      : header.queryByTestId('board.sortArrow.down')
        ? 'down'
        : null;
  };

  it('flips the current key and starts another ascending, with its arrow', async () => {
    await renderBoard({
      trays: [
        tray('r10', { number: 10, createTime: NOW - 10 }),
        tray('r2', { number: 2, createTime: NOW - 5 }),
        tray('lobby', { number: 'Lobby', createTime: NOW - 50 }),
      ],
    });
    // Rooms sort as numbers, 2 before 10, where plain text order would put "10" first. A name such
    // as "Lobby" comes after the numbers.
    expect(order()).toEqual(['r2', 'r10', 'lobby']);
    expect([arrow('room'), arrow('retrieval'), arrow('delivered')]).toEqual(['up', null, null]);
    fireEvent.press(screen.getByText('Room'));
    expect(order()).toEqual(['lobby', 'r10', 'r2']);
    expect(arrow('room')).toBe('down');
    fireEvent.press(screen.getByText('Delivery'));
    // Ascending by creation time puts the oldest first: 50 s, 10 s and 5 s ago. That happens to be
    // the order already on screen, so the arrows below prove the change of key, and the next press
    // proves the sort by reversing it.
    expect(order()).toEqual(['lobby', 'r10', 'r2']);
    expect([arrow('room'), arrow('delivered')]).toEqual([null, 'up']);
    fireEvent.press(screen.getByText('Delivery'));
    expect(order()).toEqual(['r2', 'r10', 'lobby']);
  });

  it('reads "Room", an empty cell and "Service" in service mode', async () => {
    await renderBoard({ company: { isCabanaService: true } });
    const headers = within(screen.getByTestId('board.headers'));
    expect(headers.getByText('Room')).toBeTruthy();
    expect(headers.getByTestId('board.header.empty')).toBeTruthy();
    expect(headers.getByText('Service')).toBeTruthy();
    expect(headers.queryByText('Delivery')).toBeNull();
    expect(headers.queryByText('Retrieval')).toBeNull();
  });

  it.each([
    [[], false],
    [[{ id: 'b1', alias: '12' }], true],
  ])('the second header row with devices %p shows "Device": %p', async (buttons, device) => {
    await renderBoard({ buttons });
    // The second header row is closed at first and is drawn only after the "more" control is
    // pressed.
    expect(screen.queryByTestId('board.headers.second')).toBeNull();
    fireEvent.press(screen.getByTestId('board.header.more'));
    const second = within(screen.getByTestId('board.headers.second'));
    expect(second.getByText('User')).toBeTruthy();
    expect(second.getByText('DND')).toBeTruthy();
    expect(second.queryByTestId('board.header.device') !== null).toBe(device);
    fireEvent.press(second.getByText('DND'));
    // A key from the second row starts ascending, like those of the first.
    expect(arrow('dnd')).toBe('up');
  });
});

describe('title and pages', () => {
  // The title is not part of the board's tree: the board hands it to `navigation.setOptions`, so
  // the helper takes the latest call and renders its `headerTitle` alone. Its callbacks belong to
  // that render of the board, so a test asks for the title again after each page change. Rendering
  // it also points `screen` at the title, which is why the tests query the rows through `board`.
  function latestTitle(navigation: { setOptions: jest.Mock }) {
    const options = navigation.setOptions.mock.calls.at(-1)?.[0] as { headerTitle: () => ReactElement };
    return render(options.headerTitle());
  }

  it('titles the page and moves with the chevrons', async () => {
    // Serial numbers count from 0 and rooms from 1, so S100 is room 101. With 50 rows to a page,
    // the 120 trays make pages of 50, 50 and 20.
    const trays = Array.from({ length: 120 }, (_, i) => tray(`S${i}`, { number: i + 1 }));
    const board = await renderBoard({ trays });
    const { navigation } = board;
    let title = latestTitle(navigation);
    expect(title.getByTestId('board.title')).toHaveTextContent('Trays 1-50 of 120 Total Trays');
    expect(board.getAllByTestId(/^board\.row\.[^.]+$/)).toHaveLength(50);
    fireEvent.press(title.getByTestId('board.title.next'));
    title.unmount();
    title = latestTitle(navigation);
    fireEvent.press(title.getByTestId('board.title.next'));
    title.unmount();
    title = latestTitle(navigation);
    expect(title.getByTestId('board.title')).toHaveTextContent('Trays 101-120 of 120 Total Trays');
    expect(board.getAllByTestId(/^board\.row\.[^.]+$/)).toHaveLength(20);
    expect(board.getByTestId('board.row.S100')).toBeTruthy();
    title.unmount();
  });

  it('goes back to the first page when a search leaves fewer trays than the page shown', async () => {
    const trays = Array.from({ length: 120 }, (_, i) => tray(`S${i}`, { number: i + 1 }));
    const board = await renderBoard({ trays });
    const { navigation } = board;
    // Reads the title's props from the element without rendering it, so the page can be turned by
    // calling `onNext` directly and no second tree has to be mounted and removed.
    const titleProps = () =>
      (
        navigation.setOptions.mock.calls.at(-1)?.[0] as {
          headerTitle: () => ReactElement<{ title: string; onNext(): void }>;
        }
      ).headerTitle().props;
    act(() => titleProps().onNext());
    act(() => titleProps().onNext());
    expect(titleProps().title).toBe('Trays 101-120 of 120 Total Trays');

    fireEvent(board.getByTestId('board.search.input'), 'focus');
    // Only room 117, serial S116, contains "117". The third page would start at the 101st match
    // and be empty, so the board has to return to the first.
    fireEvent.changeText(board.getByTestId('board.search.input'), '117');
    expect(titleProps().title).toBe('Trays 1-1 of 1 Total Trays');
    expect(board.getAllByTestId(/^board\.row\.[^.]+$/)).toHaveLength(1);
    expect(board.getByTestId('board.row.S116')).toBeTruthy();
    // Emptying the search stays on the first page.
    fireEvent.changeText(board.getByTestId('board.search.input'), '');
    expect(titleProps().title).toBe('Trays 1-50 of 120 Total Trays');
  });

  it('greys the chevrons at the ends', () => {
    const view = render(<BoardTitle title="No Trays" length={0} page={0} onPrevious={jest.fn()} onNext={jest.fn()} />);
    // With no trays the first page is also the last, so both directions are closed.
    expect(view.getByTestId('board.title.previous').props.accessibilityState).toEqual({ disabled: true });
    expect(view.getByTestId('board.title.next').props.accessibilityState).toEqual({ disabled: true });
  });

  it('reads "No Trays" when every status switch is off', async () => {
    const { navigation } = await renderBoard({
      trays: [tray('A')],
      settings: {
        isShowRegisteredEnabled: false,
        isShowDeliveredEnabled: false,
        isShowAwaitingRetrievalEnabled: false,
        isShowRetrievalEnabled: false,
        isShowDndEnabled: false,
      },
    });
    const title = latestTitle(navigation);
    // The database does hold a tray: the title counts the trays that pass the filters, not those
    // that exist.
    expect(title.getByTestId('board.title')).toHaveTextContent('No Trays');
    title.unmount();
  });
});

describe('board life', () => {
  it('shows the activity indicator while loading', async () => {
    await renderBoard({ global: { loading: true } });
    expect(screen.getByTestId('board.loading')).toBeTruthy();
  });

  it('checks the push registration at first show and 3 seconds later', async () => {
    const { firebase } = await renderBoard({ dbUser: { id: 'u1' } });
    expect(onesignal_save_device).toHaveBeenCalledTimes(1);
    // The user record has an id but no `isAdmin`, and the call still receives a definite `false`.
    expect(onesignal_save_device).toHaveBeenCalledWith('u1', firebase.UserDao, false);
    await advance(3000);
    expect(onesignal_save_device).toHaveBeenCalledTimes(2);
  });

  it('saves nothing before the user record arrives', async () => {
    // The record is there but has no id, so neither the first check nor the one after 3 seconds
    // has a user to save the device for.
    await renderBoard({ dbUser: {} });
    await advance(3000);
    expect(onesignal_save_device).not.toHaveBeenCalled();
  });

  it('after a turn of the phone shows "Refreshing..." for 250 ms and clears the token', async () => {
    const setOrientationChanged = jest.fn();
    // The setter is a mock, so the token stays in the global state after the board asks to clear
    // it. "Refreshing..." must therefore end by its own 250 ms and not by the token's
    // disappearance.
    await renderBoard({ trays: [tray('A')], global: { orientationChanged: 'Tk3nAbCdEf', setOrientationChanged } });
    expect(screen.getByText('Refreshing...')).toBeTruthy();
    expect(setOrientationChanged).toHaveBeenCalledWith('');
    await advance(250);
    expect(screen.queryByText('Refreshing...')).toBeNull();
    expect(screen.getByTestId('board.row.A')).toBeTruthy();
  });

  it('keeps the search, its text and its focus through a window resize and a turn of the screen', async () => {
    const resize = (width: number, height: number) => {
      const window = { width, height, scale: 2, fontScale: 1 };
      // The change runs inside `act`, so components that listen for the window's size have
      // rendered again before the next check.
      act(() => Dimensions.set({ window, screen: window }));
    };
    // The size is set before the board mounts, so it starts wider than high. 900 by 768 keeps that
    // shape and is no turn; 768 by 1024 reverses it and is one.
    resize(1024, 768);
    await renderBoard({ trays: [tray('A'), tray('B', { number: 210, alias: '7' })] });
    fireEvent(screen.getByTestId('board.search.input'), 'focus');
    fireEvent.changeText(screen.getByTestId('board.search.input'), '21');

    // A window made narrower on a desk: no refresh, the field stays as it is.
    resize(900, 768);
    expect(screen.queryByText('Refreshing...')).toBeNull();
    expect(screen.getByTestId('board.search.input').props.value).toBe('21');

    // A turn: the board refreshes, then the field comes back with its text and takes the focus again.
    resize(768, 1024);
    expect(screen.getByText('Refreshing...')).toBeTruthy();
    await advance(250);
    // The field is looked up again because the refresh took the old one away. Its text and focus
    // come back only because they are kept outside the field.
    const input = screen.getByTestId('board.search.input');
    expect(input.props.value).toBe('21');
    expect(input.props.autoFocus).toBe(true);
    expect(screen.queryByTestId('board.row.A')).toBeNull();
    expect(screen.getByTestId('board.row.B')).toBeTruthy();
  });

  it('redraws only the row whose tray changed when a delivery comes', async () => {
    const trays = [tray('A'), tray('B', { number: 102 }), tray('C', { number: 103 })];
    await renderBoard({ trays });
    // The first render has already called both functions for every row; those calls are dropped so
    // that only the ones caused by the delivery remain.
    jest.mocked(rowActionsModule.rowActions).mockClear();
    jest.mocked(escalationModule.escalationCall).mockClear();
    // A delivery hands over new objects for every tray; only B's values changed.
    const next = trays.map((t) => ({ ...t }));
    next[1] = { ...next[1], clickTime: NOW };
    await deliver({ trays: next });
    // Every render of a row reads its escalation; its actions are worked out again only when they may change.
    const rendered = jest.mocked(escalationModule.escalationCall).mock.calls.map((c) => c[0]?.serialNumber);
    // Rows must compare trays by their values. By identity all three would be drawn again, since
    // the delivery made a new object for each.
    expect(rendered).toEqual(['B']);
    const drawn = jest.mocked(rowActionsModule.rowActions).mock.calls.map((c) => c[0].serialNumber);
    expect(drawn).toEqual(['B']);
    // The click is at `NOW` and the clock has not moved, so the new badge starts from zero.
    expect(screen.getByTestId('board.row.B.retrievalBadge')).toHaveTextContent('0s');
  });
});
