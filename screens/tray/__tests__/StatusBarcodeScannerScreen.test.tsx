/**
 * Barcode retrieval with fake timers: the scanner's quiet time, the 1.5 s outcome, the lock, and the
 * removal that must be accepted before success is shown.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { addLogSink } from '#/data/log';
import type { Button, Tray } from '#/data/records';
import { globalValue, renderScreen } from '#/test/render';
import { advance, fakeClockForEachTest } from '#/test/timers';

import { OUTCOME_MS, SCAN_QUIET_MS, StatusBarcodeScannerScreen } from '../StatusBarcodeScannerScreen';

// With a string in its place, the icon renders as a plain element and needs no font.
jest.mock('#/kit/AppIcon', () => ({ AppIcon: 'AppIcon' }));

/**
 * The entries overlap on purpose: "17" is the alias of the first tray and the serial number of the
 * second, and the serial numbers mix upper and lower case.
 */
const trays: Tray[] = [
  { id: 'ab01', serialNumber: 'ab01', alias: '17', company: 'harbor-view', number: 101 },
  { id: '17', serialNumber: '17', alias: '99', company: 'harbor-view', number: 102 },
  { id: 'CD03', serialNumber: 'CD03', alias: '31', company: 'harbor-view', number: 103 },
  { id: 'EF04', serialNumber: 'EF04', alias: '44', company: 'harbor-view', number: 104 },
];
/**
 * "AB01" is the device of tray "ab01" in other letter case. "ZZ09" belongs to no tray, which leads
 * to the message that names its alias, 90.
 */
const buttons: Button[] = [
  { id: 'b1', serialNumber: 'AB01', alias: '17' },
  { id: 'b9', serialNumber: 'ZZ09', alias: '90' },
];

type Removal = { resolve: () => void; reject: (error: Error) => void };

/**
 * Renders the screen with a fake removeTray. By default each removal succeeds at once; with
 * autoAccept off it stays open in "pending" until the test resolves or rejects it.
 */
function setup({ autoAccept = true } = {}) {
  const pending: Removal[] = [];
  // The two parameters are unused but typed, so that the recorded calls have a serial number at
  // index 1.
  const removeTray = jest.fn(
    (_company: string, _serialNumber: string) =>
      new Promise<void>((resolve, reject) => {
        if (autoAccept) resolve();
        else pending.push({ resolve, reject });
      }),
  );
  const { navigation } = renderScreen(StatusBarcodeScannerScreen, undefined, {
    global: globalValue({ user: { id: 'u', company: 'harbor-view' } }),
    database: { firebase: { TrayDao: { removeTray } }, trays, buttons },
  });
  return { removeTray, navigation, pending };
}

/** Types as the scanner does: the whole code at once, then quiet. */
async function scan(text: string) {
  fireEvent.changeText(screen.getByTestId('barcode.input'), text);
  // The lookup starts when this quiet time has passed, so on return the scan has been handled,
  // apart from a removal left pending.
  await advance(SCAN_QUIET_MS);
}

/**
 * Gives an empty string both when the line is not rendered and when it has no text, so tests need
 * not care which one the screen uses.
 */
const shown = (id: string) => screen.queryByTestId(id)?.props.children ?? '';

// Registers the fake clock for the tests below; without it advance() would have no timers to move.
fakeClockForEachTest();

describe('matching a scan', () => {
  // Letter case and a trailing line break or tab do not affect the match. The name uses %j so that
  // "\n" and "\t" are visible in the test report.
  it.each([
    ['AB01', 'ab01', '17 retrieved.'],
    ['ab01\n', 'ab01', '17 retrieved.'],
    ['cd03\t', 'CD03', '31 retrieved.'],
    // "17" is the first tray's alias and the second tray's serial number: the first in the list wins.
    ['17', 'ab01', '17 retrieved.'],
  ])('%j removes tray %s', async (code, serial, message) => {
    const { removeTray } = setup();
    await scan(code);
    expect(removeTray).toHaveBeenCalledTimes(1);
    // The serial number passed on is the tray's own, not the scanned text: "AB01" removes "ab01".
    expect(removeTray).toHaveBeenCalledWith('harbor-view', serial);
    expect(shown('barcode.status')).toBe(message);
  });

  // The second change restarts the wait. With 500 ms of quiet time, 800 ms have passed since "CD"
  // at the first check but only 400 since "CD03"; the last 100 complete the 500.
  it('waits for the scanner to be quiet for 500 ms before looking up', async () => {
    const { removeTray } = setup();
    fireEvent.changeText(screen.getByTestId('barcode.input'), 'CD');
    await advance(SCAN_QUIET_MS - 100);
    fireEvent.changeText(screen.getByTestId('barcode.input'), 'CD03');
    await advance(SCAN_QUIET_MS - 100);
    expect(removeTray).not.toHaveBeenCalled();
    await advance(100);
    expect(removeTray).toHaveBeenCalledWith('harbor-view', 'CD03');
  });

  // The first code matches a registered device with no tray, the second matches neither a tray nor
  // a device, and each has its own message.
  it.each([
    ['zz09', 'Tray with device "90" not found.'],
    ['Nope-1', 'Nope-1 is not registered to your account'],
  ])('%s shows an error for 1.5 s, then clears the field and stays open', async (code, message) => {
    const { removeTray, navigation } = setup();
    await scan(code);
    expect(removeTray).not.toHaveBeenCalled();
    expect(shown('barcode.error')).toBe(message);
    await advance(OUTCOME_MS);
    expect(screen.getByTestId('barcode.input').props.value).toBe('');
    expect(shown('barcode.error')).toBe('');
    // Clearing the field changes its text too, so another quiet time passes to show that the empty
    // field does not lead to closing the screen.
    await advance(SCAN_QUIET_MS);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});

describe('after a retrieval', () => {
  it('closes 1.5 s after the first success while unlocked', async () => {
    const { navigation } = setup();
    const lines: string[] = [];
    // Collects log lines with their parts joined without a separator, which is how the expected
    // "Tray retrieved: EF04" is put together.
    const remove = addLogSink((_level, parts) => lines.push(parts.join('')));
    await scan('EF04');
    // Stopping one millisecond short and then adding it pins the closing to exactly OUTCOME_MS.
    await advance(OUTCOME_MS - 1);
    expect(navigation.goBack).not.toHaveBeenCalled();
    await advance(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(lines).toContain('Tray retrieved: EF04');
    // The sink is registered outside the component, so the test has to take it off again itself.
    remove();
  });

  it('locked, removes three trays in a row and stays open without a back control', async () => {
    const { removeTray, navigation } = setup();
    fireEvent.press(screen.getByTestId('barcode.lock'));
    expect(screen.getByText('Unlock Window')).toBeTruthy();
    const headerLeft = navigation.options().headerLeft as () => unknown;
    // While locked, headerLeft is a component that draws nothing, which takes the back control
    // away.
    expect(headerLeft()).toBeNull();
    for (const [code, alias] of [
      ['ab01', '17'],
      ['CD03', '31'],
      ['ef04', '44'],
    ]) {
      await scan(code);
      expect(shown('barcode.status')).toBe(`${alias} retrieved.`);
      await advance(OUTCOME_MS);
      expect(shown('barcode.status')).toBe('');
      expect(screen.getByTestId('barcode.input').props.value).toBe('');
      // Lets any timer started by clearing the field run out before the next scan, so that each
      // round begins from rest.
      await advance(SCAN_QUIET_MS);
    }
    expect(removeTray.mock.calls.map((call) => call[1])).toEqual(['ab01', 'CD03', 'EF04']);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  // The lock is pressed 750 ms after the success, when the closing is already scheduled. The reset
  // at 1500 ms must look at the lock as it is then, not as it was at the scan.
  it('reads the lock again at the reset: locking during the 1.5 s keeps the screen open', async () => {
    const { navigation } = setup();
    await scan('ab01');
    await advance(OUTCOME_MS / 2);
    fireEvent.press(screen.getByTestId('barcode.lock'));
    await advance(OUTCOME_MS);
    expect(navigation.goBack).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('barcode.lock'));
    expect(screen.getByText('Lock Window')).toBeTruthy();
  });
});

describe('a removal that the database refuses', () => {
  it('shows success only once the removal is accepted', async () => {
    const { pending, navigation } = setup({ autoAccept: false });
    // The removal is now waiting in pending[0], so neither success nor failure may show yet.
    await scan('ab01');
    expect(shown('barcode.status')).toBe('');
    // The outcome's 1.5 s start when the answer comes, not at the scan.
    await advance(OUTCOME_MS * 2);
    expect(navigation.goBack).not.toHaveBeenCalled();
    // The answer is given inside act, so the state change that follows it is rendered before the
    // next check.
    await act(async () => pending[0].resolve());
    expect(shown('barcode.status')).toBe('17 retrieved.');
    await advance(OUTCOME_MS);
    expect(navigation.goBack).toHaveBeenCalled();
  });

  // A refused removal leaves the tray on the board. The message clears after the same 1.5 s as
  // other outcomes, but the unlocked screen does not close as it would after a success.
  it('shows the failure in the error line and stays open', async () => {
    const { pending, navigation } = setup({ autoAccept: false });
    await scan('ab01');
    await act(async () => pending[0].reject(new Error('PERMISSION_DENIED')));
    expect(shown('barcode.status')).toBe('');
    expect(shown('barcode.error')).toBe('17 could not be retrieved. It is still on the board.');
    await advance(OUTCOME_MS);
    expect(shown('barcode.error')).toBe('');
    await advance(SCAN_QUIET_MS);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});

// The navigator's own back button is hidden even while unlocked; the control comes from
// headerLeft. The input hides its caret and does not raise the keyboard on focus, as the scanner
// does the typing.
it('offers the header back control while unlocked', () => {
  const { navigation } = setup();
  expect(navigation.options()).toMatchObject({ title: 'Scan Device Barcode', headerBackVisible: false });
  const headerLeft = navigation.options().headerLeft as () => unknown;
  expect(headerLeft()).not.toBeNull();
  expect(screen.getByTestId('barcode.input').props).toMatchObject({ showSoftInputOnFocus: false, caretHidden: true });
});
