import { CommonActions } from '@react-navigation/native';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '#/app/AuthProvider';
import { useGlobal } from '#/app/GlobalProvider';
import type { RootScreenProps } from '#/app/navigation/routes';
import { changePassword } from '#/data/backend';
import { config } from '#/data/config';
import { log } from '#/data/log';
import { showAlert } from '#/kit/alert';
import { useTranslation } from '#/kit/i18n';
import { PlatformButton } from '#/kit/PlatformButton';
import { usePalette } from '#/kit/theme';
import { VenoActivityIndicator } from '#/kit/VenoActivityIndicator';

import { BackArrow } from './BackArrow';
import { LoginField } from './LoginField';
import { newPasswordProblem } from './passwordRule';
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
  const insets = useSafeAreaInsets();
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
    <View
      style={[styles.screen, { backgroundColor: palette.primaryBackground, paddingTop: insets.top + 8 }]}
      testID="initialPassword.screen"
    >
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.form}>
            {navigation.canGoBack() ? (
              <BackArrow onPress={() => navigation.goBack()} testID="initialPassword.back" />
            ) : null}
            <Text style={[styles.title, { color: palette.primaryText }]}>{localized('Initial Login')}</Text>
            <Text style={[styles.text, { color: palette.secondaryText }]}>
              {localized('Please change your password on initial login.')}
            </Text>
            <LoginField
              value={email}
              editable={false}
              placeholder={localized('E-mail')}
              testID="initialPassword.email"
            />
            <LoginField
              value={newPassword}
              onChangeText={setNewPassword}
              placeholder={localized('New Password')}
              secureTextEntry
              autoCapitalize="none"
              autoComplete="new-password"
              textContentType="newPassword"
              testID="initialPassword.new"
            />
            <LoginField
              value={confirmation}
              onChangeText={setConfirmation}
              placeholder={localized('New Password Confirm')}
              secureTextEntry
              autoCapitalize="none"
              autoComplete="new-password"
              textContentType="newPassword"
              onSubmitEditing={() => void updatePassword()}
              testID="initialPassword.confirm"
            />
            <View style={styles.button}>
              <PlatformButton
                title={localized('Update Password')}
                onPress={() => void updatePassword()}
                testID="initialPassword.submit"
              />
            </View>
            <View style={styles.button}>
              <PlatformButton
                title={localized('Logout')}
                onPress={() => void signOut()}
                testID="initialPassword.logout"
              />
            </View>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      {isBusy ? <VenoActivityIndicator /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingVertical: 16 },
  form: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  title: { fontSize: 24, fontWeight: '700', marginTop: 24, marginBottom: 8 },
  text: { fontSize: 15, marginBottom: 24 },
  button: { flexDirection: 'row', marginBottom: 12 },
});
