import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { VersionProvider } from '#/app/VersionProvider';
import { DatabaseValues, type DatabaseValue } from '#/data/DatabaseProvider';
import { addLogSink } from '#/data/log';
import type { User } from '#/data/records';
import type { FakeBrowser } from '#/test/fakes/browser';
import type { RecordingOpener } from '#/test/fakes/opener';
import { malformed } from '#/test/malformed/malformed';
import { renderScreen, renderWithProviders } from '#/test/render';

import { AccountScreen, IDP_SIGN_OUT_WAIT_MS, idpSignOutAddress } from './AccountScreen';
import { PrivacyPolicyScreen, RegulatoryScreen, TermsOfServiceScreen } from './LegalDocumentScreen';
import { privacyPolicy, regulatoryInformation, termsOfService } from './legalTexts';
import { NotificationsScreen, notificationSteps } from './NotificationsScreen';
import { SettingsScreen } from './SettingsScreen';

jest.mock('#/data/ports/browser', () => ({ browser: require('#/test/fakes/browser').createFakeBrowser() }));
jest.mock('#/data/ports/opener', () => ({ opener: require('#/test/fakes/opener').createRecordingOpener() }));
jest.mock('#/data/ports/deviceInfo', () => ({ deviceInfo: require('#/test/fakes/deviceInfo').createFakeDeviceInfo() }));
jest.mock('#/data/backend', () => ({ sendTestNotification: jest.fn() }));

const { browser } = jest.requireMock<{ browser: FakeBrowser }>('#/data/ports/browser');
const { opener } = jest.requireMock<{ opener: RecordingOpener }>('#/data/ports/opener');
const backend = jest.requireMock<{ sendTestNotification: jest.Mock }>('#/data/backend');

beforeEach(() => {
  browser.opened.length = 0;
  opener.urls.length = 0;
  backend.sendTestNotification.mockReset();
});

const buttonTitles = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((t) => t !== undefined && !t.startsWith('Version'));

describe('AccountScreen', () => {
  it.each([
    [false, ['Notifications', 'Logout', 'Privacy Policy', 'Regulatory', 'Terms of Service', 'Help Center']],
    [true, ['Notifications', 'Settings', 'Logout', 'Privacy Policy', 'Regulatory', 'Terms of Service', 'Help Center']],
  ])('shows the buttons of an administrator=%s', (isAdmin, titles) => {
    renderScreen(AccountScreen, undefined, {
      global: { user: { id: 'u1', email: 'staff@harbor.example', isAdmin } },
      database: { company: { name: 'Harbor View Hotel' } },
    });
    expect(buttonTitles()).toEqual(titles);
    expect(screen.getByText('Harbor View Hotel')).toBeTruthy();
    expect(screen.getByText('Logged in as staff@harbor.example')).toBeTruthy();
  });

  it.each([
    [true, 'Account (Dev)'],
    [false, 'Account'],
  ])('titles the header in a development build=%s', (isDev, title) => {
    const { navigation } = renderScreen(AccountScreen, undefined, { isDev });
    expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ title }));
  });

  it('shows the version, toggles the build line, and opens the Help Center outside the app', async () => {
    renderScreen(AccountScreen);
    expect(await screen.findByText('Version 2.0.0')).toBeTruthy();
    expect(screen.queryByText('Build 42')).toBeNull();
    fireEvent.press(screen.getByTestId('account.version'));
    expect(screen.getByText('Build 42')).toBeTruthy();
    fireEvent.press(screen.getByTestId('account.version'));
    expect(screen.queryByText('Build 42')).toBeNull();
    fireEvent.press(screen.getByText('Help Center'));
    expect(opener.urls).toHaveLength(1);
  });

  it('shows the update notice as soon as the version constants offer an update', () => {
    const notice = 'A new version is available. Tap here to update.';
    let publish: (constants: DatabaseValue['constants']) => void = () => undefined;
    function LiveConstants() {
      const [constants, setConstants] = useState<DatabaseValue['constants']>({
        versions: { ios: { latest: '2.0.0', minimum: '1.0.0' }, android: { latest: '2.0.0', minimum: '1.0.0' } },
      });
      publish = setConstants;
      return (
        <DatabaseValues value={{ constants }}>
          <VersionProvider installedVersion="2.0.0">
            <AccountScreen />
          </VersionProvider>
        </DatabaseValues>
      );
    }
    renderWithProviders(<LiveConstants />);
    expect(screen.queryByText(notice)).toBeNull();
    act(() =>
      publish({
        versions: { ios: { latest: '2.0.1', minimum: '1.0.0' }, android: { latest: '2.0.1', minimum: '1.0.0' } },
      }),
    );
    expect(screen.getByText(notice)).toBeTruthy();
  });

  it.each([
    ['saml.ostrelle', 1],
    ['saml.harbor-sso', 0],
    [undefined, 0],
  ])('signs a %s user out, with the provider page only for Ostrelle', async (providerId, pages) => {
    const order: string[] = [];
    const logout = jest.fn(() => {
      order.push('auth');
      return Promise.reject(new Error('network down'));
    });
    const user: User = { id: 'u1', email: 'a@b.c', providerId };
    const { navigation, getGlobal } = renderScreen(AccountScreen, undefined, { global: { user }, auth: { logout } });
    const openAuth = jest.spyOn(browser, 'openAuthSessionAsync');
    openAuth.mockImplementation(() => {
      order.push('idp');
      return Promise.resolve({ type: 'cancel' });
    });
    navigation.dispatch.mockImplementation(() => order.push('reset'));

    fireEvent.press(screen.getByText('Logout'));
    // The emptied global state reaches the screen a render after the reset, later still on a busy machine.
    await waitFor(() => {
      expect(navigation.dispatch).toHaveBeenCalled();
      expect(getGlobal().user).toBeUndefined();
    });

    expect(logout).toHaveBeenCalledWith(expect.objectContaining({ id: 'u1' }));
    expect(openAuth).toHaveBeenCalledTimes(pages);
    expect(order).toEqual(pages ? ['auth', 'idp', 'reset'] : ['auth', 'reset']);
    expect(navigation.dispatch.mock.calls[0][0]).toMatchObject({
      type: 'RESET',
      payload: { routes: [{ name: 'LoginStack' }] },
    });
    expect(getGlobal().user).toBeUndefined();
    openAuth.mockRestore();
  });

  it("hands the provider the app's own deep link to come back to, and waits for it", async () => {
    const user: User = { id: 'u1', email: 'o@harbor.example', providerId: 'saml.ostrelle' };
    const { navigation } = renderScreen(AccountScreen, undefined, {
      global: { user },
      auth: { logout: jest.fn(() => Promise.resolve()) },
    });
    browser.nextAuthResult = { type: 'success', url: 'exp://127.0.0.1:8081/--/sso-signed-out' };
    fireEvent.press(screen.getByText('Logout'));
    await waitFor(() => expect(navigation.dispatch).toHaveBeenCalled());
    const [opened] = browser.opened;
    expect(opened.redirectUrl).toMatch(/\/sso-signed-out$/);
    expect(new URL(opened.url).searchParams.get('post_logout_redirect_uri')).toBe(opened.redirectUrl);
    expect(browser.dismissed).toBe(0);
    browser.nextAuthResult = { type: 'cancel' };
  });

  it('signs out locally after a short wait when the provider never sends the browser back', async () => {
    jest.useFakeTimers();
    try {
      const user: User = { id: 'u1', email: 'o@harbor.example', providerId: 'saml.ostrelle' };
      const { navigation, getGlobal } = renderScreen(AccountScreen, undefined, {
        global: { user },
        auth: { logout: jest.fn(() => Promise.resolve()) },
      });
      const openAuth = jest
        .spyOn(browser, 'openAuthSessionAsync')
        .mockImplementation(() => new Promise(() => undefined));
      fireEvent.press(screen.getByText('Logout'));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(IDP_SIGN_OUT_WAIT_MS - 100);
      });
      expect(navigation.dispatch).not.toHaveBeenCalled();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(200);
      });
      expect(navigation.dispatch.mock.calls[0][0]).toMatchObject({
        type: 'RESET',
        payload: { routes: [{ name: 'LoginStack' }] },
      });
      expect(getGlobal().user).toBeUndefined();
      expect(browser.dismissed).toBe(1);
      openAuth.mockRestore();
    } finally {
      browser.dismissed = 0;
      jest.useRealTimers();
    }
  });

  it('puts the web app address into the provider sign-out address', () => {
    expect(idpSignOutAddress('https://idp.example/logout?client=1', 'http://localhost:8081')).toBe(
      'https://idp.example/logout?client=1&post_logout_redirect_uri=http%3A%2F%2Flocalhost%3A8081',
    );
  });
});

describe('SettingsScreen', () => {
  function LiveUser({ initial, updateById }: { initial: User; updateById: jest.Mock }) {
    const [user, setUser] = useState<User>(initial);
    const firebase = { UserDao: { updateById } } as unknown as DatabaseValue['firebase'];
    return (
      <DatabaseValues value={{ user, firebase }}>
        <SettingsScreen />
        <Text onPress={() => setUser((u) => ({ ...u, ignorePrompts: !u.ignorePrompts }))}>elsewhere</Text>
      </DatabaseValues>
    );
  }

  const signedIn = { global: { user: { id: 'u1' } } };

  it('writes nightly alone, holding only the report flag, at the signed-in user, and waits for it to come back', () => {
    const updateById = jest.fn(() => Promise.resolve());
    const initial: User = {
      id: 'someone-else',
      email: 'a@b.c',
      company: 'c1',
      nightly: malformed({ hasDeliveryReport: false, extra: 1 }),
      ignorePrompts: true,
    };
    renderWithProviders(<LiveUser initial={initial} updateById={updateById} />, signedIn);
    const report = screen.getByTestId('settings.hasDeliveryReport');
    fireEvent(report, 'valueChange', true);
    expect(updateById).toHaveBeenCalledWith('u1', { nightly: { hasDeliveryReport: true } });
    // The switch moves only when the changed record comes back.
    expect(report.props.value).toBe(false);
  });

  it('flips ignorePrompts alone, and follows changes made elsewhere', () => {
    const updateById = jest.fn(() => Promise.resolve());
    const initial: User = { id: 'u1', nightly: { hasDeliveryReport: true } };
    renderWithProviders(<LiveUser initial={initial} updateById={updateById} />, signedIn);
    fireEvent(screen.getByTestId('settings.ignorePrompts'), 'valueChange', true);
    expect(updateById).toHaveBeenCalledWith('u1', { ignorePrompts: true });
    expect(screen.getByTestId('settings.hasDeliveryReport').props.value).toBe(true);
    fireEvent.press(screen.getByText('elsewhere'));
    expect(screen.getByTestId('settings.ignorePrompts').props.value).toBe(true);
  });
});

describe('NotificationsScreen', () => {
  it('shows the answers at once, even when the service is unreachable, and only the answer counts', async () => {
    backend.sendTestNotification.mockReturnValue(Promise.reject(new Error('unreachable')));
    const lines: unknown[][] = [];
    const remove = addLogSink((_level, parts) => lines.push(parts));
    renderWithProviders(<NotificationsScreen platform="android" />, { global: { user: { id: 'u1', email: 'a@b.c' } } });
    expect(screen.queryByText('Received')).toBeNull();

    fireEvent.press(screen.getByText('Send Test Notification'));
    expect(backend.sendTestNotification).toHaveBeenCalledWith('u1', 'a@b.c');
    expect(screen.getByText('Received')).toBeTruthy();
    await waitFor(() => expect(lines.some((l) => l[0] === 'Notification failed')).toBe(true));
    remove();

    fireEvent.press(screen.getByText('Received'));
    expect(screen.getByText('You received the notification, you are all set :)')).toBeTruthy();
    fireEvent.press(screen.getByText('Send Test Notification'));
    expect(screen.queryByText('You received the notification, you are all set :)')).toBeNull();
    expect(screen.getByText('Not received')).toBeTruthy();
  });

  it.each([
    ['ios', 4, 'notifications.picture.ios'],
    ['android', 6, 'notifications.picture.android'],
  ])('gives the %s steps and picture after "Not received"', (platform, count, picture) => {
    backend.sendTestNotification.mockReturnValue(Promise.resolve());
    renderWithProviders(<NotificationsScreen platform={platform} />);
    fireEvent.press(screen.getByText('Send Test Notification'));
    fireEvent.press(screen.getByText('Not received'));
    expect(screen.getByTestId('notifications.steps').props.children.split('\n')).toHaveLength(count);
    expect(screen.getByTestId(picture)).toBeTruthy();
  });

  it('marks each step after the first with one more ">"', () => {
    expect(notificationSteps('ios')).toBe(
      'Open phone/tablet "Settings"\n > "Notifications"\n >> Select "Platewyn Pro"\n >>> Toggle on ALL',
    );
    expect(notificationSteps('web').split('\n')[5]).toBe(' >>>>> Toggle on ALL');
  });

  it('offers the way to the app\'s settings after "Not received"', () => {
    backend.sendTestNotification.mockReturnValue(Promise.resolve());
    opener.settingsOpened = 0;
    renderWithProviders(<NotificationsScreen platform="ios" />);
    fireEvent.press(screen.getByText('Send Test Notification'));
    expect(screen.queryByText('Open Settings')).toBeNull();
    fireEvent.press(screen.getByText('Not received'));
    fireEvent.press(screen.getByText('Open Settings'));
    expect(opener.settingsOpened).toBe(1);
  });

  it.each([
    ['browser', 'Notifications are not available in the browser.'],
    ['missing', 'Notifications are not available in this build of the app.'],
  ] as const)('where push is %s, says so instead of "sent" and sends nothing', (availability, text) => {
    renderWithProviders(<NotificationsScreen platform="web" availability={availability} />, {
      global: { user: { id: 'u1', email: 'a@b.c' } },
    });
    expect(screen.queryByText(text)).toBeNull();
    fireEvent.press(screen.getByText('Send Test Notification'));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('notifications.sent')).toBeNull();
    expect(screen.queryByText('Received')).toBeNull();
    expect(backend.sendTestNotification).not.toHaveBeenCalled();
  });
});

describe('legal screens', () => {
  it.each([
    ['PrivacyPolicyScreen', PrivacyPolicyScreen, privacyPolicy, 17, 'Privacy Policy'],
    ['TermsOfServiceScreen', TermsOfServiceScreen, termsOfService, 31, 'Terms Of Service'],
    ['RegulatoryScreen', RegulatoryScreen, regulatoryInformation, 5, 'Regulatory'],
  ])('%s shows its document and logs the route', (route, Screen, document, headings, title) => {
    const lines: unknown[][] = [];
    const remove = addLogSink((_level, parts) => lines.push(parts));
    const { navigation } = renderScreen(Screen);
    remove();
    expect(lines).toContainEqual(['Routed to ' + route]);
    expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ title, headerShown: true }));
    expect(screen.getByText(document.title)).toBeTruthy();
    expect(screen.getByText(document.lastUpdated)).toBeTruthy();
    expect(screen.getAllByTestId('legal.heading')).toHaveLength(headings);
    const sizes = new Set(
      screen
        .getAllByTestId('legal.paragraph')
        .map((p) =>
          [p.props.style]
            .flat(3)
            .reduce((s: number | undefined, x: { fontSize?: number } | undefined) => x?.fontSize ?? s, undefined),
        ),
    );
    expect(sizes.size).toBe(1);
    // "View Online" is the privacy policy's only control.
    expect(screen.queryAllByRole('link')).toHaveLength(route === 'PrivacyPolicyScreen' ? 1 : 0);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('keeps the fixed headings and their order in the regulatory statement', () => {
    expect(regulatoryInformation.sections.map((s) => s.heading)).toEqual([
      'FCC Compliance Statement',
      'Contains FCC ID: 2AC7Z-ESPWROOM32D',
      'ISED Compliance Statement',
      'Contains IC: 21098-ESPWROOM32D',
      "Supplier's Declaration of Conformity",
    ]);
    const emptyUpper = (doc: typeof privacyPolicy) =>
      doc.sections.filter((s) => s.paragraphs.length === 0 && s.heading === s.heading.toUpperCase()).length;
    expect([emptyUpper(privacyPolicy), emptyUpper(termsOfService)]).toEqual([1, 2]);
  });

  it('opens the online copy of the privacy policy, and stays put when it cannot', async () => {
    renderScreen(PrivacyPolicyScreen);
    opener.failing = true;
    fireEvent.press(screen.getByText('View Online'));
    await waitFor(() => expect(opener.urls).toHaveLength(1));
    opener.failing = false;
    expect(screen.getByText('PRIVACY POLICY')).toBeTruthy();
  });
});
