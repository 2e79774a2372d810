/*
 * Checks the first password change through its rendered form, with the native alert and the
 * backend request replaced by spies. A test renders the screen, types into both password fields,
 * presses a button and then looks at the alert, the request and the navigation. Since the alert
 * spy opens no dialog, the test has to press an alert button itself by calling its handler. The
 * spies are set anew before each test and restored after it, so a test can replace the request's
 * default success with a failure or an endless wait.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import * as backend from '#/data/backend';
import { config } from '#/data/config';
import { renderScreen } from '#/test/render';

import { InitialResetPassword } from './InitialResetPassword';

const RULE =
  'Password must be at least 8 characters and contain at least 1 number, 1 lowercase character (a-z), 1 uppercase character (A-Z)';
const user = { id: 'u2', email: 'new@harbor.example', company: 'harbor' };

let alert: jest.SpyInstance;
let changePassword: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  changePassword = jest.spyOn(backend, 'changePassword').mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

function renderPasswordChange(options: { auth?: object; global?: object } = {}) {
  return renderScreen(InitialResetPassword, undefined, {
    auth: options.auth ?? {},
    global: { user, ...options.global },
  });
}

/**
 * The confirmation defaults to the password itself, so a test that passes one argument can fail on
 * the password alone. The async act lets the promises started by the press settle before the
 * assertions run.
 */
async function submit(newPassword: string, confirmation = newPassword) {
  fireEvent.changeText(screen.getByPlaceholderText('New Password'), newPassword);
  fireEvent.changeText(screen.getByPlaceholderText('New Password Confirm'), confirmation);
  await act(async () => {
    fireEvent.press(screen.getByText('Update Password'));
  });
}

/**
 * Buttons are the third argument of Alert.alert. The list is empty when there was no alert or it
 * was called without buttons.
 */
function lastAlertButtons(): AlertButton[] {
  return (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
}

describe('InitialResetPassword', () => {
  it('shows the title, the text and the e-mail, which cannot be edited', () => {
    renderPasswordChange();
    expect(screen.getByText('Initial Login')).toBeTruthy();
    expect(screen.getByText('Please change your password on initial login.')).toBeTruthy();
    const email = screen.getByTestId('initialPassword.email');
    expect(email.props.value).toBe('new@harbor.example');
    expect(email.props.editable).toBe(false);
  });

  // Each password breaks the rule in one way and is confirmed correctly. The second is 3 + 48 = 51
  // characters, one above the longest accepted below; the fourth has 8 characters and a digit, but
  // its letters lie outside a-z and A-Z; the fifth is long enough and has all three kinds of
  // character, so the line break alone must refuse it.
  it.each([
    ['7 characters', 'Aa1aaaa'],
    ['51 characters', 'Aa1' + 'a'.repeat(48)],
    ['no upper-case letter', 'aaaaaaa1'],
    ['non-ASCII letters in place of the required ones', 'ÉÉÉÉééé1'],
    ['a line break', 'Aa1aa\naaa'],
  ])('refuses a password with %s before sending anything', async (_label, password) => {
    renderPasswordChange();
    await submit(password);
    expect(alert).toHaveBeenCalledWith('Error', RULE, undefined);
    expect(changePassword).not.toHaveBeenCalled();
    // The busy overlay must be gone after a refusal, or the user could not correct the password.
    expect(screen.queryByTestId('kit.activityIndicator')).toBeNull();
  });

  it('tells about the rule before a confirmation that differs', async () => {
    renderPasswordChange();
    // This input is wrong twice, too short and not repeated, so the message shows which check
    // comes first.
    await submit('short', 'other');
    expect(alert).toHaveBeenCalledWith('Error', RULE, undefined);
  });

  it('then about the confirmation, and keeps what was typed', async () => {
    renderPasswordChange();
    // Both values meet the rule with 11 characters, which leaves the difference in the last digit
    // as the reason for the refusal.
    await submit('Harbor-2026', 'Harbor-2027');
    expect(alert).toHaveBeenCalledWith('Error', 'Password does not match', undefined);
    expect(screen.getByPlaceholderText('New Password').props.value).toBe('Harbor-2026');
    expect(changePassword).not.toHaveBeenCalled();
  });

  it('refuses the placeholder password itself', async () => {
    // A deployment may choose a placeholder that meets the rule; this check is then what stops it.
    const deployed = config.settings.firstPasswordPlaceholder;
    // The screen reads this setting while rendering, so it has to change before the render. The
    // config object is shared with the other tests, hence the restore in the finally block even
    // when an assertion fails.
    config.settings.firstPasswordPlaceholder = 'Placeholder-1';
    try {
      renderPasswordChange();
      await submit('Placeholder-1');
      expect(alert).toHaveBeenCalledWith(
        'Error',
        'New password must be different from your previous password',
        undefined,
      );
      expect(changePassword).not.toHaveBeenCalled();
    } finally {
      config.settings.firstPasswordPlaceholder = deployed;
    }
  });

  // The blanks belong to the 50 characters: 1 + 3 + 45 + 1. They must arrive in newPassword
  // untrimmed, since a password changed on the way would not be the one the user typed.
  it.each([
    ['8 characters', 'Aa1aaaaa'],
    ['50 characters and blanks around it', ' Aa1' + 'a'.repeat(45) + ' '],
  ])('sends a password of %s exactly as typed, then goes to the load screen after "OK"', async (_label, password) => {
    const { navigation } = renderPasswordChange();
    await submit(password);
    expect(changePassword).toHaveBeenCalledWith('u2', {
      email: 'new@harbor.example',
      password: config.settings.firstPasswordPlaceholder,
      newPassword: password,
    });
    expect(alert).toHaveBeenCalledWith('Success', 'Password changed successfully.', [
      expect.objectContaining({ text: 'OK' }),
    ]);
    expect(screen.queryByTestId('kit.activityIndicator')).toBeNull();
    // Success alone must not move the user; the navigation hangs on the handler of the OK button,
    // called next.
    expect(navigation.navigate).not.toHaveBeenCalled();
    act(() => lastAlertButtons()[0].onPress?.());
    expect(navigation.navigate).toHaveBeenCalledWith('LoadScreen', undefined, { pop: true });
  });

  it('sends one request however often the return key is pressed meanwhile', async () => {
    // A promise that does not settle keeps the screen busy, so the return key meets the isBusy
    // guard in updatePassword. Without that guard a second request would be counted.
    changePassword.mockReturnValue(new Promise(() => undefined));
    renderPasswordChange();
    await submit('Harbor-2026');
    await act(async () => {
      fireEvent(screen.getByPlaceholderText('New Password Confirm'), 'submitEditing');
    });
    expect(changePassword).toHaveBeenCalledTimes(1);
  });

  it('shows the failure of the request, keeps the passwords and stays', async () => {
    changePassword.mockRejectedValue(new backend.BackendError('PUT /users/u2 answered 500', 500));
    const { navigation } = renderPasswordChange();
    await submit('Harbor-2026');
    // The alert carries a general text; the status and path in the error's message are not shown
    // to the user.
    expect(alert).toHaveBeenCalledWith('Error', 'Error changing password.', [{ text: 'OK' }]);
    expect(screen.getByPlaceholderText('New Password Confirm').props.value).toBe('Harbor-2026');
    expect(screen.queryByTestId('kit.activityIndicator')).toBeNull();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('signs out with the user, empties the global state and returns to the sign-in stack', async () => {
    const auth = { logout: jest.fn(() => Promise.resolve()) };
    const { navigation, getGlobal } = renderPasswordChange({ auth });
    await act(async () => {
      fireEvent.press(screen.getByText('Logout'));
    });
    expect(auth.logout).toHaveBeenCalledWith(user);
    expect(getGlobal().user).toBeUndefined();
    expect(getGlobal().server).toBeUndefined();
    expect(navigation.dispatch).toHaveBeenCalledWith(
      CommonActions.reset({ index: 0, routes: [{ name: 'LoginStack' }] }),
    );
  });

  // The screen clears the state and resets the navigation after awaiting the sign-out. A rejection
  // that got through would skip both steps and leave the user on this screen.
  it('still empties the state and leaves when the sign-out fails', async () => {
    const auth = { logout: jest.fn(() => Promise.reject(new Error('push state unavailable'))) };
    const { navigation, getGlobal } = renderPasswordChange({ auth });
    await act(async () => {
      fireEvent.press(screen.getByText('Logout'));
    });
    expect(getGlobal().user).toBeUndefined();
    expect(navigation.dispatch).toHaveBeenCalled();
  });
});
