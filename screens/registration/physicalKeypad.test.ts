import { keypadKeyFor } from './physicalKeypad';
import { initialEntryState, keypadView } from './registrationLogic';

const roomStep = keypadView({ ...initialEntryState, userInput: '51' }, false, false);
const emptyRoom = keypadView(initialEntryState, false, false);
const scanning = keypadView({ ...initialEntryState, roomInput: '512', statusMessage: 'Device:' }, false, true);
const done = keypadView(
  { ...initialEntryState, roomInput: '512', deviceInput: '7', statusMessage: 'ok' },
  false,
  false,
);

describe('keys of a physical keyboard on the keypad', () => {
  it.each([
    ['7', roomStep, '7'],
    ['0', roomStep, '0'],
    ['Enter', roomStep, 'Enter'],
    ['Backspace', roomStep, 'Clear'],
    ['Delete', roomStep, 'Clear'],
    // Nothing typed and no room yet: "Clear" is disabled on the screen too.
    ['Backspace', emptyRoom, undefined],
    // While scanning the digits are hidden; "Back" still steps back to the room.
    ['7', scanning, undefined],
    ['Enter', scanning, undefined],
    ['Backspace', scanning, 'Back'],
    // While an outcome shows nothing can be typed.
    ['7', done, undefined],
    ['Enter', done, undefined],
    ['a', roomStep, undefined],
    ['F5', roomStep, undefined],
  ])('%s: case %#', (key, view, expected) => {
    expect(keypadKeyFor(key, view)).toBe(expected);
  });
});
