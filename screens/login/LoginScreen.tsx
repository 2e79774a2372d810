import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text } from 'react-native';

import { useAuth } from '#/app/AuthProvider';
import { useOnboardingConfig } from '#/app/ConfigProvider';
import { useGlobal } from '#/app/GlobalProvider';
import type { LoginScreenProps } from '#/app/navigation/routes';
import { ErrorCode, localizedErrorMessage } from '#/data/errors';
import { log } from '#/data/log';
import { crash } from '#/data/ports/crash';
import { showAlert } from '#/kit/alert';
import { useTranslation } from '#/kit/i18n';
import { usePalette, useTheme } from '#/kit/theme';

import { LoginField } from './LoginField';
import { EMAIL_FIELD, FormButton, SignInFrame } from './SignInFrame';
import { resetToMainStack, signInWithServerTime, type SignInResult } from './signInSession';
import { signOutQuietly } from './signOut';
import { isFlagSet } from './startupRouting';

/** E-mail and password sign-in, where every user who is not signed in lands. */
export function LoginScreen({ navigation }: LoginScreenProps<'LoginEmail'>) {
  const auth = useAuth();
  const { saveUser, saveServer } = useGlobal();
  const { onboardingConfig } = useOnboardingConfig();
  const { theme } = useTheme();
  const palette = usePalette();
  const { localized } = useTranslation();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isBusy, setIsBusy] = useState(false);

  // A successful sign-in leaves with the overlay on. Coming back to this screen (the back arrow of the
  // first-password screen) must find it usable again, not frozen under the overlay.
  useFocusEffect(
    useCallback(() => {
      setIsBusy(false);
    }, []),
  );

  const showFailure = (message: string) => showAlert('', message, [{ text: localized('OK') }]);

  const signIn = async () => {
    // The overlay stops taps, but the keyboard's return key still reaches the focused field.
    if (isBusy) return;
    setIsBusy(true);
    const trimmedEmail = email.trim();
    const trimmedPassword = password.trim();
    if (!trimmedEmail || !trimmedPassword) {
      showAlert(localized('error'), localized('Email and Password required'));
      setIsBusy(false);
      return;
    }
    let result: SignInResult;
    let offset: number;
    try {
      [result, offset] = await signInWithServerTime(auth.loginWithEmailAndPassword(trimmedEmail, trimmedPassword));
    } catch (error) {
      log.warn('E-mail sign-in failed', describeFailure(error));
      setIsBusy(false);
      if (isNetworkFailure(error)) {
        const text = localizedErrorMessage(ErrorCode.networkError, localized);
        showAlert(text, text, [{ text: localized('OK') }]);
      } else {
        showFailure(localizedErrorMessage(ErrorCode.invalidEmailPassword, localized));
      }
      return;
    }
    if (!result || result.error) {
      // The service accepted the password but the account cannot be used (no user record, or this
      // phone could not be registered). Sign out again so that the next start does not find a
      // half-finished sign-in and route on it.
      const code = result?.error ?? ErrorCode.noUser;
      log.warn('E-mail sign-in gave no usable user', code);
      await signOutQuietly(auth);
      setIsBusy(false);
      showFailure(localizedErrorMessage(code, localized));
      return;
    }
    saveUser(result);
    saveServer({ offset });
    crash.setUser({ email });
    Keyboard.dismiss();
    // Busy stays on: the screen is left.
    if (isFlagSet(result.hasChangedPassword)) {
      resetToMainStack(navigation);
    } else {
      navigation.navigate('InitialResetPassword');
    }
  };

  return (
    <SignInFrame testID="login.screen" isBusy={isBusy} isCentered>
      <Image
        source={theme.icons.logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        testID="login.logo"
      />
      <Text style={[styles.caption, { color: palette.primaryText }]} testID="login.caption">
        {onboardingConfig?.welcomeCaption}
      </Text>
      <LoginField
        value={email}
        onChangeText={setEmail}
        placeholder={localized('E-mail')}
        {...EMAIL_FIELD}
        textContentType="username"
        testID="login.email"
      />
      <LoginField
        value={password}
        onChangeText={setPassword}
        placeholder={localized('Password')}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="current-password"
        textContentType="password"
        onSubmitEditing={() => void signIn()}
        testID="login.password"
      />
      <Pressable
        accessibilityRole="link"
        onPress={() => navigation.push('ResetPassword')}
        style={styles.forgot}
        testID="login.forgotPassword"
      >
        <Text style={[styles.forgotText, { color: palette.primaryForeground }]}>{localized('Forgot password?')}</Text>
      </Pressable>
      <FormButton
        title={localized('Log In')}
        onPress={() => void signIn()}
        testID="login.submit"
        style={styles.button}
      />
      <FormButton
        title={localized('Log In with SSO')}
        onPress={() => navigation.navigate('LoginSSO')}
        testID="login.sso"
        style={styles.button}
      />
    </SignInFrame>
  );
}

/** The auth service could not be reached (as opposed to a refusal or any other failure). */
function isNetworkFailure(error: unknown): boolean {
  return Boolean(
    error && typeof error === 'object' && 'errorCode' in error && error.errorCode === ErrorCode.networkError,
  );
}

/** The failure as a log line: the auth manager's code when it gave one, never the typed texts. */
function describeFailure(error: unknown): string {
  if (error && typeof error === 'object' && 'errorCode' in error) return String(error.errorCode);
  return error instanceof Error ? error.message : String(error);
}

const styles = StyleSheet.create({
  logo: { width: 140, height: 140, alignSelf: 'center', marginBottom: 16 },
  caption: { fontSize: 18, fontWeight: '600', textAlign: 'center', marginBottom: 32 },
  forgot: { alignSelf: 'flex-end', paddingVertical: 8, marginBottom: 16 },
  forgotText: { fontSize: 14, textDecorationLine: 'underline' },
  button: { marginBottom: 12 },
});
