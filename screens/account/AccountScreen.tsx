/*
 * Shows who is logged in and offers the account actions: a language choice, a column of buttons,
 * report links for administrators, the app version and an update link. Button titles drive the
 * control flow: the list from `accountButtons` is rendered, and a press ends in `onButton`, which
 * signs out, opens the help page or navigates through the route table. Signing out is a sequence
 * that may pass through the identity provider's page in a browser window, with a time limit,
 * before the local state is cleared and navigation is reset to the login.
 */
import { CommonActions, useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppInfo } from '#/app/AppInfoProvider';
import { useAuth } from '#/app/AuthProvider';
import { useGlobal } from '#/app/GlobalProvider';
import type { RootRouteName } from '#/app/navigation/routes';
import { useVersion } from '#/app/VersionProvider';
import { config } from '#/data/config';
import { useDatabase } from '#/data/DatabaseProvider';
import { log } from '#/data/log';
import { browser } from '#/data/ports/browser';
import { deviceInfo } from '#/data/ports/deviceInfo';
import { linking } from '#/data/ports/linking';
import { opener } from '#/data/ports/opener';
import { localized } from '#/kit/i18n';
import { PlatformButton } from '#/kit/PlatformButton';
import { usePalette, useTheme } from '#/kit/theme';
import { signOutQuietly } from '#/screens/login/signOut';
import { SSO_SIGN_OUT_PATH } from '#/screens/login/ssoPaths';
import { updateVersion } from '#/screens/login/updateVersion';

import { LanguagePicker } from './LanguagePicker';

/** The identity provider whose users also sign out of its own session. */
export const OSTRELLE_PROVIDER = 'saml.ostrelle';

/** The account buttons in their order; "Settings" is for administrators only. */
export function accountButtons(isAdmin: boolean): string[] {
  // These strings are more than labels: they are also the React keys, part of the test IDs and
  // what `onButton` compares against. Renaming one means changing `ROUTE_OF_BUTTON` or the
  // matching branch there too. For an administrator the list has seven entries, otherwise six.
  return [
    'Notifications',
    ...(isAdmin ? ['Settings'] : []),
    'Logout',
    'Privacy Policy',
    'Regulatory',
    'Terms of Service',
    'Help Center',
  ];
}

/**
 * Holds only the buttons that simply navigate. "Logout" and "Help Center" are missing because
 * `onButton` handles them before it looks here; a title found in neither place does nothing when
 * pressed.
 */
const ROUTE_OF_BUTTON: Record<string, RootRouteName> = {
  Notifications: 'NotificationsScreen',
  Settings: 'SettingsScreen',
  'Privacy Policy': 'PrivacyPolicyScreen',
  Regulatory: 'RegulatoryScreen',
  'Terms of Service': 'TermsOfServiceScreen',
};

/** The administrators' reports, as links below the buttons (the button list itself stays as it is). */
const REPORT_LINKS: { title: string; route: RootRouteName; testID: string }[] = [
  { title: 'Service Report', route: 'ServiceReportScreen', testID: 'account.serviceReport' },
  { title: 'Devices Needing Attention', route: 'DevicesAttentionScreen', testID: 'account.devicesAttention' },
];

/** The identity provider's sign-out page, sending the browser back to the app's own link afterwards. */
export function idpSignOutAddress(base: string, returnUrl: string): string {
  // `base` must be an absolute address, as `URL` throws on anything else. Query parameters it
  // already carries are kept.
  const url = new URL(base);
  // `set` replaces an earlier value of the parameter instead of adding a second one, and encodes
  // the link so that its own `:`, `/` and `?` don't break the query: `:` becomes `%3A`, `/`
  // becomes `%2F`.
  url.searchParams.set('post_logout_redirect_uri', returnUrl);
  return url.toString();
}

/** How long signing out waits for the identity provider's page before it lets the user go. */
export const IDP_SIGN_OUT_WAIT_MS = 8_000;

/**
 * Signs the user out of the identity provider's session in the authentication browser, which closes
 * when the provider sends it back to `returnUrl`. A provider that never does must not keep the user
 * on the account screen: after `waitMs` the window is closed and signing out goes on. Never throws.
 */
export async function signOutOfIdentityProvider(
  signOutUrl: string,
  returnUrl: string,
  waitMs: number = IDP_SIGN_OUT_WAIT_MS,
): Promise<'returned' | 'closed' | 'timeout' | 'failed'> {
  // Declared outside the promise so that the timer can be cleared once the race is decided.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), waitMs);
  });
  // Turns every end of the browser session into a plain value: `success` becomes "returned", any
  // other result type "closed", a rejection "failed". Because the catch belongs to `session`
  // itself, a rejection that arrives after the timeout has won is still handled.
  const session = browser
    .openAuthSessionAsync(idpSignOutAddress(signOutUrl, returnUrl), returnUrl)
    .then((result) => (result.type === 'success' ? ('returned' as const) : ('closed' as const)))
    .catch((error: unknown) => {
      log.error('Unable to open the sign-out page', error);
      return 'failed' as const;
    });
  // The first to settle decides. With the default 8,000 ms and a browser that comes back after
  // 3,000 ms, the outcome is "returned" and the timer still has 5,000 ms to run, which the next
  // line cancels.
  const outcome = await Promise.race([session, timeout]);
  clearTimeout(timer);
  // Only here can the window still be open; in the other outcomes the session has already ended.
  // Closing it may settle `session` later, but the race is over and that value is ignored.
  if (outcome === 'timeout') {
    log.warn('The identity provider did not send the browser back; signed out here only');
    try {
      browser.dismissAuthSession();
    } catch (error) {
      // The window is the provider's; the user is signed out of the app either way.
      log.warn('Unable to close the sign-out window', error);
    }
  }
  // Tells the caller how it ended; `signOut` ignores it and carries on in the same way for all
  // four outcomes.
  return outcome;
}

/**
 * Takes user, company and version data from the surrounding providers and keeps only two things
 * itself: the version read at first render and whether the build number is unfolded. Missing data
 * is tolerated: without a user the email is blank and the administrator parts are hidden, and a
 * company name that isn't a string shows as empty.
 */
export function AccountScreen() {
  const navigation = useNavigation();
  const palette = usePalette();
  const { theme } = useTheme();
  const { user, logout } = useGlobal();
  const auth = useAuth();
  const { company } = useDatabase();
  const { versionInfo } = useVersion();
  const { isDev } = useAppInfo();

  // Read once, when the screen is first built.
  const [version] = useState(() => ({ name: deviceInfo.getVersion(), build: deviceInfo.getBuildNumber() }));
  // Flipped by pressing the version line, so a second press hides the build number again.
  const [isShowingBuild, setIsShowingBuild] = useState(false);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: localized('Account') + (isDev ? ' (Dev)' : ''),
      headerStyle: { backgroundColor: palette.primaryBackground },
      headerTintColor: palette.primaryText,
      headerTitleStyle: { color: palette.primaryText },
    });
  }, [navigation, palette, isDev]);

  // The order matters. The session is ended first, then the provider's if there is one, and only
  // then is the local user dropped and the login shown. `user` is the value captured by this
  // render, so it stays readable across the awaits.
  const signOut = async () => {
    await signOutQuietly(auth, user);
    // Users of other providers skip the browser step. For these users the screen may stay up for
    // as long as `IDP_SIGN_OUT_WAIT_MS` before the login appears.
    if (user?.providerId === OSTRELLE_PROVIDER) {
      await signOutOfIdentityProvider(config.settings.idpSignOutUrl, linking.createURL(SSO_SIGN_OUT_PATH));
    }
    logout?.();
    // A reset and not a navigate: the login becomes the only route in the history, so going back
    // cannot lead to the account screen of a signed-out user.
    navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'LoginStack' }] }));
  };

  // `title` has to be the untranslated string from `accountButtons`, since each branch compares it
  // with English text.
  const onButton = (title: string) => {
    if (title === 'Logout') {
      void signOut();
    } else if (title === 'Help Center') {
      opener.openURL(config.settings.helpCenterUrl).catch((error: unknown) => {
        log.warn('Unable to open the Help Center', error);
      });
    } else if (ROUTE_OF_BUTTON[title]) {
      // Dispatches an action with the route name looked up above; the lookup is tested first, so
      // an unknown title never reaches navigation.
      navigation.dispatch(CommonActions.navigate(ROUTE_OF_BUTTON[title]));
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.content} style={{ backgroundColor: palette.primaryBackground }}>
      <Image source={theme.icons.logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
      <Text style={[styles.company, { color: palette.primaryText }]} testID="account.company">
        {typeof company?.name === 'string' ? company.name : ''}
      </Text>
      <Text style={[styles.account, { color: palette.secondaryText }]} testID="account.email">
        {localized('Logged in as') + ' ' + (user?.email ?? '')}
      </Text>
      <LanguagePicker />
      <View style={styles.buttons}>
        {accountButtons(user?.isAdmin === true).map((title) => (
          <PlatformButton key={title} title={title} onPress={onButton} testID={`account.button.${title}`} />
        ))}
      </View>
      {user?.isAdmin === true ? (
        <View style={styles.reports}>
          {REPORT_LINKS.map(({ title, route, testID }) => (
            <Pressable
              key={route}
              onPress={() => navigation.dispatch(CommonActions.navigate(route))}
              accessibilityRole="link"
              testID={testID}
              style={styles.reportLink}
            >
              <Text style={styles.reportLinkText}>{localized(title)}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <Pressable
        onPress={() => setIsShowingBuild((shown) => !shown)}
        testID="account.version"
        accessibilityRole="button"
      >
        <Text style={[styles.version, { color: palette.secondaryText }]}>{localized('Version ' + version.name)}</Text>
      </Pressable>
      {isShowingBuild ? (
        <Text style={[styles.version, { color: palette.secondaryText }]} testID="account.build">
          {localized('Build ' + version.build)}
        </Text>
      ) : null}
      {versionInfo?.updateAvailable ? (
        <Pressable onPress={() => void updateVersion()} testID="account.update" accessibilityRole="link">
          <Text style={styles.update}>{localized('A new version is available. Tap here to update.')}</Text>
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, alignItems: 'stretch', gap: 10 },
  logo: { width: 120, height: 120, alignSelf: 'center', marginVertical: 8 },
  company: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  account: { fontSize: 15, textAlign: 'center', marginBottom: 8 },
  buttons: { gap: 10, alignSelf: 'center', width: '100%', maxWidth: 420 },
  version: { textAlign: 'center', fontSize: 14, paddingTop: 8 },
  reports: { alignItems: 'center', gap: 4, paddingTop: 6 },
  reportLink: { paddingVertical: 6 },
  reportLinkText: { fontSize: 16, fontWeight: '600', color: '#1d4ed8', textDecorationLine: 'underline' },
  update: { color: '#dc2626', fontWeight: '700', textAlign: 'center', fontSize: 15, paddingTop: 8 },
});
