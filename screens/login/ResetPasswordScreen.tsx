/*
 * Shows a one-field form and asks the auth object to mail a reset link to the typed address. The
 * field's submit key and the button both run sendLink, which cleans the text, checks it and then
 * waits for the request. An address that fails the check ends in an alert with the form left as it
 * was; past that point success and failure end in the same message, whose OK button leaves the
 * screen.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useAuth } from '#/app/AuthProvider';
import type { LoginScreenProps } from '#/app/navigation/routes';
import { log } from '#/data/log';
import { showAlert } from '#/kit/alert';
import { useTranslation } from '#/kit/i18n';
import { usePalette } from '#/kit/theme';

import { BackArrow } from './BackArrow';
import { isValidEmail, normalizeEmail } from './emailPattern';
import { LoginField } from './LoginField';
import { EMAIL_FIELD, FormButton, SignInFrame } from './SignInFrame';

/** Asks the authentication service to e-mail a password-reset link. */
export function ResetPasswordScreen({ navigation }: LoginScreenProps<'ResetPassword'>) {
  const auth = useAuth();
  const palette = usePalette();
  const { localized } = useTranslation();
  const [email, setEmail] = useState('');
  const [isSending, setIsSending] = useState(false);

  const sendLink = async () => {
    // isSending is the value from the render that created this function, so presses made after the
    // form has re-rendered during a request send nothing.
    if (isSending) return;
    const address = normalizeEmail(email);
    // The check runs on the cleaned address, so the text that is tested is exactly the text that
    // is sent.
    if (!isValidEmail(address)) {
      showAlert(localized('Invalid email'), localized('The email entered is invalid. Please try again'), [
        { text: localized('OK') },
      ]);
      return;
    }
    setIsSending(true);
    try {
      await auth.sendPasswordResetEmail(address);
    } catch (error) {
      // The answer is the same either way, so nobody can learn from this screen which addresses exist.
      log.warn('Password reset e-mail failed', error instanceof Error ? error.message : String(error));
    }
    // The catch block swallows the failure, so this line runs after either outcome and the form
    // can send again.
    setIsSending(false);
    showAlert(
      localized('Reset Password'),
      localized('A reset password email will be sent, if the provided account exists.'),
      [{ text: localized('OK'), onPress: () => navigation.goBack() }],
    );
  };

  return (
    <SignInFrame testID="resetPassword.screen">
      <BackArrow onPress={() => navigation.goBack()} testID="resetPassword.back" />
      <Text style={[styles.title, { color: palette.primaryText }]}>{localized('Reset Password')}</Text>
      <LoginField
        value={email}
        onChangeText={setEmail}
        placeholder={localized('E-mail')}
        {...EMAIL_FIELD}
        onSubmitEditing={() => void sendLink()}
        testID="resetPassword.email"
      />
      <FormButton
        title={localized('Send Link')}
        onPress={() => void sendLink()}
        testID="resetPassword.submit"
        style={styles.button}
      />
    </SignInFrame>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 24, fontWeight: '700', marginTop: 24, marginBottom: 24 },
  button: { marginTop: 8 },
});
