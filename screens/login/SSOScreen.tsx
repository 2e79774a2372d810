/*
 * Puts the sign-on form together and holds the state its parts share. The picker is told the
 * provider id and whether its list is open; the id also goes to useSsoSignIn, which receives
 * setIsBusy so that it can raise and lower the overlay drawn by SignInFrame. Pressing "Log In"
 * hands over to startSignIn, and the hook takes it from there with the navigation object.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LoginScreenProps } from '#/app/navigation/routes';
import { useTranslation } from '#/kit/i18n';
import { PlatformButton } from '#/kit/PlatformButton';

import { BackArrow } from './BackArrow';
import { SignInFrame } from './SignInFrame';
import { SsoProviderPicker } from './SsoProviderPicker';
import { useSsoProviders } from './useSsoProviders';
import { useSsoSignIn } from './useSsoSignIn';

/** Sign-in through the company's own identity provider, in the platform's authentication browser. */
export function SSOScreen({ navigation }: LoginScreenProps<'LoginSSO'>) {
  const { localized } = useTranslation();
  const providers = useSsoProviders();
  const [providerId, setProviderId] = useState<string | undefined>(undefined);
  const [isListOpen, setIsListOpen] = useState(false);
  const [isBusy, setIsBusy] = useState(false);
  const { startSignIn } = useSsoSignIn(navigation, providerId, setIsBusy);

  const logIn = () => {
    // With no provider chosen an open list stays open, so the user can still pick from it.
    if (providerId) setIsListOpen(false);
    void startSignIn();
  };

  return (
    <SignInFrame testID="sso.screen" isBusy={isBusy} hasFields={false}>
      <BackArrow onPress={() => navigation.goBack()} testID="sso.back" />
      <SsoProviderPicker
        providers={providers}
        providerId={providerId}
        isOpen={isListOpen}
        onToggle={() => setIsListOpen((open) => !open)}
        onChoose={(id) => {
          // Choosing also closes the list in the same update, and the next render passes the new
          // id to useSsoSignIn.
          setProviderId(id);
          setIsListOpen(false);
        }}
      />
      {/* Without a provider "Log In" does nothing yet; it says so to screen readers too. */}
      <View
        style={[styles.button, providerId ? null : styles.notReady]}
        aria-disabled={!providerId}
        testID="sso.submitBox"
      >
        <PlatformButton title={localized('Log In')} onPress={logIn} testID="sso.submit" />
      </View>
    </SignInFrame>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row' },
  notReady: { opacity: 0.5 },
});
