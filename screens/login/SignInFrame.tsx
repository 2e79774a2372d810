import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PlatformButton } from '#/kit/PlatformButton';
import { usePalette } from '#/kit/theme';
import { VenoActivityIndicator } from '#/kit/VenoActivityIndicator';

/** What the e-mail field of the sign-in screens asks of the keyboard and of password managers. */
export const EMAIL_FIELD = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoComplete: 'email',
} as const satisfies TextInputProps;

/** The same for a new password, which password managers may offer to make up. */
export const NEW_PASSWORD_FIELD = {
  secureTextEntry: true,
  autoCapitalize: 'none',
  autoComplete: 'new-password',
  textContentType: 'newPassword',
} as const satisfies TextInputProps;

/**
 * The page of a sign-in screen: a scrolling form of a readable width, above the keyboard where it has
 * fields, under the busy overlay while the screen waits. The e-mail sign-in, where the app opens,
 * centres its form and leaves the top to the logo; the others start below the status bar.
 */
export function SignInFrame({
  testID,
  isBusy = false,
  isCentered = false,
  hasFields = true,
  children,
}: {
  testID: string;
  isBusy?: boolean;
  isCentered?: boolean;
  /** Without text fields, no keyboard to make room for. */
  hasFields?: boolean;
  children: ReactNode;
}) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const scroll = (
    <ScrollView
      contentContainerStyle={isCentered ? styles.centered : styles.content}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets={isCentered || undefined}
    >
      <View style={styles.form}>{children}</View>
    </ScrollView>
  );
  return (
    <View
      style={[
        styles.screen,
        { backgroundColor: palette.primaryBackground },
        isCentered ? null : { paddingTop: insets.top + 8 },
      ]}
      testID={testID}
    >
      {hasFields ? (
        <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          {scroll}
        </KeyboardAvoidingView>
      ) : (
        scroll
      )}
      {isBusy ? <VenoActivityIndicator /> : null}
    </View>
  );
}

/** A full-width button of a sign-in form. */
export function FormButton({
  title,
  onPress,
  testID,
  style,
}: {
  title: string;
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.button, style]}>
      <PlatformButton title={title} onPress={onPress} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingVertical: 16 },
  centered: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  form: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  button: { flexDirection: 'row' },
});
