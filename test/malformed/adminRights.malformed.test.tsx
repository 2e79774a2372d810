/**
 * Administrator rights stored as something other than true: the board, the registration screen and the
 * back-end count only true, so every other screen must too (no "Settings", no "Add Quick Note", no
 * quick-note saving, and "Standard" in the assignment list).
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AccountScreen } from '#/screens/account/AccountScreen';
import { roleLabel } from '#/screens/tray/assignment';
import { StatusAddQuickNoteScreen } from '#/screens/tray/StatusAddQuickNoteScreen';
import { StatusOtherActionsScreen } from '#/screens/tray/StatusOtherActionsScreen';
import { renderScreen } from '#/test/render';

import { malformed } from './malformed';
import { STORED_SWITCHES } from './switches';

// A string in place of the icon component renders as a plain element of that name, with no font to
// load.
jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');

const TRAY = {
  id: 'SN1',
  serialNumber: 'SN1',
  company: 'hotel',
  number: 101,
  alias: '1',
  createTime: 1_700_000_000,
  qtyInRoom: 1,
};

// The expected right is strict equality with true, so a stored `1` or `'true'` would have to count
// as no right.
describe.each(STORED_SWITCHES)('isAdmin stored as %s', (_name, stored) => {
  const isAdmin = stored === true;
  const user = malformed({
    id: 'u1',
    email: 'sam@hotel.example',
    company: 'hotel',
    isAdmin: stored,
    isIamUser: stored,
  });

  // One user record goes through every place that checks the right. Each of the first two screens
  // is unmounted before the next render, so a query cannot find an element left by an earlier one.
  it(`gives administrator rights: ${String(isAdmin)}`, async () => {
    renderScreen(AccountScreen, undefined, { global: { user } });
    expect(screen.queryByTestId('account.button.Settings') !== null).toBe(isAdmin);
    screen.unmount();

    const saveQuickNotes = jest.fn(() => Promise.resolve());
    const database = {
      company: { quickNotes: [{ value: 'Tray' }] },
      trays: [TRAY],
      firebase: { CompanyDao: { saveQuickNotes } },
    };
    renderScreen(StatusOtherActionsScreen, { id: 'SN1', mode: 'otherActions' }, { global: { user }, database });
    expect(screen.queryByTestId('otherActions.addQuickNote') !== null).toBe(isAdmin);
    screen.unmount();

    // The screen is rendered directly, without the button that leads to it, so saving itself must
    // check the right. Typing and pressing are separate `act` calls so that the phrase is in state
    // before the press handler runs.
    renderScreen(StatusAddQuickNoteScreen, undefined, { global: { user }, database });
    await act(async () => fireEvent.changeText(screen.getByTestId('addQuickNote.phrase'), 'Leave at the door'));
    await act(async () => fireEvent.press(screen.getByTestId('addQuickNote.add')));
    expect(saveQuickNotes.mock.calls.length > 0).toBe(isAdmin);

    // Each call leaves the other flag unset, so a label can come only from the flag under test:
    // true gives `Admin`, then `IAM`.
    expect(roleLabel(malformed({ isAdmin: stored, isIamUser: undefined }))).toBe(isAdmin ? 'Admin' : 'Standard');
    expect(roleLabel(malformed({ isIamUser: stored }))).toBe(isAdmin ? 'IAM' : 'Standard');
  });
});
