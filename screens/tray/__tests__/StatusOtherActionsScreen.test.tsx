/**
 * What "Submit", "Unassign" and "Delete" store, against the local realtime server: the screen reads
 * live subscriptions and writes through the app's stores, and the test reads the server's own copy.
 */
import '#/test/nodeNetwork';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { EntityManager } from '#/data/EntityManager';
import type { Tray, User } from '#/data/records';
import { LiveDatabase } from '#/test/liveDatabase';
import { COMPANY, startLiveHotel, type LiveHotel } from '#/test/liveStack';
import { globalValue, renderScreen, type MockNavigation } from '#/test/render';

import { StatusOtherActionsScreen } from '../StatusOtherActionsScreen';

jest.mock('#/kit/AppIcon', () => ({ AppIcon: 'AppIcon' }));
// Starting the servers and waiting for live deliveries can take longer than Jest's default of five
// seconds.
jest.setTimeout(20_000);

const staff: User = { id: 'u-staff', email: 'staff@harbor.example', company: COMPANY };
const SERIAL = 'SN-7';
/**
 * Number and alias give the title "Room 204 / Device 7" that open waits for. Times are in whole
 * seconds.
 */
const base: Tray = { serialNumber: SERIAL, company: COMPANY, number: 204, alias: '7', createTime: 1_700_000_000 };

let hotel: LiveHotel;
let em: EntityManager;

beforeAll(async () => {
  // One hotel serves all tests in this file. Trays are replaced by each open, but company data is
  // not, so a change to the company lasts until the end. Service mode makes the "unassign" row
  // available.
  hotel = await startLiveHotel({ users: { [staff.id!]: staff }, company: { isCabanaService: true } });
  em = await hotel.signIn(staff.id!);
});
afterAll(() => hotel.close());

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Stores the trays before rendering, replacing whatever the last test left. The second tray shows
 * whether a write touched more than its own target.
 */
async function open(tray: Partial<Tray>) {
  await hotel.setTrays({
    [SERIAL]: { ...base, ...tray },
    OTHER: { ...base, serialNumber: 'OTHER', number: 300 },
  });
  const { navigation } = renderScreen(
    StatusOtherActionsScreen,
    { id: SERIAL, mode: 'otherActions' },
    {
      global: globalValue({ user: staff }),
      wrap: (otherActions) => <LiveDatabase em={em}>{otherActions}</LiveDatabase>,
    },
  );
  // The trays arrive through a subscription after the first render. Without this wait a test could
  // tap before the screen knows its tray.
  await waitFor(() => expect(navigation.options().title).toBe('Room 204 / Device 7'));
  return navigation;
}

/**
 * Waits for goBack, after which the tests read the server directly; they rely on the screen
 * leaving only when its tray writes are done. It does not suit a path that keeps the screen open.
 */
async function submit(navigation: MockNavigation) {
  await act(async () => fireEvent.press(screen.getByTestId('otherActions.submit')));
  await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

describe('Submit', () => {
  it('deletes the note when the field is empty, even with a claim to carry out', async () => {
    const navigation = await open({ note: 'A' });
    expect(screen.getByTestId('otherActions.note').props.value).toBe('A');
    fireEvent.press(screen.getByTestId('otherActions.clearNote'));
    fireEvent.press(screen.getByTestId('otherActions.action.claim_tray'));
    await submit(navigation);
    const stored = hotel.storedTray(SERIAL);
    // The note and the claim are both stored by one tap, and the claim must not write the old "A"
    // back from the screen's copy of the tray.
    expect(stored?.note).toBeUndefined();
    expect(stored).toMatchObject({
      actionId: 'claim',
      claimUserId: staff.id,
      claimEmail: staff.email,
      hasClaimOverride: true,
    });
  });

  it('stores note B and the DND together, without bringing back note A', async () => {
    const navigation = await open({ note: 'A' });
    fireEvent.changeText(screen.getByTestId('otherActions.note'), 'B  ');
    fireEvent.press(screen.getByTestId('otherActions.action.dnd'));
    // Taken before the tap, so the stored time can be equal within the same second but never
    // earlier.
    const before = nowSeconds();
    await submit(navigation);
    const stored = hotel.storedTray(SERIAL);
    // The trailing spaces are stored as typed; the note is not trimmed.
    expect(stored).toMatchObject({ note: 'B  ', actionId: 'doNotDisturb' });
    expect(stored?.dndTime).toBeGreaterThanOrEqual(before);
    expect(stored?.dndTimeString).toMatch(/^\w{3}, \d{2} \w{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/);
  });

  // The tray starts with an old DND and a full set of click fields. The new time must be later
  // than the old one, and pickupTime has to survive because it belongs to neither group.
  it('gives a fresh DND on "Reset Do Not Disturb" and clears the click fields', async () => {
    const navigation = await open({
      dndTime: 1_700_000_100,
      dndTimeString: 'old',
      clickTime: 1_700_000_200,
      clickTimeString: 'x',
      clicks: 3,
      clickType: 'single',
      targetUtcAlertTime: 1_700_000_300_000,
      queueDelaySeconds: 600,
      pickupTime: 1_700_000_150,
    });
    fireEvent.press(screen.getByTestId('otherActions.action.reset_dnd'));
    await submit(navigation);
    const stored = hotel.storedTray(SERIAL)!;
    expect(stored.dndTime).toBeGreaterThan(1_700_000_100);
    for (const field of [
      'clickTime',
      'clickTimeString',
      'clicks',
      'clickType',
      'targetUtcAlertTime',
      'queueDelaySeconds',
    ]) {
      // Checks that the key itself is gone, not just that its value is empty.
      expect(stored).not.toHaveProperty(field);
    }
    expect(stored).toMatchObject({ actionId: 'doNotDisturb', pickupTime: 1_700_000_150 });
  });

  it.each<[string, Partial<Tray>, string, Partial<Tray>, string[]]>([
    [
      'claims a tray held only by id as an override',
      { claimUserId: 'u-gone' },
      'claim_tray',
      { actionId: 'claim-override', claimUserId: staff.id, claimEmail: staff.email, claimInitials: 'staff@harb ...' },
      [],
    ],
    [
      'releases its own claim',
      { claimUserId: staff.id, claimEmail: staff.email, claimInitials: 'x', hasClaimOverride: true },
      'release_claim',
      { actionId: 'claim-release' },
      ['claimUserId', 'claimEmail', 'claimInitials', 'hasClaimOverride'],
    ],
    ['clears a click', { clickTime: 5, clicks: 1 }, 'clear_click', { actionId: 'clearClick' }, ['clickTime', 'clicks']],
    [
      'clears a DND',
      { dndTime: 5, dndTimeString: 's' },
      'clear_dnd',
      { actionId: 'clearDnd' },
      ['dndTime', 'dndTimeString'],
    ],
  ])('%s', async (_name, tray, action, expected, removed) => {
    const navigation = await open(tray);
    fireEvent.press(screen.getByTestId(`otherActions.action.${action}`));
    await submit(navigation);
    const stored = hotel.storedTray(SERIAL)!;
    expect(stored).toMatchObject(expected);
    for (const field of removed) expect(stored).not.toHaveProperty(field);
  });

  it('unpairs the device by removing the tray', async () => {
    const navigation = await open({});
    fireEvent.press(screen.getByTestId('otherActions.action.unassign'));
    await submit(navigation);
    expect(hotel.storedTray(SERIAL)).toBeNull();
    // The removal must hit this serial number alone, not the company's whole list.
    expect(hotel.storedTray('OTHER')).not.toBeNull();
  });

  it('writes nothing for a tray removed by someone else meanwhile', async () => {
    const navigation = await open({ note: 'A' });
    fireEvent.changeText(screen.getByTestId('otherActions.note'), 'typed');
    fireEvent.press(screen.getByTestId('otherActions.action.dnd'));
    await act(() => hotel.removeTrayOutside(SERIAL));
    // A delivery that lacks the tray leaves the typed text in place, unlike one that brings a
    // stored note.
    await waitFor(() => expect(screen.getByTestId('otherActions.note').props.value).toBe('typed'));
    await act(async () => fireEvent.press(screen.getByTestId('otherActions.submit')));
    expect(Alert.alert).toHaveBeenCalledWith('Tray Removed', 'This tray is no longer on the board.', [{ text: 'OK' }]);
    expect(navigation.goBack).toHaveBeenCalled();
    // Give a stray write time to land before checking that none did.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    // An update to a removed path would create it again in the realtime database, so a stray write
    // would show up here as a partial tray.
    expect(hotel.storedTray(SERIAL)).toBeNull();
  });
});

describe('without Submit', () => {
  it('"Unassign" releases the claim at once, keeps the typed note unsaved, and says so', async () => {
    const navigation = await open({
      claimUserId: 'u-x',
      claimEmail: 'x@harbor.example',
      claimInitials: 'x',
      note: 'A',
    });
    fireEvent.changeText(screen.getByTestId('otherActions.note'), 'not saved');
    // The claim belongs to someone else, and a staff member may still release it. This button
    // writes the claim only: the stored note stays "A" although the field says otherwise.
    await act(async () => fireEvent.press(screen.getByTestId('otherActions.unassign')));
    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith('Success', 'Successfully unassigned Room 204.', [{ text: 'OK' }]),
    );
    const stored = hotel.storedTray(SERIAL)!;
    expect(stored).toMatchObject({ actionId: 'claim-release', note: 'A' });
    expect(stored).not.toHaveProperty('claimEmail');
    expect(navigation.goBack).not.toHaveBeenCalled();
    // The bar goes away once the write has come back through the subscription, which may be later
    // than the message.
    await waitFor(() => expect(screen.queryByTestId('otherActions.claimBar')).toBeNull());
  });

  it('"Delete" saves the company list without that phrase', async () => {
    await open({});
    // The company has its own subscription, and open waits only for the tray, so the phrases may
    // not be there yet.
    await waitFor(() => expect(screen.getByTestId('otherActions.quickNote.1')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByTestId('otherActions.quickNote.0.delete')));
    // The server hands lists out as keyed records, as the database stores them.
    await waitFor(() => {
      expect(Object.values(hotel.storedCompany()?.quickNotes ?? {})).toEqual([{ value: 'Tray' }]);
      // The flag stays false because one phrase is left.
      expect(hotel.storedCompany()?.removedAllQuickNotes).toBe(false);
    });
    // The list shrinks from two phrases to one, so index 1 disappears when the new company record
    // is delivered.
    await waitFor(() => expect(screen.queryByTestId('otherActions.quickNote.1')).toBeNull());
  });
});
