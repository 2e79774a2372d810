/*
 * Turns the configuration and the palette from the providers above it into what the navigator
 * needs, so it must render inside both of those providers.
 */
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';

import { usePalette } from '#/kit/theme';

import { OnboardingConfigProvider, useConfig } from './ConfigProvider';
import { RootStack } from './navigation/RootStack';
import { navigationTheme } from './navigationTheme';

/** Republishes the onboarding configuration for the sign-in screens, then the navigation. */
export function AppContent() {
  const config = useConfig();
  const palette = usePalette();
  // Building the theme only when the palette changes keeps the same object across other renders,
  // so the navigation container is not handed a new theme each time.
  const theme = useMemo(() => navigationTheme(palette), [palette]);
  return (
    <OnboardingConfigProvider config={config}>
      <StatusBar />
      <NavigationContainer theme={theme}>
        <RootStack />
      </NavigationContainer>
    </OnboardingConfigProvider>
  );
}
