/**
 * The other-actions screen's logic against a fake database value: what it offers, how it tracks the
 * tray, and what it refuses to write. The writes themselves are checked against the realtime server in
 * StatusOtherActionsScreen.test.tsx.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { Company, Tray, User } from '#/data/records';
import { trayFactory } from '#/test/factories';
import { globalValue, renderScreen } from '#/test/render';

import { StatusOtherActionsScreen } from '../StatusOtherActionsScreen';

// The icon font loads asynchronously and would re-render outside act(); the glyph is not under test.
jest.mock('#/kit/AppIcon', () => ({ AppIcon: 'AppIcon' }));
// The factory creates its jest.fn itself because Jest hoists jest.mock above the imports, where
// this module's own constants are not yet set.
jest.mock('#/data/backend', () => ({ sendInternalAlert: jest.fn() }));
/**
 * requireMock hands back the same function the screen imports, so a test can program its answer
 * and read its calls.
 */
const { sendInternalAlert } = jest.requireMock<{ sendInternalAlert: jest.Mock }>('#/data/backend');

/**
 * Both users belong to the company that owns the trays, so the extra row an admin gets in the
 * table below comes from isAdmin.
 */
const staff: User = { id: 'u-staff', email: 'staff@harbor.example', company: 'harbor-view', isAdmin: false };
const admin: User = { id: 'u-admin', email: 'admin@harbor.example', company: 'harbor-view', isAdmin: true };

/**
 * The id has to equal the one setup passes to the screen. A test overrides just the fields it is
 * about; a second tray needs its own id and serial number.
 */
const makeTray = trayFactory({ id: 'SN-1', serialNumber: 'SN-1', company: 'harbor-view', createTime: 1 });

/**
 * Each setup gets new spies, so call counts start at zero. The writes resolve but change no tray:
 * a test that wants the screen to see a change has to call deliver.
 */
function fakeFirebase() {
  return {
    TrayDao: {
      updateTray: jest.fn(async () => undefined),
      removeTray: jest.fn(async () => undefined),
      updateNote: jest.fn(async () => undefined),
      removeNote: jest.fn(async () => undefined),
    },
    CompanyDao: { saveQuickNotes: jest.fn(async () => undefined) },
  };
}

type Setup = { user?: User; trays?: Tray[]; company?: Company; mode?: 'otherActions' | 'quickNotesAtAssignment' };

/**
 * With no arguments this is a staff member looking at one plain, unclaimed tray in the board mode.
 * The returned firebase is the very object the screen writes through, so its spies show what was
 * stored.
 */
function setup({ user = staff, trays = [makeTray()], company = {}, mode = 'otherActions' }: Setup = {}) {
  const firebase = fakeFirebase();
  const global = globalValue({ user });
  // Company fields are spread over the default, so { isCabanaService: true } keeps both quick
  // notes, while a quickNotes field would replace the whole list. The order matters: index 0 is
  // "Trolley" and index 1 is "Tray".
  const database = { firebase, trays, company: { quickNotes: [{ value: 'Trolley' }, { value: 'Tray' }], ...company } };
  const view = renderScreen(StatusOtherActionsScreen, { id: 'SN-1', mode }, { global, database });
  // Stands in for a subscription update: it renders again with new trays but the same global value
  // and the same spies, so local state such as the selection and earlier calls carry over. Without
  // a second argument the company stays the same object.
  const deliver = (nextTrays: Tray[], nextCompany: Company = database.company) =>
    view.update({ global, database: { ...database, trays: nextTrays, company: nextCompany } });
  return { firebase, navigation: view.navigation, global, deliver };
}

/**
 * Reads the offered actions from the row testIDs, in render order. queryAll gives an empty list
 * when no row exists, where getAll would throw, and the registration case expects exactly that.
 */
const actionLabels = () =>
  screen.queryAllByTestId(/^otherActions\.action\./).map((row) => row.props.testID.replace('otherActions.action.', ''));

afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // mockReset drops the programmed answer as well as the calls, so a pending or rejected promise
  // set up in one test cannot reach the next.
  sendInternalAlert.mockReset();
});

describe('what the screen offers', () => {
  // toEqual compares order too, so a row that moves fails the test. The states swap rows rather
  // than just adding them: a DND replaces "dnd" with "clear_dnd" and "reset_dnd", and the user's
  // own claim replaces "claim_tray" with "release_claim".
  it.each<[string, Setup, string[]]>([
    ['staff, plain tray', {}, ['claim_tray', 'dnd', 'send_alert']],
    ['admin, plain tray', { user: admin }, ['assign_tray', 'claim_tray', 'dnd', 'send_alert']],
    [
      'clicked tray in DND',
      { trays: [makeTray({ clickTime: 5, dndTime: 4 })] },
      ['claim_tray', 'clear_click', 'clear_dnd', 'reset_dnd', 'send_alert'],
    ],
    [
      'tray claimed by this user',
      { trays: [makeTray({ claimEmail: staff.email, claimUserId: staff.id })] },
      ['release_claim', 'dnd', 'send_alert'],
    ],
    ['service mode', { company: { isCabanaService: true } }, ['claim_tray', 'dnd', 'send_alert', 'unassign']],
    ['after a registration', { mode: 'quickNotesAtAssignment', user: admin }, []],
  ])('%s', (_name, options, expected) => {
    setup(options);
    expect(actionLabels()).toEqual(expected);
  });

  it('titles the header with room and device, and hides the back control after a registration', () => {
    const { navigation } = setup({ mode: 'quickNotesAtAssignment' });
    expect(navigation.options()).toMatchObject({ title: 'Room 101 / Device 12', headerBackVisible: false });
    expect(screen.queryByText('Action')).toBeNull();
    expect(screen.getByText('Submit')).toBeTruthy();
  });

  it('shows the plus icon to admins in the board mode only; everyone may delete quick notes', async () => {
    setup({ user: admin });
    expect(screen.getByTestId('otherActions.addQuickNote')).toBeTruthy();
    // The admin's screen has to go before the second setup, so that two screens are not mounted at
    // once.
    screen.unmount();
    const { firebase } = setup({ user: staff });
    expect(screen.queryByTestId('otherActions.addQuickNote')).toBeNull();
    // The async act lets the promise of the save settle before the check. Deleting index 0 of
    // Trolley and Tray passes the whole remaining list, not the removed phrase.
    await act(async () => fireEvent.press(screen.getByTestId('otherActions.quickNote.0.delete')));
    expect(firebase.CompanyDao.saveQuickNotes).toHaveBeenCalledWith('harbor-view', [{ value: 'Tray' }]);
  });

  it('shows the claim bar to everyone while the tray is claimed', () => {
    // The claim belongs to neither test user and the mode offers no action rows, so the bar
    // depends on the claim alone.
    setup({ trays: [makeTray({ claimEmail: 'x@harbor.example', claimUserId: 'x' })], mode: 'quickNotesAtAssignment' });
    expect(screen.getByTestId('otherActions.claimEmail')).toHaveTextContent('Claim Email: x@harbor.example ');
    expect(screen.getByText('Unassign')).toBeTruthy();
  });
});

describe('note and selection', () => {
  it('appends tapped quick notes and clears the note with the icon', () => {
    setup();
    fireEvent.press(screen.getByTestId('otherActions.quickNote.1.text'));
    fireEvent.press(screen.getByTestId('otherActions.quickNote.1.text'));
    // Each tap adds the phrase with a space on both sides: the empty note becomes " Tray ", then "
    // Tray  Tray " with two spaces in the middle.
    expect(screen.getByTestId('otherActions.note').props.value).toBe(' Tray  Tray ');
    fireEvent.press(screen.getByTestId('otherActions.clearNote'));
    expect(screen.getByTestId('otherActions.note').props.value).toBe('');
    expect(screen.queryByTestId('otherActions.clearNote')).toBeNull();
  });

  it('replaces the typed note with the stored one on every delivery, also for another tray', () => {
    const { deliver } = setup({
      trays: [makeTray({ note: 'stored' }), makeTray({ id: 'SN-2', serialNumber: 'SN-2' })],
    });
    expect(screen.getByTestId('otherActions.note').props.value).toBe('stored');
    fireEvent.changeText(screen.getByTestId('otherActions.note'), 'typed but not sent');
    // Only SN-2 changes here; SN-1 arrives with the same stored note as before. The typed text is
    // still lost, so unsaved input does not outlive a delivery that contains the tray.
    deliver([makeTray({ note: 'stored' }), makeTray({ id: 'SN-2', serialNumber: 'SN-2', clickTime: 9 })]);
    expect(screen.getByTestId('otherActions.note').props.value).toBe('stored');
  });

  it('selects one action at a time and clears it on a second tap', () => {
    setup();
    fireEvent.press(screen.getByTestId('otherActions.action.dnd'));
    // Exactly one mark may be on view. Tapping another row moves it, and tapping the marked row
    // again leaves none.
    expect(screen.getAllByText('✅')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('otherActions.action.claim_tray'));
    expect(screen.getByTestId('otherActions.action.claim_tray')).toHaveTextContent(/✅/);
    fireEvent.press(screen.getByTestId('otherActions.action.claim_tray'));
    expect(screen.queryByText('✅')).toBeNull();
  });
});

describe('a tray removed while the screen is open', () => {
  it.each(['otherActions.submit', 'otherActions.unassign'])(
    '%s writes nothing, tells the user and goes back',
    (button) => {
      // The claim makes the "Unassign" button appear, and the note and the ticked DND give
      // "Submit" something to write, so neither button passes for lack of work.
      const claimed = makeTray({ claimEmail: staff.email, claimUserId: staff.id, note: 'A' });
      const { firebase, navigation, deliver } = setup({ trays: [claimed] });
      fireEvent.press(screen.getByTestId('otherActions.action.dnd'));
      deliver([]);
      // The screen keeps its last copy on view.
      expect(screen.getByTestId('otherActions.claimEmail')).toBeTruthy();
      fireEvent.press(screen.getByTestId(button));
      // Checks all four tray writes, since a note could slip through even when the action is held
      // back.
      for (const write of Object.values(firebase.TrayDao)) expect(write).not.toHaveBeenCalled();
      expect(Alert.alert).toHaveBeenCalledWith('Tray Removed', 'This tray is no longer on the board.', [
        { text: 'OK' },
      ]);
      expect(navigation.goBack).toHaveBeenCalled();
    },
  );
});

describe('unassign', () => {
  it('writes once and says so once when tapped twice while the write is on its way', async () => {
    const { firebase } = setup({ trays: [makeTray({ claimEmail: staff.email, claimUserId: staff.id })] });
    let answer: (value: undefined) => void = () => undefined;
    // The first write hangs until answer is called. A second write would fall through to the
    // default spy and resolve, which the call count of one would reveal.
    firebase.TrayDao.updateTray.mockImplementationOnce(() => new Promise<undefined>((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByTestId('otherActions.unassign'));
    fireEvent.press(screen.getByTestId('otherActions.unassign'));
    // Both taps came before this point, so the second one met a write still in progress. The
    // success message may appear only now.
    await act(async () => answer(undefined));
    expect(firebase.TrayDao.updateTray).toHaveBeenCalledTimes(1);
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(Alert.alert).toHaveBeenCalledWith('Success', 'Successfully unassigned Room 101.', [{ text: 'OK' }]);
  });
});

describe('submit', () => {
  it('stops when the note cannot be saved: no action, the screen stays, nothing shown', async () => {
    const { firebase, navigation } = setup();
    // The note is written before the action, so a rejected note must also keep the DND from being
    // stored. "B" is not empty, which leads to updateNote; an empty field leads to removeNote.
    firebase.TrayDao.updateNote.mockRejectedValueOnce(new Error('PERMISSION_DENIED'));
    fireEvent.changeText(screen.getByTestId('otherActions.note'), 'B');
    fireEvent.press(screen.getByTestId('otherActions.action.dnd'));
    await act(async () => fireEvent.press(screen.getByTestId('otherActions.submit')));
    expect(firebase.TrayDao.updateTray).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  // Each case gives the action, the tray when it is ticked and the tray as delivered afterwards.
  // For "clear_click", clickTime 5 shows the row, and the delivery without clickTime removes it
  // and the tick with it.
  it.each<[string, Partial<Tray>, Partial<Tray>]>([
    // A colleague claims the tray while "Claim" is ticked: no quiet override of their claim.
    ['claim_tray', {}, { claimEmail: 'other@harbor.example', claimUserId: 'u-other' }],
    // A colleague takes over the claim while "Release Claim" is ticked: their claim stays.
    [
      'release_claim',
      { claimEmail: staff.email, claimUserId: staff.id },
      { claimEmail: 'other@harbor.example', claimUserId: 'u-other' },
    ],
    // Someone else cleared the click meanwhile.
    ['clear_click', { clickTime: 5 }, {}],
  ])(
    'does not carry out "%s" once a delivery takes its row away; the note is still saved',
    async (action, before, after) => {
      const { firebase, navigation, deliver } = setup({ trays: [makeTray(before)] });
      fireEvent.press(screen.getByTestId(`otherActions.action.${action}`));
      deliver([makeTray(after)]);
      expect(screen.queryByText('✅')).toBeNull();
      await act(async () => fireEvent.press(screen.getByTestId('otherActions.submit')));
      // The field is empty, so saving the note means removing it. That step does not depend on a
      // selected action.
      expect(firebase.TrayDao.removeNote).toHaveBeenCalled();
      expect(firebase.TrayDao.updateTray).not.toHaveBeenCalled();
      expect(navigation.goBack).toHaveBeenCalled();
    },
  );

  // Assigning happens on another screen, so this action writes no claim here. The note is still
  // saved first, and the tray id and the mode are handed on.
  it('opens the assignment for admins and stays, with the selection cleared', async () => {
    const { navigation, firebase } = setup({ user: admin });
    fireEvent.press(screen.getByTestId('otherActions.action.assign_tray'));
    await act(async () => fireEvent.press(screen.getByTestId('otherActions.submit')));
    expect(firebase.TrayDao.removeNote).toHaveBeenCalled();
    expect(navigation.navigate).toHaveBeenCalledWith('StatusAssignTrayScreen', { id: 'SN-1', mode: 'otherActions' });
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.queryByText('✅')).toBeNull();
  });

  it('sends the internal alert with the loading flag set around it, and goes back at once', async () => {
    let answer: (value?: unknown) => void = () => undefined;
    // The request stays open until answer is called, which lets the test look at the screen
    // between sending and the reply.
    sendInternalAlert.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { navigation, global } = setup();
    fireEvent.press(screen.getByTestId('otherActions.action.send_alert'));
    await act(async () => fireEvent.press(screen.getByTestId('otherActions.submit')));
    expect(sendInternalAlert).toHaveBeenCalledWith({
      company: 'harbor-view',
      serialNumber: 'SN-1',
      userId: 'u-staff',
      email: 'staff@harbor.example',
    });
    // The reply is still pending: loading is on and the screen has already gone back, so the
    // success message and the reset of the flag must work after it has left.
    expect(global.setLoading).toHaveBeenLastCalledWith(true);
    expect(navigation.goBack).toHaveBeenCalled();
    await act(async () => answer());
    expect(global.setLoading).toHaveBeenLastCalledWith(false);
    expect(Alert.alert).toHaveBeenCalledWith('Success', 'An internal alert has been sent for room 101.', [
      { text: 'OK' },
    ]);
  });

  it('shows "Network Error" when the internal alert fails', async () => {
    sendInternalAlert.mockRejectedValue(new Error('POST /double-click answered 500'));
    const { global } = setup();
    fireEvent.press(screen.getByTestId('otherActions.action.send_alert'));
    await act(async () => fireEvent.press(screen.getByTestId('otherActions.submit')));
    // The text of the error is not shown; the user gets the same fixed words as title and message.
    // The flag has to be cleared on this path too, or the app would stay in its loading state.
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('Network Error', 'Network Error', [{ text: 'OK' }]));
    expect(global.setLoading).toHaveBeenLastCalledWith(false);
  });
});
