import { CommonActions } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '#/app/AuthProvider';
import { useGlobal } from '#/app/GlobalProvider';
import type { LoginScreenProps } from '#/app/navigation/routes';
import { getServerTime, verifySsoToken } from '#/data/backend';
import { config } from '#/data/config';
import { useDatabase } from '#/data/DatabaseProvider';
import { ErrorCode, localizedErrorMessage } from '#/data/errors';
import { log } from '#/data/log';
import { browser, type AuthSessionResult } from '#/data/ports/browser';
import { linking } from '#/data/ports/linking';
import type { SsoSelection, User } from '#/data/records';
import { showAlert } from '#/kit/alert';
import { useTranslation } from '#/kit/i18n';
import { PlatformButton } from '#/kit/PlatformButton';
import { usePalette } from '#/kit/theme';
import { VenoActivityIndicator } from '#/kit/VenoActivityIndicator';

import { BackArrow } from './BackArrow';
import { parseRedirectQuery, redirectAction, SSO_VERIFY_FAILED, ssoSignInUrl } from './ssoFlow';
import { SSO_SIGN_IN_PATH, ssoReturnPath } from './ssoPaths';

type SignInResult = User & { error?: string };

/** Sign-in through the company's own identity provider, in the platform's authentication browser. */
export function SSOScreen({ navigation }: LoginScreenProps<'LoginSSO'>) {
  const auth = useAuth();
  const { saveUser, saveServer } = useGlobal();
  const { firebase } = useDatabase();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const { localized } = useTranslation();
  const [providers, setProviders] = useState<SsoSelection[]>([]);
  const [providerId, setProviderId] = useState<string | undefined>(undefined);
  const [isListOpen, setIsListOpen] = useState(false);
  const [isBusy, setIsBusy] = useState(false);
  const hasAskedForProviders = useRef(false);
  const isMounted = useRef(true);

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  useEffect(() => {
    const dao = firebase?.SsoSelectionsDao;
    if (hasAskedForProviders.current || typeof dao?.getSsoSelections !== 'function') return;
    hasAskedForProviders.current = true;
    dao
      .getSsoSelections()
      .then((list) => {
        if (isMounted.current && Array.isArray(list)) setProviders(list);
      })
      .catch((error: unknown) => log.warn('Unable to read the sign-on providers', error));
  }, [firebase]);

  const chosen = providers.find((provider) => provider.value === providerId);

  const signInWithToken = async (token: string, signInProvider: string) => {
    const fail = (code: string) => {
      log.warn('SSO sign-in failed', code);
      if (isMounted.current) setIsBusy(false);
      showAlert('', localizedErrorMessage(code, localized), [{ text: localized('OK') }]);
    };
    setIsBusy(true);
    let result: SignInResult;
    let offset: number;
    try {
      [result, offset] = await Promise.all([
        auth.signInWithCustomToken(token, signInProvider) as Promise<SignInResult>,
        getServerTime(config.SERVER_TIME_URL),
      ]);
    } catch (refusal) {
      // A refusal of the authentication service carries no code of ours: its text ends the message.
      fail(String(refusal));
      return;
    }
    if (!result || result.error) {
      fail(result?.error ?? ErrorCode.noUser);
      return;
    }
    saveUser(result);
    saveServer({ offset });
    Keyboard.dismiss();
    // The sign-in stack lacks this route, so the reset is handed up to the root stack.
    navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'MainStack' }] }));
  };

  const handleRedirect = async (url: string) => {
    const action = redirectAction(parseRedirectQuery(url));
    switch (action.kind) {
      case 'customToken':
        await signInWithToken(action.token, action.providerId);
        return;
      case 'verify': {
        let customToken: string;
        setIsBusy(true);
        try {
          customToken = await verifySsoToken(action.userId, action.token);
        } catch (error) {
          // Logged only: the user sees the screen as it was and may try again.
          log.warn(SSO_VERIFY_FAILED, error instanceof Error ? error.message : String(error));
          if (isMounted.current) setIsBusy(false);
          return;
        }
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
    setIsListOpen(false);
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
      log.error('Unable to open the sign-in browser', error);
      showAlert(String(error instanceof Error ? error.message : error));
      return;
    }
    // Closed by the user: nothing to do.
    if (result.type !== 'success') return;
    await handleRedirect(result.url);
  };

  return (
    <View
      style={[styles.screen, { backgroundColor: palette.primaryBackground, paddingTop: insets.top + 8 }]}
      testID="sso.screen"
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.form}>
          <BackArrow onPress={() => navigation.goBack()} testID="sso.back" />
          <View style={styles.dropDown}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ expanded: isListOpen }}
              aria-expanded={isListOpen}
              onPress={() => setIsListOpen((open) => !open)}
              style={[styles.field, { borderColor: palette.grey6 }]}
              testID="sso.provider"
            >
              <Text
                style={[styles.fieldText, { color: chosen ? palette.primaryText : palette.secondaryText }]}
                numberOfLines={1}
              >
                {chosen?.label ?? 'Select SSO Provider'}
              </Text>
              <Text style={[styles.chevron, { color: palette.primaryForeground }]}>{isListOpen ? '▲' : '▼'}</Text>
            </Pressable>
            {isListOpen ? (
              <View
                style={[styles.list, { borderColor: palette.grey6 }]}
                accessibilityRole="menu"
                testID="sso.providerList"
              >
                {providers.map((provider) => (
                  <Pressable
                    key={provider.value}
                    accessibilityRole="menuitem"
                    accessibilityState={{ selected: provider.value === providerId }}
                    onPress={() => {
                      setProviderId(provider.value);
                      setIsListOpen(false);
                    }}
                    style={({ pressed }) => [
                      styles.option,
                      provider.value === providerId ? { backgroundColor: palette.grey3 } : null,
                      pressed ? { backgroundColor: palette.grey6 } : null,
                    ]}
                    testID={`sso.provider.${provider.value}`}
                  >
                    <Text style={[styles.optionText, { color: palette.primaryText }]}>
                      {provider.label ?? provider.value}
                    </Text>
                  </Pressable>
                ))}
              </View>
            ) : null}
          </View>
          {/* Without a provider "Log In" does nothing yet; it says so to screen readers too. */}
          <View
            style={[styles.button, providerId ? null : styles.notReady]}
            aria-disabled={!providerId}
            testID="sso.submitBox"
          >
            <PlatformButton title={localized('Log In')} onPress={() => void startSignIn()} testID="sso.submit" />
          </View>
        </View>
      </ScrollView>
      {isBusy ? <VenoActivityIndicator /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingVertical: 16 },
  form: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  dropDown: { marginTop: 32, marginBottom: 24 },
  field: {
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
  },
  fieldText: { flex: 1, fontSize: 16 },
  chevron: { fontSize: 12, marginLeft: 8 },
  list: { borderWidth: 1, borderTopWidth: 0, borderBottomLeftRadius: 8, borderBottomRightRadius: 8 },
  option: { paddingHorizontal: 14, paddingVertical: 12 },
  optionText: { fontSize: 16 },
  button: { flexDirection: 'row' },
  notReady: { opacity: 0.5 },
});
