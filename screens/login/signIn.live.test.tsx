/**
 * The sign-in screens with the app's real auth manager against the local realtime and auth servers.
 */
import '#/test/nodeNetwork';

import { createServer, type AddressInfo } from 'node:net';
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { signOut } from 'firebase/auth';
import { Alert } from 'react-native';

import { AuthManager } from '#/data/AuthManager';
import * as backend from '#/data/backend';
import { PASSWORD, startLiveAuth, type LiveAuth } from '#/test/liveStack';
import { renderScreen } from '#/test/render';

import { LoadScreen } from './LoadScreen';
import { LoginScreen } from './LoginScreen';
import { SSOScreen } from './SSOScreen';

// The tests and the hooks talk to real local servers, which can take longer than Jest's default of
// five seconds.
jest.setTimeout(30_000);

const HARBOR = 'harbor-view';
/**
 * One stack serves the whole file, so whatever a test leaves signed in or stored is there for the
 * next one unless a hook undoes it.
 */
let live: LiveAuth;
let alert: jest.SpyInstance;

beforeAll(async () => {
  // The three accounts cover the three outcomes of a correct password: a record with a changed
  // password, a record still waiting for the change, and an account with no record at all. The
  // provider orders differ from the order they are written in, so a list that ignored `order`
  // would show up in the last test.
  live = await startLiveAuth(
    [
      { uid: 'staff-1', email: 'staff@harbor.example', record: { company: HARBOR, hasChangedPassword: true } },
      { uid: 'new-1', email: 'new@harbor.example', record: { company: HARBOR, hasChangedPassword: false } },
      { uid: 'ghost-1', email: 'ghost@harbor.example' },
    ],
    {
      ssoSelections: {
        'harbor-sso': { name: 'Harbor View SSO', order: 2 },
        'kestrane-test': { name: 'Kestrane Test IdP', order: 1 },
        retired: { name: 'Old Provider', order: 3, hide: true },
      },
    },
  );
});

afterAll(async () => {
  // `live` is still undefined when the start itself failed; the `?.` keeps that first error from
  // being joined by a second one from here.
  await live?.close();
});

// The spies are set again for each test because `afterEach` restores them. The server time is
// fixed at 0 since a sign-in is finished only with both the account and the clock, and the clock
// is not part of these servers.
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(backend, 'getServerTime').mockResolvedValue(0);
});

// The client is shared, so a sign-in left over from one test would be found by the next; the
// start-up test that expects nobody signed in depends on this.
afterEach(async () => {
  jest.restoreAllMocks();
  await signOut(live.client.auth);
});

function renderLogin() {
  return renderScreen(LoginScreen, undefined, { auth: live.authManager });
}

/**
 * Waits for the press and the updates it sets off at once, not for the servers' answer, so callers
 * still need `waitFor` for the outcome.
 */
async function logIn(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login.email'), email);
  fireEvent.changeText(screen.getByTestId('login.password'), password);
  await act(async () => {
    fireEvent.press(screen.getByTestId('login.submit'));
  });
}

describe('e-mail sign-in against the local servers', () => {
  it('signs staff in with their record and this phone registered, and enters the main tabs', async () => {
    const { navigation, getGlobal } = renderLogin();
    // The blank typed after the password must not spoil the sign-in.
    await logIn('staff@harbor.example', `${PASSWORD} `);
    await waitFor(() =>
      expect(navigation.dispatch).toHaveBeenCalledWith(
        CommonActions.reset({ index: 0, routes: [{ name: 'MainStack' }] }),
      ),
    );
    expect(getGlobal().user).toMatchObject({
      id: 'staff-1',
      email: 'staff@harbor.example',
      company: HARBOR,
      hasChangedPassword: true,
    });
    // A non-empty `providerId` makes start-up routing treat the user as a single-sign-on user and
    // skip the first password change, so an e-mail sign-in must not leave one.
    expect(getGlobal().user).not.toHaveProperty('providerId');
    expect(live.storedUser('staff-1')?.devicesRN).toHaveProperty('push-user-1');
  });

  it('answers a wrong password with the one message and keeps no sign-in', async () => {
    const { navigation } = renderLogin();
    await logIn('staff@harbor.example', 'Not-the-password-1');
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('', 'Invalid email or password. Please try again.', [
        expect.objectContaining({ text: 'OK' }),
      ]),
    );
    // By now the alert has been shown, so these checks look at the settled state: no route change,
    // no kept sign-in and no spinner left on the screen.
    expect(navigation.dispatch).not.toHaveBeenCalled();
    expect(live.client.auth.currentUser).toBeNull();
    expect(screen.queryByTestId('kit.activityIndicator')).toBeNull();
  });

  // With one text for both cases, the answer does not tell whether an address has an account.
  it('answers an unknown address with the same message', async () => {
    renderLogin();
    await logIn('nobody@harbor.example', PASSWORD);
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('', 'Invalid email or password. Please try again.', expect.anything()),
    );
  });

  // The authentication service accepts this password; it is the missing record that fails the
  // sign-in. Without the sign-out, the service would still hold a current user after the refusal.
  it('signs an account without a user record out again, so the next start does not find it', async () => {
    const { navigation, getGlobal } = renderLogin();
    await logIn('ghost@harbor.example', PASSWORD);
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        '',
        'There is no user record corresponding to this identifier. The user may have been deleted.',
        [expect.objectContaining({ text: 'OK' })],
      ),
    );
    expect(live.client.auth.currentUser).toBeNull();
    // Asks the manager the way the next start would: null is the answer that start-up routing
    // sends to the sign-in stack.
    await expect(live.authManager.retrievePersistedAuthUser()).resolves.toBeNull();
    expect(getGlobal().user).toEqual({});
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('sends a first-time user to the password change', async () => {
    const { navigation } = renderLogin();
    await logIn('new@harbor.example', PASSWORD);
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('InitialResetPassword'));
  });

  it('answers an auth service that cannot be reached with "Network Error", not a password problem', async () => {
    // A port that was free a moment ago: nothing answers there, as when the stack moved to other ports.
    const closed = await new Promise<number>((resolve) => {
      // Port 0 lets the system pick a free port. The promise resolves in the `close` callback, so
      // the listener is gone before the number is used.
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as AddressInfo;
        probe.close(() => resolve(port));
      });
    });
    // A separate client under its own app name, so the shared one keeps its working connection for
    // the other tests.
    const unreachable = live.phone({}, { appName: `${live.ns}-unreachable`, authPort: closed });
    try {
      // Only the authentication side is cut off: the manager still gets the live database.
      const authManager = new AuthManager(live.em, {
        auth: unreachable.client.auth,
        serverTime: () => Promise.resolve(0),
      });
      const { navigation } = renderScreen(LoginScreen, undefined, { auth: authManager });
      await logIn('staff@harbor.example', PASSWORD);
      await waitFor(() =>
        expect(alert).toHaveBeenCalledWith('Network Error', 'Network Error', [expect.objectContaining({ text: 'OK' })]),
      );
      // Exactly one alert rules out a second message about the password following the network one.
      expect(alert).toHaveBeenCalledTimes(1);
      expect(navigation.dispatch).not.toHaveBeenCalled();
      expect(screen.queryByTestId('kit.activityIndicator')).toBeNull();
    } finally {
      // Runs even when an expectation above fails, so the extra client does not linger into later
      // tests.
      await live.restart(unreachable);
    }
  });
});

describe('start-up routing against the local servers', () => {
  function renderLoad() {
    return renderScreen(LoadScreen, undefined, { auth: live.authManager });
  }

  it('goes to the sign-in stack when nobody is signed in', async () => {
    const { navigation } = renderLoad();
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('LoginStack'));
  });

  // Signing in through the manager, without a screen, leaves the kept sign-in that the load screen
  // then finds.
  it('lets a kept sign-in with a changed password straight in, with the stored record', async () => {
    await live.authManager.loginWithEmailAndPassword('staff@harbor.example', PASSWORD);
    const { navigation, getGlobal } = renderLoad();
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('MainStack', undefined, { pop: true }));
    expect(getGlobal().user).toMatchObject({ company: HARBOR, hasChangedPassword: true });
  });

  it('sends a kept sign-in without a changed password to the password change', async () => {
    await live.authManager.loginWithEmailAndPassword('new@harbor.example', PASSWORD);
    const { navigation } = renderLoad();
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('InitialResetPassword'));
  });
});

// The earlier tests have signed out, so the read happens without a user. `kestrane-test` has order
// 1 and `harbor-sso` order 2, hence this sequence, and each key appears in the test id behind
// `saml.`.
it('lists the visible sign-on providers read from the database before anyone signs in', async () => {
  renderScreen(SSOScreen, undefined, { auth: live.authManager, database: { firebase: live.em } });
  fireEvent.press(screen.getByTestId('sso.provider'));
  await waitFor(() => expect(screen.getAllByRole('menuitem')).toHaveLength(2));
  expect(screen.getAllByRole('menuitem').map((item) => item.props.testID)).toEqual([
    'sso.provider.saml.kestrane-test',
    'sso.provider.saml.harbor-sso',
  ]);
  // `retired` carries `hide: true`, which keeps it out of the menu even though it is in the
  // database.
  expect(screen.queryByText('Old Provider')).toBeNull();
});
