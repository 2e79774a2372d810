/*
 * Checks the password reset screen by typing an address, pressing "Send Link" and looking at the
 * mocked alert, the auth call and the navigation. Well-formed addresses are sent and answered with
 * one fixed text, whether the service accepts or refuses; malformed ones get an error alert and
 * are not sent. Leaving the screen hangs on the alert's "OK" button, which `pressOk` presses by
 * hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { renderScreen } from '#/test/render';

import { ResetPasswordScreen } from './ResetPasswordScreen';

/**
 * Title and message, spread into the expected alert arguments ahead of the buttons.
 */
const SENT = ['Reset Password', 'A reset password email will be sent, if the provided account exists.'];

let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function renderReset(sendPasswordResetEmail: jest.Mock) {
  return renderScreen(ResetPasswordScreen, undefined, { auth: { sendPasswordResetEmail } }).navigation;
}

async function send(email: string) {
  fireEvent.changeText(screen.getByPlaceholderText('E-mail'), email);
  await act(async () => {
    fireEvent.press(screen.getByText('Send Link'));
  });
}

/**
 * The mocked alert draws nothing, so the button is taken from the third argument of the latest
 * call and its handler run directly. Call it after `send`, once an alert has been recorded.
 */
function pressOk() {
  const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
  act(() => buttons.find((button) => button.text === 'OK')?.onPress?.());
}

describe('ResetPasswordScreen', () => {
  it('sends a well-formed address without its blanks and goes back after "OK"', async () => {
    const sendReset = jest.fn(() => Promise.resolve());
    const navigation = renderReset(sendReset);
    await send('  staff@harbor.example  ');
    expect(sendReset).toHaveBeenCalledWith('staff@harbor.example');
    expect(alert).toHaveBeenCalledWith(...SENT, [expect.objectContaining({ text: 'OK' })]);
    // Checked before `pressOk` to prove that the alert waits for the user and the screen does not
    // leave by itself.
    expect(navigation.goBack).not.toHaveBeenCalled();
    pressOk();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('shows the same alert when the service refuses, so nobody learns which accounts exist', async () => {
    const sendReset = jest.fn(() => Promise.reject(Object.assign(new Error('no'), { code: 'auth/user-not-found' })));
    renderReset(sendReset);
    await send('nobody@harbor.example');
    expect(alert).toHaveBeenCalledWith(...SENT, [expect.objectContaining({ text: 'OK' })]);
  });

  // Refused for a domain without a dot (two rows), an unquoted blank before the @, and an empty
  // text.
  it.each(['staff@localhost', 'john doe@harbor.example', '', 'staff@harbor'])(
    'refuses %j without sending it',
    async (email) => {
      const sendReset = jest.fn(() => Promise.resolve());
      const navigation = renderReset(sendReset);
      await send(email);
      expect(sendReset).not.toHaveBeenCalled();
      expect(alert).toHaveBeenCalledWith('Invalid email', 'The email entered is invalid. Please try again', [
        expect.objectContaining({ text: 'OK' }),
      ]);
      // Here "OK" just closes the alert, so the user stays and can correct the address.
      pressOk();
      expect(navigation.goBack).not.toHaveBeenCalled();
    },
  );

  // Quotes make the blank before the @ legal, and a bracketed IP address may stand in place of a
  // domain name.
  it.each(['"john doe"@harbor.example', 'staff@[10.0.0.1]'])('sends the unusual but valid %j', async (email) => {
    const sendReset = jest.fn(() => Promise.resolve());
    renderReset(sendReset);
    await send(email);
    expect(sendReset).toHaveBeenCalledWith(email);
  });

  it('goes back with the back arrow', () => {
    const navigation = renderReset(jest.fn());
    fireEvent.press(screen.getByTestId('resetPassword.back'));
    expect(navigation.goBack).toHaveBeenCalled();
  });
});
