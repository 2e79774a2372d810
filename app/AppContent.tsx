import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';

import { OnboardingConfigProvider, useConfig } from './ConfigProvider';
import { RootStack } from './navigation/RootStack';

/** Republishes the onboarding configuration for the sign-in screens, then the navigation. */
export function AppContent() {
  const config = useConfig();
  return (
    <OnboardingConfigProvider config={config}>
      <StatusBar />
      <NavigationContainer>
        <RootStack />
      </NavigationContainer>
    </OnboardingConfigProvider>
  );
}
