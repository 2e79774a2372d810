/*
 * Drives the single sign-on screen from choosing a provider to the redirect back into the app. The
 * authentication browser, the back end's clock, alerts and fetch are replaced before each test, so
 * a test sets what the browser returns and then checks which address was opened, which token
 * reached signInWithCustomToken and what was saved, shown or logged. The helpers build on one
 * another: renderSso comes first, then choose, then logInReturning, and signInWithKestrane joins
 * the last two.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import * as backend from '#/data/backend';
import { config } from '#/data/config';
import { addLogSink } from '#/data/log';
import { browser, type AuthSessionResult } from '#/data/ports/browser';
import { linking } from '#/data/ports/linking';
import { toSsoSelections } from '#/data/stores/SsoSelectionsDao';
import { createFakeLinking } from '#/test/fakes';
import { renderScreen } from '#/test/render';

import { SSOScreen } from './SSOScreen';

/**
 * Keys gain the prefix "saml." on their way to the screen. The hidden entry has the lowest order,
 * 0, so it would head the sorted list if hide were ignored; the other two are written in the
 * reverse of their order, so that sorting shows.
 */
const selections = {
  'harbor-sso': { name: 'Harbor View SSO', order: 2 },
  'kestrane-test': { name: 'Kestrane Test IdP', order: 1 },
  retired: { name: 'Old Provider', order: 0, hide: true },
};

let alert: jest.SpyInstance;
let openAuth: jest.SpyInstance;
let fetchMock: jest.Mock;
let savedFetch: typeof fetch;
let logLines: string[];
let removeSink: () => void;

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  openAuth = jest.spyOn(browser, 'openAuthSessionAsync').mockResolvedValue({ type: 'cancel' });
  const fakeLinking = createFakeLinking();
  jest.spyOn(linking, 'createURL').mockImplementation((path) => fakeLinking.createURL(path));
  jest.spyOn(backend, 'getServerTime').mockResolvedValue(2500);
  // The previous fetch has to be kept before the next lines replace it, since a plain assignment
  // is not undone by jest.restoreAllMocks.
  savedFetch = globalThis.fetch;
  fetchMock = jest.fn();
  globalThis.fetch = fetchMock;
  logLines = [];
  removeSink = addLogSink((_level, parts) => logLines.push(parts.map(String).join(' ')));
});

afterEach(() => {
  globalThis.fetch = savedFetch;
  // The sink is registered with the log module itself, so one left behind would go on collecting
  // lines during later tests.
  removeSink();
  jest.restoreAllMocks();
});

/**
 * The two parameters are per-test replacements for what the screen's hooks use. getSsoSelections
 * answers with a promise, so the providers arrive after the first render and tests have to wait
 * for them.
 */
function renderSso(auth: object = {}, global: object = {}) {
  const getSsoSelections = jest.fn(() => Promise.resolve(toSsoSelections(selections)));
  const view = renderScreen(SSOScreen, undefined, {
    auth,
    global,
    database: { firebase: { SsoSelectionsDao: { getSsoSelections } } },
  });
  return { ...view, getSsoSelections };
}

/**
 * Expects a closed list, because pressing the field toggles it. The option is awaited as the
 * providers load asynchronously; choosing the label already shown in the field would match two
 * texts and fail.
 */
async function choose(label: string) {
  fireEvent.press(screen.getByTestId('sso.provider'));
  fireEvent.press(await screen.findByText(label));
}

async function logInReturning(result: AuthSessionResult) {
  openAuth.mockResolvedValueOnce(result);
  await act(async () => {
    fireEvent.press(screen.getByTestId('sso.submit'));
  });
}

/** Chooses the Kestrane provider and comes back to the app's address with `query`. */
async function signInWithKestrane(query: string) {
  await choose('Kestrane Test IdP');
  await logInReturning({ type: 'success', url: `com.platewyn.app.lite://?${query}` });
}

/**
 * Mimics the parts of a fetch response that the tests need. ok follows the status as in real
 * fetch: 200 and 201 give true, 401 gives false.
 */
const okResponse = (status: number, text: string) =>
  Promise.resolve({ ok: status >= 200 && status < 300, status, text: () => Promise.resolve(text) });

describe('SSOScreen providers', () => {
  it('lists the visible providers by order, once, and hides hidden ones', async () => {
    const { getSsoSelections } = renderSso();
    fireEvent.press(screen.getByTestId('sso.provider'));
    const labels = (await screen.findAllByRole('menuitem')).map((item) => item.props.testID);
    expect(labels).toEqual(['sso.provider.saml.kestrane-test', 'sso.provider.saml.harbor-sso']);
    expect(screen.queryByText('Old Provider')).toBeNull();
    // The count is taken after the list was opened, so opening it must not load the providers
    // again.
    expect(getSsoSelections).toHaveBeenCalledTimes(1);
  });

  it('shows the placeholder, and the chosen label once chosen', async () => {
    renderSso();
    expect(screen.getByText('Select SSO Provider')).toBeTruthy();
    await choose('Harbor View SSO');
    expect(screen.queryByText('Select SSO Provider')).toBeNull();
    expect(screen.getByText('Harbor View SSO')).toBeTruthy();
  });

  it('keeps "Log In" at half opacity and inert until a provider is chosen', async () => {
    renderSso();
    // The box's style is an array, so it is flattened first; once a provider is chosen the array
    // holds null in place of notReady and no opacity remains.
    const opacityOf = () => StyleSheet.flatten(screen.getByTestId('sso.submitBox').props.style).opacity;
    expect(opacityOf()).toBe(0.5);
    await act(async () => {
      fireEvent.press(screen.getByTestId('sso.submit'));
    });
    expect(openAuth).not.toHaveBeenCalled();
    await choose('Harbor View SSO');
    expect(opacityOf()).toBeUndefined();
  });
});

describe('SSOScreen sign-in address', () => {
  it('opens the Kestrane page unchanged for the Kestrane test provider', async () => {
    renderSso();
    await choose('Kestrane Test IdP');
    await logInReturning({ type: 'cancel' });
    expect(openAuth).toHaveBeenCalledWith(config.KESTRANE_IDP_URL, 'com.platewyn.app.lite://', {
      dismissButtonStyle: 'cancel',
      showInRecents: true,
      createTask: false,
      enableDefaultShareMenuItem: false,
    });
  });

  it('opens the back-end form for every other provider, returning to the app', async () => {
    renderSso();
    await choose('Harbor View SSO');
    await logInReturning({ type: 'dismiss' });
    // The provider's prefixed id goes into the query as it is, and linkingUri names the path
    // saml-sign-in, whereas the return address given to the browser, checked next, is the bare
    // scheme.
    expect(openAuth.mock.calls[0][0]).toBe(
      `${config.SSO_BACKEND_URL}?linkingUri=com.platewyn.app.lite://saml-sign-in` +
        `&apiKey=${config.FIREBASE_API_KEY}&authDomain=${config.FIREBASE_AUTH_DOMAIN}&providerId=saml.harbor-sso`,
    );
    expect(openAuth.mock.calls[0][1]).toBe('com.platewyn.app.lite://');
  });

  it('shows the failure when the browser cannot be opened', async () => {
    renderSso();
    await choose('Harbor View SSO');
    openAuth.mockRejectedValueOnce(new Error('Popup window was blocked'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('sso.submit'));
    });
    expect(alert).toHaveBeenCalledWith('Popup window was blocked', undefined, undefined);
  });
});

describe('SSOScreen redirect', () => {
  const user = { id: 'demo-harbor-sso', email: 'sso@harbor.example', company: 'harbor', providerId: 'saml.harbor-sso' };

  it('signs in with kestraneToken as provider "password" and never verifies the other token', async () => {
    // Both savers push to one array, so the later check covers their sequence as well as the
    // server argument: the user is saved first, then the offset taken from the mocked time, 2500.
    const order: string[] = [];
    const auth = { signInWithCustomToken: jest.fn(() => Promise.resolve({ ...user, providerId: 'password' })) };
    const { navigation } = renderSso(auth, {
      saveUser: jest.fn(() => order.push('user')),
      saveServer: jest.fn((server: unknown) => order.push(`server ${JSON.stringify(server)}`)),
    });
    // The query holds both kinds of token. kestraneToken wins, so the token and userId beside it
    // cause no request.
    await signInWithKestrane('kestraneToken=custom-k&token=idp-token&userId=demo-harbor-sso');
    expect(auth.signInWithCustomToken).toHaveBeenCalledWith('custom-k', 'password');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(order).toEqual(['user', 'server {"offset":2500}']);
    // The reset leaves MainStack as the sole route, so going back cannot return to the sign-in
    // screens.
    expect(navigation.dispatch).toHaveBeenCalledWith(
      CommonActions.reset({ index: 0, routes: [{ name: 'MainStack' }] }),
    );
  });

  it('verifies a token at the verify address and signs in with the chosen provider', async () => {
    // The body text of the answer is itself the custom token, not JSON.
    fetchMock.mockImplementation(() => okResponse(200, 'custom-from-verify'));
    const auth = { signInWithCustomToken: jest.fn(() => Promise.resolve(user)) };
    const { getGlobal } = renderSso(auth);
    await choose('Harbor View SSO');
    await logInReturning({
      type: 'success',
      url: 'com.platewyn.app.lite://saml-sign-in?token=idp-token&userId=demo-harbor-sso',
    });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(config.SSO_VERIFY_URL);
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Authorized-User-Id': 'demo-harbor-sso', 'Content-Type': 'application/json' });
    expect(JSON.parse(init.body as string)).toEqual({ idToken: 'idp-token' });
    expect(auth.signInWithCustomToken).toHaveBeenCalledWith('custom-from-verify', 'saml.harbor-sso');
    // No savers are passed in this test, so the outcome is read from the global state, which is
    // filled after the sign-in promise has resolved.
    await waitFor(() => expect(getGlobal().user).toEqual(user));
    expect(getGlobal().server).toEqual({ offset: 2500 });
  });

  // Status 201 is the telling case: okResponse gives it ok true, yet the screen must refuse it, so
  // checking ok would not do. The network case rejects instead of answering, and all three must
  // end alike.
  it.each([
    ['status 201', () => okResponse(201, 'custom-token')],
    ['status 401', () => okResponse(401, 'refused')],
    ['a network failure', () => Promise.reject(new TypeError('Network request failed'))],
  ])('treats %s from the verify address as a silent, logged failure', async (_label, answer) => {
    fetchMock.mockImplementation(answer);
    const auth = { signInWithCustomToken: jest.fn() };
    const { navigation } = renderSso(auth);
    await choose('Harbor View SSO');
    await logInReturning({ type: 'success', url: 'com.platewyn.app.lite://saml-sign-in?token=t&userId=u' });
    expect(auth.signInWithCustomToken).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    expect(navigation.dispatch).not.toHaveBeenCalled();
    expect(logLines.some((line) => line.startsWith('Authentication error.  Please try again later.'))).toBe(true);
    expect(screen.queryByTestId('kit.activityIndicator')).toBeNull();
  });

  it('logs an error redirect and shows nothing', async () => {
    const auth = { signInWithCustomToken: jest.fn() };
    renderSso(auth);
    await choose('Harbor View SSO');
    await logInReturning({ type: 'success', url: 'com.platewyn.app.lite://saml-sign-in?error=access_denied' });
    expect(auth.signInWithCustomToken).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    expect(logLines.some((line) => line.includes('access_denied'))).toBe(true);
  });

  it('answers a sign-in without a user record with its message and stays', async () => {
    // This failure arrives as a resolved value with an error code, not as a rejection, so it needs
    // handling apart from the refused token in the next test.
    const auth = { signInWithCustomToken: jest.fn(() => Promise.resolve({ error: 'noUser' })) };
    const saveUser = jest.fn();
    const { navigation } = renderSso(auth, { saveUser });
    await signInWithKestrane('kestraneToken=k');
    expect(alert).toHaveBeenCalledWith(
      '',
      'There is no user record corresponding to this identifier. The user may have been deleted.',
      [expect.objectContaining({ text: 'OK' })],
    );
    expect(saveUser).not.toHaveBeenCalled();
    expect(navigation.dispatch).not.toHaveBeenCalled();
    expect(screen.queryByTestId('kit.activityIndicator')).toBeNull();
  });

  it('answers a refused custom token with the general message and the failure as text', async () => {
    // Turning an Error into text puts its name before the message, which is why the expected alert
    // reads "Error: Firebase: Error (auth/invalid-custom-token)." after "Error code was".
    const refusal = new Error('Firebase: Error (auth/invalid-custom-token).');
    const auth = { signInWithCustomToken: jest.fn(() => Promise.reject(refusal)) };
    renderSso(auth);
    await signInWithKestrane('kestraneToken=bad');
    expect(alert).toHaveBeenCalledWith(
      '',
      'An error came up while logging you in. Please try again. Error code was Error: Firebase: Error (auth/invalid-custom-token).',
      [expect.objectContaining({ text: 'OK' })],
    );
    expect(screen.queryByTestId('kit.activityIndicator')).toBeNull();
  });

  it('does nothing when the user closes the browser', async () => {
    const auth = { signInWithCustomToken: jest.fn() };
    renderSso(auth);
    await choose('Harbor View SSO');
    // A cancelled session carries no address to read a token from, so no sign-in may follow.
    await logInReturning({ type: 'cancel' });
    expect(auth.signInWithCustomToken).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });
});
