/** Adding a quick note against the local realtime server, from the company's defaults onwards. */
import '#/test/nodeNetwork';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { EntityManager } from '#/data/EntityManager';
import type { User } from '#/data/records';
import { LiveDatabase } from '#/test/liveDatabase';
import { COMPANY, startLiveHotel, type LiveHotel } from '#/test/liveStack';
import { globalValue, renderScreen } from '#/test/render';

import { StatusAddQuickNoteScreen } from '../StatusAddQuickNoteScreen';

// These tests talk to a running local server, so they get 20 seconds each instead of Jest's
// default of 5.
jest.setTimeout(20_000);

/**
 * The two users differ in isAdmin, which is what decides whether "Add" saves anything.
 */
const admin: User = { id: 'u-admin', email: 'admin@harbor.example', isAdmin: true, company: COMPANY };
const staff: User = { id: 'u-staff', email: 'staff@harbor.example', company: COMPANY };

/**
 * One server and one sign-in serve the whole file, so stored notes carry over from test to test.
 * The tests that expect no quickNotes property must therefore run before the one that saves.
 */
let hotel: LiveHotel;
let em: EntityManager;

beforeAll(async () => {
  // No list saved yet: the company reads with the two default notes.
  hotel = await startLiveHotel({ users: { [admin.id!]: admin, [staff.id!]: staff } });
  // The connection is signed in as the admin even when a test renders the screen for the staff
  // user; the screen learns its user from the global value instead.
  em = await hotel.signIn(admin.id!);
});
afterAll(() => hotel.close());

async function open(user: User) {
  const { navigation } = renderScreen(StatusAddQuickNoteScreen, undefined, {
    global: globalValue({ user }),
    wrap: (addQuickNote) => <LiveDatabase em={em}>{addQuickNote}</LiveDatabase>,
  });
  // The company's first delivery has arrived once the defaults would be counted.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  return navigation;
}

/**
 * Object.values reads the notes alike whether the database hands them back as an array or as an
 * object with keys, and gives an empty list when none are stored.
 */
const storedNotes = () => Object.values(hotel.storedCompany()?.quickNotes ?? {});

/** Types the phrase and presses "Add". */
async function add(phrase: string) {
  fireEvent.changeText(screen.getByTestId('addQuickNote.phrase'), phrase);
  // The async act lets promises started by the press settle before the test goes on.
  await act(async () => fireEvent.press(screen.getByTestId('addQuickNote.add')));
}

it('cannot add an empty phrase', async () => {
  await open(admin);
  expect(screen.getByTestId('addQuickNote.add')).toBeDisabled();
  expect(screen.getByText('Add')).toHaveStyle({ color: '#aaaaaa' });
  fireEvent.changeText(screen.getByTestId('addQuickNote.phrase'), 'x');
  expect(screen.getByText('Add')).toHaveStyle({ color: '#ffffff' });
});

// "tray" collides with the default note "Tray". Typing "tray2" afterwards would be a valid phrase,
// yet the message remains, and nothing has been written.
it('refuses a duplicate that differs only in letter case, and the error stays while typing', async () => {
  const navigation = await open(admin);
  await add('tray');
  expect(screen.getByTestId('addQuickNote.error')).toHaveTextContent('Duplicate quick notes are not allowed.');
  fireEvent.changeText(screen.getByTestId('addQuickNote.phrase'), 'tray2');
  expect(screen.getByTestId('addQuickNote.error')).toBeTruthy();
  expect(navigation.goBack).not.toHaveBeenCalled();
  expect(hotel.storedCompany()).not.toHaveProperty('quickNotes');
});

it('does nothing for a non-admin', async () => {
  const navigation = await open(staff);
  await add('Towels');
  expect(navigation.goBack).not.toHaveBeenCalled();
  expect(hotel.storedCompany()).not.toHaveProperty('quickNotes');
});

// The leading space makes " Tray" differ from the default "Tray", so it passes the duplicate check
// and is stored with its space. The defaults are written along with it because no list was stored
// until now.
it('saves the defaults and the new phrase, in that order, and closes', async () => {
  const navigation = await open(admin);
  await add(' Tray');
  await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
  expect(storedNotes()).toEqual([{ value: 'Trolley' }, { value: 'Tray' }, { value: ' Tray' }]);
  expect(hotel.storedCompany()?.removedAllQuickNotes).toBe(false);
});

// The empty company stands for a record still on its way, while the entity manager is the
// connected one, so a mistaken save would reach the server and show up in the comparison.
it('saves nothing before the company record has arrived, so the stored list is not replaced', async () => {
  const { navigation } = renderScreen(StatusAddQuickNoteScreen, undefined, {
    global: globalValue({ user: admin }),
    database: { firebase: em, company: {} },
  });
  // Taken before the press, since the stored list depends on the tests that ran earlier.
  const before = hotel.storedCompany()?.quickNotes;
  await add('Ice bucket');
  expect(navigation.goBack).not.toHaveBeenCalled();
  expect(hotel.storedCompany()?.quickNotes).toEqual(before);
});
