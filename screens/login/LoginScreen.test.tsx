/*
 * Renders the sign-in screen with a fake auth object and checks what a user would notice: alerts,
 * navigation, the busy overlay and the saved state. A case gives the auth object just the methods
 * it needs, fills both fields with `type` and then calls `pressLogIn`, which waits for the async
 * sign-in to move on. Alert, crash reporting and the server time are spied on before each case and
 * restored after it. The way the fake sign-in ends picks the path through the screen: it may
 * resolve with a user, resolve with an error code, reject, or never settle.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import * as backend from '#/data/backend';
import { crash } from '#/data/ports/crash';
import { renderScreen } from '#/test/render';

import { LoginScreen } from './LoginScreen';

/**
 * The screen answers a rejected sign-in with this text unless the code is the network one, so
 * several different failures below share it.
 */
const INVALID = 'Invalid email or password. Please try again.';

/**
 * With `global` left empty, what the screen saves can be read back through `getGlobal`; a case
 * that passes its own `saveUser` or `saveServer` watches the calls instead.
 */
function renderLogin(auth: object, global: object = {}) {
  return renderScreen(LoginScreen, undefined, { auth, global });
}

/**
 * Call this before `pressLogIn`: the sign-in reads the texts from state, and blanks get there
 * exactly as given here.
 */
function type(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login.email'), email);
  fireEvent.changeText(screen.getByTestId('login.password'), password);
}

/** A sign-in pressed with good texts whose answer never comes. */
async function signInOnItsWay() {
  // The promise never settles, so the screen stays at its await with the overlay on; the mock
  // still counts how often a sign-in was started.
  const auth = { loginWithEmailAndPassword: jest.fn(() => new Promise(() => undefined)) };
  renderLogin(auth);
  type('staff@harbor.example', 'Platewyn-demo-1');
  await pressLogIn();
  return auth;
}

/**
 * The button's handler drops the promise of the sign-in, so there is nothing to await directly.
 * The async `act` lets already settled promises run on and applies their state updates before the
 * expectations look.
 */
async function pressLogIn() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('login.submit'));
  });
}

let alert: jest.SpyInstance;
let setCrashUser: jest.SpyInstance;

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Without a mock implementation the real `setUser` still runs; the spy just records its
  // argument.
  setCrashUser = jest.spyOn(crash, 'setUser');
  // A fixed offset, which the global state is later expected to hold as `{ offset: -4000 }`.
  jest.spyOn(backend, 'getServerTime').mockResolvedValue(-4000);
});

afterEach(() => jest.restoreAllMocks());

describe('LoginScreen', () => {
  it('shows the logo, the caption and the fields', () => {
    renderLogin({});
    expect(screen.getByTestId('login.logo')).toBeTruthy();
    // The screen takes the caption from the onboarding config, so this text follows the config the
    // render supplies and not a literal in the screen.
    expect(screen.getByText('Contactless Hotel Tray Retrieval')).toBeTruthy();
    expect(screen.getByPlaceholderText('E-mail')).toBeTruthy();
    expect(screen.getByPlaceholderText('Password')).toBeTruthy();
    expect(screen.getByText('Forgot password?')).toBeTruthy();
  });

  // One row for each way to fail the check: blank e-mail, blank password, both empty. Three spaces
  // trim to an empty string, which counts as missing.
  it.each([
    ['   ', 'Platewyn-demo-1'],
    ['staff@harbor.example', '  '],
    ['', ''],
  ])('asks for both texts when the e-mail is %j and the password %j, sending nothing', async (email, password) => {
    const auth = { loginWithEmailAndPassword: jest.fn() };
    renderLogin(auth);
    type(email, password);
    await pressLogIn();
    expect(alert).toHaveBeenCalledWith('error', 'Email and Password required', undefined);
    expect(auth.loginWithEmailAndPassword).not.toHaveBeenCalled();
    // Busy is switched on before the texts are checked, so this early exit has to switch it off
    // again.
    expect(screen.queryByTestId('kit.activityIndicator')).toBeNull();
  });

  it('passes both texts of the "error" alert through the translation lookup', async () => {
    const auth = { loginWithEmailAndPassword: jest.fn() };
    // `renderLogin` has no parameter for translations, hence the direct call. The lookup is keyed
    // by the English text.
    renderScreen(LoginScreen, undefined, {
      auth,
      translations: { en: { error: 'Erreur', 'Email and Password required': 'E-mail et mot de passe requis' } },
    });
    type('', '');
    await pressLogIn();
    expect(alert).toHaveBeenCalledWith('Erreur', 'E-mail et mot de passe requis', undefined);
  });

  it('sends trimmed texts, saves user then offset, reports the e-mail as typed and enters the main tabs', async () => {
    // Both mocks push into one array, because separate mocks would not show which of them ran
    // first.
    const order: string[] = [];
    const user = { id: 'u1', email: 'staff@harbor.example', company: 'harbor', hasChangedPassword: true };
    const auth = { loginWithEmailAndPassword: jest.fn(() => Promise.resolve(user)) };
    const { navigation } = renderLogin(auth, {
      saveUser: jest.fn(() => order.push('user')),
      saveServer: jest.fn(() => order.push('server')),
    });
    type('  staff@harbor.example ', 'Platewyn-demo-1 ');
    await pressLogIn();

    expect(auth.loginWithEmailAndPassword).toHaveBeenCalledWith('staff@harbor.example', 'Platewyn-demo-1');
    expect(backend.getServerTime).toHaveBeenCalled();
    expect(order).toEqual(['user', 'server']);
    // The crash report gets the e-mail with its blanks, while the auth call above got it trimmed.
    expect(setCrashUser).toHaveBeenCalledWith({ email: '  staff@harbor.example ' });
    // The reset leaves the main tabs as the sole route, so going back cannot return to the sign-in
    // screen.
    expect(navigation.dispatch).toHaveBeenCalledWith(
      CommonActions.reset({ index: 0, routes: [{ name: 'MainStack' }] }),
    );
    // The screen is left with the overlay still on.
    expect(screen.getByTestId('kit.activityIndicator')).toBeTruthy();
  });

  // The sign-in never answers here, so this passes only if the server time is requested alongside
  // it and not after it.
  it('asks for the server time while the sign-in is still on its way', async () => {
    const auth = await signInOnItsWay();
    expect(auth.loginWithEmailAndPassword).toHaveBeenCalled();
    expect(backend.getServerTime).toHaveBeenCalled();
    expect(screen.getByTestId('kit.activityIndicator')).toBeTruthy();
  });

  it('ignores the return key while a sign-in is on its way', async () => {
    const auth = await signInOnItsWay();
    await act(async () => {
      // The event goes straight to the field's handler, as the keyboard's return key does when the
      // overlay blocks taps. The busy check in the screen is what stops a second sign-in.
      fireEvent(screen.getByTestId('login.password'), 'submitEditing');
    });
    expect(auth.loginWithEmailAndPassword).toHaveBeenCalledTimes(1);
  });

  it('keeps the saved user and offset in the global state', async () => {
    const user = { id: 'u1', email: 'staff@harbor.example', hasChangedPassword: true };
    const { getGlobal } = renderLogin({ loginWithEmailAndPassword: () => Promise.resolve(user) });
    type('staff@harbor.example', 'Platewyn-demo-1');
    await pressLogIn();
    expect(getGlobal().user).toEqual(user);
    expect(getGlobal().server).toEqual({ offset: -4000 });
  });

  // The user record has no `hasChangedPassword`, and a missing flag counts as not changed. The
  // screen is opened by `navigate`, without a reset, so the user can still come back to the
  // sign-in.
  it('sends a user who has not changed the password to the first password change', async () => {
    const auth = { loginWithEmailAndPassword: () => Promise.resolve({ id: 'u2', email: 'new@harbor.example' }) };
    const { navigation } = renderLogin(auth);
    type('new@harbor.example', 'Platewyn-demo-1');
    await pressLogIn();
    expect(navigation.navigate).toHaveBeenCalledWith('InitialResetPassword');
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });

  // All three reject, so they end in the screen's catch block, where no code but the network one
  // gets a message of its own.
  it.each([
    ['a refusal with a code', { errorCode: 'invalidPassword' }],
    ['a failure of the service', { errorCode: 'serverError' }],
    ['an unexpected error', new Error('boom')],
  ])('answers %s with the one message and keeps the typed texts', async (_label, failure) => {
    // A refusal rejects with a plain { errorCode } record, as AuthManager's does.
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    const auth = { loginWithEmailAndPassword: jest.fn(() => Promise.reject(failure)) };
    const saveUser = jest.fn();
    const { navigation } = renderLogin(auth, { saveUser });
    type('staff@harbor.example', 'wrong');
    await pressLogIn();

    expect(alert).toHaveBeenCalledWith('', INVALID, [expect.objectContaining({ text: 'OK' })]);
    expect(saveUser).not.toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(screen.queryByTestId('kit.activityIndicator')).toBeNull();
    expect(screen.getByTestId('login.email').props.value).toBe('staff@harbor.example');
    expect(screen.getByTestId('login.password').props.value).toBe('wrong');
  });

  // These sign-ins resolve, with an error in the result. Here `serverError` gets its own message,
  // whereas the same code in a rejection gives the general one.
  it.each([
    ['noUser', 'There is no user record corresponding to this identifier. The user may have been deleted.'],
    ['serverError', 'An error came up while logging you in. Please try again. Error code was serverError'],
  ])('answers a result carrying %s with its message and signs out again', async (code, message) => {
    const auth = {
      loginWithEmailAndPassword: () => Promise.resolve({ error: code }),
      logout: jest.fn(() => Promise.resolve()),
    };
    const saveUser = jest.fn();
    const { navigation } = renderLogin(auth, { saveUser });
    type('ghost@harbor.example', 'Platewyn-demo-1');
    await pressLogIn();

    expect(alert).toHaveBeenCalledWith('', message, [expect.objectContaining({ text: 'OK' })]);
    // Without a user: only the authentication service's sign-in is ended, no record is touched.
    expect(auth.logout).toHaveBeenCalledWith(undefined);
    expect(saveUser).not.toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(navigation.dispatch).not.toHaveBeenCalled();
    expect(screen.queryByTestId('kit.activityIndicator')).toBeNull();
  });

  // The overlay is cleared and the alert shown after the sign-out is awaited, so a rejection that
  // escaped from there would leave the screen frozen without a message.
  it('still clears the overlay when signing out after an unusable result fails', async () => {
    const auth = {
      loginWithEmailAndPassword: () => Promise.resolve({ error: 'noUser' }),
      logout: () => Promise.reject(new Error('offline')),
    };
    renderLogin(auth);
    type('ghost@harbor.example', 'Platewyn-demo-1');
    await pressLogIn();
    await waitFor(() => expect(alert).toHaveBeenCalled());
    expect(screen.queryByTestId('kit.activityIndicator')).toBeNull();
  });

  it('opens the reset screen on top even when it is already open, and the SSO screen', () => {
    const { navigation } = renderLogin({});
    fireEvent.press(screen.getByText('Forgot password?'));
    fireEvent.press(screen.getByText('Forgot password?'));
    // `push` adds another copy of the route each time, so two presses must give two calls.
    expect(navigation.push).toHaveBeenCalledTimes(2);
    expect(navigation.push).toHaveBeenCalledWith('ResetPassword');
    fireEvent.press(screen.getByText('Log In with SSO'));
    expect(navigation.navigate).toHaveBeenCalledWith('LoginSSO');
  });

  it('is usable again when the user comes back from the first password change', async () => {
    const auth = { loginWithEmailAndPassword: () => Promise.resolve({ id: 'u2', email: 'new@harbor.example' }) };
    const { navigation } = renderLogin(auth);
    type('new@harbor.example', 'Platewyn-demo-1');
    await pressLogIn();
    expect(screen.getByTestId('kit.activityIndicator')).toBeTruthy();
    // Blur and then focus imitate leaving and returning. The screen clears busy in its focus
    // effect, which runs again on the second focus.
    act(() => navigation.emit('blur'));
    act(() => navigation.emit('focus'));
    expect(screen.queryByTestId('kit.activityIndicator')).toBeNull();
  });
});
