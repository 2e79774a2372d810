import { CommonActions } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useAuth } from '#/app/AuthProvider';
import { useGlobal } from '#/app/GlobalProvider';
import type { RootScreenProps } from '#/app/navigation/routes';
import { changePassword } from '#/data/backend';
import { config } from '#/data/config';
import { log } from '#/data/log';
import { showAlert } from '#/kit/alert';
import { useTranslation } from '#/kit/i18n';
import { usePalette } from '#/kit/theme';

import { BackArrow } from './BackArrow';
import { LoginField } from './LoginField';
import { newPasswordProblem } from './passwordRule';
import { FormButton, NEW_PASSWORD_FIELD, SignInFrame } from './SignInFrame';
import { signOutQuietly } from './signOut';

// The sign-in stack's route of this name shows the same screen; every route it goes to is a root route,
// which the sign-in stack hands up to the root stack.
type Props = Pick<RootScreenProps<'InitialResetPassword'>, 'navigation'>;

/**
 * The first password change, in both the root stack (a kept sign-in) and the sign-in stack (a fresh
 * e-mail sign-in). The account was created with a placeholder password that the service accepts once.
 */
export function InitialResetPassword({ navigation }: Props) {
  const auth = useAuth();
  const { user, logout } = useGlobal();
  const palette = usePalette();
  const { localized } = useTranslation();
  const [email] = useState(() => user?.email ?? '');
  const currentPassword = config.settings.firstPasswordPlaceholder;
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [isBusy, setIsBusy] = useState(false);

  const updatePassword = async () => {
    // The overlay stops taps, but the keyboard's return key still reaches the focused field.
    if (isBusy) return;
    setIsBusy(true);
    const problem = newPasswordProblem(newPassword, confirmation, currentPassword);
    if (problem) {
      showAlert(localized('Error'), localized(problem));
      setIsBusy(false);
      return;
    }
    const userId = user?.id;
    try {
      if (!userId) throw new Error('no signed-in user');
      await changePassword(userId, { email, password: currentPassword, newPassword });
    } catch (error) {
      setIsBusy(false);
      log.warn('Password change failed', error instanceof Error ? error.message : String(error));
      showAlert('Error', 'Error changing password.', [{ text: 'OK' }]);
      return;
    }
    setIsBusy(false);
    showAlert('Success', 'Password changed successfully.', [
      // The load screen reads the user record again and lets the user in now that it says so.
      { text: 'OK', onPress: () => navigation.navigate('LoadScreen', undefined, { pop: true }) },
    ]);
  };

  const signOut = async () => {
    setIsBusy(true);
    await signOutQuietly(auth, user);
    logout();
    setIsBusy(false);
    // From either stack the reset lands on the root stack, which holds the sign-in stack.
    navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'LoginStack' }] }));
  };

  return (
    <SignInFrame testID="initialPassword.screen" isBusy={isBusy}>
      {navigation.canGoBack() ? <BackArrow onPress={() => navigation.goBack()} testID="initialPassword.back" /> : null}
      <Text style={[styles.title, { color: palette.primaryText }]}>{localized('Initial Login')}</Text>
      <Text style={[styles.text, { color: palette.secondaryText }]}>
        {localized('Please change your password on initial login.')}
      </Text>
      <LoginField value={email} editable={false} placeholder={localized('E-mail')} testID="initialPassword.email" />
      <LoginField
        value={newPassword}
        onChangeText={setNewPassword}
        placeholder={localized('New Password')}
        {...NEW_PASSWORD_FIELD}
        testID="initialPassword.new"
      />
      <LoginField
        value={confirmation}
        onChangeText={setConfirmation}
        placeholder={localized('New Password Confirm')}
        {...NEW_PASSWORD_FIELD}
        onSubmitEditing={() => void updatePassword()}
        testID="initialPassword.confirm"
      />
      <FormButton
        title={localized('Update Password')}
        onPress={() => void updatePassword()}
        testID="initialPassword.submit"
        style={styles.button}
      />
      <FormButton
        title={localized('Logout')}
        onPress={() => void signOut()}
        testID="initialPassword.logout"
        style={styles.button}
      />
    </SignInFrame>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 24, fontWeight: '700', marginTop: 24, marginBottom: 8 },
  text: { fontSize: 15, marginBottom: 24 },
  button: { marginBottom: 12 },
});
