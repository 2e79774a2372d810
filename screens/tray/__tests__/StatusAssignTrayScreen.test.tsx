/** Tray assignment against the local realtime server: the user list as shown, and the claim it stores. */
import '#/test/nodeNetwork';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { EntityManager } from '#/data/EntityManager';
import type { Tray, User } from '#/data/records';
import { makeTray } from '#/test/factories';
import { LiveDatabase } from '#/test/liveDatabase';
import { COMPANY, startLiveHotel, type LiveHotel } from '#/test/liveStack';
import { globalValue, renderScreen } from '#/test/render';

import { StatusAssignTrayScreen } from '../StatusAssignTrayScreen';

// Starting the server and waiting for its deliveries takes real time, so the limit is raised from
// Jest's default of 5 seconds.
jest.setTimeout(20_000);

const admin: User = { id: 'u-admin', email: 'admin@harbor.example', isAdmin: true };
/**
 * The keys become the user ids seen in the test IDs. Iris is both an IAM user and an admin, to
 * show which role wins, and her capital letter tests the sort order.
 */
const users: Record<string, User> = {
  'u-admin': admin,
  'u-anna': { email: 'anna.longname@harbor.example' },
  'u-iam': { email: 'Iris@harbor.example', isIamUser: true, isAdmin: true },
  'u-bob': { email: 'bob@harbor.example' },
};
const SERIAL = 'SN-1';
/**
 * Builds a tray as it is stored, under its serial number and without an id. The given fields are
 * spread last, so they override the defaults, including the alias, which otherwise equals the
 * serial number.
 */
const tray = (serialNumber: string, fields: Partial<Tray> = {}) =>
  makeTray(serialNumber, {
    id: undefined,
    company: COMPANY,
    alias: serialNumber,
    createTime: 1_700_000_000,
    ...fields,
  });

let hotel: LiveHotel;
let em: EntityManager;

// The server is started once for the file; open() writes the trays again for every test that calls
// it.
beforeAll(async () => {
  hotel = await startLiveHotel({ users });
  em = await hotel.signIn('u-admin');
});
afterAll(() => hotel.close());
// The alert is replaced by a function that does nothing, so the tests can read its arguments and
// no dialog is needed to continue. The spy is set anew for each test because restoreAllMocks
// removes it afterwards.
beforeEach(() => jest.spyOn(Alert, 'alert').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/**
 * Stores the trays, renders the screen for SERIAL and returns once the users are listed. The first
 * argument sets the claim on that tray, the second how the screen was opened.
 */
async function open(own: Partial<Tray>, mode: 'otherActions' | 'assignAtRegistration' = 'otherActions') {
  // Bob holds three other trays.
  await hotel.setTrays({
    [SERIAL]: tray(SERIAL, own),
    B1: tray('B1', { claimUserId: 'u-bob', claimEmail: 'bob@harbor.example' }),
    B2: tray('B2', { claimUserId: 'u-bob', claimEmail: 'bob@harbor.example' }),
    B3: tray('B3', { claimUserId: 'u-bob', claimEmail: 'bob@harbor.example' }),
  });
  const { navigation } = renderScreen(
    StatusAssignTrayScreen,
    { id: SERIAL, mode },
    {
      global: globalValue({ user: { ...admin, company: COMPANY } }),
      wrap: (assignTray) => <LiveDatabase em={em}>{assignTray}</LiveDatabase>,
    },
  );
  // The pattern allows no further dot after the user id, so the tick's
  // "assignTray.user.u-bob.selected" is not counted as a row. Four is the number of users set up
  // above.
  await waitFor(() => expect(screen.getAllByTestId(/^assignTray\.user\.[^.]+$/)).toHaveLength(4));
  // The list renders its cells in batches on a timer; let that finish inside act.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  return navigation;
}

/**
 * The async act also waits for the promises that the press handler starts.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

/** Chooses the user and presses "Assign". */
async function assignTo(userId: string) {
  await press(`assignTray.user.${userId}`);
  await press('assignTray.assign');
}

describe('the user list', () => {
  // Collation puts "Iris" after "bob"; a plain comparison of character codes would put the capital
  // "I" (73) before "a" (97) and list her first. Bob's three trays give "(3)", while a user
  // without trays gets no number.
  it('sorts by e-mail in collation order, with claim counts and roles', async () => {
    const navigation = await open({});
    const rows = screen.getAllByTestId(/^assignTray\.user\.[^.]+$/);
    expect(rows.map((row) => row.props.testID)).toEqual([
      'assignTray.user.u-admin',
      'assignTray.user.u-anna',
      'assignTray.user.u-bob',
      'assignTray.user.u-iam',
    ]);
    expect(within(rows[2]).getByText('bob@harbor.example (3)')).toBeTruthy();
    // The trailing space is part of the text: it separates the address from the count and stays
    // when there is no count.
    expect(within(rows[1]).getByText('anna.longname@harbor.example ')).toBeTruthy();
    // Iris shows "IAM" although she is also an admin, so the IAM role takes precedence.
    expect(rows.map((row) => within(row).getByText(/^(IAM|Admin|Standard)$/).props.children)).toEqual([
      'Admin',
      'Standard',
      'Standard',
      'IAM',
    ]);
    expect(navigation.options()).toMatchObject({ title: 'Tray Assignment', headerBackVisible: true });
  });

  // The button only looks faint without a choice. It still reacts to a press, which the first
  // "Assign" test relies on to get the alert.
  it('draws "Assign" at 40 % until a user is chosen, and then ticks that user', async () => {
    await open({});
    expect(screen.getByTestId('assignTray.assignBox')).toHaveStyle({ opacity: 0.4 });
    await press('assignTray.user.u-bob');
    expect(screen.getByTestId('assignTray.user.u-bob.selected')).toBeTruthy();
    expect(screen.getByTestId('assignTray.assignBox')).not.toHaveStyle({ opacity: 0.4 });
  });

  it('has no back control after a registration', async () => {
    const navigation = await open({}, 'assignAtRegistration');
    expect(navigation.options()).toMatchObject({ headerBackVisible: false });
  });
});

describe('Assign', () => {
  it('asks for a user when none is chosen, and writes nothing', async () => {
    const navigation = await open({});
    await press('assignTray.assign');
    expect(Alert.alert).toHaveBeenCalledWith('Error', 'Please select a user to assign tray.', [{ text: 'OK' }]);
    expect(navigation.goBack).not.toHaveBeenCalled();
    // The tray was stored without an actionId, so the absence of that property shows that no claim
    // was written.
    expect(hotel.storedTray(SERIAL)).not.toHaveProperty('actionId');
  });

  // Assigning a tray to the person who already holds it changes nothing, so the screen closes
  // without touching the database.
  it('preselects the holder; assigning at once writes nothing and goes back', async () => {
    const navigation = await open({
      claimUserId: 'u-anna',
      claimEmail: 'anna.longname@harbor.example',
      actionId: 'claim',
    });
    expect(screen.getByTestId('assignTray.user.u-anna.selected')).toBeTruthy();
    const writes: string[] = [];
    // Listens for writes on the server itself from just before the press, so the trays stored by
    // open() are not counted.
    const stop = hotel.servers.realtime.admin.onWrite((event) => writes.push(JSON.stringify(event)));
    await press('assignTray.assign');
    stop();
    expect(navigation.goBack).toHaveBeenCalled();
    expect(writes).toEqual([]);
  });

  // The action depends on the tray's present claim: with a holder it becomes "claim-override" and
  // sets hasClaimOverride, without one it is a plain "claim". In the first case claimInitials is
  // the first ten characters of the address, "bob@harbor", followed by " ...".
  it.each([
    [
      'hands a held tray to another user as an override',
      { claimUserId: 'u-anna', claimEmail: 'anna.longname@harbor.example' },
      'u-bob',
      {
        actionId: 'claim-override',
        claimUserId: 'u-bob',
        claimEmail: 'bob@harbor.example',
        claimInitials: 'bob@harbor ...',
        hasClaimOverride: true,
      },
    ],
    [
      'writes "claim" for an unclaimed tray',
      {},
      'u-iam',
      { actionId: 'claim', claimUserId: 'u-iam', claimEmail: 'Iris@harbor.example' },
    ],
  ])('%s', async (_name, held, userId, written) => {
    const navigation = await open(held);
    await assignTo(userId);
    // The screen goes back after the claim has been handled, so this wait comes before the stored
    // tray is read.
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
    // toMatchObject compares just the listed fields, so others such as the alias or the creation
    // time may be present.
    expect(hotel.storedTray(SERIAL)).toMatchObject(written);
  });

  // The user is chosen while the tray still exists, and the tray is then deleted on the server
  // side, as if by a colleague.
  it('writes nothing for a tray removed meanwhile, and says so', async () => {
    const navigation = await open({});
    await press('assignTray.user.u-bob');
    await act(() => hotel.removeTrayOutside(SERIAL));
    // The deleted tray was unclaimed, so Bob's count remains 3 and he is still the one user with
    // that number.
    await waitFor(() => expect(screen.getAllByText(/\(3\)/)).toHaveLength(1));
    await press('assignTray.assign');
    expect(Alert.alert).toHaveBeenCalledWith('Tray Removed', 'This tray is no longer on the board.', [{ text: 'OK' }]);
    expect(navigation.goBack).toHaveBeenCalled();
    // A claim written to the deleted tray would create a partial record under its serial number;
    // null shows that this did not happen.
    expect(hotel.storedTray(SERIAL)).toBeNull();
  });
});
