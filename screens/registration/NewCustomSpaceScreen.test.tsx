/*
 * Types into the two name fields, presses "Add" and checks what reaches a mocked `addRoom`,
 * whether the screen goes back and which message is shown. The shared setup supplies an
 * administrator's company and two existing rooms, so that each test states only what differs: the
 * names, the demo flag or the result of the write. Presses and text changes are awaited inside
 * `act`, which lets the promise of the write settle before the checks run.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Room } from '#/data/records';
import { renderScreen } from '#/test/render';

import { NUMERIC_NAME_MESSAGE } from './customSpaces';
import { NewCustomSpaceScreen } from './NewCustomSpaceScreen';

/**
 * One custom space and one ordinary room, because only the first kind blocks a new name.
 */
const rooms: Room[] = [
  { id: 'r1', number: 'Suite A', isCustomSpace: true },
  { id: 'r2', number: 'Lobby' },
];

/**
 * By default the write succeeds and the company is not a demo; the mock is returned so that tests
 * can inspect its calls.
 */
async function renderNewSpace(options: { addRoom?: jest.Mock; isDemo?: boolean } = {}) {
  const addRoom = options.addRoom ?? jest.fn(() => Promise.resolve('new-key'));
  const view = renderScreen(NewCustomSpaceScreen, undefined, {
    global: { user: { id: 'u1', company: 'harbor-view', isAdmin: true } },
    database: {
      rooms,
      company: { isDemo: options.isDemo ?? false },
      firebase: { RoomDao: { addRoom } },
    },
  });
  // the translation provider restores the stored locale right after the first render
  await act(async () => undefined);
  return { ...view, addRoom };
}

/**
 * Fills both fields, with the same text unless `again` is given. The first field goes first, so
 * its message is already worked out when the second one changes.
 */
const typeNames = async (name: string, again = name) => {
  await act(async () => fireEvent.changeText(screen.getByTestId('newCustomSpace.name'), name));
  await act(async () => fireEvent.changeText(screen.getByTestId('newCustomSpace.nameAgain'), again));
};
const add = () => act(async () => fireEvent.press(screen.getByTestId('newCustomSpace.add')));
const addDisabled = () => screen.getByTestId('newCustomSpace.add').props.accessibilityState?.disabled === true;
/**
 * Uses `queryBy`, so a missing message gives null instead of an error.
 */
const message = () => screen.queryByTestId('newCustomSpace.message');

describe('NewCustomSpaceScreen', () => {
  it('shows its header with the back label', async () => {
    const { navigation } = await renderNewSpace();
    expect(navigation.setOptions).toHaveBeenCalledWith(
      expect.objectContaining({ headerShown: true, title: 'New Custom Space', headerBackTitle: 'Go Back' }),
    );
    expect(screen.getByText('Rooms')).toBeTruthy();
  });

  it('writes exactly three fields and goes back once the write has completed', async () => {
    const { addRoom, navigation } = await renderNewSpace({ isDemo: true });
    await typeNames('Roof Bar');
    expect(addDisabled()).toBe(false);
    await add();
    // `toHaveBeenCalledWith` compares the record as a whole, so an extra field with a defined
    // value would fail the test.
    expect(addRoom).toHaveBeenCalledWith('harbor-view', { number: 'Roof Bar', isCustomSpace: true, isDemo: true });
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('keeps "Add" disabled until both names are equal, case included', async () => {
    await renderNewSpace();
    expect(addDisabled()).toBe(true);
    await typeNames('Suite A', 'suite a');
    expect(addDisabled()).toBe(true);
  });

  it('refuses a name that clashes with a custom space in any case, but not with an ordinary room', async () => {
    const { addRoom } = await renderNewSpace();
    // Differs from the stored 'Suite A' only in case, and both fields match, so the button is
    // enabled and the clash is found on pressing it.
    await typeNames('suite a');
    await add();
    expect(message()).toHaveTextContent('Room already exists.');
    expect(addRoom).not.toHaveBeenCalled();
    await typeNames('Lobby');
    // Typing a new first name has already removed the "exists" message, before "Add" is pressed
    // again.
    expect(message()).toBeNull();
    await add();
    expect(addRoom).toHaveBeenCalledWith('harbor-view', { number: 'Lobby', isCustomSpace: true, isDemo: false });
  });

  it('explains that numbers are not names, adds nothing, and clears the text for 101A', async () => {
    const { addRoom } = await renderNewSpace();
    // The message appears while typing, without a press on "Add".
    await typeNames('101');
    expect(message()).toHaveTextContent(NUMERIC_NAME_MESSAGE);
    // Pins the two spaces after the full stop in the wording itself.
    expect(NUMERIC_NAME_MESSAGE).toContain('Suite A).  Please');
    // Two equal names are enough to enable the button, even for 101; the refusal comes from the
    // press, which writes nothing and leaves the message in place.
    expect(addDisabled()).toBe(false);
    await add();
    expect(addRoom).not.toHaveBeenCalled();
    expect(message()).toHaveTextContent(NUMERIC_NAME_MESSAGE);
    // changing only the second field leaves the message alone
    await act(async () => fireEvent.changeText(screen.getByTestId('newCustomSpace.nameAgain'), '10'));
    expect(message()).toHaveTextContent(NUMERIC_NAME_MESSAGE);
    // With a letter added the name is no longer purely a number, so the message goes although the
    // second field still holds '10'.
    await act(async () => fireEvent.changeText(screen.getByTestId('newCustomSpace.name'), '101A'));
    expect(message()).toBeNull();
  });

  it('stays open and shows nothing when the write fails', async () => {
    // A rejected promise stands for a refused write, which the screen has to catch itself because
    // the press handler does not wait for it.
    const addRoom = jest.fn(() => Promise.reject(new Error('PERMISSION_DENIED')));
    const { navigation } = await renderNewSpace({ addRoom });
    await typeNames('Roof Bar');
    await add();
    expect(addRoom).toHaveBeenCalledTimes(1);
    // Going back comes after the awaited write, so a rejection skips it.
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(message()).toBeNull();
  });
});
