/*
 * Renders the list screen against an in-memory set of rooms and trays and drives it as a user
 * would, by typing, tapping rows and pressing "Submit". Rows are read back through their test IDs,
 * which end in the room number, so one check covers both filtering and order. Live data is
 * imitated by rendering again with a changed database, and the outcome of a submit is read from
 * the arguments of the mocked `popTo`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { DatabaseValue } from '#/data/DatabaseProvider';
import type { Room, Tray } from '#/data/records';
import { malformed } from '#/test/malformed/malformed';
import { renderScreen } from '#/test/render';

import { DEVICE_COUNT_HINT } from './customSpaces';
import { CUSTOM_SPACES_FOOTNOTE, ListCustomSpacesScreen } from './ListCustomSpacesScreen';

/**
 * The flag is what makes a room appear in this list; the id is built from the number, so numbers
 * have to differ within one test.
 */
const space = (number: string): Room => ({ id: `k-${number}`, number, isCustomSpace: true });

async function setup(rooms: Room[], trays: Tray[] = []) {
  // the list closes itself on the way back to the tabs (popTo)
  const view = renderScreen(ListCustomSpacesScreen, undefined, { database: { rooms, trays } });
  // the search icon's font loads right after the first render
  await act(async () => undefined);
  // Remembers the last database value so that an update naming only trays keeps the rooms, and the
  // other way round.
  let current: Partial<DatabaseValue> = { rooms, trays };
  return {
    navigation: view.navigation,
    update(changes: Partial<DatabaseValue>) {
      current = { ...current, ...changes };
      view.update({ database: current });
    },
  };
}

const search = (phrase: string) =>
  act(async () => fireEvent.changeText(screen.getByTestId('customSpaces.search.input'), phrase));
/**
 * Returns the IDs in rendered order, and an empty array when no row is left, because `queryAllBy`
 * does not throw.
 */
const rowTexts = () => screen.queryAllByTestId(/^customSpaces\.row\./).map((row) => row.props.testID);
const submitDisabled = () => screen.getByTestId('customSpaces.submit').props.accessibilityState?.disabled === true;

describe('ListCustomSpacesScreen', () => {
  it('says when there are no custom spaces and keeps "Submit" disabled', async () => {
    // Room 101 lacks the custom space flag, so the list counts as empty although the database
    // holds a room.
    const { navigation } = await setup([{ id: 'r', number: '101' }]);
    expect(screen.getByText('No custom spaces available.')).toBeTruthy();
    expect(submitDisabled()).toBe(true);
    expect(screen.getByText(CUSTOM_SPACES_FOOTNOTE)).toBeTruthy();
    expect(navigation.setOptions).toHaveBeenCalledWith(
      expect.objectContaining({ headerShown: true, title: 'Custom Spaces', headerBackTitle: 'Go Back' }),
    );
  });

  it('lists spaces in order with their counts, and searches by pieces', async () => {
    // Two trays carry the number 'Suite A', which gives the count (2); a space without trays shows
    // its name with no count.
    await setup([space('Suite B'), space('Suite A'), space('B Suite')], [{ number: 'Suite A' }, { number: 'Suite A' }]);
    expect(screen.getByText('Suite A  (2)')).toBeTruthy();
    expect(screen.getByText('Suite B ')).toBeTruthy();
    expect(rowTexts()).toEqual(['customSpaces.row.B Suite', 'customSpaces.row.Suite A', 'customSpaces.row.Suite B']);
    // Both pieces have to occur, in any order and case: 'B Suite' and 'Suite B' contain "suite"
    // and "b", while 'Suite A' has no "b".
    await search('suite b');
    expect(rowTexts()).toEqual(['customSpaces.row.B Suite', 'customSpaces.row.Suite B']);
    // A phrase of blanks holds no pieces, so it filters nothing out.
    await search('   ');
    expect(rowTexts()).toHaveLength(3);
  });

  it('keeps the device hint once shown, also when a search leaves only empty spaces', async () => {
    await setup([space('Suite A'), space('Suite B')], [{ number: 'Suite A' }]);
    expect(screen.getByText(DEVICE_COUNT_HINT)).toBeTruthy();
    // Only 'Suite B' remains, with no devices, so the hint can now come only from the remembered
    // flag.
    await search('suite b');
    expect(screen.getByText(DEVICE_COUNT_HINT)).toBeTruthy();
    // With no rows the hint gives way to the empty text, even though the flag stays set.
    await search('nothing here');
    expect(screen.queryByText(DEVICE_COUNT_HINT)).toBeNull();
    expect(screen.getByText('No custom spaces available.')).toBeTruthy();
  });

  it('follows the live lists: a new device count and a new space show at once', async () => {
    const view = await setup([space('Suite A')]);
    expect(screen.queryByText(DEVICE_COUNT_HINT)).toBeNull();
    view.update({ trays: malformed([{ number: 'Suite A' }]), rooms: [space('Suite A'), space('Pool Deck')] });
    expect(screen.getByText('Suite A  (1)')).toBeTruthy();
    expect(screen.getByText('Pool Deck ')).toBeTruthy();
    expect(screen.getByText(DEVICE_COUNT_HINT)).toBeTruthy();
  });

  it('sends the selected space with a fresh uuid on every "Submit", even when a search hides it', async () => {
    const { navigation } = await setup([space('Suite A'), space('Suite B')]);
    await act(async () => fireEvent.press(screen.getByTestId('customSpaces.row.Suite A')));
    expect(screen.getByText('      ✅')).toBeTruthy();
    // A second tap on the same row keeps it selected; tapping is not a toggle.
    await act(async () => fireEvent.press(screen.getByTestId('customSpaces.row.Suite A')));
    expect(screen.getAllByText('      ✅')).toHaveLength(1);
    await search('suite b');
    // The mark vanishes with its row, but the selection is held apart from the rows and is still
    // submitted below.
    expect(screen.queryByText('      ✅')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('customSpaces.submit')));
    await act(async () => fireEvent.press(screen.getByTestId('customSpaces.submit')));
    const calls = navigation.popTo.mock.calls as [
      string,
      { screen: string; params: { selectedRoom: string; uuid: string } },
    ][];
    expect(calls).toHaveLength(2);
    for (const [route, target] of calls) {
      expect(route).toBe('MainStack');
      expect(target.screen).toBe('Registration');
      expect(target.params.selectedRoom).toBe('Suite A');
    }
    // Both submits name the same room, so the uuid is the one param that tells them apart.
    expect(calls[0][1].params.uuid).not.toBe(calls[1][1].params.uuid);
  });
});
