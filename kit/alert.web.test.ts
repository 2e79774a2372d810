/*
 * Runs the browser version of `showAlert` against mocked `alert` and `confirm` functions, checking
 * the text each dialog gets and which button's handler runs afterwards. The mocks work because
 * `showAlert` looks both functions up on the global object at each call.
 */
import { showAlert } from './alert.web';

describe('showAlert in the browser', () => {
  const win = globalThis as unknown as { alert?: jest.Mock; confirm?: jest.Mock };
  beforeEach(() => {
    win.alert = jest.fn();
    win.confirm = jest.fn(() => true);
  });
  // Removed again so that the mocks do not outlast the test.
  afterEach(() => {
    delete win.alert;
    delete win.confirm;
  });

  it('shows title and message with one OK, and runs the button', () => {
    const onPress = jest.fn();
    showAlert('Error', 'Device not found', [{ text: 'OK', onPress }]);
    expect(win.alert).toHaveBeenCalledWith('Error\n\nDevice not found');
    expect(onPress).toHaveBeenCalled();
    // Without a button list a lone OK stands in, so this takes the `alert` path too.
    showAlert('Saved');
    expect(win.alert).toHaveBeenLastCalledWith('Saved');
  });

  it('shows the message alone, without blank lines above it, when the title is empty', () => {
    showAlert('', 'An error came up while logging you in.', [{ text: 'OK' }]);
    expect(win.alert).toHaveBeenCalledWith('An error came up while logging you in.');
    win.confirm?.mockReturnValue(true);
    // Cancel is set aside, which leaves one choice; the prompt is then the bare message with no
    // button name added.
    showAlert('', 'Remove?', [{ text: 'Cancel', style: 'cancel' }, { text: 'Remove' }]);
    expect(win.confirm).toHaveBeenCalledWith('Remove?');
  });

  it.each([
    [true, 'remove'],
    [false, 'cancel'],
  ])('asks to confirm two choices (confirmed: %s runs %s)', (answer, expected) => {
    win.confirm?.mockReturnValue(answer);
    const ran: string[] = [];
    // Cancel is found by its style, not its position. A refused prompt leaves no choice to offer,
    // so cancel's handler runs.
    showAlert('Remove tray?', undefined, [
      { text: 'Cancel', style: 'cancel', onPress: () => ran.push('cancel') },
      { text: 'Remove', style: 'destructive', onPress: () => ran.push('remove') },
    ]);
    expect(ran).toEqual([expected]);
  });

  it('offers several choices in turn', () => {
    // The first prompt is refused and the second accepted, so Retrieved runs and cancel is not
    // reached.
    win.confirm?.mockReturnValueOnce(false).mockReturnValueOnce(true);
    const ran: string[] = [];
    showAlert('Tray', 'Choose', [
      { text: 'Delivered', onPress: () => ran.push('delivered') },
      { text: 'Retrieved', onPress: () => ran.push('retrieved') },
      { text: 'Cancel', style: 'cancel', onPress: () => ran.push('cancel') },
    ]);
    expect(win.confirm?.mock.calls.map(([text]) => text)).toEqual([
      'Tray\n\nChoose\n\nDelivered?',
      'Tray\n\nChoose\n\nRetrieved?',
    ]);
    expect(ran).toEqual(['retrieved']);
  });
});
