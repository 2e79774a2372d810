/*
 * Takes a user from a chosen provider to the main stack. `startSignIn` opens the authentication
 * browser and passes a successful redirect to `handleRedirect`, which either signs in with the
 * token directly or first has the back-end exchange it for a custom token. Both ways end in
 * `signInWithToken`, which saves the user and the clock offset and replaces the sign-in screens.
 */
import { Keyboard } from 'react-native';

import { useAuth } from '#/app/AuthProvider';
import { useGlobal } from '#/app/GlobalProvider';
import type { LoginScreenProps } from '#/app/navigation/routes';
import { verifySsoToken } from '#/data/backend';
import { config } from '#/data/config';
import { ErrorCode, localizedErrorMessage } from '#/data/errors';
import { log } from '#/data/log';
import { browser, type AuthSessionResult } from '#/data/ports/browser';
import { linking } from '#/data/ports/linking';
import { showAlert } from '#/kit/alert';
import { useTranslation } from '#/kit/i18n';
import { useIsMounted } from '#/kit/useIsMounted';

import { resetToMainStack, signInWithServerTime, type SignInResult } from './signInSession';
import { parseRedirectQuery, redirectAction, SSO_VERIFY_FAILED, ssoSignInUrl } from './ssoFlow';
import { SSO_SIGN_IN_PATH, ssoReturnPath } from './ssoPaths';

/**
 * The sign-in through the chosen provider: the platform's authentication browser, then the token its
 * redirect carries (verified by the back-end first when the provider asks for it).
 */
export function useSsoSignIn(
  navigation: LoginScreenProps<'LoginSSO'>['navigation'],
  providerId: string | undefined,
  setIsBusy: (isBusy: boolean) => void,
): { startSignIn: () => Promise<void> } {
  const auth = useAuth();
  const { saveUser, saveServer } = useGlobal();
  const { localized } = useTranslation();
  const isMounted = useIsMounted();

  const signInWithToken = async (token: string, signInProvider: string) => {
    // Shared ending for each failed sign-in. The busy state belongs to the screen and is left
    // alone once that is unmounted; the alert is shown either way.
    const fail = (code: string) => {
      log.warn('SSO sign-in failed', code);
      if (isMounted.current) setIsBusy(false);
      showAlert('', localizedErrorMessage(code, localized), [{ text: localized('OK') }]);
    };
    setIsBusy(true);
    let result: SignInResult;
    let offset: number;
    try {
      [result, offset] = await signInWithServerTime(auth.signInWithCustomToken(token, signInProvider));
    } catch (refusal) {
      // A refusal of the authentication service carries no code of ours: its text ends the message.
      fail(String(refusal));
      return;
    }
    // A sign-in can also fail without rejecting, by resolving to nothing or to a result that
    // carries an `error` code.
    if (!result || result.error) {
      fail(result?.error ?? ErrorCode.noUser);
      return;
    }
    // User and offset are saved before the reset, so both have been handed to the global state
    // when the main stack opens.
    saveUser(result);
    saveServer({ offset });
    Keyboard.dismiss();
    resetToMainStack(navigation);
  };

  const handleRedirect = async (url: string) => {
    const action = redirectAction(parseRedirectQuery(url));
    switch (action.kind) {
      case 'customToken':
        await signInWithToken(action.token, action.providerId);
        return;
      case 'verify': {
        let customToken: string;
        // Set before the exchange, because `signInWithToken` sets it only once the custom token is
        // there.
        setIsBusy(true);
        try {
          customToken = await verifySsoToken(action.userId, action.token);
        } catch (error) {
          // Logged only: the user sees the screen as it was and may try again.
          log.warn(SSO_VERIFY_FAILED, error instanceof Error ? error.message : String(error));
          if (isMounted.current) setIsBusy(false);
          return;
        }
        // The custom token no longer names its provider to this code, so the chosen id is passed
        // along.
        await signInWithToken(customToken, providerId ?? '');
        return;
      }
      case 'error':
        log.warn('SSO sign-in ended with an error', action.error);
        return;
      case 'none':
        return;
    }
  };

  const startSignIn = async () => {
    if (!providerId) return;
    // The address carries the sign-in path for the back-end to return to, while the browser waits
    // for `ssoReturnPath`, which may be a different one: on phones it is the app's root.
    const url = ssoSignInUrl(providerId, linking.createURL(SSO_SIGN_IN_PATH), config);
    let result: AuthSessionResult;
    try {
      result = await browser.openAuthSessionAsync(url, linking.createURL(ssoReturnPath(providerId)), {
        dismissButtonStyle: 'cancel',
        showInRecents: true,
        createTask: false,
        enableDefaultShareMenuItem: false,
      });
    } catch (error) {
      // No redirect has been handled yet, so there is no busy state to clear here.
      log.error('Unable to open the sign-in browser', error);
      showAlert(String(error instanceof Error ? error.message : error));
      return;
    }
    // Closed by the user: nothing to do.
    if (result.type !== 'success') return;
    await handleRedirect(result.url);
  };

  return { startSignIn };
}
